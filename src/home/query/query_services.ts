import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { JsonConvert } from '../../generated/json/base/json_convert';
import type { BuildContext } from '../../widget/build_context';
import { buildLoadingDialog } from '../../widget/widgets_4_scan_util';
import { currentRole, Role } from '../../common/utils/global_data';
import { ScannerController } from '../../controller/scanner_controller';
import { UserController } from '../../controller/user_controller';
import * as coordinator from '../../coordinator';
import type { ResponseData } from '../../dao/response_data';
import type { AppPullLoadWidgetControl, PageResult, RefreshIndicatorKey } from '../../widget/app_list_state';
import type { RefreshOutcome } from '../../widget/pull_refresh';
import type { AbstractCtor, ViewState } from '../../widget/view_state';

/** What the query screen and its tabs reach outside themselves. */
export interface QueryServices {
  scanner: Pick<ScannerController, 'findSiteScanPage' | 'updateScanMobile' | 'callVip' | 'callVipSuccess'>;
  user: Pick<UserController, 'sendSms'>;
  navigation: Pick<
    typeof coordinator,
    | 'jump2PackageDtls'
    | 'jump2QshFromList'
    | 'jump2GroupExpress'
    | 'jump2Users'
    | 'jump2OcrCameraModal'
    | 'jump2Scan4Problem'
  >;
  /** The signed-in user's role. */
  readRole(): Promise<Role>;
}

export function defaultQueryServices(): QueryServices {
  return {
    scanner: ScannerController.instance(),
    user: UserController.instance(),
    navigation: coordinator,
    readRole: () => currentRole(),
  };
}

/** Loads one page of a tab: the total reaction gets the server's total; nothing when the request failed. */
export type TabLoader = (onTotal: (total: number) => void, keyword: string) => Promise<PageResult | null>;

/** What the tab mixins need of the query screen's state: the shared paging list and the services. */
export interface QueryListHost {
  page: number;
  control: AppPullLoadWidgetControl;
  readonly refreshAction: () => Promise<RefreshOutcome>;
  readonly loadMoreAction: () => Promise<void>;
  refreshIndicatorKey: RefreshIndicatorKey;
  /** Page 1 of the changed query; the answer of a request still running is dropped. */
  restartRefresh(): Promise<unknown>;
  /** Raised on every change of query: an answer to a request made under an older one is dropped. */
  readonly loadGeneration: number;
  queryServices: QueryServices;
}

export type QueryBase = ViewState<any> & QueryListHost;

/** Gives the query screen's state its services (replaced by tests). */
export function QueryServicesHost<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class QueryServicesHostMixin extends Base {
    queryServices: QueryServices = defaultQueryServices();
  }
  return QueryServicesHostMixin;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[query] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * The page a tab answers the paging list: every record of a successful answer as a
 * `ScanItemEntity` whose `scanId` is its `id` (`adjust` sets more), with the server's total; null
 * for a failed answer. A record that cannot be read is left out.
 */
export function decodePage(answer: ResponseData, adjust?: (record: ScanItemEntity) => void): PageResult | null {
  if (!answer.result) return null;
  const raw: unknown[] = Array.isArray(answer.data) ? answer.data : [];
  const rows: ScanItemEntity[] = [];
  for (const item of raw) {
    try {
      const record = JsonConvert.fromJsonAsT<ScanItemEntity>(item, 'ScanItemEntity');
      if (!record) continue;
      record.scanId = record.id;
      adjust?.(record);
      rows.push(record);
    } catch (e) {
      debugLog('a record of the page could not be read', e);
    }
  }
  return { result: true, data: rows, total: answer.total ?? rows.length };
}

/** Runs a page load under the loading dialog, which is closed whatever the outcome. */
export async function withLoadingDialog<T>(context: BuildContext, work: () => Promise<T>): Promise<T> {
  const dialog = buildLoadingDialog(context);
  try {
    return await work();
  } finally {
    dialog.close();
  }
}

/** Reads the role for a tab; a stored role that cannot be read keeps the one it had. */
export function readRoleInto(services: QueryServices, apply: (role: Role) => void): void {
  void services
    .readRole()
    .then(apply)
    .catch(() => undefined);
}
