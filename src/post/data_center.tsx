/**
 * "数据中心" of the station desk: the station's stock-ins and stock-outs per day over a date range,
 * for one courier or all and one outlet or all, with the range's totals on top.
 */
import { PullRefresh, type RefreshOutcome } from '../widget/pull_refresh';
import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { CalendarSelectMode, showCalendar } from '../common/utils/calendar';
import { expressNames } from '../common/utils/global_data';
import { jump2PostShops } from '../coordinator';
import { PostController } from '../controller/post_controller';
import { Icon } from '../widget/icons';
import { LOAD_FAILED_TEXT, NoResult } from '../widget/no_result';
import { TopItem } from '../widget/top_item';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, selectExpress } from '../widget/widgets_4_scan_util';
import { ShopType, type ShopEntry } from './shops';
import { textOf } from '../common/utils/values';

export const DATA_CENTER_TITLE = '数据中心';
export const ALL_COMPANIES = '全部品牌';

/** One day of the answer. */
export type DayRow = Record<string, unknown>;

/**
 * Accepts numbers as well as numeric text and cuts the fraction toward zero: "12" gives 12 and 3.9
 * gives 3. Null converts to 0, while undefined or text such as "abc" becomes NaN and is turned
 * into 0, so one bad field cannot make a whole total NaN.
 */
function integerOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The sums of "stop", "inbound" and "outbound" over every row. */
export function totalsOf(rows: readonly DayRow[]): { stop: number; inbound: number; outbound: number } {
  // The sums start from a fresh object at zero, so an empty list gives three zeros.
  const sums = { stop: 0, inbound: 0, outbound: 0 };
  for (const row of rows) {
    sums.stop += integerOf(row.stop);
    sums.inbound += integerOf(row.inbound);
    sums.outbound += integerOf(row.outbound);
  }
  return sums;
}

/** "MM-dd" of a "yyyy-MM-dd" day. */
export function shortDay(ymd: unknown): string {
  // Drops the first five characters, the year and its dash. A text of five characters or fewer
  // gives an empty cell rather than an error.
  return textOf(ymd).substring(5);
}

/**
 * Shared by the header and the rows, which keeps the five columns aligned. The zero minimum width
 * lets a column shrink below its content, so a long outlet name ends in an ellipsis instead of
 * widening its column.
 */
const cell = {
  flex: 1,
  textAlign: 'center' as const,
  minWidth: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap' as const,
};
const line = `1px solid ${toCssColor(AppColors.lightGrey)}`;

/** One day of the table: five centred cells under the header's columns; odd rows shaded. */
export function DataTableViewRow({ index, row }: { index: number; row: DayRow }): ReactNode {
  // The index counts from zero: the first day is white, the second grey. The cells print the
  // fields as text, while the totals go through integerOf, so a count that is not numeric is shown
  // as it came but adds 0 to its total.
  return (
    <div
      className="data-center-row"
      style={{
        display: 'flex',
        height: 40,
        alignItems: 'center',
        fontSize: 14,
        borderBottom: line,
        background: index % 2 === 1 ? '#f0f0f0' : '#ffffff',
      }}
    >
      <span style={cell}>{shortDay(row.ymd)}</span>
      <span style={cell}>{textOf(row.stop)}</span>
      <span style={cell}>{textOf(row.inbound)}</span>
      <span style={cell}>{textOf(row.outbound)}</span>
      <span style={cell}>{textOf(row.stationName)}</span>
    </div>
  );
}

/** The table body: the days in the server's order. */
export function TableViewController({ rows }: { rows: readonly DayRow[] }): ReactNode {
  // The index is part of the key because two rows may carry the same day; the day alone would then
  // give duplicate keys.
  return (
    <div className="data-center-rows">
      {rows.map((row, index) => (
        <DataTableViewRow key={`${textOf(row.ymd)}-${index}`} index={index} row={row} />
      ))}
    </div>
  );
}

export class _DataCenterState extends ViewState<object> {
  /**
   * True from the start of a load until the newest load ends; an overtaken load leaves it alone.
   */
  busy = false;
  /** The last load failed: with no rows to show, the table says so instead of "no data". */
  loadFailed = false;
  /**
   * The three totals are written in the same update as the rows, so the head and the table come
   * from the same answer.
   */
  inboundTotal = 0;
  outboundTotal = 0;
  stopTotal = 0;
  /**
   * The courier code sent with the query; companyName turns it into the caption.
   */
  company = '';
  /**
   * Kept with the earlier day first, because the query takes index 0 as its begin and index 1 as
   * its end.
   */
  range: [Date, Date];
  rows: DayRow[] = [];
  /**
   * A placeholder entry whose name serves as the filter's caption until an outlet is picked.
   */
  selectedStore: ShopEntry = { stationName: '门店', stationId: '' };
  /** Raised by every load; the answer of an older load is dropped. */
  private generation = 0;

  constructor() {
    super();
    const now = new Date();
    // 144 hours are 6 times 24, so with today included the first range spans seven calendar days:
    // opened on the 10th, it runs from the 4th to the 10th.
    this.range = [new Date(now.getTime() - 144 * 3600 * 1000), now];
  }

  override initState(): void {
    super.initState();
    // The promise can be left unawaited because _onRefresh catches a failed request itself and
    // answers with an outcome.
    void this._onRefresh();
  }

  /**
   * Loads the rows of the current filters. A load asked while one runs supersedes it: the older
   * answer is dropped, so the figures always belong to the filters shown. Answers whether the rows
   * came (nothing when a newer load overtook this one).
   */
  async _onRefresh(): Promise<RefreshOutcome> {
    // Example: load 1 is waiting when a filter changes and load 2 raises the counter to 2. When
    // answer 1 arrives, its own number 1 no longer matches and it is dropped, whichever answer
    // comes first.
    const generation = ++this.generation;
    this.busy = true;
    try {
      const answer = await PostController.instance().statistics({
        company: this.company,
        stationId: textOf(this.selectedStore.stationId),
        ymdBegin: dayjs(this.range[0]).format('YYYY-MM-DD'),
        ymdEnd: dayjs(this.range[1]).format('YYYY-MM-DD'),
      });
      // Checked right after the wait and before any state is written: the filters may have changed
      // or the page may have been closed in the meantime.
      if (generation !== this.generation || !this.mounted) return undefined;
      if (!answer.result) {
        // The rows and totals are left as they are; build looks at this flag just when there are
        // no rows.
        this.setState(() => (this.loadFailed = true));
        return false;
      }
      // Data that is not an array counts as no rows. Null and non-object entries are removed
      // because totalsOf and the table read fields from each row, which would throw on null.
      const rows = Array.isArray(answer.data)
        ? (answer.data.filter((r) => r !== null && typeof r === 'object') as DayRow[])
        : [];
      const sums = totalsOf(rows);
      this.setState(() => {
        this.inboundTotal = sums.inbound;
        this.outboundTotal = sums.outbound;
        this.stopTotal = sums.stop;
        this.rows = rows;
        this.loadFailed = false;
      });
      return true;
    } catch (e) {
      console.error(e);
      // An error from an overtaken load answers undefined, so it is not reported as a failure of
      // the newer one.
      return generation === this.generation ? false : undefined;
    } finally {
      // Runs on the early returns too. Without the check, an older load that ends late would clear
      // the flag while the newer one is still waiting.
      if (generation === this.generation) this.busy = false;
    }
  }

  /** A new range of two days, the earlier first. */
  readonly onRange = (days: readonly Date[]): void => {
    // Fewer than two days leave the range and the table unchanged.
    if (days.length < 2) return;
    const [a, b] = [days[0]!, days[1]!];
    // Dates compare by their time value, so picking the 9th and then the 3rd still gives the 3rd
    // to the 9th. Two equal days are accepted as a range of one day.
    this.setState(() => (this.range = a <= b ? [a, b] : [b, a]));
    void this._onRefresh();
  };

  readonly pickCompany = (): void => {
    void selectExpress(
      this.context,
      (code) => {
        // The code is stored before the load starts, since _onRefresh reads the filters when it
        // builds its query.
        this.setState(() => (this.company = code));
        void this._onRefresh();
      },
      { isCanNull: true },
    );
  };

  readonly pickStore = async (): Promise<void> => {
    const entry = await jump2PostShops<ShopEntry>(this.context, ShopType.all, true);
    // Coming back without an entry keeps the current outlet and loads nothing. The page may also
    // have gone while the outlet list was open.
    if (!entry || !this.mounted) return;
    this.setState(() => (this.selectedStore = entry));
    void this._onRefresh();
  };

  /** The calendar for a new range of two days; the sheet closes once both are picked. */
  readonly openRange = (): void => {
    // The callback uses the sheet constant, so it must not run before showCalendar has returned;
    // reading the constant earlier would throw.
    const sheet = showCalendar(
      this.context,
      (days: Date[]) => {
        // With one day picked the sheet stays open for the second.
        if (days.length < 2) return;
        sheet.close();
        this.onRange(days);
      },
      { selectDayList: this.range, selectMode: CalendarSelectMode.multi, maxMultiSelectCount: 2 },
    );
  };

  /**
   * A code that expressNames does not know is shown as the code itself, so the filter still says
   * what is selected.
   */
  get companyName(): string {
    return this.company === '' ? ALL_COMPANIES : (expressNames[this.company] ?? this.company);
  }

  get rangeText(): string {
    return `${dayjs(this.range[0]).format('YYYY/MM/DD')} - ${dayjs(this.range[1]).format('YYYY/MM/DD')}`;
  }

  private filter(className: string, label: string, onTap: () => void): ReactNode {
    return (
      <div
        className={className}
        role="button"
        onClick={onTap}
        style={{ display: 'flex', alignItems: 'center', gap: 2, fontSize: 14, cursor: 'pointer', minWidth: 0 }}
      >
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
        <Icon name="keyboardArrowDown" size={18} />
      </div>
    );
  }

  /**
   * Until the first answer arrives there are no rows and no failure, so the "no result" view
   * shows. Pulling down runs the same _onRefresh as a filter change, and its outcome is handed to
   * PullRefresh.
   */
  build(): ReactNode {
    const primary = toCssColor(this.context.theme.primaryColor);
    return (
      <div
        className="data-center-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, DATA_CENTER_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={() => this._onRefresh()}>
            <div style={{ minHeight: 'calc(100% + 1px)' }}>
              <div
                className="data-center-filters"
                style={{
                  display: 'flex',
                  justifyContent: 'space-around',
                  alignItems: 'center',
                  height: 44,
                  background: '#ffffff',
                  padding: '0 8px',
                }}
              >
                {this.filter('data-center-range', this.rangeText, this.openRange)}
                {this.filter('data-center-company', this.companyName, this.pickCompany)}
                {this.filter('data-center-store', textOf(this.selectedStore.stationName), () => void this.pickStore())}
              </div>
              <div
                className="data-center-totals"
                style={{
                  display: 'grid',
                  gridTemplateColumns: 'repeat(3, 1fr)',
                  padding: '16px 0',
                  background: primary,
                }}
              >
                <TopItem count={this.stopTotal} label="代收点" />
                <TopItem count={this.inboundTotal} label="入库量" />
                <TopItem count={this.outboundTotal} label="出库量" />
              </div>
              <div
                className="data-center-header"
                style={{
                  display: 'flex',
                  height: 40,
                  alignItems: 'center',
                  background: '#ffffff',
                  borderBottom: line,
                  fontSize: 14,
                  fontWeight: 'bold',
                }}
              >
                {['日期', '代收点', '入库', '出库', '门店'].map((t) => (
                  <span key={t} style={cell}>
                    {t}
                  </span>
                ))}
              </div>
              {this.rows.length === 0 &&
                (this.loadFailed ? (
                  <div role="alert" style={{ padding: 24, textAlign: 'center', color: '#999999' }}>
                    {LOAD_FAILED_TEXT}
                  </div>
                ) : (
                  <NoResult />
                ))}
              <TableViewController rows={this.rows} />
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The station data centre. */
export const DataCenter = statefulView<object>(() => new _DataCenterState(), 'PostDataCenter');
