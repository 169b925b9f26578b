/*
 * Drives the message page's state directly, without rendering cells, against an in-memory server,
 * recorded alerts and mocked navigation. Each test opens the page with its own rows, taps a
 * message through `_onPressed`, and reads the outcome from the recorded calls and from `isread`. A
 * dialog button does nothing until `press` runs its callback. Read answers arrive through
 * promises, so a test must let them settle before it checks that a message has become read.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { pageTestEnv, type PageTestEnv } from '../../../test/page_test_env';
import { MessageEntity } from '../../common/entities/message_entity';
import type { AlertOptions } from '../../common/utils/common_utils';
import { ResponseData } from '../../dao/response_data';
import { mountState } from '../../widget/view_state_harness';
import { _MessageState, MESSAGE_PAGE_SIZE } from './message';

/**
 * `vi.mock` is moved above the imports, and its factory runs while the page module loads. Without
 * `vi.hoisted` this constant would not be initialised by then.
 */
const fake = vi.hoisted(() => ({
  jump2ForgetPassword: vi.fn(async (..._args: unknown[]) => undefined),
  jump2Exceptions: vi.fn(async (..._args: unknown[]) => undefined),
}));
vi.mock('../../coordinator', () => fake);

type Row = Record<string, unknown>;
/**
 * Defaults to a read message of kind `other`, so a test that expects a read request has to pass
 * `isread: '0'`. Fields in `change` win over the defaults.
 */
const message = (n: number, change: Row = {}): Row => ({
  id: `m${n}`,
  title: `消息${n}`,
  content: `内容${n}`,
  cntType: 'other',
  createDate: '2025-06-30 08:30:00',
  isread: '1',
  ...change,
});

/** The message endpoints; with `hold` read requests wait until `release` answers them. */
function fakeServer(rows: Row[]) {
  const server = {
    hold: false,
    pending: [] as ((ok: boolean) => void)[],
    // Answers the oldest waiting request first and does nothing when none is waiting.
    release: (ok = true) => server.pending.shift()?.(ok),
    messages: vi.fn(async (q: Record<string, unknown>) => {
      // Pages count from 1: page 3 of size 50 starts at index 100, so 120 rows leave 20 for it.
      const from = (Number(q.current) - 1) * Number(q.size);
      return new ResponseData(rows.slice(from, from + Number(q.size)), true, rows.length);
    }),
    messageRead: vi.fn(
      (_q: Record<string, unknown>) =>
        new Promise<ResponseData>((resolve) => {
          const answer = (ok: boolean) => resolve(new ResponseData(null, ok));
          // `hold` is looked at when the request is made, so it must be set before the tap;
          // clearing it later does not answer requests already queued.
          if (server.hold) server.pending.push(answer);
          else answer(true);
        }),
    ),
  };
  return server;
}

interface ShownAlert {
  content: string;
  options: AlertOptions;
}

let env: PageTestEnv;
let alerts: ShownAlert[];

beforeEach(() => {
  env = pageTestEnv('home');
  alerts = [];
  // The navigation mocks are shared by the whole module, so calls from one test would otherwise
  // count in the next.
  fake.jump2ForgetPassword.mockClear();
  fake.jump2Exceptions.mockClear();
});

async function open(rows: Row[]) {
  const server = fakeServer(rows);
  const state = new _MessageState();
  state.userController = server;
  // Records the dialog and resolves at once, so no button is pressed unless the test does it.
  state.alert = async (_context, content, options) => void alerts.push({ content, options });
  mountState(state, { context: env.context });
  await state.handleRefresh();
  return { state, server };
}

/** Presses a button of the last dialog: "ok" or "cancel". */
function press(button: 'ok' | 'cancel'): void {
  const { options } = alerts.at(-1)!;
  const action = button === 'ok' ? options.onPressed : options.onCancelPressed;
  action!(() => undefined);
}

/**
 * A zero timer fires after the pending promise callbacks, which lets the whole catch and then
 * chain of a read request finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('pages', () => {
  test('120 messages take three pages of 50, 50 and 20, each decoded; current is sent as a number', async () => {
    const { state, server } = await open(Array.from({ length: 120 }, (_, i) => message(i + 1)));
    await state.onLoadMore();
    await state.onLoadMore();
    expect(server.messages.mock.calls.map((c) => c[0])).toEqual([
      { current: 1, size: MESSAGE_PAGE_SIZE },
      { current: 2, size: 50 },
      { current: 3, size: 50 },
    ]);
    expect([state.messages.length, state.control.needLoadMore]).toEqual([120, false]);
    expect(state.messages.every((m) => m instanceof MessageEntity)).toBe(true);
  });
});

describe('a tap', () => {
  test('an unread new-device notice: "关闭" and "去查看", one read request, then the dot goes', async () => {
    const { state, server } = await open([message(1, { cntType: 'security-device', isread: '0' })]);
    const m = state.messages[0]!;
    state._onPressed(m, 0);
    expect(alerts[0]).toMatchObject({
      content: '内容1',
      options: { title: '消息1', cancelTxt: '关闭', okText: '去查看' },
    });
    // Checked before `flush`: the request leaves during the tap itself, without waiting for a
    // dialog button.
    expect(server.messageRead.mock.calls).toEqual([[{ id: 'm1' }]]);
    await flush();
    expect(m.isread).toBe('1');
    press('cancel');
    expect(fake.jump2ForgetPassword).not.toHaveBeenCalled();
  });

  test('"去查看" of a new-device notice opens the password reset in its account-exception mode', async () => {
    const { state } = await open([message(1, { cntType: 'security-device', isread: '0' })]);
    state._onPressed(state.messages[0]!, 0);
    press('ok');
    expect(fake.jump2ForgetPassword).toHaveBeenCalledWith(env.context, { accountException: true });
  });

  test('"去查看" of a job exception opens the exception list', async () => {
    const { state } = await open([message(1, { cntType: 'job-exception' })]);
    state._onPressed(state.messages[0]!, 0);
    expect(alerts[0]!.options).toMatchObject({ cancelTxt: '关闭', okText: '去查看' });
    press('ok');
    expect(fake.jump2Exceptions).toHaveBeenCalledWith(env.context);
  });

  test.each(['money-alert', 'security-relogin', 'other', 'something-new'])(
    'a %s message shows only "确定", which leads nowhere',
    async (cntType) => {
      const { state } = await open([message(1, { cntType, isread: '0', title: '' })]);
      state._onPressed(state.messages[0]!, 0);
      // An empty title is passed on as undefined, not as an empty string.
      expect(alerts[0]!.options).toMatchObject({ okText: '确定', title: undefined });
      expect(alerts[0]!.options.cancelTxt).toBeUndefined();
      press('ok');
      await flush();
      expect([fake.jump2Exceptions.mock.calls.length, fake.jump2ForgetPassword.mock.calls.length]).toEqual([0, 0]);
      expect(state.messages[0]!.isread).toBe('1');
    },
  );

  test('an already read message sends no read request', async () => {
    const { state, server } = await open([message(1)]);
    state._onPressed(state.messages[0]!, 0);
    expect(server.messageRead).not.toHaveBeenCalled();
  });

  test('read once: taps while the request runs send nothing more; the dot stays until the server accepted', async () => {
    const { state, server } = await open([message(1, { isread: '0' })]);
    server.hold = true;
    const m = state.messages[0]!;
    state._onPressed(m, 0);
    press('ok');
    // `isread` is still '0' here; what stops a second request is the id held in `reading`.
    state._onPressed(m, 0);
    expect(server.messageRead).toHaveBeenCalledTimes(1);
    expect(m.isread).toBe('0');
    server.release(true);
    await flush();
    expect(m.isread).toBe('1');
    // The id has left `reading` by now, so this tap is stopped by `isread` being '1'.
    state._onPressed(m, 0);
    expect(server.messageRead).toHaveBeenCalledTimes(1);
  });

  test('a refused read request leaves the message unread, and a later tap asks again', async () => {
    const { state, server } = await open([message(1, { isread: '0' })]);
    server.hold = true;
    const m = state.messages[0]!;
    state._onPressed(m, 0);
    // A refusal also removes the id from `reading` but keeps `isread` at '0', which is why the
    // later tap can send again.
    server.release(false);
    await flush();
    press('ok');
    expect(m.isread).toBe('0');
    state._onPressed(m, 0);
    expect(server.messageRead).toHaveBeenCalledTimes(2);
  });
});
