/*
 * Checks the dashboard page at two levels: first the pure functions that turn service rows into
 * counters, totals, rates and chart maps, then the mounted page state driven by fake statistics
 * services. A mounted test goes through openDashboard, which puts the fakes into the state, mounts
 * it and waits for the first refresh. Tests about overlapping requests then switch on holding,
 * start several loads and release their answers in a chosen order. The mounted state and the
 * navigation mocks are shared by the whole module, so a hook after each test unmounts the one and
 * clears the others.
 */
import dayjs from 'dayjs';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { ResponseData } from '../dao/response_data';
import { createBuildContext } from '../widget/build_context';
import { PageRoute } from '../widget/navigator';
import { mountState, type MountedState } from '../widget/view_state_harness';
import {
  _getMaxDays,
  _IndexPageState,
  counterRows,
  feeNums,
  personMap,
  rateOf,
  totalsOf,
  waybillMap,
  type DayPicker,
} from './index_page';

/**
 * vi.mock is moved above the imports when the test runs, so the object its factory returns has to
 * be created by vi.hoisted; a plain const would not be initialised yet when index_page pulls in
 * the coordinator.
 */
const fake = vi.hoisted(() => ({
  jump2DataCenterDetailPage: vi.fn(async (..._args: unknown[]) => undefined),
  jump2SiteCompanySheetList: vi.fn((..._args: unknown[]) => undefined),
  jump2SheetReportDetailList: vi.fn((..._args: unknown[]) => undefined),
}));
vi.mock('../coordinator', () => fake);

type Rows = Record<string, unknown>[];
/**
 * The second argument becomes the `result` flag the loads test before they read any rows.
 */
const ok = (rows: Rows) => new ResponseData(rows, true);
const failed = () => new ResponseData('系统繁忙', false);

/** The day's figures of the fake services, by "yyyy-MM-dd". */
function scanRows(ds: number, pj: number, qs: number): Rows {
  // The YTO row is the same for every day, so totals are the arguments plus 1, 1 and 0:
  // scanRows(10, 6, 4) sums to 11 arrivals, 7 dispatched and 4 signed.
  return [
    { company: 'ZTO', dsCount: ds, pjCount: pj, qsCount: qs },
    { company: 'YTO', dsCount: 1, pjCount: 1, qsCount: 0 },
  ];
}

/**
 * Statistics services whose answers are made by `answer` and, while `hold` is set, held back until
 * `release` lets them go (in any order).
 */
function fakeStatistics(answer: (op: string, arg: string) => ResponseData) {
  // Requests waiting for release, in call order; each keeps its argument so a test can pick them
  // by day or month.
  const held: { op: string; arg: string; go: () => void }[] = [];
  let hold = false;
  const call = (op: string) =>
    vi.fn((arg: string | Date) => {
      const key = String(arg);
      // The answer is made at the time of the call, not of the release, so changing a test's
      // `fail` flag later does not alter an answer already held.
      const result = answer(op, key);
      // Holding is also decided per call: switching it off lets later calls answer at once but
      // leaves the requests already held waiting for release.
      if (!hold) return Promise.resolve(result);
      return new Promise<ResponseData>((resolve) => held.push({ op, arg: key, go: () => resolve(result) }));
    });
  return {
    services: {
      siteScanList: call('siteScanList'),
      siteScanListRate: call('siteScanListRate'),
      userScanList: call('userScanList'),
      rechargeSiteDayScanReport: call('rechargeSiteDayScanReport'),
      siteDayNum: call('siteDayNum'),
    },
    hold(on: boolean) {
      hold = on;
    },
    /** Lets the held answers for day `arg` (or all) go. */
    async release(arg?: string) {
      // filter makes a new array, so removing entries from `held` inside the loop skips none of
      // them.
      for (const h of held.filter((h) => arg === undefined || h.arg === arg)) {
        held.splice(held.indexOf(h), 1);
        h.go();
      }
      // Resolving a request only queues its continuations. A timer turn lets those promise chains
      // run, so the state has taken in or dropped the answers before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const today = dayjs().format('YYYY-MM-DD');
/**
 * Counts back 24 hours just as setTime does for '昨日', so both name the same day even where a clock
 * change makes a day shorter or longer.
 */
const yesterday = dayjs(Date.now() - 24 * 3600 * 1000).format('YYYY-MM-DD');

let mounted: MountedState<_IndexPageState> | null = null;
afterEach(() => {
  mounted?.unmount();
  mounted = null;
  // The navigation mocks live as long as the module; without this, calls from one test would show
  // up in the next. mockClear drops the recorded calls and keeps the implementations.
  for (const jump of Object.values(fake)) jump.mockClear();
});

/** The dashboard over the fake services; the first refresh (today) has run when this resolves. */
async function openDashboard(answer: (op: string, arg: string) => ResponseData, pickDay: DayPicker = async () => null) {
  const server = fakeStatistics(answer);
  const state = new _IndexPageState();
  // The fakes go in before mounting, because initState selects today and thereby schedules the
  // first refresh.
  state.statistics = server.services;
  state.pickDay = pickDay;
  const route = new PageRoute({ builder: () => null, settings: { name: 'home' } });
  mounted = mountState(state, { context: createBuildContext({ route }) });
  // `refreshing` covers both the timer that delays the refresh and its four loads, so figures can
  // be checked right after this.
  await state.refreshing;
  return { state, server };
}

/**
 * Today sums to 11 arrivals and other days to 21, which lets a test tell from dsCount alone whose
 * figures are shown. The services not named here succeed with no rows.
 */
const normal = (op: string, arg: string): ResponseData => {
  if (op === 'siteScanList') return ok(arg === today ? scanRows(10, 6, 4) : scanRows(20, 9, 3));
  if (op === 'siteScanListRate') return ok([{ company: 'ZTO', pjQsCount: 4, signedRate: '66.67' }]);
  return ok([]);
};

describe('dashboard figures', () => {
  test('counter rows take their rate row; a courier without one shows 0 and "0"; totals and the day rate', () => {
    // STO's empty text and null each count as 0, so the sums are 5 + 1 = 6, 3 and 2. The rate is 2
    // / 3 * 100 = 66.67, rounded to the text '67'.
    const rows = counterRows(
      [
        { company: 'ZTO', dsCount: 5, pjCount: 3, qsCount: 2 },
        { company: 'STO', dsCount: 1, pjCount: '', qsCount: null },
      ],
      [
        { company: 'ZTO', pjQsCount: 2, signedRate: '66.67' },
        { company: 'EMS', pjQsCount: 9, signedRate: '100.00' },
      ],
    );
    expect(rows.map((r) => [r.company, r.pjQsCount, r.signedRate])).toEqual([
      ['ZTO', 2, '66.67'],
      ['STO', 0, '0'],
    ]);
    // The EMS rate row has no scan-list row and counts nowhere; 2 signed of 3 dispatched: 67.
    expect(totalsOf(rows)).toEqual({ dsCount: 6, pjCount: 3, qsCount: 2, pjQsCount: 2, pjQsRate: '67' });
  });

  test.each([
    [0, 0, 0],
    [5, 0, 0],
    [0, 4, 0],
  ])('the day rate stays 0 unless both dispatched (%i) and signed (%i) are above 0', (pj, qs, rate) => {
    // toBe also checks the type: an uncomputed rate stays the number 0, while a computed one is
    // text.
    expect(totalsOf(counterRows([{ company: 'ZTO', pjCount: pj, qsCount: qs }], [])).pjQsRate).toBe(rate);
  });

  // A rate above 100 is not capped: 5 of 4 gives '125.00'. NaN of 4 passes the check on the
  // divisor and is caught by the later check that the result is finite.
  test.each([
    [3, 0, '0.00'],
    [0, 0, '0.00'],
    [1, 3, '33.33'],
    [5, 4, '125.00'],
    [Number.NaN, 4, '0.00'],
  ])('rate %s of %s is %s (nothing to divide by: "0.00", never NaN or Infinity)', (part, whole, expected) => {
    expect(rateOf(part, whole)).toBe(expected);
  });

  test('the summary cards show "0.00%" when their divisor is 0', () => {
    // No mounting is needed, since _buildItem reads just the totals. The 'qs' card divides 4 by 0
    // and the 'pj' card 0 by 0, which unguarded would give Infinity and NaN.
    const state = new _IndexPageState();
    state.totals = { dsCount: 0, pjCount: 0, qsCount: 4, pjQsCount: 0, pjQsRate: 0 };
    const qs = renderToStaticMarkup(state._buildItem('qs'));
    const pj = renderToStaticMarkup(state._buildItem('pj'));
    for (const html of [qs, pj]) {
      expect(html).toContain('0.00%');
      expect(html).not.toMatch(/NaN|Infinity/);
    }
    expect(qs).toContain('签收率');
    expect(pj).toContain('派件率');
  });

  test('persons: the first value that is not empty wins; couriers and persons keep their first order', () => {
    // ZTO comes first although its first pqCount is null, because a courier's map is made before
    // the value is looked at. 李派件 is then entered with 7 from the third row. The maximum of 2 is
    // ZTO's number of persons, not a figure.
    const { map, max } = personMap(
      [
        { company: 'ZTO', userName: '李派件', pqCount: null, num: 3 },
        { company: 'YTO', userName: '赵派件', pqCount: 2, num: 5 },
        { company: 'ZTO', userName: '李派件', pqCount: 7, num: 9 },
        { company: 'ZTO', userName: '王站长', pqCount: 1, num: 1 },
      ],
      'pqCount',
    );
    expect([...map.keys()]).toEqual(['ZTO', 'YTO']);
    expect([...map.get('ZTO')!]).toEqual([
      ['李派件', 7],
      ['王站长', 1],
    ]);
    expect(max).toBe(2);
  });

  // The last two inputs do not split into exactly two parts at the hyphen and so give no days.
  // December works because day 0 of the month after it is 31 December.
  test.each([
    ['2024-02', 29],
    ['2023-02', 28],
    ['2024-12', 31],
    ['2024-04', 30],
    ['2024', 0],
    ['2024-02-01', 0],
  ])('the days of %s: %i', (month, length) => {
    const days = _getMaxDays(month);
    expect(days).toHaveLength(length);
    if (length > 0) expect([days[0], days.at(-1)]).toEqual([`${month}-01`, `${month}-${length}`]);
  });

  test('the waybill map holds every day of the month for every courier, 0 where none came', () => {
    // The second row for 3 February is ignored rather than added, the text '4' becomes a number,
    // and the March row is dropped because only the listed days are copied into the result.
    const map = waybillMap(
      [
        { company: 'ZTO', ymd: '2024-02-03', nums: 12 },
        { company: 'ZTO', ymd: '2024-02-03', nums: 99 },
        { company: 'YTO', ymd: '2024-02-29', nums: '4' },
        { company: 'YTO', ymd: '2024-03-01', nums: 8 },
      ],
      _getMaxDays('2024-02'),
    );
    expect(map.get('ZTO')!.size).toBe(29);
    expect(map.get('ZTO')!.get('2024-02-03')).toBe(12);
    expect(map.get('ZTO')!.get('2024-02-04')).toBe(0);
    expect(map.get('YTO')!.get('2024-02-29')).toBe(4);
    expect(map.get('YTO')!.has('2024-03-01')).toBe(false);
  });

  test("the fee of a day is its first row's nums, not a sum over couriers", () => {
    const num = feeNums([
      { company: 'ZTO', ymd: '2024-02-01', nums: 10 },
      { company: 'YTO', ymd: '2024-02-01', nums: 30 },
      { company: 'YTO', ymd: '2024-02-02', nums: '2.5' },
    ]);
    expect([...num]).toEqual([
      ['2024-02-01', 10],
      ['2024-02-02', 2.5],
    ]);
  });
});

describe('the dashboard', () => {
  test('opens on today and loads the four figures once; a summary card opens the scan list of the day', async () => {
    const { state, server } = await openDashboard(normal);
    expect(state.selectedChip).toBe('今日');
    expect(server.services.siteScanList).toHaveBeenCalledWith(today);
    expect(server.services.userScanList).toHaveBeenCalledWith(today);
    // The waybill and the fee chart each ask this service for their own month, so one refresh
    // calls it twice.
    expect(server.services.rechargeSiteDayScanReport).toHaveBeenCalledTimes(2);
    expect(state.totals).toMatchObject({ dsCount: 11, pjCount: 7, qsCount: 4, pjQsCount: 4, pjQsRate: '57' });
    state.openDetail();
    expect(fake.jump2DataCenterDetailPage).toHaveBeenCalledWith(state.context, '', today);
  });

  test('a tap on the selected chip loads again', async () => {
    const { state, server } = await openDashboard(normal);
    await state.setTime('今日');
    await state.refreshing;
    expect(server.services.siteScanList).toHaveBeenCalledTimes(2);
  });

  test('the answer to an older day choice never overwrites the newer one', async () => {
    const { state, server } = await openDashboard(normal);
    server.hold(true);
    await state.setTime('昨日');
    // A refresh reads the chosen day when its timer fires. Without this wait, both refreshes would
    // ask for today and no request for yesterday would be left to arrive late.
    await new Promise((r) => setTimeout(r, 0));
    await state.setTime('今日');
    const newest = state.refreshing;
    await new Promise((r) => setTimeout(r, 0));
    // Today's answers come first (the month charts' answers with them), yesterday's after them.
    await server.release(today);
    // The month requests of both refreshes carry the same key, so this lets all of them go;
    // `newest` cannot resolve before its waybill and fee loads have ended.
    await server.release(dayjs().format('YYYY-MM'));
    await newest;
    await server.release(yesterday);
    await server.release();
    expect(state.selectedChip).toBe('今日');
    expect(state.totals.dsCount).toBe(11);
    expect(state.countersYmd).toBe(today);
  });

  test('a failed load keeps the figures it had and says so; the next good load clears the message', async () => {
    let fail = false;
    const { state } = await openDashboard((op, arg) =>
      fail && op === 'siteScanListRate' ? failed() : normal(op, arg),
    );
    fail = true;
    await state.setTime('昨日');
    await state.refreshing;
    expect(state.totals.dsCount).toBe(11);
    expect(state.counters).toHaveLength(2);
    expect(state.loadFailed).toBe(true);
    // The chosen day has already moved to yesterday while countersYmd still names the last day
    // loaded, which is why the message holds two dates.
    expect(state.failureText).toBe(`${yesterday}的数据加载失败，当前显示${today}的数据，请下拉刷新重试`);
    fail = false;
    await state.setTime('昨日');
    await state.refreshing;
    expect(state.totals.dsCount).toBe(21);
    expect(state.failureText).toBe('');
  });

  test('the custom day: dismissed, nothing changes or loads; picked, it shows on the chip and loads', async () => {
    let picked: Date | null = null;
    // The mock reads `picked` when it is called, so assigning a day further down turns the
    // dismissed picker into a confirming one.
    const picker = vi.fn<DayPicker>(async () => picked);
    const { state, server } = await openDashboard(normal, picker);
    expect(await state.setTime('自定义')).toBe(false);
    expect(state.selectedChip).toBe('今日');
    expect(server.services.siteScanList).toHaveBeenCalledTimes(1);
    const [initial, min, max] = picker.mock.calls[0]!;
    expect(dayjs(initial).format('YYYY-MM-DD')).toBe(today);
    // Both bounds are computed from one reading of the clock, so they lie 30 times 24 hours apart.
    expect(Math.round((max.getTime() - min.getTime()) / (24 * 3600 * 1000))).toBe(30);

    picked = new Date(Date.now() - 5 * 24 * 3600 * 1000);
    expect(await state.setTime('自定义')).toBe(true);
    await state.refreshing;
    const day = dayjs(picked).format('YYYY-MM-DD');
    expect(state.selectedChip).toBe('自定义');
    expect(renderToStaticMarkup(state.buildTime('自定义'))).toContain(day);
    expect(server.services.siteScanList).toHaveBeenLastCalledWith(day);
  });
});

describe('the dashboard charts', () => {
  const thisMonth = dayjs().format('YYYY-MM');
  // Two rows per day, ZTO first: the waybill chart gets both couriers, whereas the fee chart takes
  // ZTO's 1, 2, 3 and so on as the first row of each day.
  const monthRows = (month: string): Rows =>
    _getMaxDays(month).flatMap((ymd, i) => [
      { company: 'ZTO', ymd, nums: i + 1 },
      { company: 'YTO', ymd, nums: 100 + i },
    ]);
  const charts = (op: string, arg: string): ResponseData => {
    if (op === 'userScanList')
      return ok([
        { company: 'ZTO', userName: '王站长', pqCount: 3, num: 8 },
        { company: 'YTO', userName: '王站长', pqCount: 1, num: 2 },
        { company: 'ZTO', userName: '李派件', pqCount: 5, num: 6 },
      ]);
    if (op === 'rechargeSiteDayScanReport') return ok(monthRows(arg));
    if (op === 'siteDayNum')
      return ok([
        { company: 'ZTO', sheetNumber: 7 },
        { company: 'JT', sheetNumber: 2 },
      ]);
    return normal(op, arg);
  };

  test('a month chip opens on its month; a confirmed month reloads that chart alone, the newest answer winning', async () => {
    const picks: Date[] = [new Date(2024, 0, 1), new Date(2024, 1, 1)];
    const opened: string[] = [];
    const { state, server } = await openDashboard(charts);
    state.pickMonth = async (month) => {
      opened.push(dayjs(month).format('YYYY-MM'));
      return picks.shift() ?? null;
    };
    server.hold(true);
    state.chooseWaybillMonth();
    // The second choice overwrites monthLoad, so the first promise is kept here to be awaited
    // later.
    const january = state.monthLoad;
    // Gives the first choice time to be stored and its request to be sent; the second chooser then
    // opens on 2024-01, as `opened` shows.
    await new Promise((r) => setTimeout(r, 0));
    state.chooseWaybillMonth();
    const february = state.monthLoad;
    await new Promise((r) => setTimeout(r, 0));
    // February answers first; January's late answer must not replace it.
    await server.release('2024-02');
    await february;
    await server.release('2024-01');
    await january;
    expect(opened).toEqual([thisMonth, '2024-01']);
    expect(dayjs(state.waybillMonth).format('YYYY-MM')).toBe('2024-02');
    expect(state.waybills.get('ZTO')!.size).toBe(29);
    expect([...state.waybills.get('ZTO')!.keys()][28]).toBe('2024-02-29');
    // Only the waybill chart asked again; the fee month stays.
    expect(server.services.rechargeSiteDayScanReport.mock.calls.map((c) => String(c[0]))).toEqual([
      thisMonth,
      thisMonth,
      '2024-01',
      '2024-02',
    ]);
    // Choosing a month runs one load and not a whole refresh, so the day's scan list is not asked
    // for again.
    expect(server.services.siteScanList).toHaveBeenCalledTimes(1);
    state.openMonthSheet();
    expect(fake.jump2SheetReportDetailList).toHaveBeenCalledWith(state.context, state.waybillMonth);
  });

  test('a failed month load keeps the chart it had and says so; a cancelled chooser changes nothing', async () => {
    let fail = false;
    const { state, server } = await openDashboard((op, arg) =>
      fail && op === 'rechargeSiteDayScanReport' ? failed() : charts(op, arg),
    );
    const before = state.fee;
    state.pickMonth = async () => null;
    state.chooseFeeMonth();
    await state.monthLoad;
    // Still the two calls of the opening refresh: a null month returns before anything is stored
    // or requested.
    expect(server.services.rechargeSiteDayScanReport).toHaveBeenCalledTimes(2);
    fail = true;
    state.pickMonth = async () => new Date(2024, 1, 1);
    state.chooseFeeMonth();
    await state.monthLoad;
    // Compares identity: a successful load puts a new object in `fee`, so the same object means it
    // was not replaced.
    expect(state.fee).toBe(before);
    expect(state.failureText).toBe(`费用趋势2024-02的数据加载失败，当前显示${thisMonth}的数据，请下拉刷新重试`);
    fail = false;
    // Starts the loads directly, without the timer of setTime, so `loads` is what to wait for. The
    // chosen month was stored before its load failed, hence this refresh asks for 2024-02 again.
    state._onFresh();
    await state.loads;
    expect([...state.fee.num.keys()][0]).toBe('2024-02-01');
    expect(state.failureText).toBe('');
  });

  test('tooltips: a touch moves its own and closes the others; a courier legend tap closes all and hides the courier', async () => {
    const { state } = await openDashboard(charts);
    expect(state._backWidth(state.pqMaxPersons, 390)).toBe(390);
    state.tooltips.user = { position: { x: 50, y: 10 }, content: null };
    state._onSelectionChanged('王站长');
    expect(state.tooltips.user.content).toEqual({ userName: '王站长', ZTO: 3, YTO: 1 });

    state._onSelectionSheetChanged('2024-02-02');
    state._resetPosition({ noResetType: 'sheet' });
    expect(state.tooltips.user).toEqual({ position: null, content: null });

    state._selectUserCompanies('ZTO');
    expect(state.userSelection).toEqual(['YTO', 'STO', 'YUNDA', 'HTKY', 'JT', 'EMS', 'FENGWANG']);
    expect(state.tooltips.sheet.content).toBeNull();
    // Switching a courier makes a new selection array, which is what makes the cached series be
    // built again.
    expect(state.userSeries.map((s) => s.id)).toEqual(['YTO']);
    state._onSelectionChanged('王站长');
    expect(state.tooltips.user.content).toEqual({ userName: '王站长', YTO: 1 });
    state._selectUserCompanies('ZTO');
    // A courier switched back on goes to the end of the selection, but the series still come in
    // the order of the data, ZTO before YTO.
    expect(state.userSelection.at(-1)).toBe('ZTO');
    expect(state.userSeries.map((s) => s.id)).toEqual(['ZTO', 'YTO']);
  });

  test('the fee tooltip asks for the tapped day behind a loading overlay; a failure leaves it as it was', async () => {
    let fail = false;
    const { state, server } = await openDashboard((op, arg) =>
      fail && op === 'siteDayNum' ? failed() : charts(op, arg),
    );
    const overlays: string[] = [];
    let open = 0;
    // Counts the overlays still open; the final 0 shows that each was closed, after the failed
    // request as well as after the good one.
    state.showLoading = (text) => {
      overlays.push(text);
      open++;
      return { close: () => open-- };
    };
    state._onSelectionFeeChanged('2024-02-03');
    // The listener does not return the promise of its request, so a timer turn stands in for
    // awaiting it.
    await new Promise((r) => setTimeout(r, 0));
    expect(server.services.siteDayNum).toHaveBeenCalledWith('2024-02-03');
    expect(state.tooltips.fee.content).toEqual({ ymd: '2024-02-03', ZTO: 7, JT: 2 });
    fail = true;
    await state._getItemDetail('2024-02-04');
    expect(state.tooltips.fee.content).toEqual({ ymd: '2024-02-03', ZTO: 7, JT: 2 });
    expect([overlays, open]).toEqual([['正在加载...', '正在加载...'], 0]);
    // Quick taps: the answer for the last tapped day stays, whatever the order of the answers.
    fail = false;
    server.hold(true);
    const first = state._getItemDetail('2024-02-05');
    const second = state._getItemDetail('2024-02-06');
    await server.release('2024-02-06');
    // This answer arrives last but belongs to the earlier tap; its serial is no longer the latest,
    // so it is dropped.
    await server.release('2024-02-05');
    await Promise.all([first, second]);
    expect(state.tooltips.fee.content?.ymd).toBe('2024-02-06');
    server.hold(false);
    // The fee legend leaves the tooltip open; its "value" series never has bars.
    state.selectFeeItem('num');
    expect(state.tooltips.fee.content).not.toBeNull();
    // With 'num' switched off only 'value' is left, and its map is always created empty.
    expect(state.feeSeries.map((s) => [s.id, s.records.length])).toEqual([['value', 0]]);
  });

  test('数据明细 opens the per-person sheets of the chosen day', async () => {
    const { state } = await openDashboard(charts);
    state.openPqSheet();
    state.openSiteSheet();
    // The chosen day is handed over as the Date itself, unlike openDetail, which passes it as
    // text.
    expect(fake.jump2SiteCompanySheetList.mock.calls).toEqual([
      [state.context, 'pq', state.ymd],
      [state.context, 'site', state.ymd],
    ]);
  });
});
