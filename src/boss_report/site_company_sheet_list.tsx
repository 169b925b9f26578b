import { DatePicker } from 'antd-mobile';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { cssColor } from '../common/redux/theme_redux';
import { StatisticsController } from '../controller/statistics_controller';
import { AppSearchInputWidget } from '../widget/app_search_input_widget';
import type { ColumnDescriptor, TableRow } from '../widget/SuperTableLocal/super_table_local_widget';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { buildSheetBody, pivotRows } from './report_sheet_body';
import type { RefreshOutcome } from '../widget/pull_refresh';
import { ReportSheetState } from './report_sheet_state';
import { HIT_44 } from '../widget/touch_target';

export const SITE_SHEET_TITLES: Readonly<Record<string, string>> = {
  pq: '派签汇总明细',
  site: '站点汇总(含到件)明细',
};
export const SITE_SEARCH_BUTTON = '搜索';
/** Every row carries these couriers, 0 when the answer has none of them. */
export const ZERO_FILL_COMPANIES = ['ZTO', 'YTO', 'STO', 'YUNDA', 'TTKDEX', 'HTKY', 'JT'] as const;
/** The day can be chosen back this many days. */
export const PICKABLE_DAYS = 30;

export const SITE_COLUMNS: readonly ColumnDescriptor[] = [
  { label: '站点名称', key: 'userName', width: 70, isFixed: true },
  { label: '汇总', key: 'total', width: 70, isSum: true },
  { label: '中通', key: 'ZTO', width: 70, isSum: true },
  { label: '韵达', key: 'YUNDA', width: 70, isSum: true },
  { label: '圆通', key: 'YTO', width: 70, isSum: true },
  { label: '申通', key: 'STO', width: 70, isSum: true },
  { label: '极兔', key: 'JT', width: 70, isSum: true },
  { label: '百世快递', key: 'HTKY', width: 70, isSum: true },
];

export interface SiteCompanySheetListArgs {
  /** "pq": dispatched-and-signed parcels; "site": every scan, arrivals included. */
  type: string;
  ymd: Date;
}

/** One row per site user: its count per courier (the first record of a user and courier wins) and their total. */
export function siteRows(records: unknown, type: string): TableRow[] {
  return pivotRows(records, 'userName', 'company', (r) => (type === 'site' ? r.num : r.pqCount), ZERO_FILL_COMPANIES);
}

/** The day chip: 今日, 昨日, 前日, or the day itself. */
export function dayChip(day: Date, now: Date = new Date()): string {
  const text = dayjs(day).format('YYYY-MM-DD');
  const today = dayjs(now);
  if (text === today.format('YYYY-MM-DD')) return '今日';
  if (text === today.subtract(1, 'day').format('YYYY-MM-DD')) return '昨日';
  if (text === today.subtract(2, 'day').format('YYYY-MM-DD')) return '前日';
  return text;
}

/**
 * The per-site sheet of one day behind the dashboard's "数据明细": each site user's counts per
 * courier, with a site search, the day chip, pull-down reload and the sideways view.
 */
export class _SiteCompanySheetListState extends ReportSheetState<SiteCompanySheetListArgs> {
  ymd: Date = new Date();
  searchText = '';
  readonly textController = new TextEditingController();
  allRows: TableRow[] = [];
  matchRows: TableRow[] = [];
  readonly columns = SITE_COLUMNS;
  controller: Pick<StatisticsController, 'userScanList'> = StatisticsController.instance();
  /** The load in progress, for those who wait for it (tests). */
  loading: Promise<void> = Promise.resolve();
  private firstLoad: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    super.initState();
    this.ymd = this.widget.ymd;
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.onFresh();
    }, 0);
  }

  override dispose(): void {
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.textController.dispose();
    super.dispose();
  }

  get title(): string {
    return SITE_SHEET_TITLES[this.widget.type] ?? '';
  }

  onFresh = (): Promise<RefreshOutcome> => {
    const load = this.getUserReport();
    this.loading = load.then(() => undefined);
    return load;
  };

  /** Counts the loads: only the answer of the latest one (the day now chosen) fills the table. */
  private loads = 0;

  /** Answers whether the rows came (nothing when a later load overtook this one). */
  async getUserReport(): Promise<RefreshOutcome> {
    const load = ++this.loads;
    try {
      const answer = await this.controller.userScanList(dayjs(this.ymd).format('YYYY-MM-DD'));
      if (load !== this.loads) return undefined;
      if (!answer?.result) {
        this.setState(() => (this.loadFailed = true));
        return false;
      }
      this.setState(() => {
        this.allRows = siteRows(answer.data, this.widget.type);
        this.filter();
        this.loadFailed = false;
      });
      return true;
    } catch {
      // No answer: the table stays as it was; the request layer has reported it.
      if (load !== this.loads) return undefined;
      this.setState(() => (this.loadFailed = true));
      return false;
    }
  }

  private filter(): void {
    const text = this.searchText;
    this.matchRows = text === '' ? [] : this.allRows.filter((r) => String(r.userName ?? '').includes(text));
  }

  onSearchChanged = (text: string): void => {
    this.setState(() => {
      this.searchText = text;
      this.filter();
    });
  };

  onSearchSubmit = (): void => this.setState(() => this.filter());

  valueClear = (): void => {
    this.textController.clear();
    this.onSearchChanged('');
  };

  get rowsToShow(): TableRow[] {
    return this.searchText === '' ? this.allRows : this.matchRows;
  }

  checkYmd(): string {
    return dayChip(this.ymd);
  }

  setYmd = async (): Promise<void> => {
    const now = new Date();
    const chosen = await DatePicker.prompt({
      min: dayjs(now).subtract(PICKABLE_DAYS, 'day').toDate(),
      max: now,
      defaultValue: this.ymd,
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!chosen || !this.mounted) return;
    this.setState(() => (this.ymd = chosen));
    await this.onFresh();
  };

  private searchBar(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    return (
      <div
        className="site-sheet-search"
        style={{ height: 50, background: '#ffffff', display: 'flex', alignItems: 'center', padding: '0 10px', gap: 8 }}
      >
        <div style={{ flex: 1 }}>
          <AppSearchInputWidget
            backgroundColor={0xfff5f5f5}
            controller={this.textController}
            onChanged={this.onSearchChanged}
            onSubmitted={this.onSearchSubmit}
            text={this.searchText}
            onClear={this.valueClear}
          />
        </div>
        {this.searchText !== '' && (
          <button
            type="button"
            onClick={this.onSearchSubmit}
            style={{ border: 'none', background: 'transparent', color: primary, fontSize: 16, cursor: 'pointer' }}
          >
            {SITE_SEARCH_BUTTON}
          </button>
        )}
      </div>
    );
  }

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const rows = this.rowsToShow;
    const chip = (
      <button
        key="day"
        type="button"
        className={`site-sheet-day ${HIT_44}`}
        onClick={() => void this.setYmd()}
        style={{ border: 'none', background: primary, color: '#ffffff', fontSize: 16, cursor: 'pointer' }}
      >
        {this.checkYmd()}
      </button>
    );
    return (
      <div
        className="site-sheet-page"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#f8f8f8',
        }}
      >
        {buildAppBar(this.context, this.title, { actions: [chip] })}
        {this.searchBar()}
        {buildSheetBody(this, this.columns, rows, this.onFresh, 106)}
        {this.buildFloatingButtons()}
      </div>
    );
  }
}

/** The per-site and per-company sheet; pushed by `jump2SiteCompanySheetList`. */
export const SiteCompanySheetList = statefulView<SiteCompanySheetListArgs>(
  () => new _SiteCompanySheetListState(),
  'SiteCompanySheetList',
);
