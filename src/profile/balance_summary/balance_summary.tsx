import type { ReactNode } from 'react';
import { cssColor } from '../../common/redux/theme_redux';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { UserController } from '../../controller/user_controller';
import type { ResponseData } from '../../dao/response_data';
import {
  AppListState,
  type AppPullLoadWidgetControl,
  type PageResult,
  type RefreshIndicatorKey,
} from '../../widget/app_list_state';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { TabController } from '../../widget/tab_controller';
import type { RefreshOutcome } from '../../widget/pull_refresh';
import { statefulView, ViewState, type AbstractCtor } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildTbs } from '../../widget/widgets_4_scan_util';

export const BALANCE_SUMMARY_TITLE = '账户明细';
export const LEDGER_TITLES = ['联送消费', '通知消费'] as const;
/** Rows per page of either ledger. */
export const LEDGER_PAGE_SIZE = 20;
/** The first load waits this long after the page opens. */
export const FIRST_LOAD_DELAY_MS = 500;

/** Subjects of the platform ledger; consumption and withdrawals go out, the rest comes in. */
export const JY_SUBJECTS: Readonly<Record<string, string>> = Object.freeze({
  RECHARGE: '充值',
  CONSUME: '消费',
  COMMISSION: '提成',
  CASH: '取现',
});
const JY_OUTGOING = ['CONSUME', 'CASH'];

/** Subjects of the notice ledger; refunds come in, the rest goes out. */
export const SMS_SUBJECTS: Readonly<Record<string, string>> = Object.freeze({
  SMSREFUND: '短信退款',
  SMSCONSUME: '短信消费',
  VOICECONSUME: '语音扣费',
  VOICEREFUND: '语音退款',
});
const SMS_INCOMING = ['SMSREFUND', 'VOICEREFUND'];

/**
 * A ledger amount (thousandths of a yuan) in yuan, in the shortest decimal form that reads back as
 * the same number and with at least one digit after the point: 5000 "5.0", 1234 "1.234", 0 "0.0".
 * Anything that is not a number shows as 0.0.
 */
export function yuanOfThousandths(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  if (!Number.isFinite(n)) return '0.0';
  const text = String(n / 1000);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A change amount with the sign its subject gives; the server's own sign is not shown twice. */
function signed(sign: '+' | '-', value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return sign + yuanOfThousandths(Number.isFinite(n) ? Math.abs(n) : 0);
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** What the ledger mixins need of their page. */
interface LedgerHost {
  page: number;
  control: AppPullLoadWidgetControl;
  refreshAction: () => Promise<RefreshOutcome>;
  loadMoreAction: () => Promise<void>;
  refreshIndicatorKey: RefreshIndicatorKey;
  userController: Pick<UserController, 'balanceSummary' | 'smsBalanceSummary'>;
}

/** One ledger fetch: page `page` of 20 under the loading overlay; a failure answers no page. */
async function fetchLedger(
  host: ViewState<any> & LedgerHost,
  request: (params: Record<string, unknown>) => Promise<ResponseData>,
): Promise<PageResult | null> {
  const loading = buildLoadingDialog(host.context);
  let answer: ResponseData | null;
  try {
    answer = await request({ current: String(host.page), size: LEDGER_PAGE_SIZE });
  } catch {
    answer = null;
  } finally {
    loading.close();
  }
  if (!answer?.result) return null;
  return { result: true, data: answer.data, total: answer.total };
}

function amountLines(change: string, changeColor: string, remain: unknown): ReactNode {
  return (
    <div style={{ textAlign: 'right', flexShrink: 0 }}>
      <div className="ledger-change" style={{ fontSize: 18, color: changeColor }}>
        {change}
      </div>
      <div className="ledger-remain" style={{ fontSize: 16, color: '#9e9e9e' }}>
        {yuanOfThousandths(remain)}
      </div>
    </div>
  );
}

function ledgerRow(key: string, left: ReactNode, right: ReactNode): ReactNode {
  return (
    <div key={key} className="ledger-row">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '10px 16px', background: '#ffffff' }}>
        <div style={{ flex: 1, minWidth: 0 }}>{left}</div>
        {right}
      </div>
      <div style={{ height: 0.5, background: '#e0e0e0', margin: '0 16px' }} />
    </div>
  );
}

/** The platform ledger ("联送消费"): top-ups, charges, commissions and withdrawals. */
export function JyBalanceSummaryMixin<B extends AbstractCtor<ViewState<any> & LedgerHost>>(Base: B) {
  abstract class JyBalanceSummaryMixinClass extends Base {
    /** The rows the platform ledger shows: the framework's row list after each fetch. */
    jyRows: any[] = [];

    async fetchJyBalanceSummary(): Promise<PageResult | null> {
      const result = await fetchLedger(this, (p) => this.userController.balanceSummary(p));
      if (result) this.setState(() => (this.jyRows = this.control.dataList));
      return result;
    }

    buildJyBalanceSummary(): ReactNode {
      return (
        <div key="jy" className="ledger-area ledger-jy" style={{ height: '100%' }}>
          {this._buildJyListView()}
        </div>
      );
    }

    _buildJyListView(): ReactNode {
      return (
        <AppPullLoadWidget
          control={this.control}
          itemBuilder={this._renderJyItem}
          onRefresh={this.refreshAction}
          onLoadMore={this.loadMoreAction}
          refreshKey={this.refreshIndicatorKey}
        />
      );
    }

    _renderJyItem = (_context: BuildContext, index: number): ReactNode => {
      const row = (this.control.dataList[index] ?? {}) as Record<string, unknown>;
      const subject = text(row.subject);
      const outgoing = JY_OUTGOING.includes(subject);
      const color = outgoing ? toCssColor(AppColors.red) : cssColor(this.context.theme.disabledColor);
      return ledgerRow(
        String(index),
        <>
          <div className="ledger-subject" style={{ fontSize: 18 }}>
            {JY_SUBJECTS[subject] ?? ''}
          </div>
          <div style={{ color: '#9e9e9e', fontSize: 14 }}>{text(row.ymd)}</div>
        </>,
        amountLines(signed(outgoing ? '-' : '+', row.changeBalance), color, row.remainBalance),
      );
    };

    disposeJy(): void {
      this.jyRows = [];
    }
  }
  return JyBalanceSummaryMixinClass;
}

/** The notice ledger ("通知消费"): SMS and voice notices and their refunds. */
export function SmsBalanceSummaryMixin<B extends AbstractCtor<ViewState<any> & LedgerHost>>(Base: B) {
  abstract class SmsBalanceSummaryMixinClass extends Base {
    /** The rows the notice ledger shows: the framework's row list after each fetch. */
    smsRows: any[] = [];

    async fetchSmsBalanceSummary(): Promise<PageResult | null> {
      const result = await fetchLedger(this, (p) => this.userController.smsBalanceSummary(p));
      if (result) this.setState(() => (this.smsRows = this.control.dataList));
      return result;
    }

    buildSmsBalanceSummary(): ReactNode {
      return (
        <div key="sms" className="ledger-area ledger-sms" style={{ height: '100%' }}>
          {this._buildSmsListView()}
        </div>
      );
    }

    _buildSmsListView(): ReactNode {
      return (
        <AppPullLoadWidget
          control={this.control}
          itemBuilder={this._renderSmsItem}
          onRefresh={this.refreshAction}
          onLoadMore={this.loadMoreAction}
          refreshKey={this.refreshIndicatorKey}
        />
      );
    }

    _renderSmsItem = (_context: BuildContext, index: number): ReactNode => {
      const row = (this.control.dataList[index] ?? {}) as Record<string, unknown>;
      const subject = text(row.subject);
      const incoming = SMS_INCOMING.includes(subject);
      const color = incoming ? cssColor(this.context.theme.disabledColor) : toCssColor(AppColors.red);
      const place = text(row.type) === 'DSD' ? '代收点' : '联送';
      return ledgerRow(
        String(index),
        <>
          <div className="ledger-subject" style={{ fontSize: 18 }}>
            {`${SMS_SUBJECTS[subject] ?? ''} ${text(row.mobile)}`}
          </div>
          <div className="ledger-detail" style={{ color: '#9e9e9e', fontSize: 14 }}>
            {`[${place}] ${text(row.createDate)}`}
          </div>
        </>,
        amountLines(signed(incoming ? '+' : '-', row.changeBalance), color, row.remainBalance),
      );
    };

    disposeSms(): void {
      this.smsRows = [];
    }
  }
  return SmsBalanceSummaryMixinClass;
}

abstract class _LedgerBase extends AppListState(ViewState<Record<string, never>>) {
  userController: Pick<UserController, 'balanceSummary' | 'smsBalanceSummary'> = UserController.instance();
}

/**
 * "账户明细": the station account's two ledgers, one per tab, 20 rows a page from the server. Both
 * ledgers show the one row list of the paging framework; a tab switch empties it and loads page 1
 * of the other ledger.
 */
export class _BalanceSummaryState extends SmsBalanceSummaryMixin(JyBalanceSummaryMixin(_LedgerBase)) {
  readonly refreshOnOpen = false;
  currentTab = 0;
  readonly titles = LEDGER_TITLES;
  tabController = new TabController({ length: LEDGER_TITLES.length, initialIndex: this.currentTab });
  private stopTabs: (() => void) | null = null;
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  /** Settles when the first load has run (tests). */
  opening: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this._setupController();
    this.opening = new Promise((resolve) => {
      this.firstLoad = setTimeout(() => {
        this.firstLoad = null;
        void this.handleRefresh().then(() => resolve());
      }, FIRST_LOAD_DELAY_MS);
    });
  }

  override dispose(): void {
    if (this.firstLoad) clearTimeout(this.firstLoad);
    this.stopTabs?.();
    this.tabController.dispose();
    this.disposeJy();
    this.disposeSms();
    super.dispose();
  }

  _setupController(): void {
    this.stopTabs = this.tabController.addListener(() => void this._switchTo(this.tabController.index));
  }

  /** A tab tap: the other ledger from page 1, the rows of the old one gone at once. */
  _switchTo(tab: number): Promise<RefreshOutcome> {
    this.currentTab = tab;
    this.clearData();
    return this.handleRefresh();
  }

  requestLoadMore(): Promise<PageResult | null> {
    return this._fetchData();
  }

  async _fetchData(): Promise<PageResult | null> {
    switch (this.currentTab) {
      case 0:
        return this.fetchJyBalanceSummary();
      case 1:
        return this.fetchSmsBalanceSummary();
      default:
        return null;
    }
  }

  _buildTab = (title: string): ReactNode => <span style={{ color: '#ffffff', fontSize: 16 }}>{title}</span>;

  _buildContent(tab: number): ReactNode {
    return tab === 0 ? this.buildJyBalanceSummary() : this.buildSmsBalanceSummary();
  }

  _buildBody(): ReactNode {
    return <div style={{ flex: 1, minHeight: 0 }}>{this._buildContent(this.currentTab)}</div>;
  }

  build(): ReactNode {
    return (
      <div
        className="balance-summary-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, BALANCE_SUMMARY_TITLE)}
        {buildTbs(this.context, this.tabController, this._buildTab, this.titles, {
          indicatorColor: AppColors.white,
          isScrollable: false,
        })}
        {this._buildBody()}
      </div>
    );
  }
}

/** The account statement; pushed by `jump2BalanceSummary`. */
export const BalanceSummary = statefulView<Record<string, never>>(() => new _BalanceSummaryState(), 'BalanceSummary');
