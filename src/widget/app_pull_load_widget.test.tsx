// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, test } from 'vitest';
import { createAppStore } from '../common/redux/app_state';
import { PackageAction } from '../common/redux/package_redux';
import { AppListState, type PageResult } from './app_list_state';
import {
  buildAppListView,
  END_OF_LIST_TEXT,
  EMPTY_LIST_TEXT,
  LOAD_FAILED_TEXT,
  LOADING_MORE_TEXT,
} from './app_pull_load_widget';
import { statefulView, ViewState } from './view_state';

// Queries search the whole document, so a screen left mounted would be found by the next test.
afterEach(cleanup);

/**
 * Resolves the latest request only; a newer request overwrites it.
 */
let answer: (r: PageResult) => void = () => {};
let requests: number[] = [];
let messagesState: _MessagesState | null = null;

class _MessagesState extends AppListState(ViewState<{ refreshOnOpen: boolean }>) {
  get refreshOnOpen() {
    return this.widget.refreshOnOpen;
  }
  requestLoadMore(): Promise<PageResult> {
    requests.push(this.page);
    return new Promise((resolve) => (answer = resolve));
  }
  build() {
    return buildAppListView(this, (_context, index) => <div role="row">{this.dataList[index]}</div>);
  }
}
/**
 * The factory also keeps the state it creates, so a test can call `handleRefresh` on it directly.
 */
const Messages = statefulView((_: { refreshOnOpen: boolean }) => (messagesState = new _MessagesState()));

function show(refreshOnOpen: boolean, secondEdition = false) {
  requests = [];
  const store = createAppStore();
  // Dispatched before rendering, so the first build already sees the chosen edition.
  store.dispatch(PackageAction(secondEdition));
  render(
    <Provider store={store}>
      <Messages refreshOnOpen={refreshOnOpen} />
    </Provider>,
  );
}

/**
 * Waits one timer turn inside `act`. The timer set on mounting fires first, so the indicator has
 * started its refresh and React has applied the updates.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('AppPullLoadWidget', () => {
  test.each([
    [false, 'static/images/no-result.png'],
    [true, 'static/images/no-qirel-result.png'],
  ])('an empty list shows only the empty view (second edition %s)', async (secondEdition, picture) => {
    show(false, secondEdition);
    // Gives an unwanted first refresh time to run; without the wait, the check for no requests
    // would prove nothing.
    await tick();
    expect(screen.getByText(EMPTY_LIST_TEXT)).toBeTruthy();
    expect(document.querySelector('.no-result img')?.getAttribute('src')).toBe(picture);
    expect(screen.queryByText(LOADING_MORE_TEXT)).toBeNull();
    // The footer is drawn only below rows, so an empty list has neither footer text.
    expect(screen.queryByText(END_OF_LIST_TEXT)).toBeNull();
    expect(requests).toEqual([]);
  });

  test('opening starts the first refresh through the indicator; rows then show with their footer', async () => {
    show(true);
    await tick();
    expect(requests).toEqual([1]);
    // Two rows with a total of 2 leave nothing to load, hence the end text.
    await act(async () => answer({ result: true, data: ['消息一', '消息二'], total: 2 }));
    expect(screen.getAllByRole('row').map((r) => r.textContent)).toEqual(['消息一', '消息二']);
    expect(screen.getByText(END_OF_LIST_TEXT)).toBeTruthy();
    expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();
  });

  test('while more pages exist the footer says it is loading more', async () => {
    show(true);
    await tick();
    // One row of 30: 1 < 30 keeps the loading footer.
    await act(async () => answer({ result: true, data: ['消息一'], total: 30 }));
    expect(screen.getByText(LOADING_MORE_TEXT)).toBeTruthy();
    expect(screen.queryByText(END_OF_LIST_TEXT)).toBeNull();
  });

  test('a failed first load says so instead of showing the empty view; a later empty answer shows it', async () => {
    show(true);
    await tick();
    // The alert shows the fixed text, not the message carried in `data`.
    await act(async () => answer({ result: false, data: '服务器异常(502)，请稍后重试', total: null }));
    expect(screen.getByRole('alert').textContent).toBe(LOAD_FAILED_TEXT);
    expect(screen.queryByText(EMPTY_LIST_TEXT)).toBeNull();
    expect(document.querySelector('.no-result')).toBeNull();

    // Not awaited yet, because the refresh ends only once it is answered below. Its request is
    // already recorded when this line returns.
    const refreshed = act(() => messagesState!.handleRefresh());
    expect(requests).toEqual([1, 1]);
    // A successful answer clears the failure flag even with no rows, so the empty view replaces
    // the alert.
    answer({ result: true, data: [], total: 0 });
    await refreshed;
    expect(screen.getByText(EMPTY_LIST_TEXT)).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});
