// @vitest-environment happy-dom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { PostController } from '../controller/post_controller';
import { jump2PostOrders } from '../coordinator';
import { ResponseData } from '../dao/response_data';
import { MSG_SMS_SENT, noticeColor } from './orders';
import { pass, postViewEnv, type PostViewEnv } from './post_test_env';

/**
 * Replaced before each test and closed after it, so routes and toasts of one test do not reach the
 * next.
 */
let env: PostViewEnv;
/**
 * The screen gets its controller from the same instance() call, which is why spying on this object
 * reaches the requests it makes.
 */
const post = PostController.instance();

/**
 * The bill code is built from the id, so order('1') shows as 73001 and the tests can tell rows
 * apart by their text.
 */
const order = (id: string, noticeStatus = '2') => ({
  id,
  company: 'ZTO',
  billCode: `7300${id}`,
  stationName: '东门代收点',
  mobile: '13800000009',
  noticeStatus,
});

beforeEach(() => {
  env = postViewEnv();
});
// The spies sit on the shared controller; without restoring them, one test's answers would leak
// into the next.
afterEach(() => {
  env.close();
  vi.restoreAllMocks();
});

const bills = () => [...document.querySelectorAll('.order-bill')].map((r) => r.textContent);
const loading = () => document.querySelector('.app-loading-dialog');

/**
 * Opening the page triggers its first load, so a test sets up its spies before calling this. The
 * waits let the page appear and the answer be drawn.
 */
async function open(tab: number): Promise<void> {
  act(() => void jump2PostOrders(env.context, tab));
  await pass(10);
  await pass();
}

// Empty and null statuses get the same green as '2', because that colour is the fallback.
test.each([
  ['3', '#f44336'],
  ['1', '#9e9e9e'],
  ['2', '#8bc34a'],
  ['', '#8bc34a'],
  [null, '#8bc34a'],
])('notice status %j is drawn in %s', (status, colour) => {
  expect(noticeColor(status)).toBe(colour);
});

describe('Orders', () => {
  test('opening on the third tab sends type 3 without a notice status and shows no message icons', async () => {
    const orders = vi.spyOn(post, 'orders').mockResolvedValue(new ResponseData([order('1')], true, 1));
    await open(2);
    const query = orders.mock.calls[0]![0];
    // Object.keys follows insertion order and toEqual compares arrays in order, so this checks the
    // order of the query's keys and the absence of noticeStatus together.
    expect(Object.keys(query)).toEqual(['company', 'current', 'size', 'stationId', 'type', 'ymdBegin', 'ymdEnd']);
    expect(query).toMatchObject({ company: '', current: 1, size: 20, stationId: '', type: 3 });
    // The day filter starts on today, so both ends are the same day.
    expect(query.ymdBegin).toBe(query.ymdEnd);
    expect(screen.getByRole('tab', { name: '驿站出库' }).getAttribute('aria-selected')).toBe('true');
    expect(bills()).toEqual(['73001']);
    expect(document.querySelectorAll('.order-sms')).toHaveLength(0);
    expect(loading()).toBeNull();
  });

  test('a status chosen on the first tab is sent there, dropped on the second and still shown', async () => {
    const orders = vi.spyOn(post, 'orders').mockResolvedValue(new ResponseData([order('1', '3')], true, 1));
    await open(0);
    expect(document.querySelector('.order-sms')?.getAttribute('data-status')).toBe('3');
    fireEvent.click(screen.getByText('状态'));
    fireEvent.click(screen.getByRole('option', { name: '发送失败' }));
    await pass();
    expect(orders.mock.calls.at(-1)![0]).toMatchObject({ noticeStatus: '3', type: 1 });
    fireEvent.click(screen.getByRole('tab', { name: '驿站入库' }));
    await pass();
    const last = orders.mock.calls.at(-1)![0];
    expect(last.type).toBe(2);
    // Tests for the key itself; a key present with the value undefined would fail here.
    expect('noticeStatus' in last).toBe(false);
    expect(screen.getAllByText('发送失败').length).toBeGreaterThan(0);
  });

  test('an answer to a superseded query is dropped and the newer one shows', async () => {
    // Assigned inside the Promise executor, which runs at once, so the resolver exists before the
    // screen asks for its first answer.
    let answerOld!: (r: ResponseData) => void;
    const orders = vi
      .spyOn(post, 'orders')
      .mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)))
      .mockResolvedValueOnce(new ResponseData([order('2')], true, 1));
    await open(0);
    fireEvent.click(screen.getByRole('tab', { name: '驿站入库' }));
    await pass();
    expect(orders).toHaveBeenCalledTimes(2);
    expect(bills()).toEqual(['73002']);
    // The old query is answered last, after 73002 is on screen. Were it not dropped, 73001 would
    // replace the newer row.
    await act(async () => answerOld(new ResponseData([order('1')], true, 1)));
    await pass();
    expect(bills()).toEqual(['73002']);
    expect(loading()).toBeNull();
  });

  test('a failed or throwing load keeps the rows, closes the dialog and leaves the list refreshable', async () => {
    // The four answers are used in order: one for opening, then one per tab click: refused,
    // thrown, good.
    const orders = vi
      .spyOn(post, 'orders')
      .mockResolvedValueOnce(new ResponseData([order('1')], true, 1))
      .mockResolvedValueOnce(new ResponseData('网络错误', false))
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce(new ResponseData([order('3')], true, 1));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(0);
    fireEvent.click(screen.getByRole('tab', { name: '驿站入库' }));
    await pass();
    expect(bills()).toEqual(['73001']);
    expect(loading()).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '驿站出库' }));
    await pass();
    expect(bills()).toEqual(['73001']);
    expect(loading()).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: '代收点入库' }));
    await pass();
    // The fourth request shows that neither the refusal nor the error left the list blocked.
    expect(orders).toHaveBeenCalledTimes(4);
    expect(bills()).toEqual(['73003']);
  });

  test.each([
    [true, [MSG_SMS_SENT]],
    [false, []],
  ])('a confirmed resend that the server answers %s shows %j', async (ok, toasts) => {
    vi.spyOn(post, 'orders').mockResolvedValue(new ResponseData([order('9')], true, 1));
    const resend = vi.spyOn(post, 'reSendSms').mockResolvedValue(new ResponseData(ok ? null : '发送失败', ok));
    await open(0);
    fireEvent.click(document.querySelector('.order-sms')!);
    await pass();
    expect(screen.getByText('是否发送短信至【13800000009】')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    await pass();
    expect(resend).toHaveBeenCalledWith('9');
    // A refused resend adds no toast, even though the answer carries a message.
    expect(env.toast.texts()).toEqual(toasts);
  });

  test('a cancelled resend sends nothing', async () => {
    vi.spyOn(post, 'orders').mockResolvedValue(new ResponseData([order('9')], true, 1));
    // Spied on but not stubbed: a call would run the real method, so the test relies on none being
    // made.
    const resend = vi.spyOn(post, 'reSendSms');
    await open(0);
    fireEvent.click(document.querySelector('.order-sms')!);
    await pass();
    fireEvent.click(screen.getByText('取消'));
    await pass();
    expect(resend).not.toHaveBeenCalled();
  });
});
