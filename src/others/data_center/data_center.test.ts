// @vitest-environment happy-dom
import dayjs from 'dayjs';
import { cleanup, render } from '@testing-library/react';
import { createElement, Fragment } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SqlManager } from '../../common/local/sql_manager';
import { USER_UNKNOWN_MESSAGE } from '../../controller/user_controller';
import { Config } from '../../common/config/config';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { Role } from '../../common/utils/global_data';
import { ResponseData } from '../../dao/response_data';
import { repairTestEnv, type RepairTestEnv } from '../../home/repair_test_env';
import { overlayCount } from '../../widget/overlay';
import { mountState, type MountedState } from '../../widget/view_state_harness';
import { _DataCenterState, columnsOf } from './data_center';

const fake = vi.hoisted(() => ({
  /** What the user picker answers; undefined: left by back. */
  pickedUser: undefined as Record<string, unknown> | undefined,
  /** The courier the courier sheet "taps"; undefined: closed without a pick. */
  pickedCourier: undefined as string | undefined,
  /** The answer callback of the calendar opened last, with its options. */
  calendar: null as { answer: (days: Date[]) => void; options: Record<string, unknown>; close: () => void } | null,
  jump2Users: vi.fn(async (..._args: unknown[]): Promise<unknown> => fake.pickedUser),
  jump2DataCenterDetailPage: vi.fn(async (..._args: unknown[]) => undefined),
}));
vi.mock('../../coordinator', () => ({
  jump2Users: fake.jump2Users,
  jump2DataCenterDetailPage: fake.jump2DataCenterDetailPage,
}));
vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../widget/widgets_4_scan_util')>()),
  selectExpress: async (_context: unknown, onSelect: (code: string) => void) => {
    if (fake.pickedCourier !== undefined) onSelect(fake.pickedCourier);
  },
}));
vi.mock('../../common/utils/calendar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/utils/calendar')>()),
  showCalendar: (_context: unknown, answer: (days: Date[]) => void, options: Record<string, unknown>) => {
    const close = vi.fn();
    fake.calendar = { answer, options, close };
    return { close, isOpen: true, closed: new Promise(() => undefined) };
  },
}));

const row = (ymd: string, userName: string, n: number): Record<string, unknown> => ({
  ymd,
  userName,
  signedRate: '75.00',
  pjNum: 4 * n,
  pjQsNum: 2 * n,
  qsNum: 3 * n,
  wtNum: n,
  fwNum: 0,
});

/** The report service: `answer` makes each answer; with `hold`, answers wait for `release`. */
function fakeReport(answer: (q: Record<string, unknown>) => ResponseData) {
  const held: (() => void)[] = [];
  let hold = false;
  return {
    userDailyReport: vi.fn((q: Record<string, unknown>) => {
      const result = answer(q);
      if (!hold) return Promise.resolve(result);
      return new Promise<ResponseData>((resolve) => held.push(() => resolve(result)));
    }),
    hold(on: boolean) {
      hold = on;
    },
    /** Lets the n-th held answer go (0 the oldest still held). */
    release(n = 0) {
      held.splice(n, 1)[0]?.();
    },
  };
}

const today = dayjs().format('YYYY-MM-DD');
const sixDaysAgo = dayjs(Date.now() - 144 * 3600 * 1000).format('YYYY-MM-DD');

let env: RepairTestEnv;
let mounted: MountedState<_DataCenterState> | null = null;

beforeEach(() => {
  env = repairTestEnv('home');
  fake.pickedUser = undefined;
  fake.pickedCourier = undefined;
  fake.calendar = null;
  fake.jump2Users.mockClear();
  fake.jump2DataCenterDetailPage.mockClear();
});
afterEach(() => {
  cleanup();
  mounted?.unmount();
  mounted = null;
});

async function openReport(
  role: Role,
  answer: (q: Record<string, unknown>) => ResponseData,
  user = { id: '10002', name: '李派件' },
) {
  await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), user));
  await LocalStorage.save(Config.ROLE_KEY, role);
  const server = fakeReport(answer);
  const state = new _DataCenterState();
  state.statistics = server;
  mounted = mountState(state, { context: env.context });
  await state.opening;
  return { state, server };
}

const twoUsers = () => new ResponseData([row(today, '李派件', 1), row(today, '赵派件', 2)], true);
const lastQuery = (server: ReturnType<typeof fakeReport>) => server.userDailyReport.mock.calls.at(-1)![0];
/** The page as drawn now. */
function html(state: _DataCenterState): string {
  const view = render(createElement(Fragment, null, state.build()));
  const out = view.container.innerHTML;
  view.unmount();
  return out;
}

describe('daily report', () => {
  test('a distributor: own id, the last seven days, no user label or columns; a row opens that day', async () => {
    const { state, server } = await openReport(Role.distributor, twoUsers);
    expect(server.userDailyReport).toHaveBeenCalledTimes(1);
    expect(Object.entries(lastQuery(server))).toEqual([
      ['company', ''],
      ['beginYmd', sixDaysAgo],
      ['endYmd', today],
      ['userId', '10002'],
    ]);
    expect(state.selectedUserName).toBe('李派件');
    expect(columnsOf(state.shownRole).map((c) => c.title)).toEqual(['日期', '派件', '签收', '当日派签', '问题']);
    const page = html(state);
    expect(page).not.toContain('daily-report-user');
    expect(page).toContain(`${dayjs(sixDaysAgo).format('YYYY/MM/DD')} - ${dayjs(today).format('YYYY/MM/DD')}`);
    fake.pickedCourier = 'YUNDA';
    await state.chooseCompany();
    await state.loading;
    expect(lastQuery(server).company).toBe('YUNDA');
    expect(html(state)).toContain('韵达速递');
    state.onRowTap(1);
    expect(fake.jump2DataCenterDetailPage).toHaveBeenCalledWith(env.context, 'YUNDA', today);
  });

  test('fp: own id, the same columns and labels as a distributor, but a row opens nothing', async () => {
    const { state, server } = await openReport(Role.fp, twoUsers, { id: '10006', name: '周发往' });
    expect(lastQuery(server).userId).toBe('10006');
    expect(state.selectedUserName).toBe('快递员');
    expect(html(state)).not.toContain('daily-report-user');
    expect(columnsOf(state.shownRole)).toHaveLength(5);
    state.onRowTap(0);
    expect(fake.jump2DataCenterDetailPage).not.toHaveBeenCalled();
  });

  test('other roles: every user at first under "快递员"; "派件人" stays all users; a user narrows it', async () => {
    const { state, server } = await openReport(Role.customerService, twoUsers, { id: '10005', name: '刘客服' });
    expect(lastQuery(server).userId).toBe('');
    expect(html(state)).toContain('快递员');
    expect(columnsOf(state.shownRole).map((c) => c.title)).toEqual([
      '日期',
      '快递员',
      '派件',
      '签收',
      '当日派签',
      '问题',
      '签收率',
    ]);
    // The totals count every row: both users' figures of the day.
    expect([state.pjTotal, state.qsTotal, state.pjQsTotal, state.wtTotal]).toEqual([12, 9, 6, 3]);
    expect(html(state)).toContain('75.00%');

    fake.pickedUser = { id: '', name: '派件人' };
    await state.chooseUser();
    expect(lastQuery(server).userId).toBe('');
    expect(state.selectedUserName).toBe('派件人');
    fake.pickedUser = { id: '10003', name: '赵派件' };
    await state.chooseUser();
    expect(lastQuery(server).userId).toBe('10003');
    fake.pickedUser = undefined;
    await state.chooseUser();
    expect(server.userDailyReport).toHaveBeenCalledTimes(3);
    expect(state.selectedUserName).toBe('赵派件');
    state.onRowTap(0);
    expect(fake.jump2DataCenterDetailPage).not.toHaveBeenCalled();
  });

  test('the range comes from the calendar, two days earlier first; the sheet is closed', async () => {
    const { state, server } = await openReport(Role.highScanner, twoUsers);
    state.chooseRange();
    expect(fake.calendar!.options).toMatchObject({
      selectMode: 'multi',
      maxMultiSelectCount: 2,
      selectDayList: state.range,
    });
    fake.calendar!.answer([new Date(2025, 5, 28), new Date(2025, 6, 2)]);
    await state.loading;
    expect(fake.calendar!.close).toHaveBeenCalled();
    expect(lastQuery(server)).toMatchObject({ beginYmd: '2025-06-28', endYmd: '2025-07-02' });
    expect(state.rangeText).toBe('2025/06/28 - 2025/07/02');
  });

  test.each([
    [150, true],
    [100, false],
    [60, false],
  ])('scrolling the table to %i hides the totals: %s', async (offset, hidden) => {
    const { state } = await openReport(Role.distributor, twoUsers);
    state.onTableScroll(offset);
    expect(state.statsHidden).toBe(hidden);
  });

  test('scrolling back above 100 shows the totals again; exactly 100 changes nothing', async () => {
    const { state } = await openReport(Role.distributor, twoUsers);
    state.onTableScroll(101);
    state.onTableScroll(100);
    expect(state.statsHidden).toBe(true);
    state.onTableScroll(99);
    expect(state.statsHidden).toBe(false);
  });

  test('a failed load keeps the rows and totals it had with a message; the loading dialog closes', async () => {
    let fail = false;
    const { state } = await openReport(Role.customerService, () =>
      fail ? new ResponseData('系统繁忙', false) : twoUsers(),
    );
    fail = true;
    await state._getData();
    expect(state.rows).toHaveLength(2);
    expect(state.pjTotal).toBe(12);
    expect(state.failureText).toBe('统计加载失败，当前显示的是上次的结果，请下拉刷新重试');
    expect(html(state)).toContain('daily-report-row');
    expect(overlayCount()).toBe(0);
    fail = false;
    await state._getData();
    expect(state.failureText).toBe('');
  });

  test('a distributor signed in without a user record: the own figures are not asked for, and the page says why', async () => {
    vi.spyOn(SqlManager, 'isSignedIn').mockReturnValue(true);
    vi.spyOn(SqlManager, 'signedInUser').mockReturnValue(null);
    try {
      const { state, server } = await openReport(Role.distributor, twoUsers);
      expect(server.userDailyReport).not.toHaveBeenCalled();
      expect(state.failureText).toBe(USER_UNKNOWN_MESSAGE);
      expect(html(state)).toContain(USER_UNKNOWN_MESSAGE);
    } finally {
      vi.restoreAllMocks();
    }
  });

  test('a first load that fails shows the empty table with the message, never a blank page', async () => {
    const { state } = await openReport(Role.distributor, () => new ResponseData('系统繁忙', false));
    expect(state.failureText).toBe('统计加载失败，请下拉刷新重试');
    const page = html(state);
    expect(page).toContain('当前没有数据哦~');
    expect(page).toContain('日期');
  });

  test('an answer to an older choice never overwrites the newer one, nor adds up with it', async () => {
    const { state, server } = await openReport(Role.customerService, (q) =>
      q.company === 'ZTO'
        ? new ResponseData([row(today, '李派件', 10)], true)
        : new ResponseData([row(today, '李派件', 1), row(today, '赵派件', 1)], true),
    );
    server.hold(true);
    fake.pickedCourier = 'ZTO';
    await state.chooseCompany();
    const older = state.loading;
    fake.pickedCourier = 'STO';
    await state.chooseCompany();
    const newer = state.loading;
    server.release(1);
    await newer;
    server.release(0);
    await older;
    expect(state.rows.map((r) => r.pjNum)).toEqual([4, 4]);
    expect(state.pjTotal).toBe(8);
    expect(overlayCount()).toBe(0);
  });
});
