/*
 * Drives the whole query screen state against a fake environment and checks what it asks the
 * server, what its list holds and where it navigates. A test opens a tab with a role and served
 * rows, acts through the state's own handlers, lets pending promises run, then reads the recorded
 * queries, jumps and toasts. The environment is shared through one module variable that each
 * opening replaces, so assertions speak of the screen opened last. The groups go from behaviour
 * common to the tabs to the plain, waiting-for-dispatch and problem tabs.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from '../../common/config/config';
import { SignTypeEntity } from '../../common/entities/sign_type_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { Role } from '../../common/utils/global_data';
import { ResponseData } from '../../dao/response_data';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _QueryContainerState } from './query_container';
import { queryTestEnv, rowsOf, serverRecord, todayText, type QueryTestEnv } from './query_test_env';

/**
 * Replaced whenever a screen is opened; a test that opens two screens must finish reading the
 * first one's queries and jumps before the second opening.
 */
let env: QueryTestEnv;

// Only setTimeout and clearTimeout are faked. Date keeps running for real, so the dates the screen
// sends can be compared with today's.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
// Undoes the fake clock and the spies, so neither leaks into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Advancing by 0 ms fires timers already due and lets promise callbacks run. Five rounds let a
 * chain of awaits finish, since one continuation may queue the next, without moving the fake clock
 * forward.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Services are assigned before mounting, because the mounted state loads through them. The 500 ms
 * pass the screen's start delay and the settling lets the first page arrive, so callers begin with
 * exactly that page loaded. Without rows the server answers with an empty list.
 */
async function open(index: number, options: { role?: Role; rows?: Record<string, unknown>[] } = {}) {
  env = await queryTestEnv({ role: options.role });
  env.serve(options.rows ?? []);
  const state = new _QueryContainerState();
  state.queryServices = env.services;
  const mounted = mountState(state, { widget: { index }, context: env.context });
  await vi.advanceTimersByTimeAsync(500);
  await settle();
  return { state, mounted };
}

/**
 * The "!" only quiets the type checker: before the first request this is undefined and the
 * assertions on it fail.
 */
const lastQuery = () => env.queries[env.queries.length - 1]!;
const today = todayText();

describe('query screen', () => {
  // Mounts by hand instead of calling open(), which would already have run past the delay being
  // measured: 499 ms must give no query, and the 500th gives one.
  test('opened on tab 5: nothing is asked before 500 ms, then "DP" of today by the signed-in uploader', async () => {
    env = await queryTestEnv();
    const state = new _QueryContainerState();
    state.queryServices = env.services;
    mountState(state, { widget: { index: 5 }, context: env.context });
    await vi.advanceTimersByTimeAsync(499);
    expect(env.queries).toEqual([]);
    expect(state.tabController.index).toBe(5);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    // Compares the complete query, so an additional filter with a value would fail as well as a
    // missing one.
    expect(env.queries).toEqual([
      {
        type: 'DP',
        pjUploadUserId: '10002',
        pjUploadYmdBegin: today,
        pjUploadYmdEnd: today,
        size: 20,
        company: '',
        current: '1',
        selectedUserId: '',
      },
    ]);
    expect(overlayCount()).toBe(0);
  });

  // 45 rows arrive as 20, 20 and 5: needLoadMore is true at 20 of 45 and false at 45 of 45.
  test('pages of 20 are appended while the list holds fewer rows than the total', async () => {
    const rows = Array.from({ length: 45 }, (_, i) =>
      serverRecord(`73900000${String(i).padStart(4, '0')}`, { type: 'DS' }),
    );
    const { state } = await open(3, { rows });
    expect(state.control.dataList).toHaveLength(20);
    expect(state.total).toBe(45);
    expect(state.control.needLoadMore).toBe(true);
    await state.onLoadMore();
    await state.onLoadMore();
    expect(state.control.dataList).toHaveLength(45);
    expect(state.control.needLoadMore).toBe(false);
    // Page numbers travel as strings and start at '1'.
    expect(env.queries.map((q) => q.current)).toEqual(['1', '2', '3']);
    // Every record's scanId is its id.
    expect(rowsOf(state.control.dataList).every((r) => r.scanId === r.id)).toBe(true);
  });

  // The second keyword is six characters including its leading blank, and must go out as a shortNo
  // with that blank kept; the twelve-character one goes out as a sheetNo.
  test.each([
    ['000004', { shortNo: '000004' }],
    [' 00004', { shortNo: ' 00004' }],
    ['YT7000000004', { sheetNo: 'YT7000000004' }],
  ])('the keyword %j is sent as %j on every tab', async (keyword, param) => {
    const { state } = await open(1);
    state._onSubmitAction(keyword);
    await settle();
    expect(lastQuery()).toMatchObject(param);
    // The keyword belongs to the screen, not to a tab, so the first query of tab 7 has to carry it
    // too.
    state.tabController.animateTo(7);
    await settle();
    expect(lastQuery()).toMatchObject({ type: 'LS', ...param });
  });

  // Opening makes query 1, the blank search adds none, the number makes query 2 and the empty
  // search query 3. What differs between the blank and the empty search is whether a keyword was
  // in force.
  test('an empty search clears the keyword in force and loads the whole list again; a blank one with no keyword asks nothing', async () => {
    const { state } = await open(1);
    state._onSubmitAction('   ');
    await settle();
    expect(env.queries).toHaveLength(1);
    state._onSubmitAction('738000000001');
    await settle();
    expect(lastQuery().sheetNo).toBe('738000000001');
    state._onSubmitAction('');
    await settle();
    expect(state.keyword).toBe('');
    expect(env.queries).toHaveLength(3);
    expect(lastQuery()).not.toHaveProperty('sheetNo');
    expect(lastQuery()).not.toHaveProperty('shortNo');
  });

  test('a tab change empties the list and sets the total to 0; the answer of the old tab arriving late is dropped', async () => {
    const { state } = await open(1, { rows: [serverRecord('738000000001', { type: 'QS' })] });
    expect(state.control.dataList).toHaveLength(1);
    // Filled in only when the mocked request runs, so each test settles after starting the refresh
    // and before calling it.
    let answerLate!: (r: ResponseData) => void;
    // Replaces a single request: the next one hangs until answerLate is called, and later ones get
    // the environment's normal answer again.
    vi.mocked(env.services.scanner.findSiteScanPage).mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = resolve)),
    );
    // Not awaited, because the refresh depends on an answer the test holds back; awaiting it here
    // would hang.
    void state.handleRefresh();
    await settle();
    // The two checks that follow come before any settling, so they prove the list and total are
    // cleared at once and not when the new page arrives.
    state.tabController.animateTo(3);
    expect(state.control.dataList).toEqual([]);
    expect(state.total).toBe(0);
    await settle();
    // The new tab's own page arrived; then the old one answers.
    expect(lastQuery().type).toBe('DS');
    // The late answer brings another sheet number and a total of 57, so accepting it would show in
    // the list or in this remembered total.
    const total = state.total;
    answerLate(new ResponseData([serverRecord('OLD0000000001')], true, 57));
    await settle();
    expect(rowsOf(state.control.dataList).map((r) => r.sheetNo)).toEqual(['738000000001']);
    expect(state.total).toBe(total);
    expect(overlayCount()).toBe(0);
  });

  // Same race as above but within one tab, so a check that merely compares tabs would not be
  // enough to drop the old answer.
  test('a filter chosen while a page loads: only the page of the new filter fills the list', async () => {
    const { state } = await open(4);
    let answerLate!: (r: ResponseData) => void;
    vi.mocked(env.services.scanner.findSiteScanPage).mockImplementationOnce(
      () => new Promise((resolve) => (answerLate = resolve)),
    );
    void state.handleRefresh();
    await settle();
    // Served only after the first request is hanging, so this row can come from the new filter's
    // request alone.
    env.serve([serverRecord('739100000001', { company: 'ZTO', type: 'FW' })]);
    state.queryFilters.company = { ...state.queryFilters.companyOptions[1]! };
    void state.restartRefresh();
    await settle();
    answerLate(new ResponseData([serverRecord('YT0000000000001')], true, 57));
    await settle();
    expect(rowsOf(state.control.dataList).map((r) => r.sheetNo)).toEqual(['739100000001']);
    expect(state.total).toBe(1);
    expect(lastQuery().company).toBe('ZTO');
  });

  test('the scan icon opens the tracking scanner', async () => {
    const { state } = await open(1);
    state._scanBarcodeAction();
    expect(env.jumps).toContainEqual(['jump2Scan4Problem']);
  });
});

describe('plain tabs', () => {
  // Tab 1 shows the filter to the two manager roles but not to a distributor, tab 5 shows it even
  // to a distributor, and tabs 3 and 6 hide it even from an administrator.
  test.each([
    [1, Role.administrator, true],
    [1, Role.customerService, true],
    [1, Role.distributor, false],
    [5, Role.distributor, true],
    [3, Role.administrator, false],
    [6, Role.administrator, false],
  ])('tab %i for role %s: courier-user filter %s', async (index, role, shown) => {
    const { state } = await open(index, { role });
    expect(state.queryHasUserFilter()).toBe(shown);
    // Tests for the key itself, since a filter that is shown but unset is still sent as an empty
    // string.
    expect('selectedUserId' in lastQuery()).toBe(shown);
  });

  // The picked user is kept while tab 3 is open, though that tab doesn't send it, and applies
  // again on tab 1. Picking the entry with an empty id is a real choice and reloads; leaving the
  // picker yields undefined and asks nothing.
  test('a courier user picked on tab 5 is sent, comes back on tab 5 and filters tab 1 of an administrator; "派件人" sends it empty', async () => {
    const { state } = await open(5, { role: Role.administrator });
    env.pickedUser.value = { id: '10003', name: '赵派件' };
    await state._onQueryPickUser();
    await settle();
    expect(state.queryFilters.userTitle).toBe('赵派件');
    expect(lastQuery().selectedUserId).toBe('10003');
    state.tabController.animateTo(3);
    await settle();
    expect(lastQuery()).not.toHaveProperty('selectedUserId');
    state.tabController.animateTo(1);
    await settle();
    expect(lastQuery().selectedUserId).toBe('10003');
    env.pickedUser.value = { id: '', name: '派件人' };
    await state._onQueryPickUser();
    await settle();
    expect(state.queryFilters.userTitle).toBe('派件人');
    expect(lastQuery().selectedUserId).toBe('');
    // Back from the picker changes nothing.
    const asked = env.queries.length;
    env.pickedUser.value = undefined;
    await state._onQueryPickUser();
    await settle();
    expect(env.queries).toHaveLength(asked);
  });

  test.each([
    [6, { type: 'PQ', qsUploadYmdBegin: today, qsUploadYmdEnd: today }],
    [8, { type: 'HSWT', hswtUploadUserId: '10002' }],
  ])('tab %i sends %j', async (index, expected) => {
    await open(index);
    expect(lastQuery()).toMatchObject(expected);
    // toMatchObject ignores surplus keys, so the absence of the uploader on tab 6 needs a check of
    // its own.
    if (index === 6) expect(Object.keys(lastQuery())).not.toContain('qsUploadUserId');
  });

  test('"近三日" sends two days ago to today; a row opens the detail without a footer', async () => {
    const { state } = await open(3, { rows: [serverRecord('739000000001', { type: 'DS' })] });
    state.queryFilters.day = { ...state.queryFilters.dayOptions[3]! };
    await state.restartRefresh();
    const twoDaysAgo = new Date();
    // setDate rolls over month borders: on 1 March of a common year it gives 27 February. The
    // 'sv-SE' locale then prints the date as YYYY-MM-DD, the form the query uses.
    twoDaysAgo.setDate(twoDaysAgo.getDate() - 2);
    expect(lastQuery().dsUploadYmdBegin).toBe(twoDaysAgo.toLocaleDateString('sv-SE'));
    expect(lastQuery().dsUploadYmdEnd).toBe(today);
    state._onPressed(rowsOf(state.control.dataList)[0]!);
    expect(env.jumps.at(-1)?.slice(0, 1)).toEqual(['jump2PackageDtls']);
    expect(env.jumps.at(-1)?.[2]).toBe(-1);
  });
});

describe('waiting-for-dispatch tab', () => {
  // Pads the number to twelve digits, so yto(1) is 'YT7000000000001'; distinct numbers give
  // distinct sheet numbers.
  const yto = (n: number, extra: Record<string, unknown> = {}) =>
    serverRecord(`YT7${String(n).padStart(12, '0')}`, extra);

  // The full comparison also shows that selectedUserId is left out for this role. The receiver is
  // put on rows as they load, which is why the saved sign type shows only after the refresh: 100
  // before, 101 after.
  test('a distributor sends the interceptor kind and removal filters, no courier user; rows take the last sign type', async () => {
    const { state } = await open(0, { rows: [yto(1)] });
    expect(lastQuery()).toEqual({
      type: 'DPJ',
      pjUserId: '10002',
      pjUploadYmdBegin: today,
      pjUploadYmdEnd: today,
      size: 20,
      company: '',
      current: '1',
      interceptorType: '',
      pjWt: 'NO',
    });
    expect(rowsOf(state.control.dataList)[0]).toMatchObject({ receiverCode: '100', receiver: '他人代收' });
    await LocalStorage.save(Config.SIGN_TYPE, Object.assign(new SignTypeEntity(), { code: '101', name: '本人签收' }));
    state.dispatchFilters.exclusion = { ...state.dispatchFilters.exclusionOptions[1]! };
    // The option's position is not its value: index 5 is sent as '4'.
    state.dispatchFilters.interceptor = { ...state.dispatchFilters.interceptorOptions[5]! };
    await state.restartRefresh();
    expect(lastQuery()).toMatchObject({ interceptorType: '4', pjWt: 'YES' });
    expect(rowsOf(state.control.dataList)[0]).toMatchObject({ receiverCode: '101', receiver: '本人签收' });
  });

  test('a customer-service user sends the picked courier user, and the interceptor and removal defaults', async () => {
    const { state } = await open(0, { role: Role.customerService });
    expect(lastQuery()).toMatchObject({ interceptorType: '', pjWt: 'NO', selectedUserId: '' });
    env.pickedUser.value = { id: '10003', name: '赵派件' };
    await state._onDispatchPickUser();
    await settle();
    expect(lastQuery().selectedUserId).toBe('10003');
  });

  // Of six rows only the first and last can be ticked: a failed pjStatus, origin 'YZ' and
  // interceptor types 4 and 20 each rule a row out, while type 0 does not. All ticked therefore
  // means two rows here, not six.
  test('"全选" ticks the selectable rows only; the count is the ticked rows, so unselectable rows enable nothing', async () => {
    const rows = [
      yto(1),
      yto(2, { pjStatus: 'FAIL' }),
      yto(3, { origin: 'YZ' }),
      yto(4, { interceptorType: 4 }),
      yto(5, { interceptorType: 20 }),
      yto(6, { interceptorType: 0 }),
    ];
    const { state } = await open(0, { rows });
    state._onDispatchSelectAll(true);
    expect(rowsOf(state.control.dataList).map((r) => r.selected)).toEqual([1, 0, 0, 0, 0, 1]);
    expect(state.dispatchSelectedCount).toBe(2);
    expect(state.dispatchAllTicked).toBe(true);
    const first = rowsOf(state.control.dataList)[0]!;
    // Writes the tick straight onto the record and then calls the handler, which shows that the
    // count comes from the rows and not from the handler's arguments.
    first.selected = 0;
    state._onDispatchSelected();
    expect(state.dispatchSelectedCount).toBe(1);
    expect(state.dispatchAllTicked).toBe(false);
    first.selected = 1;
    expect(state.dispatchAllTicked).toBe(true);

    // Keeps just the four rows that can't be ticked. With nothing selectable the select-all box
    // must stay off, rather than count as trivially complete.
    const { state: other } = await open(0, { rows: rows.slice(1, 5) });
    other._onDispatchSelectAll(true);
    expect(other.dispatchSelectedCount).toBe(0);
    expect(other.dispatchAllTicked).toBe(false);
  });

  // Pins both sides of each limit: 100 YTO rows pass and 101 are refused, one BEST row passes and
  // two are refused. When both limits are broken, only the YTO message appears.
  test.each([
    ['100 YTO', 100, 0, null],
    ['101 YTO', 101, 0, '圆通快件最多100票批量签收！'],
    ['one BEST', 3, 1, null],
    ['two BEST', 3, 2, '百世快件不允许批量签收！'],
    ['101 YTO and two BEST', 101, 2, '圆通快件最多100票批量签收！'],
  ])('batch sign-off of %s', async (_what, ytoCount, htkyCount, refusal) => {
    const rows = [
      ...Array.from({ length: ytoCount }, (_, i) => yto(i + 1)),
      ...Array.from({ length: htkyCount }, (_, i) => serverRecord(`55700000000${i}`, { company: 'HTKY' })),
    ];
    const { state } = await open(0, { rows });
    // Select-all reaches only loaded rows, so every page is fetched first; 101 rows take six pages
    // of 20.
    while (state.control.needLoadMore) await state.onLoadMore();
    state._onDispatchSelectAll(true);
    state._onBatchSign();
    const opened = env.jumps.filter((j) => j[0] === 'jump2QshFromList');
    // A refusal must show exactly one message and open nothing; an accepted batch opens the
    // sign-off once with all the ticked rows.
    if (refusal) {
      expect(env.toast.texts()).toEqual([refusal]);
      expect(opened).toEqual([]);
    } else {
      expect(opened).toHaveLength(1);
      const [, list, storage] = opened[0]!;
      expect(storage).toBe(false);
      expect(rowsOf(list as unknown[])).toHaveLength(ytoCount + htkyCount);
      expect(rowsOf(list as unknown[])[0]!.ymd).toBe(today);
    }
  });

  // The detail's flag is 0 for an ordinary row and 1 for one whose qsStatus is 'FAIL'. Signing c
  // alone passes just c, although b is the ticked row.
  test('batch problem hands the ticked rows to the grouping; a row opens the detail with its footer flag', async () => {
    const { state } = await open(0, { rows: [yto(1), yto(2), yto(3, { qsStatus: 'FAIL' })] });
    const [a, b, c] = rowsOf(state.control.dataList);
    b!.selected = 1;
    state._onBatchWT();
    expect(env.jumps.at(-1)).toEqual(['jump2GroupExpress', { scans: [b] }]);
    state._onDispatchPressed(a!);
    expect(env.jumps.at(-1)).toEqual(['jump2PackageDtls', a, 0, { showMobileIfNeeded: true }]);
    state._onDispatchPressed(c!);
    expect(env.jumps.at(-1)).toEqual(['jump2PackageDtls', c, 1, { showMobileIfNeeded: true }]);
    state._onDispatchSign(c!);
    expect(env.jumps.at(-1)).toEqual(['jump2QshFromList', [c], false]);
  });
});

describe('problem tab', () => {
  // For a distributor only the row with qsTimes 1 stays unticked, so three rows are signed, two of
  // them BEST, a number the waiting-for-dispatch tab refuses. An administrator also loses the
  // first row, whose pjStatus is 'WAIT', and ends with two.
  test('rows not signed off are selectable, but not for a manager while delivery waits; any number of BEST rows', async () => {
    const rows = [
      serverRecord('YT7200000000001', { type: 'WT', qsTimes: 0, pjStatus: 'WAIT' }),
      serverRecord('YT7200000000002', { type: 'WT', qsTimes: 1 }),
      serverRecord('5570000000001', { type: 'WT', company: 'HTKY' }),
      serverRecord('5570000000002', { type: 'WT', company: 'HTKY' }),
    ];
    const { state } = await open(2, { rows });
    expect(lastQuery()).toMatchObject({ type: 'WT', wtUploadUserId: '10002' });
    expect(lastQuery()).not.toHaveProperty('selectedUserId');
    state._onProblemSelectAll(true);
    expect(rowsOf(state.control.dataList).map((r) => r.selected)).toEqual([1, 0, 1, 1]);
    state._onProblemBatchSign();
    expect(env.jumps.at(-1)?.[0]).toBe('jump2QshFromList');
    expect(rowsOf(env.jumps.at(-1)![1] as unknown[])).toHaveLength(3);

    // Opening again replaces the environment, so lastQuery() now reads the administrator's
    // request, which carries an empty selectedUserId where the distributor's had no such key.
    const { state: admin } = await open(2, { rows, role: Role.administrator });
    expect(lastQuery().selectedUserId).toBe('');
    admin._onProblemSelectAll(true);
    expect(rowsOf(admin.control.dataList).map((r) => r.selected)).toEqual([0, 0, 1, 1]);
    expect(admin.problemSelectedCount).toBe(2);
  });
});
