/*
 * Runs the sign-in state object directly: a test seeds storage, opens a mounted `_LoginState`,
 * types into it and awaits `_login`. Results are read from toasts, open dialogs, stored values,
 * the state's own fields and the mocked navigation. The test environment and the two controller
 * mocks are replaced before each test, while the navigation mocks live for the whole module and
 * are only cleared. Storage, platform and package id must be set before `open()`, because the
 * state reads them once while it opens.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { LocalStorage } from '../common/local/local_storage';
import { UserEntity } from '../common/entities/user_entity';
import { overrideSettings } from '../common/config/settings';
import { CommonUtils } from '../common/utils/common_utils';
import { Role } from '../common/utils/global_data';
import { NO_USER_RECORD_MESSAGE, UserController, type LoginAnswer } from '../controller/user_controller';
import { setUrlLauncher } from '../platform/url_launcher';
import { RecordingUrlLauncher } from '../platform/url_launcher/url_launcher.node';
import { mountState } from '../widget/view_state_harness';
import { authTestEnv, rememberSignIn, settle, type AuthTestEnv } from './auth_test_env';
import { containerNoMaps } from '../home/scan/container_no_maps';
import { OFFLINE_NEEDS_ONLINE_TEXT, WRONG_CREDENTIALS_TEXT, _LoginState } from './login';
import { LOGO_DEFAULT, LOGO_SECOND_EDITION, LOGO_YTO, versionNumberOf } from './login_logic';

/**
 * `vi.mock` is moved above the imports, so its factory would run before an ordinary `const` had a
 * value. `vi.hoisted` moves this object up with it.
 */
const nav = vi.hoisted(() => ({
  jump2HomeFromLogin: vi.fn(async () => undefined),
  jump2ForgetPassword: vi.fn(async () => undefined),
  jump2SignUp: vi.fn(async () => undefined),
  jump2Disclaimer: vi.fn(async () => undefined),
  prefetchHome: vi.fn(),
}));
// Replaces the whole module for `login.tsx`, so navigation is recorded and no page opens. A
// function that the screen newly imports from there also needs an entry in `nav`.
vi.mock('../coordinator', () => nav);

let env: AuthTestEnv;
let login: ReturnType<typeof vi.fn<(params: Record<string, unknown>) => Promise<LoginAnswer | null>>>;
let startSession: ReturnType<typeof vi.fn<(user: UserEntity | null) => Promise<void>>>;

beforeEach(() => {
  env = authTestEnv();
  // `mockClear` drops the recorded calls but keeps the implementations. Without it, the "not
  // called" checks would see navigation from earlier tests.
  for (const fn of Object.values(nav)) fn.mockClear();
  login = vi.fn(async () => ({ type: 'loginSuccess' }) as LoginAnswer);
  startSession = vi.fn(async () => undefined);
});

/**
 * Mounts a state and waits until its opening reads are done. Anything a test stores later is not
 * seen by those reads.
 */
async function open(): Promise<_LoginState> {
  const state = new _LoginState();
  // Sign-in and session start are mocked, but the cached record comes from the real controller, so
  // the offline tests exercise its lookup in storage.
  state.userController = {
    login,
    startSession,
    cachedRecordOf: (name) => UserController.instance().cachedRecordOf(name),
  };
  mountState(state, { context: env.context });
  // Covers all the opening reads. Without this wait, the remembered name and password could arrive
  // late and overwrite what the test types.
  await state.opening;
  return state;
}

/**
 * `_login` reads `userName` and `password`, not the controllers, so the change handlers are called
 * as well as setting the visible text.
 */
function type(state: _LoginState, name: string, password: string): void {
  state.userNameController.text = name;
  state.onUserNameChanged(name);
  state.passwordController.text = password;
  state.onPasswordChanged(password);
}

describe('opening', () => {
  test('fills the fields from the remembered sign-in and reads the flags, version and device', async () => {
    await rememberSignIn('paisong', 'pw-1', { 'offline-mod': true });
    // On Android the device name comes from `deviceName()`, so this owner name must not show up in
    // the result.
    env.appInfo.ownerName = '张三的手机';
    const state = await open();
    expect([state.userName, state.userNameController.text, state.rememberedUserName]).toEqual([
      'paisong',
      'paisong',
      'paisong',
    ]);
    expect([state.password, state.passwordController.text, state.rememberedPassword]).toEqual(['pw-1', 'pw-1', 'pw-1']);
    // The first two flags come from storage, while consent is never stored and starts as true on
    // each new state.
    expect([state.remember, state.offline, state.consent]).toEqual([true, true, true]);
    expect(state.versionLabel).toBe('sn:FAKE-IMEI-0001 ver:1.2.10');
    expect(state.deviceName).toBe('PDA-T1');
  });

  // The remembered password stays the empty text here, not null, because the method returns before
  // reading it. Offline sign-in treats the two differently: null asks for an online sign-in first,
  // the empty text is merely compared.
  test('with "记录密码" off nothing is read and the fields stay empty', async () => {
    await rememberSignIn('paisong', 'pw-1', { 'remember-password': false });
    const state = await open();
    expect([state.userName, state.password, state.rememberedUserName, state.rememberedPassword]).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });

  test('on iOS the serial is "unknown", the device name is the owner\'s and the label shows the version only', async () => {
    // Replaces the Android environment from `beforeEach`; it has to happen before `open()`, which
    // reads the platform.
    env = authTestEnv({ platform: 'ios' });
    env.appInfo.ownerName = '张三的 iPhone';
    const state = await open();
    expect(state.serial).toBe('unknown');
    expect(state.deviceName).toBe('张三的 iPhone');
    expect(state.versionLabel).toBe('ver:1.2.10');
    expect(env.scan.calls.some((c) => c.method === 'getIMEI')).toBe(false);
  });

  // The last row also stores an icon choice, to show that the edition wins: for the second edition
  // `readLogo` does not look at the stored icon.
  test.each([
    ['main edition', null, LOGO_DEFAULT],
    ['main edition with the YTO icon', 'yto', LOGO_YTO],
    ['second edition', 'yto', LOGO_SECOND_EDITION],
  ])('logo of the %s', async (edition, launchIcon, logo) => {
    if (edition === 'second edition') env.appInfo.packageId = 'com.qljy.station';
    if (launchIcon) await LocalStorage.save('launch_icon', launchIcon);
    expect((await open()).logo).toBe(logo);
  });
});

// The dots are dropped and the remaining digits read as one number, so "2.0.15" becomes 2015 and
// "1..2" becomes 12. A suffix such as "-beta", or an empty text, gives 0.
test.each([
  ['2.0.15', 2015],
  ['1.2.10', 1210],
  ['1..2', 12],
  ['1.0.0-beta', 0],
  ['', 0],
])('version %j is sent as %i', (text, number) => {
  expect(versionNumberOf(text)).toBe(number);
});

describe('checks before signing in', () => {
  // The first row fails all three checks yet expects one message, which fixes the order: consent,
  // then user name, then password.
  test.each([
    ['consent missing, fields empty', false, '', '', '请先同意免责声明'],
    ['user name empty', true, '', 'x', '请输入用户名'],
    ['password empty', true, 'paisong', '', '请输入密码'],
  ])('%s', async (_case, consent, name, password, message) => {
    const state = await open();
    state.onConsentChanged(consent);
    type(state, name, password);
    await state._login();
    expect(env.toast.texts()).toEqual([message]);
    expect(login).not.toHaveBeenCalled();
  });

  test('unticking "记录密码" after pre-filling empties both fields, so sign-in asks for the user name', async () => {
    await rememberSignIn('paisong', 'pw-1');
    const state = await open();
    state.onRememberChanged(false);
    expect([state.userNameController.text, state.passwordController.text]).toEqual(['', '']);
    await state._login();
    expect(env.toast.texts()).toEqual(['请输入用户名']);
    expect(await LocalStorage.get('remember-password', 'bool')).toBe(false);
  });
});

describe('online sign-in', () => {
  test('sends the trimmed name and password with the device facts and the first location, then opens home', async () => {
    await LocalStorage.save('role', Role.distributor);
    // Dirties an entry of the shared list so that the reset after the attempt can be seen.
    Object.assign(containerNoMaps[0]!, { no: 'YT-001', open: true });
    const state = await open();
    env.location.started = true;
    env.location.deliver({
      latitude: 31.2,
      longitude: 121.5,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道1号',
    });
    // The state unsubscribes after its first result, so this second position must not reach the
    // request.
    env.location.deliver({ latitude: 1, longitude: 1 });
    type(state, ' paisong ', ' 123456 ');
    // Starts at a value no dialog count can have, so the later check also proves that the mocked
    // request ran.
    let dialogsDuring = -1;
    login.mockImplementation(async () => {
      dialogsDuring = env.navigator.openDialogs;
      return { type: 'loginSuccess' };
    });

    await state._login();

    const params = login.mock.calls[0]![0];
    expect(params).toEqual({
      loginName: 'paisong',
      password: '123456',
      deviceName: 'PDA-T1',
      snId: 'FAKE-IMEI-0001',
      deviceNo: await CommonUtils.getDeviceNo('paisong'),
      version: 1210,
      platform: 'android',
      clientType: 'mobile',
      latitude: 31.2,
      longitude: 121.5,
      province: '上海市',
      city: '上海市',
      district: '浦东新区',
      address: '世纪大道1号',
    });
    // `toEqual` ignores the order of keys, so the order in which the parameters are sent is
    // checked separately.
    expect(Object.keys(params)).toEqual([
      'loginName',
      'password',
      'deviceName',
      'snId',
      'deviceNo',
      'version',
      'platform',
      'clientType',
      'latitude',
      'longitude',
      'province',
      'city',
      'district',
      'address',
    ]);
    // The loading dialog is open while the request runs and gone once `_login` returns.
    expect(dialogsDuring).toBe(1);
    expect(env.navigator.openDialogs).toBe(0);
    expect(env.scan.calls.some((c) => c.method === 'clearCache')).toBe(true);
    expect(containerNoMaps.map((e) => [e.no, e.open])).toEqual([
      ['', false],
      ['', false],
    ]);
    expect(nav.jump2HomeFromLogin).toHaveBeenCalledWith(env.context, Role.distributor);
    // The home container's code was asked for when the button was pressed, before the request.
    expect(nav.prefetchHome.mock.invocationCallOrder[0]).toBeLessThan(login.mock.invocationCallOrder[0]!);
    expect(await LocalStorage.get('offline-mod', 'bool')).toBe(false);
  });

  test('without a location the coordinates are 0 and the texts empty; the same name sends the same device number', async () => {
    const state = await open();
    type(state, 'paisong', '123456');
    await state._login();
    // A second attempt gets through because the first one resets `signingIn` when it ends; while
    // that flag is set, `onlineLogin` returns at once.
    await state._login();
    const [first, second] = login.mock.calls.map((c) => c[0]);
    expect([first!.latitude, first!.longitude, first!.province, first!.address]).toEqual([0, 0, '', '']);
    expect(first!.deviceNo).toHaveLength(32);
    expect(second!.deviceNo).toBe(first!.deviceNo);
  });

  test('the loading dialog closes by its own handle: a back press during the request never pops a page', async () => {
    const state = await open();
    const below = env.context;
    const page = env.pushPage('over');
    // Puts the dialog above a second page, so a stray pop would remove that page and show up in
    // the route count.
    state.context = page;
    type(state, 'paisong', '123456');
    let answer!: (value: LoginAnswer | null) => void;
    login.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const signingIn = state._login();
    // The device number is awaited before the request is made, so `answer` is assigned only after
    // these pending steps have run.
    await settle();
    expect(env.navigator.openDialogs).toBe(1);
    env.navigator.handleBack();
    expect(env.navigator.openDialogs).toBe(0);
    // The dialog is already closed by the back press, and the sign-in now closes it a second time.
    // That must have no effect on the two pages.
    answer(null);
    await signingIn;
    expect(env.navigator.routes).toHaveLength(2);
    expect(env.navigator.current).toBe(page.route);
    expect(below.route!.isActive).toBe(true);
    expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();
  });

  // The labels are reset before the answer is looked at, so a null answer empties them too.
  test('a failed sign-in leaves the screen as it was; the car labels are still emptied', async () => {
    login.mockResolvedValue(null);
    Object.assign(containerNoMaps[1]!, { no: 'JT-9', open: true });
    const state = await open();
    type(state, 'paisong', '123456');
    await state._login();
    expect([state.userName, state.password]).toEqual(['paisong', '123456']);
    expect([containerNoMaps[1]!.no, containerNoMaps[1]!.open]).toEqual(['', false]);
    expect(env.navigator.openDialogs).toBe(0);
    expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();
  });

  test('a sign-in whose user record cannot be had says so and stays, the fields kept', async () => {
    login.mockResolvedValue({ type: 'noUserRecord' });
    const state = await open();
    type(state, 'paisong', '123456');
    await state._login();
    expect(env.toast.texts()).toEqual([NO_USER_RECORD_MESSAGE]);
    expect([state.userName, state.password]).toEqual(['paisong', '123456']);
    expect(env.navigator.openDialogs).toBe(0);
    expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();
  });

  test.each([
    ['with a mobile', { type: 'needVerify', mobile: '13800000001' } as LoginAnswer, '13800000001'],
    ['without a mobile', { type: 'needVerify', mobile: '' } as LoginAnswer, ''],
  ])(
    '"needVerify" %s opens the verification and offline sign-in can no longer skip it',
    async (_case, answer, mobile) => {
      // Remembers the same name and password that are then sent, so offline sign-in would accept
      // them if the "needVerify" answer did not set `rememberedPassword` to null.
      await rememberSignIn('paisong', '123456');
      login.mockResolvedValue(answer);
      const state = await open();
      await state._login();
      expect(state.mobile).toBe(mobile);
      // The one open dialog is the verification, since the loading dialog closes before the answer
      // is handled.
      expect(env.navigator.openDialogs).toBe(1);
      expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();

      state.onOfflineChanged(true);
      await state._login();
      expect(env.toast.texts()).toEqual([OFFLINE_NEEDS_ONLINE_TEXT]);
      expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();
    },
  );
});

test.each([
  ['no store link set', '', false, ['请去苹果应用商店中更新版本。']],
  ['the store link set', 'https://apps.example.com/app/id1', true, []],
])('"isUpdate" asks to update and its OK opens the App Store page: %s', async (_case, url, opened, toasts) => {
  env = authTestEnv({ platform: 'ios' });
  const launcher = new RecordingUrlLauncher();
  setUrlLauncher(launcher);
  overrideSettings({ appStoreUrl: url });
  // Stands in for the user pressing OK: the alert's `onPressed` runs at once with a close function
  // that does nothing.
  const alert = vi
    .spyOn(CommonUtils, 'alert')
    .mockImplementation(async (_context, _text, options) => options?.onPressed?.(() => undefined));
  login.mockResolvedValue({ type: 'isUpdate' });
  const state = await open();
  type(state, 'paisong', '123456');
  await state._login();
  // `_login` does not wait for the alert or the store page, so their remaining steps need this
  // time before the launcher and toasts are checked.
  await settle();
  expect(alert).toHaveBeenCalledWith(
    env.context,
    '应用有新版啦，为了您能更好的使用，请更新版本。',
    expect.objectContaining({ okText: '去升级' }),
  );
  expect(launcher.launched).toEqual(opened ? [url] : []);
  expect(env.toast.texts()).toEqual(toasts);
  expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();
  // The spy, the launcher and the setting are shared beyond this test, so they are put back for
  // the ones that follow.
  alert.mockRestore();
  setUrlLauncher(null);
  overrideSettings({ appStoreUrl: '' });
});

describe('offline sign-in', () => {
  test('the remembered name and password open home with the cached user, without any request', async () => {
    const user = new UserEntity().fromJson({ id: 'u-2', loginName: 'paisong', name: '李派件', mobile: '13800000002' });
    await rememberSignIn('paisong', '123456', { 'offline-mod': true, 'user-info': user, role: Role.distributor });
    const state = await open();
    await state._login(env.store);
    expect(login).not.toHaveBeenCalled();
    expect(env.navigator.openDialogs).toBe(0);
    expect(env.store.getState().userInfo?.name).toBe('李派件');
    // The session (and with it the scan database) is the cached user's before home opens.
    expect(startSession.mock.calls.map(([u]) => u?.id)).toEqual(['u-2']);
    // The call order counter is shared by all mocks, so numbers from two different mocks can be
    // compared.
    expect(startSession.mock.invocationCallOrder[0]).toBeLessThan(nav.jump2HomeFromLogin.mock.invocationCallOrder[0]!);
    expect(nav.jump2HomeFromLogin).toHaveBeenCalledWith(env.context, Role.distributor);
  });

  // The stored record belongs to "admin" while "paisong" signs in, so the lookup gives null. That
  // null goes to both the store and the session.
  test('a cached record of another login name is not taken: home opens with no user, and the record goes', async () => {
    const other = new UserEntity().fromJson({ id: 'u-9', loginName: 'admin', name: '王管理' });
    await rememberSignIn('paisong', '123456', { 'offline-mod': true, 'user-info': other });
    const state = await open();
    await state._login(env.store);
    expect(env.store.getState().userInfo).toBeNull();
    expect(startSession.mock.calls).toEqual([[null]]);
    expect(await LocalStorage.get('user-info', 'any')).toBeNull();
    expect(nav.jump2HomeFromLogin).toHaveBeenCalledTimes(1);
  });

  test('an unreadable cached user still opens home, with no user', async () => {
    await rememberSignIn('paisong', '123456', { 'offline-mod': true });
    // Writes the raw text straight to the secure store, bypassing `LocalStorage`, so that reading
    // the record back fails to parse.
    await env.secure.set('user-info', 'not json');
    const state = await open();
    await state._login(env.store);
    expect(env.store.getState().userInfo).toBeNull();
    expect(nav.jump2HomeFromLogin).toHaveBeenCalledWith(env.context, Role.all);
  });

  // Offline sign-in compares exactly, so "paisong " is refused although an online sign-in would
  // trim it. Only the last row leaves the remembered password null, hence its different message.
  test.each([
    [
      'a trailing blank after the name',
      async () => rememberSignIn('paisong', '123456'),
      'paisong ',
      '123456',
      WRONG_CREDENTIALS_TEXT,
      true,
    ],
    [
      'another password',
      async () => rememberSignIn('paisong', '123456'),
      'paisong',
      '654321',
      WRONG_CREDENTIALS_TEXT,
      true,
    ],
    [
      '"记录密码" off',
      async () => rememberSignIn('paisong', '123456', { 'remember-password': false }),
      'paisong',
      '123456',
      WRONG_CREDENTIALS_TEXT,
      true,
    ],
    [
      'no password stored yet',
      async () => LocalStorage.save('user-name', 'paisong'),
      'paisong',
      '123456',
      OFFLINE_NEEDS_ONLINE_TEXT,
      false,
    ],
  ])('%s is refused', async (_case, seed, name, password, message, offlineStored) => {
    await seed();
    const state = await open();
    // Sets the field directly instead of using the box's handler, which would store the flag
    // itself and hide whether `offlineLogin` does.
    state.offline = true;
    type(state, name, password);
    await state._login(env.store);
    expect(env.toast.texts()).toEqual([message]);
    // The flag is saved after the null check but before the comparison, so a wrong password still
    // stores true. Reading as "any" gives null for a key that was not written.
    expect(await LocalStorage.get('offline-mod', 'any')).toBe(offlineStored ? true : null);
    expect(login).not.toHaveBeenCalled();
    expect(nav.jump2HomeFromLogin).not.toHaveBeenCalled();
  });
});
