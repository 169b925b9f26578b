// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createAppStore } from '../common/redux/app_state';
import { ManualBackButton } from '../platform/back_button/back_button.node';
import {
  LAZY_PAGE_CLOSE_TEXT,
  LAZY_PAGE_FAILED_TEXT,
  LAZY_PAGE_RETRY_TEXT,
  lazyPage,
  lazyScreen,
  type LazyScreen,
} from './lazy_page';
import { ModalRoute, Navigator, PageRoute } from './navigator';
import { NavigatorHost } from './navigator_host';

/**
 * The tab number is part of the text, so finding "订单 2" proves both that the screen was drawn and
 * that the caller's `render` passed its prop through.
 */
function Orders({ tab }: { tab: number }) {
  return <div>订单 {tab}</div>;
}
type OrdersModule = { Orders: typeof Orders };

/** A module load the test settles by hand. */
function deferredModule() {
  // Assigned when `load` is called, because a Promise runs its executor synchronously. Until then
  // it is undefined despite the `!`, so a test has to open the page before it settles the load.
  let settle!: { resolve: (m: OrdersModule) => void; reject: (e: Error) => void };
  const load = vi.fn(
    () =>
      new Promise<OrdersModule>((resolve, reject) => {
        // Each call replaces the pair, so after a retry the test settles the second load and no
        // longer the first.
        settle = { resolve, reject };
      }),
  );
  // `settle` is handed out as a getter because the variable is still unset here; returning its
  // value would fix it at undefined.
  return { load, settle: () => settle };
}

let navigator: Navigator;
let back: ManualBackButton;

// Each test starts with one route on the stack, so one opened page makes `navigator.routes` 2
// long.
beforeEach(() => {
  navigator = new Navigator({ routes: { '/': () => <div>首页</div> } });
  back = new ManualBackButton();
  render(
    <Provider store={createAppStore()}>
      <NavigatorHost navigator={navigator} backButton={back} />
    </Provider>,
  );
});
// Unmounts the tree, so that the next test's queries do not find pages left over from this one.
afterEach(cleanup);

/**
 * Lets a settled load reach the screen: the promise callbacks run before the zero timer fires, and
 * `act` then flushes the state updates they made.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The promise returned settles when the page is closed, not when it is shown, so awaiting it
 * before closing the page would hang.
 */
function open(orders: LazyScreen<OrdersModule>, tab: number): Promise<unknown> {
  let result!: Promise<unknown>;
  act(() => {
    result = navigator.push(
      new PageRoute({ builder: () => lazyPage(orders, (m) => <m.Orders tab={tab} />), settings: { name: 'Orders' } }),
    );
  });
  return result;
}

describe('a lazily loaded page', () => {
  test('is pushed at once and stays an empty page until its code is there; later pages are built at once', async () => {
    const module = deferredModule();
    const orders = lazyScreen(module.load);
    void open(orders, 2);
    expect(navigator.routes).toHaveLength(2);
    expect(document.querySelector('.lazy-page-loading')).not.toBeNull();
    expect(screen.queryByText('订单 2')).toBeNull();

    module.settle().resolve({ Orders });
    await settle();
    expect(screen.getByText('订单 2')).toBeTruthy();
    expect(document.querySelector('.lazy-page-loading')).toBeNull();

    // The code is kept: the next page of the screen is the screen itself, with no load.
    const page = lazyPage(orders, (m) => <m.Orders tab={1} />) as ReactElement<{ tab: number }>;
    // The element is of type `Orders` itself and not the loading wrapper, which shows that
    // `lazyPage` took the path for a module already in `loaded`.
    expect(isValidElement(page) && page.type).toBe(Orders);
    expect(page.props).toEqual({ tab: 1 });
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  test('whose code failed to load says so; "重试" loads it again, and back closes the page', async () => {
    const module = deferredModule();
    const orders = lazyScreen(module.load);
    void open(orders, 0);
    module.settle().reject(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(LAZY_PAGE_FAILED_TEXT);

    fireEvent.click(screen.getByRole('button', { name: LAZY_PAGE_RETRY_TEXT }));
    expect(module.load).toHaveBeenCalledTimes(2);
    // The second load is still pending here, so the message goes away when the retry starts and
    // not when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    module.settle().resolve({ Orders });
    await settle();
    expect(screen.getByText('订单 0')).toBeTruthy();

    // A page whose load failed again is left by back, with no result.
    const failing = deferredModule();
    // This page lies over the one showing "订单 0", making three routes; back has to take away the
    // top one alone and leave two.
    const result = open(lazyScreen(failing.load), 3);
    failing.settle().reject(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByText(LAZY_PAGE_FAILED_TEXT)).toBeTruthy();
    act(() => void back.press());
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByText('订单 0')).toBeTruthy();
  });

  test('in a slide-up sheet shows nothing while it loads; a failed one offers "关闭" beside "重试"', async () => {
    const module = deferredModule();
    // Pushed directly and not through `open`, because the `slideUp` kind of a `ModalRoute` is what
    // makes the page leave out its grey background and offer a close button.
    let result!: Promise<unknown>;
    act(() => {
      result = navigator.push(
        new ModalRoute({ builder: () => lazyPage(lazyScreen(module.load), (m) => <m.Orders tab={1} />) }),
      );
    });
    await settle();
    // The sheet's container is already there, as the `!` requires, but it holds no text while the
    // load is pending.
    expect(document.querySelector('.station-route-slide-up')!.textContent).toBe('');
    module.settle().reject(new Error('Failed to fetch dynamically imported module'));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain(LAZY_PAGE_FAILED_TEXT);
    fireEvent.click(screen.getByRole('button', { name: LAZY_PAGE_CLOSE_TEXT }));
    await expect(result).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });
});
