import dayjs from 'dayjs';
import type { ReactNode } from 'react';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { showCalendar } from '../../common/utils/calendar';
import { companies, type FilterItem } from '../../common/utils/global_data';
import { jump2PackageDtls } from '../../coordinator';
import { ScannerController } from '../../controller/scanner_controller';
import { UserUnknownError } from '../../controller/user_controller';
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import { getToast } from '../../platform/toast';
import { DefaultQueryStatelessCell } from '../../home/query/default_query_mixin';
import { buildFiltersList, FilterPanel, searchPredictation, type FilterOption } from '../../home/query/query_util';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { TabController } from '../../widget/tab_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildTbs } from '../../widget/widgets_4_scan_util';

/** The tabs of the scan list, by kind of scan: the query tab code and its label. */
export const DETAIL_TABS: readonly { code: string; label: string }[] = [
  { code: 'pj', label: '派件' },
  { code: 'qs', label: '签收' },
  { code: 'wt', label: '问题' },
  { code: 'ds', label: '到件' },
  { code: 'fw', label: '发往' },
  { code: 'rp', label: '代派' },
  { code: 'ls', label: '揽收' },
];
/** The first page is asked for this long after the page opens. */
export const FIRST_LOAD_DELAY_MS = 500;
const ROW_HEIGHT = 44;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface DataCenterDetailArgs {
  /** The courier code of the report figure; empty for all couriers. */
  company: string;
  /** The day, "yyyy-MM-dd". */
  ymd: string;
}

function decodeRecord(map: unknown): ScanItemEntity | null {
  try {
    const record = JsonConvert.fromJsonAsT<ScanItemEntity>(map, 'ScanItemEntity');
    if (!record) return null;
    record.scanId = record.id;
    return record;
  } catch {
    // A record the entity cannot be made of is left out.
    return null;
  }
}

/**
 * The scan records of the signed-in user behind a report figure, for one day: seven tabs by kind of
 * scan, a courier filter and the day, page by page from the server. A row opens the parcel detail.
 */
export class _DataCenterDetailState extends AppListState(ViewState<DataCenterDetailArgs>) {
  readonly refreshOnOpen = false;
  tabIndex = 0;
  /** The day shown, "yyyy-MM-dd". */
  day = '';
  /** The courier filter: an entry of the shared courier list. */
  courier: FilterItem<string> = companies[0]!;
  total = 0;
  subtitle = `${DETAIL_TABS[0]!.label}(0)`;
  /** The courier drop-down is open. */
  menuOpen = false;
  readonly tabController = new TabController({ length: DETAIL_TABS.length });
  scannerController: Pick<ScannerController, 'findSiteScanPage'> = ScannerController.instance();
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  private stopTabs: (() => void) | null = null;

  get tab(): { code: string; label: string } {
    return DETAIL_TABS[this.tabIndex]!;
  }

  override initState(): void {
    super.initState();
    this._setupController();
    this.day = this.widget.ymd;
    // The figure's courier is preselected, so the list shows what the figure counted.
    this.courier = companies.find((c) => c.value === this.widget.company) ?? companies[0]!;
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this.handleRefresh();
    }, FIRST_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.stopTabs?.();
    this.tabController.dispose();
    super.dispose();
  }

  _setupController(): void {
    this.stopTabs = this.tabController.addListener(this.onTabChanged);
  }

  /** Another tab was tapped: its list from page 1. */
  private readonly onTabChanged = (): void => {
    this.tabIndex = this.tabController.index;
    this.clearData();
    this.setState(() => (this.total = 0));
    void this.handleRefresh();
  };

  requestLoadMore(): Promise<PageResult | null> {
    return this._fetchData(this.tab);
  }

  /** The query of the current page of a tab: the tab's keys for the day, the courier, the page. */
  async _composeParamV2(tab: { code: string }): Promise<Record<string, unknown>> {
    const query = await searchPredictation(this.day, this.day, tab.code);
    query.company = this.courier.value;
    query.current = String(this.page);
    return query;
  }

  /** One page of a tab under the loading dialog; a failed request answers nothing and changes nothing. */
  async _fetchData(tab: { code: string; label: string }): Promise<PageResult | null> {
    const dialog = buildLoadingDialog(this.context);
    let answer;
    try {
      answer = await this.scannerController.findSiteScanPage(await this._composeParamV2(tab));
    } catch (e) {
      // A query that needs the user is not sent while none is known.
      if (e instanceof UserUnknownError) {
        void getToast()
          .show(e.message)
          .catch(() => undefined);
      }
      answer = null;
    } finally {
      dialog.close();
    }
    if (!answer?.result) return null;
    const records = (Array.isArray(answer.data) ? answer.data : []).map(decodeRecord).filter((r) => r !== null);
    const total = typeof answer.total === 'number' ? answer.total : 0;
    this.setState(() => {
      this.total = total;
      this.subtitle = `${tab.label}(${total})`;
    });
    return { result: true, data: records, total };
  }

  get records(): ScanItemEntity[] {
    return this.control.dataList as ScanItemEntity[];
  }

  /** A courier picked in the drop-down: the list again from page 1. */
  chooseCourier = (entry: FilterOption<string>): void => {
    this.courier = entry as FilterItem<string>;
    this.menuOpen = false;
    this.clearData();
    void this.handleRefresh();
    this.setState();
  };

  /** The day header: the calendar on the current day; a day chosen reloads, then the sheet closes. */
  chooseDay = (): void => {
    const current = DAY.test(this.day) ? dayjs(this.day) : null;
    const sheet = showCalendar(
      this.context,
      (picked: Date) => {
        void (async () => {
          this.setState(() => {
            this.day = dayjs(picked).format('YYYY-MM-DD');
            this.menuOpen = false;
          });
          this.clearData();
          await this.handleRefresh();
          sheet.close();
        })();
      },
      // A day that cannot be read opens the calendar on today.
      { selectDay: current?.isValid() ? current.toDate() : new Date() },
    );
  };

  _onPressed = (record: ScanItemEntity): void => {
    void jump2PackageDtls(this.context, record, -1);
  };

  private readonly renderRow = (_context: BuildContext, index: number): ReactNode => {
    const record = this.records[index];
    if (!record) return null;
    return (
      <DefaultQueryStatelessCell
        record={record}
        position={index}
        onTap={this._onPressed}
        showSignTime={false}
        tabCode={this.tab.code}
      />
    );
  };

  _buildAppBar(): ReactNode {
    return (
      <>
        {buildAppBar(
          this.context,
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff' }}>
            <span className="detail-day" style={{ fontSize: 16 }}>
              {this.day}
            </span>
            <span className="detail-subtitle" style={{ fontSize: 13 }}>
              {this.subtitle}
            </span>
          </div>,
        )}
        {buildTbs(this.context, this.tabController, (tab: { label: string }) => tab.label, DETAIL_TABS)}
      </>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="data-center-detail"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {this._buildAppBar()}
        <div style={{ flex: 1, minHeight: 0 }}>
          <FilterPanel
            titles={[
              { title: this.courier.name, onTap: () => this.setState(() => (this.menuOpen = !this.menuOpen)) },
              { title: this.day, onTap: this.chooseDay },
            ]}
            openIndex={this.menuOpen ? 0 : null}
            menu={
              this.menuOpen
                ? {
                    content: buildFiltersList(this.chooseCourier, companies, this.courier),
                    height: companies.length * (ROW_HEIGHT + 1),
                  }
                : null
            }
            onDismiss={() => this.setState(() => (this.menuOpen = false))}
          >
            <AppPullLoadWidget
              control={this.control}
              itemBuilder={this.renderRow}
              onRefresh={this.refreshAction}
              onLoadMore={this.loadMoreAction}
              refreshKey={this.refreshIndicatorKey}
            />
          </FilterPanel>
        </div>
      </div>
    );
  }
}

/** The scan list behind a report figure; pushed by `jump2DataCenterDetailPage` ("DataCenterDetail"). */
export const DataCenterDetail = statefulView<DataCenterDetailArgs>(
  () => new _DataCenterDetailState(),
  'DataCenterDetail',
);
