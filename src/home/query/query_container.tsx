/**
 * The query screen "QueryContainer": the station's scan records read back from the server, one kind
 * per tab (待派件, 已签收, 问题件, 到件, 发往, 代派件, 已派签, 揽收, 内部问题件), with a waybill
 * search shared by the tabs and the scan icon of the tracking scanner.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import { queryTabs } from '../../common/utils/global_data';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { TabController } from '../../widget/tab_controller';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildSearchAppBar, buildTbs } from '../../widget/widgets_4_scan_util';
import { DefaultQueryMixin } from './default_query_mixin';
import { ProblemQueryMixin } from './problem_query_mixin';
import { QueryServicesHost } from './query_services';
import { Waiting4DispatchingMixin } from './waiting_4_dispatching_mixin';

export const QUERY_SEARCH_HINT = '快递单号(可后6位号码)';
/** The served tab starts this long after the screen opens. */
export const FIRST_TAB_DELAY_MS = 500;
const WAITING_TAB = 0;
const PROBLEM_TAB = 2;

export interface QueryContainerArgs {
  /** The tab opened first, an index into `queryTabs`. */
  index: number;
}

export class _QueryContainerState extends Waiting4DispatchingMixin(
  ProblemQueryMixin(DefaultQueryMixin(QueryServicesHost(AppListState(PageLifeCycle(ViewState<QueryContainerArgs>))))),
) {
  readonly refreshOnOpen = false;
  /** The tab shown. */
  index = 0;
  /** The record count the server reported for the current tab's last page. */
  total = 0;
  /** The search text in force, as typed; shared by every tab. */
  keyword = '';
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  tabController!: TabController;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private removeTabListener: (() => void) | null = null;

  override initState(): void {
    super.initState();
    const wanted = this.widget.index;
    this.index = Number.isInteger(wanted) && wanted >= 0 && wanted < queryTabs.length ? wanted : 0;
    this.tabController = new TabController({ length: queryTabs.length, initialIndex: this.index });
    this.removeTabListener = this.tabController.addListener(this._onTabChanged);
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.startServedTab(this.index);
    }, FIRST_TAB_DELAY_MS);
  }

  override dispose(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.removeTabListener?.();
    this.searchController.dispose();
    this.searchFocus.dispose();
    this.tabController.dispose();
    this.disposeDispatching();
    this.disposeProblem();
    this.disposeDefault();
    super.dispose();
  }

  private startServedTab(index: number): void {
    if (index === WAITING_TAB) this.initQuery4Dispatching();
    else if (index === PROBLEM_TAB) this.initQuery4Problem(PROBLEM_TAB);
    else this.initQuery(index);
  }

  /** Another tab was chosen: the list empties (a page still loading is dropped) and the tab starts. */
  readonly _onTabChanged = (): void => {
    const next = this.tabController.index;
    if (next === this.index) return;
    this.clearData();
    this.setState(() => {
      this.total = 0;
      this.index = next;
    });
    if (this.startTimer !== null) {
      // The first tab had not started yet: the chosen one starts in its place.
      clearTimeout(this.startTimer);
      this.startTimer = null;
    }
    this.startServedTab(next);
    if (next === WAITING_TAB) {
      this.dismissQuery();
      this.dismissProblemQuery();
    } else if (next === PROBLEM_TAB) {
      this.dismissDispatching();
      this.dismissQuery();
    } else {
      this.dismissDispatching();
      this.dismissProblemQuery();
    }
  };

  /**
   * The keyboard's search: the text, untrimmed, becomes the keyword and the tab loads page 1. An
   * empty (or blank) search clears a keyword in force, so the whole list comes back.
   */
  readonly _onSubmitAction = (text: string): void => {
    if (text.trim() === '') {
      if (this.keyword === '') return;
      this.keyword = '';
    } else {
      this.keyword = text;
    }
    this.searchFocus.unfocus();
    void this.restartRefresh();
  };

  private readonly onTotal = (total: number): void => {
    this.setState(() => (this.total = total));
  };

  requestLoadMore(): Promise<PageResult | null> {
    return this._fetchData();
  }

  _fetchData(): Promise<PageResult | null> {
    if (this.index === WAITING_TAB) return this.fetchData4Dispatching(this.onTotal, this.keyword);
    if (this.index === PROBLEM_TAB) return this.fetchData4Problem(this.onTotal, this.keyword);
    return this.fetchData(this.onTotal, this.keyword);
  }

  readonly _scanBarcodeAction = (): void => {
    void this.queryServices.navigation.jump2Scan4Problem(this.context);
  };

  private tabLabel = (tab: (typeof queryTabs)[number], i: number): ReactNode => (
    <span
      className="query-tab"
      style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center', width: 100 }}
    >
      <span>{tab.name}</span>
      {i === this.index && (
        <span className="query-tab-total" style={{ fontSize: 11 }}>
          ({this.total})
        </span>
      )}
    </span>
  );

  private content(): ReactNode {
    if (this.index === WAITING_TAB) return this.buildWaiting4Dispatching();
    if (this.index === PROBLEM_TAB) return this.buildProblemQuery();
    return this.buildDefaultQuery();
  }

  build(): ReactNode {
    return (
      <div
        className="query-container"
        data-tab={this.index}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildSearchAppBar(
          this.context,
          [
            <button
              key="scan"
              type="button"
              className="query-scan"
              aria-label="扫码查询"
              onClick={this._scanBarcodeAction}
              style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 8, display: 'flex' }}
            >
              <Icon name="scan" />
            </button>,
          ],
          this.searchController,
          this.searchFocus,
          QUERY_SEARCH_HINT,
          { onSubmitted: this._onSubmitAction },
        )}
        {buildTbs(this.context, this.tabController, this.tabLabel, queryTabs)}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{this.content()}</div>
      </div>
    );
  }
}

/** The query screen; pushed by `jump2QueryContainer` under the route name "QueryContainer". */
export const QueryContainer = statefulView<QueryContainerArgs>(() => new _QueryContainerState(), 'QueryContainer');
