import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { IntoCarController } from '../../controller/into_car_controller';
import type { ResponseData } from '../../dao/response_data';
import { NoResultOrFailed } from '../../widget/no_result';
import { FocusNode } from '../../widget/focus_node';
import { TextEditingController } from '../../widget/text_editing_controller';
import { ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildSearchTextField } from '../../widget/widgets_4_scan_util';

/** An item of the vehicle service as it arrives. */
export type IntoCarItem = Record<string, unknown>;

export const LOADING_TEXT = '获取数据...';
/** The picker loads this long after it opens. */
export const LOAD_DELAY_MS = 200;

export type IntoCarService = Pick<IntoCarController, 'cars' | 'nos' | 'getBindingByVehicle'>;

export function itemText(item: IntoCarItem, key: string): string {
  const value = item[key];
  return value === null || value === undefined ? '' : String(value);
}

/**
 * The items whose `key` holds the keyword (letters compared with their case), in their order; all
 * items for an empty keyword. An item without the key never matches.
 */
export function filterItems(items: readonly IntoCarItem[], key: string, keyword: string): IntoCarItem[] {
  if (keyword === '') return [...items];
  return items.filter((item) => {
    const value = item[key];
    return value !== null && value !== undefined && String(value).includes(keyword);
  });
}

/**
 * A list page of the vehicle service with a filter field: the items are loaded once, 200 ms after
 * the page opens, and a tap on a row closes the page with the row's answer.
 */
export abstract class IntoCarPickerState extends ViewState<Record<string, never>> {
  abstract readonly title: string;
  abstract readonly hint: string;
  /** The item's member the filter and the row read. */
  abstract readonly key: string;
  abstract request(): Promise<ResponseData>;
  /** What a tap on the row of `item` closes the page with. */
  abstract answerOf(item: IntoCarItem): unknown;
  abstract rowText(item: IntoCarItem): string;

  service: IntoCarService = IntoCarController.instance();
  items: IntoCarItem[] = [];
  shown: IntoCarItem[] = [];
  /** The last load failed: an empty list then says so instead of showing "no data". */
  loadFailed = false;
  keyword = '';
  readonly filterController = new TextEditingController();
  readonly filterFocus = new FocusNode();
  /** Settles when the load has finished. */
  loaded: Promise<void> = Promise.resolve();
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.loaded = new Promise((resolve) => {
      this.loadTimer = setTimeout(() => {
        this.loadTimer = null;
        void this._retrieveShops().finally(resolve);
      }, LOAD_DELAY_MS);
    });
  }

  override dispose(): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.filterController.dispose();
    super.dispose();
  }

  async _retrieveShops(): Promise<void> {
    if (!this.mounted) return;
    const loading = buildLoadingDialog(this.context, LOADING_TEXT);
    try {
      const answer = await this.request();
      this.setState(() => (this.loadFailed = answer.result !== true));
      if (answer.result === true) {
        this.items = Array.isArray(answer.data)
          ? answer.data.filter((d): d is IntoCarItem => d !== null && typeof d === 'object')
          : [];
        this.setState(() => (this.shown = filterItems(this.items, this.key, this.keyword)));
      }
    } catch {
      // The data layer reports the failure; the list stays as it was.
      this.setState(() => (this.loadFailed = true));
    } finally {
      loading.close();
    }
  }

  /** Runs on every edit of the filter field and on "搜索". */
  readonly search = (keyword: string = this.keyword): void => {
    this.keyword = keyword;
    this.setState(() => (this.shown = filterItems(this.items, this.key, keyword)));
  };

  readonly pick = (item: IntoCarItem): void => {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(this.answerOf(item));
  };

  _buildFilterBar(): ReactNode {
    return (
      <div
        className="into-car-filter"
        style={{ height: 50, background: '#ffffff', display: 'flex', alignItems: 'center', gap: 8, padding: '0 12px' }}
      >
        <div
          style={{
            flex: 1,
            height: 36,
            borderRadius: 18,
            background: toCssColor(AppColors.searchFill),
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
          }}
        >
          {buildSearchTextField(
            this.context,
            this.filterController,
            this.filterFocus,
            this.hint,
            (text) => this.search(text),
            {
              onSubmitted: (text) => this.search(text),
            },
          )}
        </div>
        <button
          type="button"
          onClick={() => this.search()}
          style={{ border: 'none', background: 'transparent', color: '#000000', fontSize: 16, padding: '0 4px' }}
        >
          搜索
        </button>
      </div>
    );
  }

  _buildList(): ReactNode {
    if (this.shown.length === 0) return <NoResultOrFailed failed={this.loadFailed} />;
    return this.shown.map((item, index) => (
      <div
        key={index}
        className="into-car-row"
        role="button"
        onClick={() => this.pick(item)}
        style={{
          padding: '14px 16px',
          fontSize: 16,
          background: '#ffffff',
          borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
          cursor: 'pointer',
        }}
      >
        {this.rowText(item)}
      </div>
    ));
  }

  _buildBody(): ReactNode {
    return (
      <>
        {this._buildFilterBar()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', marginTop: 1 }}>{this._buildList()}</div>
      </>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="into-car-picker"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, this.title)}
        {this._buildBody()}
      </div>
    );
  }
}
