import { tempScanDatabase } from '../../test/temp_scan_database';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFakeScan } from '@station/scan/fake';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { resetScanWorld, scanWorldOf } from '../../server/routes/scan';
import { EXPRESS_RULES } from '../../server/seed/waybills';
import { installNodeFakes, startStandIn, type RunningStandIn } from '../../server/testing';
import { Config } from '../common/config/config';
import { ScanItemEntity } from '../common/entities/scan_item_entity';
import { SignTypeEntity } from '../common/entities/sign_type_entity';
import { StationEntity } from '../common/entities/station_entity';
import { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { NoSqlManager } from '../common/local/no_sql_manager';
import { SqlManager } from '../common/local/sql_manager';
import {
  containerDayOf,
  containerNoMaps,
  resetContainerNoMaps,
  retrieveContainerNo,
} from '../home/scan/container_no_maps';
import { createNodeFiles } from '../platform/files/files.node';
import { LogUploadDao } from '../dao/log_upload_dao';
import { LocationManager, setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/location_service.node';
import {
  MSG_DB_READ_FAILED,
  MSG_INTERCEPT_RECHECK,
  MSG_PJWT_RECHECK,
  MSG_SAVE_FAILED,
  ScannerController,
  type SaveOptions,
  type ScanCallback,
} from './scanner_controller';

let si: RunningStandIn;
tempScanDatabase('scanner-');
let boxesDir: string;

// The server and the box directory are made once and shared by the whole file, so what a test
// leaves in them has to be cleared by the per-test hooks below. The directory must exist before
// `initDb`, which gets its path through `createNodeFiles`.
beforeAll(async () => {
  si = await startStandIn();
  boxesDir = mkdtempSync(join(tmpdir(), 'scanner-boxes-'));
  await NoSqlManager.instance().initDb(createNodeFiles(boxesDir));
});
afterAll(async () => {
  await si.close();
  rmSync(boxesDir, { recursive: true, force: true });
});

beforeEach(async () => {
  installNodeFakes();
  installFakeScan();
  si.standIn.reset();
  resetScanWorld(si.standIn);
  setLocationService(new FakeLocationService('web'), 'web');
  LocationManager.reset();
  ScannerController.reset();
  resetContainerNoMaps();
  await LocalStorage.save(Config.USER_INFO, user());
  await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: '10007' }));
  await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
});

// Real timers come back first, because the automatic-upload tests replace them and the awaited
// clean-up after this should not depend on a clock that stands still. The boxes are closed before
// their files are deleted. The directory itself stays for the next test, and `rmSync` without
// `recursive` would throw on a subdirectory, so the loop relies on plain files.
afterEach(async () => {
  vi.useRealTimers();
  ScannerController.reset();
  await NoSqlManager.instance().closeAll();
  for (const f of readdirSync(boxesDir)) rmSync(join(boxesDir, f));
});

/**
 * Asks for the instance at each use. `ScannerController.reset()` runs before and after each test,
 * so a reference taken once for the whole file would bypass those resets.
 */
const controller = () => ScannerController.instance();

/**
 * `change` is spread last and replaces whole fields, it does not merge lists: `user({ companys:
 * ['TTKDEX'] })` has that one courier and none of the six. The defaults carry weight in the cases
 * below: STO and TTKDEX are left out on purpose of the account checks, and YTO is the courier that
 * has a car label.
 */
function user(change: Partial<UserEntity> = {}): UserEntity {
  return Object.assign(new UserEntity(), {
    id: '10007',
    name: '孙通用',
    companys: ['ZTO', 'YTO', 'YUNDA', 'HTKY', 'JT', 'EMS'],
    needCqCompany: [],
    containerNos: [{ company: 'YTO', containerNo: 'CQ0571001' }],
    ...change,
  });
}

/**
 * Has an account at YTO and not at ZTO, while the signed-in user has both. This difference lets
 * the pickup cases tell whose accounts were consulted.
 */
const dispatcher = Object.assign(new UserEntity(), { id: '10002', name: '李派件', companys: ['YTO'] });
/**
 * Has a code for YTO and an empty one for ZTO, so the same station lets a YTO dispatch through and
 * stops a ZTO dispatch with 305. `code` ('ST001') is what ends up in `nextSite`, not the courier's
 * own 'Y001'.
 */
const station = Object.assign(new StationEntity(), { code: 'ST001', name: '下一站', ytoCode: 'Y001', ztoCode: '' });

type Call = [code: number, msg?: string | null, payload?: unknown];

/** A result callback that records every call and answers per code. */
function recorder(answers: Record<number, unknown> = {}) {
  const calls: Call[] = [];
  const cb: ScanCallback = ({ errorCode, msg, payload }) => {
    // `??` turns just an absent message or payload into null; an empty text or a 0 is recorded as
    // it was told. `calls()` below fills the gaps in the same way, so `[306, null, 'ZTO']` and
    // `[302]` can be compared as full triples.
    calls.push([errorCode, msg ?? null, payload ?? null]);
    // A code without an entry answers undefined, and the cases use that as a no: 303 without an
    // entry means that no courier was picked, and 304 without one leaves kind 30 without a row.
    return answers[errorCode];
  };
  return { cb, calls };
}

/** Expected calls, with absent message and payload written as null. */
const calls = (...expected: Call[]): Call[] => expected.map(([c, m = null, p = null]) => [c, m, p]);

/**
 * Requests about a single parcel: the courier look-up, the sign-off check, the removal check, the
 * interception check and the report of an interception's outcome. The scan log is not in the list,
 * so it does not disturb the `asked` comparisons.
 */
const CHECK_PATHS = [
  '/check',
  '/checkSignNew',
  '/hsjy/ud/scan/checkPjwt',
  '/hsjy/sys/intercept/checkIntercept',
  '/interceptLog',
];
/**
 * Keeps the order of arrival and any repeats, so a check sent twice or in the wrong order fails
 * the comparison.
 */
const checksAsked = () => si.standIn.requests.map((r) => r.path).filter((p) => CHECK_PATHS.includes(p));
const rows = (type: string) => controller().retrieveScans(type);

/**
 * Puts a row in place through the service underneath the controller's capture rules: no callback,
 * no form check and no question about the courier, which is YTO unless `change` says otherwise.
 * That is why it can also store a number such as 'PKG-0001', and why tests can use it to stand for
 * another save going on at the same time.
 */
function saved(sheetNo: string, type: string, change: Partial<ScanItemEntity> = {}): Promise<ScanItemEntity | null> {
  return controller().sheetCodeService.save(Object.assign(ScanItemEntity.createEntity(sheetNo, type, 'YTO'), change));
}

const offline = () => LocalStorage.save(Config.OFFLINE_MODE, true);
/**
 * A car label is handed out when the stored day is today's; without this the label comes back
 * empty even if the user has one.
 */
const labelsOfToday = () => LocalStorage.save(Config.CONTAINER_DAY_KEY, containerDayOf());

const INTERCEPT = '/hsjy/sys/intercept/checkIntercept';
const SCAN_LOG = '/hsjy/ud/scan/scanLog';

/**
 * One scan and its whole outcome. `expected` lists the callback calls completely and in order, so
 * an extra call fails too. `stored: null` demands both a null answer and no row of the type.
 * Leaving `asked` out means that the requests are not compared, which differs from `[]`.
 */
interface CaptureCase {
  name: string;
  sheetNo: string;
  type: string;
  options?: SaveOptions;
  answers?: Record<number, unknown>;
  given?: () => Promise<unknown>;
  expected: Call[];
  /** The one row of the type afterwards (its fields), or null for none. */
  stored: Partial<ScanItemEntity> | null;
  /** The check requests made, in order. */
  asked?: string[];
}

/**
 * In this table 306 names the courier taken and 309 the car label, and where both are told 309
 * comes first. 303, 304 and 310 are questions whose answer steers the scan. 300, 301, 302, 305,
 * 307 and 319 end it without a new row, 305 even after 306 was told. 299 does not settle the
 * matter alone: a refused sign-off leaves no row, while interception kind 0 is told with the same
 * code and stored.
 */
const CAPTURE: CaptureCase[] = [
  {
    name: 'a leading "R02Z" is cut off',
    sheetNo: 'R02Z731000000009',
    type: 'PJ',
    expected: calls([306, null, 'ZTO']),
    stored: { sheetNo: '731000000009', company: 'ZTO', pjUserId: '10007', pjUserName: '孙通用', interceptorCalled: 1 },
    asked: [INTERCEPT],
  },
  {
    name: 'a leading "R02T" is cut off; a pickup has no interception check',
    sheetNo: 'R02TYT1000000000001',
    type: 'LS',
    expected: calls([306, null, 'YTO']),
    stored: { sheetNo: 'YT1000000000001', interceptorCalled: 0 },
    asked: [],
  },
  {
    name: 'a number of the wrong form',
    sheetNo: 'LP1234567890',
    type: 'PJ',
    expected: calls([300, '单号有误']),
    stored: null,
    asked: [],
  },
  {
    name: 'vehicle loading without a number',
    sheetNo: '',
    type: 'SC',
    expected: calls([300, '快件/包裹带单号有误']),
    stored: null,
  },
  {
    name: 'vehicle loading: stored without courier and callback, the package kind in pjUserName',
    sheetNo: 'PKG-0001',
    type: 'SC',
    options: { company: '1', threeCode: 'A-1' },
    expected: [],
    stored: { sheetNo: 'PKG-0001', company: '', pjUserId: '', pjUserName: '1', threeCode: 'A-1' },
    asked: [],
  },
  {
    name: 'a duplicate of the same type',
    sheetNo: 'YT1000000000001',
    type: 'PJ',
    // The phone number marks the older row. Finding it again afterwards shows that the second
    // scan, which carries none, did not write over it. The empty `asked` adds that the duplicate
    // is noticed before the interception check goes out.
    given: () => saved('YT1000000000001', 'PJ', { mobile: '13900000000' }),
    expected: calls([301]),
    stored: { mobile: '13900000000' },
    asked: [],
  },
  {
    name: 'a duplicate of a vehicle-loading number',
    sheetNo: 'PKG-0001',
    type: 'SC',
    // With `save` a repeated loading number is refused like any other. The deferred save treats
    // the same situation differently and updates the row.
    given: () => saved('PKG-0001', 'SC'),
    expected: calls([301]),
    stored: { sheetNo: 'PKG-0001' },
  },
  {
    name: 'the courier by the server when no rule matches',
    sheetNo: 'TT1000000000001',
    type: 'PJ',
    // The account list has to be replaced because the default user has none at TTKDEX and would be
    // stopped with 302 once the server had named the courier. The requests show the order:
    // `/check` finds the courier, and the interception check needs that answer.
    given: () => LocalStorage.save(Config.USER_INFO, user({ companys: ['TTKDEX'] })),
    expected: calls([306, null, 'TTKDEX']),
    stored: { company: 'TTKDEX' },
    asked: ['/check', INTERCEPT],
  },
  {
    name: 'no courier found: the user picks one',
    sheetNo: '12345678901',
    type: 'PJ',
    answers: { 303: 'ZTO' },
    expected: calls([303], [306, null, 'ZTO']),
    stored: { company: 'ZTO' },
    asked: ['/check', INTERCEPT],
  },
  {
    name: 'no courier found and none picked: stops silently',
    sheetNo: '12345678901',
    type: 'PJ',
    expected: calls([303]),
    stored: null,
  },
  {
    name: 'offline, no rule matches: the pick is used without any server check',
    sheetNo: '12345678901',
    type: 'PJ',
    given: offline,
    answers: { 303: 'YTO' },
    expected: calls([303], [306, null, 'YTO']),
    stored: { company: 'YTO', interceptorCalled: 0 },
    asked: [],
  },
  {
    name: 'no account at the courier',
    sheetNo: '7710000000001',
    type: 'PJ',
    expected: calls([302]),
    stored: null,
    asked: [],
  },
  {
    name: 'no account needed: the operator is not recorded',
    sheetNo: '7710000000001',
    type: 'PJ',
    options: { ifNeededExpressAccount: false },
    expected: calls([306, null, 'STO']),
    stored: { company: 'STO', pjUserId: '', pjUserName: '' },
  },
  {
    name: 'pickup with a dispatcher: made for the dispatcher',
    sheetNo: 'YT1000000000001',
    type: 'LS',
    options: { checkIntercept: false },
    // The row takes the dispatcher's id and name, so a pickup is booked on 10002 although 10007 is
    // signed in.
    given: () => LocalStorage.save(Config.PJ_USER, dispatcher),
    expected: calls([306, null, 'YTO']),
    stored: { pjUserId: '10002', pjUserName: '李派件' },
  },
  {
    name: "pickup with a dispatcher: the dispatcher's accounts count",
    sheetNo: '731000000001',
    type: 'LS',
    options: { checkIntercept: false },
    // The signed-in user has a ZTO account and the dispatcher does not. The 302 shows that for a
    // pickup the dispatcher's accounts replace the user's instead of being added to them.
    given: () => LocalStorage.save(Config.PJ_USER, dispatcher),
    expected: calls([302]),
    stored: null,
  },
  {
    name: 'arrival with a dispatcher: made for the signed-in user',
    sheetNo: '731000000001',
    type: 'DS',
    // Same number and same dispatcher as in the pickup case before, but type DS: now the accounts
    // of 10007 count, ZTO is accepted and the row belongs to 10007. A stored dispatcher matters by
    // scan type.
    given: () => LocalStorage.save(Config.PJ_USER, dispatcher),
    expected: calls([309, null, ''], [306, null, 'ZTO']),
    stored: { pjUserId: '10007', containerNo: '' },
  },
  {
    name: 'a required car label that is missing',
    sheetNo: 'YT1000000000001',
    type: 'DS',
    // YTO is made a courier that requires a label, and the user has none. The scan ends with 319
    // before 306 is told and before the server is asked.
    given: () => LocalStorage.save(Config.USER_INFO, user({ needCqCompany: ['YTO'], containerNos: [] })),
    expected: calls([319, null, '']),
    stored: null,
    asked: [],
  },
  {
    name: 'the car label of the day',
    sheetNo: 'YT1000000000001',
    type: 'DS',
    // Two things are needed for a label: the user's entry for the courier and a stored day equal
    // to today. The entry comes from the defaults of `user()`, the day from `labelsOfToday()`. The
    // label is then told with 309 and stored in the row.
    given: async () => {
      await LocalStorage.save(Config.USER_INFO, user({ needCqCompany: ['YTO'] }));
      await labelsOfToday();
    },
    expected: calls([309, null, 'CQ0571001'], [306, null, 'YTO']),
    stored: { containerNo: 'CQ0571001' },
  },
  {
    name: 'offline: accepted without a server check',
    sheetNo: 'YT1000000000001',
    type: 'DP',
    given: offline,
    expected: calls([309, null, ''], [306, null, 'YTO']),
    stored: { company: 'YTO', interceptorCalled: 0, interceptorType: 0 },
    asked: [],
  },
  {
    name: 'sign-off refused by the server',
    sheetNo: 'YT3000000000001',
    type: 'QS',
    expected: calls([299, '该件已签收，不能重复签收']),
    stored: null,
    asked: ['/checkSignNew'],
  },
  {
    name: 'sign-off without a stored sign type',
    sheetNo: 'YT1000000000001',
    type: 'QS',
    expected: calls([306, null, 'YTO']),
    stored: { receiverCode: '100', receiver: '他人代收', interceptorCalled: 0 },
    asked: ['/checkSignNew'],
  },
  {
    name: 'sign-off with the stored sign type, whatever the check flag says',
    sheetNo: 'YT1000000000001',
    type: 'QS',
    options: { checkIntercept: false },
    // The case also switches `checkIntercept` off, yet `/checkSignNew` is still expected: the flag
    // does not spare a sign-off its check. The stored type 101 takes the place of the fallback 100
    // seen in the case before.
    given: () =>
      LocalStorage.save(Config.SIGN_TYPE, Object.assign(new SignTypeEntity(), { code: '101', name: '本人签收' })),
    expected: calls([306, null, 'YTO']),
    stored: { receiverCode: '101', receiver: '本人签收' },
    asked: ['/checkSignNew'],
  },
  {
    name: 'sign-off answered with an interception, kept',
    sheetNo: 'YT3000000000004',
    type: 'QS',
    answers: { 310: true },
    expected: calls([310, '签收前请先电话联系收件人', 4]),
    stored: { interceptorType: 4, interceptMsg: '签收前请先电话联系收件人' },
    asked: ['/checkSignNew'],
  },
  {
    name: 'removal from delivery allowed',
    sheetNo: 'YT1000000000001',
    type: 'PJWT',
    options: { checkIntercept: false },
    expected: calls([306, null, 'YTO']),
    stored: { type: 'PJWT', company: 'YTO' },
    asked: ['/hsjy/ud/scan/checkPjwt'],
  },
  {
    name: 'removal from delivery refused',
    sheetNo: 'YT4000000000001',
    type: 'PJWT',
    expected: calls([307, '此件无法做派件问题件']),
    stored: null,
  },
  {
    name: 'interception kind 0: told and waited for, still stored',
    sheetNo: 'YT2000000000000',
    type: 'PJ',
    expected: calls([299, '该件已被拦截，请勿派送']),
    stored: { interceptorType: 0, interceptMsg: '该件已被拦截，请勿派送', interceptorCalled: 1 },
  },
  ...[1, 2, 3].map((kind): CaptureCase => ({
    name: `interception kind ${kind}: informed`,
    sheetNo: `YT200000000000${kind}`,
    type: 'PJ',
    expected: [[200, expect.any(String), kind]],
    stored: { interceptorType: kind, interceptMsg: expect.stringMatching(/.+/) },
  })),
  ...[4, 5, 6].flatMap((kind): CaptureCase[] => [
    {
      name: `interception kind ${kind}: kept`,
      sheetNo: `YT200000000000${kind}`,
      type: 'DP',
      answers: { 310: true },
      expected: [
        [309, null, ''],
        [310, expect.any(String), kind],
      ],
      stored: { interceptorType: kind, interceptMsg: expect.stringMatching(/.+/), containerNo: '' },
    },
    {
      name: `interception kind ${kind}: declined`,
      sheetNo: `YT200000000000${kind}`,
      type: 'DP',
      answers: { 310: false },
      expected: [
        [309, null, ''],
        [310, expect.any(String), kind],
      ],
      stored: null,
    },
  ]),
  {
    name: 'interception kind 7: no question, stored with its kind',
    sheetNo: 'YT2000000000007',
    type: 'PJ',
    expected: [],
    stored: { interceptorType: 7, interceptMsg: '' },
  },
  {
    name: 'interception kind 20: asked with 304, kept',
    sheetNo: 'YT2000000000020',
    type: 'PJ',
    answers: { 304: true },
    expected: calls([304, '收件人要求暂缓派送', 20]),
    stored: { interceptorType: 20, interceptMsg: '收件人要求暂缓派送' },
  },
  {
    name: 'interception kind 30: asked with 304, declined',
    sheetNo: 'YT2000000000030',
    type: 'PJ',
    expected: calls([304, '疑似违禁品，暂停派送', 30]),
    stored: null,
  },
  {
    name: 'a BEST parcel declined: the outcome is reported',
    sheetNo: '5520000000004',
    type: 'PJ',
    answers: { 310: false },
    expected: calls([310, '派送前请先电话联系收件人', 4]),
    stored: null,
    asked: [INTERCEPT, '/interceptLog'],
  },
  {
    name: 'a BEST parcel kept: the outcome is reported',
    sheetNo: '5520000000006',
    type: 'FP',
    options: { next: Object.assign(new StationEntity(), { code: 'ST9', htkyCode: 'H9' }) },
    answers: { 310: true },
    expected: calls([309, null, ''], [310, '寄件人要求退回，请勿派送', 6]),
    stored: { nextSite: 'ST9', interceptMsg: '寄件人要求退回，请勿派送' },
    asked: [INTERCEPT, '/interceptLog'],
  },
  {
    name: 'an interception check that fails',
    sheetNo: 'YT1000000000001',
    type: 'PJ',
    // The prepared 500 meets the next request. A YT number is matched by the local courier rules,
    // so no `/check` goes out first and the interception check is the one that fails. The parcel
    // is then not stored, unlike in the deferred check, which keeps its row.
    given: async () => si.standIn.switches.statusNext(500, '服务器繁忙'),
    expected: calls([307, '拦截件检测异常']),
    stored: null,
  },
  {
    name: 'dispatch: the next station has no code at the courier',
    sheetNo: '731000000001',
    type: 'FW',
    options: { next: station },
    expected: calls([309, null, ''], [306, null, 'ZTO'], [305, null, 'ZTO']),
    stored: null,
  },
  {
    name: 'dispatch without a next station',
    sheetNo: 'YT1000000000001',
    type: 'FW',
    given: offline,
    expected: calls([309, null, ''], [306, null, 'YTO'], [305, null, 'YTO']),
    stored: null,
  },
  {
    name: 'dispatch with the next station',
    sheetNo: 'YT1000000000001',
    type: 'FW',
    options: { next: station },
    expected: calls([309, null, ''], [306, null, 'YTO']),
    stored: { nextSite: 'ST001', interceptorCalled: 1 },
    asked: [INTERCEPT],
  },
  {
    name: 'the photo, phone and name of the scanner event',
    sheetNo: 'YT1000000000001',
    type: 'LS',
    options: { checkIntercept: false, payload: { img: '/photos/1.jpg', mobile: '13912345678', name: '张三' } },
    expected: calls([306, null, 'YTO']),
    stored: {
      imagePath: '/photos/1.jpg',
      lsPhoto: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}-YT1000000000001\.jpg$/,
      ),
      pjPhoto: undefined,
      mobile: '13912345678',
      name: '张三',
    },
  },
];

// Interception kinds seen from `save`: 0 is told with 299 and stored, 1 to 3 are told with 200 and
// stored, 4 to 6 ask with 310, 20 and 30 ask with 304, and 7 is stored without any call. None of
// these cases tells 306 as well, so a screen that waits for 306 alone would miss an intercepted
// parcel that was stored.
describe('capture rules', () => {
  test.each(CAPTURE.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    // Runs before the scan and after the `beforeEach` hook, so what a case stores here wins over
    // the defaults, such as a changed user.
    await c.given?.();
    const { cb, calls: made } = recorder(c.answers);
    const answer = await controller().save(cb, c.sheetNo, c.type, c.options);
    expect(made).toEqual(c.expected);
    const stored = await rows(c.type);
    if (c.stored === null) {
      expect(answer).toBeNull();
      expect(stored).toEqual([]);
    } else {
      expect(stored).toHaveLength(1);
      expect(stored[0]).toMatchObject(c.stored);
      // After a 301 `save` answers null although a row of the type exists, the older one, so there
      // is no id to compare. In the other stored cases the answer must be the stored row. `every`
      // is true for an empty `expected`, which keeps the silent kind 7 in this comparison.
      if (c.expected.every(([code]) => code !== 301)) expect(answer?.id).toBe(stored[0]!.id);
    }
    // Polled because the outcome report of a BEST parcel may still be on its way when `save` has
    // answered.
    if (c.asked) await vi.waitFor(() => expect(checksAsked()).toEqual(c.asked));
  });

  // Traces the status: 5520000000004 is declined and reported with 1, 5520000000006 is kept and
  // reported with 0. The first is scanned as DP and still reported as PJ, so the reported type is
  // not taken from the scan.
  test('interception outcomes of BEST parcels are reported as PJ scans with their status', async () => {
    const { cb } = recorder({ 310: false });
    await controller().save(cb, '5520000000004', 'DP');
    await controller().save(recorder({ 310: true }).cb, '5520000000006', 'PJ');
    await vi.waitFor(() => expect(scanWorldOf(si.standIn).interceptLogs).toHaveLength(2));
    expect(scanWorldOf(si.standIn).interceptLogs).toEqual([
      { company: 'HTKY', sheetNo: '5520000000004', scanTime: expect.any(String), intercepterStatus: 1, scanType: 'PJ' },
      { company: 'HTKY', sheetNo: '5520000000006', scanTime: expect.any(String), intercepterStatus: 0, scanType: 'PJ' },
    ]);
  });

  // The same number is scanned as DP and then as FW. The second scan is no duplicate, since a
  // number may occur once per type, and so its check really goes out and can be compared with the
  // first.
  test('the interception check names the operator for DP, PJ and FP and the next station for FW and FP', async () => {
    await controller().save(recorder().cb, 'YT1000000000001', 'DP');
    expect(si.standIn.lastRequest(INTERCEPT)?.query).toMatchObject({
      type: 'DP',
      no: 'YT1000000000001',
      userId: '10007',
      company: 'YTO',
    });
    await controller().save(recorder().cb, 'YT1000000000001', 'FW', { next: station });
    expect(si.standIn.lastRequest(INTERCEPT)?.query).toMatchObject({ type: 'FW', nextSite: 'ST001' });
    // An absent `userId` and an empty one are both accepted here; what counts is that a dispatch
    // does not name the operator.
    expect(si.standIn.lastRequest(INTERCEPT)?.query.userId ?? '').toBe('');
  });

  test('a scan that asks no one is checked for a duplicate by its save alone: one request to the database', async () => {
    await saved('YT1000000000001', 'PJ');
    const db = await SqlManager.getCurrentDatabase();
    // A spy calls through to the real method, so the database keeps working while its calls are
    // counted. The four methods are added up because the test fixes how many requests are made,
    // not which method makes them.
    const requests = (['execute', 'rawQuery', 'queryRows', 'batch'] as const).map((m) => vi.spyOn(db, m));
    const count = () => requests.reduce((n, spy) => n + spy.mock.calls.length, 0);
    // The order matters: the third case stores ...003 and the fourth scans it again. Each path is
    // thus tried with a new number and with a taken one. A duplicate gets 301 alone, without the
    // 306 that a new number gets, so nothing may be told before the save has answered.
    const cases = [
      // [number, deferred check, calls told]
      ['YT1000000000002', false, calls([306, null, 'YTO'])],
      ['YT1000000000001', false, calls([301])],
      [
        'YT1000000000003',
        true,
        [
          [306, null, 'YTO'],
          [400, null, expect.objectContaining({ id: '10007' })],
        ],
      ],
      ['YT1000000000003', true, calls([301])],
    ] as const;
    for (const [sheetNo, deferred, expected] of cases) {
      const before = count();
      const { cb, calls: made } = recorder();
      if (deferred) await controller().saveWithoutInterceptVerify(cb, sheetNo, null, null, '', 'PJ', null);
      else await controller().save(cb, sheetNo, 'PJ', { checkIntercept: false });
      expect(made).toEqual(expected);
      // One request covers both the duplicate check and the write. A look-up followed by an insert
      // would count 2 and fail here, and it would leave a gap in which another save could slip in.
      expect(count() - before).toBe(1);
    }
    expect((await rows('PJ')).map((r) => r.sheetNo).sort()).toEqual([
      'YT1000000000001',
      'YT1000000000002',
      'YT1000000000003',
    ]);
    for (const spy of requests) spy.mockRestore();
  });

  test.each([
    ['DP', false],
    ['DS', false],
    ['FW', false],
    ['FP', false],
    ['DP', true],
    ['DS', true],
    ['FW', true],
    ['FP', true],
    ['PJ', true],
  ])(
    'a duplicate %s scan (check deferred: %s) does nothing but answer 301; a new one then goes on',
    async (type, deferred) => {
      // The labels were set on an earlier day: the first new scan of today moves their day.
      await LocalStorage.save(Config.CONTAINER_DAY_KEY, '20000101');
      // This is the row that makes the first scan a duplicate. It goes through the service, so it
      // neither moves the label day nor writes a log.
      await saved('YT1000000000001', type);
      // Both ways of saving get the station, because FW and FP would otherwise stop at the missing
      // next-station code and not reach the point under test.
      const scanOf = (sheetNo: string, cb: ScanCallback) =>
        deferred
          ? controller().saveWithoutInterceptVerify(cb, sheetNo, station, null, '', type, null)
          : controller().save(cb, sheetNo, type, { next: station, checkIntercept: false });
      const logs = vi.spyOn(LogUploadDao, 'postBody').mockClear();
      // Registered right after the spy is made, so that the restore also runs when an expectation
      // below fails.
      onTestFinished(() => logs.mockRestore());

      const duplicate = recorder();
      await expect(scanOf('YT1000000000001', duplicate.cb)).resolves.toBeNull();
      expect(duplicate.calls).toEqual(calls([301]));
      // Asking for a car label on a new day moves the stored day and uses up that day's first,
      // empty answer. A duplicate must therefore be found before the label is asked for; otherwise
      // rescanning an old parcel would change what the next new parcel gets.
      expect(await LocalStorage.get(Config.CONTAINER_DAY_KEY, 'text')).toBe('20000101');
      expect(logs).not.toHaveBeenCalled();

      await expect(scanOf('YT1000000000002', recorder().cb)).resolves.toMatchObject({ sheetNo: 'YT1000000000002' });
      // PJ takes no car label, so even its new scan leaves the day alone. The other types in the
      // table move it to today.
      const day = type === 'PJ' ? '20000101' : containerDayOf();
      expect(await LocalStorage.get(Config.CONTAINER_DAY_KEY, 'text')).toBe(day);
      // The log belongs to the deferred save. One entry is expected, for ...002, which also shows
      // that the duplicate before it wrote none.
      expect(logs.mock.calls).toEqual(deferred ? [[`${type}操作类型即将保存扫码数据到本地,单号:YT1000000000002`]] : []);
    },
  );

  // Offline and without a matching rule, the scan has to ask with 303, and that opens a gap while
  // the user decides. The row that appears in the gap must win: the scan has already told 306 when
  // its own save meets the row, so 301 comes last. The phone number shows that the row kept its
  // content.
  test('a row stored while the user picks the courier is not written over: the scan answers 301', async () => {
    await offline();
    const { cb, calls: made } = recorder();
    // The callback answers with a promise and `save` waits for it, so the competing row is
    // complete before the scan goes on with 'YTO'.
    const picking: ScanCallback = async (result) => {
      cb(result);
      if (result.errorCode !== 303) return undefined;
      // Another save of the same number ends while the picker is open.
      await saved('12345678901', 'PJ', { mobile: '13900000000' });
      return 'YTO';
    };
    await expect(controller().save(picking, '12345678901', 'PJ')).resolves.toBeNull();
    expect(made).toEqual(calls([303], [306, null, 'YTO'], [301]));
    expect(await rows('PJ')).toEqual([expect.objectContaining({ sheetNo: '12345678901', mobile: '13900000000' })]);
  });

  // A save goes first so that the `Scan` table exists, since SQLite refuses a trigger on a missing
  // table. The trigger then aborts inserts while reads still work, which places the failure in the
  // final write, after 306 was told. Without the closing 307 the screen would take 306 as the end
  // and count a parcel that is not stored.
  test('a failed final save is told with 307, not left at the earlier 306', async () => {
    await saved('YT9999999999999', 'PJ');
    const db = await SqlManager.getCurrentDatabase();
    await db.execute("CREATE TRIGGER no_insert BEFORE INSERT ON Scan BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { cb, calls: made } = recorder();
    await expect(controller().save(cb, 'YT1000000000001', 'LS', { checkIntercept: false })).resolves.toBeNull();
    expect(made).toEqual(calls([306, null, 'YTO'], [307, MSG_SAVE_FAILED]));
  });

  // The real table is moved away and one with a foreign column takes its name, so statements that
  // use the scan columns fail although a `Scan` table exists. `save` with a server check looks for
  // the duplicate on its own first and reports a read failure; the deferred save finds out in its
  // write and reports a save failure.
  test('a database error in the duplicate check or in the save that makes it ends in 307, never in an exception', async () => {
    await saved('YT9999999999999', 'PJ');
    const db = await SqlManager.getCurrentDatabase();
    await db.execute('ALTER TABLE Scan RENAME TO Scan_broken');
    await db.execute('CREATE TABLE Scan (x text)');
    // Checked on its own before the server check.
    let { cb, calls: made } = recorder();
    await expect(controller().save(cb, 'YT1000000000001', 'PJ')).resolves.toBeNull();
    expect(made).toEqual(calls([307, MSG_DB_READ_FAILED]));
    // Checked by the save itself.
    ({ cb, calls: made } = recorder());
    await expect(
      controller().saveWithoutInterceptVerify(cb, 'YT1000000000001', null, null, '', 'PJ', null),
    ).resolves.toBeNull();
    // Only the last call is compared, because the deferred save may tell other codes before its
    // write fails. What matters is that the failure has the last word.
    expect(made.at(-1)).toEqual([307, MSG_SAVE_FAILED, null]);
  });

  // The callback throws at different points. At the questions 303 and 310 there is no answer, so
  // nothing is stored and null comes back. At 306 the scan merely informs and needs no answer, so
  // the third number is stored in spite of the error.
  test('a callback that throws ends the scan quietly', async () => {
    const cb: ScanCallback = () => {
      throw new Error('screen gone');
    };
    await expect(controller().save(cb, '12345678901', 'PJ')).resolves.toBeNull();
    await expect(controller().save(cb, 'YT2000000000004', 'PJ')).resolves.toBeNull();
    await expect(controller().save(cb, 'YT1000000000001', 'PJ')).resolves.toMatchObject({ sheetNo: 'YT1000000000001' });
  });
});

// Deferred mode works in two steps. `saveWithoutInterceptVerify` stores the row at once and hands
// the operator out with 400; `verifyIntercept` later takes both, asks the server and then updates,
// marks or deletes the row. Between the steps the row is visible and can be edited, uploaded or
// left behind by a sign-out, which is what the later tests here are about.
describe('deferred interception check', () => {
  /** Saves without the check (as the deferred mode does) and answers the stored record and the operator. */
  async function savedForCheck(sheetNo: string, type: string, next: StationEntity | null = null) {
    const { cb, calls: made } = recorder();
    const record = await controller().saveWithoutInterceptVerify(cb, sheetNo, next, null, '', type, null);
    // The operator is not part of the answer; it is the payload of the 400 call and has to be
    // carried over to `verifyIntercept`. After a refusal before 400 it is undefined, so tests that
    // expect a refusal do not use it.
    const operator = made.find(([code]) => code === 400)?.[2] as UserEntity;
    // The activity log of the save goes out first, so that a switched answer meets the check.
    if (record && type !== 'SC') await vi.waitFor(() => expect(si.standIn.lastRequest(SCAN_LOG)).toBeDefined());
    return { record: record!, operator, made };
  }

  // The order differs from `save`: here 306 and 400 come before the label's 309. The cut-off
  // 'R02Z' is gone from the row and from the log text alike, so the number is tidied before either
  // is written.
  test('the save runs no server check and reports the operator with 400', async () => {
    const { record, made } = await savedForCheck('R02ZYT2000000000004', 'DP');
    expect(made).toEqual(
      calls([306, null, 'YTO'], [400, null, expect.objectContaining({ id: '10007' })], [309, null, '']),
    );
    expect(record).toMatchObject({
      sheetNo: 'YT2000000000004',
      interceptorCalled: 0,
      pjUserId: '10007',
      containerNo: '',
    });
    expect(checksAsked()).toEqual([]);
    await vi.waitFor(() =>
      expect(si.standIn.lastRequest(SCAN_LOG)?.input).toEqual({
        desc: 'DP操作类型即将保存扫码数据到本地,单号:YT2000000000004',
      }),
    );
  });

  // In this mode a loading number that is already stored is taken again: the same id comes back
  // and there is still one row, where `save` would answer 301. Comparing ids rules out a delete
  // followed by a new insert.
  test('vehicle loading twice: one row, updated in place', async () => {
    const first = await savedForCheck('PKG00000001', 'SC');
    const second = await savedForCheck('PKG00000001', 'SC');
    expect(second.record.id).toBe(first.record.id);
    expect(await rows('SC')).toHaveLength(1);
  });

  // Each case stops at another step: 'AB-12' at the form check before any courier is named, STO
  // after 306 at the account check, and the dispatch last, after the label, at the next station.
  // The form rule also holds for vehicle loading here, while `save` accepts 'PKG-0001'.
  test.each([
    [
      'a dispatch without a next-station code',
      'YT1000000000001',
      'FW',
      calls([306, null, 'YTO'], [400, null, expect.anything()], [309, null, ''], [305, null, 'YTO']),
    ],
    ['a courier without account', '7710000000001', 'PJ', calls([306, null, 'STO'], [302])],
    ['a wrong form, vehicle loading too', 'AB-12', 'SC', calls([300, '单号有误'])],
  ])('the save refuses %s', async (_name, sheetNo, type, expected) => {
    const { record, made } = await savedForCheck(sheetNo, type);
    expect(record).toBeNull();
    expect(made).toEqual(expected);
    expect(await rows(type)).toEqual([]);
  });

  // `given` changes the world between the two steps, so it meets the check and not the save.
  // `expected` holds the calls of the check alone; those of the save went to another recorder.
  interface VerifyCase {
    name: string;
    sheetNo: string;
    type: string;
    /** Set up after the save, before the check. */
    given?: () => unknown;
    answers?: Record<number, unknown>;
    expected: Call[];
    /** The row afterwards, or null when it is gone. */
    stored: Partial<ScanItemEntity> | null;
  }

  // The cases fall into three groups. A clear no from the server or the user deletes the row. A
  // check that got no usable answer keeps the row with a message, so that it can be repeated.
  // Otherwise the row stays and, for interception and sign-off, takes on the result. Kind 7 shows
  // a difference from `save`: there it is stored silently, here it asks with 310.
  const VERIFY: VerifyCase[] = [
    {
      name: 'not intercepted: stored again, no callback',
      sheetNo: 'YT1000000000001',
      type: 'PJ',
      expected: [],
      stored: { interceptorCalled: 1, interceptorType: 0 },
    },
    {
      name: 'kind 0: told, kept',
      sheetNo: 'YT2000000000000',
      type: 'PJ',
      expected: calls([299, '该件已被拦截，请勿派送']),
      stored: { interceptorType: 0, interceptMsg: '该件已被拦截，请勿派送' },
    },
    {
      name: 'kind 1: informed, kept',
      sheetNo: 'YT2000000000001',
      type: 'DP',
      expected: calls([200, '到付件，请向收件人收取运费12元', 1]),
      stored: { interceptorType: 1, interceptMsg: '到付件，请向收件人收取运费12元' },
    },
    {
      name: 'kind 7: asked with 310, declined: the row is gone',
      sheetNo: 'YT2000000000007',
      type: 'PJ',
      answers: { 310: false },
      expected: calls([310, '错分件，请退回分拣', 7]),
      stored: null,
    },
    {
      name: 'kind 7: asked with 310, kept',
      sheetNo: 'YT2000000000007',
      type: 'PJ',
      answers: { 310: true },
      expected: calls([310, '错分件，请退回分拣', 7]),
      stored: { interceptorType: 7, interceptMsg: '错分件，请退回分拣' },
    },
    {
      name: 'kind 20: asked with 304, declined',
      sheetNo: 'YT2000000000020',
      type: 'FP',
      answers: { 304: false },
      expected: calls([304, '收件人要求暂缓派送', 20]),
      stored: null,
    },
    {
      name: 'no answer from the interception check: kept for a new check',
      sheetNo: 'YT1000000000001',
      type: 'DP',
      // A gateway page says nothing about the parcel. The row therefore stays, with
      // `interceptorCalled` still 0 and a message that asks for a new check, and the user is told
      // with 299. With `save` a failed check ends in 307 and leaves no row.
      given: () => si.standIn.switches.html502Next(),
      expected: calls([299, '此件需要重新检测']),
      stored: { msg: MSG_INTERCEPT_RECHECK, interceptorCalled: 0 },
    },
    {
      name: 'sign-off refused by the server: the row is gone',
      sheetNo: 'YT3000000000001',
      type: 'QS',
      expected: calls([299, '该件已签收，不能重复签收']),
      stored: null,
    },
    {
      name: 'sign-off refused inside the envelope: the row is gone',
      sheetNo: 'YT1000000000001',
      type: 'QS',
      // A refusal inside the server's normal reply is a decision about the parcel, so the row is
      // deleted. Compare the 503 further down, where the check itself failed and the row is kept.
      given: () => si.standIn.switches.refuseNext('该件已退回'),
      expected: calls([299, '该件已退回']),
      stored: null,
    },
    {
      name: 'sign-off allowed: the sign type is applied',
      sheetNo: 'YT1000000000001',
      type: 'QS',
      expected: [],
      stored: { receiverCode: '100', receiver: '他人代收' },
    },
    {
      name: 'sign-off check without network: kept',
      sheetNo: 'YT3000000000001',
      type: 'QS',
      given: offline,
      expected: calls([299, '签收检测异常']),
      stored: { msg: '签收检测异常', receiverCode: '100' },
    },
    {
      name: 'sign-off check answered by a gateway error: kept',
      sheetNo: 'YT3000000000001',
      type: 'QS',
      // The number is one that the server would refuse. The row survives just because the refusal
      // did not arrive: an HTTP error must not be read as a no.
      given: () => si.standIn.switches.statusNext(503, '服务不可用'),
      expected: calls([299, '签收检测异常']),
      stored: { msg: '签收检测异常' },
    },
    {
      name: 'sign-off check timed out: kept',
      sheetNo: 'YT3000000000001',
      type: 'QS',
      // The answer comes after 3500 ms, which is longer than the sign-off check waits. A late
      // answer is treated like a missing one, so the row stays.
      given: () => si.standIn.switches.delayNext(3500),
      expected: calls([299, '签收检测异常']),
      stored: { msg: '签收检测异常' },
    },
    {
      name: 'removal allowed: left as stored',
      sheetNo: 'YT1000000000001',
      type: 'PJWT',
      expected: calls([306, null, 'YTO']),
      stored: { interceptorCalled: 0, interceptorType: 0 },
    },
    {
      name: 'removal refused: the row is gone',
      sheetNo: 'YT4000000000001',
      type: 'PJWT',
      expected: calls([299, '此件无法做派件问题件']),
      stored: null,
    },
    {
      name: 'removal check without network: kept for a new check',
      sheetNo: 'YT4000000000001',
      type: 'PJWT',
      given: offline,
      expected: calls([299, '此件需要重新检测']),
      stored: { msg: MSG_PJWT_RECHECK },
    },
  ];

  test.each(VERIFY.map((c) => [c.name, c] as const))(
    '%s',
    async (_name, c) => {
      // The station is passed for all types, because the FP case would be refused at the save
      // without a next-station code.
      const { record, operator } = await savedForCheck(c.sheetNo, c.type, station);
      // Set up after the save has finished its requests; a switch for the next answer would
      // otherwise be spent on the save's log, and offline mode would change how the save behaves.
      await c.given?.();
      const { cb, calls: made } = recorder(c.answers);
      // `toBe` asks for the very object that was passed in, also when its row has been deleted.
      // The answer of `verifyIntercept` therefore does not tell whether the parcel is still
      // stored; the rows are read for that.
      await expect(controller().verifyIntercept(record, operator, cb)).resolves.toBe(record);
      expect(made).toEqual(c.expected);
      const stored = await rows(c.type);
      if (c.stored === null) expect(stored).toEqual([]);
      else expect(stored).toEqual([expect.objectContaining({ id: record.id, ...c.stored })]);
    },
    10000,
  );

  // The edits are written before `verifyIntercept` starts, but the check is given the older
  // record, so for it they are changes made behind its back. It has to write its own results into
  // the row as it is now, not put the whole older record back.
  test("edits made while a check ran stay; a corrected number does not take the old number's check", async () => {
    // The user picks another receiver while the sign-off check runs: the check's sign type does not
    // overwrite it, its message and marks still land.
    const signed = await savedForCheck('YT1000000000001', 'QS', station);
    // A copy, so that `signed.record` keeps the values from the save. Editing the record itself
    // would pass the change on to the check and hide an overwrite.
    const edited = Object.assign(new ScanItemEntity(), signed.record, { receiver: '本人签收', receiverCode: '101' });
    await expect(controller().tryUpdate(edited)).resolves.toBe(true);
    await controller().verifyIntercept(signed.record, signed.operator, recorder().cb);
    expect(await rows('QS')).toEqual([
      expect.objectContaining({ id: signed.record.id, receiver: '本人签收', receiverCode: '101' }),
    ]);

    // The number is corrected while the interception check runs: the row stays unchecked.
    const intercepted = await savedForCheck('YT2000000000001', 'PJ');
    // The result was asked for ...001 of the intercepted series, and the row now holds ...009, a
    // different parcel. The user still hears the 200 about the old number, but the row must stay
    // at `interceptorCalled` 0, so that the new number gets a check of its own.
    const corrected = Object.assign(new ScanItemEntity(), intercepted.record, { sheetNo: 'YT1000000000009' });
    await expect(controller().tryUpdate(corrected)).resolves.toBe(true);
    const { cb, calls: made } = recorder();
    await controller().verifyIntercept(intercepted.record, intercepted.operator, cb);
    expect(made).toEqual(calls([200, '到付件，请向收件人收取运费12元', 1]));
    expect(await rows('PJ')).toEqual([
      expect.objectContaining({ sheetNo: 'YT1000000000009', interceptorCalled: 0, interceptMsg: '' }),
    ]);
  });

  // `batchDelete` does here what an upload does to sent rows. The check may update the row but
  // must not insert it when it is gone, or the parcel would be uploaded a second time.
  test('a row uploaded while its check ran is not brought back', async () => {
    const { record, operator } = await savedForCheck('YT2000000000001', 'PJ');
    await controller().batchDelete('PJ', [record.id]);
    const { cb, calls: made } = recorder();
    await controller().verifyIntercept(record, operator, cb);
    expect(made).toEqual(calls([200, '到付件，请向收件人收取运费12元', 1]));
    expect(await rows('PJ')).toEqual([]);
  });
});

describe('upload', () => {
  async function stock(type: string, ...sheetNos: string[]): Promise<void> {
    for (const n of sheetNos) await saved(n, type);
  }
  const uploads = () => scanWorldOf(si.standIn).uploads;
  // Gives one sorted list per upload request. The grouping shows how many requests were made and
  // what each carried, while the order inside a request is left open.
  const sentNumbers = () => uploads().map((u) => (u.body.list as { sheetNo: string }[]).map((i) => i.sheetNo).sort());

  // The new location service is put in place before the controller is first used, and `ready` is
  // awaited before the position is delivered, so that the controller has finished starting when it
  // arrives. The DS row is there to show that sending and deleting stay within the type.
  test('every local record of the type, with the location; the sent rows are deleted', async () => {
    const fake = new FakeLocationService('android');
    setLocationService(fake, 'android');
    LocationManager.reset();
    await controller().ready;
    fake.deliver({
      latitude: 30.27,
      longitude: 120.15,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路100号',
    });
    await stock('PJ', 'YT1000000000001', 'YT1000000000002');
    await stock('DS', 'YT1000000000003');
    const { cb, calls: made } = recorder();
    // An empty `list` does not mean that nothing is to be sent: all local rows of the type go out.
    await expect(controller().upload({ type: 'PJ', list: [] }, cb)).resolves.toBe(true);
    // Upload codes have a meaning of their own and must not be read with the capture table in
    // mind: 302 is success here and a missing account there. 320 says that the request is over,
    // not that it worked, since it also comes before 303.
    expect(made).toEqual(calls([300, 'start loading'], [320, 'complete'], [302, 'success']));
    expect(uploads()[0]!.body).toMatchObject({
      latitude: 30.27,
      longitude: 120.15,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路100号',
      type: 'PJ',
    });
    expect(sentNumbers()).toEqual([['YT1000000000001', 'YT1000000000002']]);
    expect(await rows('PJ')).toEqual([]);
    expect(await rows('DS')).toHaveLength(1);
  });

  // The fake set in `beforeEach` has not delivered a position. The upload does not wait for one;
  // it goes out with neutral values.
  test('without a location: 0 and empty place texts', async () => {
    await stock('PJ', 'YT1000000000001');
    await controller().upload({ type: 'PJ', list: [] }, recorder().cb);
    expect(uploads()[0]!.body).toMatchObject({
      latitude: 0,
      longitude: 0,
      province: '',
      city: '',
      district: '',
      address: '',
    });
  });

  // 301 comes instead of 300, not after it, so a screen that opens its loading display at 300 and
  // closes it at 320 shows nothing in this case.
  test('nothing to upload: 301 alone', async () => {
    const { cb, calls: made } = recorder();
    await expect(controller().upload({ type: 'PJ', list: [] }, cb)).resolves.toBe(false);
    expect(made).toEqual(calls([301, '无待上传数据']));
  });

  // The row must survive a refusal, because it is the one local record of the scan and has to be
  // there for another try.
  test("a refused upload gives 300, 320 and 303 with the server's message and keeps the rows", async () => {
    await stock('PJ', 'YT6000000000001');
    const { cb, calls: made } = recorder();
    await expect(controller().upload({ type: 'PJ', list: [] }, cb)).resolves.toBe(false);
    expect(made).toEqual(
      calls([300, 'start loading'], [320, 'complete'], [303, '运单YT6000000000001不属于本站点，上传失败']),
    );
    expect(await rows('PJ')).toHaveLength(1);
  });

  // Texts such as '1' and '0' look like status values. The outcome has to follow the reply's
  // result and not its message, or a refusal worded '1' could pass for success and the row would
  // be deleted. `%j` prints the text in quotes in the test name.
  test.each(['1', '0', ''])(
    'a refusal whose message is %j is still a failure (303 with that message)',
    async (text) => {
      await stock('PJ', 'YT1000000000001');
      si.standIn.switches.refuseNext(text);
      const { cb, calls: made } = recorder();
      await expect(controller().upload({ type: 'PJ', list: [] }, cb)).resolves.toBe(false);
      expect(made).toEqual(calls([300, 'start loading'], [320, 'complete'], [303, text]));
      expect(await rows('PJ')).toHaveLength(1);
    },
  );

  describe('automatic upload', () => {
    /** Resolves at the next final upload code (301, 302 or 303) reported by the timer. */
    function timerCallback() {
      const made: Call[] = [];
      // Does nothing until `next()` puts a resolver in its place, so a final code that comes
      // unawaited is recorded and otherwise ignored.
      let settle: () => void = () => undefined;
      const cb: ScanCallback = ({ errorCode, msg }) => {
        made.push([errorCode, msg ?? null, null]);
        if (errorCode === 301 || errorCode === 302 || errorCode === 303) settle();
      };
      // Call this before moving the clock: it waits for the next final code and does not look back
      // at codes already told. The resolver is in place as soon as the promise is made.
      const next = () => new Promise<void>((resolve) => (settle = resolve));
      return { cb, made, next };
    }

    beforeEach(() => {
      // Only the timeout and interval functions are replaced. `setImmediate` stays real, and the
      // tests below use it to let pending work run while the upload clock stands still. This hook
      // runs after the outer one, whose setup still had real timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    });

    // With 'upload-time' at 0 the user's interval of 5 minutes applies. At 299999 ms nothing has
    // been sent, at 300000 ms the first upload goes out, and the second follows after another
    // 300000 ms. The start is awaited before the clock moves, because the timer exists once the
    // interval has been read.
    test('the first upload one interval after the start, then one per interval', async () => {
      await LocalStorage.save(Config.USER_INFO, user({ systemAutoUploadInterval: 5 }));
      await LocalStorage.save(Config.UPLOAD_TIME, 0);
      await stock('DP', 'YT1000000000001');
      const t = timerCallback();
      await controller().automaticUpload('DP', t.cb);
      vi.advanceTimersByTime(5 * 60000 - 1);
      expect(uploads()).toHaveLength(0);
      let done = t.next();
      vi.advanceTimersByTime(1);
      await done;
      expect(t.made).toEqual(calls([300, 'start loading'], [320, 'complete'], [302, 'success']));
      await stock('DP', 'YT1000000000002');
      done = t.next();
      vi.advanceTimersByTime(5 * 60000);
      await done;
      expect(sentNumbers()).toEqual([['YT1000000000001'], ['YT1000000000002']]);
    });

    test('"upload-time" wins over the user\'s interval; no positive interval starts nothing', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 2);
      await controller().automaticUpload('PJ');
      expect(ScannerController.automaticUploadType()).toBe('PJ');
      await LocalStorage.save(Config.UPLOAD_TIME, 0);
      await LocalStorage.save(Config.USER_INFO, user({ systemAutoUploadInterval: 0 }));
      // Neither source gives a positive interval now. The type stays PJ, so a start that comes to
      // nothing leaves the earlier timer as it was instead of clearing it.
      await controller().automaticUpload('DP');
      expect(ScannerController.automaticUploadType()).toBe('PJ');
    });

    // Timeline in minutes: PJ is started at 0 and DP at 1. At 5 the delay of the first start ends
    // and uploads DP, the type asked for last; the PJ row is not sent. At 6 the delay of the
    // second start ends and must not start the timer again, so the count of uploads stays at 1.
    test('called twice within one interval: only the second timer, started once when the first delay ends', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      await stock('PJ', 'YT1000000000001');
      await stock('DP', 'YT1000000000002');
      const t = timerCallback();
      await controller().automaticUpload('PJ', t.cb);
      vi.advanceTimersByTime(60000);
      await controller().automaticUpload('DP', t.cb);
      const done = t.next();
      vi.advanceTimersByTime(4 * 60000);
      await done;
      expect(sentNumbers()).toEqual([['YT1000000000002']]);
      vi.advanceTimersByTime(60000);
      await Promise.resolve();
      expect(uploads()).toHaveLength(1);
    });

    test('cancelled before the first interval ends: no upload', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      await stock('PJ', 'YT1000000000001');
      await controller().automaticUpload('PJ', recorder().cb);
      controller().cancelTimer();
      vi.advanceTimersByTime(20 * 60000);
      // Gives work that a timer might have begun one real turn of the event loop before the
      // requests are counted. Moving the fake clock runs the timers but does not wait for what
      // they start.
      await new Promise((r) => setImmediate(r));
      expect(uploads()).toHaveLength(0);
      expect(si.standIn.requests).toHaveLength(0);
    });

    test.each([
      ['its screen closes', () => controller().cancelTimer()],
      ['the user signs out', () => ScannerController.cancelAutomaticUpload()],
    ])('the delayed start is dropped when %s: the next start waits its own whole interval', async (_case, stop) => {
      // Were the first delayed start left pending, it would end at minute 5 and set off the second
      // timer after 4 minutes, as in the test about two calls in one interval. The second start
      // comes at minute 1, so nothing may be sent before minute 6.
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      await stock('PJ', 'YT1000000000001');
      await controller().automaticUpload('PJ', recorder().cb);
      expect(ScannerController.pendingAutomaticStarts()).toBe(1);
      stop();
      expect(ScannerController.pendingAutomaticStarts()).toBe(0);
      // The next PJ list (or the next user's) one minute later.
      vi.advanceTimersByTime(60000);
      const t = timerCallback();
      await controller().automaticUpload('PJ', t.cb);
      vi.advanceTimersByTime(5 * 60000 - 1);
      // A tick marks the type's upload as under way at once.
      expect(controller().sheetCodeService.isUploading('PJ')).toBe(false);
      const done = t.next();
      vi.advanceTimersByTime(1);
      expect(controller().sheetCodeService.isUploading('PJ')).toBe(true);
      await done;
      expect(sentNumbers()).toEqual([['YT1000000000001']]);
    });

    // The start is deliberately not awaited, so the cancel arrives while the interval is being
    // read and no timer exists yet that could be cleared. The start has to notice the cancel after
    // its read; otherwise it would set up a timer that no one stops.
    test('a cancel while the start still reads its interval leaves no timer behind', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      const starting = controller().automaticUpload('PJ', recorder().cb);
      ScannerController.cancelAutomaticUpload();
      await starting;
      expect(ScannerController.automaticUploadType()).toBeNull();
      expect(ScannerController.pendingAutomaticStarts()).toBe(0);
    });

    // Covers both ends of a session's life: a start asked for by a session that is already over
    // sets no timer, and a running timer finds at its tick that the session has changed. It then
    // sends nothing, calls no one and clears the type. The next user's row is stored so that a
    // wrong tick would have something to send.
    test('no timer for a session that has ended, and a timer that outlives its session sends nothing', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      await stock('PJ', 'YT1000000000001');
      const ended = controller().session();
      try {
        // The screen that asks was opened before a sign-out and the next sign-in.
        await SqlManager.signIn(user());
        await controller().automaticUpload('PJ', recorder().cb, { session: ended });
        expect(ScannerController.automaticUploadType()).toBeNull();
        // A timer of this session, whose user then signs out without the timer being stopped.
        await stock('PJ', 'YT1000000000002');
        const t = timerCallback();
        await controller().automaticUpload('PJ', t.cb, { session: controller().session() });
        expect(ScannerController.automaticUploadType()).toBe('PJ');
        await SqlManager.signIn(user({ id: '10003', name: '赵派件' }));
        await stock('PJ', 'YT1000000000003');
        vi.advanceTimersByTime(20 * 60000);
        await new Promise((r) => setImmediate(r));
        expect(uploads()).toHaveLength(0);
        expect(t.made).toEqual([]);
        expect(ScannerController.automaticUploadType()).toBeNull();
      } finally {
        // Runs even when an expectation fails. The test has signed in another user, and the
        // `beforeEach` hook above stores the user without signing in to `SqlManager` itself.
        await SqlManager.signIn(user());
      }
    });

    // The manual upload is started but not awaited, so the tick falls into it. The tick gives way
    // without a call to its callback; the rows go out once, in the manual request.
    test('a tick while a manual upload of the type is under way sends nothing twice', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      await stock('PJ', 'YT1000000000001', 'YT1000000000002');
      const t = timerCallback();
      await controller().automaticUpload('PJ', t.cb);
      const manual = controller().upload({ type: 'PJ', list: await rows('PJ') }, recorder().cb);
      vi.advanceTimersByTime(5 * 60000);
      await expect(manual).resolves.toBe(true);
      // Waits for the type's upload mark to clear, so that a late call or second request would
      // show up below. It polls with `setImmediate` because the timeouts are faked.
      while (controller().sheetCodeService.isUploading('PJ')) await new Promise((r) => setImmediate(r));
      expect(t.made).toEqual([]);
      expect(sentNumbers()).toEqual([['YT1000000000001', 'YT1000000000002']]);
    });

    // The reverse order: the tick comes first, and the manual upload waits for it instead of
    // giving way. `listed` was read before the tick and is out of date by then, so the upload must
    // look again at what is still stored. It finds nothing and answers 301 and false, and the two
    // numbers are sent in one request.
    test('a manual upload asked while a tick is under way waits and sends only what is left', async () => {
      await LocalStorage.save(Config.UPLOAD_TIME, 5);
      await stock('PJ', 'YT1000000000001', 'YT1000000000002');
      const listed = await rows('PJ');
      const t = timerCallback();
      await controller().automaticUpload('PJ', t.cb);
      const done = t.next();
      vi.advanceTimersByTime(5 * 60000);
      const { cb, calls: made } = recorder();
      await expect(controller().upload({ type: 'PJ', list: listed }, cb)).resolves.toBe(false);
      await done;
      expect(made).toEqual(calls([301, '无待上传数据']));
      expect(sentNumbers()).toEqual([['YT1000000000001', 'YT1000000000002']]);
    });
  });
});

describe('other operations', () => {
  test.each([
    [
      'EMS first, others not counted',
      [
        ['YTO', 1],
        ['EMS', 2],
        ['TTKDEX', 1],
      ],
      [
        { company: 'EMS', count: 2 },
        { company: 'YTO', count: 1 },
      ],
    ],
    [
      'three ZTO and one TTKDEX',
      [
        ['ZTO', 3],
        ['TTKDEX', 1],
      ],
      [{ company: 'ZTO', count: 3 }],
    ],
    ['an empty list', [], []],
  ] as const)('countGroupBy with records: %s', async (_name, spec, expected) => {
    // The records of a courier share the number '1', so the expected counts show that records are
    // counted and not distinct numbers. TTKDEX is in the input and missing from the result.
    const records = spec.flatMap(([company, n]) =>
      Array.from({ length: n }, () => ScanItemEntity.createEntity('1', 'WT', company)),
    );
    await expect(controller().countGroupBy(records)).resolves.toEqual(expected);
  });

  test('countGroupBy without records counts the local WT rows', async () => {
    await saved('YT1000000000001', 'WT');
    await saved('YT1000000000002', 'WT');
    await saved('YT1000000000003', 'PJ');
    await expect(controller().countGroupBy()).resolves.toEqual([{ company: 'YTO', count: 2 }]);
  });

  // Follows three rows down to none: `batchDelete` takes one by id, `deleteByCode` one by number
  // and `delete` the rest of the type. The ZTO row is built by hand because `saved()` makes YTO
  // rows, and the filter by courier needs one that differs.
  test('local records: list by courier, count, edit, delete', async () => {
    const c = controller();
    const a = (await saved('YT1000000000001', 'PJ'))!;
    await c.sheetCodeService.save(ScanItemEntity.createEntity('731000000001', 'PJ', 'ZTO'));
    await saved('YT1000000000003', 'PJ');
    expect((await c.retrieveScans('PJ', { company: 'ZTO' })).map((r) => r.sheetNo)).toEqual(['731000000001']);
    await expect(c.localCount('PJ')).resolves.toBe(3);
    a.mobile = '13912345678';
    await c.update(a);
    expect((await c.retrieveScans('PJ')).find((r) => r.id === a.id)?.mobile).toBe('13912345678');
    await expect(c.batchDelete('PJ', [a.id])).resolves.toEqual([1]);
    await c.deleteByCode('PJ', '731000000001');
    expect((await c.retrieveScans('PJ')).map((r) => r.sheetNo)).toEqual(['YT1000000000003']);
    await c.delete('PJ');
    await expect(c.localCount('PJ')).resolves.toBe(0);
  });

  // False stands for two different reasons: the number is taken by another row of the type, or the
  // row no longer exists. Neither throws, so a caller has to look at the answer. The free number
  // is put back before the last call so that the missing row is the only reason left for it.
  test('tryUpdate answers whether the row was written; isExist finds a number of the type', async () => {
    const c = controller();
    const a = (await saved('YT1000000000001', 'PJ'))!;
    await saved('YT1000000000002', 'PJ');
    await expect(c.isExist('YT1000000000002', 'PJ')).resolves.toBe(true);
    await expect(c.isExist('YT1000000000002', 'DS')).resolves.toBe(false);
    a.mobile = '13912345678';
    await expect(c.tryUpdate(a)).resolves.toBe(true);
    // Another row of the type has the number: the table refuses the write.
    a.sheetNo = 'YT1000000000002';
    await expect(c.tryUpdate(a)).resolves.toBe(false);
    await c.batchDelete('PJ', [a.id]);
    a.sheetNo = 'YT1000000000001';
    await expect(c.tryUpdate(a)).resolves.toBe(false);
  });

  // `input` is compared whole, so a field that is added or lost shows up. The reads gain a `size`
  // of '20' and numbers arrive as text (`current: 1` as '1'), while the posts go out as given,
  // with `ids` still a list. A caller's `agent` is overwritten, and YUNDA is the courier for which
  // the user id is added.
  test.each([
    [
      'expressTrace sends the map unchanged for ZTO',
      (c: ScannerController) => c.expressTrace({ company: 'ZTO', sheetNo: '731000000001' }),
      '/hsjy/open/express/trace',
      { company: 'ZTO', sheetNo: '731000000001', size: '20' },
    ],
    [
      'expressTrace adds the user for YUNDA',
      (c: ScannerController) => c.expressTrace({ company: 'YUNDA', sheetNo: '4310000000001' }),
      '/hsjy/open/express/trace',
      { company: 'YUNDA', sheetNo: '4310000000001', userId: '10007', size: '20' },
    ],
    [
      'findSiteScanPage always sends agent APP',
      (c: ScannerController) => c.findSiteScanPage({ agent: 'X', current: 1 }),
      '/hsjy/ud/scan/findSiteScanPage',
      { agent: 'APP', current: '1', size: '20' },
    ],
    [
      'addSignTemplate',
      (c: ScannerController) => c.addSignTemplate('门卫代收'),
      '/scan/addSignTemplate',
      { name: '门卫代收' },
    ],
    [
      'addProblemCustomTemplate',
      (c: ScannerController) => c.addProblemCustomTemplate('地址不详'),
      '/scan/addProblemTemplate',
      { name: '地址不详' },
    ],
    [
      'retrieveProblemTemplates',
      (c: ScannerController) => c.retrieveProblemTemplates('YTO'),
      '/getProbolemTemplateList',
      { company: 'YTO', size: '20' },
    ],
    [
      'resetExceptionList',
      (c: ScannerController) => c.resetExceptionList({ ids: ['e1'] }),
      '/scan/resetException',
      { ids: ['e1'] },
    ],
  ] as const)('%s', async (_name, call, path, input) => {
    await call(controller());
    expect(si.standIn.lastRequest(path)?.input).toEqual(input);
  });

  test('company: the local rules, then the server; offline "ERROR"', async () => {
    const c = controller();
    await expect(c.company('YT1000000000001')).resolves.toBe('YTO');
    await expect(c.company('TT1000000000001')).resolves.toBe('TTKDEX');
    await offline();
    // The same number got TTKDEX from the server a moment ago. Offline the answer is the text
    // 'ERROR', not null and not an exception, so a caller must compare it before using it as a
    // courier.
    await expect(c.company('TT1000000000001')).resolves.toBe('ERROR');
  });

  // The code must belong to the courier asked for: 'Y001' serves YTO, and the empty ZTO code
  // counts as missing. TTKDEX is answered with false even though the station has a `ttkCode`, so
  // filling that field does not open dispatches for it.
  test('checkNextStation', () => {
    const c = controller();
    expect(c.checkNextStation('YTO', station)).toBe(true);
    expect(c.checkNextStation('ZTO', station)).toBe(false);
    expect(c.checkNextStation('STO', station)).toBe(false);
    expect(c.checkNextStation('TTKDEX', Object.assign(new StationEntity(), { ttkCode: 'T1' }))).toBe(false);
    expect(c.checkNextStation('YTO', null)).toBe(false);
  });

  describe('save4FillingGaps', () => {
    const operator = Object.assign(new UserEntity(), { id: '10003', name: '赵派件' });

    // This method reports in another shape: the message is null and the payload carries the number
    // with its text, so that a caller working through several numbers can tell which one failed.
    // 303 is a final refusal here, not a question, and success makes no call. A given courier is
    // taken as it is: the YT number is stored for ZTO.
    test.each([
      ['a wrong form', 'AB1', 'YTO', 'DS', calls([300, null, { code: 'AB1', msg: '单号有误' }]), null],
      [
        'a duplicate',
        'YT1000000000001',
        'YTO',
        'PJ',
        calls([301, null, { code: 'YT1000000000001', msg: '重复单号' }]),
        null,
      ],
      [
        'offline, no rule matches',
        '12345678901',
        '',
        'PJ',
        calls([303, null, { code: '12345678901', msg: '单号不正确' }]),
        null,
      ],
      [
        'the given courier even when it does not match',
        'R02ZYT1000000000009',
        'ZTO',
        'PJ',
        [],
        { sheetNo: 'YT1000000000009', company: 'ZTO', pjUserId: '10003', pjUserName: '赵派件' },
      ],
      [
        'the courier detected, the car label kept',
        'YT1000000000009',
        '',
        'DS',
        [],
        { company: 'YTO', containerNo: 'CQ0571001' },
      ],
    ] as const)('%s', async (_name, sheetNo, company, type, expected, stored) => {
      // The same ground for all rows of the table. The stored PJ number is a duplicate for one of
      // them; the others use another number or type. Offline mode keeps the server out, so a
      // courier can come from the argument or the local rules.
      await saved('YT1000000000001', 'PJ');
      await offline();
      await labelsOfToday();
      const { cb, calls: made } = recorder();
      const answer = await controller().save4FillingGaps(cb, sheetNo, operator, company, type);
      expect(made).toEqual(expected);
      if (stored === null) expect(answer).toBeNull();
      else {
        expect(answer).toMatchObject(stored);
        expect(await rows(type)).toContainEqual(expect.objectContaining(stored));
      }
    });

    // The first save shows that a null operator falls back to the signed-in user, and it also
    // leaves a `Scan` table for the trigger to sit on. The trigger then makes the second insert
    // fail, which must end in null and 307 with the number.
    test('without an operator the signed-in user; a failed write is refused', async () => {
      await expect(
        controller().save4FillingGaps(recorder().cb, 'YT1000000000009', null, 'YTO', 'PJ'),
      ).resolves.toMatchObject({ pjUserId: '10007' });
      const db = await SqlManager.getCurrentDatabase();
      await db.execute("CREATE TRIGGER no_insert BEFORE INSERT ON Scan BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      const { cb, calls: made } = recorder();
      await expect(controller().save4FillingGaps(cb, 'YT1000000000008', null, 'YTO', 'PJ')).resolves.toBeNull();
      expect(made).toEqual(calls([307, null, { code: 'YT1000000000008', msg: MSG_SAVE_FAILED }]));
    });
  });
});

describe('car labels', () => {
  test.each([
    ['a courier without car label', 'STO', async () => labelsOfToday(), ''],
    ['no day stored yet: empty', 'YTO', async () => undefined, ''],
    ['today, switched on', 'YTO', async () => labelsOfToday(), 'CQ0571001'],
  ])('%s', async (_name, company, given, expected) => {
    await given();
    await expect(retrieveContainerNo(company)).resolves.toBe(expected);
  });

  // The first request of a new day finds the old day, stores today's and answers without a label;
  // the second finds today's and answers 'B7'. Yesterday's label is therefore not carried over to
  // the first parcel unnoticed.
  test('another day: the first request moves the day and answers empty, the next the label', async () => {
    await LocalStorage.save(Config.USER_INFO, user({ containerNos: [{ company: 'JT', containerNo: 'B7' }] }));
    await LocalStorage.save(Config.CONTAINER_DAY_KEY, '20000101');
    await expect(retrieveContainerNo('JT')).resolves.toBe('');
    await expect(LocalStorage.get(Config.CONTAINER_DAY_KEY, 'text')).resolves.toBe(containerDayOf());
    // Switched off by hand to show that the request itself turns the entry on and fills in its
    // number. Index 1 is JT, as the list after the reset shows.
    containerNoMaps[1]!.open = false;
    await expect(retrieveContainerNo('JT')).resolves.toBe('B7');
    expect(containerNoMaps[1]).toEqual({ index: 1, express: 'JT', no: 'B7', open: true });
    resetContainerNoMaps();
    expect(containerNoMaps).toEqual([
      { index: 0, express: 'YTO', no: '', open: false },
      { index: 1, express: 'JT', no: '', open: false },
    ]);
  });
});

// The check belongs to the session in which it was started. These steps end that session while the
// server still holds the answer, and then look at both users' rows.
describe('a deferred check across a sign-out', () => {
  const CHECK = '/hsjy/sys/intercept/checkIntercept';

  test("a check answered after its user signed out writes, logs and tells nothing in the next user's session", async () => {
    SqlManager.requireSignIn();
    await SqlManager.signIn(user());
    const saving = recorder();
    const record = await controller().saveWithoutInterceptVerify(
      saving.cb,
      'YT2000000000001',
      null,
      null,
      '',
      'PJ',
      null,
    );
    const operator = saving.calls.find(([code]) => code === 400)?.[2] as UserEntity;
    await vi.waitFor(() => expect(si.standIn.lastRequest(SCAN_LOG)).toBeDefined());

    // Tied to the path of the check, so other requests do not use the delay up. The 400 ms leave
    // room for the sign-out and the next sign-in.
    si.standIn.switches.delayNextFor(CHECK, 400);
    const { cb, calls: made } = recorder();
    const check = controller().verifyIntercept(record!, operator, cb);
    // The sign-out must not come before the request is out. Otherwise the check might not be sent
    // at all, and the late answer, which is the point of the test, would not occur.
    await vi.waitFor(() => expect(checksAsked()).toContain(CHECK));
    // Signed out while the check runs; the next user has a row of the same number and type.
    await SqlManager.signOut();
    const next = user({ id: '10008' });
    await LocalStorage.save(Config.USER_INFO, next);
    await SqlManager.signIn(next);
    // Same number, type and courier as the first user's row. A late write that looked up its row
    // by number and type in the current database would hit this one, so it serves as the target
    // that must stay unchanged.
    const theirs = await controller().sheetCodeService.save(
      ScanItemEntity.createEntity('YT2000000000001', 'PJ', 'YTO'),
    );
    await check;

    expect(made).toEqual([]);
    expect(checksAsked()).not.toContain('/interceptLog');
    expect(await rows('PJ')).toEqual([expect.objectContaining({ id: theirs!.id, interceptMsg: theirs!.interceptMsg })]);
    expect((await rows('PJ'))[0]!.interceptMsg).not.toBe('到付件，请向收件人收取运费12元');
    // The first user's row waits, unchecked, in that user's own file.
    await SqlManager.signIn(user());
    // Back in the first user's database the row is still there with `interceptorCalled` 0. The
    // lost answer has cost a check but not the scan, and the check can be made again.
    expect(await rows('PJ')).toEqual([expect.objectContaining({ id: record!.id, interceptorCalled: 0 })]);
  });
});
