/*
 * Checks that the navigation functions put the right route on a navigator, without rendering
 * anything. Before each test a fresh navigator holds two routes, the start route and `caller`, and
 * the context handed to the functions points at both the navigator and `caller`. One table drives
 * most of the checks: each row opens a destination, then the route on top is inspected, its page
 * is built by hand and, where the caller can wait, the route is popped to settle the returned
 * promise. The remaining tests cover closing by back, call order, the named sign-in and home
 * routes, and links that open nothing.
 */
import { isValidElement, type ReactElement } from 'react';
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { Config } from './common/config/config';
import { ScanItemEntity } from './common/entities/scan_item_entity';
import { UserAccountEntity } from './common/entities/user_entity';
import { LocalStorage } from './common/local/local_storage';
import { createAppStore } from './common/redux/app_state';
import { Role } from './common/utils/global_data';
import * as c from './coordinator';
import { ProblemTemplateModel } from './model/problem_template_model';
import { ShopType } from './post/shops';
import { setPreferences } from './platform/preferences';
import { MemoryPreferences } from './platform/preferences/preferences.node';
import { createBuildContext, type BuildContext } from './widget/build_context';
import { Navigator, PageRoute, type Route, type RouteKind } from './widget/navigator';
import { Profile } from './profile/profile';
import { Settings } from './profile/settings';

// The screens' code is loaded first, so that the pages these tests open are built at once.
beforeAll(c.preloadScreens);

let navigator: Navigator;
/**
 * The route that plays the calling screen. It sits directly above the start route, so the stack
 * has two entries before a test opens anything, and the length checks below count from there.
 */
let caller: Route;
let context: BuildContext;

beforeEach(() => {
  // A new in-memory store for each test keeps a role saved by one `back2Home` row from being seen
  // by the next, which matters for the row that expects no stored role.
  setPreferences(new MemoryPreferences());
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // The three names equal `ROUTE_SPLASH`, `ROUTE_HOME` and `ROUTE_LOGIN`, which the named
  // navigation functions push. The builders may return null because the named-route tests look
  // only at the route's settings and never at its page.
  navigator = new Navigator({ routes: { '/': () => null, home: () => null, login: () => null } });
  caller = new PageRoute({ builder: () => null, settings: { name: 'caller' } });
  // The promise of a push settles only when that route closes, so awaiting it here would keep the
  // setup from finishing.
  void navigator.push(caller);
  // Passing `caller` as the context's route matters for the replacing functions: they read
  // `context.route` and, when it is active on the same navigator, replace exactly that route.
  context = createBuildContext({ navigator, store: createAppStore(), route: caller });
});

/**
 * With 'push' the caller stays open beneath the new page; with 'replace' the new page takes its
 * place and the caller completes.
 */
type Mode = 'push' | 'replace';
/**
 * These values are shared by the table's calls and by its expected arguments, so a row passes only
 * if the function hands its input on to the page unchanged.
 */
const item = new ScanItemEntity();
const account = new UserAccountEntity();
const list = [item];
const templates = [new ProblemTemplateModel(1, -1, '电话关机')];
/**
 * Months count from zero in `Date`, so 4 is May: this is 1 May 2024 in local time.
 */
const month = new Date(2024, 4, 1);
/**
 * Functions are compared by identity, so the `jump2OcrCameraModal` row needs this one constant
 * both in its call and in its expected arguments; two separate arrow functions would not match.
 */
const callback = () => undefined;

// prettier-ignore
/** function, call, route kind, route name, push mode, whether the caller can wait, the arguments handed over. */
const table: [string, (ctx: BuildContext) => unknown, RouteKind, string | undefined, Mode, boolean, Record<string, unknown>?][] = [
  ['jump2ForgetPassword', (x) => c.jump2ForgetPassword(x, { accountException: true }), 'standard', undefined, 'push', true, { accountException: true }],
  ['jump2ForgetPassword default', (x) => c.jump2ForgetPassword(x), 'standard', undefined, 'push', true, { accountException: false }],
  ['jump2SignUp', (x) => c.jump2SignUp(x), 'standard', undefined, 'push', true, {}],
  ['jump2Disclaimer', (x) => c.jump2Disclaimer(x), 'standard', undefined, 'push', true, {}],
  ['jump2Exceptions', (x) => c.jump2Exceptions(x), 'standard', 'ExceptionList', 'push', true],
  ['jump2FillingGaps', (x) => c.jump2FillingGaps(x), 'standard', undefined, 'push', true, { ifNeedChangeUser: false }],
  ['jump2FillingGapsOpTypes', (x) => c.jump2FillingGapsOpTypes(x), 'standard', undefined, 'push', true],
  ['jump2ReUploadPictures', (x) => c.jump2ReUploadPictures(x), 'standard', 'ReUploadPictures', 'push', true],
  ['jump2PhotoViewGalleryScreen', (x) => c.jump2PhotoViewGalleryScreen(x, ['a.jpg'], 0), 'standard', undefined, 'push', true, { images: ['a.jpg'], index: 0, imageLocation: 1 }],
  ['jump2Camera', (x) => c.jump2Camera(x, 'PJ'), 'fullscreen', 'CameraScanLists', 'push', true, { type: 'PJ' }],
  ['replaceJump2Camera', (x) => c.replaceJump2Camera(x, 'DP'), 'fullscreen', 'CameraScanListsReplace', 'replace', true, { type: 'DP' }],
  ['jump2Pda', (x) => c.jump2Pda(x, 'LS'), 'standard', 'ScanList', 'push', true, { type: 'LS' }],
  ['replaceJump2Pda', (x) => c.replaceJump2Pda(x, 'FW'), 'standard', 'ScanListReplace', 'replace', true, { type: 'FW' }],
  ['jump2IntoCar', (x) => c.jump2IntoCar(x), 'standard', 'CameraScanCarLists', 'push', true],
  ['jump2IntoCarPda', (x) => c.jump2IntoCarPda(x), 'standard', 'PdaScanCarList', 'push', true],
  ['jump2IntoCarSearchList', (x) => c.jump2IntoCarSearchList(x), 'standard', 'IntoCarSearchList', 'push', true],
  ['jump2IntoCarSelectCars', (x) => c.jump2IntoCarSelectCars(x), 'standard', undefined, 'push', true],
  ['jump2IntoCarSelectNos', (x) => c.jump2IntoCarSelectNos(x), 'standard', undefined, 'push', true],
  ['jump2Scan4QSH', (x) => c.jump2Scan4QSH(x), 'fullscreen', 'QSH', 'push', true],
  ['jump2QshFromList', (x) => c.jump2QshFromList(x, null, true), 'standard', 'QSHList', 'push', true, { list: null, storage: true }],
  ['jump2BatchEdit4Qsh', (x) => c.jump2BatchEdit4Qsh(x, list), 'standard', undefined, 'push', true, { list, storage: true }],
  ['jump2BatchEdit4Qsh server records', (x) => c.jump2BatchEdit4Qsh(x, list, { storage: false }), 'standard', undefined, 'push', true, { list, storage: false }],
  ['jump2Search', (x) => c.jump2Search(x, 'USER'), 'standard', undefined, 'push', true, { kind: 'USER' }],
  ['jump2ContainerNoSettings', (x) => c.jump2ContainerNoSettings(x), 'standard', 'ContainerNoSettings', 'push', true],
  ['jump2InnerProblem', (x) => c.jump2InnerProblem(x, item), 'standard', undefined, 'push', true, { item }],
  ['jump2Scan4InnerProblem', (x) => c.jump2Scan4InnerProblem(x), 'fullscreen', 'InnerProblemScan', 'push', true],
  ['jump2InnerProblemTypes', (x) => c.jump2InnerProblemTypes(x), 'standard', undefined, 'push', true],
  ['jump2Deal4Problem', (x) => c.jump2Deal4Problem(x, null), 'standard', undefined, 'push', true, { item: null }],
  ['jump2Camera4Problems', (x) => c.jump2Camera4Problems(x), 'fullscreen', 'Camera4Problem', 'push', true],
  ['jump2GroupExpress', (x) => c.jump2GroupExpress(x), 'standard', 'GroupExpress', 'push', true, { scans: null }],
  ['jump2WTFromList', (x) => c.jump2WTFromList(x, list, 'ZTO'), 'standard', 'WTList', 'push', true, { list, company: 'ZTO', storage: true }],
  ['jump2WTFromList server records', (x) => c.jump2WTFromList(x, list, 'ZTO', { storage: false }), 'standard', 'WTList', 'push', true, { list, company: 'ZTO', storage: false }],
  ['jump2BatchEdit4Problem', (x) => c.jump2BatchEdit4Problem(x, list, 'JT'), 'standard', 'BatchEdit4Problem', 'push', true, { list, company: 'JT', storage: true }],
  ['jump2BatchEdit4Problem server records', (x) => c.jump2BatchEdit4Problem(x, list, 'JT', { storage: false }), 'standard', 'BatchEdit4Problem', 'push', true, { list, company: 'JT', storage: false }],
  ['jump2ProblemTypes', (x) => c.jump2ProblemTypes(x, 'YTO'), 'standard', undefined, 'push', true, { company: 'YTO' }],
  ['jump2ProblemTemplates system', (x) => c.jump2ProblemTemplates(x, 'YTO', templates, false, 'c1'), 'standard', undefined, 'push', true, { company: 'YTO', list: templates }],
  ['jump2ProblemTemplates custom', (x) => c.jump2ProblemTemplates(x, 'YTO', templates, true, 'c1'), 'standard', undefined, 'push', true, { company: 'YTO', list: templates, code: 'c1' }],
  ['jump2ProblemDescTemplate', (x) => c.jump2ProblemDescTemplate(x, '破损', '{x}'), 'standard', undefined, 'push', true, { title: '破损', template: '{x}' }],
  ['jump2ProblemCustomAdd', (x) => c.jump2ProblemCustomAdd(x), 'standard', undefined, 'push', true],
  ['takePhoto2', (x) => c.takePhoto2(x), 'standard', undefined, 'push', true],
  ['jump2PackageDtls', (x) => c.jump2PackageDtls(x, item, -1), 'standard', undefined, 'push', true, { item, index: -1, showMobileIfNeeded: false }],
  ['jump2QueryContainer', (x) => c.jump2QueryContainer(x, 3), 'standard', 'QueryContainer', 'push', true, { index: 3 }],
  ['jump2SearchHistory', (x) => c.jump2SearchHistory(x), 'standard', 'SearchHistory4Pkg.', 'push', true],
  ['jump2Users', (x) => c.jump2Users(x, { showAll: true }), 'standard', undefined, 'push', true, { showAll: true }],
  ['jump2Scan4Problem', (x) => c.jump2Scan4Problem(x), 'fullscreen', 'ProblemScan', 'push', true, { kind: 'QUERY' }],
  ['jump2OcrCameraModal', (x) => c.jump2OcrCameraModal(x, true, 'sms', item, callback), 'slideUp', undefined, 'push', true, { mode: 'sms', entity: item, callback, isBaiduOcr: true }],
  ['jump2PostScanner', (x) => c.jump2PostScanner(x), 'standard', 'Ocr4StockIn', 'push', true],
  ['jump2PostPdaScanner', (x) => c.jump2PostPdaScanner(x), 'standard', undefined, 'push', true],
  ['jump2PostShops', (x) => c.jump2PostShops(x, ShopType.post, true), 'standard', undefined, 'push', true, { type: ShopType.post, includeAll: true }],
  ['jump2PostOrders', (x) => c.jump2PostOrders(x, 2), 'standard', undefined, 'push', true, { tab: 2 }],
  ['jump2PostDataCenter', (x) => c.jump2PostDataCenter(x), 'standard', 'PostDataCenter', 'push', true],
  ['jump2Messages', (x) => c.jump2Messages(x), 'standard', undefined, 'push', true],
  ['jump2AccountsOfExp', (x) => c.jump2AccountsOfExp(x), 'standard', 'accounts_of_detail', 'push', true],
  ['jump2AccountDetail', (x) => c.jump2AccountDetail(x, account), 'standard', 'account_detail', 'push', true, { entity: account }],
  ['jump2AccountsAdding', (x) => c.jump2AccountsAdding(x, ['ZTO']), 'standard', undefined, 'push', true, { list: ['ZTO'] }],
  ['jump2ExpressCheckModal', (x) => c.jump2ExpressCheckModal(x, 'a1'), 'slideUp', undefined, 'push', true, { accountId: 'a1' }],
  ['jump2Scan4BindCode', (x) => c.jump2Scan4BindCode(x), 'standard', undefined, 'push', true],
  ['jump2Accounts', (x) => c.jump2Accounts(x), 'standard', 'Accounts', 'push', true],
  ['jump2Account', (x) => c.jump2Account(x, { id: 1 }), 'standard', undefined, 'push', true, { row: { id: 1 } }],
  ['jump2AdminAccounts', (x) => c.jump2AdminAccounts(x), 'standard', 'AdminAccounts', 'push', true],
  ['jump2Profile', (x) => c.jump2Profile(x), 'standard', undefined, 'push', true],
  ['jump2Settings', (x) => c.jump2Settings(x), 'standard', undefined, 'push', true],
  ['jump2AsyncInterceptSetting', (x) => c.jump2AsyncInterceptSetting(x), 'standard', undefined, 'push', true],
  ['jump2NoticeTemplates', (x) => c.jump2NoticeTemplates(x), 'standard', 'noticeTemplates', 'push', true],
  ['jump2CustomerService', (x) => c.jump2CustomerService(x), 'standard', undefined, 'push', true],
  ['jump2Feedback', (x) => c.jump2Feedback(x), 'standard', undefined, 'push', true],
  ['jump2Alipay', (x) => c.jump2Alipay(x, Role.administrator), 'standard', undefined, 'push', true, { role: Role.administrator }],
  ['jump2BalanceSummary', (x) => c.jump2BalanceSummary(x), 'standard', undefined, 'push', true],
  ['jump2GenerateQrCode', (x) => c.jump2GenerateQrCode(x, 'B1'), 'standard', undefined, 'push', true, { code: 'B1' }],
  ['jump2DataCenterDetailPage', (x) => c.jump2DataCenterDetailPage(x, '', '2024-05-01'), 'standard', 'DataCenterDetail', 'push', true, { company: '', ymd: '2024-05-01' }],
  ['jump2SheetReportDetailList', (x) => c.jump2SheetReportDetailList(x, month), 'standard', undefined, 'push', false, { month }],
  ['jump2SiteCompanySheetList', (x) => c.jump2SiteCompanySheetList(x, 'pq', month), 'standard', undefined, 'push', false, { type: 'pq', ymd: month }],
  ['jump2SheetLogs', (x) => c.jump2SheetLogs(x, { sheetNo: '1' }), 'standard', undefined, 'push', false, { row: { sheetNo: '1' } }],
];

describe('navigation functions', () => {
  // The expected arguments are the page's props, whose names can differ from the function's
  // parameters. For example, `jump2PostOrders(x, 2)` must give a standard route without a name,
  // pushed above the caller, whose page has the props `{ tab: 2 }`.
  test.each(table)('%s', async (_name, open, kind, routeName, mode, awaitable, args) => {
    const answer = open(context);
    // Read without awaiting `answer`, so each function must have its route on the navigator by the
    // time it returns. For a pushed page the promise would still be pending here anyway, as
    // nothing has closed the route yet.
    const top = navigator.current!;
    expect(top).not.toBe(caller);
    expect(top.kind).toBe(kind);
    // An unnamed route may carry null or undefined as its name; both are brought to undefined,
    // which is what the table holds for such rows.
    expect(top.settings.name ?? undefined).toBe(routeName);
    expect(top.maintainState).toBe(true);
    if (mode === 'push') {
      // Three routes in this order: the start route, the caller still in place, and the new page
      // on top.
      expect(navigator.routes).toEqual([navigator.routes[0], caller, top]);
    } else {
      // A push would have left three routes. Two remain because the caller has gone and the new
      // route stands directly on the start route.
      expect(navigator.routes).toHaveLength(2);
      expect(caller.isComplete).toBe(true);
    }
    // The page is built from the captured arguments when the route builds it.
    const page = top.builder(context) as ReactElement<Record<string, unknown>>;
    expect(isValidElement(page)).toBe(true);
    // Rows without arguments expect a page with no props. `toEqual` ignores props whose value is
    // undefined, whereas null counts, so `{ item: null }` must really arrive as null.
    expect(page.props).toEqual(args ?? {});

    if (awaitable) {
      expect(answer).toBeInstanceOf(Promise);
      // Popping comes last because it removes the route inspected above. The text 'picked' serves
      // for every row, even where the function is typed to answer a boolean or a record, since
      // those types do not exist at run time and the result is passed through as it is.
      navigator.pop('picked');
      await expect(answer).resolves.toBe('picked');
    } else {
      // The three report functions discard the promise of their push, so their callers get nothing
      // to wait on.
      expect(answer).toBeUndefined();
    }
  });

  test('a result of a page closed by back is undefined', async () => {
    const answer = c.jump2Scan4BindCode(context);
    // Closes the page as the back action does, without a result. The true answer confirms that a
    // route was closed, so the promise awaited next can settle.
    expect(await navigator.maybePop()).toBe(true);
    await expect(answer).resolves.toBeUndefined();
  });

  test('two functions called in a row push in call order', () => {
    void c.jump2Settings(context);
    void c.jump2Profile(context);
    // Skips the start route and the caller, leaving the two new pages from bottom to top.
    // Comparing element types works because the screens loaded on demand and the static imports at
    // the top share the same modules, hence the same components.
    const pages = navigator.routes.slice(2).map((r) => (r.builder(context) as ReactElement).type);
    expect(pages).toEqual([Settings, Profile]);
  });
});

describe('named routes', () => {
  test('jump2Login from deep inside leaves exactly the sign-in page', () => {
    void c.jump2Settings(context);
    void c.jump2Profile(context);
    void c.jump2Login(context);
    // Four routes were open: start, caller, settings and profile. The check follows without
    // waiting, so the stack must already be cleared when `jump2Login` returns.
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.current!.settings.name).toBe('login');
  });

  test('jump2HomeFromLogin replaces the sign-in page and hands over the role', () => {
    // Makes the sign-in page the only route first, so that one route remaining after the jump
    // means it was replaced and not covered.
    void navigator.pushNamedAndRemoveAll('login');
    const login = navigator.current!;
    void c.jump2HomeFromLogin(createBuildContext({ navigator, route: login }), Role.distributor);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.current!.settings).toEqual({ name: 'home', arguments: Role.distributor });
    expect(login.isComplete).toBe(true);
  });

  // The second row saves nothing and the third saves 9, a number that yields no specific role;
  // both must end at the home of `Role.all`, while 2 gives the distributor's home.
  test.each([
    [2, Role.distributor],
    [null, Role.all],
    [9, Role.all],
  ])('back2Home with the stored role %s leaves one new home for %s', async (stored, role) => {
    if (stored !== null) await LocalStorage.save(Config.ROLE_KEY, stored);
    void c.jump2Deal4Problem(context, null);
    void c.back2Home(context);
    // `back2Home` reads the stored role asynchronously before it navigates, so right after the
    // call the three earlier routes are still open. The check is repeated until the new home is
    // the only one left.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(navigator.current!.settings).toEqual({ name: 'home', arguments: role });
  });
});

describe('deepLink', () => {
  test('a link the dictionary does not hold does nothing', () => {
    // The two calls stop at different points: this text is looked up and has no entry, while null
    // returns before the lookup. Either way the stack keeps its two initial routes.
    c.deepLink(context, 'nowhere');
    c.deepLink(context, null);
    expect(navigator.routes).toHaveLength(2);
  });
});
