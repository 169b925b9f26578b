/*
 * Exercises the remote picker's state without rendering a screen: paging, row texts, the answer
 * given to the caller, and the adding and deleting of sign-off templates. Each case mounts a state
 * on the page pushed by the shared environment, with a fake controller standing in for the server.
 * Mounting sends no query, so a case that needs rows calls the refresh itself before reading them.
 * Results are read from the state's fields, the recorded calls and toasts, the overlay count and
 * the promise the picker's caller awaits.
 */
import { SwipeAction } from 'antd-mobile';
import { isValidElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ResponseData } from '../../dao/response_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { pickerTestEnv, type PickerTestEnv } from './picker_test_env';
import { _SearchState, searchItemTitle, threeCodeLine, type SearchItem } from './search';

let env: PickerTestEnv;

// A page can be answered only once, and toasts and overlays outlive a case, so every case starts
// from a new environment.
beforeEach(() => {
  env = pickerTestEnv();
});

/** A server list of `total` items, answered page by page as "/search" does. */
function fakeServer(items: SearchItem[]) {
  // Page numbers start at 1: for 250 items, page 3 of size 100 slices 200 to 300 and yields the
  // last 50. The third argument is the total of the whole list, not of the page. Adding or
  // deleting a template never changes these items.
  const search = vi.fn(async (q: Record<string, unknown>) => {
    const current = Number(q.current);
    const size = Number(q.size);
    return new ResponseData(items.slice((current - 1) * size, current * size), true, items.length);
  });
  const addSignTemplate = vi.fn(async (_name: string) => new ResponseData(null, true));
  const deleteSignTemplateById = vi.fn(async (_id: unknown) => new ResponseData(null, true));
  return { search, addSignTemplate, deleteSignTemplateById };
}

function open(kind: string, items: SearchItem[] = []) {
  const server = fakeServer(items);
  const state = new _SearchState();
  state.scannerController = server;
  mountState(state, { widget: { kind }, context: env.context });
  return { state, server };
}

const users = (n: number) => Array.from({ length: n }, (_, i) => ({ id: String(i + 1), name: `用户${i + 1}` }));

describe('remote picker', () => {
  test.each([
    ['USER', '派件员'],
    ['THREECODE', '三段码'],
    ['SITE', '站点'],
    ['SIGN', '类型'],
    ['USERYZ', '直达驿站'],
    ['OTHER', ''],
  ])('the kind %s has the title "%s"', (kind, title) => {
    expect(open(kind).state.title).toBe(title);
  });

  // More is wanted while fewer rows are loaded than the total: 100 and 200 of 250 leave the flag
  // true, 250 clears it. The page number travels as text, the size as a number.
  test('250 items: pages of 100, 100 and 50, then nothing more is asked for', async () => {
    const { state, server } = open('USER', users(250));
    await state.handleRefresh();
    expect([state.dataList.length, state.control.needLoadMore]).toEqual([100, true]);
    await state.onLoadMore();
    expect([state.dataList.length, state.control.needLoadMore]).toEqual([200, true]);
    await state.onLoadMore();
    expect([state.dataList.length, state.control.needLoadMore]).toEqual([250, false]);
    expect(server.search.mock.calls.map(([q]) => q)).toEqual(
      [1, 2, 3].map((n) => ({ type: 'USER', keyword: '', current: String(n), size: 100 })),
    );
    expect(state.dataList[249]).toEqual({ id: '250', name: '用户250' });
  });

  test('a failed query leaves the rows on screen', async () => {
    const { state, server } = open('SITE', [{ name: '杭州转运中心' }]);
    await state.handleRefresh();
    // Queued after the first refresh, so that only the second one fails and there are already rows
    // to keep.
    server.search.mockResolvedValueOnce(new ResponseData('网络错误', false));
    await state.handleRefresh();
    expect(state.dataList).toEqual([{ name: '杭州转运中心' }]);
    expect(state.control.needLoadMore).toBe(false);
  });

  test.each([
    ['USER', { name: '李派件', stationName: 'x' }, '李派件'],
    ['SIGN', { name: '家门口' }, '家门口'],
    ['SITE', { name: '杭州转运中心' }, '杭州转运中心'],
    ['THREECODE', { name: '滨江一区' }, '滨江一区'],
    ['USERYZ', { name: 'x', stationName: '幸福里菜鸟驿站' }, '幸福里菜鸟驿站'],
    ['OTHER', { name: '李派件' }, ''],
    ['USER', {}, ''],
  ])('a %s row shows %j as "%s"', (kind, item, title) => {
    expect(searchItemTitle(kind, item)).toBe(title);
  });

  test('a three-segment code shows its segment at each courier', () => {
    expect(threeCodeLine({ ytoCode: 'Y1', ztoCode: 'Z1', stoCode: 'S1', yundaCode: 'D1', htkyCode: 7 })).toBe(
      '圆通-Y1,中通-Z1,申通-S1,韵达-D1,百世-7',
    );
    expect(threeCodeLine({ ytoCode: 'Y1' })).toBe('圆通-Y1,中通-,申通-,韵达-,百世-');
  });

  // Only the boolean true makes a row deletable; a missing flag or the text 'true' gives a plain
  // row.
  test.each([
    [{ name: 'a', editAble: true }, true],
    [{ name: 'a', editAble: false }, false],
    [{ name: 'a' }, false],
    [{ name: 'a', editAble: 'true' }, false],
  ])('%j can be swiped to delete: %s', async (item, swipe) => {
    const { state } = open('SIGN', [item]);
    await state.handleRefresh();
    const row = state._renderEventItem(env.context, 0) as ReactElement;
    expect(isValidElement(row)).toBe(true);
    expect(row.type === SwipeAction).toBe(swipe);
  });

  test('a tap answers the item as the server sent it; back answers nothing', async () => {
    const item = { code: 'HS0571104', name: '萧山中转站', yundaCode: '' };
    const { state } = open('SITE', [item]);
    await state.handleRefresh();
    state.pick(state.dataList[0]);
    await expect(env.answer).resolves.toEqual(item);

    // The first page has already been popped with its answer, so going back needs a second page
    // with its own promise.
    const again = pickerTestEnv();
    mountState(new _SearchState(), { widget: { kind: 'SITE' }, context: again.context });
    await again.navigator.maybePop();
    await expect(again.answer).resolves.toBeUndefined();
  });

  describe('sign-off templates', () => {
    test.each([[undefined], ['A'], ['']])('%j is refused on the device', async (text) => {
      const { state, server } = open('SIGN');
      await state.addTemplate(text);
      expect(env.toast.texts()).toEqual(['最少输入2个字符']);
      expect(server.addSignTemplate).not.toHaveBeenCalled();
      expect(server.search).not.toHaveBeenCalled();
    });

    // Two blanks count as two characters, so the text is sent untrimmed. The server's refusal
    // neither stops the reload nor shows a toast; the single row proves the reload, as nothing was
    // loaded before.
    test.each([['  '], ['前台']])('%j is sent, then the list is loaded again under a closed dialog', async (text) => {
      const { state, server } = open('SIGN', [{ id: '1', name: '家门口', editAble: true }]);
      server.addSignTemplate.mockResolvedValueOnce(new ResponseData('模板内容不能为空', false));
      await state.addTemplate(text);
      expect(server.addSignTemplate).toHaveBeenCalledWith(text);
      expect(server.search).toHaveBeenCalledTimes(1);
      expect(state.dataList).toHaveLength(1);
      expect(overlayCount()).toBe(0);
      expect(env.toast.texts()).toEqual([]);
    });

    test('a template added while the next page loads is shown: the refresh is not dropped', async () => {
      const { state, server } = open('SIGN', users(150));
      await state.handleRefresh();
      let release!: () => void;
      // Holds page 2 open until release is called; release is assigned only once this query has
      // been sent.
      server.search.mockImplementationOnce(
        () => new Promise((resolve) => (release = () => resolve(new ResponseData(users(150).slice(100), true, 150)))),
      );
      const more = state.onLoadMore();
      // This must finish while page 2 is still pending, otherwise the case would hang before
      // release.
      await state.addTemplate('前台');
      release();
      await more;
      // 100 rows mean page 1 replaced the list; a dropped refresh would have left 150.
      expect(state.dataList).toHaveLength(100);
      expect(server.search.mock.calls.map(([q]) => q.current)).toEqual(['1', '2', '1']);
    });

    test('deleting asks first, only for sign-off types, and sends the id as text', async () => {
      const row = { id: 3, name: '快递柜', editAble: true };
      const other = open('SITE', [row]);
      other.state.onDeleteRow(row);
      expect(overlayCount()).toBe(0);

      const { state, server } = open('SIGN', [row]);
      state.onDeleteRow(row);
      expect(overlayCount()).toBe(1);
      expect(server.deleteSignTemplateById).not.toHaveBeenCalled();

      // Called directly in place of confirming the dialog; the numeric id 3 goes out as '3', and
      // one reload follows.
      await state.deleteTemplate(row);
      expect(server.deleteSignTemplateById).toHaveBeenCalledWith('3');
      expect(server.search).toHaveBeenCalledTimes(1);
    });
  });
});
