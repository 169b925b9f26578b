/**
 * The camera scanner of internal problem parcels: each recognised waybill becomes an HSWT record
 * whose photo is the camera frame of its code, and the form opens for it. One code at a time: while
 * a courier is identified or the form is open, further codes are dropped.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import { ScanCue, type ScanEvent } from '@station/scan';
import type { ReactNode } from 'react';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { baseCheck } from '../../common/utils/code_regexp_util';
import { cleanSheetNo, ScannerController } from '../../controller/scanner_controller';
import { jump2InnerProblem } from '../../coordinator';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAlert } from '../../widget/widgets_4_scan_util';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { MSG_BAD_NUMBER } from '../wt_new/camera_4_problem';
import { buildCameraAppBar, openNumberEntry } from '../wt_new/problem_camera_views';
import { ProblemMixin } from '../wt_new/problem_mixin';
import { INNER_PROBLEM_TITLE } from './deal_inner_problem';

export class _InnerProblemScan4CameraState extends Scan4CameraMixin(
  ProblemMixin(PageLifeCycle(ViewState<Record<string, never>>)),
) {
  torchOn = false;
  typedNumber = '';
  /** The most recent event of the scanner plugin. */
  lastScanEvent: ScanEvent | null = null;
  readonly entryText = new TextEditingController();
  controller: Pick<ScannerController, 'company'> = ScannerController.instance();
  private withdrawBack: (() => void) | null = null;

  override initState(): void {
    super.initState();
    void this.startSpot();
    this._initScan();
    // The back key first clears a code stuck in handling; the screen then stays.
    this.withdrawBack =
      this.context.route?.addScopedWillPopCallback(() => {
        if (!this.isBusy) return true;
        this.isBusy = false;
        return false;
      }) ?? null;
  }

  override dispose(): void {
    this.withdrawBack?.();
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    void this.scanViewController?.stopCamera().catch(() => undefined);
    this.turnFlashOff();
    this.entryText.dispose();
    super.dispose();
  }

  /** Recognition on again at once, the busy flag cleared, and one subscription to the codes. */
  _initScan(): void {
    void this.scanViewController?.startSpot().catch(() => undefined);
    this.isBusy = false;
    this.initScan((event: ScanEvent) => {
      this.lastScanEvent = event;
      return this._addScan(event.text, typeof event.img === 'string' ? event.img : '');
    });
  }

  override onAppForeground(): void {
    void this.startSpot();
    this._initScan();
  }

  override onAppBackground(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    this.stopSpot();
  }

  override onHide(): void {
    this.scanSubscription?.unsubscribe();
    this.scanSubscription = null;
    void this.scanViewController?.stopCamera().catch(() => undefined);
    this.stopSpot();
  }

  /** Back on top: the camera again (a stopped preview does not come back by itself). */
  override onShow(): void {
    void this.scanViewController?.startCamera().catch(() => undefined);
    void this.startSpot();
    this._initScan();
  }

  /**
   * One code: its courier, then the form for a new record whose photo is the frame of that code
   * (none for a typed number). A number of the wrong form or of no known courier opens nothing.
   */
  async _addScan(code: string | null | undefined, frame = ''): Promise<void> {
    if (!code) return;
    await this.handleCode(async () => {
      const sheetNo = cleanSheetNo(code);
      if (!baseCheck(sheetNo)) {
        void this.scan.mediaVibrate(ScanCue.error);
        buildAlert(this.context, MSG_BAD_NUMBER, { success: false });
        return;
      }
      const company = await this.controller.company(sheetNo);
      if (company === 'ERROR') {
        void this.scan.mediaVibrate(ScanCue.error);
        return;
      }
      const record = ScanItemEntity.createEntity(sheetNo, 'HSWT', company);
      if (frame !== '') record.imagePath = frame;
      this.setProblemPhoto(record, company);
      await jump2InnerProblem(this.context, record);
    });
  }

  readonly _onSearch = (): void => {
    const typed = this.typedNumber;
    if (typed === '') return;
    void this._addScan(typed);
    this.typedNumber = '';
    this.entryText.clear();
  };

  readonly openManualEntry = (): void => openNumberEntry(this, this._onSearch);

  readonly onTorch = (): void => {
    if (this.torchOn) this.turnFlashOff();
    else this.turnFlashOn();
    this.setState(() => (this.torchOn = !this.torchOn));
  };

  build(): ReactNode {
    const state = this.context.store.getState();
    return (
      <div
        className="inner-problem-scan-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}
      >
        {buildCameraAppBar(this.context, INNER_PROBLEM_TITLE, this.torchOn, this.onTorch, this.openManualEntry)}
        <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', inset: 0 }}>
            {this.buildScanView({ hw: state.speed, isFullScreen: state.screen === true, saveImage2Local: true })}
          </div>
        </div>
      </div>
    );
  }
}

export const InnerProblemScan = statefulView<Record<string, never>>(
  () => new _InnerProblemScan4CameraState(),
  'InnerProblemScan',
);
