/*
 * Checks the navigator's route stack without rendering anything. The tests push, pop, replace and
 * remove routes, then compare three views of the result: the names on the stack, the promises that
 * the pushes returned, and the events that observers received. A route that leaves the stack has
 * its promise completed, with the popped value or with undefined, so the tests await those
 * promises to prove that no caller is left waiting. The last group attaches the page life cycle's
 * observer and compares its own stack with the navigator's.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageLifeCycleObserver, PageNavigatorObserver } from '@station/page_life_cycle';
import { FullScreenPageRoute, ModalRoute, Navigator, PageRoute, type NavigatorObserver, type Route } from './navigator';

/**
 * Makes a new route on each call, which matters because a route object cannot be pushed twice.
 */
const page = (name?: string) => new PageRoute<any>({ builder: () => null, settings: { name } });
/**
 * The names that can be pushed by name; "/" is the one a new navigator starts on.
 */
const table = { '/': () => null, home: () => null, login: () => null };

/**
 * Writes each observer call as one line of text, so a test can compare order and neighbours
 * together. A route without a name shows as its hash code and a missing neighbour as "-".
 * `didReplace` receives the new route first, but its line names the old one first.
 */
function recorder() {
  const events: string[] = [];
  const label = (r: Route<any> | null) => (r ? (r.settings.name ?? `#${r.hashCode}`) : '-');
  const observer: NavigatorObserver = {
    didPush: (r, p) => events.push(`push ${label(r)} over ${label(p)}`),
    didPop: (r, p) => events.push(`pop ${label(r)} to ${label(p)}`),
    didRemove: (r, p) => events.push(`remove ${label(r)} above ${label(p)}`),
    didReplace: (n, o) => events.push(`replace ${label(o)} by ${label(n)}`),
  };
  return { events, observer };
}

/**
 * Lists the stack from bottom to top, so the last name is the page on show.
 */
function names(nav: Navigator) {
  return nav.routes.map((r) => r.settings.name);
}

describe('Navigator', () => {
  test('starts on "/" of its table and tells its observers', () => {
    const { events, observer } = recorder();
    const nav = new Navigator({ routes: table, observers: [observer] });
    expect(names(nav)).toEqual(['/']);
    expect(events).toEqual(['push / over -']);
  });

  test('push answers the result the page is popped with; back answers none', async () => {
    const nav = new Navigator({ routes: table });
    // Not awaited yet: the promise stays pending until the page is popped on the next line.
    const picked = nav.push(page('picker'));
    expect(nav.pop('YTO')).toBe(true);
    await expect(picked).resolves.toBe('YTO');
    const left = nav.push(page('other'));
    expect(nav.handleBack()).toBe(true);
    await expect(left).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  test('the last page is never popped, and back on it is left to the platform', () => {
    const nav = new Navigator({ routes: table });
    // False means that nothing was popped. `handleBack` answers the same way, which tells the
    // caller that the back action is still unhandled.
    expect(nav.pop()).toBe(false);
    expect(nav.handleBack()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  test('replace and remove-all close the routes they take away with none', async () => {
    const { events, observer } = recorder();
    const nav = new Navigator({ routes: table, observers: [observer] });
    const login = nav.pushReplacementNamed('login');
    const home = nav.pushReplacementNamed('home', { arguments: 'distributor' });
    await expect(login).resolves.toBeUndefined();
    expect(nav.current?.settings).toEqual({ name: 'home', arguments: 'distributor' });

    const a = nav.push(page('A'));
    const b = nav.push(page('B'));
    // Empties the array in place, since the observer keeps writing to this same one.
    events.length = 0;
    nav.pushNamedAndRemoveAll('login');
    await expect(Promise.all([home, a, b])).resolves.toEqual([undefined, undefined, undefined]);
    expect(names(nav)).toEqual(['login']);
    // The new page is announced first, over the old top, and the old routes then go from the top
    // down, each reported with the route beneath it. The bottom one has none, hence "-".
    expect(events).toEqual(['push login over B', 'remove B above A', 'remove A above home', 'remove home above -']);
  });

  test('pushAndRemoveUntil keeps the routes from the first one accepted', async () => {
    const nav = new Navigator({ routes: table });
    nav.push(page('A'));
    const b = nav.push(page('B'));
    // The stack is "/", A, B. B is refused and closed, A is accepted and stays with everything
    // below it, and C goes on top.
    nav.pushAndRemoveUntil(page('C'), (r) => r.settings.name === 'A');
    expect(names(nav)).toEqual(['/', 'A', 'C']);
    await expect(b).resolves.toBeUndefined();
  });

  test('removing or replacing a route under the top completes it and leaves the top alone', async () => {
    const { events, observer } = recorder();
    const nav = new Navigator({ routes: table, observers: [observer] });
    const under = page('under');
    const removed = nav.push(under);
    nav.push(page('top'));
    expect(nav.removeRoute(under)).toBe(true);
    await expect(removed).resolves.toBeUndefined();
    const other = page('other');
    const replaced = nav.push(other);
    nav.push(page('top2'));
    // The stack is "/", top, other, top2 at this point. The new route takes the third place, where
    // the old one was, and top2 stays in front.
    nav.replace(other, page('instead'));
    await expect(replaced).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/', 'top', 'instead', 'top2']);
    expect(events.slice(-2)).toEqual(['push top2 over other', 'replace other by instead']);
  });

  test('an unknown name is refused, and a route is pushed once', () => {
    const nav = new Navigator({ routes: table });
    expect(() => nav.pushNamed('QueryContainer')).toThrow('no route named "QueryContainer"');
    const r = page('once');
    nav.push(r);
    // Refused while the route is on the stack, and again below after it has been popped, so a
    // route object serves for one push.
    expect(() => nav.push(r)).toThrow();
    nav.pop();
    expect(() => nav.push(r)).toThrow();
  });

  test('route kinds: standard and full-screen pages are opaque, the slide-up route is not', () => {
    const full = new FullScreenPageRoute({ builder: () => null, settings: { name: 'CameraScanLists' } });
    const sheet = new ModalRoute({ builder: () => null });
    expect([page().kind, full.kind, sheet.kind]).toEqual(['standard', 'fullscreen', 'slideUp']);
    expect([page().opaque, full.opaque, sheet.opaque]).toEqual([true, true, false]);
    expect(sheet.settings.name).toBeUndefined();
    expect([sheet.transitionDuration, sheet.barrierDismissible, sheet.maintainState]).toEqual([300, false, true]);
  });

  test('back closes the dialogs first, newest first, then the page', async () => {
    const nav = new Navigator({ routes: table });
    const result = nav.push(page('form'));
    const closed: string[] = [];
    nav.registerDialog(() => closed.push('loading'));
    const unregister = nav.registerDialog(() => closed.push('never'));
    // Calling the returned function takes the dialog off the list, so back skips it and its
    // callback does not run.
    unregister();
    nav.registerDialog(() => closed.push('confirm'));
    expect(nav.handleBack()).toBe(true);
    // The callbacks here just record a word, yet the second back reaches "loading", so the
    // navigator itself takes a dialog off its list when it closes it.
    expect(nav.handleBack()).toBe(true);
    expect(closed).toEqual(['confirm', 'loading']);
    expect(names(nav)).toEqual(['/', 'form']);
    expect(nav.handleBack()).toBe(true);
    await expect(result).resolves.toBeUndefined();
  });

  test('a page may refuse the back action', async () => {
    const nav = new Navigator({ routes: table });
    const r = page('list');
    nav.push(r);
    let allow = false;
    // The callback reads `allow` when it is called, so this one registration first refuses and
    // later permits the pop.
    r.addScopedWillPopCallback(() => allow);
    // True although the page stays: the answer says that the back action was dealt with, not that
    // a page was closed.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(nav.current).toBe(r);
    allow = true;
    await nav.maybePop();
    expect(names(nav)).toEqual(['/']);
  });

  test('a failing observer does not stop the navigation', async () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // This observer already throws for the "/" route pushed during construction, so the
    // constructor has to survive it as well as the later push.
    const nav = new Navigator({ routes: table, observers: [{ didPush: () => { throw new Error('boom'); } }] });
    const r = nav.push(page('A'));
    nav.pop(1);
    await expect(r).resolves.toBe(1);
    spy.mockRestore();
  });
});

describe('Navigator with the page life cycle', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The observer is one shared instance, so routes recorded by an earlier test would otherwise
    // still be on its stack.
    PageLifeCycleObserver.reset();
  });
  afterEach(() => vi.useRealTimers());

  test('its events keep the observer stack in step with the navigator', () => {
    const lifeCycle = PageLifeCycleObserver.instance();
    const nav = new Navigator({ routes: table, observers: [new PageNavigatorObserver(lifeCycle)] });
    const hashes = () => nav.routes.map((r) => r.hashCode);
    nav.pushReplacementNamed('home');
    nav.push(page('A'));
    nav.push(new ModalRoute({ builder: () => null }));
    nav.pop();
    nav.push(page('B'));
    // The stack is home, A, B here, so this removes A from the middle. An observer that simply
    // dropped its top entry would lose B and fail the comparison.
    nav.removeRoute(nav.routes[1]);
    expect(lifeCycle.routeHashes).toEqual(hashes());
    nav.pushNamedAndRemoveAll('login');
    expect(lifeCycle.routeHashes).toEqual(hashes());
  });
});
