import { InfiniteScroll, SpinLoading } from 'antd-mobile';
import { Fragment, type ReactNode } from 'react';
import { cssColor } from '../common/redux/theme_redux';
import type { AppPullLoadWidgetControl, RefreshIndicatorHandle, RefreshIndicatorKey } from './app_list_state';
import type { BuildContext } from './build_context';
import { LOAD_FAILED_TEXT, NoResult } from './no_result';
import { PullRefresh, type RefreshOutcome } from './pull_refresh';
import { statefulView, ViewState } from './view_state';

export { EMPTY_LIST_TEXT, LOAD_FAILED_TEXT, NoResult } from './no_result';
export const LOADING_MORE_TEXT = '正在加载更多';
export const END_OF_LIST_TEXT = '我是有底线的';

const FAILED_STYLE = { height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999999' };

export interface AppPullLoadWidgetProps {
  control: AppPullLoadWidgetControl;
  /** The view of row `index` (below the row count). */
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  /** Page 1 again; answers whether it came (see `RefreshOutcome`). */
  onRefresh: () => Promise<RefreshOutcome>;
  onLoadMore: () => Promise<void>;
  refreshKey: RefreshIndicatorKey;
}

class _AppPullLoadWidgetState extends ViewState<AppPullLoadWidgetProps> implements RefreshIndicatorHandle {
  control!: AppPullLoadWidgetControl;
  itemBuilder!: AppPullLoadWidgetProps['itemBuilder'];
  onRefresh!: () => Promise<RefreshOutcome>;
  onLoadMore!: () => Promise<void>;
  refreshKey!: RefreshIndicatorKey;
  /** A refresh started by the behaviour itself is running; its spinner shows above the list. */
  showing = false;

  override initState(): void {
    // The callbacks and the control are taken once, when the view is created.
    this.control = this.widget.control;
    this.itemBuilder = this.widget.itemBuilder;
    this.onRefresh = this.widget.onRefresh;
    this.onLoadMore = this.widget.onLoadMore;
    this.refreshKey = this.widget.refreshKey;
    this.refreshKey.current = this;
  }

  override dispose(): void {
    if (this.refreshKey.current === this) this.refreshKey.current = null;
  }

  async show(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => (this.showing = true));
    try {
      await this.onRefresh();
    } finally {
      this.setState(() => (this.showing = false));
    }
  }

  private readonly pull = (): Promise<RefreshOutcome> => this.onRefresh();

  private readonly loadMore = async (): Promise<void> => {
    await this.onLoadMore();
  };

  private footer(primary: string): ReactNode {
    if (this.control.needLoadMore) {
      return (
        <div
          className="app-pull-load-footer"
          style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8 }}
        >
          <SpinLoading color={primary} style={{ '--size': '50px' }} />
          <span style={{ fontWeight: 'bold' }}>{LOADING_MORE_TEXT}</span>
        </div>
      );
    }
    return (
      <div className="app-pull-load-footer" style={{ textAlign: 'center', color: '#999999' }}>
        {END_OF_LIST_TEXT}
      </div>
    );
  }

  build(): ReactNode {
    const rows = this.control.dataList;
    const primary = cssColor(this.context.theme.primaryColor);
    return (
      <div className="app-pull-load" style={{ height: '100%', overflowY: 'auto' }}>
        {this.showing && (
          <div
            className="app-pull-load-indicator"
            style={{ display: 'flex', justifyContent: 'center', height: 40, alignItems: 'center' }}
          >
            <SpinLoading color={primary} style={{ '--size': '24px' }} />
          </div>
        )}
        <PullRefresh onRefresh={this.pull} headHeight={40}>
          {/* Taller than the screen, so the pull works on a short or empty list. */}
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            {rows.length === 0 && this.control.loadFailed ? (
              // The rows could not be loaded: no empty picture, as if there were none.
              <div className="app-pull-load-failed" role="alert" style={FAILED_STYLE}>
                {LOAD_FAILED_TEXT}
              </div>
            ) : rows.length === 0 ? (
              <div className="app-pull-load-empty" style={{ height: 200 }}>
                <NoResult />
              </div>
            ) : (
              <>
                {rows.map((_row, index) => (
                  <Fragment key={index}>{this.itemBuilder(this.context, index)}</Fragment>
                ))}
                <InfiniteScroll loadMore={this.loadMore} hasMore={this.control.needLoadMore} threshold={0}>
                  {this.footer(primary)}
                </InfiniteScroll>
              </>
            )}
          </div>
        </PullRefresh>
      </div>
    );
  }
}

/**
 * The list of a paging screen: pull-to-refresh over the rows, the next page asked for at the end of
 * the list, a footer, and `NoResult` when there are no rows.
 */
export const AppPullLoadWidget = statefulView<AppPullLoadWidgetProps>(
  () => new _AppPullLoadWidgetState(),
  'AppPullLoadWidget',
);

/** What a paging screen hands its list view: the paging behaviour's control, actions and indicator key. */
export interface AppListSource {
  readonly control: AppPullLoadWidgetControl;
  readonly refreshAction: () => Promise<RefreshOutcome>;
  readonly loadMoreAction: () => Promise<void>;
  readonly refreshIndicatorKey: RefreshIndicatorKey;
}

/** The `AppPullLoadWidget` of a screen that mixes in `AppListState`, drawing its rows with `itemBuilder`. */
export function buildAppListView(list: AppListSource, itemBuilder: AppPullLoadWidgetProps['itemBuilder']): ReactNode {
  return (
    <AppPullLoadWidget
      control={list.control}
      itemBuilder={itemBuilder}
      onRefresh={list.refreshAction}
      onLoadMore={list.loadMoreAction}
      refreshKey={list.refreshIndicatorKey}
    />
  );
}
