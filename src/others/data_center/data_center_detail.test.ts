import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { standInSession } from '../../../test/stand_in_session';
import { USER_UNKNOWN_MESSAGE, UserController } from '../../controller/user_controller';
import { Config } from '../../common/config/config';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { companies } from '../../common/utils/global_data';
import { ResponseData } from '../../dao/response_data';
import { repairTestEnv, type RepairTestEnv } from '../../home/repair_test_env';
import { overlayCount } from '../../widget/overlay';
import { mountState, type MountedState } from '../../widget/view_state_harness';
import { _DataCenterDetailState, FIRST_LOAD_DELAY_MS } from './data_center_detail';

const fake = vi.hoisted(() => ({
  jump2PackageDtls: vi.fn(async (..._args: unknown[]) => undefined),
  /** The calendar opened last: its answer callback, options and close. */
  calendar: null as { answer: (day: Date) => void; options: Record<string, unknown>; close: () => void } | null,
}));
vi.mock('../../coordinator', () => ({ jump2PackageDtls: fake.jump2PackageDtls }));
vi.mock('../../common/utils/calendar', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../common/utils/calendar')>()),
  showCalendar: (_context: unknown, answer: (day: Date) => void, options: Record<string, unknown>) => {
    const close = vi.fn();
    fake.calendar = { answer, options, close };
    return { close, isOpen: true, closed: new Promise(() => undefined) };
  },
}));

const DAY = '2025-06-18';
const record = (n: number) => ({
  id: `r${n}`,
  sheetNo: `YT8${String(n).padStart(12, '0')}`,
  company: 'YTO',
  type: 'PJ',
});

/** The page query of the station's records over `count` records, pages of 20; `fail` refuses. */
function fakeScanner(count: number) {
  const state = { count, fail: false };
  const findSiteScanPage = vi.fn(async (q: Record<string, unknown>) => {
    if (state.fail) return new ResponseData('系统繁忙', false);
    const from = (Number(q.current) - 1) * 20;
    const rows = Array.from({ length: Math.max(0, Math.min(20, state.count - from)) }, (_, i) => record(from + i + 1));
    return new ResponseData(rows, true, state.count);
  });
  return { findSiteScanPage, state };
}

let env: RepairTestEnv;
let mounted: MountedState<_DataCenterDetailState> | null = null;

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  vi.useRealTimers();
});

/** Opens the list for DAY and lets its first page load (500 ms after opening). */
async function openDetail(scanner: Pick<ReturnType<typeof fakeScanner>, 'findSiteScanPage'>, company = '') {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const state = new _DataCenterDetailState();
  state.scannerController = scanner;
  mounted = mountState(state, { widget: { company, ymd: DAY }, context: env.context });
  expect(scanner.findSiteScanPage).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(FIRST_LOAD_DELAY_MS);
  await settled(state);
  return state;
}

async function settled(state: _DataCenterDetailState): Promise<void> {
  await vi.waitFor(() => expect(state.isLoading).toBe(false));
}

const lastQuery = (scanner: ReturnType<typeof fakeScanner>) => scanner.findSiteScanPage.mock.calls.at(-1)![0];

describe('scan list behind a report cell', () => {
  beforeEach(async () => {
    env = repairTestEnv('DataCenterDetail');
    fake.jump2PackageDtls.mockClear();
    fake.calendar = null;
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '10002', name: '李派件' }));
  });

  test('pages of 20 up to the total; a row opens the parcel detail without its footer', async () => {
    const scanner = fakeScanner(45);
    const state = await openDetail(scanner);
    expect(state.records).toHaveLength(20);
    expect(state.subtitle).toBe('派件(45)');
    expect(state.records[0]!.scanId).toBe('r1');
    await state.onLoadMore();
    expect(lastQuery(scanner).current).toBe('2');
    await state.onLoadMore();
    expect(state.records).toHaveLength(45);
    expect(state.control.needLoadMore).toBe(false);
    expect(scanner.findSiteScanPage).toHaveBeenCalledTimes(3);
    expect(overlayCount()).toBe(0);
    state._onPressed(state.records[3]!);
    expect(fake.jump2PackageDtls).toHaveBeenCalledWith(env.context, state.records[3], -1);
  });

  test('a tab: its type, user key and subtitle; a tap on the selected tab changes nothing', async () => {
    const scanner = fakeScanner(3);
    const state = await openDetail(scanner);
    state.tabController.animateTo(5);
    await settled(state);
    expect(Object.keys(lastQuery(scanner))).toEqual([
      'type',
      'pjUploadUserId',
      'pjUploadYmdBegin',
      'pjUploadYmdEnd',
      'size',
      'company',
      'current',
    ]);
    expect(lastQuery(scanner)).toMatchObject({ type: 'DP', pjUploadUserId: '10002', pjUploadYmdBegin: DAY });
    expect(state.subtitle).toBe('代派(3)');
    state.tabController.animateTo(5);
    expect(scanner.findSiteScanPage).toHaveBeenCalledTimes(2);
    scanner.state.count = 0;
    state.tabController.animateTo(2);
    await settled(state);
    expect(lastQuery(scanner)).toMatchObject({ type: 'WT', wtUploadUserId: '10002' });
    expect(state.subtitle).toBe('问题(0)');
    expect(state.records).toHaveLength(0);
  });

  test.each([
    ['韵达快递', 'YUNDA'],
    ['全部', ''],
  ])('choosing "%s" sends company "%s" from page 1', async (name, value) => {
    const scanner = fakeScanner(45);
    const state = await openDetail(scanner, 'ZTO');
    await state.onLoadMore();
    state.menuOpen = true;
    state.chooseCourier(companies.find((c) => c.name === name)!);
    expect(state.menuOpen).toBe(false);
    await settled(state);
    expect(lastQuery(scanner)).toMatchObject({ company: value, current: '1' });
    expect(state.records).toHaveLength(20);
  });

  test("the report's courier is chosen at first", async () => {
    const scanner = fakeScanner(1);
    const state = await openDetail(scanner, 'ZTO');
    expect(state.courier.name).toBe('中通速递');
    expect(lastQuery(scanner).company).toBe('ZTO');
  });

  test('another day from the calendar reloads that day, and only then closes the calendar', async () => {
    const scanner = fakeScanner(2);
    const state = await openDetail(scanner);
    state.chooseDay();
    expect((fake.calendar!.options.selectDay as Date).getDate()).toBe(18);
    let release!: () => void;
    scanner.findSiteScanPage.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(new ResponseData([record(9)], true, 1)))),
    );
    fake.calendar!.answer(new Date(2025, 5, 16));
    await vi.waitFor(() => expect(scanner.findSiteScanPage).toHaveBeenCalledTimes(2));
    expect(lastQuery(scanner)).toMatchObject({ pjUploadYmdBegin: '2025-06-16', pjUploadYmdEnd: '2025-06-16' });
    expect(state.day).toBe('2025-06-16');
    expect(fake.calendar!.close).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(fake.calendar!.close).toHaveBeenCalled());
    expect(state.records.map((r) => r.id)).toEqual(['r9']);
  });

  test('a day that cannot be read opens the calendar on today', async () => {
    const state = await openDetail(fakeScanner(0));
    state.day = 'x';
    state.chooseDay();
    expect((fake.calendar!.options.selectDay as Date).toDateString()).toBe(new Date().toDateString());
  });

  test('a failed request on a tab switch leaves the list empty and the last subtitle; a pull loads again', async () => {
    const scanner = fakeScanner(4);
    const state = await openDetail(scanner);
    scanner.state.fail = true;
    state.tabController.animateTo(1);
    await settled(state);
    expect(state.records).toHaveLength(0);
    expect(state.subtitle).toBe('派件(4)');
    expect(state.control.needLoadMore).toBe(false);
    expect(overlayCount()).toBe(0);
    scanner.state.fail = false;
    await state.handleRefresh();
    expect(state.subtitle).toBe('签收(4)');
    expect(state.records).toHaveLength(4);
  });

  test('with no user known the query is not sent, and the screen says why', async () => {
    await LocalStorage.remove(Config.USER_INFO);
    vi.spyOn(UserController.instance(), 'signedInUser').mockResolvedValue(null);
    const scanner = fakeScanner(0);
    await openDetail(scanner);
    expect(scanner.findSiteScanPage).not.toHaveBeenCalled();
    expect(env.toast.texts()).toEqual([USER_UNKNOWN_MESSAGE]);
    vi.restoreAllMocks();
  });
});

describe('against the stand-in', () => {
  const session = standInSession('10002');

  beforeEach(async () => {
    env = repairTestEnv('DataCenterDetail', session.fakes);
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '10002', name: '李派件' }));
  });

  test("the first query: the tab's keys for the day, size 20, company, current 1 and agent APP, in this order", async () => {
    const state = new _DataCenterDetailState();
    mounted = mountState(state, { widget: { company: '', ymd: DAY }, context: env.context });
    await vi.waitFor(() => expect(session.si.standIn.lastRequest('/hsjy/ud/scan/findSiteScanPage')).toBeDefined(), {
      timeout: 3000,
    });
    await settled(state);
    expect(Object.entries(session.si.standIn.lastRequest('/hsjy/ud/scan/findSiteScanPage')!.query)).toEqual([
      ['type', 'PJ'],
      ['pjUserId', '10002'],
      ['pjUploadYmdBegin', DAY],
      ['pjUploadYmdEnd', DAY],
      ['size', '20'],
      ['company', ''],
      ['current', '1'],
      ['agent', 'APP'],
    ]);
  });
});
