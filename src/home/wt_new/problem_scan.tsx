/**
 * The parcel-tracking scanner "物流查询": a scanned (or typed) waybill number is given its courier,
 * the station's record of the parcel is fetched, and the parcel detail opens for it. Nothing is
 * saved on the device.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { APP_LIFECYCLE_EVENT, getPageLifeCyclePlugin, PageLifeCycle } from '@station/page_life_cycle';
import type { ScanEvent } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { AppColors } from '../../common/style/app_colors';
import { ScannerController } from '../../controller/scanner_controller';
import * as coordinator from '../../coordinator';
import { JsonConvert } from '../../generated/json/base/json_convert';
import { FocusNode } from '../../widget/focus_node';
import { storeOf } from '../../widget/overlay';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildDialog, minImageButton } from '../../widget/widgets_4_scan_util';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { isMap } from '../../common/utils/values';

export const PROBLEM_SCAN_TITLE = '物流查询';
export const ENTRY_TITLE = '单号录入';
export const ENTRY_HINT = '请输入快递单号';
const CUE_ERROR = 604;

export interface ProblemScanArgs {
  /** The navigation function passes "QUERY"; the page does not read it. */
  kind?: string;
}

export interface ProblemScanServices {
  scanner: Pick<ScannerController, 'company' | 'retrieveScanByUniNo'>;
  navigation: Pick<typeof coordinator, 'jump2PackageDtls'>;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[ProblemScan] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** The station's record in a lookup answer; null when the answer holds none. */
function recordOf(data: unknown): ScanItemEntity | null {
  if (data instanceof ScanItemEntity) return data;
  if (!isMap(data)) return null;
  try {
    return JsonConvert.fromJsonAsT<ScanItemEntity>(data, 'ScanItemEntity');
  } catch (e) {
    debugLog('the station record could not be read', e);
    return null;
  }
}

export class _ProblemScanState extends Scan4CameraMixin(PageLifeCycle(ViewState<ProblemScanArgs>)) {
  services: ProblemScanServices = { scanner: ScannerController.instance(), navigation: coordinator };
  /** The torch is on. */
  flashOn = false;
  /** The typed number. */
  keyword = '';
  readonly entryController = new TextEditingController();
  readonly entryFocus = new FocusNode();
  /** The lookup in progress, for those who wait for it (tests). */
  handling: Promise<void> = Promise.resolve();
  private appListener: Promise<PluginListenerHandle | null> | null = null;
  private removeWillPop: (() => void) | null = null;

  override initState(): void {
    super.initState();
    this.listenToApplication();
    this.removeWillPop = this.context.route?.addScopedWillPopCallback(this._onWillPop) ?? null;
    void this.startSpot();
    this._initScan();
  }

  override dispose(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    const controller = this.scanViewController;
    if (controller) {
      void controller.stopCamera().catch((e: unknown) => debugLog('stopCamera failed', e));
      void controller.turnFlashOff().catch((e: unknown) => debugLog('turnFlashOff failed', e));
    }
    this.entryFocus.unfocus();
    this.entryFocus.dispose();
    this.entryController.dispose();
    const listener = this.appListener;
    this.appListener = null;
    void listener?.then((handle) => handle?.remove()).catch(() => undefined);
    this.removeWillPop?.();
    super.dispose();
  }

  private listenToApplication(): void {
    try {
      this.appListener = getPageLifeCyclePlugin()
        .addListener(APP_LIFECYCLE_EVENT, (change) => {
          if (!this.mounted) return;
          if (change.state === 'resumed') {
            void this.startSpot();
            this._initScan();
          } else if (change.state === 'paused') {
            this.pauseScanning();
          }
        })
        .catch((e: unknown) => {
          debugLog('application changes not followed', e);
          return null;
        });
    } catch (e) {
      debugLog('application changes not followed', e);
    }
  }

  /** Recognition resumes at once, the busy flag is cleared and every scanned code is looked up. */
  _initScan(): void {
    const controller = this.scanViewController;
    if (controller) void controller.startSpot().catch((e: unknown) => debugLog('startSpot failed', e));
    this.isBusy = false;
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = this.scan.onScanChanged.subscribe((event: ScanEvent) => {
      const text: unknown = event?.text;
      this.handling = this._addScan(typeof text === 'string' ? text : null);
    });
  }

  private pauseScanning(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this.stopSpot();
  }

  override onHide(): void {
    this.pauseScanning();
    const controller = this.scanViewController;
    if (controller) void controller.stopCamera().catch((e: unknown) => debugLog('stopCamera failed', e));
  }

  /** On top again (back from the detail): the camera and the subscription come back. */
  override onShow(): void {
    void this._onWillShow();
  }

  async _onWillShow(): Promise<void> {
    // Fast mode or not, the camera stopped when the detail covered the page comes back with it.
    await LocalStorage.get<boolean>(Config.FAST_MODAL, 'bool').catch(() => false);
    if (!this.mounted) return;
    const controller = this.scanViewController;
    if (controller) void controller.startCamera().catch((e: unknown) => debugLog('startCamera failed', e));
    void this.startSpot();
    this._initScan();
  }

  /** Back while a lookup is stuck only clears the busy flag; otherwise the page closes. */
  readonly _onWillPop = (): boolean => {
    if (!this.isBusy) return true;
    this.isBusy = false;
    return false;
  };

  /** Looks a code up and opens its parcel detail; a code read while another is handled is dropped. */
  async _addScan(code: string | null | undefined): Promise<void> {
    if (code === null || code === undefined) return;
    if (this.isBusy) return;
    this.isBusy = true;
    try {
      const courier = await this.services.scanner.company(code);
      if (courier === 'ERROR') {
        void this.scan.mediaVibrate(CUE_ERROR);
        void this.startSpot();
        return;
      }
      this.stopSpot();
      let record: ScanItemEntity | null = null;
      try {
        const answer = await this.services.scanner.retrieveScanByUniNo(`${courier}-${code}`);
        if (answer.result && answer.data !== null && answer.data !== undefined) record = recordOf(answer.data);
      } catch (e) {
        debugLog('lookup failed', e);
      }
      record ??= ScanItemEntity.createEntity(code, '', courier);
      void Promise.resolve(this.services.navigation.jump2PackageDtls(this.context, record, -1)).catch((e: unknown) =>
        debugLog('detail did not open', e),
      );
      this.isBusy = false;
    } catch (e) {
      debugLog('code not looked up', e);
      void this.startSpot();
    }
  }

  readonly _onFlash = (): void => {
    if (this.flashOn) this.turnFlashOff();
    else this.turnFlashOn();
    this.setState(() => (this.flashOn = !this.flashOn));
  };

  readonly _onSearchChanged = (text: string): void => {
    this.keyword = text;
  };

  /** A typed number goes to the lookup as typed; an empty one does nothing. */
  readonly _onSearchPressed = (): void => {
    if (this.keyword !== '') this.handling = this._addScan(this.keyword);
    this.keyword = '';
    this.entryController.clear();
  };

  readonly _onSearchSubmit = (text: string): void => {
    this.keyword = text;
    this._onSearchPressed();
  };

  readonly _onEdit = (): void => {
    buildDialog(this.context, this.entryController, ENTRY_HINT, () => this._onSearchPressed(), ENTRY_TITLE, {
      focusNode: this.entryFocus,
      onChanged: this._onSearchChanged,
      onSubmited: this._onSearchSubmit,
      text: this.entryController.text,
    });
  };

  build(): ReactNode {
    const speed = storeOf(this.context)?.getState().speed ?? false;
    return (
      <div
        className="problem-scan"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
      >
        {buildAppBar(this.context, PROBLEM_SCAN_TITLE, {
          backgroundColor: AppColors.black,
          actions: [
            <span key="flash" className="problem-scan-flash" data-on={this.flashOn}>
              {minImageButton(
                this.flashOn ? 'static/images/flash_on.png' : 'static/images/flash_off.png',
                this._onFlash,
                { label: '闪光灯' },
              )}
            </span>,
            <span key="edit" className="problem-scan-edit">
              {minImageButton('static/images/edit.png', this._onEdit, { label: '单号录入' })}
            </span>,
          ],
        })}
        <div style={{ flex: 1, minHeight: 0, overflow: 'hidden' }}>
          {this.buildScanView({
            hw: speed,
            saveImage2Local: false,
            isDs: false,
            isFullScreen: true,
            isOcr: false,
            isBaiduOcr: false,
          })}
        </div>
      </div>
    );
  }
}

/** The tracking scanner; pushed by `jump2Scan4Problem` under the route name "ProblemScan". */
export const ProblemScan = statefulView<ProblemScanArgs>(() => new _ProblemScanState(), 'ProblemScan');
