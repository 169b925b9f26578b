import { APP_LIFECYCLE_EVENT, setPageLifeCyclePlugin, type AppLifecycleChange } from '@station/page_life_cycle';
import { NewlandScanView } from '@station/newland_scan_view';
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { installFakeSpeech } from '@station/speech/fake';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { resetScanWorld, scanWorldOf } from '../../../server/routes/scan';
import { EXPRESS_RULES } from '../../../server/seed/waybills';
import { standInSession } from '../../../test/stand_in_session';
import { tempScanDatabase } from '../../../test/temp_scan_database';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { StationEntity } from '../../common/entities/station_entity';
import { LocalStorage, SyncPreferences } from '../../common/local/local_storage';
import { SqlManager } from '../../common/local/sql_manager';
import { forcedSignOut } from '../../common/push/jpush_helper';
import { UserEntity } from '../../common/entities/user_entity';
import { createAppStore, type AppStore } from '../../common/redux/app_state';
import { ScannerController } from '../../controller/scanner_controller';
import { createBuildContext } from '../../widget/build_context';
import { Navigator, PageRoute, type Route } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import type { ViewState } from '../../widget/view_state';
import { mountState, type MountedState } from '../../widget/view_state_harness';
import { _Pool } from './async_intercept_mixin';
import { _CameraScanListsState } from './camera_scan_lists';
import { _PdaScanListsState } from './pda_scan_lists';
import { MSG_BUSY } from './scan_4_camera_mixin';

/** What the dialogs were asked, and how the test answers them. */
const ui = vi.hoisted(() => ({
  banners: [] as string[],
  confirms: [] as string[],
  confirmAnswer: true as boolean,
  alerts: [] as { content: string; options: Record<string, any>; close: () => void }[],
  dialogs: [] as { title: string; options: Record<string, any>; confirm: (text: string) => void }[],
  richAlerts: [] as string[],
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../widget/widgets_4_scan_util')>();
  const handle = () => ({ close: () => undefined, isOpen: true, closed: Promise.resolve(undefined) });
  return {
    ...real,
    buildAlert: (_c: unknown, msg: string, o: { success?: boolean } = {}) =>
      ui.banners.push(`${o.success === false ? '!' : ''}${msg}`),
    buildLoadingDialog: handle,
    buildPictureOverlay: () => undefined,
    buildRichTextAlert: (_content: unknown, _c: unknown, _ok: unknown, title: string) => {
      ui.richAlerts.push(title);
      return handle();
    },
    buildDialog: (
      _c: unknown,
      controller: { text: string },
      _hint: string,
      onConfirm: (text: string) => void,
      title: string,
      options: Record<string, any> = {},
    ) => {
      controller.text = options.text ?? '';
      ui.dialogs.push({ title, options, confirm: (text) => onConfirm(text) });
      return handle();
    },
  };
});
vi.mock('../../common/utils/common_utils', () => ({
  CommonUtils: {
    confirm: async (_c: unknown, content: string) => {
      ui.confirms.push(content);
      return ui.confirmAnswer;
    },
    alert: (_c: unknown, content: string, options: Record<string, any> = {}) =>
      new Promise<void>((resolve) => ui.alerts.push({ content, options, close: resolve })),
  },
}));
const nav = vi.hoisted(() => ({
  jump2Users: vi.fn(async () => undefined),
  jump2AccountsOfExp: vi.fn(async () => undefined),
  jump2Search: vi.fn(async () => undefined),
  jump2ContainerNoSettings: vi.fn(async () => undefined),
  jump2GroupExpress: vi.fn(async () => undefined),
  jump2QshFromList: vi.fn(async () => undefined),
  jump2Scan4QSH: vi.fn(async () => undefined),
  jump2Camera4Problems: vi.fn(async () => undefined),
  jump2ProblemTypes: vi.fn(async () => undefined),
  jump2PhotoViewGalleryScreen: vi.fn(async () => undefined),
  replaceJump2Camera: vi.fn(async () => undefined),
  replaceJump2Pda: vi.fn(async () => undefined),
  // Sign-in becomes the only page: every list closes.
  jump2Login: vi.fn(async () => {
    for (const m of mounted.splice(0)) if (m.state.mounted) m.unmount();
  }),
}));
vi.mock('../../coordinator', () => nav);

const session = standInSession('10007');
tempScanDatabase('scan-lists-');

/** The application's foreground and background, driven by the test. */
const lifecycle = { listeners: [] as ((c: AppLifecycleChange) => void)[] };
setPageLifeCyclePlugin({
  getState: async () => ({ state: 'resumed' }),
  addListener: async (_event: typeof APP_LIFECYCLE_EVENT, listener: (c: AppLifecycleChange) => void) => {
    lifecycle.listeners.push(listener);
    return { remove: async () => void lifecycle.listeners.splice(lifecycle.listeners.indexOf(listener), 1) };
  },
});

let scan: FakeScanPlugin;
let navigator: Navigator;
let store: AppStore;
const mounted: MountedState<ViewState<any>>[] = [];

beforeEach(async () => {
  scan = installFakeScan();
  ScannerController.reset();
  _Pool.reset();
  resetScanWorld(session.si.standIn);
  clearOverlays();
  Object.assign(ui, { banners: [], confirms: [], confirmAnswer: true, alerts: [], dialogs: [], richAlerts: [] });
  for (const fn of Object.values(nav)) fn.mockClear();
  SyncPreferences.reset();
  await SyncPreferences.init();
  await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
  navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  store = createAppStore();
});

afterEach(async () => {
  // A check still in flight would reach the stand-in during the next test and be counted there.
  await Promise.race([Promise.allSettled([..._Pool._futures]), new Promise((r) => setTimeout(r, 3000))]);
  for (const m of mounted.splice(0)) if (m.state.mounted) m.unmount();
  vi.restoreAllMocks();
});

function open<S extends ViewState<any>>(
  state: S,
  type: string,
  routeName: string,
): { state: S; route: Route<unknown> } {
  const route = new PageRoute({ builder: () => null, settings: { name: routeName } });
  void navigator.push(route);
  const m = mountState(state, { widget: { type }, context: createBuildContext({ navigator, store, route }) });
  mounted.push(m);
  return { state, route };
}

/** A PDA list of `type`, opened as the home tile opens it (the type recorded first), once set up. */
async function pda(type: string): Promise<_PdaScanListsState> {
  SyncPreferences.setCurrentScanWorkType(type);
  const { state } = open(new _PdaScanListsState(), type, 'ScanList');
  await vi.waitFor(() => expect(state.user).not.toBeNull());
  await settle(30);
  return state;
}

async function camera(type: string): Promise<_CameraScanListsState> {
  const { state } = open(new _CameraScanListsState(), type, 'CameraScanLists');
  await vi.waitFor(() => expect(state.user).not.toBeNull());
  await settle(30);
  return state;
}

const settle = (ms = 0) => new Promise((r) => setTimeout(r, ms));
const controller = () => ScannerController.instance();
const numbers = (list: readonly ScanItemEntity[]) => list.map((r) => r.sheetNo);
const stored = async (type: string) => numbers(await controller().retrieveScans(type));
const cues = () => scan.sounds.map((s) => s.code);
const requestsTo = (path: string) => session.si.standIn.requests.filter((r) => r.path === path);
const INTERCEPT_PATH = '/hsjy/sys/intercept/checkIntercept';

/** Waits until the list is free for the next code (recognition restarted 500 ms after a code). */
async function idle(state: { isBusy: boolean }): Promise<void> {
  await vi.waitFor(() => expect(state.isBusy).toBe(false), { timeout: 2000 });
}

/** The interception checks wait until `release`; `checks` counts them. */
function holdChecks() {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const check = controller().sheetCodeService.checkIntercept.bind(controller().sheetCodeService);
  const checks = vi.spyOn(controller().sheetCodeService, 'checkIntercept').mockImplementation(async (p) => {
    await gate;
    return check(p);
  });
  return { release, checks };
}

async function seed(type: string, sheetNo: string, change: Partial<ScanItemEntity> = {}): Promise<void> {
  const record = Object.assign(ScanItemEntity.createEntity(sheetNo, type, 'YTO'), change);
  await controller().sheetCodeService.save(record);
}

describe('the PDA scan list', () => {
  test('takes codes only while its own type is the current scan type; closing clears it even when a step fails', async () => {
    const state = await pda('PJ');
    scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000001']));
    await idle(state);
    SyncPreferences.setCurrentScanWorkType('DP');
    scan.deliver('YT1000000000002');
    await settle(50);
    expect(await stored('PJ')).toEqual(['YT1000000000001']);
    expect(cues()).toEqual([202]);

    SyncPreferences.setCurrentScanWorkType('PJ');
    vi.spyOn(state.searchFocus, 'dispose').mockImplementation(() => {
      throw new Error('focus gone');
    });
    mounted.pop()!.unmount();
    expect(SyncPreferences.currentScanWorkType()).toBe('');
    expect(ScannerController.automaticUploadType()).toBeNull();
  });

  test('a code that arrives while another is handled is refused with cue 604, and the first is saved', async () => {
    await LocalStorage.save(Config.ASYNC_INTERCEPT, false);
    const state = await pda('PJ');
    const { release } = holdChecks();
    scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(state.isBusy).toBe(true));
    scan.deliver('YT1000000000002');
    await settle(20);
    expect(ui.banners).toEqual([`!${MSG_BUSY}`]);
    expect(cues()).toEqual([604]);
    release();
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000001']));
    expect(cues()).toEqual([604, 202]);
  });

  test('FW without a next station: "请选择下一站", cue 604, nothing saved; with one the code is saved', async () => {
    const state = await pda('FW');
    scan.deliver('731000000001');
    await settle(50);
    expect([ui.banners, cues(), await stored('FW')]).toEqual([['!请选择下一站'], [604], []]);
    state.nextStation = Object.assign(new StationEntity(), {
      code: 'HS0571104',
      name: '萧山中转站',
      ztoCode: 'ZTO571104',
    });
    scan.deliver('731000000001');
    await vi.waitFor(async () => expect(await stored('FW')).toEqual(['731000000001']));
  });

  test.each([
    ['LS', true, 0],
    ['WT', true, 0],
    ['PJ', false, 0],
    ['PJ', true, 1],
  ])('%s with the interception switch %s: %i interception checks', async (type, on, checks) => {
    await LocalStorage.save(Config.ASYNC_INTERCEPT, false);
    const state = await pda(type);
    state.interceptSwitch = on;
    scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000001']));
    expect(requestsTo(INTERCEPT_PATH)).toHaveLength(checks);
  });

  test('a blank search text scans nothing; a typed number is scanned without the blanks', async () => {
    const state = await pda('PJ');
    state._onSearchSubmit('   ');
    await settle(30);
    expect(state.scanList).toEqual([]);
    state._onSearchSubmit(' YT1000000000003 ');
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000003']));
    expect(state.searchController.text).toBe('');
  });

  test('a Newland photo belongs to its own capture only', async () => {
    await LocalStorage.save(Config.PDA_XDL, true);
    const state = await pda('PJ');
    expect(NewlandScanView.handleMethodCall('callback', { sheetCode: 'YT1000000000001', img: '/n/1.jpg' })).toBe(true);
    await vi.waitFor(() => expect(state.scanList).toHaveLength(1));
    await idle(state);
    NewlandScanView.handleMethodCall('callback', { sheetCode: 'YT1000000000002' });
    await vi.waitFor(() => expect(state.scanList).toHaveLength(2));
    const byNumber = Object.fromEntries(state.scanList.map((r) => [r.sheetNo, r.imagePath ?? '']));
    expect(byNumber).toEqual({ YT1000000000001: '/n/1.jpg', YT1000000000002: '' });
    mounted.pop()!.unmount();
    expect(NewlandScanView.handleMethodCall('callback', { sheetCode: 'YT1000000000003' })).toBe(false);
  });

  test('a dispatcher code is refused while rows wait, and switches the dispatcher on an empty list', async () => {
    const state = await pda('PJ');
    scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(1));
    scan.deliver('hsjy10003');
    await settle(50);
    expect(ui.banners).toEqual(['!有未上传的扫码,请先上传']);
    expect(state.dispatcher?.name).toBe('孙通用');
    await controller().delete('PJ');
    await state._fetchScanResults();
    scan.deliver('hsjy10003');
    await vi.waitFor(() => expect(state.dispatcher?.name).toBe('赵派件'));
    expect(ui.banners.at(-1)).toBe('切换派件员成功');
  });

  test('a reload keeps the records on screen as the same objects, brought up to date in place', async () => {
    const state = await pda('PJ');
    await seed('PJ', 'YT1000000000001', { msg: '此件需要重新检测' });
    await seed('PJ', 'YT1000000000002');
    await state._fetchScanResults();
    const [first, second] = state.scanList;
    const changed = Object.assign(ScanItemEntity.createEntity('YT1000000000001', 'PJ', 'YTO'), {
      id: first!.id,
      interceptMsg: '到付件',
    });
    await controller().update(changed);
    await seed('PJ', 'YT1000000000003');
    await state._fetchScanResults();
    expect(state.scanList).toHaveLength(3);
    expect(state.scanList).toContain(first);
    expect(state.scanList).toContain(second);
    expect([first!.interceptMsg, first!.msg]).toEqual(['到付件', undefined]);
  });

  test('deferred check, immediate mode: the row shows first; a parcel the user declines then leaves the list', async () => {
    const state = await pda('PJ');
    expect(state.deferIntercept).toBe(true);
    const { release } = holdChecks();
    ui.confirmAnswer = false;
    scan.deliver('YT2000000000004');
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT2000000000004']));
    expect(ui.confirms).toEqual([]);
    // The check's end reads that one row again, not the whole list.
    const reads = vi.spyOn(controller(), 'retrieveScans');
    release();
    await vi.waitFor(() => expect(state.scanList).toEqual([]));
    expect(reads).not.toHaveBeenCalled();
    expect(ui.confirms).toEqual(['[派送前请先电话联系收件人],是否继续']);
    expect(await stored('PJ')).toEqual([]);
  });

  test('deferred check, queue mode: back while checks wait asks first; a refusal after the row keeps it marked', async () => {
    await LocalStorage.save(Config.ASYNC_INTERCEPT_MODE, 0);
    await LocalStorage.save(Config.ASYNC_INTERCEPT_QUEUE_LENGTH, 1);
    const state = await pda('PJ');
    const { release, checks } = holdChecks();
    for (const n of ['YT2000000000000', 'YT1000000000001']) {
      scan.deliver(n);
      await vi.waitFor(() => expect(numbers(state.scanList)).toContain(n));
      await idle(state);
    }
    // The first check holds the pool's one place; the second scan waits in the cache.
    await vi.waitFor(() => expect(checks).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(state.isFinish()).toBe(false);
    expect(state.onWillPop()).toBe(false);
    expect(ui.richAlerts).toEqual(['确定退出界面？']);
    expect(ui.alerts.map((a) => a.content)).toEqual(['您有2件包裹未上传，是否先上传？']);
    // "稍后退出": the checks go on.
    state._resumeInterceptQueue();
    release();
    await vi.waitFor(() => expect(ui.banners).toContain('!该件已被拦截，请勿派送'), { timeout: 4000 });
    await vi.waitFor(() => expect(checks).toHaveBeenCalledTimes(2), { timeout: 4000 });
    await vi.waitFor(() =>
      expect(state.scanList.find((r) => r.sheetNo === 'YT2000000000000')?.interceptorType).toBe(0),
    );
    // The row on screen is the stored one, brought up to date in place.
    const row = state.scanList.find((r) => r.sheetNo === 'YT2000000000000')!;
    const kept = (await controller().retrieveScans('PJ')).find((r) => r.sheetNo === 'YT2000000000000')!;
    expect({ ...row }).toEqual({ ...kept });
    expect((await stored('PJ')).sort()).toEqual(['YT1000000000001', 'YT2000000000000']);
  });

  test('a double tap on the bar\'s "删除" deletes once and says "删除成功" once', async () => {
    const state = await pda('PJ');
    await seed('PJ', 'YT1000000000001', { selected: 1 });
    await state._fetchScanResults();
    const options = { inputMode: false, bus: { fire: () => undefined } as never, returnFlag: false, type: 'PJ' };
    const onDelete = () => state.onDeleteSelected();
    await Promise.all([state.onBarDelete({ ...options, onDelete }), state.onBarDelete({ ...options, onDelete })]);
    expect(ui.banners).toEqual(['删除成功']);
    expect(await stored('PJ')).toEqual([]);
  });

  test('back: a stuck busy flag is only cleared; with rows it asks; "不了" leaves, "确定" uploads and stays', async () => {
    const state = await pda('PJ');
    for (const n of ['YT1000000000001', 'YT1000000000002', 'YT1000000000003']) {
      scan.deliver(n);
      await vi.waitFor(() => expect(numbers(state.scanList)).toContain(n));
      await idle(state);
    }
    state.isBusy = true;
    expect(await navigator.maybePop()).toBe(true);
    expect([state.isBusy, ui.alerts.length, state.mounted]).toEqual([false, 0, true]);

    expect(await navigator.maybePop()).toBe(true);
    expect(ui.alerts.map((a) => a.content)).toEqual(['您有3件包裹未上传，是否先上传？']);
    const ask = ui.alerts[0]!;
    expect([ask.options.cancelTxt, ask.options.autoClose]).toEqual(['不了', false]);
    ask.options.onPressed(() => ask.close());
    await vi.waitFor(() => expect(state.scanList).toEqual([]));
    expect(navigator.routes).toHaveLength(2);
    expect(scanWorldOf(session.si.standIn).uploads).toHaveLength(1);

    scan.deliver('YT1000000000004');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(1));
    await idle(state);
    await navigator.maybePop();
    ui.alerts[1]!.options.onCancelPressed(() => ui.alerts[1]!.close());
    expect(navigator.routes).toHaveLength(1);
    expect(await stored('PJ')).toEqual(['YT1000000000004']);
  });
});

describe('upload from a scan list', () => {
  test('a successful upload deletes exactly the rows it sent: a scan saved meanwhile stays', async () => {
    const state = await pda('PJ');
    scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(1));
    await idle(state);
    await settle(30);
    session.si.standIn.switches.delayNext(400);
    const upload = state._onUpload();
    await settle(100);
    scan.deliver('YT1000000000002');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(2));
    await upload;
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000002']));
    expect(await stored('PJ')).toEqual(['YT1000000000002']);
    expect(ui.banners).toContain('上传成功');
    const sent = scanWorldOf(session.si.standIn).uploads.map((u) =>
      numbers((u.body as { list: ScanItemEntity[] }).list),
    );
    expect(sent).toEqual([['YT1000000000001']]);
  });

  test('a refused upload shows the server text in a red banner and keeps the rows; one upload at a time', async () => {
    const state = await pda('DP');
    await seed('DP', 'YT1000000000001');
    await seed('DP', 'YT6000000000001');
    await state._fetchScanResults();
    await settle(30);
    const first = state._onUpload();
    const second = state._onUpload();
    await Promise.all([first, second]);
    expect(requestsTo('/scan/batchAdd')).toHaveLength(1);
    expect(ui.banners).toContain('!运单YT6000000000001不属于本站点，上传失败');
    expect(state.scanList).toHaveLength(2);
    expect(state.uploading).toBe(false);
  });

  test('with nothing stored the upload says "无待上传数据", in the success style', async () => {
    const state = await pda('PJ');
    await state._onUpload();
    expect(ui.banners).toEqual(['无待上传数据']);
  });
});

describe('the camera scan list', () => {
  test('a camera code keeps its own photo; a typed code after it has none; a blank entry submits nothing', async () => {
    const state = await camera('PJ');
    scan.deliver({ text: 'YT1000000000001', img: '/c/1.jpg', mobile: '13800000000', name: '张三' });
    await vi.waitFor(() => expect(state.lastScanShown).toBe(true));
    expect([state.entity?.imagePath, state.entity?.mobile, state.ocrName]).toEqual(['/c/1.jpg', '13800000000', '张三']);
    expect(state.entity?.pjPhoto).toMatch(/-YT1000000000001\.jpg$/);
    await idle(state);

    state.lastScanShown = false;
    state.openManualInput();
    const entry = ui.dialogs.at(-1)!;
    expect(entry.title).toBe('单号录入');
    entry.options.onSubmited('   ');
    entry.confirm('');
    await settle(30);
    expect(state.scanList).toHaveLength(1);
    entry.confirm('YT1000000000002');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(2));
    expect(state.scanList.find((r) => r.sheetNo === 'YT1000000000002')?.imagePath ?? '').toBe('');
  });

  test('after a successful scan a typed number corrects that record; after a failed save it is scanned', async () => {
    const state = await camera('PJ');
    state._onSearchSubmit('YT1000000000001');
    await vi.waitFor(() => expect(state.lastScanShown).toBe(true));
    await idle(state);
    state._onSearchSubmit('YT1000000000009');
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000009']));
    expect(await stored('PJ')).toEqual(['YT1000000000009']);

    state._onSearchSubmit('BAD');
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000009']));
    await idle(state);
    state.lastScanShown = false;
    state._onSearchSubmit('BAD');
    await vi.waitFor(() => expect(ui.banners).toContain('!单号有误'));
    expect(state.lastScanShown).toBe(false);
  });

  test('the microphone of the manual entry puts a spoken number in the field; "确认" scans it', async () => {
    const speech = installFakeSpeech().say('圆通 YT1000000000005', '');
    const state = await camera('PJ');
    state.openManualInput();
    const entry = ui.dialogs.at(-1)!;
    entry.options.suffixCallback();
    await vi.waitFor(() => expect(state.numberController.text).toBe('YT1000000000005'));
    // An empty answer leaves the field as it was.
    entry.options.suffixCallback();
    await vi.waitFor(() => expect(speech.calls).toBe(2));
    await settle();
    expect(state.numberController.text).toBe('YT1000000000005');
    entry.confirm(state.numberController.text);
    await vi.waitFor(() => expect(numbers(state.scanList)).toEqual(['YT1000000000005']));
  });

  test('" 清空拦截 " deletes exactly the records of kinds 1, 2, 3, 4 and 20', async () => {
    const state = await camera('DP');
    const kinds = [0, 1, 2, 3, 4, 5, 6, 7, 20, 30];
    for (const kind of kinds)
      await seed('DP', `YT20000000000${String(kind).padStart(2, '0')}`, { interceptorType: kind });
    await state._fetchScanResults();
    await state.clearIntercepted();
    expect((await controller().retrieveScans('DP')).map((r) => r.interceptorType).sort((a, b) => a! - b!)).toEqual([
      0, 5, 6, 7, 30,
    ]);
    expect(state.scanList).toHaveLength(5);
    expect(state.scanList.every((r) => r.selected === 0)).toBe(true);
  });

  test.each([
    ['" 清空拦截 "', (s: _CameraScanListsState) => s.clearIntercepted()],
    ['"删除"', (s: _CameraScanListsState) => s.deleteTicked()],
  ])('a double tap on %s deletes once and says "删除成功" once', async (_name, tap) => {
    const state = await camera('DP');
    await seed('DP', 'YT2000000000001', { interceptorType: 1, selected: 1 });
    await state._fetchScanResults();
    await Promise.all([tap(state), tap(state)]);
    expect(ui.banners).toEqual(['删除成功']);
    expect(await stored('DP')).toEqual([]);
  });

  test('"全选" pressed while only the newest rows of a long list are read ticks every record', async () => {
    for (let i = 0; i < 30; i++) await seed('PJ', `YT1${String(i).padStart(12, '0')}`);
    const state = await camera('PJ');
    // As the first read leaves it: the newest rows and the count, the rest still to come.
    state.setState(() => {
      state.scanList = state.scanList.slice(0, 24);
      state.scanListTotal = 30;
    });
    await state.onSelectAll(true);
    const rows = await controller().retrieveScans('PJ');
    expect(rows.filter((r) => r.selected === 1)).toHaveLength(30);
    expect(state.scanList).toHaveLength(30);
  });

  test('a single delete that finds no row still says "删除成功"', async () => {
    const state = await camera('PJ');
    expect(await state._delete('YT1000000000099')).toBe(true);
    expect([ui.banners, cues()]).toEqual([['删除成功'], [200]]);
  });

  test('"把枪扫码" records the type as the current scan type and puts the PDA list in place', async () => {
    const state = await camera('DP');
    state.switchToPda();
    expect(SyncPreferences.currentScanWorkType()).toBe('DP');
    expect(store.getState().model).toBe(true);
    expect(nav.replaceJump2Pda).toHaveBeenCalledWith(state.context, 'DP');
  });

  test('deleting the row of the last scan hides its panel; the background stops the camera codes', async () => {
    const state = await camera('PJ');
    scan.deliver('YT1000000000001');
    await vi.waitFor(() => expect(state.lastScanShown).toBe(true));
    await idle(state);
    expect(await state._delete('YT1000000000001')).toBe(true);
    expect([state.lastScanShown, state.scanList, ui.banners.at(-1)]).toEqual([false, [], '删除成功']);
    // A delete the table refused leaves the row and says so.
    scan.deliver('YT1000000000003');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(1));
    await idle(state);
    vi.spyOn(controller(), 'deleteByCode').mockResolvedValueOnce(false);
    expect(await state._delete('YT1000000000003')).toBe(false);
    expect([numbers(state.scanList), ui.banners.at(-1)]).toEqual([['YT1000000000003'], '!删除失败']);
    await controller().delete('PJ');
    await state._fetchScanResults();

    for (const l of lifecycle.listeners) l({ state: 'paused' });
    scan.deliver('YT1000000000002');
    await settle(50);
    expect(state.scanList).toEqual([]);
    for (const l of lifecycle.listeners) l({ state: 'resumed' });
    await idle(state);
    scan.deliver('YT1000000000002');
    await vi.waitFor(() => expect(state.scanList).toHaveLength(1));
  });
});

describe('checks and timers that outlive their list or their user', () => {
  const SCAN_LOG = '/hsjy/ud/scan/scanLog';
  const logged = () => requestsTo(SCAN_LOG).map((r) => String((r.input as { desc?: unknown } | undefined)?.desc ?? ''));

  test.each([
    ['kind 4, declined: the row leaves', 'YT2000000000004', null],
    [
      'kind 0: the row stays, marked',
      'YT2000000000000',
      { interceptorType: 0, interceptMsg: '该件已被拦截，请勿派送' },
    ],
  ])(
    'a check that ends after its list closed and another list opened: %s in the new list too',
    async (_name, sheetNo, kept) => {
      ui.confirmAnswer = false;
      const first = await pda('PJ');
      const { release } = holdChecks();
      scan.deliver(sheetNo);
      await vi.waitFor(() => expect(numbers(first.scanList)).toEqual([sheetNo]));
      mounted.splice(mounted.length - 1, 1)[0]!.unmount();
      const second = await camera('PJ');
      expect(numbers(second.scanList)).toEqual([sheetNo]);
      const before = logged().length;

      release();
      const table = kept ? [expect.objectContaining({ sheetNo, ...kept })] : [];
      await vi.waitFor(async () => expect(await controller().retrieveScans('PJ')).toEqual(table));
      await vi.waitFor(() => expect(second.scanList).toEqual(table));
      // The list says it read its records again, as a reload says it.
      await vi.waitFor(() =>
        expect(logged().slice(before)).toContain('PJ操作类型准备拉取本地扫描历史数据单号数据-camera'),
      );
    },
  );

  describe('a forced re-login while a PJ list starts', () => {
    const next = Object.assign(new UserEntity(), { id: '10003', name: '赵派件', companys: ['ZTO', 'STO'] });

    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    });
    afterEach(async () => {
      vi.useRealTimers();
      ScannerController.cancelAutomaticUpload();
      // The files of this file's other tests are opened as before.
      await SqlManager.signIn(Object.assign(new UserEntity(), { id: '10007' }));
    });

    /** A step of the list's start-up held until it is released; `reached` once the list waits on it. */
    interface Held {
      reached: Promise<void>;
      release: () => void;
    }
    const held = (): Held & { wait: () => Promise<void> } => {
      let release!: () => void;
      let arrive!: () => void;
      const gate = new Promise<void>((r) => (release = r));
      const reached = new Promise<void>((r) => (arrive = r));
      return {
        reached,
        release,
        wait: () => {
          arrive();
          return gate;
        },
      };
    };
    const HOLDS: [string, (state: _PdaScanListsState) => Promise<Held>][] = [
      [
        'while its user is read (deferred checks off)',
        async (state) => {
          await LocalStorage.save(Config.ASYNC_INTERCEPT, false);
          const step = held();
          const read = state.initUser.bind(state);
          state.initUser = async () => {
            await step.wait();
            return read();
          };
          return step;
        },
      ],
      [
        'while its stored dispatcher is read',
        async () => {
          const step = held();
          const get = LocalStorage.get.bind(LocalStorage);
          vi.spyOn(LocalStorage, 'get').mockImplementation(async (key: string, ...rest: unknown[]) => {
            if (key === Config.PJ_USER) await step.wait();
            return (get as (...a: unknown[]) => Promise<unknown>)(key, ...rest) as never;
          });
          return step;
        },
      ],
      [
        'while the account reminder of another dispatcher is open',
        async (state) => {
          await LocalStorage.save(Config.PJ_USER, Object.assign(new UserEntity(), { id: '10002', name: '李派件' }));
          const step = held();
          state.buildAccountVerifyAlert = async () => {
            await step.wait();
            return true;
          };
          return step;
        },
      ],
    ];

    test.each(HOLDS)('%s: its automatic upload never runs, in no session', async (_name, hold) => {
      await LocalStorage.save(Config.UPLOAD_TIME, 1);
      await seed('PJ', 'YT1000000000001');
      const uploads = vi.spyOn(ScannerController.prototype, 'upload');
      SyncPreferences.setCurrentScanWorkType('PJ');
      const state = new _PdaScanListsState();
      const step = await hold(state);
      open(state, 'PJ', 'ScanList');
      await step.reached;

      // "security-relogin": "确定" signs the user out; the next user signs in.
      await forcedSignOut(createBuildContext({ navigator, store }));
      expect(state.mounted).toBe(false);
      await LocalStorage.save(Config.TOKEN_KEY, session.si.standIn.tokens.issue({ userId: '10003' }));
      await LocalStorage.save(Config.USER_INFO, next);
      await SqlManager.signIn(next);
      await seed('PJ', 'YT1000000000002');
      step.release();
      await vi.advanceTimersByTimeAsync(3 * 60000);

      expect(ScannerController.automaticUploadType()).toBeNull();
      expect(uploads).not.toHaveBeenCalled();
    });
  });
});
