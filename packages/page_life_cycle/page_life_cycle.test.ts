/*
 * Drives the page life cycle by hand: routes are pushed, popped, removed and replaced through the
 * navigator observer, and each test page records the notifications it receives. The tests share
 * one observer and one navigator observer, both renewed before each case, and fake timers hold
 * back the deferred show until a test runs them. The last group feeds application states from a
 * fake document through the web plugin, and in its final case on to a page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LifeCycleRoute } from './definitions';
import { PageLifeCycleObserver, PageNavigatorObserver } from './observer';
import { PageLifeCycle, type LifeCycleHost } from './page_life_cycle';
import { PageLifeCycleWeb, type VisibilityDocument } from './web';

/**
 * Counts on across all tests, so no two routes made here share an identity; pages are matched to
 * routes by this number, not by name.
 */
let hash = 100;
const route = (name: string | null = 'page', isPopup = false): LifeCycleRoute => ({ hashCode: hash++, settings: { name }, isPopup });

class Host implements LifeCycleHost {
  context: { route: LifeCycleRoute | null } = { route: null };
  didChangeDependencies(): void {}
  dispose(): void {}
}

class Page extends PageLifeCycle(Host) {
  readonly events: string[] = [];
  constructor(r: LifeCycleRoute | null) {
    super();
    // Must come after super(), whose field initialiser sets the route to null. The route is read
    // only later, when didChangeDependencies registers the page.
    this.context = { route: r };
  }
  override onShow() { this.events.push('show'); }
  override onHide() { this.events.push('hide'); }
  override onAppForeground() { this.events.push('foreground'); }
  override onAppBackground() { this.events.push('background'); }
}

let observer: PageLifeCycleObserver;
let nav: PageNavigatorObserver;

/** A page shown in its route: pushed, then registered when its dependencies are set up. */
function open(r: LifeCycleRoute): Page {
  nav.didPush(r, null);
  const page = new Page(r);
  page.didChangeDependencies();
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reset has to precede instance(), and both must run before a page is built: the mixin takes
  // the shared observer at construction, so an earlier page would register with the old one.
  PageLifeCycleObserver.reset();
  observer = PageLifeCycleObserver.instance();
  nav = new PageNavigatorObserver(observer);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('page life cycle', () => {
  test('a page is hidden by a push over it and shown on the next turn after the pop', () => {
    const routeA = route('A');
    const a = open(routeA);
    const routeB = route('B');
    const b = open(routeB);
    expect(a.events).toEqual(['hide']);
    nav.didPop(routeB, routeA);
    // The pop only schedules the show with a zero timeout, so nothing is added until the timers
    // run.
    expect(a.events).toEqual(['hide']);
    vi.runAllTimers();
    expect(a.events).toEqual(['hide', 'show']);
    // A popped page gets no hide of its own; only the pages beneath a push are told.
    expect(b.events).toEqual([]);
    expect(observer.routeHashes).toEqual([routeA.hashCode]);
  });

  test('pop-up routes change nothing', () => {
    const a = open(route('A'));
    // The pop-up check comes before the stack is touched, so the dialog's number never enters it
    // and A stays on top.
    const dialog = route(null, true);
    nav.didPush(dialog, null);
    nav.didPop(dialog, null);
    nav.didRemove(dialog, null);
    vi.runAllTimers();
    expect(a.events).toEqual([]);
    expect(observer.routeHashes).toHaveLength(1);
  });

  test('popping the last tracked route leaves the stack empty and tells nobody', () => {
    const routeA = route('A');
    const a = open(routeA);
    nav.didPop(routeA, null);
    vi.runAllTimers();
    expect(observer.routeHashes).toEqual([]);
    // With the stack empty the removal returns before scheduling a show, although the page itself
    // is still registered.
    expect(a.events).toEqual([]);
  });

  test('removal takes the last entry of a route, a pop every entry', () => {
    const r = route('twice');
    nav.didPush(r, null);
    // The stack now holds the same number twice. The removal leaves one entry, the next push makes
    // it two again, and the pop clears both.
    nav.didPush(r, null);
    nav.didRemove(r, null);
    expect(observer.routeHashes).toEqual([r.hashCode]);
    nav.didPush(r, null);
    nav.didPop(r, null);
    expect(observer.routeHashes).toEqual([]);
  });

  test('every page registered under the top route hears hide and show', () => {
    const routeA = route('A');
    const a = open(routeA);
    // A second page in the same route, registered without a push of its own, as the route is
    // already on the stack.
    const tab = new Page(routeA);
    tab.didChangeDependencies();
    const routeB = route('B');
    open(routeB);
    nav.didPop(routeB, routeA);
    vi.runAllTimers();
    expect(a.events).toEqual(['hide', 'show']);
    expect(tab.events).toEqual(['hide', 'show']);
  });

  test('no show for a route that left, or was covered again, before the deferred check', () => {
    const home = open(route('home'));
    const routeA = route('A');
    const a = open(routeA);
    const routeB = route('B');
    open(routeB);
    nav.didPop(routeB, routeA);
    // Two checks are now pending, one expecting A on top and one expecting home. When they run,
    // home is on top, so the first gives up and only the second notifies.
    nav.didRemove(routeA, null);
    vi.runAllTimers();
    expect(a.events).toEqual(['hide']);
    // home is on top again after the removal of A.
    expect(home.events).toEqual(['hide', 'show']);

    // A replacement: the page beneath is never told it is shown while the new page covers it.
    const routeC = route('C');
    open(routeC);
    const routeD = route('D');
    nav.didReplace(routeD, routeC);
    vi.runAllTimers();
    // The third entry comes from pushing C, the fourth from D. The replacement takes C out first,
    // which schedules a show for home, then pushes D, which hides home again at once; the check
    // then finds D on top and stays silent.
    expect(home.events).toEqual(['hide', 'show', 'hide', 'hide']);
    expect(observer.routeHashes.at(-1)).toBe(routeD.hashCode);
  });

  test('a disposed page hears nothing more', () => {
    const routeA = route('A');
    const a = open(routeA);
    a.dispose();
    open(route('B'));
    expect(a.events).toEqual([]);
    expect(observer.pages).not.toContain(a);
  });

  test.each([
    ['a missing route', null, 'route not is null'],
    ['an unnamed route', route(null), 'Route name not is null'],
  ])('registering under %s is refused', (_what, r, message) => {
    const page = new Page(r);
    // Calls the observer directly, because the mixin catches this error and would hide it from the
    // test.
    expect(() => observer.addPageLifeCycleObserver(page, r)).toThrow(message);
    expect(observer.pages).toEqual([]);
  });

  test('the mixin survives a refused registration and a page registers once', () => {
    // The mixin logs the refused registration, so the console is silenced for this part.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const unnamed = new Page(route(null));
    expect(() => unnamed.didChangeDependencies()).not.toThrow();
    expect(unnamed._pageRouteHashCode).toBeNull();
    spy.mockRestore();

    const first = route('first');
    const page = open(first);
    // The page already carries the first route's number, so registering again returns early and
    // the new route is ignored.
    page.context = { route: route('second') };
    page.didChangeDependencies();
    expect(page._pageRouteHashCode).toBe(first.hashCode);
    expect(observer.pages).toEqual([page]);
  });

  test.each([
    ['resumed', ['foreground']],
    ['paused', ['background']],
    ['inactive', []],
    ['hidden', []],
  ] as const)('the application %s reaches only the top page', (state, expected) => {
    const below = open(route('below'));
    const top = open(route('top'));
    observer.didChangeAppLifecycleState(state);
    expect(top.events).toEqual(expected);
    // This hide comes from opening the top page, not from the application's change of state.
    expect(below.events).toEqual(['hide']);
  });

  test('with nothing on the stack an application change tells nobody', () => {
    const page = new Page(route('A'));
    // The page is registered but its route was never pushed, so the stack has no top to notify.
    page.didChangeDependencies();
    observer.didChangeAppLifecycleState('paused');
    expect(page.events).toEqual([]);
  });
});

describe('the web side', () => {
  // Firing an event calls its listeners synchronously and leaves visibilityState alone, so a test
  // sets the state before it fires.
  class FakeDocument implements VisibilityDocument {
    visibilityState = 'visible';
    private readonly listeners = new Map<string, Set<() => void>>();
    addEventListener(type: string, l: () => void) {
      if (!this.listeners.has(type)) this.listeners.set(type, new Set());
      this.listeners.get(type)!.add(l);
    }
    removeEventListener(type: string, l: () => void) {
      this.listeners.get(type)?.delete(l);
    }
    fire(type: string) {
      for (const l of this.listeners.get(type) ?? []) l();
    }
  }

  test('reports background and foreground from visibility and the shell events, once per change', async () => {
    const doc = new FakeDocument();
    const web = new PageLifeCycleWeb(doc);
    const states: string[] = [];
    await web.addListener('appLifecycleStateChange', (c) => states.push(c.state));
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    doc.fire('pause');
    expect((await web.getState()).state).toBe('paused');
    doc.fire('resume');
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    // Four events yield two changes: the pause after the document is hidden repeats a known state,
    // and resume and the return to visible count as one. After close, a further pause adds
    // nothing.
    expect(states).toEqual(['paused', 'resumed']);
    web.close();
    doc.fire('pause');
    expect(states).toHaveLength(2);
  });

  test('feeds the observer it is given to', async () => {
    const doc = new FakeDocument();
    const web = new PageLifeCycleWeb(doc);
    // Awaited so that the listener is in place before the document fires; the page's route must
    // also be on the stack by then for the background notice to reach it.
    await observer.listenTo(web);
    const page = open(route('A'));
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    expect(page.events).toEqual(['background']);
  });
});
