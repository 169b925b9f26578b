import type { FakeScanPlugin } from '@station/scan/fake';
import dayjs from 'dayjs';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { SqlManager } from '../../common/local/sql_manager';
import { USER_UNKNOWN_MESSAGE } from '../../controller/user_controller';
import { Config } from '../../common/config/config';
import { ExceptionEntity } from '../../common/entities/exception_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { Role } from '../../common/utils/global_data';
import { ResponseData } from '../../dao/response_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { repairTestEnv, type RepairTestEnv } from '../repair_test_env';
import { _ExceptionListState, EXCEPTION_TEXTS } from './exception_list';

const fake = vi.hoisted(() => ({
  /** What the user picker answers; undefined: left by back. */
  pickedUser: undefined as Record<string, unknown> | undefined,
  /** The courier the courier sheet "taps"; undefined: closed without a pick. */
  pickedCourier: undefined as string | undefined,
  jump2Search: vi.fn(async (_context: unknown, _kind: string): Promise<unknown> => fake.pickedUser),
  jump2PackageDtls: vi.fn(async (..._args: unknown[]) => undefined),
  jump2AccountsOfExp: vi.fn(async () => undefined),
}));
vi.mock('../../coordinator', () => ({
  jump2Search: fake.jump2Search,
  jump2PackageDtls: fake.jump2PackageDtls,
  jump2AccountsOfExp: fake.jump2AccountsOfExp,
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/widgets_4_scan_util')>()),
  selectExpress: async (_context: unknown, onSelect: (code: string) => void) => {
    if (fake.pickedCourier !== undefined) onSelect(fake.pickedCourier);
  },
}));

type Row = Record<string, unknown> & { id: string };

/**
 * The exception endpoints over a list of rows, page by page: deleting takes rows away, and any
 * answer can be replaced by a failure or held back until released.
 */
function fakeServer(rows: Row[]) {
  const gone = new Set<string>();
  const live = () => rows.filter((r) => !gone.has(r.id));
  const ok = new ResponseData(null, true);
  return {
    exceptionSheets: vi.fn(async (q: Record<string, unknown>) => {
      const size = Number(q.size);
      const from = (Number(q.current) - 1) * size;
      return new ResponseData(live().slice(from, from + size), true, live().length);
    }),
    deleteExceptionSheets: vi.fn(async (q: Record<string, unknown>) => {
      for (const id of q.ids as string[]) gone.add(id);
      return ok;
    }),
    resetExceptionList: vi.fn(async (q: Record<string, unknown>) => {
      for (const id of q.ids as string[]) gone.add(id);
      return ok;
    }),
    retrieveExpressAccountExceptionTips: vi.fn(async () => new ResponseData(['账号或密码错误', '账号已停用'], true)),
    autoSetCompany: vi.fn(async (_q: Record<string, unknown>) => ok),
  };
}

const row = (n: number, change: Partial<Row> = {}): Row => ({
  id: `e${n}`,
  sheetNo: `YT50000000000${String(n).padStart(2, '0')}`,
  company: 'YTO',
  type: 'PJ',
  msg: '快递公司系统繁忙',
  createDate: '2026-03-05 08:30:00',
  uploadUserName: '李派件',
  userName: 'yto_lps',
  ...change,
});
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

let env: RepairTestEnv;
let scan: FakeScanPlugin;

beforeEach(async () => {
  env = repairTestEnv('ExceptionList');
  scan = env.scan;
  fake.pickedUser = undefined;
  fake.pickedCourier = undefined;
  for (const f of [fake.jump2Search, fake.jump2PackageDtls, fake.jump2AccountsOfExp]) f.mockClear();
  await signedIn(Role.administrator);
});

async function signedIn(role: Role, user: Partial<UserEntity> = {}): Promise<void> {
  await LocalStorage.save(Config.ROLE_KEY, role);
  await LocalStorage.save(
    Config.USER_INFO,
    Object.assign(new UserEntity(), { id: '10002', name: '李派件', siteName: '和顺驿站（演示）', ...user }),
  );
}

async function open(list: Row[] = rows(3)) {
  const server = fakeServer(list);
  const state = new _ExceptionListState();
  state.scannerController = server;
  state.expressController = server;
  const mounted = mountState(state, { context: env.context });
  await state.opening;
  return { state, server, mounted };
}

const ids = (list: readonly ExceptionEntity[]) => list.map((r) => r.id);
const lastQuery = (server: ReturnType<typeof fakeServer>) => server.exceptionSheets.mock.calls.at(-1)![0];

describe('opening and the query', () => {
  test("an administrator's first page: today's records of every user, decoded, under the site's name", async () => {
    const { state, server } = await open();
    expect(server.exceptionSheets).toHaveBeenCalledTimes(1);
    expect(Object.entries(lastQuery(server))).toEqual([
      ['filter_EQS_type', ''],
      ['filter_EQS_company', ''],
      ['filter_EQS_ymd', dayjs().format('YYYY-MM-DD')],
      ['filter_EQS_sheetNo', ''],
      ['filter_EQS_isDel', 0],
      ['current', '1'],
      ['size', 50],
      ['orderBy', 'createDate'],
      ['orderDir', 'desc'],
      ['filter_EQS_userId', ''],
    ]);
    expect(state.subtitle).toBe('和顺驿站（演示）');
    expect(state.rows.every((r) => r instanceof ExceptionEntity)).toBe(true);
    expect(ids(state.rows)).toEqual(['e1', 'e2', 'e3']);
    expect(state.isAdministrator).toBe(true);
  });

  test("a distributor's query carries the own id; an administrator's the id of the user picked", async () => {
    await signedIn(Role.distributor, { id: '10003' });
    const distributor = await open();
    expect(lastQuery(distributor.server).filter_EQS_userId).toBe('10003');
    expect(distributor.state.isAdministrator).toBe(false);

    await signedIn(Role.administrator);
    const admin = await open();
    await admin.state._chooseUser();
    expect(lastQuery(admin.server).filter_EQS_userId).toBe('');
    fake.pickedUser = { id: '10004', name: '陈高扫', loginName: 'gaopai' };
    await admin.state._chooseUser();
    expect(fake.jump2Search).toHaveBeenLastCalledWith(env.context, 'USER');
    expect([admin.state.userHeader, lastQuery(admin.server).filter_EQS_userId]).toEqual(['陈高扫', '10004']);
  });

  test.each<[string, Partial<UserEntity> | null, string | null]>([
    ['the cache cannot be read: the session’s user', null, '10003'],
    ['the cache holds another user’s record: the session’s user', { id: '10002' }, '10003'],
    ['a sign-in without a user record: no request, and the screen says why', { id: '10002' }, null],
  ])("a distributor's query while signed in: %s", async (_case, cached, id) => {
    await signedIn(Role.distributor);
    if (cached) await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), cached));
    else await LocalStorage.remove(Config.USER_INFO);
    const session = id === null ? null : Object.assign(new UserEntity(), { id, name: '王派件' });
    vi.spyOn(SqlManager, 'isSignedIn').mockReturnValue(true);
    vi.spyOn(SqlManager, 'signedInUser').mockReturnValue(session);
    try {
      const { server } = await open();
      if (id === null) {
        expect(server.exceptionSheets).not.toHaveBeenCalled();
        expect(env.toast.texts()).toEqual([USER_UNKNOWN_MESSAGE]);
      } else {
        expect(server.exceptionSheets.mock.calls.map(([q]) => q.filter_EQS_userId)).toEqual([id]);
      }
    } finally {
      vi.restoreAllMocks();
    }
  });

  test('picking a courier and a type: the headers show them, "全部" shows the header name again', async () => {
    const { state, server } = await open();
    state._pickCompany(state.companyConditions.find((c) => c.value === 'ZTO')!);
    state._pickType(state.typeConditions.find((c) => c.value === 'QS')!);
    await vi.waitFor(() =>
      expect(lastQuery(server)).toMatchObject({ filter_EQS_company: 'ZTO', filter_EQS_type: 'QS' }),
    );
    expect([state.companyHeader, state.typeHeader]).toEqual(['中通速递', '签收']);
    expect(state.companyConditions.filter((c) => c.isSelected).map((c) => c.value)).toEqual(['ZTO']);
    state._pickCompany(state.companyConditions[0]!);
    expect(state.companyHeader).toBe('快递公司');
  });

  test('search: a change sets the keyword without a request, a blank submit does nothing, a scan searches', async () => {
    const { state, server } = await open();
    state._onSearchChanged('YT5');
    state._onSearchSubmitted('   ');
    expect(server.exceptionSheets).toHaveBeenCalledTimes(1);
    await state.handleRefresh();
    expect(lastQuery(server).filter_EQS_sheetNo).toBe('YT5');
    scan.nextShowScan = 'YT5000000000002';
    await state._scan();
    expect([state.searchController.text, lastQuery(server).filter_EQS_sheetNo]).toEqual([
      'YT5000000000002',
      'YT5000000000002',
    ]);
  });

  test('a refusal names an account problem when it holds one of the keywords; no keywords, no problem', async () => {
    const list = [row(1, { msg: '账号或密码错误' }), row(2, { msg: '韵达账号已停用，请联系网点' }), row(3)];
    const { state } = await open(list);
    expect(state.rows.map((r) => state.isAccountProblem(r))).toEqual([true, true, false]);
    const failing = fakeServer(list);
    failing.retrieveExpressAccountExceptionTips.mockResolvedValue(new ResponseData('网络错误', false));
    const other = new _ExceptionListState();
    other.scannerController = failing;
    other.expressController = failing;
    mountState(other, { context: env.context });
    await other.opening;
    expect(other.rows.map((r) => other.isAccountProblem(r))).toEqual([false, false, false]);
  });

  test('"详情" opens the parcel with only its courier and number', async () => {
    const { state } = await open();
    state._openDetail(state.rows[1]!);
    const [, item, index] = fake.jump2PackageDtls.mock.calls[0]!;
    expect(index).toBe(0);
    expect(item).toMatchObject({ company: 'YTO', sheetNo: 'YT5000000000002', id: undefined, type: undefined });
  });
});

describe('selection', () => {
  test('select all, then a tap unticks only that row; all again empties the selection', async () => {
    const { state } = await open();
    state.toggleAll();
    expect([state.allSelected, state.selection.length]).toEqual([true, 3]);
    state.toggle(state.rows[1]!);
    expect([state.allSelected, ids(state.selection)]).toEqual([false, ['e1', 'e3']]);
    expect(state.rows).toHaveLength(3);
    state.toggle(state.rows[1]!);
    state.toggleAll();
    expect(state.selection).toEqual([]);
  });

  test('all of page one selected, then page two loads: not all are selected, and none of page two', async () => {
    const { state } = await open(rows(70));
    state.toggleAll();
    await state.onLoadMore();
    expect([state.rows.length, state.selection.length, state.allSelected]).toEqual([70, 50, false]);
    expect(state.rows.slice(50).some((r) => state.isSelected(r))).toBe(false);
  });

  test('a refresh empties the selection', async () => {
    const { state } = await open();
    state.toggle(state.rows[0]!);
    await state.handleRefresh();
    expect(state.selection).toEqual([]);
  });
});

describe('actions', () => {
  test.each([
    ['_delete', EXCEPTION_TEXTS.deleteNone],
    ['_identify', EXCEPTION_TEXTS.identifyNone],
    ['_resend', EXCEPTION_TEXTS.resendNone],
    ['_modify', EXCEPTION_TEXTS.modifyNone],
  ] as const)('%s without a selection says "%s" and sends nothing', async (action, text) => {
    const { state, server } = await open();
    await state[action]();
    expect(env.toast.texts()).toEqual([text]);
    expect(
      [server.deleteExceptionSheets, server.resetExceptionList, server.autoSetCompany].every(
        (f) => f.mock.calls.length === 0,
      ),
    ).toBe(true);
  });

  test('delete: the rows leave once the server deleted them', async () => {
    const { state, server } = await open();
    state.toggle(state.rows[0]!);
    state.toggle(state.rows[2]!);
    await state._delete();
    expect(server.deleteExceptionSheets).toHaveBeenCalledWith({ ids: ['e1', 'e3'], delStatus: true });
    expect(env.toast.texts()).toEqual([EXCEPTION_TEXTS.deleted]);
    expect([ids(state.rows), state.selection, overlayCount()]).toEqual([['e2'], [], 0]);
  });

  test('a delete the server refused keeps the rows and the selection', async () => {
    const { state, server } = await open();
    server.deleteExceptionSheets.mockResolvedValueOnce(new ResponseData('删除失败，请重试', false));
    state.toggle(state.rows[0]!);
    await state._delete();
    expect(env.toast.texts()).toEqual([EXCEPTION_TEXTS.deleteFailed]);
    expect([ids(state.rows), ids(state.selection), overlayCount()]).toEqual([['e1', 'e2', 'e3'], ['e1'], 0]);
    expect(server.exceptionSheets).toHaveBeenCalledTimes(1);
  });

  test('a delete that succeeds while the next page is loading still takes the rows away', async () => {
    const { state, server } = await open(rows(60));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.exceptionSheets.mockImplementationOnce(async () => {
      await held;
      return new ResponseData(rows(60).slice(50), true, 60);
    });
    const nextPage = state.onLoadMore();
    state.toggle(state.rows[0]!);
    await state._delete();
    release();
    await nextPage;
    expect(state.rows.map((r) => r.id)).not.toContain('e1');
    expect(state.rows).toHaveLength(50);
  });

  test('identify: the server settles the couriers and the list loads again; a failure says so', async () => {
    const { state, server } = await open();
    state.toggle(state.rows[1]!);
    await state._identify();
    expect(server.autoSetCompany).toHaveBeenCalledWith({ ids: ['e2'] });
    expect([env.toast.texts(), server.exceptionSheets.mock.calls.length, state.selection]).toEqual([[], 2, []]);
    server.autoSetCompany.mockResolvedValueOnce(new ResponseData(null, false));
    state.toggle(state.rows[1]!);
    await state._identify();
    expect([env.toast.texts(), ids(state.selection), overlayCount()]).toEqual([
      [EXCEPTION_TEXTS.identifyFailed],
      ['e2'],
      0,
    ]);
  });

  test.each(['UNKNOW', 'ERROR'])('send again with a record of the courier "%s" sends nothing', async (company) => {
    const { state, server } = await open([row(1), row(2, { company })]);
    state.toggleAll();
    await state._resend();
    expect(env.toast.texts()).toEqual([EXCEPTION_TEXTS.resendUnrecognised]);
    expect(server.resetExceptionList).not.toHaveBeenCalled();
  });

  test('send again: success says so and reloads; a refusal shows the server message, the rows stay', async () => {
    const { state, server } = await open();
    state.toggle(state.rows[0]!);
    await state._resend();
    expect(server.resetExceptionList).toHaveBeenCalledWith({ ids: ['e1'] });
    expect([env.toast.texts(), ids(state.rows)]).toEqual([[EXCEPTION_TEXTS.resent], ['e2', 'e3']]);
    env.toast.clear();
    server.resetExceptionList.mockResolvedValueOnce(new ResponseData('账号已停用', false));
    state.toggle(state.rows[0]!);
    await state._resend();
    expect([env.toast.texts(), ids(state.rows), overlayCount()]).toEqual([['账号已停用'], ['e2', 'e3'], 0]);
  });

  test('modify: a cue, the courier sheet, then the records go again with the picked courier', async () => {
    const { state, server } = await open([row(1, { company: 'UNKNOW' }), row(2)]);
    state.toggle(state.rows[0]!);
    await state._modify();
    expect(server.resetExceptionList).not.toHaveBeenCalled();
    fake.pickedCourier = 'ZTO';
    await state._modify();
    await vi.waitFor(() => expect(env.toast.texts()).toEqual([EXCEPTION_TEXTS.modified]));
    expect(server.resetExceptionList).toHaveBeenCalledWith({ ids: ['e1'], company: 'ZTO' });
    expect(scan.sounds.map((s) => s.code)).toEqual([201, 201]);
    await vi.waitFor(() => expect(ids(state.rows)).toEqual(['e2']));
  });
});
