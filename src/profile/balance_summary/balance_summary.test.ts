/*
 * Drives the account ledger page state through its harness, with a fake server in place of the
 * user controller and faked timeouts in place of real waiting. `fakeServer` slices row lists into
 * pages and logs each request it serves, `open` mounts the state and runs its delayed first load,
 * and the tests then call paging, refresh and tab switches directly. Rows are checked by calling
 * the item builders and walking the returned React elements with `textsOf` and `changeOf`, so no
 * DOM query is needed.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageTestEnv, type PageTestEnv } from '../../../test/page_test_env';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { ResponseData } from '../../dao/response_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _BalanceSummaryState, FIRST_LOAD_DELAY_MS, yuanOfThousandths } from './balance_summary';

type Row = Record<string, unknown>;

/** Both ledgers, paged as the server pages them; `loads` records each request with the overlay count. */
function fakeServer(jy: Row[], sms: Row[]) {
  const loads: { ledger: string; current: unknown; size: unknown; overlay: number }[] = [];
  // Each ledger is its own `vi.fn`, so a test can replace a single answer; a replaced call skips
  // this body and leaves no entry in `loads`.
  const page = (ledger: string, rows: Row[]) =>
    vi.fn(async (q: Record<string, unknown>) => {
      loads.push({ ledger, current: q.current, size: q.size, overlay: overlayCount() });
      const size = Number(q.size);
      // The page number arrives as a 1-based string: with 45 rows, current '3' and size 20 start
      // at 40, and the slice gives the last 5.
      const from = (Number(q.current) - 1) * size;
      return new ResponseData(rows.slice(from, from + size), true, rows.length);
    });
  return { loads, balanceSummary: page('jy', jy), smsBalanceSummary: page('sms', sms) };
}

/**
 * The day is `n % 28 + 1`, which stays within 1 to 28 and so is a valid June date: n = 27 gives
 * 28, n = 28 gives 01. `change` is spread last so it can override a default.
 */
const jyRow = (n: number, change: Row = {}): Row => ({
  subject: 'CONSUME',
  ymd: `2025-06-${String((n % 28) + 1).padStart(2, '0')}`,
  changeBalance: 1234,
  remainBalance: 228500,
  id: `j${n}`,
  ...change,
});
const smsRow = (n: number, change: Row = {}): Row => ({
  subject: 'SMSCONSUME',
  mobile: `1370000${1000 + n}`,
  type: 'DPJ',
  createDate: '2025-06-30 10:00:00',
  changeBalance: 50,
  remainBalance: 58000,
  id: `s${n}`,
  ...change,
});
const many = (n: number, make: (i: number) => Row) => Array.from({ length: n }, (_, i) => make(i + 1));

let env: PageTestEnv;

beforeEach(() => {
  env = pageTestEnv();
  // `clearTimeout` has to be faked together with `setTimeout`, as the page cancels its pending
  // first load with it on dispose.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => vi.useRealTimers());

/**
 * The server must be set before mounting, because mounting arms the first load. `opening` is read
 * after mounting, since `initState` replaces the already resolved default, and awaited after the
 * clock moves, since only the timer lets it settle.
 */
async function open(server = fakeServer(many(45, jyRow), many(23, smsRow))) {
  const state = new _BalanceSummaryState();
  state.userController = server;
  const mounted = mountState(state, { context: env.context });
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
  await state.opening;
  return { state, server, mounted };
}

/** The texts of a rendered row, in document order. */
function textsOf(node: ReactNode): string[] {
  // React renders nothing for null, undefined and booleans, so they add no text; an empty string
  // does count as one.
  if (node === null || node === undefined || typeof node === 'boolean') return [];
  if (typeof node === 'string' || typeof node === 'number') return [String(node)];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  // Only `children` props are followed. A function component is not called, so text it would
  // produce itself is not found.
  if (isValidElement(node)) return textsOf((node as ReactElement<{ children?: ReactNode }>).props.children);
  return [];
}

/** The change amount's text and colour of a rendered row. */
function changeOf(node: ReactNode): { text: string; color: string } | null {
  if (!isValidElement(node)) return Array.isArray(node) ? (node.map(changeOf).find((x) => x) ?? null) : null;
  const props = (node as ReactElement<{ className?: string; style?: { color?: string }; children?: ReactNode }>).props;
  if (props.className === 'ledger-change')
    return { text: textsOf(props.children).join(''), color: props.style!.color! };
  // Descends until the element with the exact class `ledger-change` turns up; strings and other
  // leaves end the search with null.
  return changeOf(props.children);
}

const RED = toCssColor(AppColors.red);

describe('opening and paging', () => {
  test('page 1 of the platform ledger half a second after opening, under the loading overlay', async () => {
    const server = fakeServer(many(45, jyRow), []);
    const state = new _BalanceSummaryState();
    state.userController = server;
    mountState(state, { context: env.context });
    // At 499 ms nothing may have been asked yet; the one further millisecond below fires the
    // timer.
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS - 1);
    expect(server.loads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await state.opening;
    expect(server.loads).toEqual([{ ledger: 'jy', current: '1', size: 20, overlay: 1 }]);
    expect(overlayCount()).toBe(0);
    expect(state.control.dataList).toHaveLength(20);
    // `toBe` checks identity: the field is assigned before the framework receives the page, so it
    // must be the very list that is then filled.
    expect(state.jyRows).toBe(state.control.dataList);
  });

  test('45 records take three pages (20, 20, 5), then load-more stops', async () => {
    const { state, server } = await open();
    await state.onLoadMore();
    // After page 2 there are 40 of 45 rows, so another page is due; page 3 reaches the total and
    // ends it.
    expect(state.control.needLoadMore).toBe(true);
    await state.onLoadMore();
    expect([state.control.dataList.length, state.control.needLoadMore]).toEqual([45, false]);
    expect(server.loads.map((l) => l.current)).toEqual(['1', '2', '3']);
  });

  test('a failed page keeps the rows and stops load-more; the next refresh asks again', async () => {
    const server = fakeServer(many(45, jyRow), []);
    const { state } = await open(server);
    // Only the next call gets the failure, which `fetchLedger` turns into null. The refresh
    // afterwards is served by the normal paging again.
    server.balanceSummary.mockResolvedValueOnce(new ResponseData('网络异常', false));
    await state.onLoadMore();
    expect([state.control.dataList.length, state.control.needLoadMore, overlayCount()]).toEqual([20, false, 0]);
    await state.handleRefresh();
    expect([state.control.dataList.length, state.control.needLoadMore]).toEqual([20, true]);
  });
});

describe('tabs', () => {
  test('switching empties the rows and loads page 1 of the other ledger; back again the platform ledger', async () => {
    const { state, server } = await open();
    // Page 2 is loaded first, so that a '1' in the next request proves the switch reset the page
    // number.
    await state.onLoadMore();
    state.tabController.animateTo(1);
    expect(state.currentTab).toBe(1);
    // The tab listener discards the promise of the switch, so the test has to poll. The request is
    // logged before its rows arrive, hence a second wait for the rows.
    await vi.waitFor(() => expect(server.loads.at(-1)).toMatchObject({ ledger: 'sms', current: '1' }));
    await vi.waitFor(() =>
      expect(state.control.dataList.map((r) => r.id)).toEqual(many(20, (i) => ({ id: `s${i}` })).map((r) => r.id)),
    );
    expect(state.smsRows).toBe(state.control.dataList);
    state.tabController.animateTo(0);
    await vi.waitFor(() => expect(server.loads.at(-1)).toMatchObject({ ledger: 'jy', current: '1' }));
    await vi.waitFor(() => expect(state.control.dataList[0]!.id).toBe('j1'));
  });

  test('closing the page forgets both row lists and stops the first load', async () => {
    const server = fakeServer([], []);
    const state = new _BalanceSummaryState();
    state.userController = server;
    const mounted = mountState(state, { context: env.context });
    // Unmounting before the delay is over clears the timer. `opening` then never settles, so this
    // test must not await it.
    mounted.unmount();
    await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
    expect([server.loads.length, state.jyRows, state.smsRows]).toEqual([0, [], []]);
  });
});

describe('rows', () => {
  // The sign survives here, as in -20000 to "-20.0"; in rendered rows the subject decides the sign
  // instead.
  test.each([
    [5000, '5.0'],
    [1234, '1.234'],
    [0, '0.0'],
    [200000, '200.0'],
    [1500, '1.5'],
    [-20000, '-20.0'],
    [1, '0.001'],
    [undefined, '0.0'],
  ])('%s thousandths show as %s', (value, text) => {
    expect(yuanOfThousandths(value)).toBe(text);
  });

  // The server's sign is dropped: CONSUME with -1234 takes the absolute 1234 and puts "-" before
  // "1.234". An unlisted subject such as BONUS has an empty label and counts as incoming.
  test.each([
    [{ subject: 'CASH', changeBalance: 200000 }, '取现', '-200.0', true],
    [{ subject: 'CONSUME', changeBalance: -1234 }, '消费', '-1.234', true],
    [{ subject: 'COMMISSION', changeBalance: 1500 }, '提成', '+1.5', false],
    [{ subject: 'RECHARGE', changeBalance: 100000 }, '充值', '+100.0', false],
    [{ subject: 'BONUS', changeBalance: 10 }, '', '+0.01', false],
  ])('platform row %j: %s %s', async (change, label, amount, red) => {
    const { state } = await open(fakeServer([jyRow(1, change)], []));
    const row = state._renderJyItem(env.context, 0);
    expect(textsOf(row)[0]).toBe(label);
    expect(changeOf(row)!.text).toBe(amount);
    expect(changeOf(row)!.color === RED).toBe(red);
    expect(textsOf(row)).toContain('228.5');
  });

  // An unlisted subject counts as outgoing here, the reverse of the platform ledger, and its title
  // keeps the space before the number. Any type other than DSD, even an empty one, shows 联送.
  test.each([
    [{ subject: 'SMSREFUND', type: 'DSD' }, '短信退款 13700001001', '[代收点] 2025-06-30 10:00:00', '+0.05', false],
    [
      { subject: 'VOICECONSUME', type: 'DPJ', changeBalance: 100 },
      '语音扣费 13700001001',
      '[联送] 2025-06-30 10:00:00',
      '-0.1',
      true,
    ],
    [{ subject: 'VOICEREFUND', type: '' }, '语音退款 13700001001', '[联送] 2025-06-30 10:00:00', '+0.05', false],
    [{ subject: 'OTHER' }, ' 13700001001', '[联送] 2025-06-30 10:00:00', '-0.05', true],
  ])('notice row %j', async (change, title, detail, amount, red) => {
    const { state } = await open(fakeServer([], [smsRow(1, change)]));
    state.tabController.animateTo(1);
    // The platform ledger is empty in this test, so a single row can only have come from the
    // notice ledger.
    await vi.waitFor(() => expect(state.control.dataList).toHaveLength(1));
    const row = state._renderSmsItem(env.context, 0);
    expect(textsOf(row).slice(0, 2)).toEqual([title, detail]);
    expect(changeOf(row)!.text).toBe(amount);
    expect(changeOf(row)!.color === RED).toBe(red);
  });
});
