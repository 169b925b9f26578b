import { createElement, type ReactNode } from 'react';
import type { ScanItemEntity } from './common/entities/scan_item_entity';
import type { UserAccountEntity } from './common/entities/user_entity';
import { currentRole, Role } from './common/utils/global_data';
import type { ProblemTemplateModel } from './model/problem_template_model';
import type { BuildContext } from './widget/build_context';
import { FullScreenPageRoute, ModalRoute, PageRoute, type Route } from './widget/navigator';
import type { PhotoFile } from './home/camera_snapshot/camera_4_snapshot';
import type { ShopType } from './post/shops';
import { lazyPage, lazyScreen, type LazyScreen } from './widget/lazy_page';

export { ModalRoute } from './widget/navigator';

// ---- the screens, each loaded when it is first opened -------------------------------------

// The first route (the splash and sign-in) carries none of the screens below: each comes in its own
// chunk, fetched when its destination is first opened (the browser's offline copy holds them all).
// The route is pushed at once; its page is built as soon as the screen's code is there.

const screens: LazyScreen<unknown>[] = [];

function screen<M>(importModule: () => Promise<M>): LazyScreen<M> {
  const loaded = lazyScreen(importModule);
  screens.push(loaded);
  return loaded;
}

/** The home container and its tabs. */
const homeScreen = screen(() => import('./home_container'));

const account4ExpressAddingScreen = screen(() => import('./account/account_4_express_adding'));
const accountDetailScreen = screen(() => import('./account/account_detail'));
const accountsOfExpressScreen = screen(() => import('./account/accounts_of_express'));
const bindCodeScanScreen = screen(() => import('./account/bind_code_scan'));
const expressCheckModalScreen = screen(() => import('./account/express_check_modal'));
const disclaimerScreen = screen(() => import('./auth4sys/disclaimer'));
const forgetPasswordScreen = screen(() => import('./auth4sys/forget_password'));
const signupScreen = screen(() => import('./auth4sys/signup'));
const sheetLogsScreen = screen(() => import('./boss_report/sheet_logs'));
const sheetReportDetailListScreen = screen(() => import('./boss_report/sheet_report_detail_list'));
const siteCompanySheetListScreen = screen(() => import('./boss_report/site_company_sheet_list'));
const camera4SnapshotScreen = screen(() => import('./home/camera_snapshot/camera_4_snapshot'));
const cameraScanCarListsScreen = screen(() => import('./home/into_car/camera_scan_car_lists'));
const intoCarSearchListScreen = screen(() => import('./home/into_car/into_car_search_list'));
const intoCarSelectCarScreen = screen(() => import('./home/into_car/into_car_select_car'));
const intoCarSelectPackageScreen = screen(() => import('./home/into_car/into_car_select_package'));
const pdaScanCarListsScreen = screen(() => import('./home/into_car/pda_scan_car_lists'));
const batchDeal4QshScreen = screen(() => import('./home/scan/batch_deal_4_qsh'));
const cameraScanListsScreen = screen(() => import('./home/scan/camera_scan_lists'));
const batchEdit4QshScreen = screen(() => import('./home/scan/batch_edit_4_qsh'));
const containerNoSettingsScreen = screen(() => import('./home/scan/container_no_settings'));
const pdaScanListsScreen = screen(() => import('./home/scan/pda_scan_lists'));
const scan4QshScreen = screen(() => import('./home/scan/scan_4_qsh'));
const exceptionListScreen = screen(() => import('./home/exception_list/exception_list'));
const fillGapsScreen = screen(() => import('./home/fill_gaps/fill_gaps'));
const fillGapsOperationTypesScreen = screen(() => import('./home/fill_gaps/fill_gaps_operation_types'));
const reuploadPicturesScreen = screen(() => import('./home/reupload_pics/reupload_pictures'));
const packageDetailScreen = screen(() => import('./home/query/package_detail'));
const queryContainerScreen = screen(() => import('./home/query/query_container'));
const searchScreen = screen(() => import('./home/search/search'));
const searchHistoryScreen = screen(() => import('./home/search/search_history'));
const problemScanScreen = screen(() => import('./home/wt_new/problem_scan'));
const searchUserScreen = screen(() => import('./home/search/search_user'));
const dealInnerProblemScreen = screen(() => import('./home/wt_inner/deal_inner_problem'));
const innerProblemScanScreen = screen(() => import('./home/wt_inner/inner_problem_scan'));
const innerProblemTypesScreen = screen(() => import('./home/wt_inner/inner_problem_types'));
const camera4ProblemScreen = screen(() => import('./home/wt_new/camera_4_problem'));
const deal4ProblemScreen = screen(() => import('./home/wt_new/deal_4_problem'));
const batchDeal4ProblemsScreen = screen(() => import('./home/wt_new/batch_deal_4_problems'));
const batchEdit4ProblemScreen = screen(() => import('./home/wt_new/batch_edit_4_problem'));
const groupExpressProblemScreen = screen(() => import('./home/wt_new/group_express_problem'));
const problemDescriptionTemplateScreen = screen(() => import('./home/wt_new/problem_description_template'));
const problemTemplatesScreen = screen(() => import('./home/wt_new/problem_templates'));
const problemTypesScreen = screen(() => import('./home/wt_new/problem_types'));
const photoViewGalleryScreen = screen(() => import('./widget/photo_view_gallery_screen'));
const alipayScreen = screen(() => import('./profile/alipay/alipay'));
const balanceSummaryScreen = screen(() => import('./profile/balance_summary/balance_summary'));
const accountScreen = screen(() => import('./profile/accounts/account'));
const accountsScreen = screen(() => import('./profile/accounts/accounts'));
const adminAccountsScreen = screen(() => import('./account/admin_accounts/admin_accounts'));
const dataCenterDetailScreen = screen(() => import('./others/data_center/data_center_detail'));
const messageScreen = screen(() => import('./others/message/message'));
const postDataCenterScreen = screen(() => import('./post/data_center'));
const ocr4StockInScreen = screen(() => import('./post/ocr_4_stock_in'));
const pdaOcr4StockInScreen = screen(() => import('./post/pda_ocr_4_stock_in'));
const ordersScreen = screen(() => import('./post/orders'));
const shopsScreen = screen(() => import('./post/shops'));
const asyncInterceptorSettingScreen = screen(() => import('./profile/async_interceptor_setting'));
const customerServiceScreen = screen(() => import('./profile/customer_service'));
const feedbackScreen = screen(() => import('./profile/feedback'));
const generateQrCodeScreen = screen(() => import('./profile/generate_qr_code'));
const noticeTemplatesScreen = screen(() => import('./profile/notice_templates'));
const profileScreen = screen(() => import('./profile/profile'));
const settingsScreen = screen(() => import('./profile/settings'));
const ocrCameraModalScreen = screen(() => import('./post/scanner_modal/ocr_camera_modal'));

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

/**
 * Loads every screen's code (tests, and callers that must not wait for a page's code later). Pages
 * of a loaded screen are built at once.
 */
export async function preloadScreens(): Promise<void> {
  await Promise.all(screens.map((s) => s.load()));
}

/** Starts fetching the home container's code without waiting (sign-in calls it when it is pressed). */
export function prefetchHome(): void {
  homeScreen.load().catch(() => undefined);
}

/** The page of the home route: the home container, once its code is there. */
export function homePage(): ReactNode {
  return lazyPage(homeScreen, (m) => createElement(m.Home));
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
    standard(() => lazyPage(forgetPasswordScreen, (m) => createElement(m.ForgetPassword, { accountException }))),
  );
}

export function jump2SignUp(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(signupScreen, (m) => createElement(m.Signup))),
  );
}

export function jump2Disclaimer(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(disclaimerScreen, (m) => createElement(m.Disclaimer))),
  );
}

// ---- scan pipeline -------------------------------------------------------------------------

export function jump2Exceptions(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(exceptionListScreen, (m) => createElement(m.ExceptionList)), 'ExceptionList'),
  );
}

export function jump2FillingGaps(
  context: BuildContext,
  options: { ifNeedChangeUser?: boolean } = {},
): Promise<unknown> {
  const { ifNeedChangeUser = false } = options;
  return push(
    context,
    standard(() => lazyPage(fillGapsScreen, (m) => createElement(m.FillGaps, { ifNeedChangeUser }))),
  );
}

/** Answers the picked operation type. */
export function jump2FillingGapsOpTypes<T = unknown>(context: BuildContext): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => lazyPage(fillGapsOperationTypesScreen, (m) => createElement(m.FillGapsOperationTypes))),
  );
}

export function jump2ReUploadPictures(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(reuploadPicturesScreen, (m) => createElement(m.ReUploadPictures)), 'ReUploadPictures'),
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
    standard(() =>
      lazyPage(photoViewGalleryScreen, (m) =>
        createElement(m.PhotoViewGalleryScreen, { images, index, imageLocation }),
      ),
    ),
  );
}

// ---- scan screens --------------------------------------------------------------------------

export function jump2Camera(context: BuildContext, type: string): Promise<unknown> {
  return push(
    context,
    fullScreen(
      () => lazyPage(cameraScanListsScreen, (m) => createElement(m.CameraScanLists, { type })),
      'CameraScanLists',
    ),
  );
}

/** The camera scan screen in place of the calling (PDA) scan screen. */
export function replaceJump2Camera(context: BuildContext, type: string): Promise<unknown> {
  return replace(
    context,
    fullScreen(
      () => lazyPage(cameraScanListsScreen, (m) => createElement(m.CameraScanLists, { type })),
      'CameraScanListsReplace',
    ),
  );
}

export function jump2Pda(context: BuildContext, type: string): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(pdaScanListsScreen, (m) => createElement(m.PdaScanLists, { type })), 'ScanList'),
  );
}

/** The PDA scan screen in place of the calling (camera) scan screen. */
export function replaceJump2Pda(context: BuildContext, type: string): Promise<unknown> {
  return replace(
    context,
    standard(() => lazyPage(pdaScanListsScreen, (m) => createElement(m.PdaScanLists, { type })), 'ScanListReplace'),
  );
}

export function jump2IntoCar(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(
      () => lazyPage(cameraScanCarListsScreen, (m) => createElement(m.CameraScanCarLists)),
      'CameraScanCarLists',
    ),
  );
}

export function jump2IntoCarPda(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(pdaScanCarListsScreen, (m) => createElement(m.PdaScanCarLists)), 'PdaScanCarList'),
  );
}

export function jump2IntoCarSearchList(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(intoCarSearchListScreen, (m) => createElement(m.IntoCarSearchList)), 'IntoCarSearchList'),
  );
}

/** Answers the picked vehicle ({id, plateNum, ...}) as the vehicle service sent it. */
export function jump2IntoCarSelectCars(context: BuildContext): Promise<Record<string, unknown> | undefined> {
  return push(
    context,
    standard<Record<string, unknown>>(() => lazyPage(intoCarSelectCarScreen, (m) => createElement(m.IntoCarSelectCar))),
  );
}

/** Answers the picked bag's number. */
export function jump2IntoCarSelectNos(context: BuildContext): Promise<string | undefined> {
  return push(
    context,
    standard<string>(() => lazyPage(intoCarSelectPackageScreen, (m) => createElement(m.IntoCarSelectPackage))),
  );
}

export function jump2Scan4QSH(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => lazyPage(scan4QshScreen, (m) => createElement(m.Scan4QSH)), 'QSH'),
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
    standard<string>(
      () => lazyPage(batchDeal4QshScreen, (m) => createElement(m.BatchDeal4QSH, { list, storage })),
      'QSHList',
    ),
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
    standard<boolean>(() => lazyPage(batchEdit4QshScreen, (m) => createElement(m.BatchEdit4Qsh, { list, storage }))),
  );
}

/** The generic remote picker ("USER", "THREECODE", "SITE", "SIGN", "USERYZ"); answers the picked item. */
export function jump2Search<T = Record<string, unknown>>(context: BuildContext, kind: string): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => lazyPage(searchScreen, (m) => createElement(m.Search, { kind }))),
  );
}

export function jump2ContainerNoSettings(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(
      () => lazyPage(containerNoSettingsScreen, (m) => createElement(m.ContainerNoSettings)),
      'ContainerNoSettings',
    ),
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
    standard<boolean>(() => lazyPage(dealInnerProblemScreen, (m) => createElement(m.DealInnerProblem, { item }))),
  );
}

export function jump2Scan4InnerProblem(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => lazyPage(innerProblemScanScreen, (m) => createElement(m.InnerProblemScan)), 'InnerProblemScan'),
  );
}

/** Answers the picked internal problem type. */
export function jump2InnerProblemTypes<T = unknown>(context: BuildContext): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => lazyPage(innerProblemTypesScreen, (m) => createElement(m.InnerProblemTypes))),
  );
}

export function jump2Deal4Problem(context: BuildContext, item: ScanItemEntity | null | undefined): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(deal4ProblemScreen, (m) => createElement(m.Deal4Problem, { item }))),
  );
}

export function jump2Camera4Problems(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(() => lazyPage(camera4ProblemScreen, (m) => createElement(m.Camera4Problem)), 'Camera4Problem'),
  );
}

export function jump2GroupExpress(
  context: BuildContext,
  options: { scans?: readonly ScanItemEntity[] | null } = {},
): Promise<unknown> {
  const { scans = null } = options;
  return push(
    context,
    standard(
      () => lazyPage(groupExpressProblemScreen, (m) => createElement(m.GroupExpressProblem, { scans })),
      'GroupExpress',
    ),
  );
}

export function jump2WTFromList(
  context: BuildContext,
  list: readonly ScanItemEntity[],
  company: string,
  options: { storage?: boolean } = {},
): Promise<unknown> {
  const { storage = true } = options;
  return push(
    context,
    standard(
      () => lazyPage(batchDeal4ProblemsScreen, (m) => createElement(m.BatchDeal4Problems, { list, company, storage })),
      'WTList',
    ),
  );
}

/** Answers true after saving. */
export function jump2BatchEdit4Problem(
  context: BuildContext,
  list: readonly ScanItemEntity[],
  company: string,
  options: { storage?: boolean } = {},
): Promise<boolean | undefined> {
  const { storage = true } = options;
  return push(
    context,
    standard<boolean>(
      () => lazyPage(batchEdit4ProblemScreen, (m) => createElement(m.BatchEdit4Problem, { list, company, storage })),
      'BatchEdit4Problem',
    ),
  );
}

/** Answers the picked problem type {code, name, content, needPic}. */
export function jump2ProblemTypes<T = Record<string, unknown>>(
  context: BuildContext,
  company: string,
): Promise<T | undefined> {
  return push(
    context,
    standard<T>(() => lazyPage(problemTypesScreen, (m) => createElement(m.ProblemTypes, { company }))),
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
    ? () => lazyPage(problemTemplatesScreen, (m) => createElement(m.ProblemTemplatesCustom, { company, list, code }))
    : () => lazyPage(problemTemplatesScreen, (m) => createElement(m.ProblemTemplates, { company, list }));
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
    standard<string>(() =>
      lazyPage(problemDescriptionTemplateScreen, (m) =>
        createElement(m.ProblemDescriptionTemplate, { title, template }),
      ),
    ),
  );
}

export function jump2ProblemCustomAdd(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(problemTemplatesScreen, (m) => createElement(m.ProblemTemplatesCustomAdd))),
  );
}

/** The one-photo camera page; answers the file of the photo taken, or undefined when left by back. */
export function takePhoto2(context: BuildContext): Promise<PhotoFile | undefined> {
  return push(
    context,
    standard<PhotoFile>(() => lazyPage(camera4SnapshotScreen, (m) => createElement(m.Camera4Snapshot))),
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
    standard(() =>
      lazyPage(packageDetailScreen, (m) => createElement(m.PackageDetail, { item, index, showMobileIfNeeded })),
    ),
  );
}

export function jump2QueryContainer(context: BuildContext, index: number): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(queryContainerScreen, (m) => createElement(m.QueryContainer, { index })), 'QueryContainer'),
  );
}

export function jump2SearchHistory(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(searchHistoryScreen, (m) => createElement(m.SearchHistory)), 'SearchHistory4Pkg.'),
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
    standard<T>(() => lazyPage(searchUserScreen, (m) => createElement(m.SearchUser, { showAll }))),
  );
}

export function jump2Scan4Problem(context: BuildContext): Promise<unknown> {
  return push(
    context,
    fullScreen(
      () => lazyPage(problemScanScreen, (m) => createElement(m.ProblemScan, { kind: 'QUERY' })),
      'ProblemScan',
    ),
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
    slideUp(() =>
      lazyPage(ocrCameraModalScreen, (m) => createElement(m.OcrCameraModal, { mode, entity, callback, isBaiduOcr })),
    ),
  );
}

// ---- station desk --------------------------------------------------------------------------

export function jump2PostScanner(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(ocr4StockInScreen, (m) => createElement(m.Ocr4StockIn)), 'Ocr4StockIn'),
  );
}

export function jump2PostPdaScanner(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(pdaOcr4StockInScreen, (m) => createElement(m.PdaOcr4StockIn))),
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
    standard<T>(() => lazyPage(shopsScreen, (m) => createElement(m.Shops, { type, includeAll }))),
  );
}

export function jump2PostOrders(context: BuildContext, index: number): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(ordersScreen, (m) => createElement(m.Orders, { tab: index }))),
  );
}

export function jump2PostDataCenter(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(postDataCenterScreen, (m) => createElement(m.DataCenter)), 'PostDataCenter'),
  );
}

// ---- users, accounts, settings and wallet --------------------------------------------------

export function jump2Messages(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(messageScreen, (m) => createElement(m.Message))),
  );
}

export function jump2AccountsOfExp(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(accountsOfExpressScreen, (m) => createElement(m.AccountsOfExpress)), 'accounts_of_detail'),
  );
}

export function jump2AccountDetail(context: BuildContext, entity: UserAccountEntity): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(accountDetailScreen, (m) => createElement(m.AccountDetail, { entity })), 'account_detail'),
  );
}

export function jump2AccountsAdding(context: BuildContext, list: readonly string[]): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(account4ExpressAddingScreen, (m) => createElement(m.Account4ExpressAdding, { list }))),
  );
}

/** The Yunda device-binding sheet for one account. */
export function jump2ExpressCheckModal(context: BuildContext, accountId: unknown): Promise<unknown> {
  return push(
    context,
    slideUp(() =>
      lazyPage(expressCheckModalScreen, (m) =>
        createElement(m.ExpressCheckModal, { accountId: String(accountId ?? '') }),
      ),
    ),
  );
}

/** The bind-code scanner; answers {code} of the scanned bind code, or undefined when left by back. */
export function jump2Scan4BindCode(context: BuildContext): Promise<{ code: string } | undefined> {
  return push(
    context,
    standard<{ code: string }>(() => lazyPage(bindCodeScanScreen, (m) => createElement(m.BindCodeScan))),
  );
}

export function jump2Accounts(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(accountsScreen, (m) => createElement(m.Accounts)), 'Accounts'),
  );
}

export function jump2Account(context: BuildContext, row: Record<string, unknown>): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(accountScreen, (m) => createElement(m.Account, { row }))),
  );
}

export function jump2AdminAccounts(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(adminAccountsScreen, (m) => createElement(m.AdminAccounts)), 'AdminAccounts'),
  );
}

export function jump2Profile(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(profileScreen, (m) => createElement(m.Profile))),
  );
}

export function jump2Settings(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(settingsScreen, (m) => createElement(m.Settings))),
  );
}

export function jump2AsyncInterceptSetting(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(asyncInterceptorSettingScreen, (m) => createElement(m.AsyncInterceptorSetting))),
  );
}

export function jump2NoticeTemplates(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(noticeTemplatesScreen, (m) => createElement(m.NoticeTemplates)), 'noticeTemplates'),
  );
}

export function jump2CustomerService(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(customerServiceScreen, (m) => createElement(m.CustomerService))),
  );
}

export function jump2Feedback(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(feedbackScreen, (m) => createElement(m.Feedback))),
  );
}

export function jump2Alipay(context: BuildContext, role: Role): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(alipayScreen, (m) => createElement(m.AliPay, { role }))),
  );
}

export function jump2BalanceSummary(context: BuildContext): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(balanceSummaryScreen, (m) => createElement(m.BalanceSummary))),
  );
}

export function jump2GenerateQrCode(context: BuildContext, code: string): Promise<unknown> {
  return push(
    context,
    standard(() => lazyPage(generateQrCodeScreen, (m) => createElement(m.GenerateQrCode, { code }))),
  );
}

// ---- reports and statistics ----------------------------------------------------------------

export function jump2DataCenterDetailPage(context: BuildContext, company: string, ymd: string): Promise<unknown> {
  return push(
    context,
    standard(
      () => lazyPage(dataCenterDetailScreen, (m) => createElement(m.DataCenterDetail, { company, ymd })),
      'DataCenterDetail',
    ),
  );
}

/** Pushes the month's waybill table; the caller cannot wait for the page. */
export function jump2SheetReportDetailList(context: BuildContext, month: Date): void {
  void push(
    context,
    standard(() => lazyPage(sheetReportDetailListScreen, (m) => createElement(m.SheetReportDetailList, { month }))),
  );
}

/** Pushes the per-site and per-company table ("pq" or "site"); the caller cannot wait for the page. */
export function jump2SiteCompanySheetList(context: BuildContext, type: string, day: Date): void {
  void push(
    context,
    standard(() =>
      lazyPage(siteCompanySheetListScreen, (m) => createElement(m.SiteCompanySheetList, { type, ymd: day })),
    ),
  );
}

/** Pushes the parcel detail of a report row; the caller cannot wait for the page. */
export function jump2SheetLogs(context: BuildContext, row: Record<string, unknown>): void {
  void push(
    context,
    standard(() => lazyPage(sheetLogsScreen, (m) => createElement(m.SheetLogs, { row }))),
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
