/**
 * "订单列表": the station's orders in three tabs (stock-ins at the stops, stock-ins at the station,
 * parcels taken out), filtered by courier, day range, notice status and outlet. On the first tab a
 * row can send the recipient's SMS notice again.
 */
import { Dropdown } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { toast } from '../auth4sys/sign_form';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { companies, days, expressLogo, type FilterItem } from '../common/utils/global_data';
import { jump2PostShops } from '../coordinator';
import { PostController } from '../controller/post_controller';
import { HomeIcon } from '../home/home_icons';
import { buildFiltersList, startEndDate } from '../home/query/query_util';
import { AppListState, type PageResult } from '../widget/app_list_state';
import { AppPullLoadWidget } from '../widget/app_pull_load_widget';
import { Icon } from '../widget/icons';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar, buildLoadingDialog, confirm } from '../widget/widgets_4_scan_util';
import { ShopType, type ShopEntry } from './shops';
import { textOf } from '../common/utils/values';

export const ORDERS_TITLE = '订单列表';
export const MSG_SMS_SENT = '发送成功';
/**
 * Sent as "size" with each page request.
 */
export const ORDERS_PAGE_SIZE = 20;

/**
 * idx is the tab's position and decides the type sent to the server; code serves as the element
 * key of the tab.
 */
export interface QueryTab {
  idx: number;
  title: string;
  code: string;
}

/**
 * The idx values must stay 0, 1 and 2 in this order: query sends idx + 1 as the type, and
 * initState, pickStore and the row's message button compare against these numbers.
 */
export const _queryTabs: readonly QueryTab[] = [
  { idx: 0, title: '代收点入库', code: 'rin' },
  { idx: 1, title: '驿站入库', code: 'in' },
  { idx: 2, title: '驿站出库', code: 'out' },
];

/** The notice-status filter. */
export const _states: FilterItem<string>[] = [
  { name: '状态', value: '', isSelected: true },
  { name: '发送中', value: '1', isSelected: false },
  { name: '发送成功', value: '2', isSelected: false },
  { name: '发送失败', value: '3', isSelected: false },
];

/** The colour of a row's message icon by its notice status. */
export function noticeColor(status: unknown): string {
  // Turned into text first, so a numeric 3 and the text "3" both give red. Null and unknown
  // statuses fall through to green.
  const s = status == null ? '' : String(status);
  if (s === '3') return '#f44336';
  if (s === '1') return '#9e9e9e';
  return '#8bc34a';
}

export interface OrdersArgs {
  /** The tab shown first, 0 to 2. */
  tab: number;
}

type Order = Record<string, unknown>;
/**
 * These names must match the keys of the dropdown items in build, since onMenuChange casts the key
 * it is given without checking it.
 */
type MenuKey = 'company' | 'day' | 'state';

/**
 * The base class supplies the page number, the list control and the refresh and load-more actions.
 * This class supplies the query and the request; the filter handlers change a field and then
 * restart the list from page 1.
 */
export class _OrdersState extends AppListState(ViewState<OrdersArgs>) {
  readonly refreshOnOpen = true;
  tabIndex = 0;
  /**
   * The selected items are kept whole rather than as bare values: the value goes into the query
   * and the name is the caption of the menu.
   */
  selectedCompany: FilterItem<string> = { name: '全部', value: '', isSelected: true };
  selectedDay: FilterItem<number> = { name: '今天', value: 0, isSelected: true };
  selectedState: FilterItem<string> = { name: '状态', value: '', isSelected: true };
  selectedStore: ShopEntry = { stationName: '门店', stationId: '' };
  /**
   * One menu at most is open; null means all are closed.
   */
  openMenu: MenuKey | null = null;
  orders: Order[] = [];

  override initState(): void {
    // Text such as "2" is accepted; 5, 1.5 or a missing tab falls back to 0. The tab is set before
    // the base start-up runs, so a first load started there already asks for the right type.
    const tab = Number(this.widget.tab);
    this.tabIndex = Number.isInteger(tab) && tab >= 0 && tab <= 2 ? tab : 0;
    super.initState();
  }

  /** The query of the current page, keys in the server's order. */
  query(): Record<string, unknown> {
    // Worked out anew for each query from the chosen day item; for the initial item, today, begin
    // and end are the same day.
    const [ymdBegin, ymdEnd] = startEndDate(this.selectedDay.value);
    const query: Record<string, unknown> = {
      company: this.selectedCompany.value,
      current: this.page,
      noticeStatus: this.selectedState.value,
      size: ORDERS_PAGE_SIZE,
      stationId: textOf(this.selectedStore.stationId),
      type: this.tabIndex + 1,
      ymdBegin,
      ymdEnd,
    };
    // Only the first tab filters by notice status. The choice itself stays in selectedState, so it
    // applies again on return to that tab. Example: the third tab has index 2 and sends type 3
    // without this key.
    if (this.tabIndex !== 0) delete query.noticeStatus;
    return query;
  }

  requestLoadMore(): Promise<PageResult | null> {
    return this._fetchData();
  }

  async _fetchData(): Promise<PageResult | null> {
    // The query is fixed before the request goes out, so a filter changed while it is pending does
    // not alter it.
    const query = this.query();
    const loading = buildLoadingDialog(this.context);
    try {
      const answer = await PostController.instance().orders(query);
      // Null tells the base class that the page did not come; the rows already shown stay.
      if (!answer.result) return null;
      // Refers to the control's own list, not to a copy of the answer. The answer is returned so
      // that the base class can deal with its rows.
      this.setState(() => (this.orders = this.control.dataList as Order[]));
      return answer;
    } finally {
      // Closes this request's dialog after a good answer, a refusal or an error. An error still
      // travels on to the caller, as there is no catch here.
      loading.close();
    }
  }

  /** The query changed: page 1 of the new one; an answer still due for the old one is dropped. */
  private requery(): void {
    void this.restartRefresh();
  }

  readonly selectTab = (index: number): void => {
    // Tapping the tab already shown sends no request.
    if (index === this.tabIndex) return;
    // The new index must be in place before requery, because query reads it. The courier, day and
    // outlet filters carry over to the new tab.
    this.setState(() => {
      this.tabIndex = index;
      this.openMenu = null;
    });
    this.requery();
  };

  readonly onMenuChange = (key: string | null): void => {
    // The dropdown reports null when its menu closes; an undefined key is stored as null too.
    this.setState(() => (this.openMenu = (key as MenuKey | null) ?? null));
  };

  /**
   * The dropdown follows openMenu, so clearing it closes the panel in the same update that changes
   * the caption. There is no check for an unchanged item: picking the current courier again
   * reloads the list.
   */
  readonly pickCompany = (item: FilterItem<string>): void => {
    this.setState(() => {
      this.selectedCompany = item;
      this.openMenu = null;
    });
    this.requery();
  };

  readonly pickDay = (item: FilterItem<number>): void => {
    this.setState(() => {
      this.selectedDay = item;
      this.openMenu = null;
    });
    this.requery();
  };

  readonly pickState = (item: FilterItem<string>): void => {
    // The status is not part of the query on the other tabs, so a pick there closes the menu and
    // keeps the earlier choice without a reload.
    if (this.tabIndex !== 0) {
      this.setState(() => (this.openMenu = null));
      return;
    }
    this.setState(() => {
      this.selectedState = item;
      this.openMenu = null;
    });
    this.requery();
  };

  readonly pickStore = async (): Promise<void> => {
    this.setState(() => (this.openMenu = null));
    // The first tab lists stock-ins at the stops, so it offers stops; the other two offer
    // stations. The type is read before the wait for the chosen outlet.
    const type = this.tabIndex === 0 ? ShopType.stop : ShopType.post;
    const entry = await jump2PostShops<ShopEntry>(this.context, type, true);
    // Leaving the outlet list without a choice keeps the filter as it was, and a page closed
    // meanwhile is left untouched.
    if (!entry || !this.mounted) return;
    this.setState(() => (this.selectedStore = entry));
    this.requery();
  };

  /** Asks, then sends the notice again; "发送成功" only once the server has taken it. */
  readonly resend = async (order: Order): Promise<void> => {
    const yes = await confirm(this.context, `是否发送短信至【${textOf(order.mobile)}】`);
    if (!yes) return;
    const answer = await PostController.instance().reSendSms(textOf(order.id));
    // A refusal shows no toast from here. The row is not reloaded either, so its icon keeps the
    // old status colour until the next load.
    if (answer.result) toast(MSG_SMS_SENT);
  };

  private readonly renderRow = (_context: unknown, index: number): ReactNode => {
    // An index without a row gives an empty object, so a blank row is drawn instead of an error
    // being thrown.
    const order = (this.control.dataList[index] ?? {}) as Order;
    return this.buildRow(order, index);
  };

  /**
   * The message button depends on the current tab, not on the order. Rows still on screen after a
   * tab change therefore gain or lose it at once, before the new answer arrives. The index in the
   * key keeps rows with the same id apart.
   */
  private buildRow(order: Order, index: number): ReactNode {
    return (
      <div
        key={`${textOf(order.id)}-${index}`}
        className="order-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 12px',
          background: '#ffffff',
          borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
        }}
      >
        <img
          src={expressLogo(textOf(order.company))}
          alt=""
          style={{ width: 32, height: 32, borderRadius: '50%', objectFit: 'cover', border: '1px solid #eeeeee' }}
        />
        <span className="order-bill" style={{ fontSize: 15 }}>
          {textOf(order.billCode)}
        </span>
        {this.tabIndex === 0 && (
          <button
            type="button"
            className="order-sms"
            aria-label="重发短信"
            data-status={textOf(order.noticeStatus)}
            onClick={() => void this.resend(order)}
            style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex' }}
          >
            <HomeIcon name="message" size={22} color={noticeColor(order.noticeStatus)} />
          </button>
        )}
        <span
          className="order-station"
          style={{
            flex: 1,
            minWidth: 0,
            textAlign: 'right',
            fontSize: 13,
            color: '#757575',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {textOf(order.stationName)}
        </span>
      </div>
    );
  }

  /**
   * The tabs, menus and outlet filter stay in place above the list, which takes the remaining
   * height. Rows are drawn through renderRow from the control's list, and its refresh and
   * load-more actions come from the base class.
   */
  build(): ReactNode {
    const primary = toCssColor(this.context.theme.primaryColor);
    return (
      <div
        className="orders-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, ORDERS_TITLE)}
        <div className="orders-tabs" role="tablist" style={{ display: 'flex', background: '#ffffff' }}>
          {_queryTabs.map((tab) => {
            const on = tab.idx === this.tabIndex;
            return (
              <div
                key={tab.code}
                role="tab"
                aria-selected={on}
                onClick={() => this.selectTab(tab.idx)}
                style={{
                  flex: 1,
                  textAlign: 'center',
                  padding: '12px 0 10px',
                  fontSize: 15,
                  color: on ? primary : '#616161',
                  borderBottom: `2px solid ${on ? primary : 'transparent'}`,
                  cursor: 'pointer',
                }}
              >
                {tab.title}
              </div>
            );
          })}
        </div>
        <div
          className="orders-filters"
          style={{
            display: 'flex',
            alignItems: 'stretch',
            background: '#ffffff',
            borderTop: `1px solid ${toCssColor(AppColors.lightGrey)}`,
          }}
        >
          <Dropdown
            activeKey={this.openMenu}
            onChange={this.onMenuChange}
            style={{ flex: 3, '--adm-font-size-main': '14px' } as CSSProperties}
          >
            <Dropdown.Item key="company" title={this.selectedCompany.name}>
              {buildFiltersList(this.pickCompany, companies, this.selectedCompany)}
            </Dropdown.Item>
            <Dropdown.Item key="day" title={this.selectedDay.name}>
              {buildFiltersList(this.pickDay, days, this.selectedDay)}
            </Dropdown.Item>
            <Dropdown.Item key="state" title={this.selectedState.name}>
              {buildFiltersList(this.pickState, _states, this.selectedState)}
            </Dropdown.Item>
          </Dropdown>
          <div
            className="orders-store"
            role="button"
            onClick={() => void this.pickStore()}
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 14,
              cursor: 'pointer',
              minWidth: 0,
            }}
          >
            <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {textOf(this.selectedStore.stationName)}
            </span>
            <Icon name="keyboardArrowDown" size={18} />
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 0 }}>
          <AppPullLoadWidget
            control={this.control}
            itemBuilder={this.renderRow}
            onRefresh={this.refreshAction}
            onLoadMore={this.loadMoreAction}
            refreshKey={this.refreshIndicatorKey}
          />
        </div>
      </div>
    );
  }
}

/** The station order list. */
export const Orders = statefulView<OrdersArgs>(() => new _OrdersState(), 'Orders');
