import { PullRefresh, type RefreshOutcome } from '../../widget/pull_refresh';
import type { ReactNode } from 'react';
import { UserController } from '../../controller/user_controller';
import { NoResultOrFailed } from '../../widget/no_result';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildSearchBar } from '../../widget/widgets_4_scan_util';

export const SEARCH_USER_TITLE = '选择派件人';
export const SEARCH_USER_HINT = '请输入用户名';
/** The name of the first row with `showAll`: no courier filter at all. */
export const ALL_USERS_NAME = '派件人';
/** The first load waits this long after the page opens. */
export const FIRST_LOAD_DELAY_MS = 500;

export interface SearchUserArgs {
  /** The list starts with the row "派件人" (id ""), which stands for every courier. */
  showAll?: boolean;
}

export type UserItem = Record<string, unknown>;

function isMap(value: unknown): value is UserItem {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * The courier-user picker "选择派件人": the station's users from the server, narrowed by a keyword
 * submitted in the search field. A tap on a row closes the page with the user's map; back closes
 * it with nothing, and the caller keeps its previous choice.
 */
export class _SearchUserState extends ViewState<SearchUserArgs> {
  /** The rows: the users as the server sent them (at least "id" and "name"). */
  userList: UserItem[] = [];
  /** The last text submitted in the search field. */
  keyword = '';
  readonly searchController = new TextEditingController();
  userController: Pick<UserController, 'userByCode'> = UserController.instance();
  /** The load in progress, for those who wait for it (tests); resolved when idle. */
  loading: Promise<void> = Promise.resolve();
  private firstLoad: ReturnType<typeof setTimeout> | null = null;
  /** Numbers the loads: only the answer of the latest one becomes the list. */
  private loadSerial = 0;
  /** The latest load failed: with no rows kept, the users are unknown, not absent. */
  loadFailed = false;

  get showAll(): boolean {
    return this.widget.showAll ?? false;
  }

  override initState(): void {
    super.initState();
    this.firstLoad = setTimeout(() => {
      this.firstLoad = null;
      void this._onRefresh();
    }, FIRST_LOAD_DELAY_MS);
  }

  override dispose(): void {
    if (this.firstLoad !== null) clearTimeout(this.firstLoad);
    this.firstLoad = null;
    this.searchController.dispose();
    super.dispose();
  }

  /** Loads the users for the keyword (blanks around it removed) under the loading dialog. */
  _onRefresh = (): Promise<RefreshOutcome> => {
    const load = this.load();
    this.loading = load.then(() => undefined);
    return load;
  };

  /** Answers whether the users came (nothing when a later load overtook this one). */
  private async load(): Promise<RefreshOutcome> {
    const serial = ++this.loadSerial;
    const dialog = buildLoadingDialog(this.context);
    try {
      const answer = await this.userController.userByCode(this.keyword.trim());
      if (serial !== this.loadSerial) return undefined;
      // A failed request keeps the rows; the request layer has reported it.
      if (!answer.result) {
        this.setState(() => (this.loadFailed = true));
        return false;
      }
      const users = Array.isArray(answer.data) ? answer.data.filter(isMap) : [];
      this.setState(() => {
        this.loadFailed = false;
        this.userList = this.showAll ? [{ id: '', name: ALL_USERS_NAME }, ...users] : users;
      });
      return true;
    } catch {
      // No answer: the rows stay as they were.
      if (serial !== this.loadSerial) return undefined;
      this.setState(() => (this.loadFailed = true));
      return false;
    } finally {
      dialog.close();
    }
  }

  /** The search field's submit: the text becomes the keyword; a blank one loads nothing. */
  _onSubmitted = (text: string): void => {
    this.keyword = text;
    if (text.trim() !== '') void this._onRefresh();
  };

  /** Closes the picker with the tapped user. */
  pick(user: UserItem): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop(user);
  }

  _renderItemAtIndex(index: number): ReactNode {
    const user = this.userList[index]!;
    return (
      <div
        key={index}
        className="search-user-row"
        onClick={() => this.pick(user)}
        // The row's whole band takes the tap: padding where the margin was, so no dead gaps between rows.
        style={{
          padding: 10,
          fontSize: 16,
          color: '#000000',
          cursor: 'pointer',
          minHeight: 24,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {user.name === null || user.name === undefined ? '' : String(user.name)}
      </div>
    );
  }

  build(): ReactNode {
    const rows: ReactNode[] = [];
    this.userList.forEach((_user, index) => {
      if (index > 0) rows.push(<div key={`d${index}`} style={{ height: 0.5, background: '#dddddd' }} />);
      rows.push(this._renderItemAtIndex(index));
    });
    return (
      <div
        className="search-user-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, SEARCH_USER_TITLE)}
        {buildSearchBar(this.context, SEARCH_USER_HINT, this._onSubmitted, { controller: this.searchController })}
        <div className="search-user-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullRefresh onRefresh={this._onRefresh}>
            <div style={{ minHeight: 'calc(100% + 1px)' }}>
              {rows.length === 0 ? (
                <div style={{ paddingTop: 40 }}>
                  <NoResultOrFailed failed={this.loadFailed} />
                </div>
              ) : (
                rows
              )}
            </div>
          </PullRefresh>
        </div>
      </div>
    );
  }
}

/** The courier-user picker page; pushed by `jump2Users`, answers the picked user's map or nothing. */
export const SearchUser = statefulView<SearchUserArgs>(() => new _SearchUserState(), 'SearchUser');
