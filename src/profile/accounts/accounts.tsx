/*
 * Shows users in a paged, searchable table and opens the edit page for a tapped row. The base
 * class chain supplies the search bar, the paging control and the page life cycle; this class adds
 * the query, the cells and the layout. `_fetchData` turns a keyword and the current page into one
 * controller call, and its result goes back to the caller as a page, or as null on failure. Rows
 * are then drawn by index from the control's `dataList`.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import { roleLabel, roleValues, type Role } from '../../common/utils/global_data';
import { jump2Account } from '../../coordinator';
import { UserController } from '../../controller/user_controller';
import type { ResponseData } from '../../dao/response_data';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { buildAppListView } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { KeywordSearchState } from '../../widget/keyword_search_state';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../../widget/widgets_4_scan_util';

export const ACCOUNTS_TITLE = '账户列表';
export const ACCOUNTS_SEARCH_HINT = '请输入登录名';
export const ACCOUNTS_HEADERS = ['登录名', '名称', '角色', '状态'] as const;
/** Rows per page. */
export const ACCOUNTS_PAGE_SIZE = 20;

const STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({ DISABLE: '停用', ENABLE: '启用' });

/** The cell of a user's `role` (the index of `Role`); any other value shows nothing. */
export function roleCell(role: unknown): string {
  // The type is checked before the lookup, so the string "1" shows nothing although the number 1
  // has a label.
  return typeof role === 'number' && (roleValues as readonly number[]).includes(role) ? roleLabel(role as Role) : '';
}

/** The cell of a user's `status`; any other value shows nothing. */
export function statusCell(status: unknown): string {
  // A status without an entry, such as "LOCKED", falls through to an empty cell instead of showing
  // the raw code.
  return typeof status === 'string' ? (STATUS_LABELS[status] ?? '') : '';
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/**
 * "账户列表": the station's users, searchable by login name, 20 a page, newest first. A tap opens
 * the edit page; back on top the list is loaded again, so a change shows at once.
 */
export class _AccountsState extends KeywordSearchState(AppListState(PageLifeCycle(ViewState<Record<string, never>>))) {
  readonly refreshOnOpen = true;
  /**
   * Nullable because `dispose` drops it; callers therefore have to use optional chaining.
   */
  userController: Pick<UserController, 'accounts'> | null = UserController.instance();

  override dispose(): void {
    this.userController = null;
    super.dispose();
  }

  /**
   * Fetches the page held in `this.page` for the keyword, under a loading dialog. Returns null
   * when the call throws, when the answer's `result` is false, or when the controller is already
   * gone.
   */
  async _fetchData(keyword: string): Promise<PageResult | null> {
    const loading = buildLoadingDialog(this.context);
    let answer: ResponseData | null | undefined;
    try {
      // After `dispose` the optional call gives undefined without sending anything, and the check
      // below treats that like a failed answer.
      answer = await this.userController?.accounts({
        current: String(this.page),
        size: ACCOUNTS_PAGE_SIZE,
        orderBy: 'createDate',
        orderDir: 'DESC',
        filter_FULLLIKE_loginName: keyword,
      });
    } catch {
      answer = null;
    } finally {
      // In `finally`, so a failed request can't leave the dialog covering the page.
      loading.close();
    }
    if (!answer?.result) return null;
    // `rows` takes the reference to the control's array, not a copy. The page just fetched is
    // handed over only by the return below.
    this.setState(() => (this.rows = this.control.dataList));
    // `total` is the number of all matching users, not of this page: with 25 users the first page
    // has 20 rows and a total of 25.
    return { result: true, data: answer.data, total: answer.total };
  }

  /**
   * Takes the focus off the search field before leaving. The row object itself is passed on, so
   * the edit page starts from the values shown here without another request.
   */
  _open(row: Record<string, unknown>): void {
    this.searchFocus.unfocus();
    void jump2Account(this.context, row);
  }

  _buildTableHeader(): ReactNode {
    return (
      <div className="accounts-header" style={{ height: 50, display: 'flex', alignItems: 'center' }}>
        {ACCOUNTS_HEADERS.map((title) => (
          <span key={title} style={{ flex: 1, textAlign: 'center', color: '#9e9e9e', fontSize: 14 }}>
            {title}
          </span>
        ))}
      </div>
    );
  }

  _renderItem(row: Record<string, unknown>, onTap: () => void): ReactNode {
    // Same order as `ACCOUNTS_HEADERS`; both use equal flex widths, so a column added or moved in
    // one has to be changed in the other too.
    const cells = [text(row.loginName), text(row.name), roleCell(row.role), statusCell(row.status)];
    return (
      <div className="accounts-row" data-id={text(row.id)} onClick={onTap} style={{ cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 44 }}>
          {cells.map((cell, i) => (
            <span
              key={i}
              className="accounts-cell"
              style={{ flex: 1, minWidth: 0, textAlign: 'center', fontSize: 14, overflowWrap: 'anywhere' }}
            >
              {cell}
            </span>
          ))}
        </div>
        <div style={{ height: 0.5, background: '#e0e0e0', margin: '0 16px' }} />
      </div>
    );
  }

  /**
   * An arrow property, so `this` stays bound when it is handed to the list view as a callback. An
   * index with no row behind it yields null instead of an error.
   */
  _row = (_context: BuildContext, index: number): ReactNode => {
    const row = this.control.dataList[index] as Record<string, unknown> | undefined;
    return row ? this._renderItem(row, () => this._open(row)) : null;
  };

  _buildListView(): ReactNode {
    return buildAppListView(this, this._row);
  }

  /**
   * The card and the box around the list both set `minHeight: 0`; without it a flex child won't
   * shrink below its content, and a long list would push past the card instead of staying inside
   * it.
   */
  build(): ReactNode {
    return (
      <div
        className="accounts-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, ACCOUNTS_TITLE)}
        {this._buildSearchBar(ACCOUNTS_SEARCH_HINT)}
        <div
          className="accounts-card"
          style={{
            flex: 1,
            minHeight: 0,
            margin: 16,
            background: '#ffffff',
            borderRadius: 10,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          {this._buildTableHeader()}
          <div style={{ flex: 1, minHeight: 0 }}>{this._buildListView()}</div>
        </div>
      </div>
    );
  }
}

/** The station's user list; pushed by `jump2Accounts` with the route name "Accounts". */
export const Accounts = statefulView<Record<string, never>>(() => new _AccountsState(), 'Accounts');
