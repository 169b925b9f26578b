/*
 * Drives the splash state through a harness, with the version answer, the update check and the
 * dialog replaced by fakes. Preferences, store and navigator are new for each test, and
 * startSplash returns the means to see which dialogs appeared, how many update checks ran and
 * whether sign-in opened. The first group follows each kind of version answer to its outcome; the
 * second checks what the package identifier changes on screen and in the store.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from './common/config/config';
import { settings } from './common/config/settings';
import { LocalStorage } from './common/local/local_storage';
import { createAppStore, type AppStore } from './common/redux/app_state';
import { ResponseData } from './dao/response_data';
import { setAppInfo } from './platform/app_info';
import { FakeAppInfo } from './platform/app_info/app_info.node';
import { setRunningPlatform, type RunningPlatform } from './platform/app_info/running_platform';
import { setPreferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/preferences.node';
import { MAIN_EDITION_SPLASH, SECOND_EDITION_SPLASH, _WelcomeState, type UpdateChoice } from './welcome';
import { createBuildContext } from './widget/build_context';
import { Navigator } from './widget/navigator';
import { mountState } from './widget/view_state_harness';

let store: AppStore;
let navigator: Navigator;

beforeEach(() => {
  setPreferences(new MemoryPreferences());
  setAppInfo(new FakeAppInfo());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  store = createAppStore();
  // The pages draw nothing; the tests look only at which route is on the stack.
  navigator = new Navigator({ routes: { '/': () => null, login: () => null, home: () => null } });
});

// Platform and app info are set for the whole module, so they are cleared here. Real timers must
// come back as well, because settle waits on a real setTimeout.
afterEach(() => {
  setRunningPlatform(null);
  setAppInfo(null);
  vi.useRealTimers();
});

interface Run {
  state: _WelcomeState;
  dialogs: { mandatory: boolean; description: string }[];
  /**
   * A function, since the count goes on rising after startSplash has returned; a plain number
   * would stay at its first value.
   */
  updateChecks: () => number;
  onLogin: () => boolean;
}

/** A splash over a fake version answer; the dialog answers `choice`. */
function startSplash(
  answer: ResponseData | (() => Promise<ResponseData>),
  options: { platform?: RunningPlatform; choice?: UpdateChoice } = {},
): Run {
  setRunningPlatform(options.platform ?? 'android');
  const state = new _WelcomeState();
  const dialogs: Run['dialogs'] = [];
  let updateChecks = 0;
  // The three fakes are put in place before mounting, because initState starts the sequence that
  // calls them.
  state.checkVersion = typeof answer === 'function' ? answer : async () => answer;
  state.getNewsVersion = async () => void updateChecks++;
  state.updateDialog = async (mandatory, description) => {
    dialogs.push({ mandatory, description });
    return options.choice ?? 'ok';
  };
  mountState(state, { context: createBuildContext({ navigator, store, route: navigator.current }) });
  return {
    state,
    dialogs,
    updateChecks: () => updateChecks,
    // Exactly one route, named login, means that sign-in took the place of the splash and was not
    // stacked on top of it.
    onLogin: () => navigator.routes.length === 1 && navigator.current?.settings.name === 'login',
  };
}

const version = (isUpdate: unknown, updateDesc = '修复已知问题') => new ResponseData({ isUpdate, updateDesc }, true);
/**
 * Lets one timer turn pass so that promise callbacks already queued can run. Under fake timers it
 * would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the version answer', () => {
  test('"F" opens sign-in 2 seconds after the answer and loads the three scanning flags', async () => {
    vi.useFakeTimers();
    await LocalStorage.save(Config.PAD_MODAL, true);
    await LocalStorage.save(Config.PDA_XDL, true);
    const run = startSplash(version('F'));
    // 1990 ms is just short of the 2000 ms delay, and the next 20 ms bring the clock to 2010, just
    // past it.
    await vi.advanceTimersByTimeAsync(1990);
    expect(run.onLogin()).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(run.onLogin()).toBe(true);
    // Sign-in does not wait for the flags, and each is dispatched as it arrives, so the store may
    // fill a little later.
    await vi.waitFor(() => expect(store.getState().screen).toBe(true));
    expect(store.getState()).toMatchObject({ model: true, isXdl: true, screen: true });
    expect(run.dialogs).toEqual([]);
  });

  test.each([
    ['a failed answer', new ResponseData(null, false)],
    ['a request that threw', () => Promise.reject(new Error('down'))],
  ])('%s on Android opens sign-in at once', async (_name, answer) => {
    // The second row is a function despite the cast. startSplash recognises it by typeof, so the
    // promise is rejected only when the splash asks for the version.
    const run = startSplash(answer as ResponseData);
    await vi.waitFor(() => expect(run.onLogin()).toBe(true));
    expect(run.dialogs).toEqual([]);
  });

  // The platform is examined before the kind. Even "F" skips its 2 second delay, which would
  // outlast the default one second of waitFor.
  test.each(['M', 'O', 'F'])('on iOS the answer %s never shows a dialog; sign-in follows at once', async (kind) => {
    const run = startSplash(version(kind), { platform: 'ios' });
    await vi.waitFor(() => expect(run.onLogin()).toBe(true));
    expect(run.dialogs).toEqual([]);
  });

  // An accepted mandatory update runs one check for the choice and one after the dialog, 2 in all;
  // closed by the back key it runs only the latter. An optional update runs 1 when accepted and
  // none when declined.
  test.each<[string, UpdateChoice, number, boolean]>([
    // answer, how the dialog closed, update checks, sign-in opened
    ['M', 'ok', 2, false],
    ['M', 'dismissed', 1, false],
    ['O', 'ok', 1, false],
    ['O', 'cancel', 0, true],
    // Declining by the back key goes on to sign-in like "取消".
    ['O', 'dismissed', 0, true],
  ])('"%s" closed by %s runs %i update checks; sign-in %s', async (kind, choice, checks, signIn) => {
    const run = startSplash(version(kind, '1. 新增批量签收'), { choice });
    await vi.waitFor(() => expect(run.dialogs).toHaveLength(1));
    // The dialog is recorded before its choice is handled. Two turns let the checks and the jump
    // finish, which matters for rows expecting that something did not happen, as there is no event
    // to wait for.
    await settle();
    await settle();
    expect(run.dialogs[0]).toEqual({ mandatory: kind === 'M', description: '1. 新增批量签收' });
    expect(run.updateChecks()).toBe(checks);
    expect(run.onLogin()).toBe(signIn);
  });

  test('an answer of another kind leaves the splash on screen', async () => {
    vi.useFakeTimers();
    const run = startSplash(version('X'));
    // 5000 ms lies well past the "F" delay, so a jump on that timer would have shown.
    await vi.advanceTimersByTimeAsync(5000);
    expect(run.onLogin()).toBe(false);
    expect(run.dialogs).toEqual([]);
    expect(run.updateChecks()).toBe(0);
  });

  test('a splash closed before the "F" delay ends opens nothing', async () => {
    vi.useFakeTimers();
    const run = startSplash(version('F'));
    await vi.advanceTimersByTimeAsync(100);
    // Closing is imitated by hand: dispose clears the pending timer, and the timer's callback
    // would also stop at the mounted flag. The clock then reaches 3100 ms, beyond the delay.
    run.state.mounted = false;
    run.state.dispose();
    await vi.advanceTimersByTimeAsync(3000);
    expect(run.onLogin()).toBe(false);
  });
});

describe('the edition', () => {
  // The package identifier is given as a function so that the settings are read when the test
  // runs, not while the table is built.
  test.each([
    ['the second edition', () => settings().secondEditionAppId, SECOND_EDITION_SPLASH, true, 0xffcc0000, 0xffcc0000],
    ['the main edition', () => settings().mainEditionAppId, MAIN_EDITION_SPLASH, false, 0xff419df0, 0xff60adf0],
    ['any other package', () => 'com.example.other', MAIN_EDITION_SPLASH, false, 0xff419df0, 0xff60adf0],
  ])('%s gets its picture, package flag and theme', async (_name, packageId, picture, second, primary, secondary) => {
    setAppInfo(new FakeAppInfo({ packageId: packageId() }));
    // Kind "X" keeps the splash on screen, so its picture and theme can be examined without
    // sign-in following.
    const run = startSplash(version('X'));
    // The first frames show the second edition's picture and theme.
    expect(run.state.picture).toBe(SECOND_EDITION_SPLASH);
    await vi.waitFor(() => expect(run.state.picture).toBe(picture));
    // The theme of the first picture is pushed at the start. For the main edition a second push
    // replaces it once the package is known, hence the wait.
    await vi.waitFor(() =>
      expect(store.getState().themeData).toEqual({ primaryColor: primary, disabledColor: secondary }),
    );
    expect(store.getState().package).toBe(second);
  });
});
