// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PostController } from '../controller/post_controller';
import { jump2PostShops, preloadScreens } from '../coordinator';
import { ResponseData } from '../dao/response_data';
import { pass, postViewEnv, type PostViewEnv } from './post_test_env';
import { showRecogniseResult } from './recognise_result';
import { ShopType, shopTypeText, shopTypeTitle } from './shops';

// The screens' code is loaded first, so that the pages these tests open are built at once.
beforeAll(preloadScreens);

let env: PostViewEnv;
/**
 * The shared instance whose methods the tests replace with spies; afterEach puts the real ones
 * back.
 */
const post = PostController.instance();

/**
 * Both stops have the same yzId, so stationId is what tells them apart.
 */
const STOPS = [
  {
    yzId: 571001,
    stationId: 'stop-1',
    stationName: '东门代收点',
    takeAddress: '文一西路88号东门',
    mobile: '13800000002',
  },
  { yzId: 571001, stationId: 'stop-2', stationName: '西苑代收点', takeAddress: '西溪路16号', mobile: '13800000003' },
];

beforeEach(() => {
  env = postViewEnv();
});
afterEach(() => {
  env.close();
  vi.restoreAllMocks();
});

/**
 * Takes the whole text of a cell, so the expectations below also state that a row shows nothing
 * but its name.
 */
const rows = () => [...document.querySelectorAll('.shop-cell')].map((r) => r.textContent);
const editIcons = () => document.querySelectorAll('.shop-edit').length;
const loading = () => document.querySelector('.app-loading-dialog');

/** Opens the picker and waits for its first load. */
async function openShops(type: ShopType, includeAll: boolean): Promise<{ answer: Promise<unknown> }> {
  // Stays pending until the picker closes. It is returned inside an object because an async
  // function that returned the promise itself would make its caller wait for that close.
  let answer!: Promise<unknown>;
  // The `void` keeps the pending promise from act, which would otherwise treat the callback as
  // asynchronous.
  act(() => void (answer = jump2PostShops(env.context, type, includeAll)));
  // Longer than the 200 ms delay before the first load; the second pass lets the answer reach the
  // screen.
  await pass(250);
  await pass();
  return { answer };
}

test('ShopType: index, text form and title', () => {
  // The values matter beyond this type: the picker sends them as stationType in its request.
  expect([ShopType.stop, ShopType.post, ShopType.all]).toEqual([0, 1, 2]);
  expect(shopTypeText(ShopType.all)).toBe('ShopType.all');
  expect([
    shopTypeTitle(ShopType.stop),
    shopTypeTitle(ShopType.post),
    shopTypeTitle(ShopType.all),
    shopTypeTitle(7),
  ]).toEqual(['代收点', '驿站', '门店', '']);
});

describe('Shops', () => {
  // Columns: type, includeAll, expected rows, number of edit icons, add button. Editing and adding
  // exist for ShopType.stop alone, and the "全部" row has no edit icon: three rows still show two.
  test.each([
    [ShopType.stop, false, ['东门代收点', '西苑代收点'], 2, true],
    [ShopType.stop, true, ['全部', '东门代收点', '西苑代收点'], 2, true],
    [ShopType.post, true, ['全部', '东门代收点', '西苑代收点'], 0, false],
    [ShopType.all, true, ['全部', '东门代收点', '西苑代收点'], 0, false],
  ])(
    'type %s, includeAll %s: rows, edit icons and the add button',
    async (type, includeAll, shown, edits, addButton) => {
      const shops = vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData(STOPS, true));
      await openShops(type, includeAll);
      expect(shops).toHaveBeenCalledWith({ stationType: type });
      // Limited to the app bar, so the title is not confused with text elsewhere on the page.
      expect(screen.getByText(shopTypeTitle(type), { selector: '.app-bar-title *' })).toBeTruthy();
      expect(rows()).toEqual(shown);
      expect(editIcons()).toBe(edits);
      expect(screen.queryByRole('button', { name: '添加' }) !== null).toBe(addButton);
      expect(loading()).toBeNull();
    },
  );

  test('an empty answer shows the empty view', async () => {
    vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData([], true));
    await openShops(ShopType.stop, false);
    expect(rows()).toEqual([]);
    expect(screen.getByText('当前没有数据哦~')).toBeTruthy();
  });

  test('the first load waits 200 ms', async () => {
    const shops = vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData(STOPS, true));
    // Fakes just the two timeout functions and leaves the other clocks real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(() => void jump2PostShops(env.context, ShopType.stop, false));
      // 199 ms must not load yet; the one further millisecond below reaches the 200 ms limit and
      // loads exactly once.
      act(() => void vi.advanceTimersByTime(199));
      expect(shops).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(shops).toHaveBeenCalledTimes(1);
    } finally {
      // Done in finally because this suite's afterEach does not restore the timers, and a failed
      // expectation would leave them faked for later tests.
      vi.useRealTimers();
    }
  });

  // With includeAll the "全部" row stands in the list even when no stop came back, so the empty view
  // is not shown.
  test.each([
    [true, ['全部'], false],
    [false, [], true],
  ])('an empty list with includeAll %s shows %j (empty state: %s)', async (includeAll, shown, empty) => {
    vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData([], true));
    await openShops(ShopType.stop, includeAll);
    expect(rows()).toEqual(shown);
    expect(document.querySelector('.no-result') !== null).toBe(empty);
  });

  test('a failed load closes the loading dialog and says that it failed, without "全部" or the empty view', async () => {
    // The result flag is false and the data is a text. A failure must look different from an empty
    // list, hence neither "全部" nor the empty view, but an alert.
    vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData('网络错误', false));
    await openShops(ShopType.post, true);
    expect(loading()).toBeNull();
    expect(rows()).toEqual([]);
    expect(document.querySelector('.no-result')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('加载失败，下拉刷新重试');
  });

  test('tapping "全部" answers the all entry; back answers nothing', async () => {
    vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData(STOPS, true));
    const { answer } = await openShops(ShopType.all, true);
    act(() => fireEvent.click(screen.getByText('全部')));
    // The all entry has the shape of a stop with blank ids; its yzId is the number 0, while its
    // mobile is the string '0'.
    await expect(answer).resolves.toEqual({
      mobile: '0',
      siteId: '',
      stationId: '',
      stationName: '全部',
      takeAddress: '',
      userId: '',
      yzId: 0,
    });
    // A second picker in the same test: leaving by back resolves the promise with undefined
    // instead of leaving it pending.
    const { answer: again } = await openShops(ShopType.stop, false);
    act(() => void env.back.press());
    await expect(again).resolves.toBeUndefined();
  });

  test('tapping a stop answers its map', async () => {
    vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData(STOPS, true));
    const { answer } = await openShops(ShopType.stop, false);
    act(() => fireEvent.click(screen.getByText('西苑代收点')));
    // The complete map comes back, not just an id, so callers can read stationName from it.
    await expect(answer).resolves.toEqual(STOPS[1]);
  });
});

describe('CreateShop', () => {
  const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
  // Sets the whole value in one change event, replacing what the field held instead of adding to
  // it.
  const type = (label: string, text: string) => act(() => fireEvent.change(field(label), { target: { value: text } }));
  // Two passes follow the tap, so that the request's answer and the form's reaction to it can both
  // settle.
  const confirm = async () => {
    act(() => fireEvent.click(screen.getByRole('button', { name: '确认' })));
    await pass();
    await pass();
  };

  async function openForm(edit: boolean) {
    const shops = vi.spyOn(post, 'shops').mockResolvedValue(new ResponseData(STOPS, true));
    await openShops(ShopType.stop, false);
    // Forgets the picker's first load but keeps the mocked answer, so later counts cover reloads
    // caused by the form alone.
    shops.mockClear();
    // Index 1 is the second stop, stop-2, whose texts the editing test expects in the form.
    if (edit) act(() => fireEvent.click(document.querySelectorAll('.shop-edit')[1]!));
    else act(() => fireEvent.click(screen.getByRole('button', { name: '添加' })));
    return shops;
  }

  test('a new stop: its three texts as typed, "添加成功", the form closes and the list reloads once', async () => {
    const shops = await openForm(false);
    const add = vi.spyOn(post, 'addStop').mockResolvedValue(new ResponseData({}, true));
    expect(screen.getByText('添加取货地址')).toBeTruthy();
    // The leading blank is deliberate input: the request below must carry it untrimmed.
    type('名称：', ' 北门代收点');
    // The field drops the letter and cuts the rest to 11 digits: 138a1111222233 becomes
    // 1381111222233, then 13811112222.
    type('手机号：', '138a1111222233');
    expect(field('手机号：').value).toBe('13811112222');
    type('取货地址：', '北门岗亭');
    await confirm();
    // As long a wait as for a first load, so that a reload has had time to be requested.
    await pass(250);
    expect(add).toHaveBeenCalledWith({ stationName: ' 北门代收点', takeAddress: '北门岗亭', mobile: '13811112222' });
    expect(env.toast.texts()).toEqual(['添加成功']);
    expect(document.querySelector('.create-shop')).toBeNull();
    expect(shops).toHaveBeenCalledTimes(1);
  });

  test('editing sends the stop id with the edited texts; a failure shows the server text and no reload', async () => {
    const shops = await openForm(true);
    expect(screen.getByText('修改取货地址')).toBeTruthy();
    expect([field('名称：').value, field('手机号：').value, field('取货地址：').value]).toEqual([
      '西苑代收点',
      '13800000003',
      '西溪路16号',
    ]);
    // On failure the data holds the server's text, which the toast shows after its own prefix.
    const edit = vi.spyOn(post, 'editStop').mockResolvedValue(new ResponseData('代收点名称已存在', false));
    type('名称：', '东门代收点');
    await confirm();
    // Without this wait, the check that no reload happened could pass merely because it came too
    // early.
    await pass(250);
    expect(edit).toHaveBeenCalledWith({
      stationId: 'stop-2',
      stationName: '东门代收点',
      takeAddress: '西溪路16号',
      mobile: '13800000003',
    });
    expect(env.toast.texts()).toEqual(['修改失败: 代收点名称已存在']);
    // A refusal by the server closes the form as success does; input refused before the request
    // keeps it open.
    expect(document.querySelector('.create-shop')).toBeNull();
    expect(shops).not.toHaveBeenCalled();
  });

  // Columns: case, name, address, mobile, toasts. An empty field is refused silently, while a name
  // of three blanks is not empty and gets its own message.
  test.each([
    ['an empty field: nothing at all', '', '北门', '13811112222', []],
    ['a 10-digit mobile', '北门代收点', '北门', '1381111222', ['手机号码不正确！']],
    ['a name of blanks', '   ', '北门', '13811112222', ['名称不能为空！']],
  ])('%s is refused and the form stays open', async (_name, name, address, mobile, toasts) => {
    await openForm(false);
    const add = vi.spyOn(post, 'addStop');
    type('名称：', name);
    type('手机号：', mobile);
    type('取货地址：', address);
    await confirm();
    expect(add).not.toHaveBeenCalled();
    expect(env.toast.texts()).toEqual(toasts);
    expect(document.querySelector('.create-shop')).not.toBeNull();
  });

  test('"取消" and a tap beside the panel close it without a request', async () => {
    await openForm(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    expect(document.querySelector('.create-shop')).toBeNull();
    // The picker is still open beneath the closed form, so its add button can be tapped again for
    // the second way out.
    act(() => fireEvent.click(screen.getByRole('button', { name: '添加' })));
    act(() => fireEvent.click(document.querySelector('.app-dialog-barrier')!));
    expect(document.querySelector('.create-shop')).toBeNull();
  });
});

describe('RecogniseResult', () => {
  // The two numbers differ in the last digit alone, so mixing up the candidates would show.
  const A = { mobile: '13912345678', name: '张伟' };
  const B = { mobile: '13912345679', name: '张薇' };
  const open = (payload: { mobile: string; name: string }[], imagePath = '') => {
    // Closes at once with the value it was given, so handle.closed resolves with the choice; the
    // dialog leaves the closing to this callback.
    const onResult = vi.fn((value, close) => close(value));
    let handle!: ReturnType<typeof showRecogniseResult>;
    act(() => void (handle = showRecogniseResult(env.context, payload, imagePath, onResult)));
    return { onResult, handle };
  };
  const numbers = () => [...document.querySelectorAll('.recognise-mobile')].map((b) => b.textContent);

  test('two candidates: both in order; the second hands over its map and a toast of its number', async () => {
    const { onResult, handle } = open([A, B]);
    expect(numbers()).toEqual([A.mobile, B.mobile]);
    act(() => fireEvent.click(screen.getByText(B.mobile)));
    await expect(handle.closed).resolves.toEqual(B);
    expect(onResult.mock.calls[0]![0]).toEqual(B);
    expect(env.toast.texts()).toEqual([B.mobile]);
  });

  // The two text buttons answer plain numbers where a candidate answers its map, so a caller can
  // tell them apart by type.
  test.each([
    ['重新识别', 0],
    ['手动输入', 1],
  ])('"%s" answers %i', async (text, value) => {
    const { handle } = open([A]);
    act(() => fireEvent.click(screen.getByText(text)));
    await expect(handle.closed).resolves.toBe(value);
  });

  test('three candidates show only the first; an empty path shows no picture; a tap beside closes without a value', async () => {
    const { handle, onResult } = open([A, B, { mobile: '1', name: '' }]);
    // The second candidate appears when there are exactly two; with three, the list falls back to
    // the first.
    expect(numbers()).toEqual([A.mobile]);
    expect(document.querySelector('.recognise-image')).toBeNull();
    act(() => fireEvent.click(document.querySelector('.app-dialog-barrier')!));
    await expect(handle.closed).resolves.toBeUndefined();
    // Dismissing bypasses the callback: closed resolves with undefined and no choice is reported.
    expect(onResult).not.toHaveBeenCalled();
  });

  test('a candidate without a number is an empty button that still answers its map', async () => {
    const empty = { mobile: '', name: '' };
    const { handle } = open([empty], 'data:image/png;base64,AAAA');
    expect(document.querySelector('.recognise-image')).not.toBeNull();
    // Found by class because the button has no text to search for; the answer is the map itself,
    // empty number included.
    act(() => fireEvent.click(document.querySelector('.recognise-mobile')!));
    await expect(handle.closed).resolves.toEqual(empty);
  });
});
