/**
 * The camera stock-in screen ("Ocr4StockIn"): the camera reads the waybill bar code and, from the
 * same picture, the recipient's phone number; every parcel read runs the stock-in check, whose
 * codes fill the card. In single mode the user completes the card and confirms; in continuous
 * mode a parcel whose recipient the server knows by name is stocked in at once.
 */
import { APP_LIFECYCLE_EVENT, getPageLifeCyclePlugin, PageLifeCycle } from '@station/page_life_cycle';
import type { ScanEvent, ScanViewController } from '@station/scan';
import type { PluginListenerHandle } from '@capacitor/core';
import type { ReactNode } from 'react';
import { toast } from '../auth4sys/sign_form';
import { ExpressAccountMixin } from '../account/express_account_mixin';
import { Config } from '../common/config/config';
import { LocalStorage } from '../common/local/local_storage';
import { StockInCode, type Candidate, type StockInReport } from '../controller/post_controller';
import { Scan4CameraMixin } from '../home/scan/scan_4_camera_mixin';
import { getAppInfo } from '../platform/app_info';
import { runningPlatform } from '../platform/app_info/running_platform';
import { BytesImage } from '../widget/bytes_image';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { sendableMobile, StockInMixin } from './stock_in_mixin';
import { textOf } from '../common/utils/values';

export const OCR_4_STOCK_IN_ROUTE = 'Ocr4StockIn';
export const MSG_PDA_ADVICE = '当前为设备为工业把枪，为取得更好效果请切换至PDA模式下！';
const NEWLAND_PDA_MODEL = 'NLS-NFT10';

function debugLog(message: string, error?: unknown): void {
  console.debug(`[Ocr4StockIn] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

export class _Ocr4StockInState extends Scan4CameraMixin(
  StockInMixin(ExpressAccountMixin(PageLifeCycle(ViewState<Record<string, never>>))),
) {
  /** The "mobile" of the last recognition, as read from the label. */
  recognisedMobile = '';
  /** The picture of the last recognition. */
  photoBytes: Uint8Array | null = null;
  torch = false;
  /** The cloud OCR engine (preference "ocr_mode" 1). */
  cloudOcr = true;
  /** The settings reached the scan view (they wait for it when it comes later). */
  private ocrSettingsReady = false;
  private lifecycle: Promise<PluginListenerHandle | null> | null = null;
  private stopBackGuard: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.listenToApplication();
    this.stopBackGuard = this.context.route?.addScopedWillPopCallback(this.onWillPop) ?? null;
    void this._initState().catch((e: unknown) => debugLog('start-up failed', e));
    void this._deviceInfo().catch((e: unknown) => debugLog('device check failed', e));
  }

  override dispose(): void {
    this.stopSpot();
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    const controller = this.scanViewController;
    if (controller) {
      void controller.stopCamera().catch((e: unknown) => debugLog('stopCamera failed', e));
      void controller.turnFlashOff().catch((e: unknown) => debugLog('turnFlashOff failed', e));
    }
    const listener = this.lifecycle;
    this.lifecycle = null;
    void listener?.then((h) => h?.remove()).catch(() => undefined);
    this.stopBackGuard?.();
    super.dispose();
  }

  /** The balance check, then the OCR settings of the scan view and the recognition events. */
  async _initState(): Promise<void> {
    if (!(await this.checkBalanceAtStart())) return;
    const mode = await LocalStorage.get<number>(Config.OCR_MODE, 'int');
    this.cloudOcr = mode === 1;
    this.ocrSettingsReady = true;
    this.applyOcrSettings();
    if (this.mounted) this._initScan();
  }

  /** A Newland terminal is advised to use the PDA screen. */
  async _deviceInfo(): Promise<void> {
    if (runningPlatform() !== 'android') return;
    if ((await getAppInfo().deviceName()) === NEWLAND_PDA_MODEL) toast(MSG_PDA_ADVICE);
  }

  private applyOcrSettings(): void {
    const controller = this.scanViewController;
    if (!controller || !this.ocrSettingsReady) return;
    void controller.setBaiduOcr(this.cloudOcr).catch((e: unknown) => debugLog('setBaiduOcr failed', e));
    void controller.setOcr(true).catch((e: unknown) => debugLog('setOcr failed', e));
  }

  override readonly onScanViewCreated = (controller: ScanViewController): void => {
    this.scanViewController = controller;
    this.cameraFailCount = 0;
    this.applyOcrSettings();
  };

  _initScan(): void {
    this.initScan(this.onRecognised);
  }

  private listenToApplication(): void {
    try {
      this.lifecycle = getPageLifeCyclePlugin()
        .addListener(APP_LIFECYCLE_EVENT, (change) => {
          if (!this.mounted) return;
          if (change.state === 'paused') {
            this.scanSubscription?.unsubscribe();
            this.scanSubscription = null;
            this.stopSpot();
          } else if (change.state === 'resumed') {
            this._initScan();
            void this.startSpot();
          }
        })
        .catch((e: unknown) => {
          debugLog('no life-cycle events', e);
          return null;
        });
    } catch (e) {
      debugLog('no life-cycle events', e);
    }
  }

  /** Back while a parcel is handled clears the busy flags and stays. */
  private readonly onWillPop = (): boolean => {
    if (!this.isBusy) return true;
    this.isBusy = false;
    this.isFetching = false;
    this.isSelectingCompany = false;
    return false;
  };

  // ------------------------------------------------------------------ recognition

  /** One recognition: the card takes what the label says, then the check runs. */
  readonly onRecognised = (event: ScanEvent): Promise<void> => {
    this.setState(() => {
      this.mobileController.text = textOf(event.mobile);
      this.recognisedMobile = this.mobileController.text;
      this.nameController.text = textOf(event.name);
      this.sheetNoController.text = textOf(event.text);
      this.photoBytes = event.bytes instanceof Uint8Array ? event.bytes : null;
      this.photoPath = textOf(event.img);
    });
    return this._onScan();
  };

  /** The check of the waybill field's number; one at a time, recognition paused meanwhile. */
  async _onScan(): Promise<void> {
    this.stopSpot();
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      await this.post.stockInWithCheck(
        this.onReport,
        this.sheetNoController.text,
        this.continuous,
        sendableMobile(this.recognisedMobile),
        '',
        this.chosenStop,
      );
    } finally {
      void this.startSpot();
    }
  }

  protected override recheck(): Promise<void> {
    return this._onScan();
  }

  protected override afterConfirm(): void {
    this.isBusy = false;
    void this.startSpot();
  }

  /** The reactions to the check's codes. */
  readonly onReport = async (report: StockInReport): Promise<unknown> => {
    if (!this.mounted) return undefined;
    const { errorCode, msg, payload } = report;
    switch (errorCode) {
      case StockInCode.checkFailed:
        this.refuse(msg, 3);
        this._onReset();
        return undefined;
      case StockInCode.noMember:
        // The number read goes into the record to be shown; the confirm sends it only once it is valid.
        return { mobile: this.recognisedMobile, name: this.nameController.text } satisfies Candidate;
      case StockInCode.record:
        this.takeRecord(payload, { emptyNameKeeps: false });
        this.setState(() => (this.shownPhoto = this.photoBytes));
        return undefined;
      default:
        return this.sharedReport(report);
    }
  };

  // ------------------------------------------------------------------ rows and buttons

  override async onStopRow(): Promise<void> {
    if ((await this.chooseStop()) && this.continuous) void this.startSpot();
  }

  readonly toggleTorch = (): void => {
    if (this.torch) this.turnFlashOff();
    else this.turnFlashOn();
    this.setState(() => (this.torch = !this.torch));
  };

  // ------------------------------------------------------------------ view

  private _buildAppBar(): ReactNode {
    return buildAppBar(this.context, '请扫描运单号', {
      actions: [
        <button
          key="torch"
          type="button"
          aria-label={this.torch ? '关闭闪光灯' : '打开闪光灯'}
          onClick={this.toggleTorch}
          style={{ border: 'none', background: 'transparent', padding: 8, display: 'flex' }}
        >
          <img src={this.torch ? 'static/images/flash_on.png' : 'static/images/flash_off.png'} alt="" height={22} />
        </button>,
        <span key="mode">{this.buildModeSwitch()}</span>,
      ],
    });
  }

  build(): ReactNode {
    const speed = this.context.store?.getState().speed === true;
    return (
      <div
        className="ocr-4-stock-in"
        style={{ position: 'relative', height: '100vh', overflow: 'hidden', background: '#000' }}
      >
        <div style={{ position: 'relative', zIndex: 2 }}>{this._buildAppBar()}</div>
        <div style={{ position: 'absolute', inset: 0 }}>
          {this.buildScanView({
            hw: speed,
            saveImage2Local: true,
            isDs: false,
            isFullScreen: true,
            isOcr: true,
            isBaiduOcr: this.cloudOcr,
          })}
        </div>
        <div
          style={{
            position: 'absolute',
            top: 150,
            left: 0,
            right: 0,
            textAlign: 'center',
            color: 'rgba(255,255,255,0.6)',
            fontSize: 16,
            pointerEvents: 'none',
          }}
        >
          请将运单置于此区域内
        </div>
        <div
          className="stock-in-photo"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 277, height: 120, display: 'flex' }}
        >
          {this.shownPhoto && (
            <BytesImage bytes={this.shownPhoto} style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
          )}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 44 }}>{this._buildCard(232)}</div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>{this._buildBottomBar()}</div>
      </div>
    );
  }
}

/** The camera stock-in screen. */
export const Ocr4StockIn = statefulView<Record<string, never>>(() => new _Ocr4StockInState(), 'Ocr4StockIn');
