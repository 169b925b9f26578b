/*
 * Runs the courier-user picker on fake timers, since its first load waits 500 ms after mounting.
 * `open` mounts a state with a stubbed user request, and `opened` moves the clock past the delay
 * and waits for that load. Later loads come from a pull or a submit, and one-time answers stand in
 * for failures, empty lists and slow replies.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ResponseData } from '../../dao/response_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { pickerTestEnv, type PickerTestEnv } from './picker_test_env';
import { _SearchUserState } from './search_user';

let env: PickerTestEnv;

beforeEach(() => {
  vi.useFakeTimers();
  env = pickerTestEnv();
});
afterEach(() => {
  vi.useRealTimers();
});

const LI = { id: '10002', name: '李派件' };
const ZHAO = { id: '10003', name: '赵派件' };

function open(showAll?: boolean) {
  const userByCode = vi.fn(async (_keyword: string) => new ResponseData([LI, ZHAO], true));
  const state = new _SearchUserState();
  state.userController = { userByCode };
  // With `showAll` undefined the argument is left out altogether, which exercises the state's own
  // default of false.
  const mounted = mountState(state, { widget: showAll === undefined ? {} : { showAll }, context: env.context });
  return { state, userByCode, mounted };
}

/** Lets the first load start and every pending answer arrive. */
async function opened(state: _SearchUserState): Promise<void> {
  // The clock must move first: until the timer fires, `loading` is an already resolved promise and
  // awaiting it would wait for nothing.
  await vi.advanceTimersByTimeAsync(500);
  await state.loading;
}

describe('courier-user picker', () => {
  test('the first load starts 500 ms after opening, with the empty keyword', async () => {
    const { state, userByCode } = open();
    await vi.advanceTimersByTimeAsync(499);
    expect(userByCode).not.toHaveBeenCalled();
    await opened(state);
    expect(userByCode.mock.calls).toEqual([['']]);
    expect(state.userList).toEqual([LI, ZHAO]);
    expect(overlayCount()).toBe(0);
  });

  test.each([
    [true, [{ id: '', name: '派件人' }, LI, ZHAO]],
    [false, [LI, ZHAO]],
    [undefined, [LI, ZHAO]],
  ])('showAll %s: the rows are %j, also after a second load', async (showAll, rows) => {
    const { state } = open(showAll);
    await opened(state);
    // The list is rebuilt from the answer on each successful load, so the extra first row must not
    // appear twice.
    await state._onRefresh();
    expect(state.userList).toEqual(rows);
  });

  test('a failed first load leaves the list empty and closes the loading dialog', async () => {
    const { state, userByCode } = open(true);
    // Queued after mounting yet still in time, because the request goes out only when the 500 ms
    // have passed. The "all" row is added only to a successful answer, so the list stays empty
    // even with `showAll`.
    userByCode.mockResolvedValueOnce(new ResponseData('网络错误', false));
    await opened(state);
    expect(state.userList).toEqual([]);
    expect(overlayCount()).toBe(0);
  });

  test('an empty list tells a failed load (users unknown) from an answer without users (none)', async () => {
    const { state, userByCode } = open();
    userByCode.mockResolvedValueOnce(new ResponseData('网络错误', false));
    await opened(state);
    expect([state.userList, state.loadFailed]).toEqual([[], true]);
    userByCode.mockResolvedValueOnce(new ResponseData([], true));
    await state._onRefresh();
    expect([state.userList, state.loadFailed]).toEqual([[], false]);
    // A rejected request takes the catch branch, unlike the first failure, which was an answer
    // with `result` false; both must set `loadFailed`.
    userByCode.mockRejectedValueOnce(new Error('offline'));
    await state._onRefresh();
    expect(state.loadFailed).toBe(true);
  });

  test('a blank submit loads nothing; the next pull sends the keyword trimmed', async () => {
    const { state, userByCode } = open();
    await opened(state);
    state._onSubmitted('   ');
    // The blank text is still stored as the keyword, so the next pull trims it to '' and asks for
    // the whole list.
    expect(state.keyword).toBe('   ');
    expect(userByCode).toHaveBeenCalledTimes(1);
    await state._onRefresh();
    state._onSubmitted(' 李 ');
    await state.loading;
    expect(userByCode.mock.calls).toEqual([[''], [''], ['李']]);
  });

  test('only the answer of the latest load becomes the list', async () => {
    const { state, userByCode } = open();
    // Assigned only when the stub is called, which happens as the timer fires at 500 ms; from then
    // on the test decides when the first load ends.
    let answerFirst!: (r: ResponseData) => void;
    userByCode.mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)));
    userByCode.mockResolvedValueOnce(new ResponseData([LI], true));
    await vi.advanceTimersByTimeAsync(500);
    state._onSubmitted('李');
    await state.loading;
    // The overtaken load carries serial 1 while the latest is 2, so its two users are dropped, but
    // its `finally` still closes its dialog.
    answerFirst(new ResponseData([LI, ZHAO], true));
    // `loading` now belongs to the second load, so this lets the late answer's promise callbacks
    // run.
    await vi.advanceTimersByTimeAsync(0);
    expect(state.userList).toEqual([LI]);
    expect(overlayCount()).toBe(0);
  });

  test('a tap answers the user map; a page closed before 500 ms asks for nothing', async () => {
    const { state, userByCode, mounted } = open(true);
    await opened(state);
    state.pick(state.userList[0]!);
    await expect(env.answer).resolves.toEqual({ id: '', name: '派件人' });

    const again = pickerTestEnv();
    const other = new _SearchUserState();
    other.userController = { userByCode };
    const closed = mountState(other, { context: again.context });
    // Unmounting disposes the state and clears its timer. Both pages share the stub, so the count
    // of 1 is the first page's load alone.
    closed.unmount();
    mounted.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(userByCode).toHaveBeenCalledTimes(1);
  });
});
