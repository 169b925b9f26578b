import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { ReactReduxContext } from 'react-redux';
import type { AppStore } from '../common/redux/app_state';
import { defaultThemeData, type ThemeData } from '../common/redux/theme_redux';
import type { Navigator, Route } from './navigator';

/** What a view state reaches through its `context`: the navigator, the store and the page's theme. */
export interface BuildContext {
  /** The application's one navigator. */
  readonly navigator: Navigator;
  /** The one global store. */
  readonly store: AppStore;
  /** The store's theme (the default blue one until the splash pushes the edition's). */
  readonly theme: ThemeData;
  /** The route that holds the page; null outside a navigator. */
  readonly route: Route<any> | null;
}

/** The navigator of the views below (set by the navigator host). */
export const NavigatorScope = createContext<Navigator | null>(null);
/** The route of the page the views below sit in (set by the navigator host for each page). */
export const RouteScope = createContext<Route<any> | null>(null);

class ViewBuildContext implements BuildContext {
  constructor(
    private readonly _navigator: Navigator | null,
    private readonly _store: AppStore | null,
    readonly route: Route<any> | null,
  ) {}

  get navigator(): Navigator {
    const navigator = this._navigator ?? this.route?.navigator ?? null;
    if (!navigator) throw new Error('no navigator above this view');
    return navigator;
  }

  get store(): AppStore {
    if (!this._store) throw new Error('no store above this view');
    return this._store;
  }

  get theme(): ThemeData {
    return this._store?.getState().themeData ?? defaultThemeData;
  }
}

/** A context from its parts; missing parts fail only when they are used. */
export function createBuildContext(parts: {
  navigator?: Navigator | null;
  store?: AppStore | null;
  route?: Route<any> | null;
}): BuildContext {
  return new ViewBuildContext(parts.navigator ?? null, parts.store ?? null, parts.route ?? null);
}

const noSubscription = () => () => {};

/** The build context of the calling view; it changes when the navigator, route, store or theme do. */
export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorScope);
  const route = useContext(RouteScope);
  const store = (useContext(ReactReduxContext)?.store as AppStore | undefined) ?? null;
  const theme = useSyncExternalStore(
    store ? store.subscribe : noSubscription,
    () => store?.getState().themeData ?? defaultThemeData,
  );
  return useMemo(
    () => createBuildContext({ navigator, store, route }),
    // The theme is read live by the context; a new one still counts as a change of dependencies.
    [navigator, store, route, theme],
  );
}
