import { SwipeAction } from 'antd-mobile';
import type { ReactNode } from 'react';
import { cssColor } from '../../common/redux/theme_redux';
import { CommonUtils } from '../../common/utils/common_utils';
import { ScannerController } from '../../controller/scanner_controller';
import { getToast } from '../../platform/toast';
import { AppbarTitle } from '../../widget/app_customer_bar';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { Icon } from '../../widget/icons';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../../widget/widgets_4_scan_util';

/** The picker's kinds and the title each one shows after "请选择". */
export const SEARCH_KIND_TITLES: Readonly<Record<string, string>> = Object.freeze({
  USER: '派件员',
  THREECODE: '三段码',
  SITE: '站点',
  SIGN: '类型',
  USERYZ: '直达驿站',
});

/** Items per page asked of the server. */
export const SEARCH_PAGE_SIZE = 100;
export const TEMPLATE_TOO_SHORT_TEXT = '最少输入2个字符';
export const DELETE_CONFIRM_TEXT = '确认删除吗?';
const MIN_TEMPLATE_LENGTH = 2;

/** The couriers of the three-segment code's second line, in their order. */
const THREE_CODE_PARTS: readonly [label: string, key: string][] = [
  ['圆通', 'ytoCode'],
  ['中通', 'ztoCode'],
  ['申通', 'stoCode'],
  ['韵达', 'yundaCode'],
  ['百世', 'htkyCode'],
];

export interface SearchArgs {
  /** "USER", "THREECODE", "SITE", "SIGN" or "USERYZ". */
  kind: string;
}

export type SearchItem = Record<string, unknown>;

function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The main text of a row: the item's "name", for USERYZ its "stationName"; nothing for other kinds. */
export function searchItemTitle(kind: string, item: SearchItem): string {
  if (kind === 'USERYZ') return shown(item.stationName);
  return kind in SEARCH_KIND_TITLES ? shown(item.name) : '';
}

/** The second line of a three-segment code: its segment at each courier. */
export function threeCodeLine(item: SearchItem): string {
  return THREE_CODE_PARTS.map(([label, key]) => `${label}-${shown(item[key])}`).join(',');
}

/**
 * The remote picker: the server's list of one kind (station users, three-segment codes, next
 * stations, sign-off types, direct-to-station users), 100 items a page. A tap on a row closes the
 * page with the item as the server sent it; back closes it with nothing. For sign-off types the
 * station adds its own templates here and deletes them by swiping a row.
 */
export class _SearchState extends AppListState(ViewState<SearchArgs>) {
  /** The kind's title; empty for a kind the picker does not know. */
  title = '';
  /** The picker has no search field: the whole list of the kind is asked for. */
  readonly keyword = '';
  readonly refreshOnOpen = true;
  scannerController: Pick<ScannerController, 'search' | 'addSignTemplate' | 'deleteSignTemplateById'> =
    ScannerController.instance();

  get kind(): string {
    return this.widget.kind;
  }

  override initState(): void {
    this.title = SEARCH_KIND_TITLES[this.kind] ?? '';
    super.initState();
  }

  requestLoadMore(): Promise<PageResult> {
    return this._getData();
  }

  _getData(): Promise<PageResult> {
    return this.scannerController.search({
      type: this.kind,
      keyword: this.keyword,
      current: String(this.page),
      size: SEARCH_PAGE_SIZE,
    });
  }

  /** Closes the picker with the tapped item. */
  pick(item: SearchItem): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(item);
  }

  /** The add button of the sign-off types: asks for the template's text. */
  _onAdd = (): void => {
    void CommonUtils.inputNoDialog(this.context, (text) => void this.addTemplate(text));
  };

  /** Adds a sign-off template of at least 2 characters (blanks count) and loads the list again. */
  async addTemplate(text: string | null | undefined): Promise<void> {
    if (text == null || [...text].length < MIN_TEMPLATE_LENGTH) {
      await getToast()
        .show(TEMPLATE_TOO_SHORT_TEXT)
        .catch(() => undefined);
      return;
    }
    // The server's answer is not shown: the list, loaded again, tells.
    await this.withLoading(() => this.scannerController.addSignTemplate(text));
    await this.restartRefresh();
  }

  /** The swipe action of a deletable row: sign-off templates only, after a confirmation. */
  onDeleteRow(item: SearchItem): void {
    if (this.kind !== 'SIGN') return;
    void CommonUtils.confirm(this.context, DELETE_CONFIRM_TEXT, () => void this.deleteTemplate(item));
  }

  async deleteTemplate(item: SearchItem): Promise<void> {
    await this.withLoading(() => this.scannerController.deleteSignTemplateById(shown(item.id)));
    await this.restartRefresh();
  }

  private async withLoading(work: () => Promise<unknown>): Promise<void> {
    const loading = buildLoadingDialog(this.context);
    try {
      await work();
    } catch {
      // The list loaded again shows what the server holds.
    } finally {
      loading.close();
    }
  }

  _renderEventItem = (_context: BuildContext, index: number): ReactNode => {
    const item = (this.control.dataList[index] ?? {}) as SearchItem;
    const row = (
      <div
        className="search-row"
        onClick={() => this.pick(item)}
        style={{ padding: '10px 16px', borderBottom: '1px solid #eeeeee', background: '#ffffff', cursor: 'pointer' }}
      >
        <div className="search-row-title" style={{ fontSize: 18, color: '#000000', minHeight: 25 }}>
          {searchItemTitle(this.kind, item)}
        </div>
        {this.kind === 'THREECODE' && (
          <div className="search-row-codes" style={{ fontSize: 16, color: '#9e9e9e', marginTop: 4 }}>
            {threeCodeLine(item)}
          </div>
        )}
      </div>
    );
    if (item.editAble !== true) return row;
    return (
      <SwipeAction
        rightActions={[
          {
            key: 'delete',
            color: 'danger',
            // Half the row: the button's own padding (20 a side) plus its text box.
            text: <span style={{ display: 'inline-block', width: 'calc(50vw - 40px)', color: '#ffffff' }}>删除</span>,
            onClick: () => this.onDeleteRow(item),
          },
        ]}
      >
        {row}
      </SwipeAction>
    );
  };

  build(): ReactNode {
    const accent = cssColor(this.context.theme.disabledColor);
    return (
      <div
        className="search-page"
        data-kind={this.kind}
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#ffffff',
          position: 'relative',
        }}
      >
        {buildAppBar(this.context, <AppbarTitle title={`请选择${this.title}`} />, {
          backgroundColor: this.context.theme.disabledColor,
          actions: [<span key="space" style={{ display: 'inline-block', width: 50 }} />],
        })}
        <div style={{ flex: 1, minHeight: 0 }}>
          <AppPullLoadWidget
            control={this.control}
            itemBuilder={this._renderEventItem}
            onRefresh={this.refreshAction}
            onLoadMore={this.loadMoreAction}
            refreshKey={this.refreshIndicatorKey}
          />
        </div>
        {this.kind === 'SIGN' && (
          <button
            type="button"
            className="search-add"
            title="添加"
            aria-label="添加"
            onClick={this._onAdd}
            style={{
              position: 'absolute',
              right: 16,
              bottom: 16,
              width: 56,
              height: 56,
              borderRadius: 28,
              border: 'none',
              background: accent,
              color: '#ffffff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              boxShadow: '0 3px 5px rgba(0,0,0,0.2), 0 6px 10px rgba(0,0,0,0.14)',
              cursor: 'pointer',
            }}
          >
            <Icon name="add" />
          </button>
        )}
      </div>
    );
  }
}

/** The remote picker page; pushed by `jump2Search`, answers the picked item or nothing. */
export const Search = statefulView<SearchArgs>(() => new _SearchState(), 'Search');
