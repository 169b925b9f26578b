// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { PostController } from '../controller/post_controller';
import { jump2PostDataCenter, preloadScreens } from '../coordinator';
import { ResponseData } from '../dao/response_data';
import { shortDay, totalsOf } from './data_center';
import { pass, postViewEnv, type PostViewEnv } from './post_test_env';

// The screens' code is loaded first, so that the pages these tests open are built at once.
beforeAll(preloadScreens);

let env: PostViewEnv;
/**
 * The pages get their data through this same instance, so a spy set on it here decides what they
 * load.
 */
const post = PostController.instance();

const day = (ymd: string, stop: number, inbound: number, outbound: number, stationName = '和顺驿站') => ({
  ymd,
  stop,
  inbound,
  outbound,
  stationName,
});

beforeEach(() => {
  env = postViewEnv();
});
// The spies sit on the shared controller and would otherwise carry their answers and call counts
// into the next test.
afterEach(() => {
  env.close();
  vi.restoreAllMocks();
});

/**
 * Figures come back in page order: stop, inbound, outbound.
 */
const totals = () => [...document.querySelectorAll('.data-center-totals .top-item-count')].map((c) => c.textContent);
const rows = () =>
  [...document.querySelectorAll('.data-center-row')].map((r) => [...r.children].map((c) => c.textContent));

/**
 * The jump is not awaited, only started; `pass` then lets the page build and its first load
 * settle.
 */
async function open(): Promise<void> {
  act(() => void jump2PostDataCenter(env.context));
  await pass();
}

// Inbound arrives once as the text "5" and must be added as a number: 2 + 5 = 7, not "25". The
// empty row adds nothing, and the second outlet counts like the first.
test('totals add every row whatever its outlet; a day shows as MM-dd', () => {
  expect(totalsOf([day('2026-12-25', 1, 2, 3), day('2026-12-25', 4, '5' as never, 6, '东门代收点'), {}])).toEqual({
    stop: 5,
    inbound: 7,
    outbound: 9,
  });
  expect(shortDay('2026-12-05')).toBe('12-05');
});

describe('DataCenter', () => {
  // Seven days include today, so the range begins six days back: with today the 26th it runs from
  // the 20th to the 26th.
  test('opens on the last seven days and shows the rows and their totals', async () => {
    const statistics = vi
      .spyOn(post, 'statistics')
      .mockResolvedValue(new ResponseData([day('2026-12-25', 1, 2, 3), day('2026-12-26', 4, 5, 6)], true));
    await open();
    const query = statistics.mock.calls[0]![0];
    // Comparing the key list as an array pins the order of the query's fields as well as their
    // names.
    expect(Object.keys(query)).toEqual(['company', 'stationId', 'ymdBegin', 'ymdEnd']);
    expect(query).toMatchObject({
      company: '',
      stationId: '',
      ymdBegin: dayjs().subtract(6, 'day').format('YYYY-MM-DD'),
      ymdEnd: dayjs().format('YYYY-MM-DD'),
    });
    // The page shows the range with slashes while the query sends it with hyphens.
    expect(
      screen.getByText(`${dayjs().subtract(6, 'day').format('YYYY/MM/DD')} - ${dayjs().format('YYYY/MM/DD')}`),
    ).toBeTruthy();
    expect(totals()).toEqual(['5', '7', '9']);
    expect(rows()).toEqual([
      ['12-25', '1', '2', '3', '和顺驿站'],
      ['12-26', '4', '5', '6', '和顺驿站'],
    ]);
    expect(screen.getByText('全部品牌')).toBeTruthy();
  });

  test('an empty answer shows the empty state and zero totals', async () => {
    vi.spyOn(post, 'statistics').mockResolvedValue(new ResponseData([], true));
    await open();
    expect(totals()).toEqual(['0', '0', '0']);
    expect(document.querySelector('.no-result')).not.toBeNull();
  });

  // The first load hangs on a promise the test resolves by hand. Choosing ZTO starts a second
  // load, which answers with ones at once. When the first finally answers with nines, the totals
  // must stay at 1, so an answer counts only if no newer load has begun.
  test('a courier chosen while a load runs supersedes it: the older answer is dropped', async () => {
    let answerOld!: (r: ResponseData) => void;
    const statistics = vi
      .spyOn(post, 'statistics')
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(new ResponseData([day('2026-12-26', 1, 1, 1)], true));
    await open();
    fireEvent.click(document.querySelector('.data-center-company')!);
    await pass();
    fireEvent.click(document.querySelector('.app-express-row[data-code="ZTO"]')!);
    await pass();
    expect(statistics.mock.calls[1]![0]).toMatchObject({ company: 'ZTO' });
    expect(screen.getByText('中通速递')).toBeTruthy();
    // Resolved inside `act`, so that any state change the late answer caused would be rendered
    // before the totals are read.
    await act(async () => answerOld(new ResponseData([day('2026-12-26', 9, 9, 9)], true)));
    await pass();
    expect(totals()).toEqual(['1', '1', '1']);
  });

  test('an outlet picked sends its id; "全部" sends an empty one and the label reads 全部; no answer changes nothing', async () => {
    const statistics = vi.spyOn(post, 'statistics').mockResolvedValue(new ResponseData([], true));
    vi.spyOn(post, 'shops').mockResolvedValue(
      new ResponseData([{ stationId: 'stop-1', stationName: '东门代收点' }], true),
    );
    await open();
    // Opens the outlet picker and taps the entry called `name`; with null it pops the picker
    // instead, which closes it without an answer.
    const pick = async (name: string | null) => {
      fireEvent.click(document.querySelector('.data-center-store')!);
      await pass(250);
      await pass();
      if (name) act(() => fireEvent.click(screen.getByText(name)));
      else await act(async () => void (await env.navigator.maybePop()));
      await pass();
    };
    await pick('东门代收点');
    expect(statistics.mock.calls.at(-1)![0]).toMatchObject({ stationId: 'stop-1' });
    expect(document.querySelector('.data-center-store')!.textContent).toBe('东门代收点');
    await pick('全部');
    expect(statistics.mock.calls.at(-1)![0]).toMatchObject({ stationId: '' });
    expect(document.querySelector('.data-center-store')!.textContent).toBe('全部');
    // Dismissing the picker must not load again, so the call count is taken first and compared
    // afterwards; the label keeps the last choice too.
    const calls = statistics.mock.calls.length;
    await pick(null);
    expect(statistics).toHaveBeenCalledTimes(calls);
    expect(document.querySelector('.data-center-store')!.textContent).toBe('全部');
  });

  // Four loads in turn: the opening one gives twos, ZTO gets a failed answer, YTO a rejection, STO
  // threes. The twos must survive both failures, and the threes prove that a rejection does not
  // block later loads.
  test('a failed or throwing load keeps the figures and the page loads again afterwards', async () => {
    // Keeps errors logged for the provoked failures out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const statistics = vi
      .spyOn(post, 'statistics')
      .mockResolvedValueOnce(new ResponseData([day('2026-12-26', 2, 2, 2)], true))
      .mockResolvedValueOnce(new ResponseData('网络错误', false))
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(new ResponseData([day('2026-12-26', 3, 3, 3)], true));
    await open();
    for (const code of ['ZTO', 'YTO', 'STO']) {
      fireEvent.click(document.querySelector('.data-center-company')!);
      await pass();
      fireEvent.click(document.querySelector(`.app-express-row[data-code="${code}"]`)!);
      await pass();
      // STO is left out because its load succeeds and replaces the figures, which are checked
      // after the loop.
      if (code !== 'STO') expect(totals()).toEqual(['2', '2', '2']);
    }
    expect(statistics).toHaveBeenCalledTimes(4);
    expect(totals()).toEqual(['3', '3', '3']);
  });

  // With no earlier figures to keep, a failure has to look different from an empty answer: the
  // alert appears and `.no-result` does not.
  test('a failed first load shows that it failed, not the empty picture', async () => {
    vi.spyOn(post, 'statistics').mockResolvedValueOnce(new ResponseData('服务器异常(502)，请稍后重试', false));
    await open();
    expect(screen.getByRole('alert').textContent).toBe('加载失败，下拉刷新重试');
    expect(document.querySelector('.no-result')).toBeNull();
  });
});
