/*
 * Drives the push helper through an in-memory push service and checks what the user would meet:
 * dialogs, pages, sounds, stored values and the badge. Before each test the storages, the
 * navigator and the push fake are rebuilt and the helper is registered, so a test only has to
 * deliver a message. The dialog function is replaced by a recorder, which keeps each dialog's
 * options; a test presses the button by calling the recorded `onPressed`. The sign-out tests
 * either go through such a dialog or call `forcedSignOut` directly, and look at storage, timers,
 * routes and the closing of the database.
 */
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { preloadScreens } from '../../coordinator';
import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import { SqlManager } from '../local/sql_manager';
import { createAppStore } from '../redux/app_state';
import { CommonUtils, type AlertOptions } from '../utils/common_utils';
import { ApplicationController } from '../../controller/application_controller';
import { setRunningPlatform } from '../../platform/app_info/running_platform';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { ANDROID_EXTRA_KEY, OPEN_NOTIFICATION_EVENT, RECEIVE_MESSAGE_EVENT } from '../../platform/push';
import { FakeJPush } from '../../platform/push/fake';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage.node';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { ScannerController } from '../../controller/scanner_controller';
import { courierRuleTimerSlot, signStatusTimerSlot } from '../../home/home_timers';
import { forcedSignOut, JPushHelper, MSG_SIGN_OUT_FAILED } from './jpush_helper';
import { setToast } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/toast.node';

// The screens' code is loaded first, so that the pages these tests open are built at once.
beforeAll(preloadScreens);

let push: FakeJPush;
let helper: JPushHelper;
let navigator: Navigator;
let context: BuildContext;
let scan: FakeScanPlugin;
/**
 * One entry per dialog asked for, in order of the calls; `options.onPressed` is what `pressOk`
 * runs.
 */
let alerts: { content: string | null | undefined; options: AlertOptions; order: number }[];
/**
 * Shared by the dialog recorder and the sound wrapper of the job-exception test, so that their
 * relative order can be compared.
 */
let events: string[];

// Order matters: storages, platform and the dialog recorder must be in place before `initJPush`,
// which runs last and already leaves one badge reset behind.
beforeEach(async () => {
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setRunningPlatform('android');
  scan = installFakeScan();
  push = new FakeJPush();
  helper = new JPushHelper(push);
  navigator = new Navigator({ routes: { '/': () => null, home: () => null, login: () => null } });
  // The stack starts with two routes, `home` and `Index`. The route counts below build on this: 3
  // means that one page was opened on top.
  void navigator.pushNamedAndRemoveAll('home');
  const tab = new PageRoute({ builder: () => null, settings: { name: 'Index' } });
  void navigator.push(tab);
  context = createBuildContext({ navigator, store: createAppStore(), route: tab });
  alerts = [];
  events = [];
  // The recorder resolves at once and pushes no route, so dialogs never change `navigator.routes`.
  vi.spyOn(CommonUtils, 'alert').mockImplementation(async (_ctx, content, options = {}) => {
    events.push('dialog');
    alerts.push({ content, options, order: alerts.length });
  });
  await helper.initJPush(context);
});

afterEach(() => {
  setRunningPlatform(null);
  vi.restoreAllMocks();
});

/** The Android form of a custom message. */
const android = (payload: Record<string, unknown>) => ({ extras: { [ANDROID_EXTRA_KEY]: JSON.stringify(payload) } });

/**
 * Waits until the message has been dealt with, whether or not it opens a dialog. `initJPush` has
 * recorded one badge reset, so a length above 1 means that the message caused another. This works
 * for the first message of a test only: afterwards the length is already 2 and the wait ends at
 * once.
 */
async function deliver(message: unknown): Promise<void> {
  // The cast lets tests send malformed messages that the type would refuse.
  push.deliver(message as never);
  await vi.waitFor(() => expect(push.badges.length).toBeGreaterThan(1));
}

/** Presses "确定" of the n-th dialog and lets its follow-up run. */
async function pressOk(index = 0): Promise<void> {
  alerts[index]!.options.onPressed?.(() => undefined);
  // The result of `onPressed` is not awaited, so a real 10 ms pause gives its storage and
  // navigation steps time to finish. A follow-up that takes longer would be checked too early.
  await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('set-up and callbacks', () => {
  test('initJPush registers the three callbacks and resets the badge; a second call replaces them', async () => {
    expect(push.listenerCount(RECEIVE_MESSAGE_EVENT)).toBe(1);
    expect(push.badges).toEqual([0]);
    await helper.initJPush(context);
    // Still 1 after the second registration: if callbacks piled up, one message would open two
    // dialogs.
    expect(push.listenerCount(RECEIVE_MESSAGE_EVENT)).toBe(1);
    expect(push.listenerCount(OPEN_NOTIFICATION_EVENT)).toBe(1);
  });

  test('on iOS notification permission is asked with sound, alert and badge', async () => {
    setRunningPlatform('ios');
    await helper.initJPush(context);
    // The set-up registered once on Android and this test once on iOS; a single entry shows that
    // only the iOS call asked.
    expect(push.authorityRequests).toEqual([{ sound: true, alert: true, badge: true }]);
  });

  test('a tapped notification opens the message centre over the current page', () => {
    push.deliver({ title: 'x' }, OPEN_NOTIFICATION_EVENT);
    // Checked without any wait, so the page has to be pushed while `deliver` is still running.
    expect(navigator.routes).toHaveLength(3);
  });

  test('a failing push service is discarded', async () => {
    push.failing.add('addListener');
    await expect(helper.initJPush(context)).resolves.toBeUndefined();
  });
});

describe('custom messages by type', () => {
  // Columns are type, payload and expected dialog title. Without a title in the payload the dialog
  // gets none, compared as null. The `security-relogin` row sends the title "忽略" and expects
  // "温馨提示", which shows that this type uses a fixed title.
  test.each([
    ['money-alert', { title: '余额不足', content: '请充值' }, '余额不足'],
    ['money-alert', { content: '请充值' }, null],
    ['other', { title: '通知', content: '今日停运' }, '通知'],
    ['security-device', { title: '新设备', content: '有新设备登录' }, '新设备'],
    ['job-exception', { title: '任务异常', content: '上传失败' }, '任务异常'],
    ['force-update', { title: '强制更新', content: '请更新' }, '强制更新'],
    ['security-relogin', { title: '忽略', content: '账号在别处登录' }, '温馨提示'],
  ])('%s shows its dialog (%o)', async (type, payload, title) => {
    await deliver(android({ type, ...payload }));
    expect(alerts).toHaveLength(1);
    expect(alerts[0]!.content).toBe(payload.content);
    expect(alerts[0]!.options.title ?? null).toBe(title);
    expect(push.badge).toBe(0);
  });

  test.each([
    ['an unknown type', android({ type: 'promotion', content: 'x' })],
    ['no type', android({ content: 'x' })],
    ['text that is not JSON', { extras: { [ANDROID_EXTRA_KEY]: '{oops' } }],
    ['no extras', { message: 'x' }],
  ])('%s shows nothing but still resets the badge', async (_name, message) => {
    // The wait for the badge gives the empty list its meaning: checked right after sending, it
    // would pass even if a dialog were about to open.
    await deliver(message);
    expect(alerts).toEqual([]);
    expect(push.badge).toBe(0);
  });

  test('on iOS the extras map is the payload', async () => {
    // The helper is not registered again after the switch, so the form of the payload has to be
    // worked out when the message arrives.
    setRunningPlatform('ios');
    await deliver({ extras: { type: 'other', title: '通知', content: '内容' } });
    expect(alerts[0]!.content).toBe('内容');
  });

  test('two messages in a row open two dialogs', async () => {
    push.deliver(android({ type: 'other', content: 'a' }));
    push.deliver(android({ type: 'money-alert', content: 'b' }));
    // Polls the dialogs instead of using `deliver`, whose badge condition could be met by the
    // first message alone. No button is pressed in between, so the second dialog does not depend
    // on an answer to the first.
    await vi.waitFor(() => expect(alerts.map((a) => a.content)).toEqual(['a', 'b']));
  });
});

describe('follow-ups on "确定"', () => {
  test('a job exception plays cue 500 before its dialog; "确定" opens the exception list', async () => {
    // Bound before the method is overwritten, so the wrapper can note the cue and still run the
    // fake's own code.
    const original = scan.mediaVibrate.bind(scan);
    scan.mediaVibrate = async (options) => {
      events.push(`cue ${options.code}`);
      return original(options);
    };
    await deliver(android({ type: 'job-exception', content: 'x' }));
    expect(events).toEqual(['cue 500', 'dialog']);
    await pressOk();
    expect(navigator.current!.settings.name).toBe('ExceptionList');
  });

  test('security-device opens the password reset as an account exception', async () => {
    await deliver(android({ type: 'security-device', content: 'x' }));
    // Still the two starting routes: the message alone opens nothing, only the button does.
    expect(navigator.routes).toHaveLength(2);
    await pressOk();
    expect(navigator.routes).toHaveLength(3);
    // Calls the route's builder and reads the props of the element it returns, so the page itself
    // is not rendered.
    const page = navigator.current!.builder(context) as { props: Record<string, unknown> };
    expect(page.props).toEqual({ accountException: true });
  });

  test('force-update runs the update check with the loading dialog', async () => {
    const check = vi.spyOn(ApplicationController.instance(), 'getNewsVersion').mockResolvedValue();
    await deliver(android({ type: 'force-update', content: 'x' }));
    await pressOk();
    expect(check).toHaveBeenCalledWith(context, true);
  });

  test.each(['money-alert', 'other'])('%s has no follow-up', async (type) => {
    await deliver(android({ type, content: 'x' }));
    expect(alerts[0]!.options.onPressed ?? null).toBeNull();
  });

  test('security-relogin clears the token and the dispatcher, closes the scan database and leaves only sign-in', async () => {
    await LocalStorage.save(Config.TOKEN_KEY, 'secret-token');
    await LocalStorage.save(Config.PJ_USER, '{"id":"7"}');
    const close = vi.spyOn(SqlManager, 'close').mockResolvedValue();
    await deliver(android({ type: 'security-relogin', content: '账号在别处登录' }));
    // The token outlives the dialog's arrival; the session ends only when "确定" is pressed.
    expect(await LocalStorage.get(Config.TOKEN_KEY, 'text')).toBe('secret-token');
    await pressOk();
    expect(close).toHaveBeenCalledOnce();
    expect(await LocalStorage.get(Config.TOKEN_KEY, 'any')).toBeNull();
    expect(await LocalStorage.get(Config.PJ_USER, 'any')).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['login']);
  });

  test('the sign-out also stops the timers of the user and forgets the phone-number switch; the database closes last', async () => {
    await LocalStorage.save(Config.SESSION_OCR_OPENED, true);
    await LocalStorage.save(Config.USER_INFO, '{"id":"7"}');
    // Periods of 10 minutes and 1 minute cannot elapse during the test, so an inactive timer
    // afterwards was stopped by the sign-out.
    courierRuleTimerSlot.replace(600_000, () => undefined);
    signStatusTimerSlot.replace(60_000, () => undefined);
    const stopUpload = vi.spyOn(ScannerController, 'cancelAutomaticUpload');
    const order: string[] = [];
    vi.spyOn(SqlManager, 'close').mockImplementation(async () => {
      // Records the route names at the moment of closing. "close after login" therefore proves two
      // things: the old pages were already gone, and the database was closed exactly once.
      order.push(`close after ${navigator.routes.map((r) => r.settings.name).join(',')}`);
    });
    await forcedSignOut(context);
    expect(courierRuleTimerSlot.current?.isActive ?? false).toBe(false);
    expect(signStatusTimerSlot.current?.isActive ?? false).toBe(false);
    expect(stopUpload).toHaveBeenCalledOnce();
    expect(await LocalStorage.get(Config.SESSION_OCR_OPENED, 'any')).toBeNull();
    // The user record has to survive, unlike the token and the dispatcher.
    expect(await LocalStorage.get(Config.USER_INFO, 'any')).not.toBeNull();
    expect(order).toEqual(['close after login']);
  });

  test.each([Config.TOKEN_KEY, Config.PJ_USER])(
    'when %s cannot be removed the user stays signed in and is told; a second try signs out',
    async (key) => {
      const secure = new MemorySecureStorage();
      setSecureStorage(secure);
      const toast = new RecordingToast();
      setToast(toast);
      await LocalStorage.save(Config.TOKEN_KEY, 'secret-token');
      courierRuleTimerSlot.replace(600_000, () => undefined);
      const close = vi.spyOn(SqlManager, 'close').mockResolvedValue();
      const remove = secure.remove.bind(secure);
      // Only the key under test fails and other removals go through. The failure hangs on the
      // call, not on a stored value, so the dispatcher case works although no dispatcher was
      // saved.
      vi.spyOn(secure, 'remove').mockImplementation((k) =>
        k === key ? Promise.reject(new Error('aborted')) : remove(k),
      );
      await forcedSignOut(context);
      expect(toast.texts()).toEqual([MSG_SIGN_OUT_FAILED]);
      // In the dispatcher case too the token must still be readable: a sign-out that fails halfway
      // may not leave the user on the home pages without one.
      expect(await LocalStorage.get(Config.TOKEN_KEY, 'text')).toBe('secret-token');
      expect(navigator.routes.map((r) => r.settings.name)).not.toContain('login');
      // A running timer and an unclosed database show that both removals have to succeed before
      // anything else is torn down.
      expect(courierRuleTimerSlot.current?.isActive).toBe(true);
      expect(close).not.toHaveBeenCalled();

      // Lets removals succeed again, so the second call shows that the failed attempt left nothing
      // behind that blocks a retry.
      vi.mocked(secure.remove).mockImplementation(remove);
      await forcedSignOut(context);
      expect(await LocalStorage.get(Config.TOKEN_KEY, 'any')).toBeNull();
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['login']);
      // The set-up installs no toast, so the recorder is taken out here.
      setToast(null);
    },
  );

  test('a scan database that fails to close still ends in sign-in without a token', async () => {
    await LocalStorage.save(Config.TOKEN_KEY, 'secret-token');
    // Closing is the last step, so its failure comes when token and pages are already gone and
    // must not undo or interrupt the sign-out.
    vi.spyOn(SqlManager, 'close').mockRejectedValue(new Error('busy'));
    await deliver(android({ type: 'security-relogin', content: 'x' }));
    await pressOk();
    expect(await LocalStorage.get(Config.TOKEN_KEY, 'any')).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['login']);
  });
});

test('messages are not handled before a home tab hands over its context', async () => {
  // A separate fake is needed because the set-up has already registered callbacks on `push`.
  // Constructing the helper registers nothing; that is left to `initJPush`, which brings the
  // context that dialogs and pages need.
  const fresh = new FakeJPush();
  new JPushHelper(fresh);
  expect(fresh.deliver(android({ type: 'other', content: 'x' }))).toBe(0);
});
