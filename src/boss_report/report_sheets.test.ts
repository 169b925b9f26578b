/*
 * Checks the two report sheets at two levels: the plain functions that turn records into rows,
 * columns and labels, and the state objects mounted through a harness. Each mounted state gets a
 * stub controller before mounting, so a test decides what a load answers and when. The orientation
 * tests go through `fakeScreen`, which replaces the shared screen adapter and keeps a record of
 * every lock. That replacement outlives a test, so the adapter is put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ResponseData } from '../dao/response_data';
import { capacitorScreenOrientation, setScreenOrientation, type Orientation } from '../platform/screen_orientation';
import { mountState } from '../widget/view_state_harness';
import { getMaxDays, monthColumns, monthRows, _SheetReportDetailListState } from './sheet_report_detail_list';
import { dayChip, siteRows, _SiteCompanySheetListState } from './site_company_sheet_list';

// The adapter set by `fakeScreen` is shared by the whole module, so without this a later test
// would still talk to an earlier test's screen.
afterEach(() => setScreenOrientation(capacitorScreenOrientation));

/** The device's screen: `turn` is a turn by hand; a lock turns it too. Both are reported to listeners. */
function fakeScreen(start: Orientation = 'portrait') {
  // A set, so its size is the number of listeners still subscribed; the tests use it to prove that
  // closing a sheet unsubscribes.
  const listeners = new Set<(o: Orientation) => void>();
  const screen = {
    now: start,
    locks: [] as Orientation[],
    listening: () => listeners.size,
    turn(o: Orientation) {
      // A turn to the present orientation is not reported, so locking portrait on an upright
      // screen adds to `locks` but calls no listener.
      if (screen.now === o) return;
      screen.now = o;
      // Iterates over a copy, so a listener that unsubscribes while being called does not change
      // the set under the loop.
      for (const listener of [...listeners]) listener(o);
    },
  };
  // The lock is recorded and the turn reported before the promise is returned; a caller that
  // awaits it finds listeners already told.
  const lock = (o: Orientation) => (screen.locks.push(o), screen.turn(o), Promise.resolve());
  setScreenOrientation({
    current: () => Promise.resolve(screen.now),
    lockLandscape: () => lock('landscape'),
    lockPortrait: () => lock('portrait'),
    // Subscribing returns the function that ends the subscription, which the sheet has to call
    // when it closes.
    onChange: (listener) => (listeners.add(listener), () => void listeners.delete(listener)),
  });
  return screen;
}

/**
 * Answers with an empty but successful list, enough for the orientation tests, which need no rows.
 */
const siteSheet = () => {
  const sheet = new _SiteCompanySheetListState();
  sheet.controller = { userScanList: () => Promise.resolve(new ResponseData([], true)) };
  return sheet;
};
const monthSheet = () => {
  const sheet = new _SheetReportDetailListState();
  sheet.controller = { rechargeSiteDayScanReport: () => Promise.resolve(new ResponseData([], true)) };
  return sheet;
};

/**
 * The third record repeats the site and company of the first with figures of 99, so adding it up
 * or letting it overwrite would show at once in the totals.
 */
const RECORDS = [
  { userName: '西湖站', company: 'ZTO', num: 5, pqCount: 2 },
  { userName: '西湖站', company: 'YTO', num: 3, pqCount: 1 },
  { userName: '西湖站', company: 'ZTO', num: 99, pqCount: 99 },
  { userName: '余杭站', company: 'EMS', num: 4, pqCount: 4 },
];

describe('per-site sheet', () => {
  it.each([
    ['pq', [3, 2, 1]],
    ['site', [8, 5, 3]],
  ])(
    'kind %s: one row per site, the first record of a courier wins, every row zero-filled',
    (type, [total, zto, yto]) => {
      // With 'pq' the cells come from `pqCount`, so the first site totals 2 + 1 = 3; with 'site'
      // they come from `num`, so it totals 5 + 3 = 8.
      const rows = siteRows(RECORDS, type);
      expect(rows.map((r) => r.userName)).toEqual(['西湖站', '余杭站']);
      // `toMatchObject` ignores extra keys but not absent ones, so each brand without records must
      // really be in the row as 0.
      expect(rows[0]).toMatchObject({ total, ZTO: zto, YTO: yto, STO: 0, YUNDA: 0, TTKDEX: 0, HTKY: 0, JT: 0 });
      expect(rows[1]).toMatchObject({ total: 4, EMS: 4, ZTO: 0 });
    },
  );

  it.each([
    ['2024-05-10', '今日'],
    ['2024-05-09', '昨日'],
    ['2024-05-08', '前日'],
    ['2024-05-07', '2024-05-07'],
  ])('day chip of %s is %s', (day, chip) => {
    // The hours differ on purpose: from noon on the 9th to 08:00 on the 10th is only 20 hours, yet
    // the chip must say 昨日, because calendar days count and not elapsed time.
    expect(dayChip(new Date(`${day}T12:00:00`), new Date('2024-05-10T08:00:00'))).toBe(chip);
  });

  it('searches site names in the loaded rows, also after a reload; no match shows nothing', async () => {
    fakeScreen();
    const state = new _SiteCompanySheetListState();
    // The stub reads this variable on each call, so assigning a new list changes what the next
    // load answers.
    let data: unknown[] = RECORDS;
    state.controller = { userScanList: () => Promise.resolve(new ResponseData(data, true)) };
    const mounted = mountState(state, { widget: { type: 'pq', ymd: new Date() } });
    await state.onFresh();
    state.onSearchChanged('余杭');
    expect(state.rowsToShow.map((r) => r.userName)).toEqual(['余杭站']);
    data = [...RECORDS, { userName: '余杭二站', company: 'JT', num: 1, pqCount: 1 }];
    await state.onFresh();
    // The search text outlives the reload and is applied to the new rows, so the added site
    // appears without a second search.
    expect(state.rowsToShow.map((r) => r.userName)).toEqual(['余杭站', '余杭二站']);
    state.onSearchChanged('滨江');
    expect(state.rowsToShow).toEqual([]);
    state.valueClear();
    // Clearing the search brings back all three sites of the last successful load.
    expect(state.rowsToShow).toHaveLength(3);
    // A failed load keeps the rows.
    state.controller = { userScanList: () => Promise.resolve(new ResponseData(null, false)) };
    await state.onFresh();
    expect(state.rowsToShow).toHaveLength(3);
    mounted.unmount();
  });
});

describe('per-site sheet, day change', () => {
  it("shows the chosen day's figures when the older day's answer arrives last", async () => {
    fakeScreen();
    const state = new _SiteCompanySheetListState();
    // Keeps the resolver of each request by its day, so the test can settle the requests in an
    // order of its choice.
    const answers = new Map<string, (r: ResponseData) => void>();
    state.controller = {
      userScanList: (ymd: string) => new Promise<ResponseData>((resolve) => answers.set(ymd, resolve)),
    };
    const mounted = mountState(state, { widget: { type: 'pq', ymd: new Date('2024-05-10T12:00:00') } });
    const older = state.onFresh();
    // The day changes while the first request is still open, so two loads for different days are
    // under way together.
    state.ymd = new Date('2024-05-09T12:00:00');
    const newer = state.onFresh();
    // The newer day has one record, for 余杭站 only. If the older answer were applied afterwards, 西湖站
    // would appear too and the check below would fail.
    answers.get('2024-05-09')!(new ResponseData([RECORDS[3]], true));
    await newer;
    answers.get('2024-05-10')!(new ResponseData(RECORDS, true));
    await older;
    expect(state.rowsToShow.map((r) => r.userName)).toEqual(['余杭站']);
    mounted.unmount();
  });
});

describe('monthly waybill sheet', () => {
  it.each([
    ['2024-02', 29],
    ['2023-02', 28],
    ['2024-04', 30],
    ['2024-12', 31],
  ])('%s has %i day columns', (ym, days) => {
    expect(getMaxDays(ym, { type: 'intList' })).toHaveLength(days);
    const columns = monthColumns(ym);
    // Two fixed columns, brand and total, stand before the days, so index 2 is the first of the
    // month.
    expect(columns).toHaveLength(days + 2);
    expect(columns[2]).toMatchObject({ label: '1', key: `${ym}-01` });
  });

  it('splits only "yyyy-MM"', () => {
    // Without a hyphen the text splits into one part instead of two, which gives an empty list
    // rather than an error.
    expect(getMaxDays('202402')).toEqual([]);
  });

  it('one row per courier, the first record of a day wins, days without records are 0', () => {
    // ZTO totals 3 + 2 = 5 because the second record of 1 February is dropped. The single count of
    // XX falls on the 3rd, a day not picked out below, so it shows only in the total.
    const rows = monthRows(
      [
        { ymd: '2024-02-01', company: 'ZTO', nums: 3 },
        { ymd: '2024-02-01', company: 'ZTO', nums: 7 },
        { ymd: '2024-02-29', company: 'ZTO', nums: 2 },
        { ymd: '2024-02-03', company: 'XX', nums: 1 },
      ],
      '2024-02',
    );
    expect(rows.map((r) => [r.company, r.total, r['2024-02-01'], r['2024-02-02'], r['2024-02-29']])).toEqual([
      ['ZTO', 5, 3, 0, 2],
      ['XX', 1, 0, 0, 0],
    ]);
  });

  it.each(['back', 'failure'])('turned sideways, leaving by %s turns the screen upright again', async (how) => {
    const screen = fakeScreen();
    const state = new _SheetReportDetailListState();
    state.controller = {
      rechargeSiteDayScanReport: () =>
        how === 'failure' ? Promise.reject(new Error('offline')) : Promise.resolve(new ResponseData([], true)),
    };
    const mounted = mountState(state, { widget: { month: new Date(2024, 1, 10) } });
    await state.toggleOrientation();
    // A rejected request does not reject here: the load catches it and answers false, so both
    // cases reach the unmount with the screen sideways.
    await state.onFresh();
    expect(screen.now).toBe('landscape');
    mounted.unmount();
    // Gives work that unmounting leaves to a promise a turn to run before the locks are compared.
    await Promise.resolve();
    expect(screen.locks).toEqual(['landscape', 'portrait']);
  });

  // The table holds functions that mount, not mounted sheets, because the table is built before
  // the test body runs and the fake screen must be in place first.
  it.each([
    ['per-site', () => mountState(siteSheet(), { widget: { type: 'pq', ymd: new Date() } })],
    ['monthly', () => mountState(monthSheet(), { widget: { month: new Date(2024, 1, 10) } })],
  ])('the %s sheet follows a turn by hand: the button offers the other orientation', async (_kind, mount) => {
    const screen = fakeScreen();
    const mounted = mount();
    const state = mounted.state as _SiteCompanySheetListState | _SheetReportDetailListState;
    // The starting orientation comes from a promise, so the sheet needs a turn of the queue before
    // it is read.
    await Promise.resolve();
    const label = () => state.orientation;
    expect(label()).toBe('portrait');
    screen.turn('landscape');
    expect(label()).toBe('landscape');
    // The button now turns it upright.
    await state.toggleOrientation();
    // Only locks are recorded, so the turn by hand is absent and the single entry is the one the
    // button asked for.
    expect(screen.locks).toEqual(['portrait']);
    expect(label()).toBe('portrait');
    screen.turn('landscape');
    screen.turn('portrait');
    expect(label()).toBe('portrait');
    mounted.unmount();
    expect(screen.listening()).toBe(0);
  });

  it('a turn that finishes after the sheet closed is undone', async () => {
    const screen = fakeScreen();
    const state = new _SheetReportDetailListState();
    state.controller = { rechargeSiteDayScanReport: () => Promise.resolve(new ResponseData([], true)) };
    const mounted = mountState(state, { widget: { month: new Date(2024, 1, 10) } });
    // Deliberately not awaited, so the sheet closes while the toggle is still pending.
    const turning = state.toggleOrientation();
    mounted.unmount();
    await turning;
    // The screen began in portrait, so ending there means the lock to landscape was reversed after
    // the close.
    expect(screen.now).toBe('portrait');
  });
});
