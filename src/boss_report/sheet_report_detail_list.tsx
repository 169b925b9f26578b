/*
 * Builds a month's waybill table, with a row per courier company and a column per day, from a flat
 * list of daily counts. The month passed in fixes the day keys, and these same keys name the
 * columns and the cells of the rows, which is how a count finds its column. On mounting, the
 * columns are made at once and the first load is queued just behind, so an empty table can stand
 * before figures arrive. A load that fails keeps the rows already shown and only raises the
 * failure flag.
 */
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { StatisticsController } from '../controller/statistics_controller';
import type { ColumnDescriptor, TableRow } from '../widget/SuperTableLocal/super_table_local_widget';
import { statefulView } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { buildSheetBody, pivotRows } from './report_sheet_body';
import type { RefreshOutcome } from '../widget/pull_refresh';
import { ReportSheetState } from './report_sheet_state';

export const MONTH_SHEET_TITLE = '运单统计汇总';
/**
 * Handed to the 品牌 column as its `dict`; the rows themselves keep the company code.
 */
export const BRAND_NAMES: Readonly<Record<string, string>> = {
  ZTO: '中通速递',
  YUNDA: '韵达速递',
  YTO: '圆通速递',
  STO: '申通快递',
  HTKY: '百世快递',
  EMS: '中国邮政',
  JT: '极兔速递',
  FENGWANG: '丰网速递',
};

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The days of a month ("yyyy-MM"): their numbers ("intList") or their keys "yyyy-MM-dd" ("strList"). */
export function getMaxDays(ym: string, options: { type?: 'intList' | 'strList' } = {}): (number | string)[] {
  const parts = ym.split('-');
  // A full date such as "2024-02-10" has three parts and gives an empty list, just as text without
  // a hyphen does.
  if (parts.length !== 2) return [];
  const year = Number(parts[0]);
  const month = Number(parts[1]);
  // Text that is no number becomes NaN and fails the integer test, so bad input yields no days
  // instead of an invalid date.
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) return [];
  // The day before the first of the next month.
  const days = new Date(month === 12 ? year + 1 : year, month === 12 ? 0 : month, 0).getDate();
  // `Date` counts months from 0, so the month number as written already means the next month, and
  // day 0 steps back from it: "2024-02" gives `new Date(2024, 2, 0)`, 29 February, and a list from
  // 1 to 29.
  const list = Array.from({ length: days }, (_v, i) => i + 1);
  if (options.type === 'intList') return list;
  // Padded to the form of a record's `ymd`, as in "2024-02-03"; an unpadded key would match no
  // record.
  return list.map((d) => `${String(year).padStart(4, '0')}-${pad(month)}-${pad(d)}`);
}

export function monthColumns(ym: string): ColumnDescriptor[] {
  // Both calls walk the same days in the same order, so `keys[i]` belongs to the number used as
  // the label.
  const keys = getMaxDays(ym) as string[];
  return [
    { label: '品牌', key: 'company', width: 70, isFixed: true, dict: BRAND_NAMES },
    { label: '汇总', key: 'total', width: 70, isFixed: true, isSum: true },
    ...(getMaxDays(ym, { type: 'intList' }) as number[]).map((d, i) => ({
      label: String(d),
      key: keys[i],
      width: 70,
      isSum: true,
    })),
  ];
}

/** One row per courier: its count per day (the first record of a courier and day wins), 0 on days without one. */
export function monthRows(records: unknown, ym: string): TableRow[] {
  return pivotRows(records, 'company', 'ymd', (r) => r.nums, getMaxDays(ym) as string[]);
}

export interface SheetReportDetailListArgs {
  /** A day in the month shown. */
  month: Date;
}

/** The monthly waybill sheet behind the dashboard's "运单统计": each courier's waybills per day of the month. */
export class _SheetReportDetailListState extends ReportSheetState<SheetReportDetailListArgs> {
  month: Date = new Date();
  rows: TableRow[] = [];
  columns: ColumnDescriptor[] = [];
  controller: Pick<StatisticsController, 'rechargeSiteDayScanReport'> = StatisticsController.instance();
  loading: Promise<void> = Promise.resolve();
  /**
   * Holds the timer only while the first load is still waiting, which tells `dispose` whether
   * there is anything to cancel.
   */
  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  get ym(): string {
    return dayjs(this.month).format('YYYY-MM');
  }

  override initState(): void {
    super.initState();
    // Has to come before `initConfig`, which derives the columns from the month; the other way
    // round they would be those of the current month.
    this.month = this.widget.month;
    this.initConfig();
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.onFresh();
    }, 0);
  }

  override dispose(): void {
    // Without this, a sheet closed before the timer fires would still send its request.
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    super.dispose();
  }

  /**
   * Columns are stored and not worked out in `build`, so whoever changes `month` must call this
   * again.
   */
  initConfig(): void {
    this.columns = monthColumns(this.ym);
  }

  /**
   * An arrow property, so it keeps its `this` when handed to the sheet body as a callback.
   * `loading` follows the same request without its result, and neither promise rejects, because
   * the load turns errors into false.
   */
  onFresh = (): Promise<RefreshOutcome> => {
    const load = this.getSheetNoReport();
    this.loading = load.then(() => undefined);
    return load;
  };

  /** Answers whether the rows came. */
  async getSheetNoReport(): Promise<boolean> {
    try {
      const answer = await this.controller.rechargeSiteDayScanReport(this.ym);
      if (!answer?.result) {
        this.setState(() => (this.loadFailed = true));
        return false;
      }
      // Rows and flag change together, so a successful reload also clears an earlier failure.
      this.setState(() => ((this.rows = monthRows(answer.data, this.ym)), (this.loadFailed = false)));
      return true;
    } catch {
      // No answer: the table stays as it was; the request layer has reported it.
      this.setState(() => (this.loadFailed = true));
      return false;
    }
  }

  build(): ReactNode {
    const action = (
      <span key="month" className="month-sheet-month" style={{ color: '#ffffff', fontSize: 18, padding: '0 12px' }}>
        {this.ym}
      </span>
    );
    return (
      <div
        className="month-sheet-page"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#f8f8f8',
        }}
      >
        {buildAppBar(this.context, `${this.ym}${MONTH_SHEET_TITLE}`, { actions: [action] })}
        {buildSheetBody(this, this.columns, this.rows, this.onFresh, 56)}
        {this.buildFloatingButtons()}
      </div>
    );
  }
}

/** The monthly waybill sheet; pushed by `jump2SheetReportDetailList`. */
export const SheetReportDetailList = statefulView<SheetReportDetailListArgs>(
  () => new _SheetReportDetailListState(),
  'SheetReportDetailList',
);
