/*
 * Checks the calendar's pure helpers first, then the sheet's state object, driven by calling its
 * handlers directly. The current time is always passed in, so no result depends on the day the
 * tests run. Taps and paging change the state's chosen days and page, and completed choices reach
 * the answer callback, whose calls are collected for comparison.
 */
import { describe, expect, test, vi } from 'vitest';
import { mountState } from '../../widget/view_state_harness';
import {
  _CalendarSheetState,
  calendarArgs,
  calendarMonths,
  CalendarSelectMode,
  lunarText,
  monthCells,
  orderChosenDays,
  type MultiCalendarOptions,
  type SingleCalendarOptions,
} from './calendar';

/**
 * Takes months from 1, while Date counts them from 0: day(2025, 6, 1) is new Date(2025, 5, 1).
 * Tests that need a time of day call Date directly, so there a month of 6 means July.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Reads the local fields, because toISOString converts to UTC and could show the neighbouring day.
 */
const text = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

function open(now: Date, options: SingleCalendarOptions | MultiCalendarOptions = {}) {
  const answers: (Date | Date[])[] = [];
  const state = new _CalendarSheetState();
  mountState(state, { widget: calendarArgs(now, (a) => answers.push(a), options) });
  return { state, answers };
}

const range = { selectMode: CalendarSelectMode.multi, maxMultiSelectCount: 2 } as const;

describe('calendar months and cells', () => {
  // The edges are January, whose previous month lies in the year before, and the 31st: stepping 31
  // December back by the month alone would give 31 November, which Date rolls over to 1 December.
  test.each([
    [day(2025, 1, 15), [2024, 12], [2025, 1]],
    [day(2025, 6, 1), [2025, 5], [2025, 6]],
    [day(2024, 12, 31), [2024, 11], [2024, 12]],
  ])('opened on %s: the previous and the current month', (now, previous, current) => {
    const [p, c] = calendarMonths(now);
    expect([p.year, p.month]).toEqual(previous);
    expect([c.year, c.month]).toEqual(current);
  });

  test('weeks start on Monday and are whole', () => {
    // 1 June 2025 is a Sunday: six blanks before it.
    const cells = monthCells({ year: 2025, month: 6 });
    expect(cells.slice(0, 7).map((c) => c?.getDate() ?? null)).toEqual([null, null, null, null, null, null, 1]);
    // Six blanks and 30 days fill 36 cells, so blanks must follow the last day as well to complete
    // the week.
    expect(cells.length % 7).toBe(0);
    expect(cells.filter((c) => c !== null)).toHaveLength(30);
    expect(monthCells({ year: 2024, month: 2 }).filter((c) => c !== null)).toHaveLength(29);
  });

  // The rows show which text wins: a festival over the lunar date, a solar term over the lunar
  // day, the month's name on the first lunar day, and otherwise the day itself.
  test.each([
    [day(2025, 1, 29), '春节'],
    [day(2025, 2, 3), '立春'],
    [day(2025, 6, 25), '六月'],
    [day(2025, 6, 26), '初二'],
  ])('lunar text of %s', (d, expected) => {
    expect(lunarText(d)).toBe(expected);
  });

  test('a multiple choice answers earlier first, whatever the order of the taps', () => {
    expect(orderChosenDays([day(2025, 6, 3), day(2025, 5, 28)]).map(text)).toEqual(['2025-5-28', '2025-6-3']);
    expect(orderChosenDays([day(2025, 5, 28), day(2025, 6, 3)]).map(text)).toEqual(['2025-5-28', '2025-6-3']);
  });
});

describe('the calendar sheet', () => {
  test('opens on the current month: previous arrow live, next arrow at its end; paging swaps them', () => {
    const { state } = open(day(2025, 1, 10));
    expect([state.title, state.isFirstMonth, state.isLastMonth]).toEqual(['2025年1月', false, true]);
    // Paging past either end leaves the page where it is: here on index 1, the current month, and
    // further down on index 0.
    state.nextMonth();
    expect(state.title).toBe('2025年1月');
    state.previousMonth();
    expect([state.title, state.isFirstMonth, state.isLastMonth]).toEqual(['2024年12月', true, false]);
    state.previousMonth();
    expect(state.pageIndex).toBe(0);
    state.onMonthChange(1);
    expect([state.title, state.isFirstMonth, state.isLastMonth]).toEqual(['2025年1月', false, true]);
  });

  test('single choice: the given day is chosen, every tap answers, also on the same day again', () => {
    const { state, answers } = open(day(2025, 6, 20), { selectDay: day(2025, 6, 2) });
    expect(state.chosen.map(text)).toEqual(['2025-6-2']);
    state.onDayTap(new Date(2025, 5, 10, 15, 30));
    // In single choice a second tap on the chosen day answers again; in multiple choice it would
    // unchoose the day.
    state.onDayTap(day(2025, 6, 10));
    expect(answers.map((a) => text(a as Date))).toEqual(['2025-6-10', '2025-6-10']);
    // The tap carried 15:30, but the answer is cut to midnight, so callers receive a plain day.
    expect((answers[0] as Date).getHours()).toBe(0);
    expect(state.chosen.map(text)).toEqual(['2025-6-10']);
  });

  // An invalid Date is still an object and passes a null check, so it needs its own row beside
  // undefined and null.
  test.each([undefined, null, new Date(Number.NaN)])(
    'single choice without a readable day chooses today (%s)',
    (selectDay) => {
      const { state } = open(day(2025, 6, 20), { selectDay });
      expect(state.chosen.map(text)).toEqual(['2025-6-20']);
    },
  );

  test('multiple choice without days: today and yesterday, which on the 1st is in the previous month', () => {
    const { state } = open(new Date(2025, 6, 1, 8, 0), range);
    // The default choice lists today before yesterday; only the answer is sorted.
    expect(state.chosen.map(text)).toEqual(['2025-7-1', '2025-6-30']);
  });

  test('multiple choice with days shows none chosen; a range across the month boundary answers [earlier, later]', () => {
    // The range handed in does not count towards the two choices. The tap on 3 July is therefore
    // the first and answers nothing, and it survives paging back to June, where the second
    // completes the pair.
    const { state, answers } = open(day(2025, 7, 20), { ...range, selectDayList: [day(2025, 7, 1), day(2025, 7, 7)] });
    expect(state.chosen).toEqual([]);
    state.onDayTap(day(2025, 7, 3));
    expect(answers).toEqual([]);
    state.previousMonth();
    state.onDayTap(day(2025, 6, 27));
    expect(answers.map((a) => (a as Date[]).map(text))).toEqual([['2025-6-27', '2025-7-3']]);
  });

  test('the range in use is marked from end to end, across the month boundary, without being chosen', () => {
    // The days are handed in later first, so the marking must not rely on their order. Both ends
    // belong to the range, and 27 June and 4 July fall just outside.
    const { state } = open(day(2025, 7, 20), { ...range, selectDayList: [day(2025, 7, 3), day(2025, 6, 28)] });
    expect(state.chosen).toEqual([]);
    const marked = [
      day(2025, 6, 27),
      day(2025, 6, 28),
      day(2025, 6, 30),
      day(2025, 7, 1),
      day(2025, 7, 3),
      day(2025, 7, 4),
    ]
      .filter((d) => state.isInRange(d))
      .map(text);
    expect(marked).toEqual(['2025-6-28', '2025-6-30', '2025-7-1', '2025-7-3']);
    // Without days handed in, nothing is marked.
    expect(open(day(2025, 7, 20), range).state.isInRange(day(2025, 7, 20))).toBe(false);
  });

  test('with the count full a third day does nothing; unchoosing one and choosing another answers again', () => {
    const { state, answers } = open(day(2025, 7, 20), { ...range, selectDayList: [day(2025, 7, 1)] });
    // The count of two is reached on the 9th, which gives the first answer, and the 12th is
    // ignored. Unchoosing the 5th leaves one day and answers nothing; the 2nd fills the count
    // again and is answered before the 9th, although tapped after it.
    state.onDayTap(day(2025, 7, 5));
    state.onDayTap(day(2025, 7, 9));
    state.onDayTap(day(2025, 7, 12));
    expect(state.chosen.map(text)).toEqual(['2025-7-5', '2025-7-9']);
    expect(answers).toHaveLength(1);
    state.onDayTap(day(2025, 7, 5));
    expect(state.chosen.map(text)).toEqual(['2025-7-9']);
    expect(answers).toHaveLength(1);
    state.onDayTap(day(2025, 7, 2));
    expect(answers.map((a) => (a as Date[]).map(text))).toEqual([
      ['2025-7-5', '2025-7-9'],
      ['2025-7-2', '2025-7-9'],
    ]);
  });

  test('dragging the header down far enough closes the sheet without an answer', () => {
    const onDismiss = vi.fn();
    const onAnswer = vi.fn();
    const state = new _CalendarSheetState();
    mountState(state, { widget: { ...calendarArgs(day(2025, 7, 20), onAnswer), onDismiss } });
    // A drag of 30 is too short and one of 70 is enough; the exact threshold between them is left
    // open.
    state.onHeaderDragStart(100);
    state.onHeaderDragEnd(130);
    expect(onDismiss).not.toHaveBeenCalled();
    state.onHeaderDragStart(100);
    state.onHeaderDragEnd(170);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(onAnswer).not.toHaveBeenCalled();
  });

  test('days after today are shown but cannot be chosen', () => {
    const answer = vi.fn();
    const state = new _CalendarSheetState();
    mountState(state, { widget: calendarArgs(new Date(2025, 6, 20, 9), answer) });
    state.onDayTap(day(2025, 7, 21));
    expect(answer).not.toHaveBeenCalled();
    expect(state.chosen.map(text)).toEqual(['2025-7-20']);
    // This is later than the current time of 09:00 but still the same day, so the limit must
    // compare days and not moments.
    state.onDayTap(new Date(2025, 6, 20, 23, 59));
    expect(answer).toHaveBeenCalledTimes(1);
  });
});
