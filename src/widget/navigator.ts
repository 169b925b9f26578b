import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';

/** How a route is shown: a page sliding in from the right, a full-screen page, or a slide-up sheet. */
export type RouteKind = 'standard' | 'fullscreen' | 'slideUp';

/** The label and argument a route carries. A route name is not an entry of the named-route table. */
export interface RouteSettings {
  readonly name?: string | null;
  readonly arguments?: unknown;
}

/** Builds a route's page; called when the route is first shown, not before. */
export type RouteBuilder = (context: BuildContext) => ReactNode;

/** Asked before the back action closes a page: false keeps the page open. */
export type WillPopCallback = () => boolean | Promise<boolean>;

let nextRouteHash = 1;

/**
 * One entry of the navigator's stack. `popped` completes when the route leaves the stack: with the
 * value it was popped with, or with undefined when it was closed by back, replaced or removed.
 */
export abstract class Route<T = unknown> {
  /** Identity number of the route, unique for the run. */
  readonly hashCode = nextRouteHash++;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  abstract readonly kind: RouteKind;
  /** False: the page beneath stays painted. */
  abstract readonly opaque: boolean;
  /** Pop-up routes (dialogs, sheets) are not tracked by the page life cycle. */
  readonly isPopup: boolean = false;
  /** The page keeps its state while other routes cover it. */
  readonly maintainState: boolean = true;
  readonly popped: Promise<T | undefined>;
  /** The navigator that holds the route; null before the push and after it left. */
  navigator: Navigator | null = null;
  private resolvePopped!: (value: T | undefined) => void;
  private completed = false;
  private readonly willPopCallbacks: WillPopCallback[] = [];

  protected constructor(builder: RouteBuilder, settings: RouteSettings = {}) {
    this.builder = builder;
    this.settings = settings;
    this.popped = new Promise((resolve) => (this.resolvePopped = resolve));
  }

  /** On the stack. */
  get isActive(): boolean {
    return this.navigator !== null;
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.navigator?.current === this;
  }

  /** Lets a page veto the back action while it is open; answers the function that withdraws it. */
  addScopedWillPopCallback(callback: WillPopCallback): () => void {
    this.willPopCallbacks.push(callback);
    return () => {
      const index = this.willPopCallbacks.indexOf(callback);
      if (index >= 0) this.willPopCallbacks.splice(index, 1);
    };
  }

  /** Whether the back action may close this route; a callback that fails counts as a yes. */
  async willPop(): Promise<boolean> {
    for (const callback of [...this.willPopCallbacks].reverse()) {
      try {
        if (!(await callback())) return false;
      } catch (e) {
        console.error(e);
      }
    }
    return true;
  }

  /** The route has left its navigator. */
  get isComplete(): boolean {
    return this.completed;
  }

  /** Completes `popped` once; later calls change nothing. */
  _complete(result: T | undefined): void {
    if (this.completed) return;
    this.completed = true;
    this.navigator = null;
    this.resolvePopped(result);
  }
}

export interface PageRouteOptions {
  builder: RouteBuilder;
  settings?: RouteSettings;
}

/** The standard page route: the page slides in from the right and keeps its state while covered. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly kind: RouteKind = 'standard';
  readonly opaque: boolean = true;

  constructor(options: PageRouteOptions) {
    super(options.builder, options.settings);
  }
}

/** The full-screen page route (camera scanning screens). */
export class FullScreenPageRoute<T = unknown> extends PageRoute<T> {
  override readonly kind: RouteKind = 'fullscreen';
}

/**
 * The application's slide-up route: the page rises from one page height below over the screen
 * beneath, which stays painted. A tap outside does not close it; it carries no route name.
 */
export class ModalRoute<T = unknown> extends Route<T> {
  readonly kind: RouteKind = 'slideUp';
  readonly opaque: boolean = false;
  readonly transitionDuration = 300;
  readonly barrierDismissible = false;
  readonly barrierColor: string | null = null;
  readonly barrierLabel: string | null = null;

  constructor(options: { builder: RouteBuilder }) {
    super(options.builder, {});
  }
}

/** Told of every change of the stack. */
export interface NavigatorObserver {
  didPush?(route: Route<any>, previousRoute: Route<any> | null): void;
  didPop?(route: Route<any>, previousRoute: Route<any> | null): void;
  didRemove?(route: Route<any>, previousRoute: Route<any> | null): void;
  didReplace?(newRoute: Route<any> | null, oldRoute: Route<any> | null): void;
}

export interface NavigatorOptions {
  /** The named-route table ("/", "home" and "login" in the application). */
  routes: Readonly<Record<string, RouteBuilder>>;
  /** The first route, taken from the table; "/" by default. */
  initialRoute?: string;
  initialArguments?: unknown;
  observers?: readonly NavigatorObserver[];
}

interface DialogEntry {
  close: () => void;
}

/**
 * The one stack of pages. Every page stays mounted under the top one; a push answers a promise of
 * the page's result. Every route that leaves the stack completes its promise, so no caller waits
 * for a page that is gone. Dialogs register here so that the back action closes the top dialog
 * before it closes a page.
 */
export class Navigator {
  private history: readonly Route<any>[] = [];
  private readonly table: Readonly<Record<string, RouteBuilder>>;
  private readonly observers: NavigatorObserver[];
  private readonly listeners = new Set<() => void>();
  private readonly dialogs: DialogEntry[] = [];

  constructor(options: NavigatorOptions) {
    this.table = options.routes;
    this.observers = [...(options.observers ?? [])];
    const initial = options.initialRoute ?? '/';
    if (initial in this.table) void this.pushNamed(initial, { arguments: options.initialArguments });
  }

  /** The stack, bottom first. A new array after every change. */
  get routes(): readonly Route<any>[] {
    return this.history;
  }

  get current(): Route<any> | null {
    return this.history[this.history.length - 1] ?? null;
  }

  /** Listens to changes of the stack and of the dialogs; answers the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: NavigatorObserver): void {
    const index = this.observers.indexOf(observer);
    if (index >= 0) this.observers.splice(index, 1);
  }

  /** Whether a route of the table has this name. */
  hasNamedRoute(name: string): boolean {
    return name in this.table;
  }

  /** A standard route for an entry of the named-route table. */
  namedRoute<T = unknown>(name: string, args?: unknown): Route<T> {
    const builder = this.table[name];
    if (!builder) throw new Error(`no route named "${name}"`);
    return new PageRoute<T>({ builder, settings: { name, arguments: args } });
  }

  push<T = unknown>(route: Route<T>): Promise<T | undefined> {
    const previous = this.current;
    this.attach(route);
    this.history = [...this.history, route];
    this.tell((o) => o.didPush?.(route, previous));
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.push(this.namedRoute<T>(name, options.arguments));
  }

  /** The new route takes the top route's place; the old one completes with `result`. */
  pushReplacement<T = unknown, R = unknown>(route: Route<T>, result?: R): Promise<T | undefined> {
    const old = this.current;
    if (!old) return this.push(route);
    this.attach(route);
    this.history = [...this.history.slice(0, -1), route];
    this.tell((o) => o.didReplace?.(route, old));
    old._complete(result);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown, R = unknown>(
    name: string,
    options: { arguments?: unknown; result?: R } = {},
  ): Promise<T | undefined> {
    return this.pushReplacement(this.namedRoute<T>(name, options.arguments), options.result);
  }

  /** Pushes the route, then removes the routes beneath it down to the first one `keep` accepts. */
  pushAndRemoveUntil<T = unknown>(route: Route<T>, keep: (route: Route<any>) => boolean): Promise<T | undefined> {
    const previous = this.current;
    this.attach(route);
    const below = [...this.history];
    this.history = [...below, route];
    this.tell((o) => o.didPush?.(route, previous));
    const removed: Route<any>[] = [];
    while (below.length > 0 && !keep(below[below.length - 1])) {
      const gone = below.pop()!;
      removed.push(gone);
      this.history = [...below, route];
      const beneath = below[below.length - 1] ?? null;
      this.tell((o) => o.didRemove?.(gone, beneath));
    }
    for (const gone of removed) gone._complete(undefined);
    this.changed();
    return route.popped;
  }

  /** The route becomes the only one: every other route is closed. */
  pushAndRemoveAll<T = unknown>(route: Route<T>): Promise<T | undefined> {
    return this.pushAndRemoveUntil(route, () => false);
  }

  pushNamedAndRemoveAll<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.pushAndRemoveAll(this.namedRoute<T>(name, options.arguments));
  }

  canPop(): boolean {
    return this.history.length > 1;
  }

  /** Closes the top page with `result`. The last page is never popped. */
  pop<R = unknown>(result?: R): boolean {
    if (!this.canPop()) return false;
    const route = this.history[this.history.length - 1];
    this.history = this.history.slice(0, -1);
    this.tell((o) => o.didPop?.(route, this.current));
    route._complete(result);
    this.changed();
    return true;
  }

  /** Closes pages until `keep` accepts the top one (or one page is left). */
  popUntil(keep: (route: Route<any>) => boolean): void {
    while (this.canPop() && !keep(this.history[this.history.length - 1])) this.pop();
  }

  /**
   * The back action on the top page: asks the page first. Answers whether the back action was
   * taken care of (a page closed or a page that refused to close); false on the last page.
   */
  async maybePop<R = unknown>(result?: R): Promise<boolean> {
    const route = this.current;
    if (!route || !this.canPop()) return false;
    if (!(await route.willPop())) return true;
    if (this.current === route) this.pop(result);
    return true;
  }

  /** Takes a route off the stack wherever it is; it completes with undefined. */
  removeRoute(route: Route<any>): boolean {
    const index = this.history.indexOf(route);
    if (index < 0 || this.history.length === 1) return false;
    this.history = [...this.history.slice(0, index), ...this.history.slice(index + 1)];
    const beneath = this.history[index - 1] ?? null;
    this.tell((o) => o.didRemove?.(route, beneath));
    route._complete(undefined);
    this.changed();
    return true;
  }

  /** Puts `newRoute` where `oldRoute` is; the old one completes with undefined. */
  replace<T = unknown>(oldRoute: Route<any>, newRoute: Route<T>): Promise<T | undefined> {
    const index = this.history.indexOf(oldRoute);
    if (index < 0) return this.push(newRoute);
    this.attach(newRoute);
    const next = [...this.history];
    next[index] = newRoute;
    this.history = next;
    this.tell((o) => o.didReplace?.(newRoute, oldRoute));
    oldRoute._complete(undefined);
    this.changed();
    return newRoute.popped;
  }

  /**
   * Registers an open dialog; the back action calls `close` of the dialog opened last. Answers the
   * function that unregisters it (call it when the dialog closes by itself).
   */
  registerDialog(close: () => void): () => void {
    const entry: DialogEntry = { close };
    this.dialogs.push(entry);
    this.changed();
    return () => {
      const index = this.dialogs.indexOf(entry);
      if (index < 0) return;
      this.dialogs.splice(index, 1);
      this.changed();
    };
  }

  get openDialogs(): number {
    return this.dialogs.length;
  }

  /** Whether the back action has something to close. */
  canHandleBack(): boolean {
    return this.dialogs.length > 0 || this.canPop();
  }

  /**
   * The back action (browser back, the device's back button): the top dialog closes first, else the
   * top page is asked to close. False when there is nothing to close.
   */
  handleBack(): boolean {
    const dialog = this.dialogs.pop();
    if (dialog) {
      this.changed();
      try {
        dialog.close();
      } catch (e) {
        console.error(e);
      }
      return true;
    }
    if (!this.canPop()) return false;
    void this.maybePop();
    return true;
  }

  private attach(route: Route<any>): void {
    if (route.navigator || route.isComplete) throw new Error('a route is pushed once');
    route.navigator = this;
  }

  private tell(event: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        event(observer);
      } catch (e) {
        // An observer that fails must not break the navigation itself.
        console.error(e);
      }
    }
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
