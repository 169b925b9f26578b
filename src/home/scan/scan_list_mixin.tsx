/**
 * What the camera and the PDA scan lists share: their start-up (the user, the deferred interception,
 * the dispatcher, the scan context, the automatic upload), the save of one code, the upload, the
 * back guard, single and batch deletes and selections, and the rows of the list. The two pages add
 * their own code sources, layout and life cycle.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { APP_LIFECYCLE_EVENT, getPageLifeCyclePlugin, type AppLifecycleState } from '@station/page_life_cycle';
import { ScanCue } from '@station/scan';
import type { ReactNode } from 'react';
import { closePage } from '../../auth4sys/close_page';
import { Config } from '../../common/config/config';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserEntity } from '../../common/entities/user_entity';
import { eventBus, ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { CommonUtils } from '../../common/utils/common_utils';
import { ScannerController } from '../../controller/scanner_controller';
import { jump2GroupExpress, jump2QshFromList } from '../../coordinator';
import { LogUploadDao } from '../../dao/log_upload_dao';
import type { ViewState } from '../../widget/view_state';
import { buildAlert, buildToolItem } from '../../widget/widgets_4_scan_util';
import type { AsyncInterceptMixin } from './async_intercept_mixin';
import type { ContainerNoMixin } from './container_no_mixin';
import type { NextStationMixin } from './next_station_mixin';
import { putSavedScan, type Scan4CameraMixin, type ScanPayload } from './scan_4_camera_mixin';
import { isSelectableInterception, ScanRows } from './scan_item_cell';
import { MSG_CONFIRM_DELETE_ONE, scanResultHandler, unsentText } from './scan_list_handlers';
import type { ThreeCodeMixin } from './three_code_mixin';
import type { UserYzMixin } from './user_yz_mixin';

export const DISPATCHER_LABEL = '派件员:';
export const MSG_DELETED_ONE = '删除成功';
export const MSG_DELETE_ONE_FAILED = '删除失败';
export const UNSENT_CANCEL = '不了';

/** Types that are scanned for a dispatcher. */
const DISPATCHER_TYPES: ReadonlySet<string> = new Set(['LS', 'PJ', 'DP', 'PJWT']);
/** Types that need a next station. */
export const NEXT_STATION_TYPES: ReadonlySet<string> = new Set(['FW', 'FP']);
/** Checks ended at once above which the list is read whole rather than row by row. */
const CHECKED_ROWS_READ_ALONE = 20;
/** Types uploaded automatically on a timer. */
const AUTO_UPLOAD_TYPES: ReadonlySet<string> = new Set(['DP', 'PJ']);

type Ctor<T> = abstract new (...args: any[]) => T;
type InstanceOf<F extends (...args: any) => any> = ReturnType<F> extends Ctor<infer I> ? I : never;

/** The mixins a scan list is made of, below the shared part. */
export type ScanListBase = ViewState<{ type: string }> &
  InstanceOf<typeof Scan4CameraMixin<Ctor<ViewState<any>>>> &
  InstanceOf<typeof NextStationMixin<Ctor<ViewState<any>>>> &
  InstanceOf<typeof ContainerNoMixin<Ctor<ViewState<any>>>> &
  InstanceOf<typeof ThreeCodeMixin<Ctor<ViewState<any>>>> &
  InstanceOf<typeof UserYzMixin<Ctor<ViewState<any>>>> &
  InstanceOf<typeof AsyncInterceptMixin<Ctor<ViewState<any>>>>;

function debugLog(message: string, error?: unknown): void {
  console.debug(`[ScanList] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

export function ScanListMixin<B extends Ctor<ScanListBase>>(Base: B) {
  abstract class ScanListMixinState extends Base {
    /** "camera" or "pda": the suffix of the list's activity log, the rows' drawing. */
    abstract readonly listMode: 'camera' | 'pda';
    /** The interception switch ("拦截检测", the return flag). */
    interceptSwitch = true;
    /** A manual upload of the list has not ended yet. */
    uploading = false;
    /** The automatic upload was set up and has not reported yet. */
    autoUploadStarted = false;
    /** Saves defer the interception check (preference "async_intercept"). */
    deferIntercept = false;
    /** The start-up has read the user and the list's settings. */
    settingsRead = false;
    /** The list has been read from the table once. */
    listRead = false;
    /** How the list answers the capture rules of each code. */
    readonly onScanResult = scanResultHandler(this);

    private appLifecycle: Promise<PluginListenerHandle | null> | null = null;
    private withdrawWillPop: (() => void) | null = null;
    /** The sign-in session the list was opened in: nothing it starts runs in another one. */
    private readonly openedInSession = ScannerController.instance().session();

    /** The list is open and its user still signed in: what its start-up sets going may start. */
    get isLive(): boolean {
      return this.mounted && ScannerController.instance().session() === this.openedInSession;
    }

    /** The list's scan type. */
    get type(): string {
      return this.widget.type;
    }

    // ---------------------------------------------------------------- start and end

    /** Hears the application go to the background and come back; guards the back action. */
    armScanList(): void {
      try {
        this.appLifecycle = getPageLifeCyclePlugin()
          .addListener(APP_LIFECYCLE_EVENT, (change) => {
            if (this.mounted) this.didChangeAppLifecycleState(change.state);
          })
          .catch((e: unknown) => {
            debugLog('application life cycle not heard', e);
            return null;
          });
      } catch (e) {
        debugLog('application life cycle not heard', e);
      }
      this.withdrawWillPop = this.context.route?.addScopedWillPopCallback(() => this.onWillPop()) ?? null;
    }

    abstract didChangeAppLifecycleState(state: AppLifecycleState): void;

    /** Ends what `armScanList` and the start-up set going: timer, checks, listeners. */
    override dispose(): void {
      try {
        this.withdrawWillPop?.();
        this.withdrawWillPop = null;
        void this.appLifecycle?.then((handle) => handle?.remove()).catch(() => undefined);
        this.appLifecycle = null;
        this.isSelectingCompany = false;
        ScannerController.instance().cancelTimer();
        if (this.deferIntercept) this.stopPool();
      } finally {
        super.dispose();
      }
    }

    /**
     * The user, the deferred interception, the dispatcher of the types scanned for one, the scan
     * context of FW and FP, and the automatic upload of DP and PJ.
     */
    async _initUser(): Promise<void> {
      try {
        await this.setUpList();
      } finally {
        if (this.mounted) this.setState(() => (this.settingsRead = true));
      }
    }

    /**
     * Each step after a wait goes on only while the list is open and its user signed in: a list
     * closed while it was starting (a forced re-login, a quick back) starts nothing afterwards.
     */
    private async setUpList(): Promise<void> {
      await this.initUser();
      await this.readListSettings();
      const type = this.type;
      const defer = await LocalStorage.get<boolean>(Config.ASYNC_INTERCEPT, 'bool', { defaultValue: true });
      if (!this.isLive) return;
      this.deferIntercept = defer ?? true;
      if (this.deferIntercept) {
        this.interceptSubscription?.unsubscribe();
        this.interceptSubscription = eventBus.on(String).subscribe((event) => {
          if (event === ScanBusEvent.refreshAfterIntercept && this.mounted) void this.refreshAfterIntercept();
        });
        // A check that ended before the list listened.
        if (this.hasUntakenChecks()) void this.refreshCheckedRows();
        const mode = (await LocalStorage.get<number>(Config.ASYNC_INTERCEPT_MODE, 'int', { defaultValue: 1 })) ?? 1;
        const length =
          (await LocalStorage.get<number>(Config.ASYNC_INTERCEPT_QUEUE_LENGTH, 'int', { defaultValue: 3 })) ?? 3;
        if (!this.isLive) return;
        this.asyncIntercept(eventBus, mode, length);
      } else {
        this.stopPool();
      }
      if (DISPATCHER_TYPES.has(type)) {
        const stored = await LocalStorage.get<UserEntity>(Config.PJ_USER, 'UserEntity');
        if (!this.isLive) return;
        const user = this.user;
        if (!stored && !user) return;
        this.setState(() => {
          this.dispatcher = stored ?? Object.assign(new UserEntity(), { id: user?.id, name: user?.name });
        });
        const reminder = this.buildAccountVerifyAlert(user);
        if (this.dispatcher?.id === user?.id) void reminder.catch((e: unknown) => debugLog('account reminder', e));
        else await reminder;
      }
      if (!this.isLive) return;
      if (NEXT_STATION_TYPES.has(type)) {
        void this.initNextStation().catch((e: unknown) => debugLog('next station not read', e));
        void this.initContainerNo().catch((e: unknown) => debugLog('car label not read', e));
      }
      if (AUTO_UPLOAD_TYPES.has(type)) this._initUploadTime();
    }

    /** Settings of the page read right after the user (the camera list's phone-number OCR). */
    async readListSettings(): Promise<void> {}

    /** The automatic upload of every local record of the type, once per interval (DP and PJ). */
    _initUploadTime(): void {
      // A list closed, or of a user signed out, starts no upload: it would run in the next session.
      if (this.autoUploadStarted || !this.isLive) return;
      this.autoUploadStarted = true;
      const report = this.uploadReport(this.context, {
        onAnswer: () => (this.autoUploadStarted = false),
        onSuccess: () => (this.mounted ? this._fetchScanResults() : undefined),
      });
      void ScannerController.instance()
        .automaticUpload(this.type, report, { session: this.openedInSession })
        .catch((e: unknown) => debugLog('automatic upload not set up', e));
    }

    // ---------------------------------------------------------------- one code

    /**
     * Saves one code through the capture rules, with the interception check or deferring it, and
     * answers the saved record. `payload` is the photo and OCR of the code's own scan event.
     */
    saveCode(code: string, payload: ScanPayload | null): Promise<ScanItemEntity | null> {
      const type = this.type;
      const checkIntercept = type === 'LS' || type === 'WT' ? false : this.interceptSwitch;
      const map = payload ? { ...payload } : null;
      if (this.deferIntercept) {
        return this.saveWithoutInterceptVerify(
          this.onScanResult,
          checkIntercept,
          code,
          this.nextStation,
          map,
          this.threeCode,
          type,
          this.userYz,
        );
      }
      return ScannerController.instance().save(this.onScanResult, code, type, {
        threeCode: this.threeCode,
        userYz: this.userYz,
        next: this.nextStation,
        company: '',
        checkIntercept,
        payload: map,
      });
    }

    /** FW and FP scan only with a next station: without one the code is refused. */
    refuseWithoutNextStation(): boolean {
      if (!NEXT_STATION_TYPES.has(this.type) || this.nextStation) return false;
      buildAlert(this.context, '请选择下一站', { success: false });
      void this.scan.mediaVibrate(ScanCue.error).catch(() => undefined);
      return true;
    }

    /** Reloads the local records of the type. */
    async _fetchScanResults(): Promise<void> {
      LogUploadDao.postBody(`${this.type}操作类型准备拉取本地扫描历史数据单号数据-${this.listMode}`);
      try {
        await this.fetchScanListFromLocal(this.type);
      } finally {
        if (!this.listRead && this.mounted) this.setState(() => (this.listRead = true));
      }
    }

    /**
     * "refreshAfterIntercept": the list is brought back to what the table holds, as a reload
     * would, with the reload's activity log.
     */
    refreshAfterIntercept(): Promise<void> {
      LogUploadDao.postBody(`${this.type}操作类型准备拉取本地扫描历史数据单号数据-${this.listMode}`);
      return this.refreshCheckedRows();
    }

    /**
     * After deferred checks ended, whichever screen started them: the rows of the records of the
     * list's type are read again one by one and take their places (a record the check deleted
     * leaves the list), instead of the whole list. While the list is being read, after many checks
     * at once, or when checks ended that the run no longer remembers, the list is read whole.
     */
    async refreshCheckedRows(): Promise<void> {
      const taken = this.takeCheckedRecords();
      if (taken === null) return this.fetchScanListFromLocal(this.type);
      const checked = taken.filter((r) => (r.type ?? this.type) === this.type);
      if (checked.length === 0) return;
      if (this.isFetching || checked.length > CHECKED_ROWS_READ_ALONE) return this.fetchScanListFromLocal(this.type);
      const controller = ScannerController.instance();
      const rows = await Promise.all(checked.map((r) => controller.retrieveScan(r.sheetNo ?? '', this.type)));
      if (!this.mounted) return;
      if (this.isFetching || rows.some((r) => r === undefined)) return this.fetchScanListFromLocal(this.type);
      this.setState(() => {
        checked.forEach((record, i) => this.putCheckedRow(record, rows[i] ?? null));
      });
      this.announceScanList(this.type);
    }

    /** Puts the row read after a check in place of the record's row, or takes that row out. */
    private putCheckedRow(record: ScanItemEntity, fresh: ScanItemEntity | null): void {
      const list = this.scanList;
      const at = list.findIndex((r) => r === record || (r.sheetNo === record.sheetNo && r.type === record.type));
      if (!fresh) {
        if (at >= 0) list.splice(at, 1);
        return;
      }
      if (fresh.type !== this.type) return;
      if (at < 0) {
        putSavedScan(list, fresh);
        return;
      }
      // The record on screen is brought up to date in place, as a reload keeps it.
      const shown = list[at]!;
      const target = shown as unknown as Record<string, unknown>;
      for (const key of Object.keys(target)) if (!Object.hasOwn(fresh, key)) delete target[key];
      Object.assign(shown, fresh);
    }

    /** The page has read its user, its settings and its list once (it shows `data-ready`). */
    get isReady(): boolean {
      return this.settingsRead && this.listRead;
    }

    // ---------------------------------------------------------------- upload

    /** The bottom button: with queued checks unfinished it asks first. */
    readonly onUploadPressed = (): void => {
      if (this.deferIntercept && !this.isFinish()) {
        this.stopPool();
        this.forceSubmit(() => this._onUpload());
      } else {
        void this._onUpload();
      }
    };

    /**
     * Uploads every local record of the type; one upload of the list at a time (a press while one
     * runs is ignored). The service deletes exactly the records it sent, and the list is read
     * again. Problem parcels go to their grouping by courier and sign-offs to the batch list.
     */
    async _onUpload(): Promise<void> {
      const type = this.type;
      if (type === 'WT') {
        if (this.scanList.length > 0) void jump2GroupExpress(this.context).catch((e: unknown) => debugLog('', e));
        return;
      }
      if (type === 'QS') {
        const answer = await jump2QshFromList(this.context, this.scanList, true);
        if (typeof answer === 'string' && answer !== '' && this.mounted) await this._fetchScanResults();
        return;
      }
      if (this.uploading) return;
      this.uploading = true;
      try {
        await this.uploadLocalScans(type);
      } catch (e) {
        debugLog('upload failed', e);
      } finally {
        this.uploading = false;
      }
    }

    // ---------------------------------------------------------------- leaving

    /**
     * The back action: first clears a stuck busy, loading or picker flag and stays; then asks about
     * unfinished queued checks and about records not uploaded, and stays while those dialogs
     * decide. Otherwise the page closes.
     */
    onWillPop(): boolean {
      if (this.isBusy || this.isFetching || this.isSelectingCompany) {
        this.isBusy = false;
        this.isFetching = false;
        this.isSelectingCompany = false;
        return false;
      }
      let asked = false;
      if (this.deferIntercept && !this.isFinish()) {
        this.stopPool();
        this.exitCurrentPage();
        asked = true;
      }
      if (this.scanList.length > 0) {
        this.goBack();
        asked = true;
      }
      return !asked;
    }

    /** "您有<n>件包裹未上传，是否先上传？": "确定" uploads and stays, "不了" leaves. */
    goBack(): void {
      void CommonUtils.alert(this.context, unsentText(this.scanCount), {
        autoClose: false,
        cancelTxt: UNSENT_CANCEL,
        onPressed: (close) => {
          close();
          void this._onUpload();
        },
        onCancelPressed: (close) => {
          close();
          closePage(this.context);
        },
      });
    }

    // ---------------------------------------------------------------- rows

    /**
     * Asks "确认删除吗?", then deletes the record of the type with that number; it leaves the list
     * only when the table answered that it was deleted.
     */
    async _delete(sheetNo: string | null | undefined): Promise<boolean> {
      if (!sheetNo) return false;
      if (!(await CommonUtils.confirm(this.context, MSG_CONFIRM_DELETE_ONE))) return false;
      const deleted = await ScannerController.instance()
        .deleteByCode(this.type, sheetNo)
        .catch(() => false);
      if (!deleted) {
        void this.scan.mediaVibrate(ScanCue.error).catch(() => undefined);
        buildAlert(this.context, MSG_DELETE_ONE_FAILED, { success: false });
        return false;
      }
      this.setState(() => {
        this.scanList = this.scanList.filter((r) => !(r.sheetNo === sheetNo && r.type === this.type));
      });
      eventBus.fire(this.scanList);
      this.afterRowDeleted(sheetNo);
      void this.scan.mediaVibrate(ScanCue.success).catch(() => undefined);
      buildAlert(this.context, MSG_DELETED_ONE);
      return true;
    }

    /** A record left the list through its swipe action. */
    afterRowDeleted(_sheetNo: string): void {}

    /**
     * The whole list: while a page shows only the newest rows of its first read, the rest is read
     * first, so that a tick for "every record" reaches every record.
     */
    async _wholeScanList(): Promise<ScanItemEntity[]> {
      if (this.scanList.length < this.scanCount) await this._fetchScanResults();
      return this.scanList;
    }

    /** Ticks (or unticks) every record, writes them and reads the list again. */
    async onSelectAll(value: boolean): Promise<void> {
      const list = await this._wholeScanList();
      for (const r of list) r.selected = value ? 1 : 0;
      await ScannerController.instance().batchUpdate(list);
      await this._fetchScanResults();
    }

    /** Ticks the records of interceptor kinds 1, 2, 3, 4 and 20, writes them and reads the list again. */
    async onSelectAllIntecepter(): Promise<void> {
      const list = await this._wholeScanList();
      for (const r of list) if (isSelectableInterception(r.interceptorType)) r.selected = 1;
      await ScannerController.instance().batchUpdate(list);
      await this._fetchScanResults();
    }

    /** Deletes the ticked records; answers whether any was deleted. */
    onDeleteSelected(): Promise<boolean> {
      return this.deleteSelected(this.type);
    }

    /** A row's tick box: the record's tick is written without waiting. */
    selectRow(record: ScanItemEntity, value: boolean): void {
      record.selected = value ? 1 : 0;
      void this.update(record).catch(() => false);
      this.setState();
    }

    /** The dispatcher row ("派件员:"). */
    buildDispatcherRow(): ReactNode {
      return buildToolItem(
        this.pjLock,
        () => this.isForbiddenChangeDispatcher(),
        () => {
          if (this.pjLockState()) void this.changeDispatcher();
        },
        this.dispatcher?.name ?? '',
        DISPATCHER_LABEL,
      );
    }

    readonly onRowDelete = (item: ScanItemEntity): void => void this._delete(item.sheetNo);
    readonly onRowSelect = (item: ScanItemEntity, value: boolean): void => this.selectRow(item, value);

    /** The rows of the list; a row is drawn again only when what it shows of its record changed. */
    buildScanRows(onChangeCompany: (record: ScanItemEntity) => void): ReactNode {
      if (this.scanList.length === 0 && this.scanListFailure !== null) return this.buildEmptyList();
      return (
        <ScanRows
          items={this.scanList}
          bus={eventBus}
          mode={this.listMode}
          type={this.type}
          onModify={onChangeCompany}
          onDelete={this.onRowDelete}
          onSelect={this.onRowSelect}
          topKey={this.newestScanCount}
        />
      );
    }
  }
  return ScanListMixinState;
}
