import { describe, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { StatisticsController } from './statistics_controller';

const session = standInSession('10002');

/**
 * Cuts the last recorded request down to what the table compares. When nothing was recorded for
 * the path and host, the empty result is passed on, so the comparison fails instead of `r.method`
 * throwing.
 */
function sent(path: string, host: string) {
  const r = session.si.standIn.lastRequest(path, host);
  return r && { method: r.method, query: r.query };
}

/**
 * Matches an array in which at least one row has a value other than null or undefined under every
 * given key. Further rows and extra keys are not checked.
 */
const rows = (...keys: string[]) =>
  expect.arrayContaining([expect.objectContaining(Object.fromEntries(keys.map((k) => [k, expect.anything()])))]);
/**
 * Also the expected text for `new Date(2024, 4, 13, 23, 59)`: months count from 0, so 4 is May,
 * and the late local hour would give the 14th if the day were taken in UTC in a zone behind it.
 */
const day = '2024-05-13';

describe('StatisticsController requests', () => {
  const c = StatisticsController.instance();
  test.each([
    [
      'indexNums sends no query at all',
      () => c.indexNums(),
      'api',
      '/user/indexnums',
      {},
      { exceptionNums: expect.any(Number), msgUnRead: expect.any(Number) },
    ],
    [
      'userTotal',
      () => c.userTotal(day),
      'java',
      '/hsjy/ud/scan/userTotal',
      { ymd: day, size: '20' },
      expect.objectContaining({
        pj: expect.any(Number),
        qs: expect.any(Number),
        pq: expect.any(Number),
        wt: expect.any(Number),
        dp: expect.any(Number),
        fw: expect.any(Number),
      }),
    ],
    [
      'userTotal of a date',
      () => c.userTotal(new Date(2024, 4, 13, 23, 59)),
      'java',
      '/hsjy/ud/scan/userTotal',
      { ymd: day, size: '20' },
      expect.any(Object),
    ],
    [
      'userDailyReport',
      () => c.userDailyReport({ company: 'ZTO', beginYmd: '2024-05-01', endYmd: day, userId: '10002' }),
      'java',
      '/hsjy/ud/scan/findUserDailyReport',
      { company: 'ZTO', beginYmd: '2024-05-01', endYmd: day, userId: '10002', size: '20' },
      rows('ymd', 'userName', 'pjNum', 'pjQsNum', 'qsNum', 'wtNum', 'fwNum', 'signedRate'),
    ],
    [
      'rechargeSiteDayScanReport of a day sends its month',
      () => c.rechargeSiteDayScanReport(day),
      'api',
      '/summary/rechargeSiteDayScanReport',
      { ym: '2024-05', size: '20' },
      rows('ymd', 'company', 'nums', 'num', 'value', 'total'),
    ],
    [
      'userScanList',
      () => c.userScanList(day),
      'java',
      '/hsjy/ud/scan/userScanSheetList',
      { ymd: day, size: '20' },
      rows('userName', 'company', 'num', 'pqCount'),
    ],
    [
      'siteScanList',
      () => c.siteScanList(day),
      'java',
      '/hsjy/ud/scan/siteScanList',
      { ymd: day, size: '20' },
      rows('company', 'dsCount', 'pjCount', 'qsCount', 'fwCount', 'wtCount', 'pjQsCount'),
    ],
    [
      'siteScanListRate',
      () => c.siteScanListRate(day),
      'java',
      '/hsjy/ud/scan/siteScanListRate',
      { ymd: day, size: '20' },
      rows('company', 'pjQsCount', 'signedRate'),
    ],
    [
      'siteDayNum',
      () => c.siteDayNum(day),
      'java',
      '/hsjy/fin/scanSummary/siteDayNum',
      { ymd: day, size: '20' },
      rows('ymd', 'company', 'sheetNumber'),
    ],
  ])('%s', async (_name, call, host, path, query, data) => {
    const answer = await call();
    expect({ result: answer.result, data: answer.data, total: answer.total }).toEqual({
      result: true,
      data,
      total: null,
    });
    expect(sent(path, host)).toEqual({ method: 'GET', query });
  });

  test('the month report has one row per courier and day of the month', async () => {
    const { data } = await c.rechargeSiteDayScanReport('2024-02');
    const days = new Set((data as { ymd: string }[]).map((r) => r.ymd));
    // 2024 is a leap year, so February must give 29 different days. The Set merges the rows that
    // share a day and keeps their order of arrival, which lets the first and last entries be
    // checked.
    expect([days.size, [...days][0], [...days].at(-1)]).toEqual([29, '2024-02-01', '2024-02-29']);
  });
});

describe('StatisticsController answers', () => {
  test('a refused report answers result false with the server message', async () => {
    // A text is not reformatted on the way out, so this wrongly ordered day reaches the server,
    // whose refusal arrives in `data` rather than as a rejected promise.
    const answer = await StatisticsController.instance().siteScanList('13/05/2024');
    expect([answer.result, answer.data]).toEqual([false, '日期格式错误']);
  });

  test('there is one controller', () => {
    expect(StatisticsController.instance()).toBe(StatisticsController.instance());
  });
});
