/**
 * The day and range picker of the report screens: a bottom sheet with the calendar of the previous
 * and the current month, each day with its lunar text, from which the user picks one day (single
 * choice) or a fixed number of days (multiple choice, two for a date range). The sheet stays open
 * after an answer; the page that opened it closes it with the handle `showCalendar` returns.
 */
import { Swiper, type SwiperRef } from 'antd-mobile';
import { Solar } from 'lunar-javascript';
import { createRef, type ReactNode } from 'react';
import type { BuildContext } from '../../widget/build_context';
import { showAppDialog, type DialogHandle } from '../../widget/dialog_host';
import { Icon } from '../../widget/icons';
import { statefulView, ViewState } from '../../widget/view_state';

export enum CalendarSelectMode {
  single = 'single',
  multi = 'multi',
}

/** A month of the calendar; `month` counts from 1. */
export interface CalendarMonth {
  readonly year: number;
  readonly month: number;
}

const BLUE = '#2196F3';
/** The mark of the days inside a chosen range. */
const IN_RANGE = 'rgba(33, 150, 243, 0.18)';
const GREY = '#9E9E9E';
/** The arrows at the end of the months in their direction. */
const ARROW_IDLE = '#959595';
export const WEEK_DAYS: readonly string[] = ['一', '二', '三', '四', '五', '六', '日'];

/** The two months on offer when the sheet opens at `now`: the previous one, then the current one. */
export function calendarMonths(now: Date): readonly [CalendarMonth, CalendarMonth] {
  const year = now.getFullYear();
  const month = now.getMonth() + 1;
  const previous = month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
  return [previous, { year, month }];
}

/** The sheet's title for a month: "2025年6月". */
export function monthTitle(month: CalendarMonth): string {
  return `${month.year}年${month.month}月`;
}

/** The day at 00:00 local time. */
export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The lunar text under a day: the solar term that starts on it, else a lunar festival, else the
 * lunar month ("五月") on the first of a lunar month, else the lunar day ("初八").
 */
export function lunarText(day: Date): string {
  try {
    const lunar = Solar.fromYmd(day.getFullYear(), day.getMonth() + 1, day.getDate()).getLunar();
    const term = lunar.getJieQi();
    if (term) return term;
    const festival = lunar.getFestivals()[0];
    if (festival) return festival;
    return lunar.getDay() === 1 ? `${lunar.getMonthInChinese()}月` : lunar.getDayInChinese();
  } catch {
    return '';
  }
}

/**
 * The cells of a month's grid, weeks starting on Monday: null before the first and after the last
 * day, so that the grid is whole weeks.
 */
export function monthCells(month: CalendarMonth): (Date | null)[] {
  const first = new Date(month.year, month.month - 1, 1);
  const length = new Date(month.year, month.month, 0).getDate();
  const lead = (first.getDay() + 6) % 7;
  const cells: (Date | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= length; d++) cells.push(new Date(month.year, month.month - 1, d));
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/**
 * The answer of a multiple choice from the days in the order they were chosen: each day goes after
 * the list's first day when that one is earlier, else in front. With two days: [earlier, later].
 */
export function orderChosenDays(chosen: readonly Date[]): Date[] {
  const list: Date[] = [];
  for (const day of chosen) {
    if (list.length === 0 || list[0]!.getTime() < day.getTime()) list.push(day);
    else list.unshift(day);
  }
  return list;
}

// ---------------------------------------------------------------------------------------------
// Day cell and week bar

export interface CalendarDayItemProps {
  day: Date;
  lunar: string;
  isToday: boolean;
  isSelected: boolean;
  /** A day of the range in use: marked in a light blue. */
  inRange?: boolean;
  /** A day after today: shown, not choosable. */
  disabled: boolean;
  onTap: (day: Date) => void;
}

function getNormalWidget(props: CalendarDayItemProps): ReactNode {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: props.isToday ? `1px solid ${BLUE}` : '1px solid transparent',
        background: props.inRange ? IN_RANGE : 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: props.disabled ? 0.35 : 1,
      }}
    >
      <span style={{ fontSize: 20, fontWeight: 'bold', color: '#000000', lineHeight: '22px' }}>
        {props.day.getDate()}
      </span>
      <span style={{ fontSize: 12, color: GREY, lineHeight: '14px', whiteSpace: 'nowrap' }}>{props.lunar}</span>
    </div>
  );
}

function getSelectedWidget(props: CalendarDayItemProps): ReactNode {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        borderRadius: '50%',
        background: BLUE,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: 20, fontWeight: 'bold', color: '#ffffff', lineHeight: '22px' }}>
        {props.day.getDate()}
      </span>
      <span style={{ fontSize: 12, color: '#ffffff', lineHeight: '14px', whiteSpace: 'nowrap' }}>{props.lunar}</span>
    </div>
  );
}

/** One day of the grid: the day number above its lunar text; a chosen day is a filled blue circle. */
export function CalendarDayItemWidget(props: CalendarDayItemProps): ReactNode {
  const d = props.day;
  return (
    <button
      type="button"
      className="calendar-day"
      data-day={`${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`}
      data-selected={props.isSelected}
      data-in-range={props.inRange === true}
      data-today={props.isToday}
      aria-pressed={props.isSelected}
      aria-disabled={props.disabled}
      onClick={() => props.onTap(d)}
      style={{
        margin: 4,
        padding: 0,
        border: 'none',
        background: 'transparent',
        aspectRatio: '1 / 1',
        minWidth: 0,
        cursor: props.disabled ? 'default' : 'pointer',
        font: 'inherit',
      }}
    >
      {props.isSelected ? getSelectedWidget(props) : getNormalWidget(props)}
    </button>
  );
}

/** The week bar: "一" to "日", the week starting on Monday. */
export function CalendarWeekBarItemWidget(): ReactNode {
  return (
    <div
      className="calendar-week-bar"
      style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', padding: '6px 0' }}
    >
      {WEEK_DAYS.map((label) => (
        <span key={label} style={{ textAlign: 'center', color: GREY, fontWeight: 'normal', fontSize: 14 }}>
          {label}
        </span>
      ))}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------
// The sheet

export interface CalendarSheetArgs {
  /** The moment the sheet was opened: it fixes the months and today. */
  now: Date;
  selectMode: CalendarSelectMode;
  maxMultiSelectCount: number;
  /** The days shown chosen at first. */
  preselected: readonly Date[];
  /** The range in use, earlier day first: its days are marked, not chosen. */
  markedRange?: readonly [Date, Date] | null;
  onAnswer: (answer: Date | Date[]) => void;
  /** Closes the sheet without an answer (dragging its header down). */
  onDismiss?: () => void;
}

/** How far the header must be dragged down to close the sheet. */
export const DISMISS_DRAG = 60;

export class _CalendarSheetState extends ViewState<CalendarSheetArgs> {
  months!: readonly [CalendarMonth, CalendarMonth];
  /** The month on screen: 0 the previous month, 1 the current one (shown first). */
  pageIndex = 1;
  title = '';
  /** The previous month is on screen. */
  isFirstMonth = false;
  /** The current month is on screen. */
  isLastMonth = true;
  /** The chosen days, in the order they were chosen. */
  chosen: Date[] = [];
  readonly swiperRef = createRef<SwiperRef>();
  /** Where a drag on the header started. */
  private dragStartY: number | null = null;

  override initState(): void {
    super.initState();
    this.months = calendarMonths(this.widget.now);
    this.title = monthTitle(this.months[1]);
    this.chosen = this.widget.preselected.map(startOfDay);
  }

  get isMulti(): boolean {
    return this.widget.selectMode === CalendarSelectMode.multi;
  }

  isChosen(day: Date): boolean {
    return this.chosen.some((c) => sameDay(c, day));
  }

  /** A day of the range the sheet was handed (its ends included): marked, though not chosen. */
  isInRange(day: Date): boolean {
    const range = this.widget.markedRange;
    if (!range) return false;
    const t = startOfDay(day).getTime();
    return t >= startOfDay(range[0]).getTime() && t <= startOfDay(range[1]).getTime();
  }

  /** Days after today are shown but cannot be chosen: the reports hold nothing for them yet. */
  isChoosable(day: Date): boolean {
    return startOfDay(day).getTime() <= startOfDay(this.widget.now).getTime();
  }

  /** The calendar shows another month (by an arrow or a swipe). */
  onMonthChange = (index: number): void => {
    const page = index <= 0 ? 0 : 1;
    this.setState(() => {
      this.pageIndex = page;
      this.title = monthTitle(this.months[page]);
      this.isFirstMonth = page === 0;
      this.isLastMonth = page === 1;
    });
  };

  previousMonth = (): void => {
    if (this.isFirstMonth) return;
    this.swiperRef.current?.swipeTo(0);
    this.onMonthChange(0);
  };

  nextMonth = (): void => {
    if (this.isLastMonth) return;
    this.swiperRef.current?.swipeTo(1);
    this.onMonthChange(1);
  };

  /** A tap on a day. Single choice answers every tap; multiple choice answers once the count is full. */
  onDayTap = (tapped: Date): void => {
    const day = startOfDay(tapped);
    if (!this.isChoosable(day)) return;
    if (!this.isMulti) {
      this.setState(() => (this.chosen = [day]));
      this.widget.onAnswer(day);
      return;
    }
    if (this.isChosen(day)) {
      this.setState(() => (this.chosen = this.chosen.filter((c) => !sameDay(c, day))));
      return;
    }
    const max = this.widget.maxMultiSelectCount;
    if (this.chosen.length >= max) return;
    this.setState(() => (this.chosen = [...this.chosen, day]));
    if (this.chosen.length === max) this.widget.onAnswer(orderChosenDays(this.chosen));
  };

  /** A drag on the header: pulled down far enough, the sheet closes without an answer. */
  onHeaderDragStart = (y: number): void => {
    this.dragStartY = y;
  };

  onHeaderDragEnd = (y: number): void => {
    const start = this.dragStartY;
    this.dragStartY = null;
    if (start !== null && y - start >= DISMISS_DRAG) this.widget.onDismiss?.();
  };

  private arrow(label: string, icon: ReactNode, atEnd: boolean, onPress: () => void): ReactNode {
    return (
      <button
        type="button"
        aria-label={label}
        data-at-end={atEnd}
        onClick={onPress}
        style={{
          width: 44,
          height: 44,
          border: 'none',
          background: 'transparent',
          padding: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: atEnd ? ARROW_IDLE : '#000000',
          cursor: 'pointer',
        }}
      >
        {icon}
      </button>
    );
  }

  private buildMonth(month: CalendarMonth): ReactNode {
    const now = this.widget.now;
    return (
      <div
        className="calendar-month"
        data-month={`${month.year}-${String(month.month).padStart(2, '0')}`}
        style={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)' }}
      >
        {monthCells(month).map((day, i) =>
          day ? (
            <CalendarDayItemWidget
              key={i}
              day={day}
              lunar={lunarText(day)}
              isToday={sameDay(day, now)}
              isSelected={this.isChosen(day)}
              inRange={this.isInRange(day)}
              disabled={!this.isChoosable(day)}
              onTap={this.onDayTap}
            />
          ) : (
            <span key={i} />
          ),
        )}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="calendar-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={this.title}
        style={{
          background: '#ffffff',
          width: '100%',
          maxHeight: '90vh',
          overflowY: 'auto',
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          className="calendar-header"
          onPointerDown={(e) => this.onHeaderDragStart(e.clientY)}
          onPointerUp={(e) => this.onHeaderDragEnd(e.clientY)}
          onPointerCancel={() => (this.dragStartY = null)}
          style={{ display: 'flex', alignItems: 'center', padding: '4px 8px', touchAction: 'none' }}
        >
          {this.arrow('上个月', <Icon name="chevronLeft" size={30} />, this.isFirstMonth, this.previousMonth)}
          <span
            className="calendar-title"
            style={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 'bold', color: '#000000' }}
          >
            {this.title}
          </span>
          {this.arrow('下个月', <Icon name="arrowForward" size={30} />, this.isLastMonth, this.nextMonth)}
        </div>
        <CalendarWeekBarItemWidget />
        <Swiper ref={this.swiperRef} defaultIndex={1} indicator={false} onIndexChange={this.onMonthChange}>
          {this.months.map((month) => (
            <Swiper.Item key={`${month.year}-${month.month}`}>{this.buildMonth(month)}</Swiper.Item>
          ))}
        </Swiper>
      </div>
    );
  }
}

export const CalendarSheet = statefulView<CalendarSheetArgs>(() => new _CalendarSheetState(), 'CalendarSheet');

export interface SingleCalendarOptions {
  /** The day shown chosen; today when not given. */
  selectDay?: Date | null;
  selectMode?: CalendarSelectMode.single;
}

export interface MultiCalendarOptions {
  /**
   * Without days (or empty), today and yesterday are shown chosen; with any day, none is chosen and
   * the range from the earliest to the latest is marked.
   */
  selectDayList?: readonly Date[] | null;
  selectMode: CalendarSelectMode.multi;
  /** The number of days that makes an answer; 1 by default. */
  maxMultiSelectCount?: number;
}

/**
 * Opens the calendar sheet and returns at once. Single choice answers `onSelect` with the day
 * tapped (at 00:00), on every tap; multiple choice answers with the chosen days, earlier first, each
 * time their count reaches `maxMultiSelectCount`. A tap beside the sheet or the back button closes
 * it without an answer; after an answer the caller closes it with the handle.
 */
export function showCalendar(
  context: BuildContext,
  onSelect: (day: Date) => void,
  options?: SingleCalendarOptions,
): DialogHandle<void>;
export function showCalendar(
  context: BuildContext,
  onSelect: (days: Date[]) => void,
  options: MultiCalendarOptions,
): DialogHandle<void>;
export function showCalendar(
  context: BuildContext,
  onSelect: ((day: Date) => void) | ((days: Date[]) => void),
  options: SingleCalendarOptions | MultiCalendarOptions = {},
): DialogHandle<void> {
  const args = calendarArgs(new Date(), onSelect as (answer: Date | Date[]) => void, options);
  return showAppDialog<void>(context, {
    back: 'close',
    alignment: 'bottom',
    barrierDismissible: true,
    builder: (close) => <CalendarSheet {...args} onDismiss={() => close()} />,
  });
}

/** What the sheet opened at `now` is given: the choice mode, the count and the days chosen at first. */
export function calendarArgs(
  now: Date,
  onAnswer: (answer: Date | Date[]) => void,
  options: SingleCalendarOptions | MultiCalendarOptions = {},
): CalendarSheetArgs {
  if (options.selectMode === CalendarSelectMode.multi) {
    const max = Math.max(1, options.maxMultiSelectCount ?? 1);
    const given = options.selectDayList ?? [];
    const yesterday = new Date(now.getTime() - 24 * 3600 * 1000);
    const preselected = given.length === 0 ? [now, yesterday].slice(0, max) : [];
    // The days handed in are not chosen; the range they span is marked, so the user sees what is in use.
    const times = given.map((d) => d.getTime()).filter((t) => !Number.isNaN(t));
    const markedRange: [Date, Date] | null =
      times.length > 0 ? [new Date(Math.min(...times)), new Date(Math.max(...times))] : null;
    return { now, selectMode: CalendarSelectMode.multi, maxMultiSelectCount: max, preselected, markedRange, onAnswer };
  }
  const day = options.selectDay;
  const preselected = [day && !Number.isNaN(day.getTime()) ? day : now];
  return { now, selectMode: CalendarSelectMode.single, maxMultiSelectCount: 1, preselected, onAnswer };
}
