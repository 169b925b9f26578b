import type { RefreshOutcome } from './pull_refresh';
import type { AbstractCtor, ViewState } from './view_state';

/** The answer of one page request: `data` the page's rows, `total` the rows of the whole query. */
export interface PageResult<T = any> {
  readonly result: boolean;
  readonly data?: T[] | unknown;
  readonly total?: number | null;
}

/** Shared by the paging behaviour and the list view: the rows drawn and whether more pages exist. */
export class AppPullLoadWidgetControl<T = any> {
  dataList: T[] = [];
  /** True: the footer spins and reaching the end asks for the next page. False: the end text. */
  needLoadMore = true;
  /**
   * The last refresh failed (the request layer has said why). An empty list then shows that the
   * rows could not be loaded, not that there are none.
   */
  loadFailed = false;
}

/** What the list view's pull-to-refresh indicator offers: start a refresh with its spinner showing. */
export interface RefreshIndicatorHandle {
  show(): Promise<void>;
}

/** Lets the paging behaviour start the indicator (and with it a refresh) by itself. */
export class RefreshIndicatorKey {
  current: RefreshIndicatorHandle | null = null;
}

function rowsOf(result: PageResult): any[] {
  return Array.isArray(result.data) ? result.data : [];
}

/**
 * The paging behaviour of a list screen. The host supplies `requestLoadMore` (page `page` of its
 * current query), `refreshOnOpen` and a row builder, and shows an `AppPullLoadWidget` built with
 * `control`, `refreshAction`, `loadMoreAction` and `refreshIndicatorKey`.
 *
 * At most one page request is in flight: a pull, the end of the list or a host call that arrives
 * while a load runs returns at once. A change of query (`clearData`, `restartRefresh`) drops the
 * answer of the request still in flight, so rows of the old query never show under the new one.
 */
export function AppListState<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class AppListStateMixin extends Base {
    /** True from set-up until disposal; while false no rebuild is requested. */
    isShow = false;
    /** A refresh or a load of the next page is running. */
    isLoading = false;
    /** The page the host's request must fetch: 1 on refresh, one more for each next page. */
    page = 1;
    /** The rows on screen; the very same list as `control.dataList`. */
    dataList: any[] = [];
    control = new AppPullLoadWidgetControl();
    refreshIndicatorKey = new RefreshIndicatorKey();
    /** The host keeps its state while scrolled out of a tab view. */
    readonly wantKeepAlive: boolean = true;
    /** Raised on every change of query; an answer to a request made under an older one is dropped. */
    loadGeneration = 0;

    /** Page `page` of the host's current query. */
    abstract requestLoadMore(): Promise<PageResult | null | undefined>;
    /** Whether set-up starts the first refresh by itself when the list is empty. */
    abstract readonly refreshOnOpen: boolean;

    /** The refresh action to hand to the list view. */
    readonly refreshAction = (): Promise<RefreshOutcome> => this.handleRefresh();
    /** The load-more action to hand to the list view. */
    readonly loadMoreAction = (): Promise<void> => this.onLoadMore();

    override initState(): void {
      super.initState();
      this.isShow = true;
      this.control.dataList = this.dataList;
      if (this.dataList.length === 0 && this.refreshOnOpen) this.showRefreshLoading();
    }

    override dispose(): void {
      this.isShow = false;
      this.isLoading = false;
      super.dispose();
    }

    /** Starts the pull-to-refresh indicator on the next turn; nothing when it is not on screen. */
    showRefreshLoading(): void {
      setTimeout(() => {
        void this.refreshIndicatorKey.current?.show();
      }, 0);
    }

    /**
     * Loads page 1 and replaces the rows. Answers whether page 1 came; nothing when a load already
     * ran or the query changed meanwhile.
     */
    async handleRefresh(): Promise<RefreshOutcome> {
      if (this.isLoading) return undefined;
      this.isLoading = true;
      this.page = 1;
      const generation = this.loadGeneration;
      const result = await this.fetchPage();
      if (generation !== this.loadGeneration) return undefined;
      this.resolveRefreshResult(result);
      this.resolveDataResult(result);
      this.isLoading = false;
      return !this.control.loadFailed;
    }

    /** Loads the next page and appends its rows. */
    async onLoadMore(): Promise<void> {
      if (this.isLoading) return;
      this.isLoading = true;
      this.page += 1;
      const generation = this.loadGeneration;
      const result = await this.fetchPage();
      if (generation !== this.loadGeneration) return;
      if (result && result.result === true && this.isShow) {
        this.control.dataList.push(...rowsOf(result));
        this.setState();
      }
      this.resolveDataResult(result);
      this.isLoading = false;
    }

    /** Replaces the rows with the result's rows when the result succeeded; a failure keeps the old rows. */
    resolveRefreshResult(result: PageResult | null | undefined): void {
      // Shown by the rebuild of `resolveDataResult`, which always follows.
      const failed = !result || result.result !== true;
      this.control.loadFailed = failed;
      if (failed) return;
      this.control.dataList.length = 0;
      if (this.isShow) {
        this.control.dataList.push(...rowsOf(result));
        this.setState();
      }
    }

    /** More pages exist exactly when the result has rows and a total above the rows now shown. */
    resolveDataResult(result: PageResult | null | undefined): void {
      if (!this.isShow) return;
      this.setState(() => {
        this.control.needLoadMore =
          !!result &&
          result.data !== null &&
          result.data !== undefined &&
          result.total !== null &&
          result.total !== undefined &&
          this.control.dataList.length < result.total;
      });
    }

    /** The query changed: empties the rows, drops the answer of any request in flight and rebuilds. */
    clearData(): void {
      if (!this.isShow) return;
      this.dropPendingLoad();
      this.control.dataList.length = 0;
      this.control.loadFailed = false;
      this.setState();
    }

    /** The query changed while its rows may stay until page 1 of the new query arrives. */
    restartRefresh(): Promise<RefreshOutcome> {
      this.dropPendingLoad();
      return this.handleRefresh();
    }

    /** Makes the answer of the request in flight stale and frees the guard for the next load. */
    dropPendingLoad(): void {
      this.loadGeneration++;
      this.isLoading = false;
    }

    /** The host's request; one that throws counts as no answer, so the list never stays loading. */
    private async fetchPage(): Promise<PageResult | null> {
      try {
        return (await this.requestLoadMore()) ?? null;
      } catch (e) {
        console.error(e);
        return null;
      }
    }
  }
  return AppListStateMixin;
}
