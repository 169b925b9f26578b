import { PageLifeCycle } from '@station/page_life_cycle';
import { DatePicker } from 'antd-mobile';
import { PullRefresh, type RefreshOutcome } from '../widget/pull_refresh';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { cssColor } from '../common/redux/theme_redux';
import { jump2DataCenterDetailPage, jump2SheetReportDetailList, jump2SiteCompanySheetList } from '../coordinator';
import { StatisticsController } from '../controller/statistics_controller';
import type { ResponseData } from '../dao/response_data';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../widget/widgets_4_scan_util';
import {
  backWidth,
  buildSeries,
  COURIER_LEGEND,
  FEE_CHART_WIDTH,
  FEE_COLOURS,
  FEE_LEGEND,
  FEE_SERIES,
  feeTooltipContent,
  LEGEND_COURIERS,
  toggleSelection,
  tooltipContent,
  WAYBILL_CHART_WIDTH,
  type ChartData,
  type ChartKey,
  type ChartSeries,
  type LegendEntry,
} from './charts/chart_series';
import { DashboardChartCard, screenWidth, type ChartTooltip } from './charts/dashboard_chart_card';
import { pickMonth } from './charts/month_picker';
import { expressDisplay } from './express_display';
import { isMap } from '../common/utils/values';
import { HIT_44 } from '../widget/touch_target';

export const DASHBOARD_TITLE = '数据中心';
export const DAY_CHIPS = ['今日', '昨日', '前日', '自定义'] as const;
export type DayChip = (typeof DAY_CHIPS)[number];
/** How far back the custom day may go. */
export const CUSTOM_DAYS_BACK = 30;
const HOUR = 3600 * 1000;

/** One courier's counters of the day: the scan-list row with the rate row's two figures. */
export type CounterRow = Record<string, unknown> & {
  company?: unknown;
  pjQsCount: unknown;
  signedRate: unknown;
};

/** The day's sums over the couriers; `pjQsRate` is 0 or a whole number as text. */
export interface Totals {
  dsCount: number;
  pjCount: number;
  qsCount: number;
  pjQsCount: number;
  pjQsRate: number | string;
}

/** Courier code to (person or day to figure), in the order of first appearance. */
export type SeriesMap = Map<string, Map<string, number>>;

const ZERO_TOTALS: Totals = { dsCount: 0, pjCount: 0, qsCount: 0, pjQsCount: 0, pjQsRate: 0 };

function rowsOf(answer: ResponseData): Record<string, unknown>[] {
  return Array.isArray(answer.data) ? answer.data.filter(isMap) : [];
}

/** A figure of an answer: a number or its text; anything else (missing, empty, not a number) is 0. */
export function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** `part` out of `whole` in percent with two decimals; "0.00" when there is nothing to divide by. */
export function rateOf(part: number, whole: number): string {
  if (!(whole > 0)) return '0.00';
  const rate = (part / whole) * 100;
  return Number.isFinite(rate) ? rate.toFixed(2) : '0.00';
}

/** The counter rows of the scan list with their rate rows (a courier without one: 0 and "0"). */
export function counterRows(
  list: readonly Record<string, unknown>[],
  rates: readonly Record<string, unknown>[],
): CounterRow[] {
  return list.map((row) => {
    // Rows are unique per courier; should the rate answer repeat one, its first row counts.
    const rate = rates.find((r) => r.company === row.company);
    return { ...row, pjQsCount: rate ? rate.pjQsCount : 0, signedRate: rate ? rate.signedRate : '0' };
  });
}

/** The day's totals; the day's sign-off rate only when something was both dispatched and signed. */
export function totalsOf(rows: readonly CounterRow[]): Totals {
  const sum = (key: string) => rows.reduce((n, row) => n + count(row[key]), 0);
  const totals: Totals = {
    dsCount: sum('dsCount'),
    pjCount: sum('pjCount'),
    qsCount: sum('qsCount'),
    pjQsCount: sum('pjQsCount'),
    pjQsRate: 0,
  };
  if (totals.pjCount > 0 && totals.qsCount > 0) {
    totals.pjQsRate = String(Math.round((totals.qsCount / totals.pjCount) * 100));
  }
  return totals;
}

/** Person map of one figure: courier, then person, the first value that is not empty winning. */
export function personMap(
  rows: readonly Record<string, unknown>[],
  key: 'pqCount' | 'num',
): { map: SeriesMap; max: number } {
  const map: SeriesMap = new Map();
  for (const row of rows) {
    const company = text(row.company);
    let persons = map.get(company);
    if (!persons) map.set(company, (persons = new Map()));
    const name = text(row.userName);
    const value = row[key];
    if (!persons.has(name) && value !== null && value !== undefined && value !== '') persons.set(name, count(value));
  }
  let max = 0;
  for (const persons of map.values()) max = Math.max(max, persons.size);
  return { map, max };
}

/** Every day of a month given as "yyyy-MM": "yyyy-MM-01" up to its last day; anything else none. */
export function _getMaxDays(month: string): string[] {
  const parts = month.split('-');
  if (parts.length !== 2) return [];
  const year = Number(parts[0]);
  const m = Number(parts[1]);
  if (!Number.isInteger(year) || !Number.isInteger(m) || m < 1 || m > 12) return [];
  // The day before the first of the next month (December is followed by January of the next year).
  const length = new Date(year, m, 0).getDate();
  const mm = String(m).padStart(2, '0');
  return Array.from({ length }, (_, i) => `${parts[0]}-${mm}-${String(i + 1).padStart(2, '0')}`);
}

/** The waybill map: courier to every listed day in order, 0 where the answer has none. */
export function waybillMap(rows: readonly Record<string, unknown>[], days: readonly string[]): SeriesMap {
  const grouped = new Map<string, Map<string, number>>();
  for (const row of rows) {
    const company = text(row.company);
    let byDay = grouped.get(company);
    if (!byDay) grouped.set(company, (byDay = new Map()));
    const ymd = text(row.ymd);
    if (!byDay.has(ymd) && row.nums !== null && row.nums !== undefined && row.nums !== '')
      byDay.set(ymd, count(row.nums));
  }
  const map: SeriesMap = new Map();
  for (const [company, byDay] of grouped) map.set(company, new Map(days.map((d) => [d, byDay.get(d) ?? 0])));
  return map;
}

/** The fee series: each day's "nums" taken from the first row of that day, whatever its courier. */
export function feeNums(rows: readonly Record<string, unknown>[]): Map<string, number> {
  const num = new Map<string, number>();
  for (const row of rows) {
    const ymd = text(row.ymd);
    if (!num.has(ymd)) num.set(ymd, count(row.nums));
  }
  return num;
}

type Statistics = Pick<
  StatisticsController,
  'siteScanList' | 'siteScanListRate' | 'userScanList' | 'rechargeSiteDayScanReport' | 'siteDayNum'
>;

/** The four loads of a refresh; each applies only the answer to its latest request. */
type LoadName = 'counters' | 'persons' | 'waybill' | 'fee';

/** Opens the year-and-month chooser on a month; answers the chosen month or null when cancelled. */
export type MonthPicker = (month: Date, onWheel?: () => void) => Promise<Date | null>;

/** The overlay shown while the fee tooltip asks for its day's couriers. */
export type LoadingOverlay = (text: string) => { close(): void };

export const FEE_DETAIL_LOADING = '正在加载...';
export const DETAIL_LINK = '数据明细';
const CHART_KEYS: readonly ChartKey[] = ['user', 'site', 'sheet', 'fee'];
const NO_TOOLTIP: ChartTooltip = { position: null, content: null };

/** Opens the platform's date picker; answers the picked day or null when dismissed. */
export type DayPicker = (initial: Date, min: Date, max: Date) => Promise<Date | null>;

const DATE_UNITS: Record<string, string> = { year: '年', month: '月', day: '日' };

const platformDayPicker: DayPicker = (initial, min, max) =>
  DatePicker.prompt({
    defaultValue: initial,
    min,
    max,
    precision: 'day',
    title: '选择日期',
    renderLabel: (type, value) => `${value}${DATE_UNITS[type] ?? ''}`,
  }).then((picked) => (picked instanceof Date ? picked : null));

/**
 * The administrators' dashboard "数据中心": for one chosen day the station's arrival, delivery and
 * sign-off counts in total and per courier, the day's rates, and the data of the person, waybill
 * and fee charts. Every figure comes from the statistics services; nothing is kept on the device.
 * It lives as long as the home container, so its day and figures survive tab switches.
 */
export class _IndexPageState extends PageLifeCycle(ViewState<Record<string, never>>) {
  selectedChip: DayChip = '今日';
  /** The chosen day; only its date is sent. */
  ymd: Date = new Date();
  /** Of these two only year and month count; the charts' month choosers change them. */
  waybillMonth: Date = new Date();
  feeMonth: Date = new Date();
  counters: CounterRow[] = [];
  totals: Totals = { ...ZERO_TOTALS };
  /** The day the counters shown belong to ("yyyy-MM-dd"); empty before the first success. */
  countersYmd = '';
  pqPersons: SeriesMap = new Map();
  pqMaxPersons = 0;
  numPersons: SeriesMap = new Map();
  numMaxPersons = 0;
  waybills: SeriesMap = new Map();
  fee: { num: Map<string, number>; value: Map<string, number> } = { num: new Map(), value: new Map() };
  /** The months the charts shown belong to ("yyyy-MM"); empty before their first success. */
  waybillsMonth = '';
  feeShownMonth = '';
  /** Each chart's legend selection: the series shown, in the order they were switched on. */
  userSelection: readonly string[] = [...LEGEND_COURIERS];
  siteSelection: readonly string[] = [...LEGEND_COURIERS];
  sheetSelection: readonly string[] = [...LEGEND_COURIERS];
  feeSelection: readonly string[] = [...FEE_SERIES];
  /** Each chart's tooltip: where it was touched and what it shows. */
  tooltips: Record<ChartKey, ChartTooltip> = { user: NO_TOOLTIP, site: NO_TOOLTIP, sheet: NO_TOOLTIP, fee: NO_TOOLTIP };
  statistics: Statistics = StatisticsController.instance();
  pickDay: DayPicker = platformDayPicker;
  pickMonth: MonthPicker = pickMonth;
  showLoading: LoadingOverlay = (text) => buildLoadingDialog(this.context, text);
  screenWidth = screenWidth();
  /** The scheduled refresh with all its loads (tests wait for it). */
  refreshing: Promise<void> = Promise.resolve();
  /** The four loads of the latest refresh. */
  loads: Promise<void> = Promise.resolve();
  /** The reload of a chart after its month was chosen (tests wait for it). */
  monthLoad: Promise<void> = Promise.resolve();
  private refreshSerial = 0;
  /** Numbers each load's requests: an answer is applied only when it answers the latest request. */
  private readonly serials: Record<LoadName, number> = { counters: 0, persons: 0, waybill: 0, fee: 0 };
  /** The loads whose latest answer was a failure: their figures are still earlier ones. */
  private readonly failedLoads = new Set<LoadName>();
  private feeDetailSerial = 0;
  /** The domain value each chart's tooltip was built for. */
  private readonly selected: Partial<Record<ChartKey, string>> = {};
  private readonly seriesCache = new Map<ChartKey, { source: unknown; selection: unknown; series: ChartSeries[] }>();

  override initState(): void {
    super.initState();
    void this.setTime('今日');
  }

  get ymdText(): string {
    return dayjs(this.ymd).format('YYYY-MM-DD');
  }

  /**
   * Selects a day chip and schedules a refresh after the next frame (also for the chip already
   * selected). Answers false when the custom day choice was dismissed: nothing changes then.
   */
  setTime = async (label: DayChip): Promise<boolean> => {
    const now = Date.now();
    let day: Date;
    if (label === '今日') day = new Date(now);
    else if (label === '昨日') day = new Date(now - 24 * HOUR);
    else if (label === '前日') day = new Date(now - 48 * HOUR);
    else {
      let picked: Date | null = null;
      try {
        picked = await this.pickDay(this.ymd, new Date(now - CUSTOM_DAYS_BACK * 24 * HOUR), new Date(now));
      } catch {
        picked = null;
      }
      if (!picked || !this.mounted) return false;
      day = picked;
    }
    this.setState(() => {
      this.ymd = day;
      this.selectedChip = label;
    });
    this.refreshing = new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      if (!this.mounted) return;
      this._onFresh();
      return this.loads;
    });
    return true;
  };

  /** Starts the four loads and returns at once; one redraw follows when all four have ended. */
  _onFresh = (): void => {
    const serial = ++this.refreshSerial;
    this.loads = Promise.all([
      this.runLoad('counters', this._getDayCount),
      this.runLoad('persons', this._getUserReport),
      this.runLoad('waybill', this._getSheetNoReport),
      this.runLoad('fee', this._getFeeReport),
    ]).then(() => {
      if (serial === this.refreshSerial && this.mounted) this.setState();
    });
  };

  /** A load of the latest request failed: its figures are still the earlier ones. */
  get loadFailed(): boolean {
    return this.failedLoads.size > 0;
  }

  /**
   * The pull gesture: the four loads, and the indicator says whether all of them came (nothing when
   * a newer refresh overtook this one).
   */
  private readonly onPull = async (): Promise<RefreshOutcome> => {
    this._onFresh();
    const serial = this.refreshSerial;
    await this.loads;
    return serial === this.refreshSerial ? !this.loadFailed : undefined;
  };

  /** Runs one load as its latest request and notes how that request ended. */
  private runLoad(name: LoadName, load: (serial: number) => Promise<boolean>): Promise<void> {
    const serial = ++this.serials[name];
    const note = (ok: boolean) => {
      if (serial !== this.serials[name]) return;
      if (ok) this.failedLoads.delete(name);
      else this.failedLoads.add(name);
    };
    return load(serial).then(note, () => note(false));
  }

  private isLatest(name: LoadName, serial: number): boolean {
    return serial === this.serials[name] && this.mounted;
  }

  /** Counters and totals of the chosen day; both calls must succeed. Answers whether they did. */
  _getDayCount = async (serial: number): Promise<boolean> => {
    const ymd = this.ymdText;
    const [list, rates] = await Promise.all([this.statistics.siteScanList(ymd), this.statistics.siteScanListRate(ymd)]);
    if (!list.result || !rates.result) return false;
    if (!this.isLatest('counters', serial)) return true;
    this.counters = counterRows(rowsOf(list), rowsOf(rates));
    this.totals = totalsOf(this.counters);
    this.countersYmd = ymd;
    return true;
  };

  /** The two person maps of the chosen day and their largest person counts. */
  _getUserReport = async (serial: number): Promise<boolean> => {
    this.pqMaxPersons = 0;
    this.numMaxPersons = 0;
    const answer = await this.statistics.userScanList(this.ymdText);
    if (!answer.result) return false;
    if (!this.isLatest('persons', serial)) return true;
    const rows = rowsOf(answer);
    const pq = personMap(rows, 'pqCount');
    const num = personMap(rows, 'num');
    this.pqPersons = pq.map;
    this.pqMaxPersons = pq.max;
    this.numPersons = num.map;
    this.numMaxPersons = num.max;
    return true;
  };

  /** The waybill map of the waybill month, every day of the month under every courier. */
  _getSheetNoReport = async (serial: number): Promise<boolean> => {
    const month = dayjs(this.waybillMonth).format('YYYY-MM');
    const days = _getMaxDays(month);
    const answer = await this.statistics.rechargeSiteDayScanReport(month);
    if (!answer.result) return false;
    if (this.isLatest('waybill', serial)) {
      this.waybills = waybillMap(rowsOf(answer), days);
      this.waybillsMonth = month;
    }
    return true;
  };

  /** The fee map of the fee month; its "value" series never has data. */
  _getFeeReport = async (serial: number): Promise<boolean> => {
    const month = dayjs(this.feeMonth).format('YYYY-MM');
    const answer = await this.statistics.rechargeSiteDayScanReport(month);
    if (!answer.result) return false;
    if (this.isLatest('fee', serial)) {
      this.fee = { num: feeNums(rowsOf(answer)), value: new Map() };
      this.feeShownMonth = month;
    }
    return true;
  };

  /** A summary card opens the scan list of the chosen day for every courier. */
  openDetail = (): void => {
    void jump2DataCenterDetailPage(this.context, '', this.ymdText);
  };

  /** The text under the chips when a load failed, saying which day or month the figures show. */
  get failureText(): string {
    if (!this.loadFailed) return '';
    const failed = this.failedLoads;
    const shown = (wanted: string, had: string) => (had !== '' && had !== wanted ? `，当前显示${had}的数据` : '');
    const parts: string[] = [];
    if (failed.has('counters') || failed.has('persons')) {
      parts.push(`${this.ymdText}的数据加载失败${shown(this.ymdText, this.countersYmd)}`);
    }
    const waybillMonth = dayjs(this.waybillMonth).format('YYYY-MM');
    if (failed.has('waybill'))
      parts.push(`运单统计${waybillMonth}的数据加载失败${shown(waybillMonth, this.waybillsMonth)}`);
    const feeMonth = dayjs(this.feeMonth).format('YYYY-MM');
    if (failed.has('fee')) parts.push(`费用趋势${feeMonth}的数据加载失败${shown(feeMonth, this.feeShownMonth)}`);
    return `${parts.join('；')}，请下拉刷新重试`;
  }

  // ---- charts -------------------------------------------------------------------------------

  /** The width of a person chart for the most persons under one courier. */
  _backWidth(count: number, width: number): number {
    return backWidth(count, width);
  }

  /** A chart's series, made again only when its data or its legend selection changed. */
  private seriesOf(
    key: ChartKey,
    source: object,
    selection: readonly string[],
    data: () => ChartData,
    colours?: Readonly<Record<string, string>>,
  ): ChartSeries[] {
    const cached = this.seriesCache.get(key);
    if (cached && cached.source === source && cached.selection === selection) return cached.series;
    const series = buildSeries(data(), selection, colours);
    this.seriesCache.set(key, { source, selection, series });
    return series;
  }

  get userSeries(): ChartSeries[] {
    return this.seriesOf('user', this.pqPersons, this.userSelection, () => this.pqPersons);
  }

  get siteSeries(): ChartSeries[] {
    return this.seriesOf('site', this.numPersons, this.siteSelection, () => this.numPersons);
  }

  get sheetSeries(): ChartSeries[] {
    return this.seriesOf('sheet', this.waybills, this.sheetSelection, () => this.waybills);
  }

  get feeSeries(): ChartSeries[] {
    const fee = this.fee;
    return this.seriesOf(
      'fee',
      fee,
      this.feeSelection,
      () =>
        new Map([
          ['num', fee.num],
          ['value', fee.value],
        ]),
      FEE_COLOURS,
    );
  }

  /** Hides the tooltips of every chart but the one named ("all" names none). */
  _resetPosition = ({ noResetType = 'all' }: { noResetType?: ChartKey | 'all' } = {}): void => {
    this.setState(() => {
      for (const key of CHART_KEYS) {
        if (key === noResetType) continue;
        this.tooltips[key] = NO_TOOLTIP;
        delete this.selected[key];
      }
    });
  };

  /** A pointer went down on a chart: its tooltip moves there and the others close. */
  private touch(key: ChartKey, position: { x: number; y: number }): void {
    this.tooltips[key] = { ...this.tooltips[key], position };
    this._resetPosition({ noResetType: key });
  }

  /**
   * A tap selected a domain value: the chart's listener builds its tooltip, unless the tooltip
   * already shows that value (then it only moved with the touch).
   */
  private select(key: ChartKey, domain: string, listener: (domain: string) => void): void {
    if (this.selected[key] === domain && this.tooltips[key].content) return;
    this.selected[key] = domain;
    listener(domain);
  }

  private showContent(key: ChartKey, content: Record<string, string | number>): void {
    this.setState(() => (this.tooltips[key] = { ...this.tooltips[key], content }));
  }

  _onSelectionChanged = (person: string): void => {
    this.showContent('user', tooltipContent('userName', person, this.userSeries));
  };

  _onSelectionSiteChanged = (person: string): void => {
    this.showContent('site', tooltipContent('userName', person, this.siteSeries));
  };

  _onSelectionSheetChanged = (day: string): void => {
    this.showContent('sheet', tooltipContent('ymd', day, this.sheetSeries));
  };

  _onSelectionFeeChanged = (day: string): void => {
    void this._getItemDetail(day);
  };

  /**
   * The fee tooltip of a day: that day's waybills per courier. The answer to the latest tap wins;
   * a failure leaves the tooltip as it was.
   */
  _getItemDetail = async (ymd: string): Promise<void> => {
    const serial = ++this.feeDetailSerial;
    const loading = this.showLoading(FEE_DETAIL_LOADING);
    try {
      const answer = await this.statistics.siteDayNum(ymd);
      if (!answer.result || serial !== this.feeDetailSerial || !this.mounted) return;
      this.showContent('fee', feeTooltipContent(ymd, answer.data));
    } finally {
      loading.close();
    }
  };

  /** A courier legend tap closes every tooltip, then switches the courier on or off. */
  private toggleCourier(field: 'userSelection' | 'siteSelection' | 'sheetSelection', id: string): void {
    this._resetPosition();
    this.setState(() => (this[field] = toggleSelection(this[field], id)));
  }

  _selectUserCompanies = (id: string): void => this.toggleCourier('userSelection', id);
  _selectSiteCompanies = (id: string): void => this.toggleCourier('siteSelection', id);
  _selectSheetCompanies = (id: string): void => this.toggleCourier('sheetSelection', id);
  /** A fee legend tap leaves the tooltips open. */
  selectFeeItem = (id: string): void => {
    this.setState(() => (this.feeSelection = toggleSelection(this.feeSelection, id)));
  };

  /**
   * A month chip: the chooser opens on the card's month; a confirmed month is stored and that
   * card's chart loaded again at once.
   */
  private async chooseMonth(field: 'waybillMonth' | 'feeMonth'): Promise<void> {
    const month = await this.pickMonth(this[field], () => this.setState());
    if (!month || !this.mounted) return;
    this.setState(() => (this[field] = month));
    const name: LoadName = field === 'waybillMonth' ? 'waybill' : 'fee';
    await this.runLoad(name, name === 'waybill' ? this._getSheetNoReport : this._getFeeReport);
    if (this.mounted) this.setState();
  }

  chooseWaybillMonth = (): void => {
    this.monthLoad = this.chooseMonth('waybillMonth');
  };

  chooseFeeMonth = (): void => {
    this.monthLoad = this.chooseMonth('feeMonth');
  };

  openPqSheet = (): void => jump2SiteCompanySheetList(this.context, 'pq', this.ymd);
  openSiteSheet = (): void => jump2SiteCompanySheetList(this.context, 'site', this.ymd);
  openMonthSheet = (): void => jump2SheetReportDetailList(this.context, this.waybillMonth);

  /** A tap on the dashboard that no control takes closes the tooltips. */
  private readonly onBodyTap = (e: { target: EventTarget | null }): void => {
    const target = e.target as Element | null;
    if (target?.closest?.('.chart-box, button, [role="button"]')) return;
    if (CHART_KEYS.some((key) => this.tooltips[key] !== NO_TOOLTIP)) this._resetPosition();
  };

  private headerLink(onClick: () => void): ReactNode {
    return (
      <button
        type="button"
        className={`chart-detail-link ${HIT_44}`}
        onClick={onClick}
        style={{ border: 'none', background: 'transparent', color: '#1E88E5', fontSize: 13, padding: '2px 0 2px 10px' }}
      >
        {DETAIL_LINK}
      </button>
    );
  }

  private monthChip(month: Date, onClick: () => void): ReactNode {
    return (
      <button
        type="button"
        className={`chart-month ${HIT_44}`}
        onClick={onClick}
        style={{
          border: '1px solid #e0e0e0',
          borderRadius: 12,
          background: '#fafafa',
          color: '#555555',
          fontSize: 12,
          padding: '2px 8px',
          display: 'flex',
          alignItems: 'center',
          gap: 4,
        }}
      >
        <img src="static/images/rl.png" alt="" width={14} height={14} />
        {dayjs(month).format('YYYY-MM')}
      </button>
    );
  }

  private chartCard(
    key: ChartKey,
    card: {
      title: string;
      extras: ReactNode;
      kind: 'bar' | 'line';
      width: number;
      series: ChartSeries[];
      legend: readonly LegendEntry[];
      selection: readonly string[];
      toggle: (id: string) => void;
      listener: (domain: string) => void;
    },
  ): ReactNode {
    return (
      <DashboardChartCard
        key={key}
        title={card.title}
        extras={card.extras}
        kind={card.kind}
        width={card.width}
        series={card.series}
        legend={card.legend}
        selection={card.selection}
        onToggleLegend={card.toggle}
        tooltip={this.tooltips[key]}
        onPointerDown={(position) => this.touch(key, position)}
        onSelectDomain={(domain) => this.select(key, domain, card.listener)}
        screenWidth={this.screenWidth}
      />
    );
  }

  buildUserSheetChart(): ReactNode {
    return this.chartCard('user', {
      title: '站点派签汇总',
      extras: this.headerLink(this.openPqSheet),
      kind: 'bar',
      width: this._backWidth(this.pqMaxPersons, this.screenWidth),
      series: this.userSeries,
      legend: COURIER_LEGEND,
      selection: this.userSelection,
      toggle: this._selectUserCompanies,
      listener: this._onSelectionChanged,
    });
  }

  buildAllSheetChart(): ReactNode {
    return this.chartCard('site', {
      title: '站点汇总(含到件)',
      extras: this.headerLink(this.openSiteSheet),
      kind: 'bar',
      width: this._backWidth(this.numMaxPersons, this.screenWidth),
      series: this.siteSeries,
      legend: COURIER_LEGEND,
      selection: this.siteSelection,
      toggle: this._selectSiteCompanies,
      listener: this._onSelectionSiteChanged,
    });
  }

  buildSheetLine(): ReactNode {
    return this.chartCard('sheet', {
      title: '运单统计',
      extras: (
        <>
          {this.monthChip(this.waybillMonth, this.chooseWaybillMonth)}
          {this.headerLink(this.openMonthSheet)}
        </>
      ),
      kind: 'line',
      width: WAYBILL_CHART_WIDTH,
      series: this.sheetSeries,
      legend: COURIER_LEGEND,
      selection: this.sheetSelection,
      toggle: this._selectSheetCompanies,
      listener: this._onSelectionSheetChanged,
    });
  }

  buildFeeChart(): ReactNode {
    return this.chartCard('fee', {
      title: '费用趋势',
      extras: this.monthChip(this.feeMonth, this.chooseFeeMonth),
      kind: 'bar',
      width: FEE_CHART_WIDTH,
      series: this.feeSeries,
      legend: FEE_LEGEND,
      selection: this.feeSelection,
      toggle: this.selectFeeItem,
      listener: this._onSelectionFeeChanged,
    });
  }

  buildTime(label: DayChip): ReactNode {
    const selected = this.selectedChip === label;
    const accent = cssColor(this.context.theme.primaryColor);
    return (
      <button
        key={label}
        type="button"
        className="dashboard-chip"
        aria-pressed={selected}
        onClick={() => void this.setTime(label)}
        style={{
          flex: 1,
          height: 40,
          margin: '0 4px',
          border: 'none',
          borderRadius: 4,
          background: selected ? accent : '#ffffff',
          color: selected ? '#ffffff' : '#757575',
          fontSize: 14,
          padding: 0,
          cursor: 'pointer',
        }}
      >
        {label === '自定义' && selected ? this.ymdText : label}
      </button>
    );
  }

  private countCard(
    key: string,
    title: string,
    logo: string,
    background: string,
    row: { ds: unknown; pj: unknown; qs: unknown; pjQs: unknown; rate: unknown },
  ): ReactNode {
    const line = (label: string, value: unknown, suffix = '') => (
      <div style={{ fontSize: 14, lineHeight: '20px' }}>{`${label}${text(value)}${suffix}`}</div>
    );
    return (
      <div
        key={key}
        className="dashboard-count-card"
        data-company={key}
        style={{
          width: 220,
          height: 150,
          flexShrink: 0,
          boxSizing: 'border-box',
          borderRadius: 8,
          background,
          color: '#ffffff',
          padding: 12,
          display: 'flex',
          gap: 10,
        }}
      >
        <span
          style={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            background: '#ffffff',
            overflow: 'hidden',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={logo} alt="" width={36} height={36} style={{ objectFit: 'contain' }} />
        </span>
        <div style={{ minWidth: 0 }}>
          <div className="dashboard-count-title" style={{ fontSize: 16, fontWeight: 'bold', marginBottom: 4 }}>
            {title}
          </div>
          {line('到: ', row.ds)}
          {line('派: ', row.pj)}
          {line('签: ', row.qs)}
          {line('当日派签数: ', row.pjQs)}
          {line('当日签收率: ', row.rate, '%')}
        </div>
      </div>
    );
  }

  _buildTopCount(): ReactNode {
    const t = this.totals;
    return (
      <div
        className="dashboard-counts"
        style={{
          display: 'flex',
          gap: 10,
          overflowX: 'auto',
          padding: '10px 10px 4px',
          WebkitOverflowScrolling: 'touch',
        }}
      >
        {this.countCard('total', '总票数', 'static/images/zps.png', '#7B1FA2', {
          ds: t.dsCount,
          pj: t.pjCount,
          qs: t.qsCount,
          pjQs: t.pjQsCount,
          rate: t.pjQsRate,
        })}
        {this.counters.map((row, i) => {
          const company = text(row.company);
          const display = expressDisplay(company);
          const present = (v: unknown) => (v === null || v === undefined || v === '' ? 0 : v);
          return this.countCard(company || `row-${i}`, display.name, display.logo, display.color, {
            ds: present(row.dsCount),
            pj: present(row.pjCount),
            qs: present(row.qsCount),
            pjQs: present(row.pjQsCount),
            rate: present(row.signedRate),
          });
        })}
      </div>
    );
  }

  _buildItem(kind: 'qs' | 'pj'): ReactNode {
    const t = this.totals;
    const card =
      kind === 'qs'
        ? {
            title: '签收汇总',
            rateLabel: '签收率',
            rate: rateOf(t.qsCount, t.pjCount),
            first: ['汇总签收数量', t.qsCount],
            second: ['汇总派件数量', t.pjCount],
            color: '#1E88E5',
          }
        : {
            title: '派件汇总',
            rateLabel: '派件率',
            rate: rateOf(t.pjCount, t.dsCount),
            first: ['汇总派件数量', t.pjCount],
            second: ['汇总到件数量', t.dsCount],
            color: '#FB8C00',
          };
    const figure = ([label, value]: (string | number)[]) => (
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', padding: '0 12px' }}>
        <span style={{ fontSize: 13, color: '#757575' }}>{label}</span>
        <span className="dashboard-summary-figure" style={{ fontSize: 22, fontWeight: 'bold', color: card.color }}>
          {value}
        </span>
      </div>
    );
    return (
      <section key={kind} className="dashboard-summary" data-kind={kind} style={{ margin: '10px 10px 0' }}>
        <div style={{ fontSize: 15, fontWeight: 'bold', color: '#333333', padding: '6px 2px' }}>{card.title}</div>
        <div
          role="button"
          onClick={this.openDetail}
          style={{
            display: 'flex',
            background: '#ffffff',
            borderRadius: 8,
            padding: 12,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <div
            style={{
              width: 96,
              height: 96,
              flexShrink: 0,
              borderRadius: 8,
              background: card.color,
              color: '#ffffff',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
            }}
          >
            <span style={{ fontSize: 14 }}>{card.rateLabel}</span>
            <span
              className="dashboard-summary-rate"
              style={{ fontSize: 18, fontWeight: 'bold' }}
            >{`${card.rate}%`}</span>
          </div>
          <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            {figure(card.first)}
            <div style={{ height: 1, background: '#eeeeee', margin: '0 12px' }} />
            {figure(card.second)}
          </div>
        </div>
      </section>
    );
  }

  build(): ReactNode {
    const failure = this.failureText;
    return (
      <div
        className="dashboard-page"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#F2F2F2' }}
      >
        {buildAppBar(this.context, DASHBOARD_TITLE)}
        <div className="dashboard-chips" style={{ display: 'flex', padding: '8px 6px', flexShrink: 0 }}>
          {DAY_CHIPS.map((label) => this.buildTime(label))}
        </div>
        {failure && (
          <div
            className="dashboard-failure"
            role="alert"
            style={{ background: '#FFF3E0', color: '#E65100', fontSize: 13, padding: '6px 12px', flexShrink: 0 }}
          >
            {failure}
          </div>
        )}
        <style>
          {'.dashboard-body .adm-pull-to-refresh, .dashboard-body .adm-pull-to-refresh-content { min-height: 100%; }'}
        </style>
        <div className="dashboard-body" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={this.onPull}>
            {/* Taller than the screen, so the pull works however short the content is. */}
            <div style={{ minHeight: 'calc(100% + 1px)', paddingBottom: 16 }} onClick={this.onBodyTap}>
              {this._buildTopCount()}
              {this._buildItem('qs')}
              {this._buildItem('pj')}
              {this.buildUserSheetChart()}
              {this.buildAllSheetChart()}
              {this.buildSheetLine()}
              {this.buildFeeChart()}
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The dashboard of the statistics tab for administrators. */
export const IndexPage = statefulView<Record<string, never>>(() => new _IndexPageState(), 'IndexPage');
