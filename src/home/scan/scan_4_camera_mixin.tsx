/**
 * The capture behaviour every scanning screen mixes into its state: the scanner plugin and the
 * camera view's controller, the subscription to scanned codes and the guards that keep one code
 * from overlapping the next, the dispatcher ("派件员") on whose behalf the screen scans, the
 * screen's list of local records with its edits, and the upload of a list.
 *
 *   class _CameraScanListsState extends Scan4CameraMixin(AsyncInterceptMixin(ViewState<CameraScanLists>)) { … }
 *
 * The host hands its scan handler to `initScan`, wraps the handling of each code in `handleCode`
 * (or, as before, calls `stopSpot`, sets `isBusy` and calls `startSpot` itself), puts each saved
 * record on screen with `insertSavedScan`, and reloads the whole list with
 * `fetchScanListFromLocal` when it opens, when it is shown again, and after a delete, an upload or
 * a deferred check.
 */
import { Scan, ScanView, type ScanEvent, type ScanViewController } from '@station/scan';
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { eventBus, ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { CommonUtils } from '../../common/utils/common_utils';
import { baseCheck } from '../../common/utils/code_regexp_util';
import { expressNames } from '../../common/utils/global_data';
import {
  MSG_BAD_NUMBER,
  MSG_DB_READ_FAILED,
  MSG_NO_UPLOAD,
  LocalReadFailure,
  ScannerController,
  UploadCode,
  type ScanCallback,
  type ScanResult,
} from '../../controller/scanner_controller';
import { UserController } from '../../controller/user_controller';
import { jump2AccountsOfExp, jump2Users } from '../../coordinator';
import { LogUploadDao } from '../../dao/log_upload_dao';
import type { ResponseData } from '../../dao/response_data';
import { JsonConvert } from '../../generated/json/base/json_convert';
import { getToast } from '../../platform/toast';
import type { BuildContext } from '../../widget/build_context';
import { LocalReadFailed, NoResult } from '../../widget/no_result';
import { navigatorOf } from '../../widget/overlay';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import {
  buildAlert,
  buildLoadingDialog,
  selectExpress,
  type LoadingDialogHandle,
} from '../../widget/widgets_4_scan_util';
import { UNLOCK_FIRST_TEXT, UPLOAD_FIRST_TEXT } from './scan_context_row';
import { isMap } from '../../common/utils/values';

export { eventBus, ScanBusEvent } from '../../common/event/scan_event_bus';

/** Codes that name a station user (a dispatcher) begin with this. */
export const DISPATCHER_PREFIX = 'hsjy';
/** A list longer than this warns that it should be uploaded. */
export const UPLOAD_WARNING_THRESHOLD = 499;

export const MSG_UPLOAD_SOON = '请及时上传,防止数据丢失';
export const MSG_UPLOAD_FIRST = UPLOAD_FIRST_TEXT;
export const MSG_NO_DISPATCH = '禁止代派';
export const MSG_DISPATCHER_CHANGED = '切换派件员成功';
export const MSG_DISPATCHER_FAILED = '切换派件员失败';
export const MSG_UNLOCK_FIRST = UNLOCK_FIRST_TEXT;
export const MSG_NO_ACCOUNTS = '该用户未配置任何快递公司账号！';
export const MSG_ACCOUNT_UNVERIFIED = '需要核验';
export const MSG_CAMERA_UNAVAILABLE = '无法调用摄像头';
/** A code arrived while the previous one is still being handled. */
export const MSG_BUSY = '正在处理上一单,请稍候';
export const MSG_NOTHING_TO_DELETE = '没有要删除的单号';
export const MSG_CONFIRM_DELETE = '确认删除所选数据吗?';
export const MSG_DELETED = '删除成功';
export const MSG_DELETE_FAILED = '删除失败';
/** A changed waybill number that another record of the type already has. */
export const MSG_SHEET_NO_TAKEN = '该单号已存在';
/** An edit of a record could not be written to the local table. */
export const MSG_EDIT_FAILED = '修改失败,请重试';
export const MSG_UPLOADING = '正在上传';
export const MSG_UPLOADED = '上传成功';
/** A failed upload whose answer carries no text (offline, no server). */
export const MSG_UPLOAD_FAILED = '上传失败';

/** Cue codes of the scanner plugin used here. */
const CUE_SUCCESS = 200;
const CUE_CHOOSE = 201;
const CUE_COURIER = 202;
const CUE_ERROR = 604;

/** Decoder and options of the camera view. */
export interface ScanViewOptions {
  /** The "HW" decoder (the fast mode); "ZBAR" otherwise. */
  hw?: boolean;
  saveImage2Local?: boolean;
  isDs?: boolean;
  isFullScreen?: boolean;
  isOcr?: boolean;
  isBaiduOcr?: boolean;
  /** The height from the view's top not covered by the page's panels: the reading window stands there. */
  windowHeight?: number;
}

/** What a scan event brings besides its code. */
export interface ScanPayload {
  img?: string;
  mobile?: string;
  name?: string;
}

/** The reactions of an upload report beyond the dialog and banners. */
export interface UploadReportOptions {
  /** Runs first at every report (hosts clear their own guard against a second submission). */
  onAnswer?: ((result: ScanResult) => void) | null;
  /** Runs after a successful upload (302), after its banner. */
  onSuccess?: (() => unknown) | null;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[Scan4CameraMixin] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** Rows read first when a page opens its list, drawn before the whole list is read. */
const FIRST_ROWS_READ = 24;

function isPresentId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/**
 * The photo ("img") and OCR fields ("mobile", "name") of one scan event, or null when it brings
 * none. A save passes this for the event's own code only: a typed code, or a later event, never
 * inherits them.
 */
export function scanPayloadOf(event: Partial<ScanEvent> | null | undefined): ScanPayload | null {
  if (!isMap(event)) return null;
  const payload: ScanPayload = {};
  for (const key of ['img', 'mobile', 'name'] as const) {
    const value = event[key];
    if (typeof value === 'string' && value !== '') payload[key] = value;
  }
  return Object.keys(payload).length > 0 ? payload : null;
}

/**
 * Puts `record` into `list` itself, in the place the table's order gives it (newest `createDate`
 * first), replacing a row of the same waybill number and type. A scan newer than every row goes to
 * the top without a search; nothing else of the list is copied.
 */
export function putSavedScan(list: ScanItemEntity[], record: ScanItemEntity): void {
  for (let i = 0; i < list.length; i++) {
    const r = list[i]!;
    if (r.sheetNo === record.sheetNo && r.type === record.type) {
      list.splice(i, 1);
      break;
    }
  }
  const at = record.createDate ?? '';
  if (list.length === 0 || (list[0]!.createDate ?? '') <= at) {
    list.unshift(record);
    return;
  }
  const index = list.findIndex((r) => (r.createDate ?? '') <= at);
  if (index < 0) list.push(record);
  else list.splice(index, 0, record);
}

/**
 * `list` with `record` in the place the table's order gives it (newest `createDate` first); a row
 * of the same waybill number and type is replaced.
 */
export function withSavedScan(list: readonly ScanItemEntity[], record: ScanItemEntity): ScanItemEntity[] {
  const copy = [...list];
  putSavedScan(copy, record);
  return copy;
}

/**
 * The list read from the table, in its order, with each record that the screen already shows (same
 * id, number and type) kept as the same object, brought up to date in place: rows that show the
 * same as before need not be drawn again, and whoever holds a record sees it as stored.
 */
export function withRecordsKept(shown: readonly ScanItemEntity[], read: ScanItemEntity[]): ScanItemEntity[] {
  if (shown.length === 0) return read;
  const byId = new Map<unknown, ScanItemEntity>();
  for (const r of shown) if (isPresentId(r.id)) byId.set(String(r.id), r);
  return read.map((fresh) => {
    const kept = isPresentId(fresh.id) ? byId.get(String(fresh.id)) : undefined;
    if (!kept || kept === fresh || kept.sheetNo !== fresh.sheetNo || kept.type !== fresh.type) return fresh;
    const target = kept as unknown as Record<string, unknown>;
    for (const key of Object.keys(target)) if (!Object.hasOwn(fresh, key)) delete target[key];
    Object.assign(kept, fresh);
    return kept;
  });
}

/** Runs `action` once the next frame has been drawn (at once after a zero delay where there are no frames). */
function afterNextFrame(action: () => void): void {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  if (typeof raf === 'function') raf(() => setTimeout(action, 0));
  else setTimeout(action, 0);
}

/** Whether a batch deletion's answer deleted any row. */
function deletedAny(changes: number[] | null | undefined): boolean {
  return Array.isArray(changes) && changes.some((n) => n > 0);
}

/** The courier-account reminder's line of one account. */
export function accountReminderLine(company: string | null | undefined, verifyMsg: string | null | undefined): string {
  const name = company && Object.hasOwn(expressNames, company) ? expressNames[company] : '';
  const msg = verifyMsg !== undefined && verifyMsg !== null && verifyMsg !== '' ? verifyMsg : MSG_ACCOUNT_UNVERIFIED;
  return `${name}： ${msg} `;
}

export function Scan4CameraMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class Scan4CameraMixinState extends Base {
    /** Failed attempts to open the camera since it last opened. */
    cameraFailCount = 0;
    /** The scanner plugin. */
    scan: Scan = Scan.instance();
    /** The camera view's controller, once the view exists. */
    scanViewController: ScanViewController | null = null;
    /** The record saved last (the host writes it). */
    entity: ScanItemEntity | null = null;
    /** The subscription made by `initScan`. */
    scanSubscription: Subscription | null = null;
    /** For hosts that stop taking codes while the application is in the background. */
    isBackground = false;
    /** A code is being handled; cleared 500 ms after `startSpot`. */
    isBusy = false;
    /** `fetchScanListFromLocal` is loading the list. */
    isFetching = false;
    /** The dispatcher lock: true = locked. */
    pjLock = true;
    /** The courier picker of `changeCompany` is open; codes arriving meanwhile are dropped. */
    isSelectingCompany = false;
    /** The screen's local records, newest first. A saved scan is put into it in place. */
    scanList: ScanItemEntity[] = [];
    /** Grows with each scan put on top of the list: the list then shows its newest row. */
    newestScanCount = 0;
    /**
     * The number of local records while only the newest of them are in `scanList` (the first
     * read of a long list), else null.
     */
    scanListTotal: number | null = null;
    /**
     * What the list's last read tells when it failed (the app open in another window, or the local
     * data unreadable), else null: a list that could not be read never passes for an empty one.
     */
    scanListFailure: string | null = null;
    /** The signed-in user. */
    user: UserEntity | null = null;
    /** The chosen dispatcher (preference "pj-user"). */
    dispatcher: UserEntity | null = null;
    /** Courier code of `entity` (the host writes it). */
    company = '';

    /** Counts the loads of the list; only the latest one writes `scanList`. */
    private scanListLoadCount = 0;
    /** Records put on screen while a load runs: merged into its answer, which may predate them. */
    private scanListSavedDuringLoad: ScanItemEntity[] = [];
    /** The scan type of the list last loaded. */
    private scanListLoadedType: string | null = null;

    override dispose(): void {
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = null;
      super.dispose();
    }

    // ------------------------------------------------------------------ user and account reminder

    /** Reads the signed-in user from the server; when that fails, the cached record stays in use. */
    async initUser(): Promise<void> {
      const fresh = await UserController.instance().user({ force: true });
      this.user = fresh ?? (await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity')) ?? null;
    }

    /**
     * Reminds of the user's courier accounts that still need verification. False without a user
     * and, after its alert, for a user without any account; true otherwise. The reminder's "确定"
     * closes this screen and opens the account list 100 ms later.
     */
    async buildAccountVerifyAlert(user: UserEntity | null | undefined): Promise<boolean> {
      if (!user) return false;
      const accounts = Array.isArray(user.accounts) ? user.accounts : [];
      if (accounts.length === 0) {
        await CommonUtils.alert(this.context, MSG_NO_ACCOUNTS);
        return false;
      }
      const lines = accounts
        .filter((a) => a.verifyResult !== 1 && a.status === 1)
        .map((a) => accountReminderLine(a.company, a.verifyMsg));
      if (lines.length > 0) {
        const context = this.context;
        await CommonUtils.alert(context, lines.join('\n'), {
          title: user.name ?? '',
          titleColor: AppColors.red,
          onPressed: () => {
            const route = context.route;
            const navigator = navigatorOf(context);
            if (route && navigator && route.isActive) navigator.removeRoute(route);
            setTimeout(() => {
              void jump2AccountsOfExp(context).catch((e: unknown) => debugLog('account list did not open', e));
            }, 100);
          },
        });
      }
      return true;
    }

    // ------------------------------------------------------------------ codes

    /**
     * Subscribes to the scanned codes (a previous subscription is cancelled first). A code that
     * names a dispatcher ("hsjy…") changes the dispatcher when that is allowed and never reaches
     * `onScan`; every other code reaches it, as a map of its own, unless the courier picker is
     * open. A broken event is written to the debug output and dropped.
     */
    initScan(onScan: (event: ScanEvent) => unknown): void {
      this.scanSubscription?.unsubscribe();
      this.scanSubscription = this.scan.onScanChanged.subscribe((event) => this.routeScanEvent(event, onScan));
    }

    private routeScanEvent(event: ScanEvent, onScan: (event: ScanEvent) => unknown): void {
      try {
        const text: unknown = event?.text;
        if (typeof text !== 'string') throw new Error('scan event without text');
        if (text.startsWith(DISPATCHER_PREFIX)) {
          if (this.isForbiddenChangeDispatcher()) {
            void this.fetchDispatcherByCode(text).finally(() => this.startSpot());
          }
          return;
        }
        if (this.isSelectingCompany) return;
        const answer = onScan({ ...event });
        if (answer instanceof Promise) answer.catch((e: unknown) => debugLog('scan handler failed', e));
      } catch (e) {
        debugLog('scan event dropped', e);
      }
    }

    /**
     * Handles one code: pauses recognition, sets `isBusy`, runs `handler` and, however it ends,
     * restarts recognition (`startSpot`, which clears `isBusy` 500 ms later). A code that arrives
     * while another is handled is refused with the error cue and a banner. Answers whether the
     * handler ran to its end; its failure is written to the debug output.
     */
    async handleCode(handler: () => unknown): Promise<boolean> {
      if (this.isBusy) {
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(this.context, MSG_BUSY, { success: false });
        return false;
      }
      this.stopSpot();
      this.isBusy = true;
      try {
        await handler();
        return true;
      } catch (e) {
        debugLog('code handling failed', e);
        return false;
      } finally {
        void this.startSpot();
      }
    }

    /** Pauses recognition. */
    stopSpot(): void {
      const controller = this.scanViewController;
      if (controller) void controller.stopSpot().catch((e: unknown) => debugLog('stopSpot failed', e));
    }

    /** 500 ms later: resumes recognition and clears `isBusy`. Each call has its own timer. */
    startSpot(): Promise<void> {
      return new Promise((resolve) => {
        setTimeout(() => {
          const controller = this.scanViewController;
          if (controller) void controller.startSpot().catch((e: unknown) => debugLog('startSpot failed', e));
          this.isBusy = false;
          resolve();
        }, 500);
      });
    }

    switchFlash(on: boolean): void {
      if (on) this.turnFlashOn();
      else this.turnFlashOff();
    }

    turnFlashOn(): void {
      const controller = this.scanViewController;
      if (controller) void controller.turnFlashOn().catch((e: unknown) => debugLog('turnFlashOn failed', e));
    }

    turnFlashOff(): void {
      const controller = this.scanViewController;
      if (controller) void controller.turnFlashOff().catch((e: unknown) => debugLog('turnFlashOff failed', e));
    }

    /** The camera view; an existing view follows `saveImage2Local` of every rebuild. */
    buildScanView(options: ScanViewOptions = {}): ReactNode {
      const {
        hw = false,
        saveImage2Local = false,
        isDs = false,
        isFullScreen = false,
        isOcr = false,
        isBaiduOcr = false,
        windowHeight,
      } = options;
      const controller = this.scanViewController;
      if (controller) {
        void controller
          .setSaveImageToGallery(saveImage2Local)
          .catch((e: unknown) => debugLog('setSaveImageToGallery failed', e));
      }
      return (
        <ScanView
          viewKind={hw ? 'HW' : 'ZBAR'}
          onScanViewCreated={this.onScanViewCreated}
          onCameraError={this.onCameraFailed}
          saveImage2Local={saveImage2Local}
          isDs={isDs}
          isFullScreen={isFullScreen}
          isOcr={isOcr}
          isOcrOnly={false}
          isBaiduOcr={isBaiduOcr}
          windowHeight={windowHeight}
        />
      );
    }

    readonly onScanViewCreated = (controller: ScanViewController): void => {
      this.scanViewController = controller;
      this.cameraFailCount = 0;
    };

    /** A camera that could not be opened: counted; the fourth failure in a row says so plainly. */
    readonly onCameraFailed = (): void => {
      this.cameraFailCount += 1;
      if (this.cameraFailCount > 3) {
        buildAlert(this.context, MSG_CAMERA_UNAVAILABLE, { success: false });
        this.cameraFailCount = 0;
      } else {
        buildAlert(this.context, `第${this.cameraFailCount}次调用摄像头失败`, { success: false, duration: 2 });
      }
    };

    // ------------------------------------------------------------------ dispatcher

    /**
     * Toggles the dispatcher lock when the dispatcher may be changed and answers true; refuses
     * (false) while the list holds records not yet uploaded, or for a user who may not deliver
     * for others.
     */
    isForbiddenChangeDispatcher(): boolean {
      if (this.scanList.length > 0) {
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(this.context, MSG_UPLOAD_FIRST, { success: false });
        return false;
      }
      if (!this.user || this.user.hasPjUserSelect === true) {
        this.setState(() => {
          this.pjLock = !this.pjLock;
        });
        eventBus.fire(ScanBusEvent.pj);
        return true;
      }
      void this.scan.mediaVibrate(CUE_ERROR);
      buildAlert(this.context, MSG_NO_DISPATCH, { success: false });
      return false;
    }

    /**
     * Makes the station user that a scanned code names the dispatcher. Answers the server's
     * answer; nothing when the answer named no user or anything else went wrong.
     */
    async fetchDispatcherByCode(code: string): Promise<ResponseData | undefined> {
      try {
        const answer = await UserController.instance().userByCode(code);
        if (answer && answer.result === true) {
          const first: unknown = Array.isArray(answer.data) ? answer.data[0] : undefined;
          if (!isMap(first)) return undefined;
          const user = JsonConvert.fromJsonAsT<UserEntity>(first, 'UserEntity');
          if (!user) return undefined;
          this.dispatcher = user;
          await this.saveDispatcher(user);
          this.setState(() => {
            this.pjLock = !this.pjLock;
          });
          void this.scan.mediaVibrate(CUE_SUCCESS);
          buildAlert(this.context, MSG_DISPATCHER_CHANGED);
          return answer;
        }
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(this.context, MSG_DISPATCHER_FAILED, { success: false });
        return answer;
      } catch (e) {
        debugLog('dispatcher code not resolved', e);
        return undefined;
      }
    }

    async saveDispatcher(user: UserEntity): Promise<void> {
      await LocalStorage.save(Config.PJ_USER, user);
    }

    /** Lets the user pick the dispatcher from the user list; "pj" is fired in every case. */
    async changeDispatcher(): Promise<void> {
      try {
        const picked: unknown = await jump2Users(this.context);
        const user =
          picked instanceof UserEntity
            ? picked
            : isMap(picked)
              ? JsonConvert.fromJsonAsT<UserEntity>(picked, 'UserEntity')
              : null;
        if (user) {
          this.setState(() => {
            this.dispatcher = user;
          });
          await this.saveDispatcher(user);
        }
      } catch (e) {
        debugLog('dispatcher not changed', e);
      } finally {
        eventBus.fire(ScanBusEvent.pj);
      }
    }

    /** False (with "请先解锁") while the lock is closed; otherwise closes it and answers true. */
    pjLockState(): boolean {
      if (this.pjLock) {
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(this.context, MSG_UNLOCK_FIRST, { success: false });
        return false;
      }
      this.setState(() => {
        this.pjLock = true;
      });
      return true;
    }

    // ------------------------------------------------------------------ the local list

    /**
     * Replaces `scanList` with the local records of the type, newest first; logs their numbers,
     * fires the list on the scan event bus and warns above 499 records. When loads overlap, the
     * one started last writes the list.
     */
    async fetchScanListFromLocal(type: string): Promise<void> {
      const load = ++this.scanListLoadCount;
      this.scanListSavedDuringLoad = [];
      this.isFetching = true;
      try {
        // The first read of the page draws its newest rows first and reads the whole list once they
        // are on screen.
        if (this.scanListLoadedType === null && this.scanList.length === 0) await this.showNewestScans(type, load);
        const read = await ScannerController.instance().readScans(type);
        if (load !== this.scanListLoadCount) return;
        if (read instanceof LocalReadFailure) {
          // What is on screen stays; the list says that it could not be read.
          this.setState(() => (this.scanListFailure = read.message));
          buildAlert(this.context, read.message, { success: false });
          return;
        }
        let list = read;
        list = withRecordsKept(this.scanList, list);
        for (const saved of this.scanListSavedDuringLoad) {
          if (saved.type === type) list = withSavedScan(list, saved);
        }
        this.scanListSavedDuringLoad = [];
        this.scanListLoadedType = type;
        this.setState(() => {
          this.scanList = list;
          this.scanListTotal = null;
          this.scanListFailure = null;
        });
        this.announceScanList(type);
        if (list.length > UPLOAD_WARNING_THRESHOLD) buildAlert(this.context, MSG_UPLOAD_SOON, { success: false });
      } finally {
        if (load === this.scanListLoadCount) this.isFetching = false;
      }
    }

    /** After the list changed as a reload changes it: logs its numbers and fires it on the scan event bus. */
    announceScanList(type: string): void {
      const numbers = this.scanList.map((r) => r.sheetNo ?? '').join(',');
      LogUploadDao.postBody(`${type}操作类型拉取的本地扫描历史数据单号:${numbers}`);
      eventBus.fire(this.scanList);
    }

    /** The number of local records the list stands for (also while only its newest rows are read). */
    get scanCount(): number {
      return this.scanListTotal ?? this.scanList.length;
    }

    /** The count shown after "已扫描": "--" while the list could not be read and shows nothing. */
    get scanCountText(): string {
      return this.scanListFailure !== null && this.scanList.length === 0 ? '--' : String(this.scanCount);
    }

    /** The view of the list without rows: why it could not be read, or the empty view. */
    buildEmptyList(): ReactNode {
      return this.scanListFailure !== null ? <LocalReadFailed message={this.scanListFailure} /> : <NoResult />;
    }

    /**
     * The first read of a page's list: the newest rows and the count first, drawn at once, so that
     * a long list shows before the whole of it has been read (which follows at once).
     */
    private async showNewestScans(type: string, load: number): Promise<void> {
      const controller = ScannerController.instance();
      const counted = controller.localCount(type);
      const read = controller.retrieveNewestScans(type, FIRST_ROWS_READ);
      const [total, newest] = await Promise.all([counted, read]);
      if (load !== this.scanListLoadCount || newest.length >= total || this.scanList.length > 0) return;
      this.setState(() => {
        this.scanList = newest;
        this.scanListTotal = total;
      });
      await new Promise<void>((resolve) => afterNextFrame(resolve));
    }

    /**
     * Puts a record just saved on screen without reading the table again: in one state update it
     * takes its place in `scanList` (newest first, in place: the list is not copied), replacing
     * the row of the same number and type; a record on top brings the list back to it. A record of another type than the list's is left out (false). Like a reload, it fires
     * the list and warns above 499 records (once the row is drawn).
     */
    insertSavedScan(record: ScanItemEntity | null | undefined): boolean {
      if (!record || !record.sheetNo) return false;
      if (this.scanListLoadedType !== null && record.type !== this.scanListLoadedType) return false;
      if (this.scanListFailure !== null && record.type) {
        // The table answers again (the other window closed): the whole list, not this row alone.
        void this.fetchScanListFromLocal(record.type);
        return true;
      }
      if (this.isFetching) this.scanListSavedDuringLoad.push(record);
      this.setState(() => {
        const before = this.scanList.length;
        putSavedScan(this.scanList, record);
        if (this.scanListTotal !== null) this.scanListTotal += this.scanList.length - before;
        if (this.scanList[0] === record) this.newestScanCount++;
      });
      eventBus.fire(this.scanList);
      if (this.scanList.length > UPLOAD_WARNING_THRESHOLD) {
        // After the frame that shows the row: the row is what the user waits for.
        afterNextFrame(() => {
          if (this.mounted) buildAlert(this.context, MSG_UPLOAD_SOON, { success: false });
        });
      }
      return true;
    }

    /** The local sign-off (QS) records, newest first; warns above 499. `scanList` is not changed. */
    async fetchScanResults(): Promise<ScanItemEntity[]> {
      const list = await this.readOrTell('QS');
      if (list.length > UPLOAD_WARNING_THRESHOLD) buildAlert(this.context, MSG_UPLOAD_SOON, { success: false });
      return list;
    }

    /** The local problem-parcel (WT) records, newest first. */
    fetchScansBy(): Promise<ScanItemEntity[]> {
      return this.readOrTell('WT');
    }

    /** The local records of the type; a read that failed is told and answers no rows. */
    private async readOrTell(type: string): Promise<ScanItemEntity[]> {
      const read = await ScannerController.instance().readScans(type);
      if (!(read instanceof LocalReadFailure)) return read;
      buildAlert(this.context, read.message, { success: false });
      return [];
    }

    // ------------------------------------------------------------------ record edits

    /** Writes the record to its table row; answers whether the row was written. */
    update(record: ScanItemEntity): Promise<boolean> {
      return ScannerController.instance().tryUpdate(record);
    }

    /**
     * Puts `record` in place of the list element that is the record itself or has the number
     * `sheetNo` (the record's number before an edit); false when there is none.
     */
    private replaceInScanList(sheetNo: string | undefined, record: ScanItemEntity): boolean {
      const index = this.scanList.findIndex((r) => r === record || r.sheetNo === sheetNo);
      if (index < 0) return false;
      this.setState(() => {
        const next = [...this.scanList];
        next[index] = record;
        this.scanList = next;
      });
      return true;
    }

    private refuseEdit(message: string): false {
      void this.scan.mediaVibrate(CUE_ERROR);
      buildAlert(this.context, message, { success: false });
      return false;
    }

    /**
     * Lets the user pick another courier for the record. A changed courier is written first; the
     * list shows it only when the write succeeded (then `onChanged` runs); a failed write puts the
     * old courier back. Answers whether the courier was changed.
     */
    async changeCompany(
      context: BuildContext,
      record: ScanItemEntity,
      onChanged?: (() => unknown) | null,
    ): Promise<boolean> {
      const before = record.company;
      this.isSelectingCompany = true;
      void this.scan.mediaVibrate(CUE_CHOOSE);
      try {
        await selectExpress(context, (code) => {
          if (code === '') return;
          record.company = code;
          void this.scan.mediaVibrate(CUE_COURIER, code);
        });
      } finally {
        this.isSelectingCompany = false;
      }
      if (record.company === before) return false;
      if (!(await this.update(record))) {
        record.company = before;
        return this.refuseEdit(MSG_EDIT_FAILED);
      }
      if (this.replaceInScanList(record.sheetNo, record)) onChanged?.();
      return true;
    }

    /**
     * Changes the record's waybill number. The number must pass the waybill form check and no
     * other record of the type may have it; it is written first, and the list changes (and
     * "changeSheetNo" is fired) only when the write succeeded. A refusal answers the error cue and
     * a banner. Answers whether the number was changed.
     */
    async onModifierSheetNoOf(record: ScanItemEntity, sheetNo: string | null | undefined): Promise<boolean> {
      if (sheetNo === undefined || sheetNo === null || sheetNo === '' || sheetNo === record.sheetNo) return false;
      const valid = record.type === 'SC' ? sheetNo.trim() !== '' : baseCheck(sheetNo);
      if (!valid) return this.refuseEdit(MSG_BAD_NUMBER);
      const taken = await ScannerController.instance().isExist(sheetNo, record.type ?? '');
      if (taken === null) return this.refuseEdit(MSG_DB_READ_FAILED);
      if (taken) return this.refuseEdit(MSG_SHEET_NO_TAKEN);
      const before = record.sheetNo;
      record.sheetNo = sheetNo;
      if (!(await this.update(record))) {
        record.sheetNo = before;
        return this.refuseEdit(MSG_EDIT_FAILED);
      }
      if (this.replaceInScanList(before, record)) eventBus.fire(ScanBusEvent.changeSheetNo);
      return true;
    }

    /**
     * Changes the receiver's phone and name (the fields given) and writes the record; a failed
     * write puts the old values back. Answers whether the record was written.
     */
    async onModifierInfoOf(
      record: ScanItemEntity,
      options: { mobile?: string | null; name?: string | null } = {},
    ): Promise<boolean> {
      const before = { mobile: record.mobile, name: record.name };
      if (options.mobile !== undefined && options.mobile !== null) record.mobile = options.mobile;
      if (options.name !== undefined && options.name !== null) record.name = options.name;
      if (await this.update(record)) return true;
      record.mobile = before.mobile;
      record.name = before.name;
      return this.refuseEdit(MSG_EDIT_FAILED);
    }

    /**
     * Deletes the ticked records of `scanList` (those with an id) of the type; the list is read
     * again after a deletion. Answers whether any record was deleted.
     */
    async deleteSelected(type: string): Promise<boolean> {
      const ids = this.scanList.filter((r) => r.selected === 1 && isPresentId(r.id)).map((r) => r.id);
      if (ids.length === 0) {
        void getToast()
          .show(MSG_NOTHING_TO_DELETE, 'short')
          .catch(() => undefined);
        return false;
      }
      const changes = await ScannerController.instance().batchDelete(type, ids);
      if (!deletedAny(changes)) {
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(this.context, MSG_DELETE_FAILED, { success: false });
        return false;
      }
      await this.fetchScanListFromLocal(type);
      this.setState();
      eventBus.fire(this.scanList);
      void this.scan.mediaVibrate(CUE_SUCCESS);
      buildAlert(this.context, MSG_DELETED);
      return true;
    }

    /**
     * Asks "确认删除所选数据吗?", then deletes the records of the type with these ids. Answers true
     * only when records were deleted: the host takes them out of its own list then, not before.
     */
    async batchDelete(
      context: BuildContext,
      ids: readonly (string | number | null | undefined)[],
      type: string,
    ): Promise<boolean> {
      if (!(await CommonUtils.confirm(context, MSG_CONFIRM_DELETE))) return false;
      const changes = await ScannerController.instance().batchDelete(type, ids);
      if (!deletedAny(changes)) {
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(context, MSG_DELETE_FAILED, { success: false });
        return false;
      }
      this.setState();
      void this.scan.mediaVibrate(CUE_SUCCESS);
      buildAlert(context, MSG_DELETED);
      return true;
    }

    // ------------------------------------------------------------------ upload

    /**
     * The reactions to the reports of an upload: the loading dialog "正在上传" from 300 until 320
     * (closed by its own handle, never by closing a page); 302 the success cue and "上传成功", then
     * `onSuccess`; 301 and 303 the message as a failure banner. `onAnswer` runs first at every
     * report. For manual and automatic uploads alike.
     */
    uploadReport(context: BuildContext, options: UploadReportOptions = {}): ScanCallback {
      let dialog: LoadingDialogHandle | null = null;
      const closeDialog = () => {
        dialog?.close();
        dialog = null;
      };
      return async (result: ScanResult) => {
        try {
          options.onAnswer?.(result);
        } catch (e) {
          debugLog('upload answer action failed', e);
        }
        switch (result.errorCode) {
          case UploadCode.start:
            closeDialog();
            dialog = buildLoadingDialog(context, MSG_UPLOADING);
            break;
          case UploadCode.complete:
            closeDialog();
            break;
          case UploadCode.nothing:
            // Nothing to send is no failure: said in the success style.
            closeDialog();
            buildAlert(context, typeof result.msg === 'string' && result.msg !== '' ? result.msg : MSG_NO_UPLOAD);
            break;
          case UploadCode.failure: {
            closeDialog();
            const msg = typeof result.msg === 'string' && result.msg !== '' ? result.msg : MSG_UPLOAD_FAILED;
            buildAlert(context, msg, { success: false });
            break;
          }
          case UploadCode.success:
            closeDialog();
            void this.scan.mediaVibrate(CUE_SUCCESS);
            try {
              buildAlert(context, MSG_UPLOADED);
            } catch (e) {
              debugLog('banner failed', e);
            }
            await options.onSuccess?.();
            break;
          default:
            break;
        }
      };
    }

    /**
     * Uploads `records` of the type (every local record of the type when empty) and reports as
     * `uploadReport` does. With `storage` false the local table is not touched (records handed in
     * from the server's lists). Answers the upload's outcome; callers need not wait.
     */
    upload(
      onSuccess: (() => unknown) | null | undefined,
      context: BuildContext,
      onAnswer: ((result: ScanResult) => void) | null | undefined,
      storage: boolean,
      records: ScanItemEntity[],
      type: string,
    ): Promise<boolean> {
      return ScannerController.instance().upload(
        { list: records, type, company: '', storage },
        this.uploadReport(context, { onAnswer, onSuccess }),
      );
    }

    /**
     * The upload of a scan list: every local record of the type. The service deletes exactly the
     * rows it sent; after a success the list is read again. Answers the upload's outcome.
     */
    uploadLocalScans(
      type: string,
      options: { onAnswer?: ((result: ScanResult) => void) | null } = {},
    ): Promise<boolean> {
      return ScannerController.instance().upload(
        { list: [], type },
        this.uploadReport(this.context, {
          onAnswer: options.onAnswer,
          onSuccess: () => this.fetchScanListFromLocal(type),
        }),
      );
    }

    /** The bottom button of a scan list: "批量签收" for QS, "完成" for WT, "立即上传" otherwise. */
    buildBottomUpload(context: BuildContext, onPressed: () => void, type: string): ReactNode {
      const label = type === 'QS' ? '批量签收' : type === 'WT' ? '完成' : '立即上传';
      return (
        <div className="app-bottom-upload" style={{ display: 'flex', width: '100%' }}>
          <div style={{ flex: 1, background: toCssColor(context.theme.disabledColor) }}>
            <button
              type="button"
              onClick={onPressed}
              style={{
                width: '100%',
                height: 48,
                border: 'none',
                background: 'transparent',
                color: '#ffffff',
                fontSize: 16,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          </div>
        </div>
      );
    }
  }
  return Scan4CameraMixinState;
}
