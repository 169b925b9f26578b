/*
 * Checks the paging behaviour by holding each page request open until the test settles it, so a
 * test decides what happens between a request and its answer. A load runs synchronously up to its
 * request, which is why a test can start one, answer it on the next line and only then await it.
 * The tests then read the rows, the loading flag and the more-pages flag. A new host is mounted
 * for each case, so no rows or open requests carry over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppListState, type PageResult } from './app_list_state';
import { ViewState } from './view_state';
import { mountState } from './view_state_harness';

interface Pending {
  page: number;
  resolve: (r: PageResult | null | undefined) => void;
  reject: (e: unknown) => void;
}

class ListHost extends AppListState(ViewState) {
  /**
   * Off by default, so set-up starts no request and the tests count only the loads they start.
   */
  refreshOnOpen = false;
  readonly pending: Pending[] = [];
  requestLoadMore(): Promise<PageResult | null | undefined> {
    // The page is copied when the request is made, because the state's own `page` may move on
    // before the answer comes.
    return new Promise((resolve, reject) => this.pending.push({ page: this.page, resolve, reject }));
  }
  build() {
    return null;
  }
  /** Answers the oldest request still open. */
  answer(r: PageResult | null | undefined) {
    // Oldest first: with requests for pages 2 and 1 open, the first call answers page 2. With none
    // open it throws, which exposes a load that made no request.
    this.pending.shift()!.resolve(r);
  }
}

const ok = (data: unknown[], total: number | null = 100): PageResult => ({ result: true, data, total });
/**
 * A failure carries a message in `data` instead of rows, and no total.
 */
const failed: PageResult = { result: false, data: '网络错误', total: null };
/**
 * Timers of equal delay fire in the order they were set, so one set during mounting has run by the
 * time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function mounted(configure?: (h: ListHost) => void) {
  const host = new ListHost();
  // Must run before mounting, since set-up reads `refreshOnOpen` and the row list.
  configure?.(host);
  return mountState(host);
}

describe('AppListState', () => {
  test('set-up shares one row list with the control', () => {
    const { state } = mounted();
    expect(state.isShow).toBe(true);
    expect(state.control.dataList).toBe(state.dataList);
  });

  test('a refresh answers whether page 1 came: true, false on a failure, nothing when busy or overtaken', async () => {
    const { state } = mounted();
    let run = state.handleRefresh();
    state.answer(ok(['a'], 1));
    expect(await run).toBe(true);
    run = state.handleRefresh();
    state.answer(failed);
    expect(await run).toBe(false);
    run = state.handleRefresh();
    state.answer(null);
    expect(await run).toBe(false);
    // A pull while the next page loads runs nothing, and says nothing.
    const more = state.onLoadMore();
    // The refused refresh adds no pending entry, so the answer below goes to the load-more.
    expect(await state.handleRefresh()).toBeUndefined();
    state.answer(ok([], 1));
    await more;
    // The query changed while page 1 was on its way.
    run = state.handleRefresh();
    // Raises the generation from 0 to 1. The refresh still holds 0, so it returns before it
    // touches the rows.
    state.clearData();
    state.answer(ok(['old'], 1));
    expect(await run).toBeUndefined();
    expect(state.dataList).toEqual([]);
  });

  test('refresh loads page 1 and replaces the rows; load-more appends the next page', async () => {
    const { state } = mounted();
    const first = state.handleRefresh();
    state.answer(ok(['a', 'b'], 3));
    await first;
    const more = state.onLoadMore();
    state.answer(ok(['c'], 3));
    await more;
    expect(state.dataList).toEqual(['a', 'b', 'c']);
    // Three rows against a total of 3: 3 < 3 is false, so no further page is expected.
    expect(state.control.needLoadMore).toBe(false);
    const again = state.handleRefresh();
    // The load-more left `page` at 2; the refresh sets it back before its request goes out.
    expect(state.page).toBe(1);
    state.answer(ok(['x'], 3));
    await again;
    expect(state.dataList).toEqual(['x']);
    // A refresh empties and refills the one array. Assigning a new array would leave the control
    // drawing the old rows.
    expect(state.control.dataList).toBe(state.dataList);
  });

  test('only one load runs at a time; the others make no request', async () => {
    const { state } = mounted();
    const more = state.onLoadMore();
    // Both calls return at once at the loading guard, so this settles while page 2 is still
    // unanswered.
    await Promise.all([state.handleRefresh(), state.onLoadMore()]);
    expect(state.pending.map((p) => p.page)).toEqual([2]);
    state.answer(ok(['a']));
    await more;
    expect(state.isLoading).toBe(false);
    void state.handleRefresh();
    expect(state.pending.map((p) => p.page)).toEqual([1]);
  });

  // Each case starts with an empty list. The case without rows has a total of 5 and 0 < 5 holds,
  // yet the missing `data` alone makes the result false.
  test.each([
    ['rows below the total', ok(['a', 'b'], 5), true],
    ['rows reaching the total', ok(['a', 'b'], 2), false],
    ['no total', ok(['a', 'b'], null), false],
    ['no rows', { result: true, total: 5 } as PageResult, false],
    ['a failed page', failed, false],
    ['no answer', null, false],
  ])('after %s more pages are expected: %s', async (_what, result, more) => {
    const { state } = mounted();
    const refresh = state.handleRefresh();
    state.answer(result);
    await refresh;
    expect(state.control.needLoadMore).toBe(more);
  });

  test('a failed refresh keeps the old rows, and the next pull loads page 1 again', async () => {
    const { state } = mounted();
    let run = state.handleRefresh();
    state.answer(ok(['a', 'b'], 10));
    await run;
    run = state.handleRefresh();
    state.answer(failed);
    await run;
    expect(state.dataList).toEqual(['a', 'b']);
    // The failure has no total, so load-more stops although 2 of 10 rows are shown. A pull is
    // still accepted.
    expect(state.control.needLoadMore).toBe(false);
    run = state.handleRefresh();
    expect(state.pending[0].page).toBe(1);
    state.answer(ok(['c'], 10));
    await run;
    expect(state.dataList).toEqual(['c']);
  });

  test('a request that throws ends the load like a missing answer', async () => {
    // The caught error is logged through `console.error`; the stub keeps it out of the test
    // output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { state } = mounted();
    const more = state.onLoadMore();
    state.pending.shift()!.reject(new Error('offline'));
    await more;
    expect(state.isLoading).toBe(false);
    expect(state.control.needLoadMore).toBe(false);
    const run = state.handleRefresh();
    // A second request shows that the rejected load released the loading guard.
    expect(state.pending).toHaveLength(1);
    state.answer(ok(['a'], 5));
    await run;
    expect(state.dataList).toEqual(['a']);
    spy.mockRestore();
  });

  test('a change of query drops the answer of the older request', async () => {
    const { state } = mounted();
    let run = state.handleRefresh();
    state.answer(ok(['old-1', 'old-2'], 10));
    await run;
    const staleMore = state.onLoadMore();
    // The filter changes while page 2 of the old query is on its way.
    state.clearData();
    expect(state.dataList).toEqual([]);
    const fresh = state.handleRefresh();
    // Dropping a load does not cancel its request. Page 2 stays first in the queue and takes the
    // next answer.
    expect(state.pending.map((p) => p.page)).toEqual([2, 1]);
    state.answer(ok(['old-3'], 10));
    await staleMore;
    expect(state.dataList).toEqual([]);
    // The stale answer must leave the flag alone, because it now belongs to the fresh refresh.
    // Clearing it would let a second load start beside that one.
    expect(state.isLoading).toBe(true);
    state.answer(ok(['new-1'], 1));
    await fresh;
    expect(state.dataList).toEqual(['new-1']);
    expect(state.control.needLoadMore).toBe(false);
    expect(state.isLoading).toBe(false);

    // The same when the host restarts the refresh without clearing its rows.
    run = state.onLoadMore();
    const restarted = state.restartRefresh();
    // The first answer goes to the dropped page 2 and the second to the restarted page 1.
    state.answer(ok(['stale'], 10));
    state.answer(ok(['newer'], 10));
    await Promise.all([run, restarted]);
    expect(state.dataList).toEqual(['newer']);
  });

  test('after disposal a late answer asks for no render', async () => {
    const view = mounted();
    const run = view.state.handleRefresh();
    view.unmount();
    // Counted after unmounting, so only renders caused by the late answer would show.
    const renders = view.renders();
    view.state.answer(ok(['late']));
    await run;
    expect(view.renders()).toBe(renders);
    // Disposal does not raise the generation, so the answer is still processed, but rows are added
    // only while `isShow` is true.
    expect(view.state.dataList).toEqual([]);
    expect(view.state.isLoading).toBe(false);
  });

  describe('the first refresh', () => {
    // Set-up starts the indicator from a zero-delay timer. Fake timers hold it back, so the test
    // can see that nothing is called during mounting itself.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    test.each([
      [true, 1],
      [false, 0],
    ])('refreshOnOpen %s starts %i request through the indicator', async (refreshOnOpen, requests) => {
      const shown = vi.fn(async () => undefined);
      const { state } = mounted((h) => {
        h.refreshOnOpen = refreshOnOpen;
        h.refreshIndicatorKey.current = { show: shown };
      });
      expect(shown).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(shown).toHaveBeenCalledTimes(requests);
      // The stub indicator never calls the refresh action, so a request here would mean that
      // set-up had bypassed the indicator.
      expect(state.pending).toHaveLength(0);
    });
  });

  test('showRefreshLoading does nothing without an indicator on screen', async () => {
    const { state } = mounted((h) => (h.refreshOnOpen = true));
    await settle();
    expect(state.pending).toHaveLength(0);
  });
});
