/*
 * Shows a server-paged list of refused scan records and lets the user filter it and act on a
 * selection of rows. Opening reads the user and role first, because pageParams derives the
 * operator filter from them, and then asks for page 1. From there a load runs through refresh,
 * handleRefresh and requestLoadMore, which decodes the answer into rows for the pull-load widget.
 * Filter picks, searches, scans and successful actions change state first and then call reload,
 * which drops a pending load before refreshing. The four footer actions share the selection, the
 * acting flag and the request helper, and leave the rows alone until the server list is read
 * again.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { Scan } from '@station/scan';
import { Dropdown, SwipeAction } from 'antd-mobile';
import dayjs from 'dayjs';
import type { CSSProperties, ReactNode } from 'react';
import { ExceptionEntity } from '../../common/entities/exception_entity';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { UserEntity } from '../../common/entities/user_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import {
  companies,
  currentRole,
  expressLogo,
  fetchTitle,
  Role,
  types,
  type FilterItem,
} from '../../common/utils/global_data';
import { jump2AccountsOfExp, jump2PackageDtls, jump2Search } from '../../coordinator';
import { ExpressController } from '../../controller/express_controller';
import { ScannerController } from '../../controller/scanner_controller';
import { USER_UNKNOWN_MESSAGE, UserController } from '../../controller/user_controller';
import type { ResponseData } from '../../dao/response_data';
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import { getToast } from '../../platform/toast';
import { AppListState, type PageResult } from '../../widget/app_list_state';
import { AppPullLoadWidget } from '../../widget/app_pull_load_widget';
import type { BuildContext } from '../../widget/build_context';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import {
  buildAppBar,
  buildCommonButton,
  buildLoadingDialog,
  buildSearchBar,
  selectExpress,
  showFullScreenScan,
} from '../../widget/widgets_4_scan_util';
import { ScanFrameIcon } from '../home_icons';
import { failureText } from '../../common/net/result_data';
import { textOf } from '../../common/utils/values';
import { HIT_44 } from '../../widget/touch_target';
import type { RefreshOutcome } from '../../widget/pull_refresh';

export const EXCEPTION_LIST_TITLE = '异常处理';
export const EXCEPTION_SEARCH_HINT = '请输入快递单号';
/**
 * The three header texts are the starting captions of the filter bar; a pick replaces its caption
 * with the picked name.
 */
export const COMPANY_HEADER = '快递公司';
export const TYPE_HEADER = '快件类型';
export const USER_HEADER = '快递员';
/** Rows per page asked of the server. */
export const EXCEPTION_PAGE_SIZE = 50;
/** Couriers of records the platform could not tell: they must get a courier before being sent again. */
const UNRECOGNISED = ['ERROR', 'UNKNOW'];
/** Cue played before the courier picker opens. */
const MODIFY_CUE = 201;
/**
 * Shared by the swipe action and by the resend and modify buttons, so a change here recolours all
 * three.
 */
const ORANGE = '#ff9800';

export const EXCEPTION_TEXTS = Object.freeze({
  deleteNone: '请选择要删除的记录',
  deleting: '删除...',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  identifyNone: '请选择自动识别的记录',
  identifying: '自动识别中...',
  identifyFailed: '自动识别失败',
  resendNone: '请选择上传记录',
  resendUnrecognised: '包含未识别的快递单号，请点击修改公司按钮',
  resending: '重新上传中...',
  resent: '重新上传成功',
  modifyNone: '请选择更改快递公司的记录',
  modifying: '修改上传中...',
  modified: '修改公司成功',
});

/** One entry of a filter menu: shown name, value sent, whether it is the chosen one. */
export interface SortCondition {
  /**
   * Doubles as the menu caption once the entry is picked.
   */
  name: string;
  /**
   * Goes unchanged into the query as filter_EQS_company or filter_EQS_type.
   */
  value: string;
  /**
   * One entry per list is true: conditionsOf marks the first, and the pick methods move the mark.
   */
  isSelected: boolean;
}

/**
 * 'user' is a key of the filter bar but has no menu of its own; _onMenuChange turns it into a page
 * jump, so openMenu is not set to it.
 */
type MenuKey = 'company' | 'type' | 'user';

/**
 * Marks the first item as chosen, which must agree with chosenCompany and chosenType starting at
 * index 0. New objects are built because the pick methods change isSelected in place, and the
 * shared filter lists must not change with them.
 */
function conditionsOf(items: readonly FilterItem<string>[]): SortCondition[] {
  return items.map((item, i) => ({ name: item.name, value: item.value, isSelected: i === 0 }));
}

/**
 * Fire and forget: a toast that cannot be shown must not fail the action that reported it.
 * Returning nothing lets the actions leave early with "return toast(...)".
 */
function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

/**
 * Decodes one row on its own, so that a malformed row costs that row and not the whole page. The
 * null it returns is filtered out in requestLoadMore.
 */
function decodeRow(row: unknown): ExceptionEntity | null {
  try {
    return JsonConvert.fromJsonAsT<ExceptionEntity>(row, 'ExceptionEntity');
  } catch {
    // A row the record cannot be made of is left out.
    return null;
  }
}

/**
 * "异常处理": the station's scan records of today that a courier's system refused, page by page
 * from the server, filtered by courier, scan type, waybill number and (for an administrator) the
 * operator. Selected records can be deleted, have their courier identified by the server, be sent
 * again, or be sent again with a courier chosen by hand. A row leaves the list only when the list
 * is loaded again from the server after an action succeeded there.
 */
export class _ExceptionListState extends AppListState(PageLifeCycle(ViewState<Record<string, never>>)) {
  /**
   * The first load is started by open() instead, after the user and role are known; an earlier one
   * would build its query without them.
   */
  readonly refreshOnOpen = false;
  /** The waybill number to filter by. */
  keyword = '';
  /**
   * Caption shown now in the filter bar, rewritten by _pickCompany; the query itself reads
   * chosenCompany.
   */
  companyHeader = COMPANY_HEADER;
  typeHeader = TYPE_HEADER;
  userHeader = USER_HEADER;
  /** The signed-in user's site, under the title. */
  subtitle = '';
  /** The selected rows. */
  selection: ExceptionEntity[] = [];
  /** EXCEPTION_TEXTS that mark a refusal as a courier-account problem. */
  accountKeywords: string[] = [];
  /**
   * Must stay declared above chosenCompany and chosenType: field initialisers run in order, and
   * those two read element 0 of these lists.
   */
  companyConditions: SortCondition[] = conditionsOf(companies);
  typeConditions: SortCondition[] = conditionsOf(types);
  /**
   * The same object as the list entry, not a copy, since _pickCompany compares entries by
   * identity.
   */
  chosenCompany: SortCondition = this.companyConditions[0]!;
  chosenType: SortCondition = this.typeConditions[0]!;
  /** The station user an administrator narrowed the list to. */
  chosenUser: UserEntity | null = null;
  /**
   * Null until open() has read it, and still null afterwards if the lookup failed or nobody is
   * signed in. requestLoadMore refuses to load for a distributor in that state.
   */
  user: UserEntity | null = null;
  /**
   * Null while opening; a failed lookup becomes Role.all, so the screen still loads but without
   * the administrator's extras.
   */
  role: Role | null = null;
  /** The filter menu open now. */
  openMenu: MenuKey | null = null;
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  /**
   * Typed as just the three methods used here, so a small object with those methods can take its
   * place.
   */
  scannerController: Pick<ScannerController, 'exceptionSheets' | 'deleteExceptionSheets' | 'resetExceptionList'> =
    ScannerController.instance();
  /** The screen's own courier-account controller, dropped when the screen goes. */
  expressController: Pick<ExpressController, 'retrieveExpressAccountExceptionTips' | 'autoSetCompany'> | null =
    new ExpressController();
  /** An action's request is under way; another action waits for it to end. */
  acting = false;
  /** The opening steps; settles after the first page was asked for. */
  opening: Promise<void> = Promise.resolve();

  /**
   * False as well while the role is still unknown, so the operator filter and the upload account
   * line appear once open() has stored the role.
   */
  get isAdministrator(): boolean {
    return this.role === Role.administrator;
  }

  override initState(): void {
    super.initState();
    // Kept as a field because initState cannot be awaited; whoever needs the first load finished
    // can wait on it.
    this.opening = this.open();
  }

  override dispose(): void {
    // Calls through "?." then yield undefined instead of starting a request for a closed screen;
    // request() turns that into null.
    this.expressController = null;
    this.searchController.dispose();
    this.searchFocus.dispose();
    super.dispose();
  }

  private async open(): Promise<void> {
    // Started without waiting, so it runs alongside the user and role lookups. It catches its own
    // errors, so leaving early below cannot produce an unhandled rejection.
    const keywords = this.loadAccountKeywords();
    const user = await UserController.instance()
      .signedInUser()
      .catch(() => null);
    // A role that cannot be read must not block the list, so the failure is replaced by a role and
    // not passed on.
    const role = await currentRole().catch(() => Role.all);
    // The screen may have been closed during the two waits; state must not be set after that.
    if (!this.mounted) return;
    // Has to happen before refresh(), because pageParams and the distributor check in
    // requestLoadMore read user and role from the state.
    this.setState(() => {
      this.user = user;
      this.role = role;
      this.subtitle = user?.siteName ?? '';
    });
    await Promise.all([keywords, this.refresh()]);
  }

  private async loadAccountKeywords(): Promise<void> {
    try {
      const answer = await this.expressController?.retrieveExpressAccountExceptionTips();
      // A refused answer or data of another shape leaves accountKeywords as it was, which only
      // costs the account button on the rows.
      if (!answer?.result || !Array.isArray(answer.data)) return;
      // Empty strings must go: every message includes the empty string, so one such keyword would
      // mark every row as an account problem.
      const keywords = answer.data.filter((k): k is string => typeof k === 'string' && k !== '');
      this.setState(() => (this.accountKeywords = keywords));
    } catch {
      // No keywords: no row offers the account page.
    }
  }

  /** The query of page `page`: today's records under the current filters. */
  pageParams(): Record<string, unknown> {
    // A distributor is tied to the own id, whatever chosenUser holds; other roles send the picked
    // operator or an empty id. With user id '10002', a distributor sends '10002', while an
    // administrator who has picked nobody sends ''.
    const userId = this.role === Role.distributor ? (this.user?.id ?? '') : (this.chosenUser?.id ?? '');
    return {
      filter_EQS_type: this.chosenType.value,
      filter_EQS_company: this.chosenCompany.value,
      filter_EQS_ymd: dayjs().format('YYYY-MM-DD'),
      filter_EQS_sheetNo: this.keyword,
      filter_EQS_isDel: 0,
      current: String(this.page),
      size: EXCEPTION_PAGE_SIZE,
      orderBy: 'createDate',
      orderDir: 'desc',
      filter_EQS_userId: userId,
    };
  }

  async requestLoadMore(): Promise<PageResult> {
    // A distributor's list is the own one: while no user is known it is not asked for (the empty
    // id would ask for the whole station's).
    if (this.role === Role.distributor && textOf(this.user?.id) === '') {
      // Not awaited, so the load ends at once and does not wait for the toast.
      void getToast()
        .show(USER_UNKNOWN_MESSAGE)
        .catch(() => undefined);
      // Reported as a failed load, not as an empty page, since no question was put to the server.
      return { result: false };
    }
    const answer = await this.scannerController.exceptionSheets(this.pageParams());
    // The refusal is handed on untouched, so the list code gets the original answer.
    if (!answer.result) return answer;
    // Data that is not an array counts as an empty page, and undecodable rows are removed. A page
    // of 50 rows with 2 bad ones gives 48.
    const rows = Array.isArray(answer.data) ? answer.data.map(decodeRow).filter((r) => r !== null) : [];
    // The total is the server's own figure and is not lowered for rows dropped above, so it can
    // exceed the number of rows that end up in the list.
    return { result: true, data: rows, total: answer.total };
  }

  /** Page 1 again, the selection emptied; nothing while a load runs. */
  override async handleRefresh(): Promise<RefreshOutcome> {
    // Returning before the selection is touched keeps the ticks while a load is running; reload()
    // drops the pending load first to get past this check.
    if (this.isLoading) return undefined;
    // The selection holds records of the list about to be replaced; keeping them would let an
    // action run on rows no longer shown.
    this.setState(() => (this.selection = []));
    return super.handleRefresh();
  }

  /** A refresh with the list's pull indicator showing (directly while the list is not on screen). */
  async refresh(): Promise<void> {
    const indicator = this.refreshIndicatorKey.current;
    // Either way the returned promise is awaited, so callers such as reload() continue after the
    // refresh attempt has ended.
    await (indicator ? indicator.show() : this.handleRefresh());
  }

  /** The query changed or an action succeeded: page 1 again, even when a load is under way. */
  reload(): Promise<void> {
    // Must come before refresh(): handleRefresh returns at once while a load is running, and the
    // changed filters would then not be asked for.
    this.dropPendingLoad();
    return this.refresh();
  }

  get rows(): ExceptionEntity[] {
    // The cast rests on requestLoadMore, which puts nothing but decoded ExceptionEntity objects
    // into a page.
    return this.control.dataList as ExceptionEntity[];
  }

  /** A refusal that names a courier-account problem. */
  isAccountProblem(row: ExceptionEntity): boolean {
    // A plain, case-sensitive substring match. With the keyword '账号', the message '账号已过期' matches;
    // a row without a message matches none.
    const msg = row.msg ?? '';
    return this.accountKeywords.some((k) => msg.includes(k));
  }

  isSelected(row: ExceptionEntity): boolean {
    // Compares ids and not objects, so a record still counts as selected if it is represented by
    // another object.
    return this.selection.some((r) => r.id === row.id);
  }

  /** A tap on a row: the keyboard goes, the row's record joins or leaves the selection. */
  toggle(row: ExceptionEntity): void {
    this.searchFocus.unfocus();
    this.setState(() => {
      // Builds a new array each time and leaves the old one untouched; a newly ticked row goes to
      // the end, so ids are sent in the order of ticking.
      this.selection = this.isSelected(row) ? this.selection.filter((r) => r.id !== row.id) : [...this.selection, row];
    });
  }

  /** Ticked when the selection holds as many records as the list has rows. */
  get allSelected(): boolean {
    // Compares counts only, so loading more rows unticks it: 50 selected of 50 is true, and after
    // a second full page 50 of 100 is false. The next tap on "全选" then selects all 100.
    return this.selection.length === this.rows.length;
  }

  /** "全选": every row loaded now, or none when all are selected. */
  toggleAll = (): void => {
    // The rows are copied, so the selection does not share its array with the list control, which
    // may grow as pages load.
    this.setState(() => (this.selection = this.allSelected ? [] : [...this.rows]));
  };

  private selectedIds(): string[] {
    return this.selection.map((r) => r.id ?? '');
  }

  /** Runs one action's request under its loading dialog, which is closed before the outcome shows. */
  private async request(text: string, send: () => Promise<ResponseData> | undefined): Promise<ResponseData | null> {
    // A plain field set without setState: the buttons look the same, and the handlers themselves
    // check it.
    this.acting = true;
    const loading = buildLoadingDialog(this.context, text);
    try {
      // Undefined appears when there was nothing to call, as with a dropped expressController; it
      // becomes null so that callers have one "no answer" value.
      return (await send()) ?? null;
    } catch {
      // A thrown error is reported like a missing answer; each caller's check on answer?.result
      // then covers refusal, error and no request together.
      return null;
    } finally {
      // Runs on success and failure alike. Without it a failed request would leave the dialog open
      // and acting set, blocking every later action.
      loading.close();
      this.acting = false;
    }
  }

  _delete = async (): Promise<void> => {
    // Nothing is awaited between this check and request() raising the flag, so a second tap during
    // the request is dropped silently.
    if (this.acting) return;
    if (this.selection.length === 0) return toast(EXCEPTION_TEXTS.deleteNone);
    // Read before the request, so the ids sent are those selected at the moment of the tap.
    const ids = this.selectedIds();
    const answer = await this.request(EXCEPTION_TEXTS.deleting, () =>
      this.scannerController.deleteExceptionSheets({ ids, delStatus: true }),
    );
    if (!answer?.result) return toast(EXCEPTION_TEXTS.deleteFailed);
    toast(EXCEPTION_TEXTS.deleted);
    // By now request() has lowered the flag again, so the reload does not count as part of the
    // action. The reload also empties the selection.
    await this.reload();
  };

  _identify = async (): Promise<void> => {
    if (this.acting) return;
    if (this.selection.length === 0) return toast(EXCEPTION_TEXTS.identifyNone);
    const ids = this.selectedIds();
    const answer = await this.request(EXCEPTION_TEXTS.identifying, () =>
      this.expressController?.autoSetCompany({ ids }),
    );
    // Success has no toast here, unlike the other actions; the reloaded list is the visible
    // result.
    if (!answer?.result) return toast(EXCEPTION_TEXTS.identifyFailed);
    await this.reload();
  };

  _resend = async (): Promise<void> => {
    if (this.acting) return;
    if (this.selection.length === 0) return toast(EXCEPTION_TEXTS.resendNone);
    const ids = this.selectedIds();
    // One such record stops the whole batch before anything is sent. Selecting three rows of which
    // one has company 'UNKNOW' resends none; _modify is the way to give them a courier.
    if (this.selection.some((r) => UNRECOGNISED.includes(r.company ?? '')))
      return toast(EXCEPTION_TEXTS.resendUnrecognised);
    const answer = await this.request(EXCEPTION_TEXTS.resending, () =>
      this.scannerController.resetExceptionList({ ids }),
    );
    if (!answer?.result) {
      // The text comes from the answer's data, so the user can see the reason for this refusal and
      // not a fixed message.
      toast(failureText(answer?.data));
      return;
    }
    toast(EXCEPTION_TEXTS.resent);
    await this.reload();
  };

  _modify = async (): Promise<void> => {
    if (this.acting) return;
    if (this.selection.length === 0) return toast(EXCEPTION_TEXTS.modifyNone);
    // Fixed before the picker opens, so the courier chosen later applies to the records selected
    // when the button was tapped.
    const ids = this.selectedIds();
    try {
      // Both guards are needed: catch() handles a rejected promise, while the surrounding try
      // handles an error thrown before there is a promise.
      void Scan.instance()
        .mediaVibrate(MODIFY_CUE)
        .catch(() => undefined);
    } catch {
      // No scanner plugin: no cue.
    }
    // The callback does not wait for modifyTo, so this method can settle before the upload ends.
    // The acting flag is raised in modifyTo's request, not while the picker is open.
    await selectExpress(this.context, (company) => void this.modifyTo(ids, company));
  };

  private async modifyTo(ids: string[], company: string): Promise<void> {
    // The same call as in _resend, with a company added; the check for unrecognised couriers is
    // not needed because one is supplied for every id.
    const answer = await this.request(EXCEPTION_TEXTS.modifying, () =>
      this.scannerController.resetExceptionList({ ids, company }),
    );
    // A refusal has been shown by the request layer.
    if (!answer?.result) return;
    toast(EXCEPTION_TEXTS.modified);
    await this.reload();
  }

  _openDetail(row: ExceptionEntity): void {
    // The detail page takes a ScanItemEntity, so one is made with just the courier and waybill
    // number copied from the row.
    const item = Object.assign(new ScanItemEntity(), { company: row.company, sheetNo: row.sheetNo });
    void jump2PackageDtls(this.context, item, 0);
  }

  _openAccounts = (): void => {
    void jump2AccountsOfExp(this.context);
  };

  /** The scan icon: a code read becomes the keyword and the search text. */
  _scan = async (): Promise<void> => {
    let code: string | null = null;
    try {
      code = await showFullScreenScan(this.context);
    } catch {
      // A scan that fails is treated like one that was cancelled: the current keyword and list
      // stay.
      code = null;
    }
    // Scanning can outlast the screen, and without this check a late code would set state and load
    // for a page that is gone.
    if (!code || !this.mounted) return;
    // Both must be set: the query reads keyword, while the search box shows the controller's text.
    this.keyword = code;
    this.searchController.text = code;
    await this.reload();
  };

  _onSearchChanged = (text: string): void => {
    // Stores without loading or redrawing, as build does not read keyword. Typed text still takes
    // effect before submission if another filter is picked, because that reload reads it.
    this.keyword = text;
  };

  _onSearchSubmitted = (text: string): void => {
    // Submitting blank text starts no load. Other text is kept as typed, without trimming.
    if (text.trim() === '') return;
    this.keyword = text;
    void this.reload();
  };

  _onMenuChange = (key: string | null): void => {
    if (key === 'user') {
      // Keeps the dropdown closed, since the operator is picked on a separate page and this entry
      // has no content to unfold.
      this.setState(() => (this.openMenu = null));
      void this._chooseUser();
      return;
    }
    // Null, which means the open menu was tapped shut, and any unknown key both end in a closed
    // dropdown.
    this.setState(() => (this.openMenu = key === 'company' || key === 'type' ? key : null));
  };

  _pickCompany(condition: SortCondition): void {
    this.setState(() => {
      // Identity comparison, so the argument must be an element of companyConditions, as the
      // entries passed by buildMenu are.
      for (const c of this.companyConditions) c.isSelected = c === condition;
      this.chosenCompany = condition;
      // The entry without a value stands for no narrowing, so the general caption returns instead
      // of the entry's name.
      this.companyHeader = condition.value === '' ? COMPANY_HEADER : condition.name;
      this.openMenu = null;
    });
    // Comes after chosenCompany is replaced, because the new query is built from it.
    void this.reload();
  }

  _pickType(condition: SortCondition): void {
    this.setState(() => {
      for (const c of this.typeConditions) c.isSelected = c === condition;
      this.chosenType = condition;
      this.typeHeader = condition.value === '' ? TYPE_HEADER : condition.name;
      this.openMenu = null;
    });
    // As with the courier, the type must be stored first; the other filters stay in force and are
    // combined with it.
    void this.reload();
  }

  /** The user header: a station user picked narrows the list to that operator. */
  _chooseUser = async (): Promise<void> => {
    const picked = await jump2Search(this.context, 'USER');
    // Leaving the picker without a choice keeps the operator filter as it was.
    if (!picked || !this.mounted) return;
    let user: UserEntity | null = null;
    try {
      // The picked value comes from another page as plain data, and decoding can throw; a failure
      // is handled like no pick.
      user = JsonConvert.fromJsonAsT<UserEntity>(picked, 'UserEntity');
    } catch {
      user = null;
    }
    if (!user) return;
    this.setState(() => {
      this.chosenUser = user;
      this.userHeader = user.name ?? '';
      this.openMenu = null;
    });
    await this.reload();
  };

  /**
   * Shared by the courier and type menus; the caller supplies the pick method, which also closes
   * the menu and reloads.
   */
  private buildMenu(conditions: SortCondition[], onPick: (c: SortCondition) => void, primary: string): ReactNode {
    return (
      <div className="exception-menu" style={{ background: '#ffffff' }}>
        {conditions.map((c) => (
          <div key={c.value || 'all'}>
            <div
              className="exception-menu-row"
              role="option"
              aria-selected={c.isSelected}
              onClick={() => onPick(c)}
              style={{
                height: 45,
                display: 'flex',
                alignItems: 'center',
                padding: '0 16px',
                fontSize: 14,
                color: c.isSelected ? primary : '#000000',
                cursor: 'pointer',
              }}
            >
              <span style={{ flex: 1 }}>{c.name}</span>
              {c.isSelected && <Icon name="verified" size={18} color={primary} />}
            </div>
            <div style={{ height: 1, background: '#eeeeee' }} />
          </div>
        ))}
      </div>
    );
  }

  /**
   * An arrow property, so that it keeps its "this" when handed to the list widget as itemBuilder.
   */
  _renderRow = (_context: BuildContext, index: number): ReactNode => {
    const row = this.rows[index];
    // Covers an index past the end, for instance when the list has become shorter since the index
    // was worked out.
    if (!row) return null;
    const primary = cssColor(this.context.theme.primaryColor);
    const selected = this.isSelected(row);
    const line = (text: string, key: string) => (
      <div key={key} style={{ fontSize: 14, color: '#666666', marginTop: 4 }}>
        {text}
      </div>
    );
    return (
      <SwipeAction
        rightActions={[
          {
            key: 'detail',
            color: ORANGE,
            text: <span style={{ display: 'inline-block', width: 'calc(50vw - 40px)', color: '#ffffff' }}>详情</span>,
            onClick: () => this._openDetail(row),
          },
        ]}
      >
        <div
          className="exception-row"
          data-id={row.id}
          data-selected={selected}
          onClick={() => this.toggle(row)}
          style={{
            display: 'flex',
            alignItems: 'flex-start',
            gap: 8,
            padding: '10px 12px 10px 8px',
            background: '#ffffff',
            borderBottom: '0.5px solid #dddddd',
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <span className="exception-row-check" style={{ color: selected ? primary : '#9e9e9e', paddingTop: 6 }}>
            <Icon name={selected ? 'checkBox' : 'checkBoxBlank'} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <img
                src={expressLogo(row.company)}
                alt=""
                width={36}
                height={36}
                style={{ borderRadius: '50%', objectFit: 'cover', background: '#ffffff', flexShrink: 0 }}
              />
              <span className="exception-row-sheet" style={{ flex: 1, color: primary, fontSize: 16 }}>
                {row.sheetNo ?? ''}
              </span>
              {this.isAccountProblem(row) && (
                <button
                  type="button"
                  className="exception-row-account"
                  onClick={(e) => {
                    // The button lies inside the row's clickable area; without this the tap would
                    // also toggle the row's selection.
                    e.stopPropagation();
                    this._openAccounts();
                  }}
                  style={{ border: 'none', background: 'transparent', color: primary, fontSize: 14, padding: 4 }}
                >
                  账号处理
                </button>
              )}
            </div>
            {row.uploadUserName ? line(`操作人员:${row.uploadUserName}`, 'op') : null}
            {this.isAdministrator ? line(`上传账号:${row.userName ?? ''}`, 'account') : null}
            {line(`扫描时间:${row.createDate ?? ''}`, 'time')}
            <div
              className="exception-row-msg"
              style={{
                color: toCssColor(AppColors.red),
                fontSize: 14,
                marginTop: 4,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${fetchTitle(row.type)}  ${row.msg ?? ''}`}
            </div>
          </div>
        </div>
      </SwipeAction>
    );
  };

  private buildFooter(): ReactNode {
    // With nothing selected the buttons get null instead of a handler. The handlers still check
    // for an empty selection themselves, for calls that do not come through the footer.
    const any = this.selection.length > 0;
    const button = (text: string, colour: number | string, action: () => Promise<void>) =>
      buildCommonButton(colour, any ? () => void action() : null, text, { width: 50, borderRadius: 10, height: 36 });
    return (
      <div
        className="exception-footer"
        style={{
          height: 64,
          flexShrink: 0,
          background: 'rgba(100, 181, 246, 0.85)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-evenly',
        }}
      >
        <span
          className={`exception-select-all ${HIT_44}`}
          role="checkbox"
          aria-checked={this.allSelected}
          onClick={this.toggleAll}
          style={{ display: 'flex', alignItems: 'center', gap: 4, color: '#ffffff', fontSize: 16, cursor: 'pointer' }}
        >
          <Icon name={this.allSelected ? 'checkBox' : 'checkBoxBlank'} />
          全选
        </span>
        {button('删除', AppColors.red, this._delete)}
        {button('识别', AppColors.green, this._identify)}
        {button('重传', ORANGE, this._resend)}
        {button('修改', ORANGE, this._modify)}
      </div>
    );
  }

  /**
   * The open menu is controlled by openMenu, so every pick must clear it to close the dropdown.
   * The list widget shares refreshIndicatorKey with refresh(), which is how a reload from code
   * shows the pull indicator.
   */
  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const headerTitle = (text: string) => <span style={{ fontSize: 14, color: '#757575' }}>{text}</span>;
    return (
      <div
        className="exception-list-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(
          this.context,
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff' }}>
            <span style={{ fontSize: 18 }}>{EXCEPTION_LIST_TITLE}</span>
            <span className="exception-subtitle" style={{ fontSize: 14 }}>
              {this.subtitle}
            </span>
          </div>,
          {
            backgroundColor: this.context.theme.disabledColor,
            actions: [
              <button
                key="scan"
                type="button"
                aria-label="扫码"
                onClick={() => void this._scan()}
                style={{
                  border: 'none',
                  background: 'transparent',
                  padding: '0 12px',
                  height: '100%',
                  cursor: 'pointer',
                }}
              >
                <ScanFrameIcon size={24} />
              </button>,
            ],
          },
        )}
        {buildSearchBar(this.context, EXCEPTION_SEARCH_HINT, this._onSearchSubmitted, {
          controller: this.searchController,
          focusNode: this.searchFocus,
          onChanged: this._onSearchChanged,
        })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
          <Dropdown
            className="exception-filters"
            activeKey={this.openMenu}
            onChange={this._onMenuChange}
            style={{ '--adm-font-size-main': '14px' } as CSSProperties}
          >
            <Dropdown.Item key="company" title={headerTitle(this.companyHeader)}>
              {this.buildMenu(this.companyConditions, (c) => this._pickCompany(c), primary)}
            </Dropdown.Item>
            <Dropdown.Item key="type" title={headerTitle(this.typeHeader)}>
              {this.buildMenu(this.typeConditions, (c) => this._pickType(c), primary)}
            </Dropdown.Item>
            {this.isAdministrator ? <Dropdown.Item key="user" title={headerTitle(this.userHeader)} /> : null}
          </Dropdown>
          <div style={{ flex: 1, minHeight: 0 }}>
            <AppPullLoadWidget
              control={this.control}
              itemBuilder={this._renderRow}
              onRefresh={this.refreshAction}
              onLoadMore={this.loadMoreAction}
              refreshKey={this.refreshIndicatorKey}
            />
          </div>
        </div>
        {this.buildFooter()}
      </div>
    );
  }
}

/** The exception list; pushed by `jump2Exceptions` with the route name "ExceptionList". */
export const ExceptionList = statefulView<Record<string, never>>(() => new _ExceptionListState(), 'ExceptionList');
