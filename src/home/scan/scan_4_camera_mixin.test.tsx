import { installFakeScan, FakeScanViewChannel, type FakeScanPlugin } from '@station/scan/fake';
import { ScanViewController } from '@station/scan';
import { isValidElement, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetScanWorld, scanWorldOf } from '../../../server/routes/scan';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { standInSession } from '../../../test/stand_in_session';
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserAccountEntity, UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import { CommonUtils, type AlertOptions } from '../../common/utils/common_utils';
import { ScannerController } from '../../controller/scanner_controller';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute, type Route } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import { ViewState } from '../../widget/view_state';
import { mountState } from '../../widget/view_state_harness';
import {
  eventBus,
  MSG_BUSY,
  MSG_EDIT_FAILED,
  MSG_SHEET_NO_TAKEN,
  Scan4CameraMixin,
  scanPayloadOf,
  withSavedScan,
} from './scan_4_camera_mixin';

const ui = vi.hoisted(() => ({
  alerts: [] as { msg: string; success: boolean; duration: number }[],
  /** The courier the picker "taps"; undefined closes it without a choice. */
  pick: undefined as string | undefined,
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/widgets_4_scan_util')>();
  return {
    ...real,
    buildAlert: (_c: unknown, msg: string, o: { success?: boolean; duration?: number } = {}) =>
      ui.alerts.push({ msg, success: o.success ?? true, duration: o.duration ?? 1 }),
    selectExpress: async (_c: unknown, onSelect: (code: string) => void) => {
      if (ui.pick !== undefined) onSelect(ui.pick);
    },
  };
});
const nav = vi.hoisted(() => ({
  jump2Users: vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => undefined),
  jump2AccountsOfExp: vi.fn(async () => undefined),
}));
vi.mock('../../coordinator', () => nav);

const session = standInSession('10007');
tempScanDatabase('scan-mixin-');

class Host extends Scan4CameraMixin(ViewState<unknown>) {
  build() {
    return null;
  }
}

let scan: FakeScanPlugin;
let navigator: Navigator;
let page: Route<unknown>;
let context: BuildContext;
let busEvents: unknown[];
eventBus.on().subscribe((e) => busEvents.push(e));

const signedIn = (change: Partial<UserEntity> = {}) =>
  Object.assign(new UserEntity(), {
    id: '10007',
    name: '孙通用',
    hasPjUserSelect: true,
    companys: ['YTO', 'ZTO'],
    ...change,
  });

beforeEach(async () => {
  scan = installFakeScan();
  ScannerController.reset();
  resetScanWorld(session.si.standIn);
  clearOverlays();
  ui.alerts = [];
  ui.pick = undefined;
  busEvents = [];
  nav.jump2Users.mockReset().mockResolvedValue(undefined);
  nav.jump2AccountsOfExp.mockClear();
  await LocalStorage.save(Config.USER_INFO, signedIn());
  await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  page = new PageRoute({ builder: () => null, settings: { name: 'CameraScanLists' } });
  void navigator.push(page);
  context = createBuildContext({ navigator, store: createAppStore(), route: page });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount(configure?: (h: Host) => void) {
  const host = new Host();
  configure?.(host);
  return mountState(host, { context });
}

const controller = () => ScannerController.instance();
const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const cues = () => scan.sounds.map((s) => (s.name ? `${s.code}:${s.name}` : s.code));
const texts = () => ui.alerts.map((a) => (a.success ? a.msg : `!${a.msg}`));
const userSearches = () => session.si.standIn.requests.filter((r) => r.path === '/user/users');
const logLines = () => session.si.standIn.activityLog.map((l) => l.desc);

/** Stores a record of the type; `createDate` orders the list (newest first). */
async function stored(sheetNo: string, type = 'PJ', createDate?: string): Promise<ScanItemEntity> {
  const record = ScanItemEntity.createEntity(sheetNo, type, 'YTO');
  if (createDate) record.createDate = createDate;
  return (await controller().sheetCodeService.save(record))!;
}

const numbersOf = (list: readonly ScanItemEntity[]) => list.map((r) => r.sheetNo);

describe('routing scanned codes', () => {
  test('a normal code reaches the handler as a map of its own; a broken event is dropped and the next handled', async () => {
    const seen: unknown[] = [];
    const { state } = mount();
    state.initScan((e) => seen.push(e));
    const event = { text: 'YT1000000000001', img: '/p/1.jpg' };
    scan.deliver(event);
    scan.deliver({} as never);
    scan.deliver('YT1000000000002');
    await settle();
    expect(seen).toEqual([event, { text: 'YT1000000000002' }]);
    expect(seen[0]).not.toBe(event);
  });

  test('subscribing again replaces the subscription, and dispose cancels it', async () => {
    const seen: string[] = [];
    const mounted = mount();
    mounted.state.initScan((e) => seen.push(`a:${e.text}`));
    mounted.state.initScan((e) => seen.push(`b:${e.text}`));
    scan.deliver('YT1000000000001');
    mounted.unmount();
    scan.deliver('YT1000000000002');
    await settle();
    expect(seen).toEqual(['b:YT1000000000001']);
  });

  test('a normal code while the courier picker is open goes nowhere', async () => {
    const seen: unknown[] = [];
    const { state } = mount((h) => (h.isSelectingCompany = true));
    state.initScan((e) => seen.push(e));
    scan.deliver('YT1000000000001');
    await settle();
    expect(seen).toEqual([]);
  });

  test('a dispatcher code switches the dispatcher: lock inverted, "pj", stored, cue 200, lock back where it was', async () => {
    const seen: unknown[] = [];
    const { state } = mount((h) => (h.user = signedIn()));
    state.initScan((e) => seen.push(e));
    scan.deliver('hsjy10002');
    await vi.waitFor(() => expect(texts()).toEqual(['切换派件员成功']));
    expect(state.dispatcher?.name).toBe('李派件');
    expect((await LocalStorage.get<UserEntity>(Config.PJ_USER, 'UserEntity'))?.id).toBe('10002');
    expect(state.pjLock).toBe(true);
    expect(cues()).toEqual([200]);
    expect(busEvents).toContain('pj');
    expect(userSearches().map((r) => r.query?.keyword)).toEqual(['hsjy10002']);
    expect(seen).toEqual([]);
    state.isBusy = true;
    await vi.waitFor(() => expect(state.isBusy).toBe(false), { timeout: 1500 });
  });

  test.each<[string, (h: Host) => void, string]>([
    [
      'records not yet uploaded',
      (h) => (h.scanList = [ScanItemEntity.createEntity('YT1000000000001', 'PJ', 'YTO')]),
      '!有未上传的扫码,请先上传',
    ],
    ['a user who may not deliver for others', (h) => (h.user = signedIn({ hasPjUserSelect: false })), '!禁止代派'],
  ])('a dispatcher code is refused for %s: cue 604, no search, no handler', async (_name, configure, banner) => {
    const seen: unknown[] = [];
    const { state } = mount(configure);
    state.initScan((e) => seen.push(e));
    scan.deliver('hsjy10002');
    await settle(20);
    expect(texts()).toEqual([banner]);
    expect(cues()).toEqual([604]);
    expect([state.pjLock, state.dispatcher, seen, userSearches()]).toEqual([true, null, [], []]);
  });

  test('a refused search shows "切换派件员失败"; a search that finds nobody shows nothing; the lock stays inverted', async () => {
    const { state } = mount();
    session.si.standIn.switches.refuseNext('查询失败');
    await state.fetchDispatcherByCode('hsjy10002');
    expect(texts()).toEqual(['!切换派件员失败']);
    expect(cues()).toEqual([604]);

    state.initScan(() => undefined);
    scan.deliver('hsjy99999');
    await vi.waitFor(() => expect(userSearches()).toHaveLength(2));
    await settle(20);
    expect(texts()).toEqual(['!切换派件员失败']);
    expect([state.pjLock, state.dispatcher]).toEqual([false, null]);
  });
});

describe('handling one code', () => {
  test('a code that arrives while another is handled is refused with cue 604 and a banner', async () => {
    const { state } = mount();
    let finish!: () => void;
    const first = state.handleCode(() => new Promise<void>((resolve) => (finish = resolve)));
    expect(state.isBusy).toBe(true);
    const ran = vi.fn();
    await expect(state.handleCode(ran)).resolves.toBe(false);
    expect(ran).not.toHaveBeenCalled();
    expect(cues()).toEqual([604]);
    expect(ui.alerts).toEqual([{ msg: MSG_BUSY, success: false, duration: 1 }]);
    finish();
    await expect(first).resolves.toBe(true);
  });

  test('a failing handler still restarts recognition and clears the busy flag 500 ms later', async () => {
    vi.useFakeTimers();
    const channel = new FakeScanViewChannel();
    const { state } = mount((h) => (h.scanViewController = new ScanViewController(1, channel)));
    await expect(
      state.handleCode(async () => {
        throw new Error('save broke');
      }),
    ).resolves.toBe(false);
    expect(state.isBusy).toBe(true);
    expect(channel.calls.map((c) => c.method)).toEqual(['stopSpot']);
    await vi.advanceTimersByTimeAsync(499);
    expect(state.isBusy).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.isBusy).toBe(false);
    expect(channel.calls.map((c) => c.method)).toEqual(['stopSpot', 'startSpot']);
  });

  test('startSpot twice within 500 ms resumes twice, each 500 ms after its call; without a view it only clears the flag', async () => {
    vi.useFakeTimers();
    const channel = new FakeScanViewChannel();
    const { state } = mount((h) => (h.scanViewController = new ScanViewController(1, channel)));
    void state.startSpot();
    await vi.advanceTimersByTimeAsync(200);
    void state.startSpot();
    await vi.advanceTimersByTimeAsync(300);
    expect(channel.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(channel.calls).toHaveLength(2);

    const bare = mount().state;
    bare.isBusy = true;
    bare.stopSpot();
    bare.turnFlashOn();
    void bare.startSpot();
    await vi.advanceTimersByTimeAsync(500);
    expect(bare.isBusy).toBe(false);
  });

  test('the payload of a scan event is its own photo and OCR fields only', () => {
    expect(scanPayloadOf({ text: 'YT1', img: '/p/a.jpg', mobile: '', name: '张三' })).toEqual({
      img: '/p/a.jpg',
      name: '张三',
    });
    expect(scanPayloadOf({ text: 'YT2' })).toBeNull();
    expect(scanPayloadOf(null)).toBeNull();
  });
});

describe('dispatcher by hand', () => {
  test('pjLockState refuses while locked; when open it locks and answers true', () => {
    const { state } = mount();
    expect(state.pjLockState()).toBe(false);
    expect(texts()).toEqual(['!请先解锁']);
    expect(cues()).toEqual([604]);
    state.pjLock = false;
    expect(state.pjLockState()).toBe(true);
    expect(state.pjLock).toBe(true);
  });

  test('a picked user becomes the stored dispatcher; closing the picker stores nothing; "pj" both times', async () => {
    const { state } = mount();
    nav.jump2Users.mockResolvedValueOnce({ id: '10003', name: '赵派件' });
    await state.changeDispatcher();
    expect(state.dispatcher?.name).toBe('赵派件');
    await state.changeDispatcher();
    expect(state.dispatcher?.name).toBe('赵派件');
    expect((await LocalStorage.get<UserEntity>(Config.PJ_USER, 'UserEntity'))?.id).toBe('10003');
    await settle();
    expect(busEvents.filter((e) => e === 'pj')).toHaveLength(2);
  });
});

describe('account reminder', () => {
  const account = (company: string, verifyResult: number, verifyMsg?: string, status = 1) =>
    Object.assign(new UserAccountEntity(), { company, verifyResult, verifyMsg, status });

  test.each<[string, UserEntity | null, boolean, string | null]>([
    ['no user', null, false, null],
    ['a user without accounts', signedIn({ accounts: [] }), false, '该用户未配置任何快递公司账号！'],
    ['all accounts verified', signedIn({ accounts: [account('YTO', 1)] }), true, null],
    ['a disabled unverified account', signedIn({ accounts: [account('YTO', 0, undefined, 0)] }), true, null],
  ])('%s', async (_name, user, answer, shown) => {
    const alert = vi.spyOn(CommonUtils, 'alert').mockResolvedValue();
    const { state } = mount();
    await expect(state.buildAccountVerifyAlert(user)).resolves.toBe(answer);
    expect(alert.mock.calls.map((c) => c[1])).toEqual(shown === null ? [] : [shown]);
  });

  test('unverified accounts are listed under the user name in red; "确定" closes the screen and opens the account list', async () => {
    let options: AlertOptions = {};
    vi.spyOn(CommonUtils, 'alert').mockImplementation(async (_c, content, o = {}) => {
      options = { ...o };
      ui.alerts.push({ msg: content ?? '', success: true, duration: 0 });
    });
    const { state } = mount();
    const user = signedIn({ accounts: [account('JT', 0), account('YTO', 2, '密码错误'), account('ZTO', 1)] });
    await expect(state.buildAccountVerifyAlert(user)).resolves.toBe(true);
    expect(ui.alerts[0]?.msg).toBe('极兔速递： 需要核验 \n圆通速递： 密码错误 ');
    expect([options.title, options.titleColor]).toEqual(['孙通用', 0xfff44336]);
    vi.useFakeTimers();
    options.onPressed?.(() => undefined);
    expect(navigator.current).not.toBe(page);
    expect(nav.jump2AccountsOfExp).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(nav.jump2AccountsOfExp).toHaveBeenCalledTimes(1);
  });
});

test('initUser reads the user from the server, and keeps the cached one when the server fails', async () => {
  const { state } = mount();
  await state.initUser();
  expect(state.user?.loginName).toBe('quanbu');
  session.si.standIn.switches.statusNext(500);
  await LocalStorage.save(Config.USER_INFO, signedIn({ name: '缓存用户' }));
  await state.initUser();
  expect(state.user?.name).toBe('缓存用户');
});

describe('the local list', () => {
  test('a load shows the records newest first, logs their numbers and fires the list', async () => {
    await stored('YT1000000000001', 'PJ', '2024-05-01 08:00:00');
    await stored('YT1000000000002', 'PJ', '2024-05-01 09:00:00');
    await stored('YT1000000000003', 'DS');
    const { state, renders } = mount();
    const before = renders();
    await state.fetchScanListFromLocal('PJ');
    expect(numbersOf(state.scanList)).toEqual(['YT1000000000002', 'YT1000000000001']);
    expect([state.isFetching, renders() - before]).toEqual([false, 1]);
    await vi.waitFor(() =>
      expect(logLines()).toContain('PJ操作类型拉取的本地扫描历史数据单号:YT1000000000002,YT1000000000001'),
    );
    await state.fetchScanListFromLocal('LS');
    await vi.waitFor(() => expect(logLines()).toContain('LS操作类型拉取的本地扫描历史数据单号:'));
    await settle();
    expect(busEvents.filter(Array.isArray).map((l) => numbersOf(l as ScanItemEntity[]))).toEqual([
      ['YT1000000000002', 'YT1000000000001'],
      [],
    ]);
    expect(texts()).toEqual([]);
  });

  test.each([
    [499, []],
    [500, ['!请及时上传,防止数据丢失']],
  ])('%i local records: banners %j', async (count, banners) => {
    vi.spyOn(controller(), 'readScans').mockResolvedValue(
      Array.from({ length: count }, (_, i) =>
        ScanItemEntity.createEntity(`YT1${String(i).padStart(12, '0')}`, 'PJ', 'YTO'),
      ),
    );
    const { state } = mount();
    await state.fetchScanListFromLocal('PJ');
    expect(texts()).toEqual(banners);
  });

  test('a long list is first drawn with its newest rows and its count, then whole; later reads are whole at once', async () => {
    for (let i = 0; i < 60; i++)
      await stored(`YT1${String(i).padStart(12, '0')}`, 'PJ', `2024-05-01 08:${String(i).padStart(2, '0')}:00`);
    const { state } = mount();
    const shown: [number, number][] = [];
    const whole = vi.spyOn(controller(), 'readScans');
    const setState = state.setState.bind(state);
    vi.spyOn(state, 'setState').mockImplementation((change) => {
      setState(change);
      shown.push([state.scanList.length, state.scanCount]);
    });
    await state.fetchScanListFromLocal('PJ');
    expect(shown).toEqual([
      [24, 60],
      [60, 60],
    ]);
    expect(numbersOf(state.scanList.slice(0, 2))).toEqual(['YT1000000000059', 'YT1000000000058']);
    expect(state.scanListTotal).toBeNull();
    shown.length = 0;
    await state.fetchScanListFromLocal('PJ');
    expect(shown).toEqual([[60, 60]]);
    expect(whole).toHaveBeenCalledTimes(2);
  });

  test('a saved record is put on screen in one update without reading the table, replacing its old row', async () => {
    await stored('YT1000000000001', 'PJ', '2024-05-01 08:00:00');
    await stored('YT1000000000002', 'PJ', '2024-05-01 09:00:00');
    const { state, renders } = mount();
    await state.fetchScanListFromLocal('PJ');
    const reads = vi.spyOn(controller(), 'readScans');
    const before = renders();

    const fresh = await stored('YT1000000000003', 'PJ', '2024-05-01 10:00:00');
    expect(state.insertSavedScan(fresh)).toBe(true);
    expect(numbersOf(state.scanList)).toEqual(['YT1000000000003', 'YT1000000000002', 'YT1000000000001']);
    expect(renders() - before).toBe(1);

    const again = ScanItemEntity.createEntity('YT1000000000001', 'PJ', 'YTO');
    again.createDate = '2024-05-01 11:00:00';
    state.insertSavedScan(again);
    expect(numbersOf(state.scanList)).toEqual(['YT1000000000001', 'YT1000000000003', 'YT1000000000002']);
    expect(state.scanList[0]).toBe(again);

    expect(state.insertSavedScan(ScanItemEntity.createEntity('YT1000000000009', 'DS', 'YTO'))).toBe(false);
    expect(reads).not.toHaveBeenCalled();
  });

  test('a record saved while a load runs survives that load; an older load never overwrites a newer one', async () => {
    const { state } = mount();
    const answers: ((list: ScanItemEntity[]) => void)[] = [];
    vi.spyOn(controller(), 'readScans').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const old = ScanItemEntity.createEntity('YT1000000000001', 'PJ', 'YTO');
    old.createDate = '2024-05-01 08:00:00';

    const load = state.fetchScanListFromLocal('PJ');
    const saved = ScanItemEntity.createEntity('YT1000000000002', 'PJ', 'YTO');
    state.insertSavedScan(saved);
    // The first read of the page asks for the count and the newest rows before the whole list.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0]!([old]);
    await load;
    expect(numbersOf(state.scanList)).toEqual(['YT1000000000002', 'YT1000000000001']);

    const older = state.fetchScanListFromLocal('PJ');
    const newer = state.fetchScanListFromLocal('PJ');
    answers[2]!([]);
    await newer;
    answers[1]!([old]);
    await older;
    expect(state.scanList).toEqual([]);
    expect(state.isFetching).toBe(false);
  });

  test('sign-off and problem lists are answered without touching scanList', async () => {
    await stored('YT1000000000001', 'QS');
    await stored('YT1000000000002', 'WT');
    const { state } = mount();
    expect(numbersOf(await state.fetchScanResults())).toEqual(['YT1000000000001']);
    expect(numbersOf(await state.fetchScansBy())).toEqual(['YT1000000000002']);
    expect(state.scanList).toEqual([]);
  });
});

describe('record edits', () => {
  async function listed(...numbers: string[]) {
    for (const [i, n] of numbers.entries()) await stored(n, 'PJ', `2024-05-01 0${i}:00:00`);
    const mounted = mount();
    await mounted.state.fetchScanListFromLocal('PJ');
    return mounted.state;
  }
  const table = async () => numbersOf(await controller().retrieveScans('PJ'));

  test('a changed courier is written, then shown in the list, then the after-change action runs', async () => {
    const state = await listed('YT1000000000001');
    const record = state.scanList[0]!;
    const onChanged = vi.fn();
    ui.pick = 'ZTO';
    await expect(state.changeCompany(context, record, onChanged)).resolves.toBe(true);
    expect(cues()).toEqual([201, '202:ZTO']);
    expect((await controller().retrieveScans('PJ'))[0]?.company).toBe('ZTO');
    expect(state.scanList[0]?.company).toBe('ZTO');
    expect([onChanged.mock.calls.length, state.isSelectingCompany]).toEqual([1, false]);
  });

  test.each([
    ['the same courier is picked', 'YTO', ['201', '202:YTO']],
    ['the picker closes without a choice', undefined, ['201']],
  ])('nothing is written when %s', async (_name, pick, expectedCues) => {
    const state = await listed('YT1000000000001');
    const write = vi.spyOn(controller(), 'tryUpdate');
    ui.pick = pick;
    await expect(state.changeCompany(context, state.scanList[0]!)).resolves.toBe(false);
    expect(cues().map(String)).toEqual(expectedCues);
    expect(write).not.toHaveBeenCalled();
  });

  test('a courier change whose write fails puts the old courier back and says so', async () => {
    const state = await listed('YT1000000000001');
    const record = state.scanList[0]!;
    await controller().delete('PJ');
    ui.pick = 'ZTO';
    await expect(state.changeCompany(context, record)).resolves.toBe(false);
    expect(record.company).toBe('YTO');
    expect(texts()).toEqual([`!${MSG_EDIT_FAILED}`]);
  });

  test.each<[string, string, string[]]>([
    ['the empty text', '', []],
    ['the same number', 'YT1000000000001', []],
    ['a number of the wrong form', 'LP0000000001', ['!单号有误']],
    ['a number another record has', 'YT1000000000002', [`!${MSG_SHEET_NO_TAKEN}`]],
  ])('a waybill number change to %s is refused and nothing is written', async (_name, number, banners) => {
    const state = await listed('YT1000000000001', 'YT1000000000002');
    const record = state.scanList.find((r) => r.sheetNo === 'YT1000000000001')!;
    await expect(state.onModifierSheetNoOf(record, number)).resolves.toBe(false);
    expect(record.sheetNo).toBe('YT1000000000001');
    expect(texts()).toEqual(banners);
    expect(cues()).toEqual(banners.map(() => 604));
    expect((await table()).sort()).toEqual(['YT1000000000001', 'YT1000000000002']);
  });

  test('a valid new number is written, replaces the row and fires "changeSheetNo"', async () => {
    const state = await listed('YT1000000000001');
    await expect(state.onModifierSheetNoOf(state.scanList[0]!, 'YT1000000000007')).resolves.toBe(true);
    expect(await table()).toEqual(['YT1000000000007']);
    expect(numbersOf(state.scanList)).toEqual(['YT1000000000007']);
    await settle();
    expect(busEvents).toContain('changeSheetNo');
  });

  test('a number change whose write fails leaves record and list as they were', async () => {
    const state = await listed('YT1000000000001');
    const record = state.scanList[0]!;
    vi.spyOn(controller(), 'tryUpdate').mockResolvedValue(false);
    await expect(state.onModifierSheetNoOf(record, 'YT1000000000007')).resolves.toBe(false);
    expect([record.sheetNo, numbersOf(state.scanList)]).toEqual(['YT1000000000001', ['YT1000000000001']]);
    expect(texts()).toEqual([`!${MSG_EDIT_FAILED}`]);
    await settle();
    expect(busEvents).not.toContain('changeSheetNo');
  });

  test('receiver changes are written; a failed write puts the old values back', async () => {
    const state = await listed('YT1000000000001');
    const record = state.scanList[0]!;
    await expect(state.onModifierInfoOf(record, { mobile: '13912345678', name: '张三' })).resolves.toBe(true);
    expect((await controller().retrieveScans('PJ'))[0]).toMatchObject({ mobile: '13912345678', name: '张三' });
    await controller().delete('PJ');
    await expect(state.onModifierInfoOf(record, { mobile: '13800000000' })).resolves.toBe(false);
    expect([record.mobile, record.name]).toEqual(['13912345678', '张三']);
  });
});

describe('deleting', () => {
  test('nothing ticked: the toast and no table access', async () => {
    const { state } = mount();
    const deletes = vi.spyOn(controller(), 'batchDelete');
    state.scanList = [ScanItemEntity.createEntity('YT1000000000001', 'PJ', 'YTO')];
    await expect(state.deleteSelected('PJ')).resolves.toBe(false);
    expect(session.fakes.toast.texts()).toEqual(['没有要删除的单号']);
    expect(deletes).not.toHaveBeenCalled();
  });

  test('two ticked records, one without an id: the other is deleted and the list read again', async () => {
    const a = await stored('YT1000000000001');
    await stored('YT1000000000002');
    const { state } = mount();
    await state.fetchScanListFromLocal('PJ');
    const ghost = ScanItemEntity.createEntity('YT1000000000003', 'PJ', 'YTO');
    ghost.selected = 1;
    state.scanList.find((r) => r.id === a.id)!.selected = 1;
    state.scanList = [...state.scanList, ghost];
    await expect(state.deleteSelected('PJ')).resolves.toBe(true);
    expect(numbersOf(state.scanList)).toEqual(['YT1000000000002']);
    expect(cues()).toEqual([200]);
    expect(texts()).toEqual(['删除成功']);
  });

  test('a failed deletion leaves the list as it was', async () => {
    await stored('YT1000000000001');
    const { state } = mount();
    await state.fetchScanListFromLocal('PJ');
    state.scanList[0]!.selected = 1;
    const list = state.scanList;
    vi.spyOn(controller(), 'batchDelete').mockResolvedValue(null);
    await expect(state.deleteSelected('PJ')).resolves.toBe(false);
    expect(state.scanList).toBe(list);
    expect([cues(), texts()]).toEqual([[604], ['!删除失败']]);
  });

  test.each([
    ['cancelled: nothing deleted', false, false, ['YT1000000000001'], []],
    ['confirmed: deleted, answered true', true, true, [], ['删除成功']],
  ])('batchDelete %s', async (_name, confirmed, answer, left, banners) => {
    const a = await stored('YT1000000000001', 'QS');
    const confirm = vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(confirmed);
    const { state } = mount();
    await expect(state.batchDelete(context, [a.id], 'QS')).resolves.toBe(answer);
    expect(confirm.mock.calls[0]?.[1]).toBe('确认删除所选数据吗?');
    expect(numbersOf(await controller().retrieveScans('QS'))).toEqual(left);
    expect(texts()).toEqual(banners);
  });

  test('batchDelete of rows that are gone answers false with "删除失败"', async () => {
    vi.spyOn(CommonUtils, 'confirm').mockResolvedValue(true);
    const { state } = mount();
    await expect(state.batchDelete(context, ['999'], 'WT')).resolves.toBe(false);
    expect([cues(), texts()]).toEqual([[604], ['!删除失败']]);
  });
});

describe('upload', () => {
  test('a run shows the loading dialog until the server answered, closes it by its handle, then "上传成功"', async () => {
    await stored('YT1000000000001', 'QS');
    const { state } = mount();
    const list = await state.fetchScanResults();
    const seen: [number, number][] = [];
    const onSuccess = vi.fn();
    const ok = await state.upload(
      onSuccess,
      context,
      (r) => seen.push([r.errorCode, navigator.openDialogs]),
      true,
      list,
      'QS',
    );
    await settle();
    expect(ok).toBe(true);
    expect(seen).toEqual([
      [300, 0],
      [320, 1],
      [302, 0],
    ]);
    expect(navigator.current).toBe(page);
    expect([cues(), texts(), onSuccess.mock.calls.length]).toEqual([[200], ['上传成功'], 1]);
    expect(scanWorldOf(session.si.standIn).uploads).toHaveLength(1);
    expect(await controller().retrieveScans('QS')).toEqual([]);
  });

  test('with storage false the uploaded records stay in the table', async () => {
    await stored('YT1000000000001', 'QS');
    const { state } = mount();
    await state.upload(null, context, null, false, await state.fetchScanResults(), 'QS');
    expect(texts()).toEqual(['上传成功']);
    expect(numbersOf(await controller().retrieveScans('QS'))).toEqual(['YT1000000000001']);
  });

  test('nothing to upload shows "无待上传数据" alone, in the success style; the success action does not run', async () => {
    const { state } = mount();
    const onSuccess = vi.fn();
    await state.upload(onSuccess, context, null, true, [], 'WT');
    await settle();
    expect([texts(), cues(), onSuccess.mock.calls.length, navigator.openDialogs]).toEqual([['无待上传数据'], [], 0, 0]);
  });

  test('a refused upload shows the server text as a failure and keeps the records', async () => {
    await stored('YT6000000000001', 'WT');
    const { state } = mount();
    await state.upload(null, context, null, true, [], 'WT');
    await settle();
    expect(texts()).toEqual(['!运单YT6000000000001不属于本站点，上传失败']);
    expect([navigator.openDialogs, navigator.current === page]).toEqual([0, true]);
    expect(numbersOf(await controller().retrieveScans('WT'))).toEqual(['YT6000000000001']);
  });

  test('a scan list upload sends every local record of the type and reads the list again', async () => {
    await stored('YT1000000000001', 'PJ');
    await stored('YT1000000000002', 'DS');
    const { state } = mount();
    await state.fetchScanListFromLocal('PJ');
    const answered = vi.fn();
    await expect(state.uploadLocalScans('PJ', { onAnswer: answered })).resolves.toBe(true);
    await vi.waitFor(() => expect(state.scanList).toEqual([]));
    expect(answered).toHaveBeenCalledTimes(3);
    expect(numbersOf(await controller().retrieveScans('DS'))).toEqual(['YT1000000000002']);
  });

  test.each([
    ['QS', '批量签收'],
    ['WT', '完成'],
    ['DS', '立即上传'],
  ])('the bottom button of %s says %s and runs the action', (type, label) => {
    const { state } = mount();
    const pressed = vi.fn();
    const node = state.buildBottomUpload(context, pressed, type) as ReactElement;
    expect(renderToStaticMarkup(node)).toContain(`>${label}</button>`);
  });
});

describe('camera view', () => {
  test('decoder by the fast mode; an existing view follows saveImage2Local; a new view resets the failure count', () => {
    const { state } = mount();
    const view = state.buildScanView({ hw: true, saveImage2Local: true, isFullScreen: true }) as ReactElement<
      Record<string, unknown>
    >;
    expect(isValidElement(view)).toBe(true);
    expect(view.props).toMatchObject({
      viewKind: 'HW',
      saveImage2Local: true,
      isFullScreen: true,
      isOcrOnly: false,
      isOcr: false,
    });
    expect((state.buildScanView() as ReactElement<Record<string, unknown>>).props.viewKind).toBe('ZBAR');

    const channel = new FakeScanViewChannel();
    state.cameraFailCount = 2;
    (view.props.onScanViewCreated as (c: ScanViewController) => void)(new ScanViewController(3, channel));
    expect(state.cameraFailCount).toBe(0);
    state.buildScanView({ saveImage2Local: false });
    expect(channel.calls).toEqual([{ method: 'setSaveImageToGallery', args: { isSaveImageToGallery: false } }]);
  });

  test('failed camera starts are counted; the fourth says the camera cannot be used and starts over', () => {
    const { state } = mount();
    for (let i = 0; i < 5; i++) state.onCameraFailed();
    expect(texts()).toEqual([
      '!第1次调用摄像头失败',
      '!第2次调用摄像头失败',
      '!第3次调用摄像头失败',
      '!无法调用摄像头',
      '!第1次调用摄像头失败',
    ]);
    expect(ui.alerts[0]?.duration).toBe(2);
  });
});

test('withSavedScan keeps newest first and puts a record of equal time before the others', () => {
  const at = (n: string, t: string) => Object.assign(ScanItemEntity.createEntity(n, 'PJ', 'YTO'), { createDate: t });
  const list = [at('3', '2024-01-03 00:00:00'), at('1', '2024-01-01 00:00:00')];
  expect(numbersOf(withSavedScan(list, at('2', '2024-01-02 00:00:00')))).toEqual(['3', '2', '1']);
  expect(numbersOf(withSavedScan(list, at('0', '2023-12-31 00:00:00')))).toEqual(['3', '1', '0']);
  expect(numbersOf(withSavedScan(list, at('4', '2024-01-01 00:00:00')))).toEqual(['3', '4', '1']);
});
