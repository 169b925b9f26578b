import { beforeEach, describe, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { ScannerController } from '../../src/controller/scanner_controller';
import { StatisticsController } from '../../src/controller/statistics_controller';
import { ExpressController } from '../../src/controller/express_controller';
import { Config } from '../../src/common/config/config';
import { LocalStorage } from '../../src/common/local/local_storage';
import { resetScanWorld, scanWorldOf } from './scan';

// The upload exceptions as the exception list and the home tab ask for them.
const session = standInSession('10001');

beforeEach(() => resetScanWorld(session.si.standIn));

/**
 * Uses local date parts because the seeded rows get their day from local getters too; a UTC date
 * would name another day around midnight.
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * An empty filter matches every row, and extra is spread last, so a test overrides only the
 * filters it names.
 */
const page = (extra: Record<string, unknown> = {}) =>
  ScannerController.instance().exceptionSheets({
    filter_EQS_type: '',
    filter_EQS_company: '',
    filter_EQS_ymd: today(),
    filter_EQS_sheetNo: '',
    filter_EQS_isDel: 0,
    current: '1',
    size: 50,
    orderBy: 'createDate',
    orderDir: 'desc',
    filter_EQS_userId: '',
    ...extra,
  });

const exceptionCount = async () => (await StatisticsController.instance().indexNums()).data.exceptionNums;

async function signInAs(userId: string): Promise<void> {
  await LocalStorage.save(Config.TOKEN_KEY, session.si.standIn.tokens.issue({ userId }));
}

describe('upload exceptions', () => {
  test("the day's exceptions, newest first, of several couriers and kinds; yesterday's never", async () => {
    const answer = await page();
    expect([answer.result, answer.total]).toEqual([true, 7]);
    // The seed gives a row the hour 8 plus its index, so among rows of one day the later seeded
    // one sorts first.
    expect(answer.data.map((e: Record<string, string>) => e.id)).toEqual(['e7', 'e6', 'e5', 'e4', 'e3', 'e2', 'e1']);
    expect(new Set(answer.data.map((e: Record<string, string>) => e.company))).toEqual(
      new Set(['EMS', 'JT', 'YUNDA', 'UNKNOW', 'ZTO', 'YTO']),
    );
    expect((await page({ filter_EQS_userId: '10002', filter_EQS_type: 'DS' })).data).toMatchObject([
      { id: 'e4', sheetNo: '7730000000005', uploadUserName: '李派件' },
    ]);
  });

  test("the home tab's count follows deletions: the station's for an administrator, a distributor's own", async () => {
    expect(await exceptionCount()).toBe(7);
    await signInAs('10002');
    expect(await exceptionCount()).toBe(4);
    expect(
      (await ScannerController.instance().deleteExceptionSheets({ ids: ['e1', 'e2'], delStatus: true })).result,
    ).toBe(true);
    // Two of the distributor's four rows are gone, so 4 becomes 2; the station's 7 becomes 5
    // below.
    expect(await exceptionCount()).toBe(2);
    await signInAs('10001');
    expect(await exceptionCount()).toBe(5);
  });

  test('recognition settles the courier of an unrecognised record it can tell; sending again clears it', async () => {
    await new ExpressController().autoSetCompany({ ids: ['e3', 'e4', 'e1'] });
    const byId = (id: string) => scanWorldOf(session.si.standIn).exceptions.find((e) => e.id === id)!;
    // e3 matches no courier rule and keeps its placeholder, e4 is settled, and e1 already had a
    // courier, so it is skipped.
    expect([byId('e3').company, byId('e4').company, byId('e1').company]).toEqual(['UNKNOW', 'STO', 'YTO']);
    await ScannerController.instance().resetExceptionList({ ids: ['e3', 'e4'] });
    // Sending again without a company closes only rows whose courier is known, so e3 stays open
    // until a company is supplied.
    expect([byId('e3').isDel, byId('e4').isDel]).toEqual([0, 1]);
    await ScannerController.instance().resetExceptionList({ ids: ['e3'], company: 'ZTO' });
    expect([byId('e3').company, byId('e3').isDel]).toEqual(['ZTO', 1]);
  });
});
