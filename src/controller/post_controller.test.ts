/*
 * Tests the station desk in four layers: the requests and answers of `PostController`, the photo
 * upload and member lookup of `PostServiceImpl`, the balance rule, and the full run of
 * `stockInWithCheck`. The server's station data and the fake scan plugin are renewed before each
 * test, because many assertions compare complete lists of saved records or uploads. The service
 * tests also open a box store in a temporary directory for the photo log. The check is followed
 * through the codes that its callback receives, in order.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ALREADY_IN, MSG_ALREADY_IN, MSG_UNKNOWN_COURIER, postWorld } from '../../server/seed/post';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { NoSqlManager } from '../common/local/no_sql_manager';
import { PhotoLog } from '../common/local/photo_log';
import { createNodeFiles } from '../platform/files/files.node';
import { PostServiceImpl, STOCK_IN_PHOTO_TYPE } from '../service/post_service_impl';
import { isBalanceTooLow, PostController, type StockInReport } from './post_controller';
import { ResponseData } from '../dao/response_data';

const session = standInSession('10002');
let scan: FakeScanPlugin;
/**
 * The shared instance, so all tests in this file use the same three services. Anything that must
 * start fresh has to be renewed outside the controller.
 */
const c = PostController.instance();

// Tests below expect exactly one saved record, or none, and an empty upload list, so neither may
// carry over. The console spy silences the controller's `debugLog`, which writes through
// `console.debug`.
beforeEach(() => {
  postWorld(session.si.standIn).reset();
  scan = installFakeScan();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function sent(path: string) {
  const r = session.si.standIn.lastRequest(path);
  // Undefined when nothing was sent to the path; a test below uses this to prove that a lookup was
  // skipped.
  return r && { method: r.method, host: r.host, input: r.input };
}

/**
 * Holds exactly the four keys of `STOP_KEYS`, so spreading it into an expected record equals what
 * `withStop` copies.
 */
const STOP = { yzId: 571001, stationId: '880101', stationName: '东门代收点', takeAddress: '文一西路88号东门' };

describe('PostController requests', () => {
  // prettier-ignore
  test.each([
    ['amounts', () => c.amounts({ ymd: '2024-05-13' }), 'GET', '/hsjy/yz/getYzTotal', { ymd: '2024-05-13', size: '20' }],
    ['statistics', () => c.statistics({ company: 'ZTO', stationId: '', ymdBegin: '2024-05-07', ymdEnd: '2024-05-13' }), 'GET', '/hsjy/yz/findStationOrderReport', { company: 'ZTO', stationId: '', ymdBegin: '2024-05-07', ymdEnd: '2024-05-13', size: '20' }],
    ['orders', () => c.orders({ company: '', current: 1, noticeStatus: '3', size: 20, stationId: '', type: 1, ymdBegin: '2024-05-13', ymdEnd: '2024-05-13' }), 'GET', '/hsjy/yz/findStationOrderPage', { company: '', current: '1', noticeStatus: '3', size: '20', stationId: '', type: '1', ymdBegin: '2024-05-13', ymdEnd: '2024-05-13' }],
    ['shops of the outlets', () => c.shops({ stationType: 2 }), 'GET', '/hsjy/yz/yzStationDetail', { stationType: '2', size: '20' }],
    ['addStop', () => c.addStop({ stationName: '北门代收点', takeAddress: '北门岗亭', mobile: '13811112222' }), 'POST', '/hsjy/yz/addStop', { stationName: '北门代收点', takeAddress: '北门岗亭', mobile: '13811112222' }],
    ['editStop', () => c.editStop({ stationId: '880102', stationName: '西苑', takeAddress: '西苑门口', mobile: '13811112222' }), 'POST', '/hsjy/yz/updateStop', { stationId: '880102', stationName: '西苑', takeAddress: '西苑门口', mobile: '13811112222' }],
    ['reSendSms always sends "DSD"', () => c.reSendSms('order-0001'), 'POST', '/hsjy/open/sms/sendMessage', { stationOrderId: 'order-0001', type: 'DSD' }],
    ['existByUnino', () => c.postService.existByUnino({ uniNo: 'YTO-YT1000000000001' }), 'GET', '/hsjy/yz/canScanInbound', { uniNo: 'YTO-YT1000000000001', size: '20' }],
  ])('%s goes to the base API host', async (_name, call, method, path, input) => {
    const answer = await call();
    expect(answer.result).toBe(true);
    // The host is part of the comparison, so an operation sent to another service fails even if
    // its path and input are right.
    expect(sent(path)).toEqual({ method, host: 'java', input });
  });

  test('answers the data of each endpoint', async () => {
    // Asks for the day of the first seeded order, so the expected counts don't depend on the date
    // of the test run.
    expect((await c.amounts({ ymd: postWorld(session.si.standIn).orders[0]!.ymd })).data).toEqual({
      stop: 4,
      inbound: 2,
      outbound: 1,
    });
    const page = await c.orders({ current: 1, size: 2, type: 1, ymdBegin: '2000-01-01', ymdEnd: '2999-01-01' });
    expect(page.data).toHaveLength(2);
    // `data` is cut to the page size of 2, while `total` counts all matching orders and must
    // therefore be larger.
    expect(page.total).toBeGreaterThan(2);
    const failed = await c.orders({
      current: 1,
      noticeStatus: '3',
      type: 1,
      ymdBegin: '2000-01-01',
      ymdEnd: '2999-01-01',
    });
    // Needed before the next check, since `every` is true for an empty list and would pass without
    // any failed notice.
    expect(failed.data.length).toBeGreaterThan(0);
    expect(failed.data.every((o: { noticeStatus: string }) => o.noticeStatus === '3')).toBe(true);
    const week = await c.statistics({ company: '', stationId: '880101', ymdBegin: '2024-05-07', ymdEnd: '2024-05-13' });
    // Both ends of the range count: the 7th to the 13th gives seven rows, in ascending order.
    expect(week.data.map((r: { ymd: string }) => r.ymd)).toEqual([
      '2024-05-07',
      '2024-05-08',
      '2024-05-09',
      '2024-05-10',
      '2024-05-11',
      '2024-05-12',
      '2024-05-13',
    ]);
    // A day without orders still has its row, with zeros, so a range has no gaps.
    expect(week.data[0]).toEqual({ ymd: '2024-05-07', stop: 0, inbound: 0, outbound: 0, stationName: '东门代收点' });
    const stops = await c.shops({ stationType: 0 });
    expect(stops.data.map((s: { stationName: string }) => s.stationName)).toEqual([
      '东门代收点',
      '西苑代收点',
      '科技园代收点',
    ]);
    expect(stops.data[0]).toEqual(
      expect.objectContaining({
        yzId: expect.anything(),
        stationId: '880101',
        takeAddress: expect.any(String),
        mobile: expect.any(String),
      }),
    );
  });

  test('a refused stop answers the server text', async () => {
    // This name is already among the seeded stops listed in the test above, which is what makes
    // the server refuse it.
    const answer = await c.addStop({ stationName: '东门代收点', takeAddress: 'x', mobile: '13811112222' });
    expect(answer).toEqual(new ResponseData('代收点名称已存在', false));
  });

  test('one controller with its services built once', () => {
    expect(PostController.instance()).toBe(c);
    // The services are built in the constructor, so a second construction would show up here as a
    // different service object.
    expect(PostController.instance().postService).toBe(c.postService);
  });
});

describe('PostServiceImpl', () => {
  let boxesDir: string;
  // `stockIn` logs failed photos through `PhotoLog`, which needs the box store to be open before
  // the first test of this group.
  beforeAll(async () => {
    boxesDir = mkdtempSync(join(tmpdir(), 'post-boxes-'));
    await NoSqlManager.instance().initDb(createNodeFiles(boxesDir));
  });
  afterAll(async () => {
    // Closing comes first, so that no box is still in use when its directory is deleted.
    await NoSqlManager.instance().closeAll();
    rmSync(boxesDir, { recursive: true, force: true });
  });

  // `extra` is spread last, so a test can add photo keys or replace defaults such as `billCode`
  // and `scanId`.
  const record = (extra: Record<string, unknown>) => ({
    scanId: 'scan-YTO-YT1000000000011',
    company: 'YTO',
    billCode: 'YT1000000000011',
    isNewMobile: false,
    name: '王芳',
    mobile: '13700001111',
    ...STOP,
    ...extra,
  });

  test('the photo upload starts before the import request, and a failed one is logged for the re-upload screen', async () => {
    const order: string[] = [];
    // Runs at the moment of the upload and notes how many import requests the server has seen by
    // then; "0 imports" therefore proves the order. The returned text makes the upload fail and
    // becomes the logged message.
    scan.uploadAnswer = () => {
      order.push(
        `upload after ${session.si.standIn.requests.filter((r) => r.path === '/hsjy/yz/yzScanImportV2').length} imports`,
      );
      return 'bucket refused';
    };
    // Handed to the service and read afterwards, so the test sees the same log that the service
    // writes to.
    const log = new PhotoLog();
    const answer = await new PostServiceImpl(undefined, log).stockIn(
      record({ imagePath: 'photo://1', signPhoto: 'uuid-YT1000000000011.jpg' }),
    );
    // The record is accepted although its photo failed: the upload runs beside the request and
    // doesn't decide the answer.
    expect(answer.result).toBe(true);
    expect(order).toEqual(['upload after 0 imports']);
    expect(scan.uploads).toEqual([{ path: 'photo://1', name: 'uuid-YT1000000000011.jpg' }]);
    // `stockIn` may answer before the failed upload has been written to the log, so the test polls
    // until the entry appears.
    await vi.waitFor(async () => expect(await log.retrieveAllFailedPictures()).toHaveLength(1));
    const [p] = await log.retrieveAllFailedPictures();
    expect([p!.localPath, p!.remotePath, p!.type, p!.code, p!.company, p!.status, p!.message]).toEqual([
      'photo://1',
      'uuid-YT1000000000011.jpg',
      STOCK_IN_PHOTO_TYPE,
      'YT1000000000011',
      'YTO',
      'Err',
      'bucket refused',
    ]);
    // Exactly one import: the failed photo neither held the record back nor caused it to be sent
    // twice.
    expect(postWorld(session.si.standIn).stockIns).toHaveLength(1);
  });

  // An upload needs both the local path and the object key. Each row leaves out one of them, and
  // either gap is enough to skip the photo but not the record.
  test.each([
    ['no photo path', { imagePath: '', signPhoto: 'k.jpg' }],
    ['no object key', { imagePath: 'photo://2' }],
  ])('with %s no photo is uploaded and the record is still sent', async (_name, extra) => {
    const answer = await new PostServiceImpl().stockIn(record({ billCode: 'YT1000000000012', scanId: 's', ...extra }));
    expect(answer.result).toBe(true);
    expect(scan.uploads).toEqual([]);
    expect(sent('/hsjy/yz/yzScanImportV2')?.input).toEqual(expect.objectContaining({ billCode: 'YT1000000000012' }));
  });

  test('a failed member lookup is an empty list', async () => {
    // Only the first lookup meets the 502. The second one, with the same numbers, finds two
    // members, so the empty list came from the failure and not from missing data.
    session.si.standIn.switches.html502Next();
    expect(await new PostServiceImpl().retrieveReceiver({ mobile1: '13912345678', mobile2: '' })).toEqual([]);
    expect(await new PostServiceImpl().retrieveReceiver({ mobile1: '13912345678', mobile2: '' })).toEqual([
      { mobile: '13912345678', name: '张伟' },
      { mobile: '13912345678', name: '张薇' },
    ]);
  });
});

// The limit itself is enough: '4' and '4.00' pass and '3.99' doesn't. The empty text needs its own
// exit in the function, since Number('') is 0 and would count as too low; 'abc' becomes NaN and is
// dropped by the finite check.
test.each([
  ['4', false],
  ['4.00', false],
  ['3.99', true],
  ['-1', true],
  ['', false],
  ['abc', false],
  [null, false],
])('a balance of %j is too low: %s', (data, low) => {
  expect(isBalanceTooLow(new ResponseData(data, true))).toBe(low);
  // An unsuccessful answer is never too low, whatever its data, so even '3.99' and '-1' give false
  // here.
  expect(isBalanceTooLow(new ResponseData(data, false))).toBe(false);
});

describe('stockInWithCheck', () => {
  /** Runs a check; the callback records each report and answers 302 and 303 with `answer`. */
  async function check(
    sheetNo: string,
    options: {
      continuous?: boolean;
      mobile1?: string;
      mobile2?: string;
      stop?: Record<string, unknown> | null;
      answer?: (r: StockInReport) => unknown;
    } = {},
  ): Promise<StockInReport[]> {
    const reports: StockInReport[] = [];
    // Resolves after the callback's last call, so `reports` is complete when it is returned.
    await c.stockInWithCheck(
      async (r) => {
        reports.push(r);
        // The controller uses the callback's answer for 302 and 303 only, so the other codes get
        // nothing.
        return r.errorCode === 302 || r.errorCode === 303 ? options.answer?.(r) : undefined;
      },
      sheetNo,
      options.continuous ?? false,
      options.mobile1 ?? '',
      options.mobile2 ?? '',
      options.stop ?? null,
    );
    return reports;
  }
  const codes = (reports: StockInReport[]) => reports.map((r) => r.errorCode);
  // Returns the reported object itself and not a copy. Since `withStop` writes into that same
  // record, after an immediate save it also shows the stop keys added after the report.
  const recordOf = (reports: StockInReport[]) =>
    reports.find((r) => r.errorCode === 306)?.payload as Record<string, unknown>;

  // 3.99 ends the run with 403 before the courier is even looked up; 4 is not below the threshold,
  // so the run goes on to the record.
  test.each([
    ['3.99', [403]],
    ['4', [299, 306]],
  ])('a balance of %s', async (balance, expected) => {
    session.si.standIn.switches.setStationBalance(balance);
    const reports = await check('YT1000000000101', { mobile1: '13700001111' });
    expect(codes(reports)).toEqual(expected);
    if (balance === '3.99') expect(reports[0]!.msg).toBe('余额不足,请充值！');
  });

  test('a failed balance request goes on', async () => {
    // The balance is the first request of a run, so this failure hits it. `isBalanceTooLow` gives
    // false for an answer without success, and the check continues.
    session.si.standIn.switches.statusNext(500, '服务器忙');
    expect(codes(await check('YT1000000000102', { mobile1: '13700001111' }))).toEqual([299, 306]);
  });

  test('continuous mode without a stop stops after the balance, before any lookup', async () => {
    const reports = await check('YT1000000000103', { continuous: true });
    expect(reports).toEqual([{ errorCode: 308, msg: '请选择代收点' }]);
    // The complete request list is compared: the balance comes before the stop test, and neither
    // the courier nor the inbound check may be asked after it.
    expect(session.si.standIn.requests.map((r) => r.path)).toEqual(['/user/balance']);
  });

  test('a number of no courier is checked as "ERROR-…"', async () => {
    const reports = await check('12345678901');
    // An unknown courier doesn't end the run by itself. "ERROR" is reported as the courier and
    // becomes the prefix of `uniNo`, and the refusal then comes from the server's inbound check.
    expect(reports).toEqual([
      { errorCode: 299, payload: 'ERROR' },
      { errorCode: 300, msg: MSG_UNKNOWN_COURIER },
    ]);
    expect(sent('/hsjy/yz/canScanInbound')?.input).toEqual({ uniNo: 'ERROR-12345678901', size: '20' });
  });

  test('a parcel the server refuses gives its reason and no member lookup', async () => {
    // The number passed here belongs to a known member, so a lookup would have found someone; the
    // run must return on the refusal before reaching that step.
    const reports = await check(ALREADY_IN, { mobile1: '13700001111' });
    expect(reports).toEqual([
      { errorCode: 299, payload: 'YTO' },
      { errorCode: 300, msg: MSG_ALREADY_IN },
    ]);
    expect(sent('/hsjy/yz/getMember')).toBeUndefined();
  });

  test('a failed inbound check gives 301', async () => {
    // The switches are used up one per request: two zero delays let the balance and the courier
    // lookup pass, and the refusal meets the third request, the inbound check. Another request
    // ahead of it would shift the failure to a different step.
    session.si.standIn.switches.delayNext(0).delayNext(0).refuseNext('系统繁忙');
    const reports = await check('YT1000000000104');
    // The message is the controller's fixed text; the server's own wording of the failure isn't
    // passed on.
    expect(reports.at(-1)).toEqual({ errorCode: 301, msg: '单号获取失败，请确认正确并重试！' });
    expect(codes(reports)).toEqual([299, 301]);
  });

  // The number of members decides. None gives 302 and exactly two give 303, while one or three
  // take the first without asking. Only an answer that is a map fills `name` and `mobile`; 0, 1
  // and nothing leave both out of the record. `isNewMobile` depends on the count alone, so it
  // stays true when the screen supplies a recipient.
  test.each([
    [
      'one member: taken without asking',
      '13700001111',
      undefined,
      [299, 306],
      { name: '王芳', mobile: '13700001111', isNewMobile: false },
    ],
    [
      'three members: the first taken',
      '13300003333',
      undefined,
      [299, 306],
      { name: '李雷', mobile: '13300003333', isNewMobile: false },
    ],
    ['two members, "重新识别"', '13912345678', 0, [299, 303, 306], { isNewMobile: false }],
    ['two members, "手动输入"', '13912345678', 1, [299, 303, 306], { isNewMobile: false }],
    [
      'two members, the second chosen',
      '13912345678',
      (r: StockInReport) => (r.payload as unknown[])[1],
      [299, 303, 306],
      { name: '张薇', mobile: '13912345678', isNewMobile: false },
    ],
    [
      'no member, the read number answered',
      '13600006666',
      { mobile: '13600006666', name: '新客户' },
      [299, 302, 306],
      { name: '新客户', mobile: '13600006666', isNewMobile: true },
    ],
    ['no member, nothing answered', '13600006666', undefined, [299, 302, 306], { isNewMobile: true }],
  ])('%s', async (_name, mobile1, answer, expectedCodes, fields) => {
    // Rows give either a fixed answer or a function that picks from the reported candidates; both
    // are brought to one function here.
    const reports = await check('YT1000000000105', {
      mobile1,
      answer: typeof answer === 'function' ? answer : () => answer,
    });
    expect(codes(reports)).toEqual(expectedCodes);
    expect(recordOf(reports)).toEqual({
      scanId: 'scan-YTO-YT1000000000105',
      company: 'YTO',
      billCode: 'YT1000000000105',
      ...fields,
    });
    if (expectedCodes.includes(303)) {
      // The courier report comes first, so the question with both candidates is at index 1.
      expect(reports[1]!.payload).toEqual([
        { mobile: '13912345678', name: '张伟' },
        { mobile: '13912345678', name: '张薇' },
      ]);
    }
    // `continuous` defaults to false in `check`, so even a complete recipient is only reported and
    // not saved.
    expect(postWorld(session.si.standIn).stockIns).toEqual([]);
  });

  test('the second number is looked up as well', async () => {
    const reports = await check('YT1000000000106', { mobile1: '13600006666', mobile2: '13700001111' });
    // Both numbers go out in a single request. The first belongs to no member, as the rows above
    // show, so the name in the record must come from the second.
    expect(sent('/hsjy/yz/getMember')?.input).toEqual({ mobile1: '13600006666', mobile2: '13700001111', size: '20' });
    expect(recordOf(reports)).toEqual(expect.objectContaining({ name: '王芳' }));
  });

  test('continuous mode with a stop and a named recipient saves at once, without photo keys', async () => {
    const reports = await check('YT1000000000107', { continuous: true, stop: STOP, mobile1: '13700001111' });
    // The record is reported before the save is tried, so 306 comes ahead of 305.
    expect(codes(reports)).toEqual([299, 306, 305]);
    expect(reports[2]!.payload).toEqual(expect.stringMatching(/^order-in-/));
    // Compares the whole saved record, so any additional key, such as `imagePath` or `signPhoto`,
    // would fail. Without them `stockIn` uploads nothing.
    expect(postWorld(session.si.standIn).stockIns).toEqual([
      {
        scanId: 'scan-YTO-YT1000000000107',
        company: 'YTO',
        billCode: 'YT1000000000107',
        isNewMobile: false,
        name: '王芳',
        mobile: '13700001111',
        ...STOP,
      },
    ]);
    expect(scan.uploads).toEqual([]);
    // The stop keys are visible although 306 was reported before they were set: the payload is the
    // live record, which `withStop` extends in place. A screen that keeps the payload sees this
    // change too.
    expect(recordOf(reports)).toEqual(expect.objectContaining(STOP));
  });

  test('continuous mode: a failed save gives 307 with the failure text', async () => {
    const reports = await check('YT1000000000108', {
      continuous: true,
      stop: { ...STOP, stationId: 'stop-gone' },
      mobile1: '13700001111',
    });
    // The text arrives in `payload`, not `msg`, and reads the same as the message of 308. Only the
    // code tells a missing stop from a refused save.
    expect(reports.at(-1)).toEqual({ errorCode: 307, payload: '请选择代收点' });
  });

  // A stop is passed in both rows, so each isolates one other condition for saving: the first has
  // a recipient with an empty name, the second lacks continuous mode.
  test.each([
    ['continuous mode, a recipient without a name', true, '13500005555'],
    ['single mode, a named recipient', false, '13700001111'],
  ])('%s: the run ends after 306, nothing saved', async (_name, continuous, mobile1) => {
    const reports = await check('YT1000000000109', { continuous, stop: STOP, mobile1 });
    expect(codes(reports)).toEqual([299, 306]);
    expect(postWorld(session.si.standIn).stockIns).toEqual([]);
  });

  test('offline: no request is sent, the local rules give the courier and the check ends with 301', async () => {
    // The controller reads this flag only after the balance step, yet the balance request mustn't
    // go out either. Its failure lets the run continue, the courier is still told, and the inbound
    // check then fails and gives 301.
    await LocalStorage.save(Config.OFFLINE_MODE, true);
    const reports = await check('YT1000000000110');
    expect(codes(reports)).toEqual([299, 301]);
    expect(session.si.standIn.requests).toEqual([]);
  });

  test('a callback that throws does not break the run', async () => {
    const reports: number[] = [];
    await c.stockInWithCheck(
      (r) => {
        reports.push(r.errorCode);
        // Thrown at every report, after the code has been noted. `report` catches it and goes on
        // as if nothing was answered, so 302 yields no recipient and the record still follows with
        // 306.
        throw new Error('screen gone');
      },
      'YT1000000000111',
      false,
      '13600006666',
      '',
      null,
    );
    expect(reports).toEqual([299, 302, 306]);
  });
});
