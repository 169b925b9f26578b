import { ConfigProvider, Popup } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { memo, useContext, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ReactReduxContext } from 'react-redux';
import { getBackButton, type BackButtonPort } from '../platform/back_button';
import type { AppStore } from '../common/redux/app_state';
import { CrashReportBoundary } from '../platform/bugly/crash_report_boundary';
import { createBuildContext, NavigatorScope, RouteScope, type BuildContext } from './build_context';
import type { Navigator, Route } from './navigator';
import { PageFailedView } from './page_failed_view';
import { installTapGuard, PAGE_TAP_PAUSE_MS } from './tap_guard';

/** A route's page is painted while every route above it lets the screen beneath show through. */
function paintedFrom(routes: readonly Route<any>[]): number {
  let i = routes.length - 1;
  while (i > 0 && !routes[i].opaque) i--;
  return i;
}

interface RouteViewProps {
  route: Route<any>;
  navigator: Navigator;
  store: AppStore | null;
  hidden: boolean;
  top: boolean;
}

/** The route's page, built once, when the route is first shown; it keeps its state while covered. */
function RoutePage({ route, context }: { route: Route<any>; context: BuildContext }): ReactNode {
  const [page] = useState<ReactNode>(() => route.builder(context));
  return page;
}

const RouteView = memo(function RouteView({ route, navigator, store, hidden, top }: RouteViewProps) {
  const [context] = useState(() => createBuildContext({ navigator, store, route }));
  // A page that fails to draw is reported and says so in its own place, with the way back to the
  // page beneath; the other pages stay as they are.
  const scoped = (
    <RouteScope.Provider value={route}>
      <CrashReportBoundary fallback={(_error, retry) => <PageFailedView context={context} retry={retry} />}>
        <RoutePage route={route} context={context} />
      </CrashReportBoundary>
    </RouteScope.Provider>
  );
  if (route.kind === 'slideUp') {
    // Covered by a page pushed above it, the sheet steps aside (its page stays mounted) and rises
    // again when that page closes; otherwise it would lie over the page above it.
    return (
      <Popup
        visible={!hidden}
        position="bottom"
        closeOnMaskClick={false}
        maskStyle={{ background: 'transparent' }}
        // The page paints its own background: the screen beneath shows through wherever it does not.
        bodyStyle={{ maxHeight: '100vh', overflowY: 'auto', background: 'transparent' }}
      >
        <div className="station-route station-route-slide-up" data-route-hash={route.hashCode}>
          {scoped}
        </div>
      </Popup>
    );
  }
  return (
    <div
      className={`station-route station-route-${route.kind}`}
      data-route-hash={route.hashCode}
      data-route-name={route.settings.name ?? undefined}
      aria-hidden={hidden || !top ? true : undefined}
      style={{ display: hidden ? 'none' : 'block', height: '100%' }}
    >
      {scoped}
    </div>
  );
});

export interface NavigatorHostProps {
  navigator: Navigator;
  /** The back button to listen to; the platform's by default. */
  backButton?: BackButtonPort;
}

/** Above the pages, their popups and the overlay's dialogs; below the full-screen scanner. */
const TAP_PAUSE_Z_INDEX = 9000;

/**
 * While a page that has just come on top (opened, or shown again by a back) takes no tap: the
 * route's hash code while it does, null once it takes taps. The first page takes taps at once.
 */
function useTapPause(top: Route<any> | undefined): number | null {
  const hash = top?.hashCode ?? 0;
  const [settled, setSettled] = useState(hash);
  const pausing = hash !== settled;
  useEffect(() => {
    if (!pausing) return;
    const timer = setTimeout(() => setSettled(hash), PAGE_TAP_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [hash, pausing]);
  return pausing ? hash : null;
}

/**
 * Shows the navigator's stack: every page stays mounted, the ones under an opaque page are hidden;
 * a slide-up route is a bottom popup over the page beneath, hidden while a page above covers it. Back
 * presses go to the navigator. A page that has just come on top takes no tap for a moment (a shield
 * lies over it, drawn in the same frame as the page), and the second tap of a double tap is
 * swallowed (`tap_guard`), so a double tap never reaches what its first tap put under the finger.
 */
export function NavigatorHost({ navigator, backButton }: NavigatorHostProps) {
  const routes = useSyncExternalStore(navigator.subscribe, () => navigator.routes);
  const store = (useContext(ReactReduxContext)?.store as AppStore | undefined) ?? null;

  useEffect(() => {
    const back = backButton ?? getBackButton();
    const stop = back.subscribe(() => navigator.handleBack());
    const armIfNeeded = () => {
      if (navigator.canHandleBack()) back.arm();
    };
    armIfNeeded();
    const unsubscribe = navigator.subscribe(armIfNeeded);
    return () => {
      unsubscribe();
      stop();
    };
  }, [navigator, backButton]);

  useEffect(() => (typeof window === 'undefined' ? undefined : installTapGuard(window)), []);
  const pausedFor = useTapPause(routes[routes.length - 1]);

  const painted = paintedFrom(routes);
  return (
    <ConfigProvider locale={zhCN}>
      <NavigatorScope.Provider value={navigator}>
        {routes.map((route, i) => (
          <RouteView
            key={route.hashCode}
            route={route}
            navigator={navigator}
            store={store}
            hidden={i < painted}
            top={i === routes.length - 1}
          />
        ))}
        {pausedFor !== null && (
          <div
            className="station-tap-pause"
            data-route-hash-paused={pausedFor}
            aria-hidden
            style={{ position: 'fixed', inset: 0, zIndex: TAP_PAUSE_Z_INDEX }}
          />
        )}
      </NavigatorScope.Provider>
    </ConfigProvider>
  );
}

/** The navigator of the calling view. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorScope);
  if (!navigator) throw new Error('no navigator above this view');
  return navigator;
}

/**
 * Registers an open dialog with the navigator so the back action closes it before any page:
 * while `open` is true, back calls `close`.
 */
export function useDialogBack(open: boolean, close: () => void): void {
  const navigator = useContext(NavigatorScope);
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!open || !navigator) return;
    return navigator.registerDialog(() => closeRef.current());
  }, [open, navigator]);
}
