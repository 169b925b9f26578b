import { PullRefresh, type RefreshOutcome } from '../../widget/pull_refresh';
import dayjs from 'dayjs';
import type { ReactNode, UIEvent } from 'react';
import type { UserEntity } from '../../common/entities/user_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { CalendarSelectMode, showCalendar } from '../../common/utils/calendar';
import { currentRole, expressNames, Role } from '../../common/utils/global_data';
import { jump2DataCenterDetailPage, jump2Users } from '../../coordinator';
import { StatisticsController } from '../../controller/statistics_controller';
import { USER_UNKNOWN_MESSAGE, UserController } from '../../controller/user_controller';
import { NoResult } from '../../widget/app_pull_load_widget';
import { Icon } from '../../widget/icons';
import { statefulView, ViewState } from '../../widget/view_state';
import { ALL_BRANDS_TEXT, buildAppBar, buildLoadingDialog, selectExpress } from '../../widget/widgets_4_scan_util';
import { isMap } from '../../common/utils/values';

export const DATA_CENTER_TITLE = '数据中心';
export const LOADING_TEXT = '正在统计';
/** The user label of roles that may choose a user, until one is chosen. */
export const COURIER_LABEL = '快递员';
/** Beyond this scroll offset of the table the totals bar is hidden. */
export const TOTALS_HIDE_OFFSET = 100;
const HOUR = 3600 * 1000;

/** One row of the report: a day of one user. */
export class RowData {
  constructor(
    readonly ymd: string,
    readonly userName: string,
    /** The sign-off rate without its percent sign. */
    readonly signedRate: string,
    readonly pjNum: number,
    readonly pjQsNum: number,
    readonly qsNum: number,
    readonly wtNum: number,
  ) {}
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

function int(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function rowDataOf(map: Record<string, unknown>): RowData {
  return new RowData(
    text(map.ymd),
    text(map.userName),
    text(map.signedRate),
    int(map.pjNum),
    int(map.pjQsNum),
    int(map.qsNum),
    int(map.wtNum),
  );
}

/** Distributors and fp users see their own figures only: no user column, label or rate column. */
export function seesOwnFiguresOnly(role: Role): boolean {
  return role === Role.distributor || role === Role.fp;
}

interface Column {
  title: string;
  cell: (row: RowData) => string;
  /** Left out for the roles that see their own figures only. */
  perUser?: boolean;
}

const COLUMNS: readonly Column[] = [
  { title: '日期', cell: (r) => r.ymd.slice(5) },
  { title: '快递员', cell: (r) => r.userName, perUser: true },
  { title: '派件', cell: (r) => String(r.pjNum) },
  { title: '签收', cell: (r) => String(r.qsNum) },
  { title: '当日派签', cell: (r) => String(r.pjQsNum) },
  { title: '问题', cell: (r) => String(r.wtNum) },
  { title: '签收率', cell: (r) => `${r.signedRate || '0'}%`, perUser: true },
];

export function columnsOf(role: Role): readonly Column[] {
  return seesOwnFiguresOnly(role) ? COLUMNS.filter((c) => !c.perUser) : COLUMNS;
}

const cellStyle = {
  flex: 1,
  minWidth: 0,
  textAlign: 'center',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
} as const;

/** Header titles wrap rather than being cut, so that seven columns fit a phone's width. */
const headerCellStyle = { flex: 1, minWidth: 0, textAlign: 'center', fontSize: 13, lineHeight: '15px' } as const;

export interface DataTableViewRowProps {
  index: number;
  onTap: (index: number) => void;
  data: RowData;
  role: Role;
}

/** One row of the table: odd rows shaded, a thin line under every row. */
export function DataTableViewRow({ index, onTap, data, role }: DataTableViewRowProps): ReactNode {
  return (
    <div
      className="daily-report-row"
      data-ymd={data.ymd}
      onClick={() => onTap(index)}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 44,
        fontSize: 14,
        color: '#333333',
        background: index % 2 === 1 ? '#F5F7FA' : '#ffffff',
        borderBottom: '0.5px solid #E0E0E0',
        cursor: 'pointer',
        userSelect: 'none',
      }}
    >
      {columnsOf(role).map((c) => (
        <span key={c.title} style={cellStyle}>
          {c.cell(data)}
        </span>
      ))}
    </div>
  );
}

export interface TableViewControllerProps {
  company: string;
  rows: readonly RowData[];
  role: Role;
  onTap: (index: number) => void;
}

/** The table body: one row per report row, in the server's order. */
export function TableViewController({ rows, role, onTap }: TableViewControllerProps): ReactNode {
  return (
    <div className="daily-report-table">
      {rows.map((row, index) => (
        <DataTableViewRow key={index} index={index} onTap={onTap} data={row} role={role} />
      ))}
    </div>
  );
}

type Statistics = Pick<StatisticsController, 'userDailyReport'>;

/**
 * The daily report "数据中心" of every role but the administrator: per day and per user the parcels
 * out for delivery, signed off, signed off on the day of delivery and reported as problems, with the
 * sign-off rate, over a range of days, filtered by courier and (for roles that see every user) by
 * user, with the totals on top. A distributor's row opens the scan list behind that day.
 */
export class _DataCenterState extends ViewState<Record<string, never>> {
  user: UserEntity | null = null;
  /** Absent until read; counted as a distributor meanwhile. */
  role: Role | null = null;
  /** Six days before the page was made, and the moment it was made; only the dates count. */
  range: [Date, Date] = [new Date(Date.now() - 144 * HOUR), new Date()];
  /** The courier code; empty for all couriers. */
  company = '';
  selectedUserName = '';
  selectedUserId = '';
  statsHidden = false;
  pjTotal = 0;
  pjQsTotal = 0;
  qsTotal = 0;
  wtTotal = 0;
  rows: RowData[] = [];
  /** The latest load failed: the rows and totals shown are those of an earlier one (or none). */
  loadFailed = false;
  /** Some load has succeeded, so rows or totals of it are on the page. */
  loadedOnce = false;
  /** No user is known, so the user's own figures were not asked for. */
  userUnknown = false;
  statistics: Statistics = StatisticsController.instance();
  /** The opening steps with the first load (tests wait for it). */
  opening: Promise<void> = Promise.resolve();
  /** The latest load (tests wait for it). */
  loading: Promise<void> = Promise.resolve();
  /** Numbers the loads: only the answer of the latest one is shown. */
  private loadSerial = 0;

  get shownRole(): Role {
    return this.role ?? Role.distributor;
  }

  override initState(): void {
    super.initState();
    this.opening = this._initState();
  }

  async _initState(): Promise<void> {
    const user = await UserController.instance()
      .signedInUser()
      .catch(() => null);
    // A stored role that cannot be read counts as a distributor, who sees the least.
    const role = await currentRole().catch(() => Role.distributor);
    this.user = user ?? null;
    this.role = role;
    this.selectedUserName = role === Role.distributor ? text(user?.name) : COURIER_LABEL;
    this.selectedUserId = seesOwnFiguresOnly(role) ? text(user?.id) : '';
    if (!this.mounted) return;
    this.setState();
    await this._getData();
  }

  /** The query of a load, in the order the server is sent it. */
  params(): Record<string, string> {
    return {
      company: this.company,
      beginYmd: dayjs(this.range[0]).format('YYYY-MM-DD'),
      endYmd: dayjs(this.range[1]).format('YYYY-MM-DD'),
      userId: this.selectedUserId,
    };
  }

  /**
   * Loads the report under the loading dialog. Only the latest load's answer is shown, whole: rows
   * and totals of two loads never add up. A failed load keeps what the page showed and says so.
   */
  _getData = (): Promise<RefreshOutcome> => {
    const load = this.load();
    this.loading = load.then(() => undefined);
    return load;
  };

  /** Answers whether the report came (nothing when a later load overtook this one). */
  private async load(): Promise<RefreshOutcome> {
    const serial = ++this.loadSerial;
    // The own figures of a user not known are not asked for: the empty id would ask for everyone's.
    const userUnknown = seesOwnFiguresOnly(this.shownRole) && this.selectedUserId === '';
    if (userUnknown !== this.userUnknown) this.setState(() => (this.userUnknown = userUnknown));
    if (userUnknown) {
      this.setState(() => (this.loadFailed = true));
      return;
    }
    const dialog = buildLoadingDialog(this.context, LOADING_TEXT);
    let answer: Awaited<ReturnType<Statistics['userDailyReport']>> | null = null;
    try {
      answer = await this.statistics.userDailyReport(this.params());
    } catch {
      answer = null;
    } finally {
      dialog.close();
    }
    if (serial !== this.loadSerial || !this.mounted) return undefined;
    if (!answer?.result) {
      this.setState(() => (this.loadFailed = true));
      return false;
    }
    const rows = (Array.isArray(answer.data) ? answer.data.filter(isMap) : []).map(rowDataOf);
    this.setState(() => {
      this.rows = rows;
      this.pjTotal = rows.reduce((n, r) => n + r.pjNum, 0);
      this.pjQsTotal = rows.reduce((n, r) => n + r.pjQsNum, 0);
      this.qsTotal = rows.reduce((n, r) => n + r.qsNum, 0);
      this.wtTotal = rows.reduce((n, r) => n + r.wtNum, 0);
      this.loadFailed = false;
      this.loadedOnce = true;
    });
    return true;
  }

  get failureText(): string {
    if (!this.loadFailed) return '';
    if (this.userUnknown) return USER_UNKNOWN_MESSAGE;
    return this.loadedOnce ? '统计加载失败，当前显示的是上次的结果，请下拉刷新重试' : '统计加载失败，请下拉刷新重试';
  }

  /** The table's scroll offset: beyond 100 the totals bar goes, above it comes back. */
  onTableScroll = (offset: number): void => {
    if (offset > TOTALS_HIDE_OFFSET && !this.statsHidden) this.setState(() => (this.statsHidden = true));
    else if (offset < TOTALS_HIDE_OFFSET && this.statsHidden) this.setState(() => (this.statsHidden = false));
  };

  private readonly onScroll = (e: UIEvent<HTMLDivElement>): void => this.onTableScroll(e.currentTarget.scrollTop);

  get rangeText(): string {
    return `${dayjs(this.range[0]).format('YYYY/MM/DD')} - ${dayjs(this.range[1]).format('YYYY/MM/DD')}`;
  }

  get companyText(): string {
    return this.company === '' ? ALL_BRANDS_TEXT : (expressNames[this.company] ?? this.company);
  }

  /** The range label: two days from the calendar become the range. */
  chooseRange = (): void => {
    const sheet = showCalendar(
      this.context,
      (days: Date[]) => {
        sheet.close();
        if (days.length < 2) return;
        this.setState(() => (this.range = [days[0]!, days[1]!]));
        void this._getData();
      },
      { selectMode: CalendarSelectMode.multi, selectDayList: this.range, maxMultiSelectCount: 2 },
    );
  };

  chooseCompany = (): Promise<void> =>
    selectExpress(
      this.context,
      (code) => {
        this.setState(() => (this.company = code));
        void this._getData();
      },
      { isCanNull: true },
    );

  chooseUser = async (): Promise<void> => {
    const picked = await jump2Users(this.context, { showAll: true });
    if (!isMap(picked) || !this.mounted) return;
    this.setState(() => {
      this.selectedUserName = text(picked.name);
      this.selectedUserId = text(picked.id);
    });
    await this._getData();
  };

  /** A distributor's row opens the scan list of its day; other roles' rows do nothing. */
  onRowTap = (index: number): void => {
    const row = this.rows[index];
    if (!row || this.shownRole !== Role.distributor) return;
    void jump2DataCenterDetailPage(this.context, this.company, row.ymd);
  };

  private label(className: string, value: string, onTap: () => void): ReactNode {
    return (
      <button
        type="button"
        className={className}
        onClick={onTap}
        style={{
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          fontSize: 14,
          color: '#333333',
          padding: '0 4px',
          height: 44,
          minWidth: 0,
          cursor: 'pointer',
        }}
      >
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{value}</span>
        <Icon name="arrowDropDown" size={18} />
      </button>
    );
  }

  private buildTotals(): ReactNode {
    const figure = (value: number, label: string) => (
      <div key={label} style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span className="daily-report-total" style={{ fontSize: 22, fontWeight: 'bold', color: '#ffffff' }}>
          {value}
        </span>
        <span style={{ fontSize: 13, color: '#ffffff' }}>{label}</span>
      </div>
    );
    return (
      <div
        className="daily-report-totals"
        style={{
          display: 'flex',
          padding: '12px 0',
          background: cssColor(this.context.theme.primaryColor),
          flexShrink: 0,
        }}
      >
        {figure(this.pjTotal, '派件数量')}
        {figure(this.qsTotal, '签收数')}
        {figure(this.pjQsTotal, '当日派签')}
        {figure(this.wtTotal, '问题件')}
      </div>
    );
  }

  build(): ReactNode {
    const role = this.shownRole;
    const failure = this.failureText;
    return (
      <div
        className="daily-report-page"
        style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#ffffff' }}
      >
        {buildAppBar(this.context, DATA_CENTER_TITLE, {
          actions: [
            <button
              key="refresh"
              type="button"
              aria-label="刷新"
              onClick={() => void this._getData()}
              style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 10, display: 'flex' }}
            >
              <Icon name="refresh" />
            </button>,
          ],
        })}
        <div
          className="daily-report-filters"
          style={{
            display: 'flex',
            justifyContent: 'space-around',
            alignItems: 'center',
            borderBottom: '0.5px solid #E0E0E0',
            flexShrink: 0,
          }}
        >
          {this.label('daily-report-range', this.rangeText, this.chooseRange)}
          {this.label('daily-report-company', this.companyText, () => void this.chooseCompany())}
          {!seesOwnFiguresOnly(role) &&
            this.label('daily-report-user', this.selectedUserName || COURIER_LABEL, () => void this.chooseUser())}
        </div>
        {failure && (
          <div
            className="daily-report-failure"
            role="alert"
            style={{ background: '#FFF3E0', color: '#E65100', fontSize: 13, padding: '6px 12px', flexShrink: 0 }}
          >
            {failure}
          </div>
        )}
        {!this.statsHidden && this.buildTotals()}
        <div
          className="daily-report-header"
          style={{
            display: 'flex',
            alignItems: 'center',
            height: 40,
            fontSize: 14,
            fontWeight: 'bold',
            color: '#333333',
            background: '#EEF3FA',
            flexShrink: 0,
          }}
        >
          {columnsOf(role).map((c) => (
            <span key={c.title} style={headerCellStyle}>
              {c.title}
            </span>
          ))}
        </div>
        <style>
          {
            '.daily-report-body .adm-pull-to-refresh, .daily-report-body .adm-pull-to-refresh-content { min-height: 100%; }'
          }
        </style>
        <div
          className="daily-report-body"
          onScroll={this.onScroll}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
        >
          <PullRefresh onRefresh={this._getData}>
            <div style={{ minHeight: 'calc(100% + 1px)' }}>
              {this.rows.length === 0 ? (
                <div style={{ height: 200 }}>
                  <NoResult />
                </div>
              ) : (
                <TableViewController company={this.company} rows={this.rows} role={role} onTap={this.onRowTap} />
              )}
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The daily report of the statistics tab; it keeps its state while other home tabs are shown. */
export const DataCenter = statefulView<Record<string, never>>(() => new _DataCenterState(), 'DataCenter');
