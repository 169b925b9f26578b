import { legacy_createStore, type Store, type UnknownAction } from 'redux';
import type { UserEntity } from '../entities/user_entity';
import { generalReducer, type GeneralAction } from './general_redux';
import { defaultLocale, localeReducer, type Locale, type RefreshLocaleAction } from './locale_redux';
import { modelReducer, type ModelAction } from './model_redux';
import { packageReducer, type PackageAction } from './package_redux';
import { isXdlReducer, type PdaBrandAction } from './pda_brand_redux';
import { screenReducer, type FullScanAction } from './screen_redux';
import { speedReducer, type SpeedAction } from './speed_redux';
import { defaultThemeData, themeDataReducer, type RefreshThemeDataAction, type ThemeData } from './theme_redux';
import { userReducer, type UpdateUserAction } from './user_redux';

/** The state of the one store. Immutable: every dispatched action produces a new `AppState`. */
export interface AppState {
  /** The signed-in user as handed over by sign-in; null until then. */
  readonly userInfo: UserEntity | null;
  readonly themeData: ThemeData;
  readonly locale: Locale;
  /** PDA scanning mode. */
  readonly model: boolean;
  /** The running application is the second edition. */
  readonly package: boolean;
  /** The PDA is a Newland device; null until the splash loads it. */
  readonly isXdl: boolean | null;
  /** Fast scanning mode. */
  readonly speed: boolean;
  /** Full-screen camera scanning; null until the splash loads it. */
  readonly screen: boolean | null;
  /** The running package identifier is one of the two editions'. */
  readonly general: boolean;
}

/** Every action the store's slices answer. */
export type AppAction =
  | UpdateUserAction
  | RefreshThemeDataAction
  | RefreshLocaleAction
  | ModelAction
  | PackageAction
  | PdaBrandAction
  | SpeedAction
  | FullScanAction
  | GeneralAction;

export type AppStore = Store<AppState, UnknownAction>;

export function initialAppState(): AppState {
  return {
    userInfo: null,
    themeData: defaultThemeData,
    locale: defaultLocale,
    model: false,
    package: false,
    isXdl: null,
    speed: true,
    screen: null,
    general: true,
  };
}

/** Runs each slice reducer on its own slice with the same action; fields in their fixed order. */
export function appReducer(state: AppState, action: UnknownAction): AppState {
  return {
    userInfo: userReducer(state.userInfo, action),
    themeData: themeDataReducer(state.themeData, action),
    locale: localeReducer(state.locale, action),
    model: modelReducer(state.model, action),
    package: packageReducer(state.package, action),
    isXdl: isXdlReducer(state.isXdl, action),
    speed: speedReducer(state.speed, action),
    screen: screenReducer(state.screen, action),
    general: generalReducer(state.general, action),
  };
}

/** The store of the run: created once by the root view and never replaced. */
export function createAppStore(initial: AppState = initialAppState()): AppStore {
  return legacy_createStore((state: AppState | undefined, action: UnknownAction) =>
    appReducer(state ?? initial, action),
  initial);
}
