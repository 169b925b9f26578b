import zhCN from 'antd-mobile/es/locales/zh-CN';
import { makeStatusBarTransparent } from './platform/status_bar';
import { keepAppForOffline } from './platform/offline';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, useSelector } from 'react-redux';
import type { Subscription } from 'rxjs';
import { PageNavigatorObserver } from '@station/page_life_cycle';
import { Login } from './auth4sys/login';
import {
  AppLocalizations as DefaultLocalizations,
  AppLocalizationsDelegate,
  builtInControlTexts,
  ChineseSelectionLabels,
  languageTag,
  loadLocalizations,
  LocalizationScope,
  resolveLocale,
  type LocalizationsDelegate,
} from './common/localization';
import { loadDeploymentSettings } from './common/config/deployment_settings';
import { SqlManager } from './common/local/sql_manager';
import { getSqlite, joinDatabasePath } from './platform/sqlite';
import { DbUtils } from './common/utils/db_utils';
import { ScanItemEntity } from './common/entities/scan_item_entity';
import { NoSqlManager } from './common/local/no_sql_manager';
import { normalizeSpeedModal, SyncPreferences } from './common/local/local_storage';
import { Code, HttpErrorEvent } from './common/net/code';
import { noResponseText } from './common/net/result_data';
import { JPushHelper } from './common/push/jpush_helper';
import { createAppStore, type AppState, type AppStore } from './common/redux/app_state';
import type { Locale } from './common/redux/locale_redux';
import { cssColor } from './common/redux/theme_redux';
import { AppStringZh } from './common/style/app_string_zh';
import * as coordinator from './coordinator';
import { homePage, jump2Login, ROUTE_HOME, ROUTE_LOGIN, ROUTE_SPLASH } from './coordinator';
import { exposeDebugHook } from './platform/debug_hooks';
import { ApplicationController } from './controller/application_controller';
import { ScannerController, type ScanResult } from './controller/scanner_controller';
import { getAppInfo } from './platform/app_info';
import { runningPlatform } from './platform/app_info/running_platform';
import { CrashReportBoundary, getCrashReports, initCrashReport, installCrashGuard } from './platform/bugly';
import { getToast, type ToastDuration } from './platform/toast';
import { Welcome } from './welcome';
import { createBuildContext, type BuildContext } from './widget/build_context';
import { Navigator, type NavigatorObserver, type RouteBuilder } from './widget/navigator';
import { NavigatorHost } from './widget/navigator_host';
import { OverlayLayer } from './widget/overlay';
import { statefulView, ViewState } from './widget/view_state';
import { buildLoadingDialog, type LoadingDialogHandle } from './widget/widgets_4_scan_util';

// ---- HTTP error events ---------------------------------------------------------------------

/** What one HTTP error event shows: a toast of some length, and whether sign-in opens. */
export interface ErrorReaction {
  toast: { text: string; duration: ToastDuration } | null;
  signIn: boolean;
}

const strings = new AppStringZh();

/**
 * The toast (and follow-up) of an HTTP error event by its code. A 500 envelope's message is the
 * server's own and is not shown; an answer that was no envelope (`unreadable`) carries a text of
 * ours, which is shown for 500 as for any other status.
 */
export function errorReactionOf(code: number, message: string, unreadable = false): ErrorReaction {
  switch (code) {
    case 401:
      return { toast: { text: strings.networkError401, duration: 'short' }, signIn: true };
    case 404:
      return { toast: { text: strings.networkError404, duration: 'short' }, signIn: false };
    case Code.NO_RESPONSE:
      return { toast: { text: noResponseText(code), duration: 'long' }, signIn: false };
    case Code.NETWORK_TIMEOUT:
    case Code.NETWORK_ERROR:
      return { toast: { text: noResponseText(code), duration: 'short' }, signIn: false };
    case 500:
      return unreadable
        ? { toast: { text: message, duration: 'long' }, signIn: false }
        : { toast: null, signIn: false };
    default:
      return { toast: { text: message, duration: 'long' }, signIn: false };
  }
}

/** Shows the toast of one HTTP error event; 401 also makes sign-in the only page. */
export function _errorHandleFunction(context: BuildContext, code: number, message: string, unreadable = false): void {
  const reaction = errorReactionOf(code, message, unreadable);
  if (reaction.toast) {
    void getToast()
      .show(reaction.toast.text, reaction.toast.duration)
      .catch(() => undefined);
  }
  if (reaction.signIn) void jump2Login(context);
}

// ---- the route wrapper ---------------------------------------------------------------------

/** The locale of the store as the localization scope of the pages beneath. */
function StoreLocalizationScope({ children }: { children?: ReactNode }): ReactNode {
  const locale = useSelector((state: AppState) => state.locale);
  const value = useMemo(() => ({ locale, localizations: new DefaultLocalizations(locale) }), [locale]);
  return <LocalizationScope.Provider value={value}>{children}</LocalizationScope.Provider>;
}

export interface AppLocalizationsArgs {
  child: ReactNode;
}

/** Turns the HTTP error events into toasts while its page exists. */
export class _AppLocalizations extends ViewState<AppLocalizationsArgs> {
  private subscription: Subscription | null = null;

  override initState(): void {
    this.subscription = Code.eventBus
      .on(HttpErrorEvent)
      .subscribe((event) => _errorHandleFunction(this.context, event.code, event.message, event.unreadable));
  }

  override dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
  }

  build(): ReactNode {
    return <StoreLocalizationScope>{this.widget.child}</StoreLocalizationScope>;
  }
}

/** The page wrapper of the sign-in and home routes. */
export const AppLocalizations = statefulView<AppLocalizationsArgs>(() => new _AppLocalizations(), 'AppLocalizations');

// ---- localization --------------------------------------------------------------------------

/** The Chinese text-selection labels. */
export class _ChineseDelegate implements LocalizationsDelegate<ChineseSelectionLabels> {
  readonly key = 'SelectionLabels';
  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'zh';
  }
  load(locale: Locale): Promise<ChineseSelectionLabels> {
    return ChineseSelectionLabels.load(locale);
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The built-in texts of the toolkit's standard controls (pickers, dialogs, lists). */
const controlTextsDelegate: LocalizationsDelegate = {
  key: 'ControlTexts',
  isSupported: () => true,
  load: () => zhCN,
  shouldReload: () => false,
};

/** The built-in texts of the basic views (copy, paste and the like). */
const basicTextsDelegate: LocalizationsDelegate = {
  key: 'BasicTexts',
  isSupported: () => true,
  load: (locale) => builtInControlTexts(locale.languageCode),
  shouldReload: () => false,
};

/** The localization delegates, in order. */
export const localizationsDelegates: readonly LocalizationsDelegate[] = Object.freeze([
  new _ChineseDelegate(),
  controlTextsDelegate,
  basicTextsDelegate,
  AppLocalizationsDelegate.delegate,
]);

/** The supported locales: zh_CH first, then en_US. */
export const supportedLocales: readonly Locale[] = Object.freeze([
  Object.freeze({ languageCode: 'zh', countryCode: 'CH' }),
  Object.freeze({ languageCode: 'en', countryCode: 'US' }),
]);

// ---- the root view -------------------------------------------------------------------------

/** The named-route table: the splash, the home container (its code loads when home opens) and sign-in. */
export function appRoutes(): Record<string, RouteBuilder> {
  return {
    [ROUTE_SPLASH]: () => <Welcome />,
    [ROUTE_HOME]: () => <AppLocalizations child={homePage()} />,
    [ROUTE_LOGIN]: () => <AppLocalizations child={<Login />} />,
  };
}

/** The navigator of the run: the route table, "/" first, and the page life cycle's observer. */
export function createAppNavigator(observers: readonly NavigatorObserver[] = [new PageNavigatorObserver()]): Navigator {
  return new Navigator({ routes: appRoutes(), initialRoute: ROUTE_SPLASH, observers });
}

function AppView({ navigator }: { navigator: Navigator }): ReactNode {
  const theme = useSelector((state: AppState) => state.themeData);
  const wanted = useSelector((state: AppState) => state.locale);
  const locale = resolveLocale(wanted, supportedLocales);
  const [, setLoaded] = useState<ReadonlyMap<string, unknown> | null>(null);
  useEffect(() => {
    let live = true;
    void loadLocalizations(locale, localizationsDelegates).then((loaded) => live && setLoaded(loaded));
    return () => {
      live = false;
    };
  }, [locale]);
  const style = {
    height: '100%',
    '--adm-color-primary': cssColor(theme.primaryColor),
    '--app-color-secondary': cssColor(theme.disabledColor),
  } as CSSProperties;
  return (
    <div className="station-app" lang={languageTag(locale)} style={style}>
      <NavigatorHost navigator={navigator} />
      <OverlayLayer />
    </div>
  );
}

export interface StationAppProps {
  /** The store of the run; a new one by default. */
  store?: AppStore;
  navigator?: Navigator;
}

/** What a destination opened through the test hook closed with, by navigation function name. */
export const destinationResults: Record<string, unknown> = {};

/**
 * Test hook `openDestination(name, ...args)`: opens a destination through its navigation function,
 * as a screen would, so that end-to-end tests can reach screens whose entry is not built yet. What
 * the destination closes with lands in `destinationResults[name]` (also `__stationDebug.destinationResults`).
 */
function exposeDestinationHook(navigator: Navigator, store: AppStore): void {
  const jumps = coordinator as unknown as Record<string, unknown>;
  exposeDebugHook('destinationResults', (() => destinationResults) as never);
  exposeDebugHook('openDestination', ((name: string, ...args: unknown[]) => {
    const jump = jumps[name];
    if (typeof jump !== 'function' || !name.startsWith('jump2')) throw new Error(`no navigation function ${name}`);
    delete destinationResults[name];
    const context = createBuildContext({ navigator, store });
    void Promise.resolve((jump as (c: BuildContext, ...a: unknown[]) => unknown)(context, ...args)).then(
      (result) => (destinationResults[name] = result ?? null),
    );
  }) as never);
}

/**
 * Test hook `seedScans(type, count, prefix)`: replaces the local records of the type with `count` ones
 * (numbers `prefix` and 12 digits, oldest first, every seventh one intercepted), as a day of
 * scanning leaves them; answers how many were stored.
 *
 * Test hook `saveScan(sheetNo, type)`: one scanned code through the capture rules, as a scan screen
 * runs it (questions such as the courier pick are left unanswered). Answers the result codes that
 * were reported and the stored record's id and courier (null when nothing was stored).
 */
function exposeScanHook(): void {
  exposeDebugHook('saveScan', (async (sheetNo: string, type: string) => {
    const codes: number[] = [];
    const record = await ScannerController.instance().save(
      (result: ScanResult) => {
        codes.push(result.errorCode);
        return undefined;
      },
      sheetNo,
      type,
    );
    return { codes, id: record?.id ?? null, company: record?.company ?? null };
  }) as never);
  // The waybill numbers of the signed-in user's local scans of a type, and the integrity check of
  // the file open for that user ("no user" when nobody is signed in).
  exposeDebugHook('localScans', (async (type: string) =>
    (await ScannerController.instance().retrieveScans(type)).map((r) => r.sheetNo)) as never);
  exposeDebugHook('scanIntegrity', (async () => {
    try {
      const db = await SqlManager.getCurrentDatabase();
      return (await db.rawQuery('PRAGMA integrity_check')).map((r) => String(Object.values(r)[0]));
    } catch (e) {
      return [e instanceof Error ? e.name : String(e)];
    }
  }) as never);
  // The upload of every local scan of a type, as a scan list's upload runs it; answers the codes reported.
  exposeDebugHook('uploadScans', (async (type: string) => {
    const codes: number[] = [];
    await ScannerController.instance().upload({ type, list: [] }, (result: ScanResult) => {
      codes.push(result.errorCode);
      return undefined;
    });
    return codes;
  }) as never);
  // Leaves scans in the file of a sign-in without a user record, as an earlier build did when
  // home opened the database before the user record had come (only while nobody is signed in).
  exposeDebugHook('strandScans', (async (
    records: { sheetNo: string; type: string; company: string; pjUserId: string }[],
  ) => {
    if (SqlManager.isSignedIn()) throw new Error('sign out first');
    await SqlManager.signIn(null);
    try {
      for (const r of records) {
        await DbUtils.create(ScanItemEntity.createEntity(r.sheetNo, r.type, r.company, { pjUserId: r.pjUserId }));
      }
    } finally {
      await SqlManager.signOut();
    }
  }) as never);
  // Every scan file of the device, each as its rows "sheetNo type pjUserId pjUserName" (only
  // while nobody is signed in, so that no file is open).
  exposeDebugHook('scanFiles', (async () => {
    if (SqlManager.isSignedIn()) throw new Error('sign out first');
    const sqlite = getSqlite();
    const dir = await sqlite.databasesPath();
    const files: Record<string, string[]> = {};
    for (const name of (await sqlite.listDatabases?.()) ?? []) {
      const conn = await sqlite.open(joinDatabasePath(dir, name));
      try {
        const table = await conn.query("select name from sqlite_master where type = 'table' and name = 'Scan'");
        const rows = table.length === 0 ? [] : await conn.query('select sheetNo, type, pjUserId, pjUserName from Scan');
        files[name] = rows.map((r) => [r.sheetNo, r.type, r.pjUserId ?? '', r.pjUserName ?? ''].join(' ')).sort();
      } finally {
        await conn.close();
      }
    }
    return files;
  }) as never);
  // The crash reports kept in the browser, oldest first.
  exposeDebugHook('crashReports', (() => getCrashReports()) as never);
  exposeDebugHook('seedScans', (async (type: string, count: number, prefix = 'YT9') => {
    const { seedScans } = await import('./common/local/scan_seed');
    return seedScans(type, count, prefix);
  }) as never);
}

/** The root view: creates the one store and the navigator once and keeps them for the whole run. */
export function StationApp(props: StationAppProps): ReactNode {
  const [app] = useState(() => {
    const parts = { store: props.store ?? createAppStore(), navigator: props.navigator ?? createAppNavigator() };
    exposeDestinationHook(parts.navigator, parts.store);
    exposeScanHook();
    return parts;
  });
  return (
    <Provider store={app.store}>
      <AppView navigator={app.navigator} />
    </Provider>
  );
}

// ---- start-up ------------------------------------------------------------------------------

/**
 * Normalises the stored scan speed for the device ("3" and "4" stay; otherwise "2" on a HUAWEI
 * Android device, "1" elsewhere). A failure leaves the stored value as it was.
 */
export async function getDeviceInfo(): Promise<void> {
  void SyncPreferences.init();
  const appInfo = getAppInfo();
  await appInfo.appFacts();
  const manufacturer = appInfo.manufacturer ? await appInfo.manufacturer() : null;
  await normalizeSpeedModal({ platform: runningPlatform(), manufacturer });
}

/** Where errors that escape every other guard are written: two lines, the error and its stack. */
const debugLog: (line: string) => void = (() => {
  const write = console.error.bind(console);
  return (line: string) => write(line);
})();

export function writeDebugLog(error: unknown): void {
  debugLog(String(error));
  debugLog(error instanceof Error && error.stack ? error.stack : '');
}

const PRINT_METHODS = ['log', 'info', 'debug', 'warn', 'error', 'trace'] as const;

/** Everything the application prints is discarded. */
export function discardPrintOutput(target: Pick<Console, (typeof PRINT_METHODS)[number]> = console): void {
  for (const method of PRINT_METHODS) target[method] = () => undefined;
}

/** Runs `body` under a guard: an error it raises (or its promise's rejection) goes to `onError`. */
export function runGuarded(body: () => unknown, onError: (error: unknown) => void): void {
  try {
    const result = body();
    if (result instanceof Promise) result.catch(onError);
  } catch (e) {
    onError(e);
  }
}

/** The shared loading dialog of the update check, one per page that asked for it. */
function installLoadingDialog(): void {
  const open = new Map<BuildContext, LoadingDialogHandle[]>();
  ApplicationController.setLoadingDialog({
    show(context) {
      const handles = open.get(context) ?? [];
      handles.push(buildLoadingDialog(context));
      open.set(context, handles);
    },
    close(context) {
      const handles = open.get(context);
      handles?.pop()?.close();
      if (handles && handles.length === 0) open.delete(context);
    },
  });
}

/** The program entry. */
export function main(rootElement: Element | null): void {
  // 1. The UI binding: the element the application draws into.
  if (!rootElement) return;
  // 2 and 3. The box store and the speed normalisation start; nothing waits for them. The scan
  // database stays closed until a user has signed in.
  SqlManager.requireSignIn();
  void NoSqlManager.instance().initDb();
  void getDeviceInfo().catch(() => undefined);
  void loadDeploymentSettings();
  // 4. The rest under the outermost guard.
  runGuarded(() => {
    discardPrintOutput();
    // 4.1 The crash-report guard around the root view, then the service itself.
    installCrashGuard();
    installLoadingDialog();
    // A page that fails to draw says so in its own place (the navigator host guards each one);
    // this guard is left for the frame around the pages, and its retry keeps the store and the
    // pages' stack, drawing them afresh instead of starting over at the splash.
    const store = createAppStore();
    const navigator = createAppNavigator();
    createRoot(rootElement).render(
      <CrashReportBoundary>
        <StationApp store={store} navigator={navigator} />
      </CrashReportBoundary>,
    );
    void initCrashReport();
    // 4.2 The application keeps no image cache of its own: the WebView's cache is bounded by it.
    // 4.3 Push messages.
    void JPushHelper.instance().setup();
    // 4.4 The status bar: transparent, with the page laid out under it (viewport-fit=cover).
    void makeStatusBarTransparent();
    // 4.5 In a browser, the copy of the build that lets the app start offline.
    void keepAppForOffline();
  }, writeDebugLog);
}

// The browser build starts here; under tests there is no page to draw into.
if (typeof document !== 'undefined') main(document.getElementById('root'));
