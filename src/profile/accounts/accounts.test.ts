/*
 * Exercises the user list and the edit page as state objects, calling their handlers directly
 * instead of clicking rendered elements. Each group has its own `server` that stands in for the
 * controller and its own `open` that puts it in place and mounts the state. The list's fake really
 * filters and slices its rows, so paging and searching are checked by their results, while the
 * edit page's fake just answers yes or no. The shared `env` gives access to the toasts shown, and
 * `overlayCount` tells whether a loading dialog is still open.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { pageTestEnv, type PageTestEnv } from '../../../test/page_test_env';
import { ResponseData } from '../../dao/response_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _AccountState, ACCOUNT_TEXTS } from './account';
import { _AccountsState, roleCell, statusCell } from './accounts';

/**
 * `vi.mock` is hoisted above the imports, so the spy it refers to has to be created in
 * `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ jump2Account: vi.fn(async (..._args: unknown[]) => undefined) }));
vi.mock('../../coordinator', () => ({ jump2Account: fake.jump2Account }));

type Row = Record<string, unknown>;
/**
 * `n` fixes every field, for example 7 gives "u7", "user7" and role 1 (7 % 6). `change` is spread
 * last, so it overrides the defaults or adds keys.
 */
const user = (n: number, change: Row = {}): Row => ({
  id: `u${n}`,
  loginName: `user${n}`,
  name: `用户${n}`,
  role: n % 6,
  status: 'ENABLE',
  ...change,
});

let env: PageTestEnv;

// A fresh environment for each test keeps toasts from leaking between them. `mockClear` drops the
// recorded calls but keeps the spy's implementation.
beforeEach(() => {
  env = pageTestEnv('Accounts');
  fake.jump2Account.mockClear();
});

describe('the user list', () => {
  function server(rows: Row[]) {
    const overlays: number[] = [];
    return {
      overlays,
      accounts: vi.fn(async (q: Record<string, unknown>) => {
        // Records the overlay count while the request is running, which is how the test can see
        // the loading dialog that is gone again afterwards.
        overlays.push(overlayCount());
        // Every string includes the empty string, so an empty filter keeps all rows.
        const found = rows.filter((r) => String(r.loginName).includes(String(q.filter_FULLLIKE_loginName)));
        // Pages count from 1. With 25 rows and size 20, page "2" starts at 20 and the slice yields
        // the last 5, while the total stays 25.
        const from = (Number(q.current) - 1) * Number(q.size);
        return new ResponseData(found.slice(from, from + Number(q.size)), true, found.length);
      }),
    };
  }

  // The fake controller is set before mounting, so no call reaches the real one. The first page is
  // loaded on return, and that counts as one call in the tests below.
  async function open(rows = Array.from({ length: 25 }, (_, i) => user(i + 1))) {
    const s = server(rows);
    const state = new _AccountsState();
    state.userController = s;
    const mounted = mountState(state, { context: env.context });
    await state.handleRefresh();
    return { state, server: s, mounted };
  }

  test('without a keyword the empty filter is still sent, newest first, 20 a page under the overlay', async () => {
    const { state, server } = await open();
    // Comparing entries instead of the object also pins the order of the keys, and it shows that
    // the page is sent as a string but the size as a number.
    expect(Object.entries(server.accounts.mock.calls[0]![0])).toEqual([
      ['current', '1'],
      ['size', 20],
      ['orderBy', 'createDate'],
      ['orderDir', 'DESC'],
      ['filter_FULLLIKE_loginName', ''],
    ]);
    // One overlay during the request and none after it: the dialog was opened for the call and
    // closed again.
    expect([server.overlays, overlayCount()]).toEqual([[1], 0]);
    expect(state.rows).toHaveLength(20);
    await state.onLoadMore();
    // 20 rows plus the remaining 5 reach the total of 25, so nothing more is to be loaded.
    expect([state.rows.length, state.control.needLoadMore]).toEqual([25, false]);
  });

  test('typing stores the keyword; submitting loads page 1 with it', async () => {
    const { state, server } = await open();
    state._onChanged('user2');
    // Still the single call from `open`: typing alone sends no request.
    expect(server.accounts).toHaveBeenCalledTimes(1);
    state._onSubmitted('user2');
    // `_onSubmitted` isn't awaited here, so the test polls until the rows change. "user2" matches
    // by substring: user2 itself and user20 to user25, seven rows.
    await vi.waitFor(() =>
      expect(state.rows.map((r) => r.id)).toEqual(['u2', 'u20', 'u21', 'u22', 'u23', 'u24', 'u25']),
    );
    expect(server.accounts.mock.calls.at(-1)![0]).toMatchObject({ current: '1', filter_FULLLIKE_loginName: 'user2' });
  });

  test('shown again after the edit page, the list reloads page 1 with the keyword', async () => {
    const { state, server } = await open();
    state._onSubmitted('user1');
    // Waits for the search to reach the server first, so that the third call can only come from
    // `onShow`.
    await vi.waitFor(() => expect(server.accounts).toHaveBeenCalledTimes(2));
    state.onShow();
    await vi.waitFor(() => expect(server.accounts).toHaveBeenCalledTimes(3));
    expect(server.accounts.mock.calls.at(-1)![0]).toMatchObject({ current: '1', filter_FULLLIKE_loginName: 'user1' });
  });

  test('a tap opens the edit page with the row; closing the page drops the controller', async () => {
    const { state, mounted } = await open();
    state._open(state.rows[0]);
    expect(fake.jump2Account).toHaveBeenCalledWith(env.context, state.rows[0]);
    mounted.unmount();
    expect(state.userController).toBeNull();
  });

  // 7 lies outside the known roles, and "1" is a string, which isn't converted to a number; both
  // give an empty cell.
  test.each([
    [0, '不区分'],
    [1, '管理员'],
    [5, '自动发往'],
    [7, ''],
    ['1', ''],
  ])('role %j shows %j', (role, label) => {
    expect(roleCell(role)).toBe(label);
  });

  test.each([
    ['ENABLE', '启用'],
    ['DISABLE', '停用'],
    ['LOCKED', ''],
    [null, ''],
  ])('status %j shows %j', (status, label) => {
    expect(statusCell(status)).toBe(label);
  });
});

describe('the edit page', () => {
  // `ok` becomes the `result` of both answers, so `server(false)` stands for a refusal, not for a
  // thrown error.
  function server(ok = true) {
    return {
      accountSave: vi.fn(async (_body: Record<string, unknown>) => new ResponseData(null, ok)),
      changeStatus: vi.fn(async (_body: Record<string, unknown>) => new ResponseData(null, ok)),
    };
  }

  /** The edit page pushed above the list, as `jump2Account` pushes it. */
  function open(row: Row, s = server()) {
    const page = pageTestEnv();
    // Replaces the list environment from `beforeEach`, so that `env.toast` in the assertions below
    // belongs to the page under test.
    env = page;
    const state = new _AccountState();
    state.userController = s;
    mountState(state, { widget: { row }, context: page.context });
    return { state, server: s, route: page.route };
  }

  test('starts from the row, never with its stored password', () => {
    // The row carries a `password` on purpose, to prove that it never reaches the state's own
    // field.
    const { state } = open(user(1, { password: 'e10adc3949ba59abbe56e057f20f883e', status: 'DISABLE' }));
    expect([state.name, state.password, state.disabled, state.obscure]).toEqual(['用户1', '', true, true]);
    state._flipObscure();
    expect(state.obscure).toBe(false);
  });

  // The blanks around the texts are deliberate: they must arrive in the body unchanged. The exact
  // comparison also proves that no `password` key is sent in the first case.
  test.each([
    ['the name only while no password was typed', ' 新名字', '', { id: 'u1', name: ' 新名字' }],
    ['a new password as typed', '用户1', ' pw 1 ', { id: 'u1', name: '用户1', password: ' pw 1 ' }],
  ])('saves %s, toasts and closes', async (_name, name, password, body) => {
    const { state, server, route } = open(user(1));
    state._onName(name);
    state._onPassword(password);
    await state._onUpdate();
    expect(server.accountSave.mock.calls).toEqual([[body]]);
    expect([env.toast.texts(), route.isActive, overlayCount()]).toEqual([[ACCOUNT_TEXTS.saved], false, 0]);
  });

  test.each([
    ['a name of blanks', '   ', ''],
    ['a password of blanks', '用户1', '  '],
  ])('%s saves nothing, silently', async (_name, name, password) => {
    const { state, server } = open(user(1));
    state._onName(name);
    state._onPassword(password);
    await state._onUpdate();
    expect([server.accountSave.mock.calls.length, env.toast.texts()]).toEqual([0, []]);
  });

  test('a refused save says so and keeps the page with the texts', async () => {
    const { state, route } = open(user(1), server(false));
    state._onPassword('654321');
    await state._onUpdate();
    expect([env.toast.texts(), route.isActive, state.password]).toEqual([[ACCOUNT_TEXTS.saveFailed], true, '654321']);
  });

  test.each([
    ['ENABLE', 'DISABLE', '停用'],
    ['DISABLE', 'ENABLE', '启用'],
  ])('a user %s is switched to %s; the page closes with "成功"', async (status, sent, _button) => {
    const { state, server, route } = open(user(1, { status }));
    await state._onEnable();
    expect(server.changeStatus.mock.calls).toEqual([[{ id: 'u1', status: sent }]]);
    // After a switch to "DISABLE" the flag must be true, after "ENABLE" false, so the expected
    // value follows from what was sent.
    expect([env.toast.texts(), route.isActive, state.disabled]).toEqual([
      [ACCOUNT_TEXTS.statusChanged],
      false,
      sent === 'DISABLE',
    ]);
  });

  test('a refused status change says "失败" and changes nothing', async () => {
    const { state, route } = open(user(1), server(false));
    await state._onEnable();
    expect([env.toast.texts(), route.isActive, state.disabled]).toEqual([[ACCOUNT_TEXTS.statusFailed], true, false]);
  });
});
