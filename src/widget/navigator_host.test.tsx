// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PageLifeCycle, PageLifeCycleObserver, PageNavigatorObserver } from '@station/page_life_cycle';
import { createAppStore } from '../common/redux/app_state';
import { getCrashReports, setBugly } from '../platform/bugly';
import { installFakeBugly } from '../platform/bugly/fake';
import { ManualBackButton } from '../platform/back_button/back_button.node';
import { ModalRoute, Navigator, PageRoute } from './navigator';
import { NavigatorHost, useDialogBack } from './navigator_host';
import { PAGE_TAP_PAUSE_MS } from './tap_guard';
import { statefulView, ViewState } from './view_state';

/**
 * Runs NavigatorHost over a real Navigator, with a stateful page that logs its life cycle, a
 * dialog that takes part in the back action and a back button pressed by hand. Each test starts
 * from a fresh mount with the home page alone on the stack. It then changes the stack through
 * `nav` or `back` and checks the DOM, the route promises and this log, which the page states
 * append to in call order.
 */
const events: string[] = [];

/**
 * What is typed lives in this state object, not in the DOM, so the input keeps its text only as
 * long as the same state survives. That makes the value a probe for a page being kept rather than
 * rebuilt.
 */
class _ScanPageState extends PageLifeCycle(ViewState<{ title: string }>) {
  typed = '';
  override onShow() {
    events.push(`${this.widget.title} show`);
  }
  override onHide() {
    events.push(`${this.widget.title} hide`);
  }
  override dispose() {
    events.push(`${this.widget.title} dispose`);
    super.dispose();
  }
  build() {
    return (
      <input
        aria-label={this.widget.title}
        value={this.typed}
        onChange={(e) => this.setState(() => (this.typed = e.target.value))}
      />
    );
  }
}
const ScanPage = statefulView((_: { title: string }) => new _ScanPageState());

function ConfirmDialog({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // On back, the navigator takes the entry off its dialog list before calling this close. Setting
  // `open` to false then runs the hook's cleanup, which finds no entry and does nothing.
  useDialogBack(open, () => {
    setOpen(false);
    onClosed();
  });
  return open ? <div role="dialog">确定删除?</div> : null;
}

let back: ManualBackButton;
let nav: Navigator;

function mount() {
  // The observer goes in through the options because the Navigator constructor pushes "/" itself;
  // one added afterwards would miss the home page's didPush.
  const observer = new PageNavigatorObserver(PageLifeCycleObserver.instance());
  nav = new Navigator({
    routes: { '/': () => <ScanPage title="home" /> },
    observers: [observer],
  });
  back = new ManualBackButton();
  render(
    <Provider store={createAppStore()}>
      <NavigatorHost navigator={nav} backButton={back} />
    </Provider>,
  );
}

// The reset comes before mount(), which hands the current observer instance to the new navigator.
// The log is emptied in place since the page states hold on to the same array.
beforeEach(() => {
  events.length = 0;
  PageLifeCycleObserver.reset();
  mount();
});
afterEach(cleanup);

/**
 * Waits for one zero-delay timer inside act, so promise callbacks already queued run and their
 * state updates are drawn. It needs real timers: under fake ones the timeout would not fire by
 * itself.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('NavigatorHost', () => {
  test('pages beneath stay mounted and hidden, keep their state, and hear hide and show', async () => {
    const home = screen.getByLabelText('home') as HTMLInputElement;
    fireEvent.change(home, { target: { value: '77889' } });
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(new PageRoute({ builder: () => <ScanPage title="scan" />, settings: { name: 'ScanList' } }));
    });
    // The exact list also shows that the first display of home logs no "show"; only a return to it
    // does, as checked after the pop.
    expect(events).toEqual(['home hide']);
    const homeRoute = home.closest('.station-route') as HTMLElement;
    // Both routes are opaque, so painting starts at index 1 and home, at index 0, is hidden.
    expect(homeRoute.style.display).toBe('none');
    expect(screen.getByLabelText('scan')).toBeTruthy();

    act(() => {
      nav.pop('done');
    });
    await settle();
    await expect(result).resolves.toBe('done');
    expect(events).toEqual(['home hide', 'scan dispose', 'home show']);
    // Identity, not just an equal label: a remounted page would have produced a new input element.
    expect(screen.getByLabelText('home')).toBe(home);
    expect(home.value).toBe('77889');
    expect(homeRoute.style.display).toBe('block');
  });

  test('back closes the open dialog first, then the page, and is left to the platform on the last page', async () => {
    const closed = vi.fn();
    let result!: Promise<unknown>;
    act(() => {
      result = nav.push(
        new PageRoute({ builder: () => <ConfirmDialog onClosed={closed} />, settings: { name: 'form' } }),
      );
    });
    expect(back.armedCount).toBeGreaterThan(0);
    expect(screen.getByRole('dialog')).toBeTruthy();
    act(() => {
      expect(back.press()).toBe(true);
    });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
    // With a dialog open, handleBack returns before it reaches the page, so home and the form are
    // both still on the stack.
    expect(nav.routes).toHaveLength(2);

    // handleBack answers true at once, but the pop happens only after maybePop has awaited the
    // route's willPop. The async act lets that finish before the stack is checked.
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    // A back press pops without a result, so the caller of push receives undefined.
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
    expect(back.press()).toBe(false);
  });

  test('a slide-up route opens as a bottom popup over the page beneath, which stays painted', () => {
    act(() => {
      void nav.push(new ModalRoute({ builder: () => <div>选择快递公司</div> }));
    });
    expect(screen.getByText('选择快递公司').closest('.adm-popup')).toBeTruthy();
    const homeRoute = screen.getByLabelText('home').closest('.station-route') as HTMLElement;
    // The slide-up route is not opaque, so the search for the lowest painted route steps from
    // index 1 down to 0 and home stays visible. It still hears "hide", because it is no longer on
    // top.
    expect(homeRoute.style.display).toBe('block');
    expect(events).toEqual(['home hide']);
  });

  test('a page that has just come on top lies under a shield for a moment, drawn with the page itself', async () => {
    vi.useFakeTimers();
    try {
      const shield = () => document.querySelector('.station-tap-pause');
      // The first page takes taps at once: nothing came before it.
      expect(shield()).toBeNull();
      act(() => {
        void nav.push(new PageRoute({ builder: () => <ScanPage title="list" />, settings: { name: 'list' } }));
      });
      expect(screen.getByLabelText('list')).toBeTruthy();
      expect(shield()).not.toBeNull();
      // The pause timer starts with the push. Ten milliseconds before its end the shield must
      // still be there, and the next ten remove it.
      act(() => void vi.advanceTimersByTime(PAGE_TAP_PAUSE_MS - 10));
      expect(shield()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(10));
      expect(shield()).toBeNull();
      // Back to the page beneath: it too takes no tap at first (a double tap on "返回").
      await act(async () => {
        back.press();
        await Promise.resolve();
      });
      expect(nav.routes).toHaveLength(1);
      expect(shield()).not.toBeNull();
      act(() => void vi.advanceTimersByTime(PAGE_TAP_PAUSE_MS));
      expect(shield()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a page that fails to draw', () => {
  function Broken({ when }: { when: 'render' | 'build' }): never {
    throw new Error(`${when} failed`);
  }

  // The last column is the component the report's detail must name. A builder runs inside
  // RoutePage's state initializer, so its error is attributed to RoutePage and not to a component
  // of the page.
  test.each([
    ['its view throws while drawing', () => <Broken when="render" />, 'Error: render failed', 'Broken'],
    [
      'its builder throws',
      () => {
        throw new Error('build failed');
      },
      'Error: build failed',
      'RoutePage',
    ],
  ])(
    '%s: it says so in its own page, is reported, and back leads to the page beneath',
    async (_name, builder, message, where) => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      setBugly(null);
      installFakeBugly();
      try {
        const home = screen.getByLabelText('home') as HTMLInputElement;
        fireEvent.change(home, { target: { value: '123' } });
        act(() => {
          void nav.push(new PageRoute({ builder, settings: { name: 'Broken' } }));
        });
        const failed = document.querySelector('.station-route[data-route-name="Broken"]') as HTMLElement;
        expect(failed.querySelector('[role="alert"]')?.textContent).toContain('页面出错了');
        // The rest of the app is still there: the page beneath, with what was typed into it.
        expect(nav.routes).toHaveLength(2);
        expect(screen.getByLabelText('home')).toBe(home);
        // The report is polled for, since it need not have arrived when the push returns.
        await vi.waitFor(async () => expect(await getCrashReports()).toHaveLength(1));
        const [report] = await getCrashReports();
        expect(report!.message).toBe(message);
        expect(report!.detail).toContain(where);

        // The page's own button, and the back press, each lead back.
        await act(async () => fireEvent.click(failed.querySelector('.page-failed-action')!));
        await settle();
        expect(nav.routes).toHaveLength(1);
        expect((screen.getByLabelText('home') as HTMLInputElement).value).toBe('123');
        // A new PageRoute is needed here: the first one has completed, and the navigator throws
        // when a route is pushed twice.
        act(() => {
          void nav.push(new PageRoute({ builder, settings: { name: 'Broken' } }));
        });
        await act(async () => {
          expect(back.press()).toBe(true);
        });
        await settle();
        expect(nav.routes).toHaveLength(1);
        expect(screen.getByLabelText('home')).toBe(home);
      } finally {
        setBugly(null);
        errors.mockRestore();
      }
    },
  );

  test('the only page offers to draw it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let broken = true;
    function Flaky() {
      if (broken) throw new Error('once');
      return <p>首页</p>;
    }
    act(() => {
      // Nothing is kept, so home is removed and the failing page is the only route. With no page
      // to go back to, its button offers a retry instead.
      void nav.pushAndRemoveUntil(new PageRoute({ builder: () => <Flaky />, settings: { name: 'only' } }), () => false);
    });
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('页面出错了');
    expect(document.querySelector('.page-failed-action')?.textContent).toBe('重试');
    // Cleared before the click, because the retry draws Flaky again and it reads the flag at that
    // moment.
    broken = false;
    fireEvent.click(document.querySelector('.page-failed-action')!);
    expect(screen.getByText('首页')).toBeTruthy();
    vi.restoreAllMocks();
  });
});
