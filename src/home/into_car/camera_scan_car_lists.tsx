import { PageLifeCycle } from '@station/page_life_cycle';
import type { ScanEvent } from '@station/scan';
import { Speech } from '@station/speech';
import type { ReactNode } from 'react';
import { cameraBackButton, torchAndEntryButtons } from '../../widget/camera_bar_buttons';
import { storeOf } from '../../widget/overlay';
import { statefulView, ViewState } from '../../widget/view_state';
import { AppBarFrame } from '../../widget/widgets_4_scan_util';
import { AsyncInterceptMixin } from '../scan/async_intercept_mixin';
import { Scan4CameraMixin, scanPayloadOf, type ScanPayload } from '../scan/scan_4_camera_mixin';
import { VehicleLoadingMixin } from './vehicle_loading_mixin';

export const CAMERA_HINT = '请将运单号放于此区域';
/** The list panel is the window's height less this (465 + 10 in full-screen mode). */
const PANEL_OFFSET = 465;
const FULL_SCREEN_PANEL_OFFSET = 475;

/**
 * Vehicle loading with the phone's camera: the vehicle is chosen from the title bar, then every
 * parcel or bag number read by the camera, picked from the bag list or typed is added for it, and
 * "立即上传" binds them all to the vehicle at the vehicle host.
 */
export class _CameraScanCarListsState extends VehicleLoadingMixin(
  Scan4CameraMixin(AsyncInterceptMixin(PageLifeCycle(ViewState<Record<string, never>>))),
) {
  readonly badNumberText = '快件/包裹带单号有误';
  readonly listMode = 'camera' as const;
  torch = false;
  /** The payload of the last camera event (not stored for vehicle loading). */
  lastScanMap: ScanPayload | null = null;
  /** Settles when the set-up's user load has finished. */
  userLoaded: Promise<void> = Promise.resolve();
  /** Settles when the latest reload of the list has finished. */
  loading: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.userLoaded = this._initUser();
    this._initScan();
    this.loading = this._fetchScanResults();
  }

  /** The user afresh from the server; this screen never defers the interception check. */
  async _initUser(): Promise<void> {
    await this.initUser().catch(() => undefined);
    this.stopPool();
  }

  _initScan(): void {
    this.initScan(this._onScanEvent);
  }

  readonly _onScanEvent = (event: ScanEvent): Promise<boolean> => {
    this.lastScanMap = scanPayloadOf(event);
    return this._addScan(event.text);
  };

  /** A number read by the camera (or picked, or typed): its own event's payload goes with it. */
  _addScan(number: string, payload: ScanPayload | null = this.lastScanMap): Promise<boolean> {
    this.lastScanMap = null;
    return this._addNumber(number, payload as Record<string, unknown> | null);
  }

  _addPicked(number: string): Promise<boolean> {
    return this._addScan(number, null);
  }

  override onShow(): void {
    this._initScan();
    void this.startSpot();
    this.loading = this._fetchScanResults();
  }

  override onHide(): void {
    this.pauseScanning();
  }

  override onAppForeground(): void {
    void this.startSpot();
    this._initScan();
  }

  override onAppBackground(): void {
    this.pauseScanning();
  }

  private pauseScanning(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this.stopSpot();
  }

  override dispose(): void {
    const controller = this.scanViewController;
    if (controller) {
      void controller.stopCamera().catch(() => undefined);
      void controller.turnFlashOff().catch(() => undefined);
    }
    super.dispose();
  }

  readonly _onTorch = (): void => {
    if (this.torch) this.turnFlashOff();
    else this.turnFlashOn();
    this.setState(() => (this.torch = !this.torch));
  };

  readonly _onManualEntry = (): void => {
    this._openManualEntry(() => void this._onSpeech());
  };

  async _onSpeech(): Promise<void> {
    this.manualFocus.unfocus();
    const spoken = await Speech.speechRecognition();
    if (spoken) {
      this.manualController.text = spoken;
      this.currentNumber = spoken;
    }
  }

  _buildAppBar(): ReactNode {
    return (
      <AppBarFrame
        background="#000000"
        leading={cameraBackButton(this.context)}
        actions={[
          this._buildTruck(),
          ...torchAndEntryButtons(this.torch, this._onTorch, '单号录入', this._onManualEntry),
        ]}
        centerTitle
      >
        {this._buildTitle(true)}
      </AppBarFrame>
    );
  }

  _buildListContent(): ReactNode {
    if (this.scanList.length === 0 && this.scanListFailure !== null) return this.buildEmptyList();
    return this._buildRows();
  }

  build(): ReactNode {
    const fullScreen = storeOf(this.context)?.getState().screen === true;
    const hw = storeOf(this.context)?.getState().speed === true;
    const panelHeight = `max(160px, calc(100vh - ${fullScreen ? FULL_SCREEN_PANEL_OFFSET : PANEL_OFFSET}px))`;
    return (
      <div
        className="car-camera"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
      >
        {this._buildAppBar()}
        {this._buildToolRow()}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <div key={hw ? 'HW' : 'ZBAR'} style={{ position: 'absolute', inset: 0 }}>
            {this.buildScanView({ hw, isFullScreen: fullScreen })}
          </div>
          {!fullScreen && (
            <div
              style={{
                position: 'absolute',
                top: 150,
                left: 0,
                right: 0,
                textAlign: 'center',
                color: '#ffffff',
                fontSize: 14,
                pointerEvents: 'none',
              }}
            >
              {CAMERA_HINT}
            </div>
          )}
          <div
            className="car-panel"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: panelHeight,
              background: 'rgba(0,0,0,0.5)',
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div className="car-rows" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
              {this._buildListContent()}
            </div>
            {this._buildBottomBar()}
          </div>
        </div>
      </div>
    );
  }
}

/** Pushed by `jump2IntoCar` (route "CameraScanCarLists"). */
export const CameraScanCarLists = statefulView<Record<string, never>>(
  () => new _CameraScanCarListsState(),
  'CameraScanCarLists',
);
