import {
  APP_LIFECYCLE_EVENT,
  type AppLifecycleState,
  type LifeCycleRoute,
  type PageLifeCyclePage,
  type PageLifeCyclePlugin,
} from './definitions';

/** A refused registration: the page gets no notifications. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

let appLifecycleSource: (() => PageLifeCyclePlugin) | null = null;

/** Where the one observer hears foreground and background changes from (set by the package entry). */
export function bindAppLifecycle(source: (() => PageLifeCyclePlugin) | null): void {
  appLifecycleSource = source;
}

function notify(page: PageLifeCyclePage, hook: 'onShow' | 'onHide' | 'onAppForeground' | 'onAppBackground'): void {
  try {
    page[hook]();
  } catch (e) {
    // One page failing its notification must not keep the others from theirs.
    console.error(e);
  }
}

/**
 * Keeps the stack of tracked routes (their identity numbers, the top last) and the registered pages,
 * and tells the pages of the top route when they are covered, shown again, or when the application
 * goes to the background and comes back.
 */
export class PageLifeCycleObserver {
  private static shared: PageLifeCycleObserver | null = null;

  /** The one observer of the run, created on first use; it then starts listening to the application. */
  static instance(): PageLifeCycleObserver {
    if (!PageLifeCycleObserver.shared) {
      const observer = new PageLifeCycleObserver();
      PageLifeCycleObserver.shared = observer;
      const source = appLifecycleSource?.();
      if (source) void observer.listenTo(source);
    }
    return PageLifeCycleObserver.shared;
  }

  /** Forgets the shared observer (tests start each case with a fresh one). */
  static reset(): void {
    PageLifeCycleObserver.shared?.stopListening?.();
    PageLifeCycleObserver.shared = null;
  }

  readonly routeHashes: number[] = [];
  readonly pages: PageLifeCyclePage[] = [];
  private stopListening: (() => void) | null = null;

  /** Subscribes to the application's life-cycle changes. A plugin that fails leaves pages without them. */
  async listenTo(plugin: PageLifeCyclePlugin): Promise<void> {
    try {
      const handle = await plugin.addListener(APP_LIFECYCLE_EVENT, (change) => this.didChangeAppLifecycleState(change.state));
      this.stopListening = () => void handle.remove();
    } catch (e) {
      console.error(e);
    }
  }

  /** Registers a page under the route that holds it; a page registers once. */
  addPageLifeCycleObserver(page: PageLifeCyclePage, route: LifeCycleRoute | null | undefined): void {
    if (route === null || route === undefined) throw new ArgumentError('route not is null');
    if (page._pageRouteHashCode !== null && page._pageRouteHashCode !== undefined) return;
    const name = route.settings.name;
    if (name === null || name === undefined) throw new ArgumentError('Route name not is null');
    page._pageRouteHashCode = route.hashCode;
    this.pages.push(page);
  }

  removePageLifeCycleObserver(page: PageLifeCyclePage): void {
    const index = this.pages.indexOf(page);
    if (index >= 0) this.pages.splice(index, 1);
  }

  /** A route was pushed: the pages of the route beneath it are covered. */
  addRouteName(hash: number): void {
    if (this.routeHashes.length > 0) {
      const top = this.routeHashes[this.routeHashes.length - 1];
      for (const page of this.pagesOf(top)) notify(page, 'onHide');
    }
    this.routeHashes.push(hash);
  }

  /**
   * A route left: with `type` "remove" only its last entry goes, otherwise every entry. The pages of
   * the route now on top are shown again on a later turn, once the navigator has finished, provided
   * that route is still on the stack and still its top then: a route pushed in the meantime (a
   * replacement pushes its new route right after the old one left) keeps the page covered, and a page
   * under another page must not wake up (a scan screen would listen to the scanner beneath another).
   */
  removeRouteName(hash: number, options: { type?: string } = {}): void {
    if (options.type === 'remove') {
      const index = this.routeHashes.lastIndexOf(hash);
      if (index >= 0) this.routeHashes.splice(index, 1);
    } else {
      for (let i = this.routeHashes.length - 1; i >= 0; i--) {
        if (this.routeHashes[i] === hash) this.routeHashes.splice(i, 1);
      }
    }
    if (this.routeHashes.length === 0) return;
    const top = this.routeHashes[this.routeHashes.length - 1];
    setTimeout(() => {
      if (this.routeHashes[this.routeHashes.length - 1] !== top) return;
      for (const page of this.pagesOf(top)) notify(page, 'onShow');
    }, 0);
  }

  /** The application changed state: the pages of the top route hear of foreground and background. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.routeHashes.length === 0) return;
    const hook = state === 'resumed' ? 'onAppForeground' : state === 'paused' ? 'onAppBackground' : null;
    if (!hook) return;
    const top = this.routeHashes[this.routeHashes.length - 1];
    for (const page of this.pagesOf(top)) notify(page, hook);
  }

  private pagesOf(hash: number): PageLifeCyclePage[] {
    return this.pages.filter((page) => page._pageRouteHashCode === hash);
  }
}

/**
 * The navigator observer that feeds the page life cycle: every push, pop, removal and replacement of
 * a route that is not a pop-up.
 */
export class PageNavigatorObserver {
  constructor(readonly observer: PageLifeCycleObserver = PageLifeCycleObserver.instance()) {}

  didPush(route: LifeCycleRoute, _previousRoute?: LifeCycleRoute | null): void {
    if (!route.isPopup) this.observer.addRouteName(route.hashCode);
  }

  didPop(route: LifeCycleRoute, _previousRoute?: LifeCycleRoute | null): void {
    if (!route.isPopup) this.observer.removeRouteName(route.hashCode);
  }

  didRemove(route: LifeCycleRoute, _previousRoute?: LifeCycleRoute | null): void {
    if (!route.isPopup) this.observer.removeRouteName(route.hashCode, { type: 'remove' });
  }

  didReplace(newRoute?: LifeCycleRoute | null, oldRoute?: LifeCycleRoute | null): void {
    if (oldRoute && !oldRoute.isPopup) this.observer.removeRouteName(oldRoute.hashCode);
    if (newRoute && !newRoute.isPopup) this.observer.addRouteName(newRoute.hashCode);
  }
}
