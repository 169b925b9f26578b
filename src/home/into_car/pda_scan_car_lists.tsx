/*
 * Collects parcel and bag numbers for a vehicle from the Newland view and hands them to the shared
 * vehicle loading code. Captured and picked numbers both pass through `currentNumber` and
 * `_addScan`, which applies the background check before `_addNumber`. Set-up starts the user load,
 * the listening and the list load side by side; the stored preference, known only later, decides
 * whether the interception check is deferred. When it is, an event on the bus reloads the list.
 */
import { NewlandScanView, type NewlandFrame } from '@station/newland_scan_view';
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { eventBus, ScanBusEvent } from '../../common/event/scan_event_bus';
import { LocalStorage } from '../../common/local/local_storage';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar } from '../../widget/widgets_4_scan_util';
import { AsyncInterceptMixin } from '../scan/async_intercept_mixin';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { VehicleLoadingMixin } from './vehicle_loading_mixin';
import { HIT_44 } from '../../widget/touch_target';

/** The Newland view is laid out above the page, this much shorter than the window. */
const NEWLAND_VIEW_OFFSET = 276;

/**
 * Vehicle loading on a Newland PDA: numbers come from the Newland OCR view (laid out out of sight),
 * the bag list and manual entry; otherwise as the camera screen. Numbers that arrive while the
 * application is in the background are dropped.
 */
export class _PdaScanCarListsState extends VehicleLoadingMixin(
  Scan4CameraMixin(AsyncInterceptMixin(PageLifeCycle(ViewState<Record<string, never>>))),
) {
  readonly badNumberText = '单号有误';
  readonly listMode = 'pda' as const;
  /** The last Newland capture: {"img"} (not stored for vehicle loading). */
  lastPdaMap: Record<string, unknown> | null = null;
  /** The preference "async_intercept", read at set-up. */
  deferIntercept = false;
  /**
   * Settles when the user load and the reading of the interception preferences have finished.
   */
  userLoaded: Promise<void> = Promise.resolve();
  /**
   * Settles when the load begun by set-up or the latest `onShow` has finished; reloads caused by
   * the bus are not tracked here.
   */
  loading: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.userLoaded = this._initUser();
    this._initScan();
    this.loading = this._fetchScanResults();
  }

  async _initUser(): Promise<void> {
    // A failed user load is swallowed so that the preferences are still read.
    await this.initUser().catch(() => undefined);
    this.deferIntercept =
      (await LocalStorage.get<boolean>(Config.ASYNC_INTERCEPT, 'bool', { defaultValue: true })) ?? true;
    // The page may have been closed during the awaits above; a subscription made after that would
    // outlive its disposal.
    if (!this.mounted) return;
    if (this.deferIntercept) {
      // Drops an earlier subscription first, otherwise a second run would reload the list twice
      // per event.
      this.interceptSubscription?.unsubscribe();
      this.interceptSubscription = eventBus.on(String).subscribe((event) => {
        if (event === ScanBusEvent.refreshAfterIntercept) void this._fetchScanResults();
      });
      const mode = (await LocalStorage.get<number>(Config.ASYNC_INTERCEPT_MODE, 'int', { defaultValue: 1 })) ?? 1;
      const length =
        (await LocalStorage.get<number>(Config.ASYNC_INTERCEPT_QUEUE_LENGTH, 'int', { defaultValue: 3 })) ?? 3;
      // Started after the subscription exists, so a refresh event it leads to finds a listener.
      // Unset preferences give mode 1 and queue length 3.
      this.asyncIntercept(eventBus, mode, length);
    } else {
      this.stopPool();
    }
  }

  _initScan(): void {
    NewlandScanView.listenMethodCall(this._onNewlandFrame);
  }

  /** A Newland capture: its number is added (dropped while in the background or busy). */
  readonly _onNewlandFrame = (frame: NewlandFrame): void => {
    // A frame without a number leaves the stored capture and the current number untouched.
    if (!frame.sheetCode) return;
    this.lastPdaMap = { img: frame.img };
    this.currentNumber = frame.sheetCode;
    // `_addScan` reads the number and the capture synchronously, before its promise settles, which
    // is why the number can be cleared on the next line. With an await ahead of those reads it
    // would add an empty number instead.
    void this._addScan().catch((e: unknown) => console.debug('[PdaScanCarLists] number not added', e));
    this.currentNumber = '';
  };

  /** Adds the current number; nothing while the application is in the background. */
  _addScan(): Promise<boolean> {
    // Must stay ahead of the reads below: in the background nothing reaches `_addNumber` and the
    // caller gets false.
    if (this.isBackground) return Promise.resolve(false);
    const payload = this.lastPdaMap;
    // Cleared before the hand-over, so one capture's image goes with one number only.
    this.lastPdaMap = null;
    return this._addNumber(this.currentNumber, payload);
  }

  _addPicked(number: string): Promise<boolean> {
    // `_addScan` takes no argument, so the picked number has to be placed here first.
    this.currentNumber = number;
    return this._addScan();
  }

  override onShow(): void {
    this.isBusy = false;
    this._initScan();
    this.loading = this._fetchScanResults();
  }

  override onAppForeground(): void {
    // Unlike `onShow`, this does not reload the list. `isBackground` has to be reset, or
    // `_addScan` would go on refusing numbers.
    this.isBusy = false;
    this.isBackground = false;
    this._initScan();
  }

  override onAppBackground(): void {
    // The listener stays registered; this flag alone makes arriving frames come to nothing.
    this.isBackground = true;
  }

  override dispose(): void {
    NewlandScanView.cancel();
    // Counterpart of the `asyncIntercept` call, which is made only when deferral is on.
    if (this.deferIntercept) this.stopPool();
    super.dispose();
  }

  readonly _onManualEntry = (): void => {
    // Null stands where the camera screen passes its speech callback.
    this._openManualEntry(null);
  };

  _buildAppBar(): ReactNode {
    return buildAppBar(this.context, this._buildTitle(false), {
      actions: [
        this._buildTruck(),
        <button
          key="edit"
          type="button"
          className={HIT_44}
          aria-label="单号录入"
          onClick={this._onManualEntry}
          style={{ border: 'none', background: 'transparent', padding: 8, margin: '0 3px', display: 'flex' }}
        >
          <img src="static/images/edit.png" alt="" style={{ height: 22 }} />
        </button>,
      ],
    });
  }

  _buildListContent(): ReactNode {
    // The empty view needs both no rows and a recorded failure; rows already loaded stay visible
    // after a failed reload.
    if (this.scanList.length === 0 && this.scanListFailure !== null) return this.buildEmptyList();
    return this._buildRows();
  }

  /**
   * The scanner view is mounted but sits wholly above the page: `bottom: 100%` puts its lower edge
   * on the page's top edge, measured from the relatively positioned root. In a window 800 px high
   * it is 800 - 276 = 524 px tall.
   */
  build(): ReactNode {
    return (
      <div
        className="car-pda"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: '#ffffff',
          position: 'relative',
        }}
      >
        <div
          aria-hidden="true"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: '100%',
            height: `calc(100vh - ${NEWLAND_VIEW_OFFSET}px)`,
            overflow: 'hidden',
          }}
        >
          {NewlandScanView.showView()}
        </div>
        {this._buildAppBar()}
        {this._buildToolRow()}
        <div className="car-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this._buildListContent()}
        </div>
        {this._buildBottomBar()}
      </div>
    );
  }
}

/** Pushed by `jump2IntoCarPda` (route "PdaScanCarList"). */
export const PdaScanCarLists = statefulView<Record<string, never>>(
  () => new _PdaScanCarListsState(),
  'PdaScanCarLists',
);
