/**
 * The phone-number dialog: before a receiver is called or sent the pickup SMS, the camera reads the
 * number and name from the parcel label (or the user types them) and, for an SMS, the pickup stop
 * is chosen. The dialog sends nothing itself: its button hands the fields to the caller.
 */
import { Scan, ScanView, type ScanEvent, type ScanViewController } from '@station/scan';
import type { ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { UserController } from '../../controller/user_controller';
import * as coordinator from '../../coordinator';
import { getToast } from '../../platform/toast';
import { BoundInput } from '../../widget/bound_input';
import { Icon } from '../../widget/icons';
import { navigatorOf } from '../../widget/overlay';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { cssColor } from '../../common/redux/theme_redux';
import { ShopType } from '../shops';
import { isMap } from '../../common/utils/values';

export const MSG_LOW_BALANCE = '余额不足,请充值！';
export const MOBILE_HINT = '联系电话';
export const NAME_HINT = '先生/女士';
export const STOP_HINT = '取货地址';
/** An SMS needs at least this balance. */
export const MIN_SMS_BALANCE = 4;
/** After a recognition, the next one is taken this long later. */
export const RECOGNITION_PAUSE_MS = 1000;
/**
 * Together with the 30 px strip on top of the panel, these are taken off the camera area: 30 + 150
 * + 44 = 224 px. The card and the button carry the same 150 and 44 as literals in build(), so the
 * numbers have to change together.
 */
const CARD_HEIGHT = 150;
const BUTTON_HEIGHT = 44;

export interface OcrCameraModalArgs {
  /** "sms" (send the pickup SMS) or "phone" (call). */
  mode: string;
  /**
   * Without a parcel the name and mobile fields start empty and the result's newMobile is ''.
   */
  entity?: ScanItemEntity | null;
  /**
   * Gets the dialog's mode back with the fields from result(); closing the dialog is left to the
   * receiver.
   */
  callback: (mode: string, result: Record<string, unknown>) => void;
  /** The cloud OCR engine. */
  isBaiduOcr: boolean;
}

/**
 * Narrowed to the two calls the dialog makes, so that a test can supply plain stubs.
 */
export interface OcrCameraModalServices {
  user: Pick<UserController, 'userBalance'>;
  navigation: Pick<typeof coordinator, 'jump2PostShops'>;
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[OcrCameraModal] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * Guards values whose type is not certain at run time: numbers, null and '' are refused, but a
 * string of blanks passes.
 */
function present(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Holds the dialog's fields and ties three asynchronous sources to them: the balance check, the
 * scan stream and the stop picker. The scan stream is subscribed to only after the balance check
 * lets the dialog stay, and dispose() ends whatever is still running.
 */
export class _OcrCameraModalState extends ViewState<OcrCameraModalArgs> {
  services: OcrCameraModalServices = { user: UserController.instance(), navigation: coordinator };
  scan: Scan = Scan.instance();
  /**
   * The three controllers belong to this state and are disposed with it; the inputs merely bind to
   * them.
   */
  readonly mobileController = new TextEditingController();
  readonly nameController = new TextEditingController();
  readonly stopController = new TextEditingController();
  /** The stop picked last (null when the picker closed without a choice). */
  stop: Record<string, unknown> | null = null;
  /**
   * True from an accepted recognition until the resume timer fires; recognitions arriving
   * meanwhile are dropped.
   */
  isBusy = false;
  /**
   * Null until the scan view reports its creation, so the methods that use it check first.
   */
  scanViewController: ScanViewController | null = null;
  /**
   * Stays null while the balance is being read, and for good when the dialog closes itself over a
   * low balance.
   */
  subscription: Subscription | null = null;
  /** The opening's balance check and subscription, for those who wait for it (tests). */
  opening: Promise<void> = Promise.resolve();
  private resumeTimer: ReturnType<typeof setTimeout> | null = null;

  get mode(): string {
    return this.widget.mode;
  }

  override initState(): void {
    super.initState();
    const entity = this.widget.entity;
    if (entity) {
      this.nameController.text = entity.name ?? '';
      this.mobileController.text = entity.mobile ?? '';
    }
    // Not awaited, since initState is synchronous: the dialog can be shown and edited while the
    // balance request is still running.
    this.opening = this._initState();
  }

  override dispose(): void {
    // Ended first, so that no recognition can write into the text controllers disposed below.
    this.subscription?.unsubscribe();
    this.subscription = null;
    // A pending timer would otherwise restart spotting after the camera has been stopped.
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    const controller = this.scanViewController;
    if (controller) {
      // Disposal cannot wait for the camera, so both calls run on unawaited, and the catch keeps a
      // failure from becoming an unhandled rejection.
      void controller.stopCamera().catch((e: unknown) => debugLog('stopCamera failed', e));
      void controller.turnFlashOff().catch((e: unknown) => debugLog('turnFlashOff failed', e));
    }
    this.mobileController.dispose();
    this.nameController.dispose();
    this.stopController.dispose();
    super.dispose();
  }

  private async _initState(): Promise<void> {
    if (this.mode === 'sms') {
      try {
        const answer = await this.services.user.userBalance();
        const data: unknown = answer.data;
        // An amount counts only from a successful answer: '3.99' gives 3.99 and is refused, '4'
        // passes. A failed answer becomes NaN, and so does an empty string, which Number() alone
        // would turn into 0 and thus a low balance.
        const balance = answer.result && (present(data) || typeof data === 'number') ? Number(data) : Number.NaN;
        // An unreadable amount does not block: NaN is not finite, so the dialog stays open.
        if (Number.isFinite(balance) && balance < MIN_SMS_BALANCE) {
          void getToast()
            .show(MSG_LOW_BALANCE)
            .catch(() => undefined);
          this.close();
          return;
        }
      } catch (e) {
        // A request that throws is treated like an unreadable balance: it is logged and the
        // opening goes on.
        debugLog('balance not read', e);
      }
    }
    // The dialog may have been closed during the request. dispose() has then already run, and a
    // subscription made now would never be ended.
    if (!this.mounted) return;
    this.subscription = this.scan.onScanChanged.subscribe((event) => this.onRecognised(event));
  }

  /** Closes the dialog's own route. */
  close(): void {
    const route = this.context.route;
    const navigator = navigatorOf(this.context);
    // Removes this very route rather than whatever lies on top, and does nothing if the route is
    // no longer active.
    if (route && navigator && route.isActive) navigator.removeRoute(route);
  }

  /** A recognition fills the fields it carries; another within a second is dropped. */
  private onRecognised(event: ScanEvent): void {
    try {
      // Comes before the busy check, so a dropped recognition stops spotting too; the timer
      // already pending starts it again.
      this._stopSpot();
      // Returning here leaves the timer alone, so dropped events do not lengthen the pause: with
      // recognitions at 0 and 900 ms, the next is accepted from 1000 ms on.
      if (this.isBusy) return;
      this.isBusy = true;
      const mobile: unknown = event?.mobile;
      const name: unknown = event?.name;
      // A missing or empty value leaves the field as it is, so a label read in two goes can fill
      // number and name separately.
      if (present(mobile)) this.mobileController.text = mobile;
      if (present(name)) this.nameController.text = name;
      // Reached even when the event carried neither value, so the pause applies to it as well.
      this._startSpot();
    } catch (e) {
      debugLog('recognition dropped', e);
    }
  }

  private _stopSpot(): void {
    const controller = this.scanViewController;
    if (controller) void controller.stopSpot().catch((e: unknown) => debugLog('stopSpot failed', e));
  }

  /**
   * Does not start at once: it schedules the restart and, with it, the end of the busy state.
   */
  private _startSpot(): void {
    if (this.resumeTimer !== null) clearTimeout(this.resumeTimer);
    this.resumeTimer = setTimeout(() => {
      this.resumeTimer = null;
      // Looked up when the timer fires, so a view created during the pause is the one restarted.
      const controller = this.scanViewController;
      if (controller) void controller.startSpot().catch((e: unknown) => debugLog('startSpot failed', e));
      // Cleared with or without a view; otherwise later recognitions would stay blocked.
      this.isBusy = false;
    }, RECOGNITION_PAUSE_MS);
  }

  /**
   * An arrow property keeps `this` bound when the function is handed to ScanView as a prop.
   */
  readonly onScanViewCreated = (controller: ScanViewController): void => {
    this.scanViewController = controller;
    void controller.setOcr(true).catch((e: unknown) => debugLog('setOcr failed', e));
    void controller.setBaiduOcr(this.widget.isBaiduOcr).catch((e: unknown) => debugLog('setBaiduOcr failed', e));
  };

  /** The stop picker; its answer replaces the chosen stop, also when it is none. */
  readonly _onPickStop = async (): Promise<void> => {
    const answer: unknown = await this.services.navigation.jump2PostShops(this.context, ShopType.stop, false);
    this.stop = isMap(answer) ? answer : null;
    // Without a choice the field keeps the previous name although `stop` is now null; result()
    // reports `stop`, not the text. A stop lacking a stationName shows an empty field.
    if (this.stop) this.setState(() => (this.stopController.text = String(this.stop?.stationName ?? '')));
  };

  /** The fields as the caller takes them. */
  result(): Record<string, unknown> {
    // Replaced by '' only when null or undefined, so a number such as 13900000000 goes out as a
    // number.
    const newMobile = this.widget.entity?.newMobile;
    return {
      newMobile: newMobile === null || newMobile === undefined ? '' : newMobile,
      mobile: this.mobileController.text,
      name: this.nameController.text,
      stop: this.stop,
    };
  }

  readonly _onButton = (): void => {
    this.widget.callback(this.mode, this.result());
  };

  /**
   * The hint serves as placeholder and as accessible label, so the input keeps a name once it
   * holds text.
   */
  private field(
    controller: TextEditingController,
    hint: string,
    options: { phone?: boolean; readOnly?: boolean } = {},
  ): ReactNode {
    return (
      <BoundInput
        controller={controller}
        placeholder={hint}
        keyboardType={options.phone ? 'phone' : 'text'}
        readOnly={options.readOnly}
        ariaLabel={hint}
        style={{ flex: 1, minWidth: 0, fontSize: 16, border: 'none', outline: 'none', background: 'transparent' }}
      />
    );
  }

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    // An SMS adds the stop row to the card: 99 px of inputs, a 1 px line and 50 px for the stop
    // fill its 150 px. In phone mode the inputs take 149 px and no stop can be picked, so the
    // result's stop stays null.
    const sms = this.mode === 'sms';
    return (
      <div
        className="ocr-camera-modal"
        style={{ position: 'relative', height: '100vh', background: 'rgba(0,0,0,0.5)', overflow: 'hidden' }}
      >
        <button
          type="button"
          className="ocr-close"
          aria-label="关闭"
          onClick={() => this.close()}
          style={{ position: 'absolute', top: 200, right: 8, border: 'none', background: 'transparent', padding: 4 }}
        >
          <img src="static/images/close_outlined.png" alt="" style={{ width: 32 }} />
        </button>
        <div
          className="ocr-camera-panel"
          style={{
            position: 'absolute',
            top: 244,
            left: 0,
            right: 0,
            bottom: 0,
            background: '#ffffff',
            borderTopLeftRadius: 18,
            borderTopRightRadius: 18,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ height: 30, minHeight: 30, background: '#ffffff' }} />
          {/* The camera picture ends where the input card begins, so the scan window is in sight. */}
          <div
            className="ocr-camera-area"
            style={{ height: `calc(100% - ${30 + CARD_HEIGHT + BUTTON_HEIGHT}px)`, overflow: 'hidden' }}
          >
            <ScanView
              height="100%"
              viewKind="HW"
              onScanViewCreated={this.onScanViewCreated}
              saveImage2Local={false}
              isDs={false}
              isFullScreen={false}
              isOcr
              isOcrOnly
              isBaiduOcr={this.widget.isBaiduOcr}
            />
          </div>
        </div>
        <div
          className="ocr-card"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 44,
            height: 150,
            background: '#ffffff',
            display: 'flex',
            flexDirection: 'column',
            boxShadow: '0 -1px 4px rgba(0,0,0,0.08)',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', height: sms ? 99 : 149, padding: '0 16px', gap: 12 }}>
            {this.field(this.mobileController, MOBILE_HINT, { phone: true })}
            <div style={{ width: 1, height: 30, background: '#e0e0e0' }} />
            {this.field(this.nameController, NAME_HINT)}
          </div>
          {sms && (
            <>
              <div style={{ height: 1, background: '#e0e0e0' }} />
              <div
                className="ocr-stop"
                role="button"
                onClick={() => void this._onPickStop()}
                style={{ height: 50, display: 'flex', alignItems: 'center', padding: '0 16px', cursor: 'pointer' }}
              >
                {this.field(this.stopController, STOP_HINT, { readOnly: true })}
                <Icon name="arrowForward" size={20} color="#9e9e9e" />
              </div>
            </>
          )}
        </div>
        <button
          type="button"
          className="ocr-button"
          onClick={this._onButton}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 44,
            border: 'none',
            background: primary,
            color: '#ffffff',
            fontSize: 16,
          }}
        >
          {sms ? '发送' : '拨打'}
        </button>
      </div>
    );
  }
}

/** The phone-number dialog; pushed by `jump2OcrCameraModal` on the slide-up route. */
export const OcrCameraModal = statefulView<OcrCameraModalArgs>(() => new _OcrCameraModalState(), 'OcrCameraModal');
