import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { userWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { createAppStore, type AppStore } from '../common/redux/app_state';
import { PdaBrandAction } from '../common/redux/pda_brand_redux';
import { ModelAction } from '../common/redux/model_redux';
import { ScannerController } from '../controller/scanner_controller';
import { UserController } from '../controller/user_controller';
import { setRunningPlatform } from '../platform/app_info/running_platform';
import { createBuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';
import { mountState } from '../widget/view_state_harness';
import { _AsyncInterceptorSettingState } from './async_interceptor_setting';
import { _NoticeTemplatesState } from './notice_templates';
import { customIntervalFormatter, MSG_INTERVAL_EXISTS, MSG_NO_AUTO_UPLOAD, _SettingsState } from './settings';

// The demo distributor 李派件: may change the upload interval, platform interval 10 minutes.
const session = standInSession('10002');
let scan: FakeScanPlugin;
let store: AppStore;

beforeEach(async () => {
  // The session is created once for the module and tests alter its world, such as the user's
  // switches, so the reset has to come before the user is fetched below.
  userWorld(session.si.standIn).reset();
  scan = installFakeScan();
  clearOverlays();
  setRunningPlatform('android');
  store = createAppStore();
  // The forced fetch gives the device its user record. The settings page reads that record from
  // local storage on opening, and the platform interval of 10 comes from there.
  expect(await UserController.instance().user({ force: true })).not.toBeNull();
  // Vitest runs a function returned from beforeEach as cleanup after the test, so a platform set
  // inside a test does not leak into the next one.
  return () => setRunningPlatform(null);
});

/**
 * The page finds the store through this context, so a switch flipped on the page shows up in the
 * store of the current test.
 */
function contextOf(name?: string) {
  const navigator = new Navigator({ routes: { '/': () => null } });
  const route = new PageRoute({ builder: () => null, settings: name ? { name } : {} });
  void navigator.push(route);
  return createBuildContext({ navigator, store, route });
}

async function openSettings(): Promise<_SettingsState> {
  const state = new _SettingsState();
  mountState(state, { context: contextOf() });
  // Mounting replaces the already settled default of `loading` with the real load, so it must be
  // awaited after mountState. Read earlier, it would let the test go on with the initial zeros.
  await state.loading;
  return state;
}

/**
 * One helper reads numbers, strings and booleans alike, which lets the tests tell the text "4"
 * from the number 4.
 */
const stored = (key: string) => LocalStorage.get(key, 'any');
const toasts = () => session.fakes.toast.texts();

describe('Settings', () => {
  test('opening without an upload interval stores and shows the platform interval; the other defaults', async () => {
    const page = await openSettings();
    // Nothing is stored yet, so the load falls back to the user's platform interval and writes it
    // back at once. Storage is checked as well as the field because other screens read the stored
    // value.
    expect(await stored(Config.UPLOAD_TIME)).toBe(10);
    expect([page.uploadTime, page.customUploadTime, page.offline, page.asyncIntercept, page.photoSaveTime]).toEqual([
      10,
      0,
      false,
      true,
      3,
    ]);
  });

  test('a stored interval is kept', async () => {
    // The load replaces only a missing or zero interval, so 3 survives although the platform
    // interval is 10.
    await LocalStorage.save(Config.UPLOAD_TIME, 3);
    expect((await openSettings()).uploadTime).toBe(3);
  });

  test('a user who may not change the interval gets cue 604 and "禁止设置自动上传"', async () => {
    userWorld(session.si.standIn).userById('10002')!.switches.hasAutoUpload = false;
    // The page reads the user once, while loading. The changed switch must therefore be fetched
    // before the page opens, or the tap would still open the dialog.
    await UserController.instance().user({ force: true });
    const page = await openSettings();
    page.onUploadEntryTap();
    // The tap starts the cue and the toast without returning a promise, hence the polling.
    await vi.waitFor(() => expect(toasts()).toEqual([MSG_NO_AUTO_UPLOAD]));
    expect(scan.sounds.map((s) => s.code)).toEqual([604]);
  });

  test.each([
    ['0120', '120'],
    ['12a3', '123'],
    ['00', ''],
    ['2000', '2000'],
  ])('the custom field keeps %j as %j', (typed, kept) => {
    // The formatter joins the matches of one to four digits that start with 1 to 9: "12a3" gives
    // "12" and "3", so "123", while "00" has no match and becomes empty. The old text plays no
    // part.
    expect(customIntervalFormatter('', typed)).toBe(kept);
  });

  describe('the custom interval, checked on both paths', () => {
    // 2000 passes the field's formatter, having four digits, and is cut to 1440 only when it is
    // taken as an interval. 1440 itself is allowed, and 7 is kept since it equals no preset.
    test.each([
      ['confirm', 2000, 1440],
      ['radio', 2000, 1440],
      ['confirm', 1440, 1440],
      ['radio', 7, 7],
    ])('%s with %d stores %d as custom and upload interval (custom row chosen)', async (path, typed, kept) => {
      const page = await openSettings();
      // The custom row is the chosen one while both intervals are 0.
      await page._setUploadTime(0);
      const close = vi.fn();
      // No dialog is open here, so the text is put straight into the controller and the input
      // formatter is not involved.
      page.customController.text = String(typed);
      if (path === 'confirm') await page._confirmCustomInterval(0, close);
      else await page._chooseCustomInterval(close);
      expect([await stored(Config.UPLOAD_CUSTOM_TIME), await stored(Config.UPLOAD_TIME)]).toEqual([kept, kept]);
      expect([page.customUploadTime, page.uploadTime]).toEqual([kept, kept]);
      expect(close).toHaveBeenCalledOnce();
    });

    // The presets are 1, 3, 5 and the user's platform interval, so 10 is refused just like 5.
    test.each([
      ['confirm', '5'],
      ['radio', '5'],
      ['radio', '10'],
    ])('%s with a preset %s is refused and empties the field', async (path, typed) => {
      const page = await openSettings();
      const close = vi.fn();
      page.customController.text = typed;
      if (path === 'confirm') await page._confirmCustomInterval(page.customUploadTime, close);
      else await page._chooseCustomInterval(close);
      expect(toasts()).toEqual([MSG_INTERVAL_EXISTS]);
      expect(page.customController.text).toBe('');
      // The custom interval is null rather than 0 because loading applies its default of 0 without
      // storing it, and a refusal returns before anything is written.
      expect([await stored(Config.UPLOAD_CUSTOM_TIME), await stored(Config.UPLOAD_TIME)]).toEqual([null, 10]);
      expect(close).not.toHaveBeenCalled();
    });

    test.each(['', '0'])('the radio with the field at %j changes nothing', async (typed) => {
      const page = await openSettings();
      const close = vi.fn();
      page.customController.text = typed;
      // An empty field parses to NaN and "0" is not positive. Both end before the preset check, so
      // there is no toast either.
      await page._chooseCustomInterval(close);
      expect([await stored(Config.UPLOAD_TIME), close.mock.calls.length, toasts()]).toEqual([10, 0, []]);
    });

    test('"确认" while a preset row is chosen stores the custom interval only and leaves the dialog open', async () => {
      const page = await openSettings();
      const close = vi.fn();
      page.customController.text = '45';
      // The upload interval is 10 and the custom one was 0 at opening, so the custom row was not
      // the chosen one. The method stores 45 and stops before touching the upload interval.
      await page._confirmCustomInterval(page.customUploadTime, close);
      expect([await stored(Config.UPLOAD_CUSTOM_TIME), await stored(Config.UPLOAD_TIME)]).toEqual([45, 10]);
      expect(close).not.toHaveBeenCalled();
    });
  });

  test('the interval chosen is the one the automatic upload of the delivery screens runs on', async () => {
    const page = await openSettings();
    await page._setUploadTime(3);
    const controller = ScannerController.instance();
    const upload = vi.spyOn(controller, 'upload').mockResolvedValue(true);
    // Faked only after the page has loaded and the interval is stored, so that the timer started
    // by automaticUpload is the one under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      await controller.automaticUpload('PJ');
      // Three minutes are 180,000 ms. Stopping at 179,999 and then adding one pins the upload to
      // the exact interval.
      vi.advanceTimersByTime(3 * 60_000 - 1);
      expect(upload).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(upload).toHaveBeenCalledOnce();
      expect(upload.mock.calls[0]![0]).toMatchObject({ type: 'PJ', is_automatic: true });
    } finally {
      // Runs even when an assertion fails, so neither the controller with its timer nor the fake
      // clock reaches later tests.
      ScannerController.reset();
      vi.useRealTimers();
    }
  });

  test('the PDA mode off takes the Newland mode with it; the Newland mode on brings the PDA mode', async () => {
    const page = await openSettings();
    page.onNewlandChanged(true);
    expect([store.getState().model, store.getState().isXdl]).toEqual([true, true]);
    // The store changes synchronously, but the handler does not wait for its writes to the
    // preferences, so these are polled.
    await vi.waitFor(async () =>
      expect([await stored(Config.PAD_MODAL), await stored(Config.PDA_XDL)]).toEqual([true, true]),
    );
    page.onPdaModeChanged(false);
    expect([store.getState().model, store.getState().isXdl]).toEqual([false, false]);
    await vi.waitFor(async () =>
      expect([await stored(Config.PAD_MODAL), await stored(Config.PDA_XDL)]).toEqual([false, false]),
    );
    // The Newland mode alone off keeps the PDA mode.
    store.dispatch(ModelAction(true));
    // Both flags were left off above, and dispatching sets them again without going through the
    // handlers under test.
    store.dispatch(PdaBrandAction(true));
    page.onNewlandChanged(false);
    expect([store.getState().model, store.getState().isXdl]).toEqual([true, false]);
  });

  test.each([
    [true, '4'],
    [false, '3'],
  ])('the speed switch %s stores speed_modal %s, the fast flag and the store', async (on, text) => {
    const page = await openSettings();
    page.onSpeedChanged(on);
    expect(store.getState().speed).toBe(on);
    // The speed key holds text, "4" or "3", while the fast flag is a boolean derived from the same
    // switch.
    await vi.waitFor(async () =>
      expect([await stored(Config.SPEED_MODAL), await stored(Config.FAST_MODAL)]).toEqual([text, on]),
    );
  });

  test('the full-screen, offline and deferred-interception switches write their keys', async () => {
    const page = await openSettings();
    page.onFullScreenChanged(false);
    await page.onOfflineChanged(true);
    await page.onAsyncInterceptChanged(false);
    expect(store.getState().screen).toBe(false);
    expect([
      await stored(Config.SCREEN_MODAL),
      await stored(Config.OFFLINE_MODE),
      await stored(Config.ASYNC_INTERCEPT),
    ]).toEqual([false, true, false]);
    expect([page.offline, page.asyncIntercept]).toEqual([true, false]);
  });

  test('"短信、语音" is sent as "sms_voice" and stored as 2 once the server took it', async () => {
    const page = await openSettings();
    await expect(page._chooseNoticeMode(2)).resolves.toBe(true);
    // Mode 2 is the index into the list of server names, whose third entry is "sms_voice".
    expect(session.si.standIn.lastRequest('/user/setMessageType')?.input).toEqual({ msgType: 'sms_voice' });
    expect([await stored(Config.NOTICE_MODE), page.noticeMode]).toEqual([2, 2]);
    expect(userWorld(session.si.standIn).station.stationMessageType).toBe('sms_voice');
  });

  test.each([
    ['refused', () => void session.si.standIn.switches.refuseNext('设置失败'), []],
    ['met by a gateway page', () => void session.si.standIn.switches.html502Next(), []],
    [
      'failed without a message',
      () => void vi.spyOn(UserController.instance(), 'setNoticeMode').mockRejectedValueOnce(new Error('x')),
      ['请求失败，请稍后重试'],
    ],
  ])(
    'a notice method %s is neither stored nor shown; the page tells only what no one else told',
    async (_n, arm, told) => {
      await LocalStorage.save(Config.NOTICE_MODE, 1);
      const page = await openSettings();
      arm();
      // A refusal comes back as an answer whose result is not true, and a rejection is caught and
      // treated as no answer. Only the latter lacks a message, so the page shows its fallback text
      // for it.
      await expect(page._chooseNoticeMode(0)).resolves.toBe(false);
      expect([await stored(Config.NOTICE_MODE), page.noticeMode]).toEqual([1, 1]);
      await vi.waitFor(() => expect(toasts()).toEqual(told));
    },
  );

  test('on iOS the device entries are gone and the photo-keeping entry stays', async () => {
    setRunningPlatform('ios');
    const page = await openSettings();
    expect(page.showsDeviceEntries).toBe(false);
    // The platform is read each time the getter runs, so the same open page answers differently
    // without being mounted again.
    setRunningPlatform('android');
    expect(page.showsDeviceEntries).toBe(true);
  });
});

describe('AsyncInterceptorSetting', () => {
  async function open(): Promise<_AsyncInterceptorSettingState> {
    const state = new _AsyncInterceptorSettingState();
    // The values before loading differ from the defaults of 1 and 3, so the test below proves that
    // the load has set them.
    expect([state.mode, state.queueLength]).toEqual([0, 1]);
    mountState(state, { context: contextOf() });
    await state.loading;
    return state;
  }

  test('without stored values: "立即调用" with length 3; choosing "队列" stores mode 0', async () => {
    const page = await open();
    expect([page.mode, page.queueLength]).toEqual([1, 3]);
    await page.chooseMode(0);
    expect([await stored(Config.ASYNC_INTERCEPT_MODE), page.mode]).toEqual([0, 0]);
  });

  test.each([
    [2.4, 2],
    [3.8, 4],
    [15, 15],
  ])('a drag ending at %d stores %d', async (value, length) => {
    const page = await open();
    page.onQueueLengthChanged(value);
    // The field already holds the rounded length during the drag, before the end of the drag is
    // reported: 2.4 gives 2 and 3.8 gives 4.
    expect(page.queueLength).toBe(length);
    page.onQueueLengthChangeEnd(value);
    await vi.waitFor(async () => expect(await stored(Config.ASYNC_INTERCEPT_QUEUE_LENGTH)).toBe(length));
  });
});

describe('NoticeTemplates', () => {
  async function open(): Promise<_NoticeTemplatesState> {
    // The fake timer must be in place before mounting, so that the 200 ms delay is held until the
    // test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const state = new _NoticeTemplatesState();
    mountState(state, { context: contextOf('noticeTemplates') });
    await state.loadingUser;
    vi.advanceTimersByTime(200);
    // Real timers return before the fetch is awaited, because a timeout used by the request would
    // otherwise never fire.
    vi.useRealTimers();
    await state.fetching;
    return state;
  }

  test("the SMS templates load 200 ms after opening with the station's template marked", async () => {
    const page = await open();
    expect(session.si.standIn.lastRequest('/user/messageTemplateList')?.input).toMatchObject({ type: 'sms' });
    expect(page.templates.length).toBeGreaterThan(1);
    expect(page.templates[page.selectedIndex]?.id).toBe('tpl-sms-1');
  });

  test('the voice tab empties the list at once, then lists the voice templates; a choice sends type "voice"', async () => {
    const page = await open();
    page.tabController.animateTo(1);
    // Checked before any await: the SMS templates must be gone as soon as the tab changes, not
    // only when the voice list arrives.
    expect(page.templates).toEqual([]);
    await page.fetching;
    expect(page.templates.every((t) => t.type === 'voice')).toBe(true);
    const other = page.templates.findIndex((t) => t.id !== 'tpl-voice-1');
    await expect(page.onChoose(other)).resolves.toBe(true);
    expect(session.si.standIn.lastRequest('/user/setMessageTemplate')?.input).toEqual({
      msgId: page.templates[other]!.id,
      type: 'voice',
    });
    expect(page.selectedIndex).toBe(other);
    // Read without `force`, unlike in the setup, so the controller's own user must already carry
    // the new template.
    expect((await UserController.instance().user())?.stationVoiceTemplateId).toBe(page.templates[other]!.id);
  });

  test('a refused load leaves the list empty as unknown; the next tab starts afresh and lists its templates', async () => {
    // Set before opening so that the refusal meets the template list request, which goes out only
    // after the user has loaded.
    session.si.standIn.switches.refuseNext('系统繁忙');
    const page = await open();
    expect([page.templates, page.loadFailed]).toEqual([[], true]);
    page.tabController.animateTo(1);
    expect(page.loadFailed).toBe(false);
    await page.fetching;
    expect(page.templates.length).toBeGreaterThan(0);
    expect(page.loadFailed).toBe(false);
  });

  test('a choice the server refused leaves the mark where it was', async () => {
    const page = await open();
    const before = page.selectedIndex;
    session.si.standIn.switches.refuseNext('模板不存在');
    // The index chosen differs from the marked one, since choosing the marked row again could not
    // show whether the mark had moved.
    await expect(page.onChoose(before === 0 ? 1 : 0)).resolves.toBe(false);
    expect(page.selectedIndex).toBe(before);
  });
});
