/*
 * Shows a dialog that binds this device to one account with two codes, and holds the helper that
 * turns a picture-code reply into an image address. Opening the dialog fetches the picture; the
 * text typed from it goes out with the SMS request, and the SMS code then goes out with the bind
 * request. The requests share one controller, which is dropped on dispose, so a handler that
 * starts later returns at once. The SMS and bind replies are shown as toasts, while a picture that
 * fails to arrive simply stays absent.
 */
import { base64 } from '@scure/base';
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { ExpressController } from '../controller/express_controller';
import { AccountColors } from './account_colors';
import type { ResponseData } from '../dao/response_data';
import { getToast } from '../platform/toast';
import { allowPattern, BoundInput } from '../widget/bound_input';
import { navigatorOf } from '../widget/overlay';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { buildLoadingDialog } from '../widget/widgets_4_scan_util';

export const CHECK_MODAL_TITLE = '图片验证';
export const SMS_LOADING_TEXT = '获取短信验证码';
export const BIND_LOADING_TEXT = '绑定韵镖侠';
/** Both codes are letters, digits and points. */
export const checkCodeFormatter = allowPattern(/^[A-Za-z0-9.]+$/);

export interface ExpressCheckModalArgs {
  /** The Yunda courier-app account whose device is bound. */
  accountId: string;
}

/**
 * The picture of a picture-code answer: the data after the first comma of a data address, checked
 * to be Base64, as an image address; null when the answer holds none.
 */
export function pictureOfDataUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  // Only the first comma separates header from data; text without one is not a data address and
  // gives null.
  const comma = text.indexOf(',');
  if (comma < 0) return null;
  const header = text.slice(0, comma);
  // Line breaks or spaces inside the data are removed first, because the strict decoder below
  // would reject them.
  const data = text.slice(comma + 1).replace(/\s/g, '');
  if (data === '') return null;
  try {
    // The decoded bytes are thrown away; the call is made because it throws on malformed Base64,
    // which becomes null.
    base64.decode(data);
  } catch {
    return null;
  }
  // The image type is kept when the header states it plainly: "data:image/jpeg;base64,AAAA" keeps
  // image/jpeg. Any other header falls back to image/png, so ",AAAA" becomes
  // "data:image/png;base64,AAAA".
  const kind = /^data:(image\/[\w.+-]+);base64$/i.exec(header)?.[1] ?? 'image/png';
  return `data:${kind};base64,${data}`;
}

/**
 * Data that is not a string becomes empty text, which the toast method then drops, so the user
 * sees no message.
 */
function replyText(answer: ResponseData | null): string {
  const data = answer?.data;
  return typeof data === 'string' ? data : '';
}

/**
 * Binds this device to a Yunda courier-app account: a picture code, then an SMS code, through the
 * platform's server. It slides up over the account page, which stays visible.
 */
export class _ExpressCheckModalState extends ViewState<ExpressCheckModalArgs> {
  readonly pictureController = new TextEditingController();
  readonly smsController = new TextEditingController();
  /** The picture code's image address; none until it has come. */
  picture: string | null = null;
  expressController: ExpressController | null = new ExpressController();
  /**
   * Settles when the load begun in initState has ended, with or without a picture.
   */
  loadingPicture: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    // The load is not awaited, so the dialog can be drawn without the picture, which setState adds
    // later.
    this.loadingPicture = this.loadPicture();
  }

  override dispose(): void {
    this.expressController = null;
    this.pictureController.dispose();
    this.smsController.dispose();
    super.dispose();
  }

  private get accountId(): string {
    // A missing id becomes empty text rather than the word "undefined" or "null".
    return String(this.widget.accountId ?? '');
  }

  private async loadPicture(): Promise<void> {
    const answer = await this.expressController?.getYbxVerifyPic(this.accountId);
    // The page may have closed while the request ran, so mounted is checked after the await and
    // before setState.
    if (!answer?.result || !this.mounted) return;
    const picture = pictureOfDataUrl(answer.data);
    if (picture) this.setState(() => (this.picture = picture));
  }

  private toast(text: string): void {
    if (text !== '')
      void getToast()
        .show(text)
        .catch(() => undefined);
  }

  /** "获取短信验证码": needs the picture code. */
  onSmsCode = async (): Promise<void> => {
    const imageCode = this.pictureController.text.trim();
    // The controller is taken into a local before the await, because dispose sets the field to
    // null while a request may still be running.
    const controller = this.expressController;
    // An empty or blank code ends here silently, before any loading dialog opens.
    if (imageCode === '' || !controller) return;
    const dialog = buildLoadingDialog(this.context, SMS_LOADING_TEXT);
    let answer: ResponseData | null = null;
    try {
      answer = await controller.getYbxSmsCode(this.accountId, imageCode);
    } finally {
      // In finally, so a rejected request cannot leave the loading dialog open; the rejection then
      // leaves the method and the toast is skipped.
      dialog.close();
    }
    // The result flag is not consulted: a refusal's text is shown the same way as a success.
    this.toast(replyText(answer));
  };

  /** "绑定": needs the SMS code; whatever the answer, the dialog closes and shows it. */
  onBind = async (): Promise<void> => {
    const verifyNo = this.smsController.text.trim();
    const controller = this.expressController;
    if (verifyNo === '' || !controller) return;
    const dialog = buildLoadingDialog(this.context, BIND_LOADING_TEXT);
    let answer: ResponseData | null = null;
    try {
      answer = await controller.bindYbxDevice(this.accountId, verifyNo);
    } finally {
      dialog.close();
    }
    // The loading dialog is already gone here, so only this page is left to remove. The toast can
    // follow because it does not use this page's context.
    this.close();
    this.toast(replyText(answer));
  };

  /**
   * An arrow property, so it can be handed to onClick directly and still keep its "this".
   */
  close = (): void => {
    const navigator = navigatorOf(this.context);
    const route = this.context.route;
    // Removes this very route instead of popping whatever is on top; a route that is no longer
    // active is left alone, as when the user cancelled during a bind.
    if (navigator && route?.isActive) navigator.removeRoute(route);
  };

  /**
   * Both code fields come from here and so share one input filter; the typed text lives in the
   * controller passed in, where the handlers read it.
   */
  private field(controller: TextEditingController, placeholder: string): ReactNode {
    return (
      <BoundInput
        controller={controller}
        placeholder={placeholder}
        keyboardType="text"
        inputFormatters={[checkCodeFormatter]}
        style={{
          flex: 1,
          fontSize: 15,
          borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
          padding: '6px 0',
        }}
      />
    );
  }

  build(): ReactNode {
    // Shared by the cancel and bind buttons, each of which adds its own background.
    const button = { border: 'none', color: '#ffffff', fontSize: 15, height: 40, width: '30vw' } as const;
    return (
      <div
        className="express-check-modal"
        style={{
          // The slide-up page covers the screen: the layer dims the page beneath.
          width: '100%',
          height: '100vh',
          boxSizing: 'border-box',
          background: 'rgba(0, 0, 0, 0.38)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 16px',
        }}
      >
        {/* The slide-up route's sheet is see-through here: the account page stays visible. */}
        <style>{'.adm-popup-body:has(.express-check-modal) { background: transparent; }'}</style>
        <div
          className="express-check-card"
          role="dialog"
          aria-label={CHECK_MODAL_TITLE}
          style={{
            width: 'calc(100vw - 32px)',
            height: 280,
            background: '#ffffff',
            borderRadius: 4,
            padding: 16,
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div style={{ fontSize: 20 }}>{CHECK_MODAL_TITLE}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', marginTop: 20 }}>
            {this.field(this.pictureController, '输入图片验证码')}
            {this.picture && (
              <img className="express-check-picture" src={this.picture} alt="图片验证码" style={{ width: 100 }} />
            )}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8, width: '100%', marginTop: 20 }}>
            {this.field(this.smsController, '输入短信验证码')}
            <button
              type="button"
              onClick={() => void this.onSmsCode()}
              style={{
                border: 'none',
                borderRadius: 2,
                width: 100,
                height: 36,
                fontSize: 12,
                padding: 0,
                color: '#ffffff',
                background: AccountColors.orangeAccent,
              }}
            >
              获取短信验证码
            </button>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: 20 }}>
            <button type="button" onClick={this.close} style={{ ...button, background: AccountColors.grey400 }}>
              取消
            </button>
            <button
              type="button"
              onClick={() => void this.onBind()}
              style={{ ...button, background: toCssColor(this.context.theme.disabledColor) }}
            >
              绑定
            </button>
          </div>
        </div>
      </div>
    );
  }
}

/** The Yunda device binding dialog of one account. */
export const ExpressCheckModal = statefulView<ExpressCheckModalArgs>(
  () => new _ExpressCheckModalState(),
  'ExpressCheckModal',
);
