/*
 * Checks the store's state as a whole, then the helpers that read stored flags. The first group
 * feeds actions to `appReducer` or a fresh store and compares slices by identity, so an unwanted
 * copy of an untouched slice fails as well as a wrong value. The second group goes through
 * `LocalStorage` with in-memory preferences and never touches a store: the readers only answer a
 * value, and dispatching it is left to the caller.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import type { UnknownAction } from 'redux';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import type { UserEntity } from '../entities/user_entity';
import {
  appReducer,
  createAppStore,
  cssColor,
  defaultThemeData,
  FullScanAction,
  GeneralAction,
  initialAppState,
  ModelAction,
  ModelState,
  PackageAction,
  PdaBrandAction,
  PdaBrandState,
  RefreshLocaleAction,
  RefreshThemeDataAction,
  ScreenState,
  SpeedAction,
  themeDataOf,
  UpdateUserAction,
  type AppState,
} from './index';

const user = { id: 'u1', realName: '张三' } as unknown as UserEntity;
const redTheme = themeDataOf(0xffcc0000, 0xffcc0000);
const enUS = { languageCode: 'en', countryCode: 'US' };

describe('AppState', () => {
  test('starts with the nine slices in their fixed order and their initial values', () => {
    const state = createAppStore().getState();
    // `toEqual` below ignores key order, so the order is checked separately. Redux dispatches an
    // init action on creation, so these keys already come from the object `appReducer` builds.
    expect(Object.keys(state)).toEqual(['userInfo', 'themeData', 'locale', 'model', 'package', 'isXdl', 'speed', 'screen', 'general']);
    expect(state).toEqual({
      userInfo: null,
      themeData: defaultThemeData,
      locale: { languageCode: 'zh', countryCode: 'CH' },
      model: false,
      package: false,
      isXdl: null,
      speed: true,
      screen: null,
      general: true,
    });
  });

  // Each value differs from the slice's initial one (`speed` starts true and gets false),
  // otherwise a reducer that ignored its action would still pass.
  test.each<[keyof AppState, UnknownAction, unknown]>([
    ['userInfo', UpdateUserAction(user), user],
    ['themeData', RefreshThemeDataAction(redTheme), redTheme],
    ['locale', RefreshLocaleAction(enUS), enUS],
    ['model', ModelAction(true), true],
    ['package', PackageAction(true), true],
    ['isXdl', PdaBrandAction(true), true],
    ['speed', SpeedAction(false), false],
    ['screen', FullScanAction(false), false],
    ['general', GeneralAction(false), false],
  ])('%s is replaced whole by its own action and by no other', (slice, action, value) => {
    const before = initialAppState();
    const after = appReducer(before, action);
    expect(after).not.toBe(before);
    expect(after[slice]).toBe(value);
    for (const other of Object.keys(before) as (keyof AppState)[]) {
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
  });

  test('an unknown action leaves every slice as it was, in a new state', () => {
    const store = createAppStore();
    const before = store.getState();
    // The extra `model: true` shows that reducers select by `type` alone: a matching field name
    // does not change the slice.
    store.dispatch({ type: 'SomethingElse', model: true });
    expect(store.getState()).not.toBe(before);
    expect(store.getState()).toEqual(before);
  });

  test('dispatching through the store updates it synchronously', () => {
    const store = createAppStore();
    store.dispatch(ModelAction(true));
    store.dispatch(UpdateUserAction(user));
    expect(store.getState().model).toBe(true);
    expect(store.getState().userInfo).toBe(user);
  });

  // The last row covers the translucent branch: alpha 0x61 is 97, and 97 / 255 rounds to 0.38.
  test.each([
    [0xff419df0, '#419df0'],
    [0xffcc0000, '#cc0000'],
    [0x61000000, 'rgba(0, 0, 0, 0.38)'],
  ])('theme colour %s reads as CSS %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

describe('preference readers', () => {
  // New preferences before each test keep the flags saved by one test from hiding the defaults
  // another expects.
  beforeEach(() => setPreferences(new MemoryPreferences()));

  test('answer their defaults when nothing is stored', async () => {
    expect(await ModelState.getModel()).toBe(false);
    expect(await PdaBrandState.isXdl()).toBe(false);
    expect(await ScreenState.getScreenModal()).toBe(true);
  });

  // Each flag is stored as the opposite of its default, so an answer that fell back to the default
  // would fail.
  test('answer the stored flags', async () => {
    await LocalStorage.save(Config.PAD_MODAL, true);
    await LocalStorage.save(Config.PDA_XDL, true);
    await LocalStorage.save(Config.SCREEN_MODAL, false);
    expect(await ModelState.getModel()).toBe(true);
    expect(await PdaBrandState.isXdl()).toBe(true);
    expect(await ScreenState.getScreenModal()).toBe(false);
  });
});
