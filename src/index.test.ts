// @vitest-environment happy-dom
import type { PluginListenerHandle } from '@capacitor/core';
import {
  PageLifeCycleObserver,
  setPageLifeCyclePlugin,
  type AppLifecycleChange,
  type PageLifeCyclePlugin,
} from '@station/page_life_cycle';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from './common/config/config';
import { settings } from './common/config/settings';
import type { ScanItemEntity } from './common/entities/scan_item_entity';
import { UserEntity } from './common/entities/user_entity';
import { LocalStorage, SyncPreferences } from './common/local/local_storage';
import { createAppStore, type AppStore } from './common/redux/app_state';
import { ModelAction } from './common/redux/model_redux';
import { GeneralAction } from './common/redux/general_redux';
import { Role } from './common/utils/global_data';
import { ResponseData } from './dao/response_data';
import type { HomeScanner } from './home/home_scanner';
import { courierRuleTimerSlot, signStatusTimerSlot } from './home/home_timers';
import type { HomeNavigation, IndexServices } from './home/index_services';
import { BANNER_MAIN, BANNER_SECOND, CANNOT_OPEN_URL, CHECK_SITE_SIGNED, _IndexState, type HomeBanner } from './index';
import { setAppInfo } from './platform/app_info';
import { FakeAppInfo } from './platform/app_info/app_info.node';
import { setClipboard } from './platform/clipboard';
import { MemoryClipboard } from './platform/clipboard/clipboard.node';
import { setPreferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/preferences.node';
import { setSecureStorage } from './platform/secure_storage';
import { MemorySecureStorage } from './platform/secure_storage/secure_storage.node';
import { setToast } from './platform/toast';
import { RecordingToast } from './platform/toast/toast.node';
import { setUrlLauncher } from './platform/url_launcher';
import { RecordingUrlLauncher } from './platform/url_launcher/url_launcher.node';
import { createBuildContext } from './widget/build_context';
import { PageRoute } from './widget/navigator';
import { mountState, type MountedState } from './widget/view_state_harness';

// ---- fakes ----------------------------------------------------------------------------------

class FakeScanner implements HomeScanner {
  /**
   * Names of the recorded calls in order, read through `count`. The photo clean-up goes to
   * `deleted` instead, because its argument matters.
   */
  readonly calls: string[] = [];
  /**
   * Every type has its own number, so a count that lands under the wrong type fails the
   * comparison. A type without an entry counts as 0.
   */
  counts: Record<string, number> = { DP: 1, PJ: 2, DS: 3, PJWT: 4, WT: 5, FP: 6, LS: 7 };
  /**
   * The tests look at the number of entries, not their content: two records give a failed-photo
   * badge of 2.
   */
  failed: unknown[] = [{}, {}];
  courier = 'ZTO';
  deleted: number[] = [];

  expressRule(): void {
    this.calls.push('expressRule');
  }
  async localCount(type: string): Promise<number> {
    return this.counts[type] ?? 0;
  }
  async retrieveAllFailedPictures(): Promise<unknown[]> {
    return this.failed;
  }
  async batchCheckSigned(): Promise<unknown> {
    this.calls.push('batchCheckSigned');
    return null;
  }
  async batchCheckSigned4Admin(): Promise<unknown> {
    this.calls.push('batchCheckSigned4Admin');
    return null;
  }
  async deletePictures(days: number): Promise<unknown> {
    this.deleted.push(days);
    return null;
  }
  async company(): Promise<string> {
    return this.courier;
  }
  count(call: string): number {
    return this.calls.filter((c) => c === call).length;
  }
}

/**
 * Lets a test play the application's move to the background and back: the code under test
 * registers through `addListener`, and `emit` hands a state to whoever is still registered.
 */
class FakeLifecycle implements PageLifeCyclePlugin {
  private listeners: ((change: AppLifecycleChange) => void)[] = [];
  async getState(): Promise<AppLifecycleChange> {
    return { state: 'resumed' };
  }
  async addListener(_event: string, listener: (change: AppLifecycleChange) => void): Promise<PluginListenerHandle> {
    this.listeners.push(listener);
    // Builds a new list without the listener. The removal is asynchronous for the caller, so a
    // test that unmounts should settle before it emits again.
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) };
  }
  emit(state: AppLifecycleChange['state']): void {
    // Runs over a copy, so a listener added during the round is not called for the change being
    // delivered.
    for (const listener of [...this.listeners]) listener({ state });
  }
}

/**
 * The function's name comes first, then its arguments, so a whole navigation can be compared with
 * one `toEqual`.
 */
type Call = [string, ...unknown[]];

interface Fixture {
  scanner: FakeScanner;
  services: IndexServices;
  /** Navigation calls without the context: [function, ...arguments]. */
  jumps: Call[];
  /**
   * One label for each recorded request, in the order sent. `initPush` is noted here as well,
   * although it is no request, so tests about requests must expect it or filter it out.
   */
  requests: string[];
  unread: number[];
  logs: string[];
  cues: number[];
  miniPrograms: string[];
  confirms: { content: string; onConfirm: () => void }[];
  /**
   * Read when a service is called, not when the fixture is made: a test can replace an answer
   * after the tab has opened, and the next refresh gets the new one.
   */
  answers: {
    userTotal: ResponseData;
    indexNums: ResponseData;
    banners: ResponseData;
    user: UserEntity | null;
    /** The user signed in now, when it differs from the cached record. */
    signedIn?: UserEntity | null;
    fp: { privilege: boolean; msg: string };
  };
}

/**
 * Builds the services around one set of recording arrays and answers. The defaults describe a
 * successful start: all three server answers succeed, the user has a non-zero check interval and
 * the dispatch right is granted.
 */
function fixture(): Fixture {
  const scanner = new FakeScanner();
  const jumps: Call[] = [];
  const requests: string[] = [];
  const f: Omit<Fixture, 'services'> = {
    scanner,
    jumps,
    requests,
    unread: [],
    logs: [],
    cues: [],
    miniPrograms: [],
    confirms: [],
    answers: {
      userTotal: new ResponseData({ pj: 11, qs: 12, pq: 13, wt: 14, dp: 15, fw: 16 }, true),
      indexNums: new ResponseData({ exceptionNums: 3, msgUnRead: 2 }, true),
      banners: new ResponseData([{ imgUrl: 'a.png', jumpType: 'NONE' }], true),
      user: userWith(5),
      fp: { privilege: true, msg: '' },
    },
  };
  // Answers any property with a function that records the property's name and its arguments. No
  // navigation function has to be listed, but a misspelt name is recorded too instead of throwing,
  // so the expected name in a test is what catches it.
  const navigation = new Proxy({} as HomeNavigation, {
    get:
      (_target, name) =>
      (_context: unknown, ...args: unknown[]) => {
        // The context is dropped, since it would differ from test to test; `jump2Camera(context,
        // 'PJ')` becomes `['jump2Camera', 'PJ']`.
        jumps.push([String(name), ...args]);
      },
  });
  const services: IndexServices = {
    scanner,
    statistics: {
      // The comma expression records the request and then yields the answer. The day is part of
      // the label, which lets a test check the date that was asked for.
      userTotal: async (ymd) => (requests.push(`userTotal ${String(ymd)}`), f.answers.userTotal),
      indexNums: async () => (requests.push('indexNums'), f.answers.indexNums),
    },
    application: { banners: async () => (requests.push('banners'), f.answers.banners) },
    user: {
      // A read is recorded only with `force`; reads of the cached record leave no trace in
      // `requests`.
      user: async (options) => (options?.force && requests.push('user force'), f.answers.user),
      // Compared with undefined rather than by `??`, because null is an answer of its own: no user
      // is signed in. Undefined means that the cached record also stands for the signed-in user.
      signedInUser: async () => (f.answers.signedIn === undefined ? f.answers.user : f.answers.signedIn),
      checkFpPrivilege: async () => f.answers.fp,
    },
    navigation,
    initPush: () => void requests.push('initPush'),
    // Keeps the callback without running it, so the dialog stays unanswered until a test calls
    // `onConfirm` itself.
    confirm: (_context, content, onConfirm) => void f.confirms.push({ content, onConfirm }),
    postLog: (desc) => void f.logs.push(desc),
    mediaVibrate: async (code) => void f.cues.push(code),
    openMiniProgram: async (path) => void f.miniPrograms.push(path),
  };
  // A shallow copy: the arrays and `answers` are the very objects the services use. Change them in
  // place, as with `requests.length = 0`; assigning a new array to the returned fixture would not
  // reach the services.
  return { ...f, services };
}

/**
 * An interval of undefined and one of 0 are different cases: the timer tests expect the first to
 * switch the sign-status check on and the second to keep it off.
 */
function userWith(appAutoSignCheckInterval: number | undefined): UserEntity {
  const user = new UserEntity();
  user.appAutoSignCheckInterval = appAutoSignCheckInterval;
  return user;
}

// ---- set-up ---------------------------------------------------------------------------------

let store: AppStore;
let lifecycle: FakeLifecycle;
let clipboard: MemoryClipboard;
let toast: RecordingToast;
let launcher: RecordingUrlLauncher;
let appInfo: FakeAppInfo;
/**
 * A list, because the timer tests open a second tab while the first is still mounted.
 */
let mounted: MountedState<_IndexState>[] = [];

beforeEach(async () => {
  // Only timers and the date are replaced. Promises and microtasks stay real, so awaited work
  // still proceeds while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Without an offset the string is read as local time, so the day is 5 March in whatever time
  // zone the tests run; the `userTotal 2026-03-05` label depends on it.
  vi.setSystemTime(new Date('2026-03-05T08:00:00'));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The empty stores go in first, so that the reset and initialisation of `SyncPreferences` below
  // run with them in place and not with what an earlier test saved.
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  SyncPreferences.reset();
  await SyncPreferences.init();
  PageLifeCycleObserver.reset();
  lifecycle = new FakeLifecycle();
  setPageLifeCyclePlugin(lifecycle);
  clipboard = new MemoryClipboard();
  setClipboard(clipboard);
  toast = new RecordingToast();
  setToast(toast);
  launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  appInfo = new FakeAppInfo();
  setAppInfo(appInfo);
  // The slots are imported objects shared by all tests in this file. A timer still held by one
  // would change what the next tab does, since an occupied sign-status slot keeps a second timer
  // from starting.
  courierRuleTimerSlot.clear();
  signStatusTimerSlot.clear();
  store = createAppStore();
});

// The tabs are unmounted and the slots cleared while the fake clock is still installed, because
// the timers they hold were made by it. Only then do the real timers come back.
afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted = [];
  courierRuleTimerSlot.clear();
  signStatusTimerSlot.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets every pending promise chain run (timers stay where they are). */
async function settle(): Promise<void> {
  // Advancing by 0 leaves the clock where it is but gives pending promise callbacks a turn.
  // Several passes are made because one awaited step may start another; a much longer chain could
  // need more.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Mounts a home tab and waits for its start-up. The role and the offline flag are saved before
 * mounting because start-up reads them; saving them later would leave the tab with its defaults.
 */
async function open(f: Fixture, options: { role?: Role; offline?: boolean } = {}): Promise<_IndexState> {
  // Compared with undefined, so that a role whose number is 0 would be saved as well.
  if (options.role !== undefined) await LocalStorage.save(Config.ROLE_KEY, options.role);
  if (options.offline) await LocalStorage.save(Config.OFFLINE_MODE, true);
  const route = new PageRoute({ builder: () => null, settings: { name: 'home' } });
  const context = createBuildContext({ store, route });
  const m = mountState(new _IndexState(f.services), {
    widget: { onUnreadCount: (n: number) => f.unread.push(n) },
    context,
  });
  mounted.push(m);
  // Start-up offers its own promise; the extra settling lets chains that are still pending finish
  // before the test looks at the state.
  await m.state.startup;
  await settle();
  return m.state;
}

// ---- start-up work and refresh --------------------------------------------------------------

describe('start-up work', () => {
  // Follows each answer of the fixture to its place in the state. The unread count is not kept for
  // a tile but reported through the widget's `onUnreadCount`, once, with the `msgUnRead` value 2.
  test('loads the role, the local and server counters, the banners and the badge, and hands over the push context', async () => {
    const f = fixture();
    const state = await open(f, { role: Role.distributor });

    expect(state.role).toBe(Role.distributor);
    expect(state.localCounts).toEqual({ DP: 1, PJ: 2, DS: 3, PJWT: 4, WT: 5, FP: 6, LS: 7 });
    expect(state.failedPictures).toBe(2);
    expect(state.counters).toEqual({ pj: 11, qs: 12, pq: 13, wt: 14, dp: 15, fw: 16 });
    expect(state.exceptionNums).toBe(3);
    expect(state.banners).toEqual([{ imgUrl: 'a.png', jumpType: 'NONE' }]);
    expect(f.unread).toEqual([2]);
    // Sorted, because the requests need not go out in a fixed order; what counts is that each is
    // made exactly once.
    expect(f.requests.sort()).toEqual(['banners', 'indexNums', 'initPush', 'user force', 'userTotal 2026-03-05']);
    // Badges: local counts, the exception count and the failed photos.
    expect([state.tileCount('DP'), state.tileCount('exceptionNums'), state.tileCount('failedPictures')]).toEqual([
      1, 3, 2,
    ]);
  });

  // The package ids are functions, so `settings()` is read when a case runs and not while the
  // table is being built.
  test.each([
    ['the main edition', () => settings().mainEditionAppId, true, BANNER_MAIN],
    ['the second edition', () => settings().secondEditionAppId, true, BANNER_SECOND],
    ['another package', () => 'com.example.other', false, BANNER_MAIN],
  ])('%s sets the edition flag and the banner background', async (_name, packageId, general, background) => {
    appInfo.packageId = packageId();
    // The store starts with the opposite flag, so the case passes only if start-up really writes
    // it.
    store.dispatch(GeneralAction(!general));
    const state = await open(fixture());
    expect(store.getState().general).toBe(general);
    expect(state.bannerBackground).toBe(background);
  });

  // With nothing stored the limit is 3 days; a stored 1 is handed to `deletePictures` as it is.
  test.each([
    [undefined, 3],
    [1, 1],
  ])('"photo-save-time" %o removes the photo records older than %i days', async (stored, days) => {
    if (stored !== undefined) await LocalStorage.save(Config.PHOTO_SAVE_TIME, stored);
    const f = fixture();
    await open(f);
    expect(f.scanner.deleted).toEqual([days]);
  });

  // 9 is stored like any role, yet it must not reach the state: the tab stays at `Role.all`, which
  // has no tiles.
  test('a stored role outside the table keeps Role.all and no tiles', async () => {
    await LocalStorage.save(Config.ROLE_KEY, 9);
    const state = await open(fixture());
    expect(state.role).toBe(Role.all);
    expect(state._functions()).toEqual([]);
  });

  // `initPush` remains as the single entry: it is called at the start even offline, while the
  // statistics, the banners and the forced user request are absent. The PJ count of 2 comes from
  // the scanner and needs no request.
  test('in offline mode neither the start nor a return to the page sends a request; the local counters still work', async () => {
    const f = fixture();
    const state = await open(f, { offline: true });
    state.onShow();
    await settle();
    expect(f.requests).toEqual(['initPush']);
    expect(state.localCounts.PJ).toBe(2);
  });

  test('a return to the page refreshes; failed answers leave their values as they were', async () => {
    const f = fixture();
    const state = await open(f);
    f.answers.userTotal = new ResponseData('服务器开小差', false);
    f.answers.indexNums = new ResponseData(null, false);
    f.answers.banners = new ResponseData(null, false);
    f.scanner.counts.PJ = 9;
    // Emptied in place, because the services go on writing to this same array.
    f.requests.length = 0;
    state.onShow();
    await settle();
    // The same number of requests as at start-up, leaving out `initPush`: the totals, the index
    // numbers, the banners and the forced user record.
    expect(f.requests.filter((r) => r !== 'initPush')).toHaveLength(4);
    expect(state.localCounts.PJ).toBe(9);
    // The local count has moved from 2 to 9, while the three server answers failed and left 11, 3
    // and the one banner. The unread list still holds a single 2, so a failed answer reports
    // nothing, not even 0.
    expect(state.counters.pj).toBe(11);
    expect(state.exceptionNums).toBe(3);
    expect(state.banners).toHaveLength(1);
    expect(f.unread).toEqual([2]);
  });
});

// ---- speed mode -----------------------------------------------------------------------------

describe('speed mode', () => {
  // Just "2" and "3" switch fast mode off. Any other value tried here, including an empty or
  // missing one, gives fast mode.
  test.each([
    ['2', false],
    ['3', false],
    ['1', true],
    ['4', true],
    ['', true],
    [undefined, true],
  ])('"speed_modal" %o gives fast mode %s in the store and under "fast_modal"', async (stored, fast) => {
    if (stored !== undefined) await LocalStorage.save(Config.SPEED_MODAL, stored);
    // Starts from the opposite value, so an untouched store cannot pass for a correct one.
    store.dispatch({ type: 'SpeedAction', speed: !fast });
    await open(fixture());
    expect(store.getState().speed).toBe(fast);
    expect(await LocalStorage.get(Config.FAST_MODAL, 'bool')).toBe(fast);
  });
});

// ---- timers ---------------------------------------------------------------------------------

describe('timers', () => {
  test('the courier rules are fetched at once and then every 10 minutes; a second home tab keeps one timer', async () => {
    const f = fixture();
    await open(f);
    expect(f.scanner.count('expressRule')).toBe(1);
    // 600,000 ms is one period of ten minutes, which adds one call to the one made at opening: 2.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(f.scanner.count('expressRule')).toBe(2);

    const again = fixture();
    // The first tab stays mounted, so this checks that the newer tab takes over the shared slot,
    // not that unmounting stops the timer.
    await open(again);
    expect(again.scanner.count('expressRule')).toBe(1);
    // Two periods: the new scanner goes from 1 to 3, and the old one stays at 2.
    await vi.advanceTimersByTimeAsync(1_200_000);
    // Only the newest timer ticks: the first tab's scanner hears nothing more.
    expect(f.scanner.count('expressRule')).toBe(2);
    expect(again.scanner.count('expressRule')).toBe(3);
  });

  // Unlike the courier rules, the running timer is kept here and the newcomer gives way. After 2
  // checks, two more minutes bring the first scanner to 4 and leave the second at 0.
  test('the sign-status check runs at once and every 60 seconds, and opening home again starts no second timer', async () => {
    await LocalStorage.save(Config.TOKEN_KEY, 'token-1');
    const f = fixture();
    await open(f);
    expect(f.scanner.count('batchCheckSigned')).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(2);

    const again = fixture();
    await open(again);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(4);
    expect(again.scanner.count('batchCheckSigned')).toBe(0);
  });

  // The token is looked up at each tick. The first minute passes without one and checks nothing;
  // once it is saved, the next tick makes the first check, with no need to open the tab again.
  test('a tick without a token checks nothing; the timer keeps running', async () => {
    const f = fixture();
    await open(f);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(0);
    await LocalStorage.save(Config.TOKEN_KEY, 'token-2');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(1);
  });

  test.each([
    ['an interval of 0', userWith(0)],
    ['no user record', null],
  ])('%s starts no sign-status timer', async (_name, user) => {
    await LocalStorage.save(Config.TOKEN_KEY, 'token-1');
    const f = fixture();
    f.answers.user = user;
    await open(f);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(0);
    // Zero checks alone could also come from a timer whose ticks do nothing; the empty slot shows
    // that none was started.
    expect(signStatusTimerSlot.current).toBeNull();
  });

  test('the check follows the user signed in now, not the cached record of the user before', async () => {
    await LocalStorage.save(Config.TOKEN_KEY, 'token-1');
    const f = fixture();
    // The cached record is still the previous user's, whose settings switch the check on.
    f.answers.user = userWith(5);
    // The two records disagree on purpose: the cached one would switch the check on, the signed-in
    // one switches it off, and the second must win.
    f.answers.signedIn = userWith(0);
    await open(f);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(0);
    expect(signStatusTimerSlot.current).toBeNull();

    // A timer left running by a user whose settings switch it on stops checking once a user whose
    // settings switch it off is signed in.
    f.answers.signedIn = userWith(5);
    // Opening with the interval on checks once immediately and leaves a timer behind.
    await open(f);
    expect(f.scanner.count('batchCheckSigned')).toBe(1);
    f.answers.signedIn = userWith(0);
    // Two ticks fall due in this time. The count stays at 1, so the setting is looked at again at
    // the tick and not just when the timer starts.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(f.scanner.count('batchCheckSigned')).toBe(1);
  });

  test('a missing interval switches the check on', async () => {
    await LocalStorage.save(Config.TOKEN_KEY, 'token-1');
    const f = fixture();
    f.answers.user = userWith(undefined);
    await open(f);
    expect(f.scanner.count('batchCheckSigned')).toBe(1);
  });
});

// ---- clipboard ------------------------------------------------------------------------------

describe('clipboard on return to the foreground', () => {
  // Both returns open the detail although the text is the same, so a number already handled is not
  // skipped. The `paused` change in between opens nothing: two jumps for two `resumed`.
  test('a waybill number opens its parcel detail, every time the application comes back', async () => {
    const f = fixture();
    await open(f);
    clipboard.text = '75312345678901';
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    await settle();
    lifecycle.emit('resumed');
    await settle();
    expect(f.jumps).toHaveLength(2);
    // The record is picked apart instead of compared whole: the test fixes the number, the empty
    // type and the courier that `company()` answered, and leaves its other fields open.
    const [name, record, index] = f.jumps[0] as [string, ScanItemEntity, number];
    expect([name, record.sheetNo, record.type, record.company, index]).toEqual([
      'jump2PackageDtls',
      '75312345678901',
      '',
      'ZTO',
      -1,
    ]);
  });

  test.each([
    ['a number whose courier cannot be told gives cue 604', '75312345678901', 'ERROR', [604]],
    ['text that is no waybill number does nothing', 'hello world', 'ZTO', []],
    ['an empty clipboard does nothing', null, 'ZTO', []],
  ])('%s', async (_name, text, courier, cues) => {
    const f = fixture();
    await open(f);
    // Set after opening, which works because the scanner is asked for the courier when the
    // clipboard is handled.
    f.scanner.courier = courier;
    clipboard.text = text;
    lifecycle.emit('resumed');
    await settle();
    // The cue and the missing jump are checked together: an unknown courier is signalled and opens
    // no detail, while unsuitable text gives neither.
    expect(f.cues).toEqual(cues);
    expect(f.jumps).toEqual([]);
  });

  test('a disposed tab no longer reads the clipboard', async () => {
    const f = fixture();
    await open(f);
    // Taken off the list as well, so that `afterEach` does not unmount it a second time.
    mounted.pop()!.unmount();
    // Removing the lifecycle listener is asynchronous; without this wait the `resumed` below might
    // still find it registered.
    await settle();
    clipboard.text = '75312345678901';
    lifecycle.emit('resumed');
    await settle();
    // Zero reads also means that opening the tab does not look at the clipboard by itself.
    expect(clipboard.reads).toBe(0);
  });
});

// ---- tiles and counters ---------------------------------------------------------------------

describe('tiles by role', () => {
  // The order counts, since the labels are compared as a list: these are the distributor's tiles
  // as they follow one another on the page.
  const DISTRIBUTOR = [
    '到派合一',
    '派件',
    '签收',
    '到件',
    '发往',
    '发派合一',
    '派件剔除',
    '问题件',
    '异常处理',
    '揽收',
    '数据补漏',
    '内部问题件',
    '图片重传',
  ];
  // Shared by the three managing roles; the administrator and customer service each get one more
  // tile at the end.
  const MANAGER = ['异常处理', '账号管理', '站点检测签收', '数据补漏'];
  test.each([
    [Role.distributor, false, DISTRIBUTOR],
    [Role.distributor, true, [...DISTRIBUTOR, '上车', '上车查询']],
    [Role.administrator, false, [...MANAGER, '账号验证']],
    [Role.customerService, false, [...MANAGER, '问题件']],
    [Role.highScanner, true, MANAGER],
    [Role.fp, false, []],
    [Role.all, false, []],
  ])('role %i (second edition %s)', async (role, second, labels) => {
    // Set before opening, because start-up derives the edition from the package id. The second
    // edition adds two tiles for the distributor, but none for `Role.highScanner`.
    if (second) appInfo.packageId = settings().secondEditionAppId;
    const state = await open(fixture(), { role });
    expect(state._functions().map((t) => t.label)).toEqual(labels);
  });

  test.each([
    [Role.distributor, ['待派件', '今日已签', '今日派签', '问题件', '代派件'], [0, 1, 6, 2, 5]],
    [Role.highScanner, ['待派件', '今日已签', '今日派签', '问题件', '代派件'], [0, 1, 6, 2, 5]],
    [Role.administrator, ['待派件', '今日已签', '今日派签', '问题件', '发往件'], [0, 1, 6, 2, 4]],
    [Role.customerService, ['待派件', '今日已签', '今日派签', '问题件', '发往件'], [0, 1, 6, 2, 4]],
    [Role.fp, ['发往件'], []],
  ])('the counter row of role %i and the query tabs it opens', async (role, labels, tabs) => {
    const f = fixture();
    const state = await open(f, { role });
    const row = state._topList();
    expect(row.map((c) => c.label)).toEqual(labels);
    // Taps the whole row in order, so the tab numbers line up with the labels: for a distributor
    // "今日派签" is third and opens tab 6. The label "发往件" opens tab 4 for an administrator and
    // nothing for `Role.fp`.
    for (const counter of row) state.onCounterTap(counter);
    expect(f.jumps).toEqual(tabs.map((tab) => ['jump2QueryContainer', tab]));
  });
});

describe('tile taps', () => {
  // Opens the tab and taps one tile by its label. The `!` is a promise to the type checker alone:
  // if the role does not show the label, `find` gives undefined, so pick a role that has the tile.
  async function tap(f: Fixture, label: string, role = Role.distributor): Promise<void> {
    const state = await open(f, { role });
    const tile = state._functions().find((t) => t.label === label)!;
    await state.onTileTap(tile);
    await settle();
  }

  // The "派件" rows show how the two conditions combine: the camera opens only with PDA mode off and
  // the edition flag on. Under a foreign package the tile goes to the PDA screen even with PDA
  // mode off.
  test.each([
    // label, PDA mode, edition package, navigation expected
    ['派件', false, true, [['jump2Camera', 'PJ']]],
    ['派件', true, true, [['jump2Pda', 'PJ']]],
    ['派件', false, false, [['jump2Pda', 'PJ']]],
    ['签收', false, true, [['jump2Scan4QSH']]],
    ['签收', true, true, [['jump2Pda', 'QS']]],
    ['问题件', false, true, [['jump2Camera4Problems']]],
    ['问题件', true, true, [['jump2Pda', 'WT']]],
    ['内部问题件', false, true, [['jump2Scan4InnerProblem']]],
    ['内部问题件', true, true, [['jump2InnerProblem', null]]],
    ['数据补漏', true, true, [['jump2FillingGaps', { ifNeedChangeUser: false }]]],
    ['图片重传', true, true, [['jump2ReUploadPictures']]],
    ['异常处理', true, true, [['jump2Exceptions']]],
  ])('"%s" with PDA mode %s and edition flag %s', async (label, model, general, expected) => {
    const f = fixture();
    // The flag is steered through the package id, because start-up overwrites whatever the store
    // held. PDA mode can be dispatched directly.
    appInfo.packageId = general ? settings().mainEditionAppId : 'com.example.other';
    store.dispatch(ModelAction(model));
    await tap(f, label);
    expect(f.jumps).toEqual(expected);
  });

  test('the PDA route writes the current scan type and posts the log line', async () => {
    const f = fixture();
    store.dispatch(ModelAction(true));
    await tap(f, '到件');
    // The PDA screen's jump carries the type as an argument, but it is also saved, here as DS for
    // "到件", and can be read back without waiting.
    expect(SyncPreferences.currentScanWorkType()).toBe('DS');
    expect(f.logs).toEqual(['DS操作类型即将要跳转到扫码页']);
  });

  test('a double tap on "发派合一" opens one scan screen', async () => {
    const f = fixture();
    const state = await open(f, { role: Role.distributor });
    const tile = state._functions().find((t) => t.label === '发派合一')!;
    // Both taps start before either has finished, so the second arrives while the first is still
    // waiting. Awaiting them one after the other would not test this.
    await Promise.all([state.onTileTap(tile), state.onTileTap(tile)]);
    await settle();
    expect(f.jumps).toEqual([['jump2Camera', 'FP']]);
  });

  test('"发派合一" without the dispatch right shows its message and opens nothing', async () => {
    const f = fixture();
    // The text shown is the one that comes with the refusal, so the test hands in its own and
    // expects it back unchanged.
    f.answers.fp = { privilege: false, msg: '当前用户不属于一级站点，无发派权限' };
    await tap(f, '发派合一');
    expect(toast.texts()).toEqual(['当前用户不属于一级站点，无发派权限']);
    expect(f.jumps).toEqual([]);
  });

  test('"站点检测签收" checks the station only once confirmed', async () => {
    const f = fixture();
    await tap(f, '站点检测签收', Role.administrator);
    expect(f.confirms.map((c) => c.content)).toEqual([CHECK_SITE_SIGNED]);
    // The tap has finished by now, and still nothing was checked: the dialog has been asked for
    // but not answered.
    expect(f.scanner.count('batchCheckSigned4Admin')).toBe(0);
    f.confirms[0]!.onConfirm();
    await settle();
    expect(f.scanner.count('batchCheckSigned4Admin')).toBe(1);
  });

  // The first row pairs with the distributor's tap on the same tile above: the label is equal, but
  // `ifNeedChangeUser` is true for an administrator and false for a distributor.
  test.each([
    [Role.administrator, '数据补漏', [['jump2FillingGaps', { ifNeedChangeUser: true }]]],
    [Role.administrator, '账号验证', [['jump2AdminAccounts']]],
    [Role.highScanner, '账号管理', [['jump2Accounts']]],
  ])('role %i: "%s"', async (role, label, expected) => {
    const f = fixture();
    await tap(f, label, role);
    expect(f.jumps).toEqual(expected);
  });
});

// ---- banners --------------------------------------------------------------------------------

describe('banner taps', () => {
  // An expected field that is left out means that nothing may happen on that channel, so `{}`
  // stands for a tap without any effect.
  test.each<[string, HomeBanner, { launched?: string[]; toasts?: string[]; jumps?: Call[]; mini?: string[] }]>([
    ['URL https opens it', { jumpType: 'URL', url: 'https://example.com/q' }, { launched: ['https://example.com/q'] }],
    ['URL http opens it', { jumpType: 'URL', url: 'http://example.com/q' }, { launched: ['http://example.com/q'] }],
    [
      'URL of another scheme is refused with the toast',
      { jumpType: 'URL', url: 'javascript:alert(1)' },
      { toasts: [CANNOT_OPEN_URL] },
    ],
    [
      'URL of a file is refused with the toast',
      { jumpType: 'URL', url: 'file:///etc/passwd' },
      { toasts: [CANNOT_OPEN_URL] },
    ],
    ['URL without an address does nothing', { jumpType: 'URL', url: '' }, {}],
    [
      'APP https opens it',
      { jumpType: 'APP', url: 'https://example.com/app' },
      { launched: ['https://example.com/app'] },
    ],
    ['APP of another scheme does nothing', { jumpType: 'APP', url: 'weixin://dl/scan' }, {}],
    [
      'WXMP opens the mini program at its path',
      { jumpType: 'WXMP', appid: 'wx1', path: 'pages/a' },
      { mini: ['pages/a'] },
    ],
    ['WXMP without appid does nothing', { jumpType: 'WXMP', appid: '', path: 'pages/a' }, {}],
    [
      'INTERNAL follows the in-app link',
      { jumpType: 'INTERNAL', url: 'messages' },
      { jumps: [['deepLink', 'messages']] },
    ],
    ['NONE does nothing', { jumpType: 'NONE', url: 'https://example.com' }, {}],
  ])('%s', async (_name, banner, expected) => {
    // The device would open any scheme: only the tab's own rule keeps other schemes out.
    launcher.openable = () => true;
    const f = fixture();
    f.answers.banners = new ResponseData([banner], true);
    const state = await open(f);
    await state._clickBanner(0);
    // All four channels are compared in every case. An address that is refused with a toast must
    // therefore also not have been launched.
    expect(launcher.launched).toEqual(expected.launched ?? []);
    expect(toast.texts()).toEqual(expected.toasts ?? []);
    expect(f.jumps).toEqual(expected.jumps ?? []);
    expect(f.miniPrograms).toEqual(expected.mini ?? []);
  });

  test('a web address the device cannot open shows the toast for URL and nothing for APP', async () => {
    // The addresses pass the scheme rule here, so it is the device's refusal that is being tested.
    launcher.openable = () => false;
    const f = fixture();
    f.answers.banners = new ResponseData(
      [
        { jumpType: 'URL', url: 'https://example.com/q' },
        { jumpType: 'APP', url: 'https://example.com/app' },
      ],
      true,
    );
    const state = await open(f);
    await state._clickBanner(0);
    await state._clickBanner(1);
    // An index before the first banner and a missing one are taps on nothing: they must neither
    // throw nor add a toast.
    await state._clickBanner(-1);
    await state._clickBanner(null);
    // Four taps leave a single toast, that of the URL banner; the APP banner fails silently.
    expect(toast.texts()).toEqual([CANNOT_OPEN_URL]);
    expect(launcher.launched).toEqual([]);
  });
});
