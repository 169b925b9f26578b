import { createElement, type ReactNode } from 'react';
import { Account4ExpressAdding } from './account/account_4_express_adding';
import { AccountDetail } from './account/account_detail';
import { AccountsOfExpress } from './account/accounts_of_express';
import { BindCodeScan } from './account/bind_code_scan';
import { ExpressCheckModal } from './account/express_check_modal';
import { Disclaimer } from './auth4sys/disclaimer';
import { ForgetPassword } from './auth4sys/forget_password';
import { Signup } from './auth4sys/signup';
import { SheetLogs } from './boss_report/sheet_logs';
import { SheetReportDetailList } from './boss_report/sheet_report_detail_list';
import { SiteCompanySheetList } from './boss_report/site_company_sheet_list';
import type { ScanItemEntity } from './common/entities/scan_item_entity';
import { Camera4Snapshot, type PhotoFile } from './home/camera_snapshot/camera_4_snapshot';
import { CameraScanCarLists } from './home/into_car/camera_scan_car_lists';
import { IntoCarSearchList } from './home/into_car/into_car_search_list';
import { IntoCarSelectCar } from './home/into_car/into_car_select_car';
import { IntoCarSelectPackage } from './home/into_car/into_car_select_package';
import { PdaScanCarLists } from './home/into_car/pda_scan_car_lists';
import { BatchDeal4QSH } from './home/scan/batch_deal_4_qsh';
import { CameraScanLists } from './home/scan/camera_scan_lists';
import { BatchEdit4Qsh } from './home/scan/batch_edit_4_qsh';
import { ContainerNoSettings } from './home/scan/container_no_settings';
import { PdaScanLists } from './home/scan/pda_scan_lists';
import { Scan4QSH } from './home/scan/scan_4_qsh';
import type { UserAccountEntity } from './common/entities/user_entity';
import { currentRole, Role } from './common/utils/global_data';
import { ExceptionList } from './home/exception_list/exception_list';
import { FillGaps } from './home/fill_gaps/fill_gaps';
import { FillGapsOperationTypes } from './home/fill_gaps/fill_gaps_operation_types';
import { ReUploadPictures } from './home/reupload_pics/reupload_pictures';
import { PackageDetail } from './home/query/package_detail';
import { QueryContainer } from './home/query/query_container';
import { Search } from './home/search/search';
import { SearchHistory } from './home/search/search_history';
import { ProblemScan } from './home/wt_new/problem_scan';
import { SearchUser } from './home/search/search_user';
import { DealInnerProblem } from './home/wt_inner/deal_inner_problem';
import { InnerProblemScan } from './home/wt_inner/inner_problem_scan';
import { InnerProblemTypes } from './home/wt_inner/inner_problem_types';
import { Camera4Problem } from './home/wt_new/camera_4_problem';
import { Deal4Problem } from './home/wt_new/deal_4_problem';
import { BatchDeal4Problems } from './home/wt_new/batch_deal_4_problems';
import { BatchEdit4Problem } from './home/wt_new/batch_edit_4_problem';
import { GroupExpressProblem } from './home/wt_new/group_express_problem';
import { ProblemDescriptionTemplate } from './home/wt_new/problem_description_template';
import { ProblemTemplates, ProblemTemplatesCustom, ProblemTemplatesCustomAdd } from './home/wt_new/problem_templates';
import { ProblemTypes } from './home/wt_new/problem_types';
import type { ProblemTemplateModel } from './model/problem_template_model';
import type { BuildContext } from './widget/build_context';
import { FullScreenPageRoute, ModalRoute, PageRoute, type Route } from './widget/navigator';
import { PhotoViewGalleryScreen } from './widget/photo_view_gallery_screen';
import { AliPay } from './profile/alipay/alipay';
import { BalanceSummary } from './profile/balance_summary/balance_summary';
import { Account } from './profile/accounts/account';
import { Accounts } from './profile/accounts/accounts';
import { AdminAccounts } from './account/admin_accounts/admin_accounts';
import { DataCenterDetail } from './others/data_center/data_center_detail';
import { Message } from './others/message/message';
import { DataCenter as PostDataCenter } from './post/data_center';
import { Ocr4StockIn } from './post/ocr_4_stock_in';
import { PdaOcr4StockIn } from './post/pda_ocr_4_stock_in';
import { Orders } from './post/orders';
import { Shops, type ShopType } from './post/shops';
import { AsyncInterceptorSetting } from './profile/async_interceptor_setting';
import { CustomerService } from './profile/customer_service';
import { Feedback } from './profile/feedback';
import { GenerateQrCode } from './profile/generate_qr_code';
import { NoticeTemplates } from './profile/notice_templates';
import { Profile } from './profile/profile';
import { Settings } from './profile/settings';
import { OcrCameraModal } from './post/scanner_modal/ocr_camera_modal';

export { ModalRoute } from './widget/navigator';

/**
 * The navigation functions: the only way one screen opens another. Each takes the calling
 * screen's context and the destination's arguments, builds the destination as the page of a
 * route (the page is made when the route is first shown, not before), names the route where the
 * destination registers with the page life cycle, pushes it on the application's navigator and
 * answers the pending result of the route: what the destination closes with, or undefined when it
 * is closed by back.
 */

/** The named routes of the application's route table. */
export const ROUTE_HOME = 'home';
export const ROUTE_LOGIN = 'login';
export const ROUTE_SPLASH = '/';

type PageBuilder = () => ReactNode;

/** The standard page route (slides in from the right), with a route name when given. */
function standard<T>(page: PageBuilder, name?: string): Route<T> {
  return new PageRoute<T>({ builder: () => page(), settings: name ? { name } : {} });
}

/** The full-screen page route of the camera scanning screens. */
function fullScreen<T>(page: PageBuilder, name?: string): Route<T> {
  return new FullScreenPageRoute<T>({ builder: () => page(), settings: name ? { name } : {} });
}

/** The application's slide-up route. */
function slideUp<T>(page: PageBuilder): Route<T> {
  return new ModalRoute<T>({ builder: () => page() });
}

function push<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
  return context.navigator.push(route);
}

/** The destination takes the calling screen's place; the calling screen closes. */
function replace<T>(context: BuildContext, route: Route<T>): Promise<T | undefined> {
  const navigator = context.navigator;
  const calling = context.route;
  if (calling && calling.isActive && calling.navigator === navigator) return navigator.replace(calling, route);
  return navigator.pushReplacement(route);
}

// ---- sign-in and home ----------------------------------------------------------------------

/** Sign-in becomes the only page: every other route is closed. */
export function jump2Login(context: BuildContext): Promise<void> {
  return context.navigator.pushNamedAndRemoveAll(ROUTE_LOGIN).then(() => undefined);
}

/** The home container in place of the sign-in page, for `role`. */
export function jump2HomeFromLogin(context: BuildContext, role: Role): Promise<void> {
  return context.navigator.pushReplacementNamed(ROUTE_HOME, { arguments: role }).then(() => undefined);
}

/**
 * A new home container becomes the only page, for the stored role. A stored role that cannot be
 * read opens the home of `Role.all`.
 */
export async function back2Home(context: BuildContext): Promise<void> {
  const role = await currentRole().catch(() => Role.all);
  await context.navigator.pushNamedAndRemoveAll(ROUTE_HOME, { arguments: role });
}

export function jump2ForgetPassword(
  context: BuildContext,
  options: { accountException?: boolean } = {},
): Promise<unknown> {
  const { accountException = false } = options;
  return push(
    context,
    standard(() => createElement(ForgetPassword, { accountException })),
  );
}

export function jump2SignUp(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Signup)),
  );
}

export function jump2Disclaimer(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Disclaimer)),
  );
}

// ---- scan pipeline -------------------------------------------------------------------------

export function jump2Exceptions(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(ExceptionList), 'ExceptionList'),
  );
}

export function jump2FillingGaps(
  context: BuildContext,
  options: { ifNeedChangeUser?: boolean } = {},
): Promise<unknown> {
  const { ifNeedChangeUser = false } = options;
  return push(
    context,
    standard(() => createElement(FillGaps, { ifNeedChangeUser })),
  );
}

/** Answers the picked operation type. */
export function jump2FillingGapsOpTypes<T = unknown>(context: BuildContext): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => createElement(FillGapsOperationTypes)),
  );
}

export function jump2ReUploadPictures(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(ReUploadPictures), 'ReUploadPictures'),
  );
}

export function jump2PhotoViewGalleryScreen(
  context: BuildContext,
  images: readonly string[],
  index: number,
  options: { imageLocation?: number } = {},
): Promise<unknown> {
  const { imageLocation = 1 } = options;
  return push(
    context,
    standard(() => createElement(PhotoViewGalleryScreen, { images, index, imageLocation })),
  );
}

// ---- scan screens --------------------------------------------------------------------------

export function jump2Camera(context: BuildContext, type: string): Promise<unknown> {
  return push(
    context,
    fullScreen(() => createElement(CameraScanLists, { type }), 'CameraScanLists'),
  );
}

/** The camera scan screen in place of the calling (PDA) scan screen. */
export function replaceJump2Camera(context: BuildContext, type: string): Promise<unknown> {
  return replace(
    context,
    fullScreen(() => createElement(CameraScanLists, { type }), 'CameraScanListsReplace'),
  );
}

export function jump2Pda(context: BuildContext, type: string): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(PdaScanLists, { type }), 'ScanList'),
  );
}

/** The PDA scan screen in place of the calling (camera) scan screen. */
export function replaceJump2Pda(context: BuildContext, type: string): Promise<unknown> {
  return replace(
    context,
    standard(() => createElement(PdaScanLists, { type }), 'ScanListReplace'),
  );
}

export function jump2IntoCar(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(CameraScanCarLists), 'CameraScanCarLists'),
  );
}

export function jump2IntoCarPda(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(PdaScanCarLists), 'PdaScanCarList'),
  );
}

export function jump2IntoCarSearchList(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(IntoCarSearchList), 'IntoCarSearchList'),
  );
}

/** Answers the picked vehicle ({id, plateNum, ...}) as the vehicle service sent it. */
export function jump2IntoCarSelectCars(context: BuildContext): Promise<Record<string, unknown> | undefined> {
  return push(
    context,
    standard<Record<string, unknown>>(() => createElement(IntoCarSelectCar)),
  );
}

/** Answers the picked bag's number. */
export function jump2IntoCarSelectNos(context: BuildContext): Promise<string | undefined> {
  return push(
    context,
    standard<string>(() => createElement(IntoCarSelectPackage)),
  );
}

export function jump2Scan4QSH(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => createElement(Scan4QSH), 'QSH'),
  );
}

/**
 * The sign-off batch list over `list` (none: the local sign-off scans); `storage` deletes the
 * uploaded local rows on success. Answers the empty text when the list is left by its back button.
 */
export function jump2QshFromList(
  context: BuildContext,
  list: readonly ScanItemEntity[] | null | undefined,
  storage: boolean,
): Promise<string | undefined> {
  return push(
    context,
    standard<string>(() => createElement(BatchDeal4QSH, { list, storage }), 'QSHList'),
  );
}

/**
 * The sign-off batch edit of `list`; with `storage` false the records (handed in from the server's
 * lists) are edited in memory only. Answers true after saving.
 */
export function jump2BatchEdit4Qsh(
  context: BuildContext,
  list: readonly ScanItemEntity[],
  options: { storage?: boolean } = {},
): Promise<boolean | undefined> {
  const { storage = true } = options;
  return push(
    context,
    standard<boolean>(() => createElement(BatchEdit4Qsh, { list, storage })),
  );
}

/** The generic remote picker ("USER", "THREECODE", "SITE", "SIGN", "USERYZ"); answers the picked item. */
export function jump2Search<T = Record<string, unknown>>(context: BuildContext, kind: string): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => createElement(Search, { kind })),
  );
}

export function jump2ContainerNoSettings(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(ContainerNoSettings), 'ContainerNoSettings'),
  );
}

// ---- problem parcels -----------------------------------------------------------------------

/** Answers true after submitting. */
export function jump2InnerProblem(
  context: BuildContext,
  item: ScanItemEntity | null | undefined,
): Promise<boolean | undefined> {
  return push(
    context,
    standard<boolean>(() => createElement(DealInnerProblem, { item })),
  );
}

export function jump2Scan4InnerProblem(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => createElement(InnerProblemScan), 'InnerProblemScan'),
  );
}

/** Answers the picked internal problem type. */
export function jump2InnerProblemTypes<T = unknown>(context: BuildContext): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => createElement(InnerProblemTypes)),
  );
}

export function jump2Deal4Problem(context: BuildContext, item: ScanItemEntity | null | undefined): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Deal4Problem, { item })),
  );
}

export function jump2Camera4Problems(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => createElement(Camera4Problem), 'Camera4Problem'),
  );
}

export function jump2GroupExpress(
  context: BuildContext,
  options: { scans?: readonly ScanItemEntity[] | null } = {},
): Promise<unknown> {
  const { scans = null } = options;
  return push(
    context,
    standard(() => createElement(GroupExpressProblem, { scans }), 'GroupExpress'),
  );
}

export function jump2WTFromList(
  context: BuildContext,
  list: readonly ScanItemEntity[],
  company: string,
): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(BatchDeal4Problems, { list, company }), 'WTList'),
  );
}

/** Answers true after saving. */
export function jump2BatchEdit4Problem(
  context: BuildContext,
  list: readonly ScanItemEntity[],
  company: string,
): Promise<boolean | undefined> {
  return push(
    context,
    standard<boolean>(() => createElement(BatchEdit4Problem, { list, company }), 'BatchEdit4Problem'),
  );
}

/** Answers the picked problem type {code, name, content, needPic}. */
export function jump2ProblemTypes<T = Record<string, unknown>>(
  context: BuildContext,
  company: string,
): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => createElement(ProblemTypes, { company })),
  );
}

/**
 * The templates of one problem-type subtree: the system tree when `canCustomized` is false, the
 * system and custom templates under `code` when true. Answers the picked template.
 */
export function jump2ProblemTemplates<T = Record<string, unknown>>(
  context: BuildContext,
  company: string,
  list: readonly ProblemTemplateModel[],
  canCustomized: boolean,
  code: string,
): Promise<T | undefined> {
  const page: PageBuilder = canCustomized
    ? () => createElement(ProblemTemplatesCustom, { company, list, code })
    : () => createElement(ProblemTemplates, { company, list });
  return push(context, standard<T>(page));
}

/** Answers the filled-in text. */
export function jump2ProblemDescTemplate(
  context: BuildContext,
  title: string,
  template: string,
): Promise<string | undefined> {
  return push(
    context,
    standard<string>(() => createElement(ProblemDescriptionTemplate, { title, template })),
  );
}

export function jump2ProblemCustomAdd(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(ProblemTemplatesCustomAdd)),
  );
}

/** The one-photo camera page; answers the file of the photo taken, or undefined when left by back. */
export function takePhoto2(context: BuildContext): Promise<PhotoFile | undefined> {
  return push(
    context,
    standard<PhotoFile>(() => createElement(Camera4Snapshot)),
  );
}

// ---- parcel queries and detail -------------------------------------------------------------

export function jump2PackageDtls(
  context: BuildContext,
  item: ScanItemEntity,
  index: number,
  options: { showMobileIfNeeded?: boolean } = {},
): Promise<unknown> {
  const { showMobileIfNeeded = false } = options;
  return push(
    context,
    standard(() => createElement(PackageDetail, { item, index, showMobileIfNeeded })),
  );
}

export function jump2QueryContainer(context: BuildContext, index: number): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(QueryContainer, { index }), 'QueryContainer'),
  );
}

export function jump2SearchHistory(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(SearchHistory), 'SearchHistory4Pkg.'),
  );
}

/** The dispatcher picker; answers the picked user's map ({id, name, ...}). */
export function jump2Users<T = Record<string, unknown>>(
  context: BuildContext,
  options: { showAll?: boolean } = {},
): Promise<T | undefined> {
  const { showAll = false } = options;
  return push(
    context,
    standard<T>(() => createElement(SearchUser, { showAll })),
  );
}

export function jump2Scan4Problem(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => createElement(ProblemScan, { kind: 'QUERY' }), 'ProblemScan'),
  );
}

/** The phone-number recognition sheet; the page answers only through `callback`. */
export function jump2OcrCameraModal(
  context: BuildContext,
  isBaiduOcr: boolean,
  mode: string,
  entity: ScanItemEntity,
  callback: (mode: string, result: Record<string, unknown>) => void,
): Promise<unknown> {
  return push(
    context,
    slideUp(() => createElement(OcrCameraModal, { mode, entity, callback, isBaiduOcr })),
  );
}

// ---- station desk --------------------------------------------------------------------------

export function jump2PostScanner(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Ocr4StockIn), 'Ocr4StockIn'),
  );
}

export function jump2PostPdaScanner(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(PdaOcr4StockIn)),
  );
}

/**
 * The place picker of one kind (stops, stations or all outlets); `includeAll` puts "全部" first.
 * Answers the picked entry's map, or undefined when it is left by back.
 */
export function jump2PostShops<T = Record<string, unknown>>(
  context: BuildContext,
  type: ShopType,
  includeAll: boolean,
): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => createElement(Shops, { type, includeAll })),
  );
}

export function jump2PostOrders(context: BuildContext, index: number): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Orders, { tab: index })),
  );
}

export function jump2PostDataCenter(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(PostDataCenter), 'PostDataCenter'),
  );
}

// ---- users, accounts, settings and wallet --------------------------------------------------

export function jump2Messages(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Message)),
  );
}

export function jump2AccountsOfExp(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(AccountsOfExpress), 'accounts_of_detail'),
  );
}

export function jump2AccountDetail(context: BuildContext, entity: UserAccountEntity): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(AccountDetail, { entity }), 'account_detail'),
  );
}

export function jump2AccountsAdding(context: BuildContext, list: readonly string[]): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Account4ExpressAdding, { list })),
  );
}

/** The Yunda device-binding sheet for one account. */
export function jump2ExpressCheckModal(context: BuildContext, accountId: unknown): Promise<unknown> {
  return push(
    context,
    slideUp(() => createElement(ExpressCheckModal, { accountId: String(accountId ?? '') })),
  );
}

/** The bind-code scanner; answers {code} of the scanned bind code, or undefined when left by back. */
export function jump2Scan4BindCode(context: BuildContext): Promise<{ code: string } | undefined> {
  return push(
    context,
    standard<{ code: string }>(() => createElement(BindCodeScan)),
  );
}

export function jump2Accounts(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Accounts), 'Accounts'),
  );
}

export function jump2Account(context: BuildContext, row: Record<string, unknown>): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Account, { row })),
  );
}

export function jump2AdminAccounts(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(AdminAccounts), 'AdminAccounts'),
  );
}

export function jump2Profile(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Profile)),
  );
}

export function jump2Settings(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Settings)),
  );
}

export function jump2AsyncInterceptSetting(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(AsyncInterceptorSetting)),
  );
}

export function jump2NoticeTemplates(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(NoticeTemplates), 'noticeTemplates'),
  );
}

export function jump2CustomerService(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(CustomerService)),
  );
}

export function jump2Feedback(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(Feedback)),
  );
}

export function jump2Alipay(context: BuildContext, role: Role): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(AliPay, { role })),
  );
}

export function jump2BalanceSummary(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(BalanceSummary)),
  );
}

export function jump2GenerateQrCode(context: BuildContext, code: string): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(GenerateQrCode, { code })),
  );
}

// ---- reports and statistics ----------------------------------------------------------------

export function jump2DataCenterDetailPage(context: BuildContext, company: string, ymd: string): Promise<unknown> {
  return push(
    context,
    standard(() => createElement(DataCenterDetail, { company, ymd }), 'DataCenterDetail'),
  );
}

/** Pushes the month's waybill table; the caller cannot wait for the page. */
export function jump2SheetReportDetailList(context: BuildContext, month: Date): void {
  void push(
    context,
    standard(() => createElement(SheetReportDetailList, { month })),
  );
}

/** Pushes the per-site and per-company table ("pq" or "site"); the caller cannot wait for the page. */
export function jump2SiteCompanySheetList(context: BuildContext, type: string, day: Date): void {
  void push(
    context,
    standard(() => createElement(SiteCompanySheetList, { type, ymd: day })),
  );
}

/** Pushes the parcel detail of a report row; the caller cannot wait for the page. */
export function jump2SheetLogs(context: BuildContext, row: Record<string, unknown>): void {
  void push(
    context,
    standard(() => createElement(SheetLogs, { row })),
  );
}

// ---- in-app links --------------------------------------------------------------------------

/** An entry of the link dictionary: the navigation function the link opens. */
export interface DeepLinkEntry {
  fn: (context: BuildContext) => unknown;
}

let links: ReadonlyMap<string, DeepLinkEntry> | null = null;

/** The link dictionary, built on first use. No in-app link is defined yet. */
function linkDictionary(): ReadonlyMap<string, DeepLinkEntry> {
  return (links ??= new Map<string, DeepLinkEntry>());
}

/** Opens the page of an in-app link (home banners of the in-app kind); an unknown link does nothing. */
export function deepLink(context: BuildContext, link: string | null | undefined): void {
  if (link === null || link === undefined) return;
  const entry = linkDictionary().get(link);
  if (entry) void Promise.resolve(entry.fn(context)).catch(() => undefined);
}
