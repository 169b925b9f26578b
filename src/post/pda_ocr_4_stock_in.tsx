/**
 * The PDA stock-in screen for Newland terminals: the terminal's OCR view delivers a frame for each
 * waybill it reads (the number, the picture and its raw image); the raw image goes through the
 * phone-number OCR, and the numbers found run the stock-in check. The card, the chooser, the reset
 * and the confirm are those of the camera screen.
 */
import { NewlandScanView, type NewlandFrame } from '@station/newland_scan_view';
import { OcrPhoneNumber } from '@station/ocr_phone_number';
import type { ReactNode } from 'react';
import { ExpressAccountMixin } from '../account/express_account_mixin';
import { StockInCode, type StockInReport } from '../controller/post_controller';
import { getAppInfo } from '../platform/app_info';
import { runningPlatform } from '../platform/app_info/running_platform';
import { BytesImage } from '../widget/bytes_image';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { sendableMobile, StockInMixin } from './stock_in_mixin';
import { textOf } from '../common/utils/values';

/** A frame without numbers frees the screen for the next one after this long. */
export const EMPTY_FRAME_UNLOCK_MS = 200;
/** After a check the next frame is taken this long later. */
export const CHECK_UNLOCK_MS = 500;

function debugLog(message: string, error?: unknown): void {
  console.debug(`[PdaOcr4StockIn] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === 'object' && 'message' in error) return textOf(error.message);
  return textOf(error);
}

export class _Scanner4PdaState extends StockInMixin(ExpressAccountMixin(ViewState<Record<string, never>>)) {
  /** The first number of the last frame that had any. */
  firstMobile = '';
  /** The second number of the last frame: set only when it had exactly two. */
  secondMobile = '';
  /** A frame is being handled; further frames are dropped meanwhile. */
  lock = false;
  /** The device is a Newland terminal (its model contains "NFT10"). */
  isNewland = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  override initState(): void {
    super.initState();
    void this._initState().catch((e: unknown) => debugLog('start-up failed', e));
    void this._deviceInfo().catch((e: unknown) => debugLog('device check failed', e));
  }

  override dispose(): void {
    NewlandScanView.cancel();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    super.dispose();
  }

  async _initState(): Promise<void> {
    if (!(await this.checkBalanceAtStart())) return;
    if (this.mounted) NewlandScanView.listenMethodCall(this.onFrame);
  }

  async _deviceInfo(): Promise<void> {
    const model = runningPlatform() === 'android' ? await getAppInfo().deviceName() : '';
    this.setState(() => (this.isNewland = model.includes('NFT10')));
  }

  private unlockLater(ms: number): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.lock = false;
    }, ms);
    this.timers.add(timer);
  }

  /** One frame of the Newland view; frames that come while one is handled are dropped. */
  readonly onFrame = async (frame: NewlandFrame): Promise<void> => {
    if (this.lock || !this.mounted) return;
    this.lock = true;
    this.photoPath = textOf(frame.img);
    const answer = await OcrPhoneNumber.getOcrPhoneNumbersMethod(
      frame.data,
      (error) => this.refuse(messageOf(error)),
      Number(frame.height ?? 0),
      Number(frame.width ?? 0),
    );
    if (!this.mounted) return;
    // Only whole mobile numbers are taken from what the OCR read.
    const numbers = (answer.phoneNumbers ?? []).map(sendableMobile).filter((n) => n !== '');
    this.setState(() => {
      this.shownPhoto = answer.bytes ?? null;
      this.sheetNoController.text = textOf(frame.sheetCode);
    });
    if (numbers.length === 0) {
      this.unlockLater(EMPTY_FRAME_UNLOCK_MS);
      return;
    }
    this.firstMobile = numbers[0]!;
    this.secondMobile = numbers.length === 2 ? numbers[1]! : '';
    await this._onScan();
  };

  /** The check of the waybill field's number with the frame's numbers. */
  async _onScan(): Promise<void> {
    try {
      await this.post.stockInWithCheck(
        this.onReport,
        this.sheetNoController.text,
        this.continuous,
        this.firstMobile,
        this.secondMobile,
        this.chosenStop,
      );
    } finally {
      this.unlockLater(CHECK_UNLOCK_MS);
    }
  }

  protected override async recheck(): Promise<void> {
    if (this.lock) return;
    this.lock = true;
    await this._onScan();
  }

  protected override afterConfirm(): void {
    // A successful confirm has reset the card, which frees the screen; a failed one keeps the lock.
  }

  override _onReset(): void {
    super._onReset();
    this.lock = false;
  }

  readonly onReport = async (report: StockInReport): Promise<unknown> => {
    if (!this.mounted) return undefined;
    const { errorCode, msg, payload } = report;
    switch (errorCode) {
      case StockInCode.checkFailed:
        this.refuse(msg, 3);
        return undefined;
      case StockInCode.noMember:
        return this._onChooseMobile([
          { mobile: this.firstMobile, name: '' },
          { mobile: this.secondMobile, name: '' },
        ]);
      case StockInCode.record:
        this.takeRecord(payload, { emptyNameKeeps: true });
        return undefined;
      default:
        return this.sharedReport(report);
    }
  };

  build(): ReactNode {
    return (
      <div
        className="pda-ocr-4-stock-in"
        style={{ display: 'flex', flexDirection: 'column', height: '100vh', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, '请扫描运单号', { actions: [<span key="mode">{this.buildModeSwitch()}</span>] })}
        <div
          className="pda-reading-area"
          style={{ flex: 1, minHeight: 0, border: '2px solid #2196f3', background: '#000', boxSizing: 'border-box' }}
        >
          {this.isNewland ? NewlandScanView.showView() : null}
        </div>
        {this._buildCard(280)}
        <div className="stock-in-photo" style={{ height: 120, display: 'flex', background: '#ffffff' }}>
          {this.shownPhoto && (
            <BytesImage bytes={this.shownPhoto} style={{ height: '100%', maxWidth: '100%', objectFit: 'contain' }} />
          )}
        </div>
        {this._buildBottomBar()}
      </div>
    );
  }
}

/** The PDA stock-in screen. */
export const PdaOcr4StockIn = statefulView<Record<string, never>>(() => new _Scanner4PdaState(), 'PdaOcr4StockIn');
