/**
 * The Node environment of the query screens' tests: memory preferences and secure storage, a
 * recorded toast, a navigator with the screen's page on it, and fake services that answer pages
 * from a list of records and record every navigation.
 */
import { vi } from 'vitest';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { createAppStore } from '../../common/redux/app_state';
import { Role } from '../../common/utils/global_data';
import { ResponseData } from '../../dao/response_data';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setSecureStorage } from '../../platform/secure_storage';
import { MemorySecureStorage } from '../../platform/secure_storage/secure_storage.node';
import { setToast } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/toast.node';
import { setUrlLauncher } from '../../platform/url_launcher';
import { RecordingUrlLauncher } from '../../platform/url_launcher/url_launcher.node';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';
import type { QueryServices } from './query_services';

/**
 * The handles a test holds on one fake environment. The arrays and the `pickedUser` box are the
 * very objects the fakes in `services` use, so a test reads calls from them as they happen and
 * sets answers in place.
 */
export interface QueryTestEnv {
  toast: RecordingToast;
  launcher: RecordingUrlLauncher;
  navigator: Navigator;
  context: BuildContext;
  /**
   * Not installed by `queryTestEnv`: the fakes take effect once they are assigned to the
   * `queryServices` of a screen's state.
   */
  services: QueryServices;
  /** Every query sent for a page, in order. */
  queries: Record<string, unknown>[];
  /** Every navigation function called: its name and arguments after the context. */
  jumps: [string, ...unknown[]][];
  /** What `jump2Users` answers next. */
  pickedUser: { value: unknown };
  /** What the OCR dialog's callback was, per opening. */
  ocrCallbacks: ((mode: string, result: Record<string, unknown>) => void)[];
  /** Sets the rows the server answers (all pages of 20 are cut from them). */
  serve(rows: Record<string, unknown>[]): void;
}

/** A server record of the station's lists. */
export function serverRecord(sheetNo: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it overrides any default. The id is random from 1000 to 1000999 and
  // may repeat, so a test that relies on an id should pass its own.
  return {
    id: String(1000 + Math.floor(Math.random() * 1e6)),
    sheetNo,
    company: 'YTO',
    type: 'PJ',
    origin: 'JY',
    pjStatus: 'OK',
    ...extra,
  };
}

/**
 * Replaces the platform's preferences, secure storage, toast and launcher with fresh ones on each
 * call, so an environment obtained earlier no longer sees toasts or launches made after that.
 */
export async function queryTestEnv(options: { role?: Role; userId?: string } = {}): Promise<QueryTestEnv> {
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  const toast = new RecordingToast();
  setToast(toast);
  const launcher = new RecordingUrlLauncher((url) => url.startsWith('tel:'));
  setUrlLauncher(launcher);
  clearOverlays();
  // Awaited, so the signed-in user is stored before a test can start a tab whose query may need
  // it.
  await LocalStorage.save(
    Config.USER_INFO,
    Object.assign(new UserEntity(), { id: options.userId ?? '10002', name: '李派件' }),
  );
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null, settings: { name: 'QueryContainer' } });
  void navigator.push(route);
  const context = createBuildContext({ navigator, store: createAppStore(), route });
  const queries: Record<string, unknown>[] = [];
  const jumps: [string, ...unknown[]][] = [];
  const pickedUser = { value: undefined as unknown };
  const ocrCallbacks: QueryTestEnv['ocrCallbacks'] = [];
  let rows: Record<string, unknown>[] = [];
  // The context is dropped from the record, and `answer` runs at call time, so a value put in
  // `pickedUser` after setup still counts.
  const jump =
    (name: string, answer?: () => unknown) =>
    (_context: BuildContext, ...args: unknown[]) => {
      jumps.push([name, ...args]);
      return Promise.resolve(answer?.());
    };
  const services: QueryServices = {
    scanner: {
      findSiteScanPage: vi.fn(async (query: Record<string, unknown>) => {
        // A shallow copy, so a caller that later changes its query object does not rewrite the
        // recorded one.
        queries.push({ ...query });
        const current = Number(query.current ?? 1);
        // With 45 rows, page 3 is slice(40, 60): 5 rows with total 45; page 4 is empty, still with
        // total 45. Only `current` is read, so keyword and filters do not narrow the rows.
        return new ResponseData(rows.slice((current - 1) * 20, current * 20), true, rows.length);
      }),
      updateScanMobile: vi.fn(async () => new ResponseData({ checkSuccess: true }, true)),
      callVip: vi.fn(async () => new ResponseData({ type: 0 }, true)),
      callVipSuccess: vi.fn(async () => new ResponseData(null, true)),
    },
    user: { sendSms: vi.fn(async () => new ResponseData(null, true)) },
    navigation: {
      jump2PackageDtls: jump('jump2PackageDtls'),
      jump2QshFromList: jump('jump2QshFromList') as QueryServices['navigation']['jump2QshFromList'],
      jump2GroupExpress: jump('jump2GroupExpress'),
      jump2Users: jump('jump2Users', () => pickedUser.value) as QueryServices['navigation']['jump2Users'],
      // Written out because the callback goes to `ocrCallbacks`, not into `jumps`. The promise
      // resolves without calling it; a test invokes the stored callback to play a recognition
      // result.
      jump2OcrCameraModal: (_c: BuildContext, isBaiduOcr: boolean, mode: string, entity: ScanItemEntity, callback) => {
        jumps.push(['jump2OcrCameraModal', isBaiduOcr, mode, entity]);
        ocrCallbacks.push(callback);
        return Promise.resolve(undefined);
      },
      jump2Scan4Problem: jump('jump2Scan4Problem'),
    },
    readRole: async () => options.role ?? Role.distributor,
  };
  return {
    toast,
    launcher,
    navigator,
    context,
    services,
    queries,
    jumps,
    pickedUser,
    ocrCallbacks,
    // Swaps the list the page fake reads on its next call. The array is not copied, so later
    // changes to it show up too.
    serve: (list) => (rows = list),
  };
}

/** Today as the query's date keys carry it. */
export function todayText(): string {
  // Local calendar day, not UTC. Months count from 0, so March is 2 and becomes "03".
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * A cast only: nothing is converted or checked, and changes to the result change the list passed
 * in.
 */
export function rowsOf(list: unknown[]): ScanItemEntity[] {
  return list as ScanItemEntity[];
}
