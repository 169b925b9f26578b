/**
 * The layer drawn over every page: banners, dialogs and sheets. It and the dialogs built on it stay
 * free of the component toolkit, so screen states that open dialogs can be tested under Node.
 */
import { Fragment, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import type { AppStore } from '../common/redux/app_state';
import { NavigatorScope, RouteScope, type BuildContext } from './build_context';
import type { Navigator, Route } from './navigator';

/** One element drawn over every page: a banner, a dialog, a sheet. */
export interface OverlayEntry {
  /** Takes the element off the screen; later calls change nothing. */
  remove(): void;
  readonly mounted: boolean;
}

interface Entry {
  readonly id: number;
  readonly node: ReactNode;
}

let nextId = 1;
let entries: readonly Entry[] = [];
const listeners = new Set<() => void>();
/** The layers on screen, oldest first; the newest one draws the entries. */
let layers: readonly number[] = [];
let autoLayerStarted = false;

function changed(): void {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The navigator of a context, or null where it has none (a bare test context). */
export function navigatorOf(context: BuildContext | null | undefined): Navigator | null {
  if (!context) return null;
  try {
    return context.navigator;
  } catch (_e) {
    return null;
  }
}

/** The store of a context, or null where it has none. */
export function storeOf(context: BuildContext | null | undefined): AppStore | null {
  if (!context) return null;
  try {
    return context.store;
  } catch (_e) {
    return null;
  }
}

function routeOf(context: BuildContext | null | undefined): Route<any> | null {
  return context?.route ?? null;
}

/** Wraps an overlay element in the store, navigator and route of the page that opened it. */
function scoped(node: ReactNode, context: BuildContext | null | undefined): ReactNode {
  const navigator = navigatorOf(context);
  const store = storeOf(context);
  const route = routeOf(context);
  let out: ReactNode = (
    <NavigatorScope.Provider value={navigator}>
      <RouteScope.Provider value={route}>{node}</RouteScope.Provider>
    </NavigatorScope.Provider>
  );
  if (store) out = <Provider store={store}>{out}</Provider>;
  return out;
}

/**
 * Puts an element over every page until its entry is removed. The element sees the store,
 * navigator and route of `context`. Entries are drawn in the order they were inserted, the newest
 * on top.
 */
export function insertOverlay(node: ReactNode, context?: BuildContext | null): OverlayEntry {
  const entry: Entry = { id: nextId++, node: scoped(node, context) };
  entries = [...entries, entry];
  ensureLayer();
  changed();
  let mounted = true;
  return {
    remove() {
      if (!mounted) return;
      mounted = false;
      entries = entries.filter((e) => e !== entry);
      changed();
    },
    get mounted() {
      return mounted;
    },
  };
}

/** How many overlay entries are on screen. */
export function overlayCount(): number {
  return entries.length;
}

/** Removes every overlay entry (tests; a sign-out that resets the screen). */
export function clearOverlays(): void {
  if (entries.length === 0) return;
  entries = [];
  changed();
}

/** The z-index of the n-th overlay entry: above the pages and the toolkit's popups. */
export function overlayZIndex(position: number): number {
  return 2000 + position;
}

/**
 * Draws the overlay entries. The root view mounts one above the navigator; where none is mounted
 * the first overlay starts one of its own at the end of the page.
 */
export function OverlayLayer(): ReactNode {
  const idRef = useRef(0);
  if (idRef.current === 0) idRef.current = nextId++;
  const id = idRef.current;
  useLayoutEffect(() => {
    layers = [...layers, id];
    changed();
    return () => {
      layers = layers.filter((l) => l !== id);
      changed();
    };
  }, [id]);
  const shown = useSyncExternalStore(subscribe, () => entries);
  const active = useSyncExternalStore(subscribe, () => layers[layers.length - 1] ?? null);
  if (active !== id) return null;
  return (
    <div className="app-overlay-layer">
      {shown.map((entry, i) => (
        <div key={entry.id} className="app-overlay-entry" style={{ position: 'relative', zIndex: overlayZIndex(i) }}>
          <Fragment>{entry.node}</Fragment>
        </div>
      ))}
    </div>
  );
}

function ensureLayer(): void {
  if (layers.length > 0 || autoLayerStarted) return;
  if (typeof document === 'undefined' || !document.body) return;
  autoLayerStarted = true;
  const host = document.createElement('div');
  host.className = 'app-overlay-root';
  document.body.appendChild(host);
  createRoot(host).render(<OverlayLayer />);
}
