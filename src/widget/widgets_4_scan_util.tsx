/**
 * The feedback and input elements every screen shares: the bottom banner that answers each scan,
 * the photo preview, confirmations and tips, the loading dialog around slow requests, the one-field
 * input dialog, the courier picker, and the recurring bars, buttons and rows of the scan screens.
 * Nothing here keeps state between calls; each element takes its colours from the page's theme
 * (the primary colour, and the secondary brand colour carried in the disabled-colour slot).
 */
import { Scan } from '@station/scan';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { AppColors, toCssColor, type ColorValue } from '../common/style/app_colors';
import { expressLogo, expressNames } from '../common/utils/global_data';
import { BoundInput, type TextInputFormatter, type TextInputType } from './bound_input';
import type { BuildContext } from './build_context';
import { holdOuterLayer, showAppDialog, type DialogHandle } from './dialog_host';
import type { FocusNode } from './focus_node';
import { Icon } from './icons';
import { LocalPhoto } from './local_photo';
import { insertOverlay, navigatorOf } from './overlay';
import type { TabController } from './tab_controller';
import type { TextEditingController } from './text_editing_controller';
import { HIT_44 } from './touch_target';

export type { DialogHandle } from './dialog_host';

/** The default title of the dialogs. */
export const DEFAULT_DIALOG_TITLE = '温馨提示';
/** What the loading dialog says when it is given no text. */
export const DEFAULT_LOADING_TEXT = '努力加载中···';
/** Content with this word is a problem-parcel warning and is shown in red. */
const PROBLEM_WORD = '问题件';

const GREY = toCssColor(AppColors.grey);
/** The colour of text typed into a search field (its hint stays grey). */
const TYPED_TEXT = '#212121';
const RED = toCssColor(AppColors.red);

function primaryOf(context: BuildContext): string {
  return toCssColor(context.theme.primaryColor);
}

/** The secondary brand colour, which the theme carries in its disabled-colour slot. */
function secondaryOf(context: BuildContext): string {
  return toCssColor(context.theme.disabledColor);
}

// ---------------------------------------------------------------------------------------------
// Feedback

export interface BuildAlertOptions {
  /** Seconds on screen; 1 by default. */
  duration?: number;
  /** The theme's primary colour when true (default), red otherwise. */
  success?: boolean;
  /** Pixels left free at the screen's bottom, for a bar that must stay in sight (0 by default). */
  bottom?: number;
}

/**
 * The bottom banner of the scan screens: the message in white over the full width of the screen's
 * bottom, 100 high, in the primary colour (or red for a refusal). It goes by itself after
 * `duration` seconds; a newer banner does not remove an older one.
 */
export function buildAlert(
  context: BuildContext,
  message: string | null | undefined,
  options: BuildAlertOptions = {},
): void {
  const duration = options.duration ?? 1;
  const success = options.success ?? true;
  const background = success ? primaryOf(context) : RED;
  const entry = insertOverlay(
    <div
      className="app-scan-banner"
      role="status"
      data-success={success}
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: options.bottom ?? 0,
        height: 100,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '0 16px',
        boxSizing: 'border-box',
        pointerEvents: 'none',
      }}
    >
      <span
        style={{
          color: '#ffffff',
          fontSize: 20,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          wordBreak: 'break-all',
        }}
      >
        {message ?? ''}
      </span>
    </div>,
    context,
  );
  setTimeout(() => entry.remove(), Math.max(0, duration) * 1000);
}

/**
 * The preview of a photo just taken: the image cropped to fill a box of 35 % of the screen's width
 * by 35 % of its height, 20 from the right and 80 from the bottom, for 2 seconds.
 */
export function buildPictureOverlay(path: string, context: BuildContext): void {
  const entry = insertOverlay(
    <div
      className="app-picture-overlay"
      style={{ position: 'fixed', right: 20, bottom: 80, width: '35vw', height: '35vh', pointerEvents: 'none' }}
    >
      {/* A photo of the device's photo store is read from there; an address loads as it is. */}
      <LocalPhoto path={path} width="100%" height="100%" />
    </div>,
    context,
  );
  setTimeout(() => entry.remove(), 2000);
}

const CUBE_GRID_CSS = `
@keyframes app-cube-grid { 0%, 70%, 100% { transform: scale3d(1, 1, 1); } 35% { transform: scale3d(0, 0, 1); } }
.app-cube-grid > span { animation: app-cube-grid 1.2s infinite ease-in-out; }
`;
const CUBE_DELAYS = [0.2, 0.3, 0.4, 0.1, 0.2, 0.3, 0, 0.1, 0.2];

/** A grid of nine cubes that shrink and grow in a wave, one cycle per 1.2 seconds. */
export function CubeGridSpinner({ size = 50, color = '#ffffff' }: { size?: number; color?: string }): ReactNode {
  return (
    <div
      className="app-cube-grid"
      role="progressbar"
      style={{ width: size, height: size, display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)' }}
    >
      <style>{CUBE_GRID_CSS}</style>
      {CUBE_DELAYS.map((delay, i) => (
        <span key={i} style={{ background: color, animationDelay: `${delay}s` }} />
      ))}
    </div>
  );
}

/** The loading dialog: closed by its own handle (or by the back button), never by popping a page. */
export type LoadingDialogHandle = DialogHandle<void>;

/**
 * The loading dialog shown around a slow request: a white spinner above the text ("努力加载中···"
 * when the text is empty) in the middle of the screen, over a barrier that takes every tap. The
 * caller closes it with `handle.close()` when its work ends; the back button closes it too, and a
 * second close is harmless. Closing it never closes a page.
 */
export function buildLoadingDialog(context: BuildContext, text: string | null = ''): LoadingDialogHandle {
  const shown = text == null || text === '' ? DEFAULT_LOADING_TEXT : text;
  return showAppDialog<void>(context, {
    back: 'close',
    builder: () => (
      <div
        className="app-loading-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={shown}
        style={{
          width: 200,
          height: 200,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 16,
        }}
      >
        <CubeGridSpinner size={50} />
        <span style={{ color: '#ffffff', fontSize: 18, textAlign: 'center' }}>{shown}</span>
      </div>
    ),
  });
}

// ---------------------------------------------------------------------------------------------
// Dialogs

/** A button of a dialog's action row. */
export interface DialogAction {
  text: string;
  onPress: () => void;
  /** CSS colour of the text; the primary colour by default. */
  color?: string;
  /** Pressing does nothing while true. */
  disabled?: boolean;
}

export interface DialogFrameProps {
  title?: ReactNode;
  titleColor?: string;
  children?: ReactNode;
  actions: readonly DialogAction[];
  primary: string;
  width?: number | string;
  contentStyle?: CSSProperties;
  className?: string;
}

/** The frame of the standard dialogs: title, scrollable content, the buttons at the end. */
export function DialogFrame(props: DialogFrameProps): ReactNode {
  return (
    <div
      className={props.className ?? 'app-dialog'}
      role="dialog"
      aria-modal="true"
      style={{
        background: '#ffffff',
        borderRadius: 4,
        width: props.width ?? 'min(280px, calc(100vw - 80px))',
        maxHeight: 'calc(100vh - 96px)',
        display: 'flex',
        flexDirection: 'column',
        boxShadow: '0 11px 15px rgba(0,0,0,0.2)',
        boxSizing: 'border-box',
      }}
    >
      {props.title != null && (
        <div
          className="app-dialog-title"
          style={{ padding: '24px 24px 0', fontSize: 20, fontWeight: 500, color: props.titleColor ?? '#000000' }}
        >
          {props.title}
        </div>
      )}
      <div
        className="app-dialog-content"
        style={{ padding: '20px 24px 24px', overflowY: 'auto', fontSize: 16, lineHeight: 1.5, ...props.contentStyle }}
      >
        {props.children}
      </div>
      <div className="app-dialog-actions" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
        {props.actions.map((action, i) => (
          <button
            key={i}
            type="button"
            disabled={action.disabled}
            onClick={action.onPress}
            style={{
              border: 'none',
              background: 'transparent',
              color: action.color ?? props.primary,
              fontSize: 14,
              fontWeight: 500,
              padding: '8px 12px',
              minWidth: 64,
              cursor: 'pointer',
            }}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The content of a confirmation: red when it is a problem-parcel warning. */
export function confirmContentColor(content: string | null | undefined): string {
  return (content ?? '').includes(PROBLEM_WORD) ? RED : '#000000';
}

function PlainContent({ content }: { content: string | null | undefined }): ReactNode {
  return (
    <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: confirmContentColor(content) }}>
      {content ?? ''}
    </div>
  );
}

/**
 * The confirmation of the scan screens: "温馨提示" over the content (red when it mentions
 * "问题件"), "取消" in grey and "确定". The back button closes it like "取消". Answers true after
 * "确定" (the action has then been called), false otherwise.
 */
export function confirm(
  context: BuildContext,
  content: string | null | undefined,
  onConfirm?: (() => void) | null,
): Promise<boolean> {
  const primary = primaryOf(context);
  const handle = showAppDialog<boolean>(context, {
    back: 'close',
    builder: (close) => (
      <DialogFrame
        title={DEFAULT_DIALOG_TITLE}
        primary={primary}
        actions={[
          { text: '取消', color: GREY, onPress: () => close(false) },
          {
            text: '确定',
            onPress: () => {
              close(true);
              onConfirm?.();
            },
          },
        ]}
      >
        <PlainContent content={content} />
      </DialogFrame>
    ),
  });
  return handle.closed.then((answer) => answer === true);
}

/** The answer of a tip's confirm action: false keeps the dialog open. */
export type TipConfirmAction = () => boolean | void | null | undefined | Promise<boolean | void | null | undefined>;

function TipButtons({
  onCancel,
  onConfirm,
  primary,
  title,
  content,
}: {
  onCancel: () => void;
  onConfirm: () => Promise<void>;
  primary: string;
  title: string;
  content: string;
}): ReactNode {
  const [busy, setBusy] = useState(false);
  return (
    <DialogFrame
      title={title}
      primary={primary}
      actions={[
        { text: '取消', color: GREY, onPress: onCancel },
        {
          text: '确认',
          disabled: busy,
          onPress: () => {
            setBusy(true);
            void onConfirm().finally(() => setBusy(false));
          },
        },
      ]}
    >
      <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{content}</div>
    </DialogFrame>
  );
}

/**
 * A tip with "取消" and "确认". "确认" waits for the action: an answer of true or none closes the
 * dialog, false keeps it open (the caller's own check failed). The back button does nothing while
 * it is open. Answers the dialog's handle.
 */
export function buildTipAlert(
  content: string | null | undefined,
  context: BuildContext,
  onConfirm?: TipConfirmAction | null,
  title?: string | null,
): DialogHandle<void> {
  const primary = primaryOf(context);
  return showAppDialog<void>(context, {
    back: 'block',
    builder: (close) => (
      <TipButtons
        title={title ?? ''}
        content={content ?? ''}
        primary={primary}
        onCancel={() => close()}
        onConfirm={async () => {
          let answer: boolean | void | null | undefined;
          try {
            answer = await onConfirm?.();
          } catch (e) {
            // A failing action keeps the dialog open, as a refusal would.
            console.error(e);
            return;
          }
          if (answer !== false) close();
        }}
      />
    ),
  });
}

export interface RichTextAlertOptions {
  /** With it, a grey cancel button closes the dialog and then runs it. */
  cancelCallback?: (() => void) | null;
  cancelText?: string | null;
  okText?: string | null;
}

/**
 * A dialog with a title view and rich content. The OK button runs the action and leaves the
 * dialog open: the action closes it with the `close` it is given. The cancel button exists only
 * with `cancelCallback`. The back button does nothing while it is open.
 */
export function buildRichTextAlert(
  content: ReactNode,
  context: BuildContext,
  onConfirm: ((close: () => void) => void) | null | undefined,
  title: ReactNode,
  options: RichTextAlertOptions = {},
): DialogHandle<void> {
  const primary = primaryOf(context);
  return showAppDialog<void>(context, {
    back: 'block',
    builder: (close) => {
      const actions: DialogAction[] = [];
      if (options.cancelCallback) {
        const cancel = options.cancelCallback;
        actions.push({
          text: options.cancelText ?? '取消',
          color: GREY,
          onPress: () => {
            close();
            cancel();
          },
        });
      }
      actions.push({ text: options.okText ?? '确认', onPress: () => onConfirm?.(() => close()) });
      return (
        <DialogFrame title={title} primary={primary} actions={actions}>
          {content}
        </DialogFrame>
      );
    },
  });
}

export interface CustomerDialogOptions {
  /** Inner spacing of the content on all sides; 20 by default. */
  padding?: number;
}

/**
 * A dialog without a title: the content in a scrollable area and the caller's buttons (given, or
 * built with the dialog's `close`). A tap beside it does nothing; the back button closes it.
 */
export function buildCustomerDialog<T = void>(
  context: BuildContext,
  content: ReactNode | ((close: (result?: T) => void) => ReactNode),
  actions: readonly ReactNode[] | ((close: (result?: T) => void) => readonly ReactNode[]),
  options: CustomerDialogOptions = {},
): DialogHandle<T> {
  const padding = options.padding ?? 20;
  return showAppDialog<T>(context, {
    back: 'close',
    builder: (close) => {
      const body = typeof content === 'function' ? content(close) : content;
      const buttons = typeof actions === 'function' ? actions(close) : actions;
      return (
        <div
          className="app-customer-dialog"
          role="dialog"
          aria-modal="true"
          style={{
            background: '#ffffff',
            borderRadius: 4,
            width: 'min(280px, calc(100vw - 80px))',
            maxHeight: 'calc(100vh - 96px)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ padding, overflowY: 'auto' }}>{body}</div>
          {buttons.length > 0 && (
            <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, padding: 8 }}>
              {buttons.map((button, i) => (
                <span key={i}>{button}</span>
              ))}
            </div>
          )}
        </div>
      );
    },
  });
}

export interface BuildDialogOptions {
  /** Runs before "取消" closes the dialog. */
  cancelCallback?: (() => void) | null;
  /** Asked to take the focus once the dialog shows. */
  focusNode?: FocusNode | null;
  inputFormatters?: readonly TextInputFormatter[];
  /** Plain text by default. */
  keyboardType?: TextInputType;
  maxLength?: number | null;
  onChanged?: ((text: string) => void) | null;
  /** The keyboard's submit key: runs this only; the dialog stays open. */
  onSubmited?: ((text: string) => void) | null;
  /** With it, a suffix icon button runs it. */
  suffixCallback?: (() => void) | null;
  /** The suffix icon; a microphone by default. */
  suffixIcon?: ReactNode;
  /** The suffix button's name; "语音输入" (for the microphone) by default. */
  suffixLabel?: string;
  /** The field's text when the dialog opens; empty by default, whatever the controller held. */
  text?: string | null;
}

/**
 * The one-field input dialog of the scan screens (manual entry, edits). "确认" runs the action with
 * the field's text and closes; "取消" runs `cancelCallback` and closes; a tap beside it or the back
 * button closes it without a call. Answers the dialog's handle.
 */
export function buildDialog(
  context: BuildContext,
  controller: TextEditingController,
  hint: string | null | undefined,
  onConfirm: ((text: string) => void) | null | undefined,
  title: string | null | undefined,
  options: BuildDialogOptions = {},
): DialogHandle<void> {
  controller.text = options.text ?? '';
  const primary = primaryOf(context);
  const handle = showAppDialog<void>(context, {
    back: 'close',
    barrierDismissible: true,
    builder: (close) => (
      <DialogFrame
        title={title ?? ''}
        primary={primary}
        actions={[
          {
            text: '取消',
            color: GREY,
            onPress: () => {
              options.cancelCallback?.();
              close();
            },
          },
          {
            text: '确认',
            onPress: () => {
              onConfirm?.(controller.text);
              close();
            },
          },
        ]}
      >
        <div
          className="app-dialog-field"
          style={{ display: 'flex', alignItems: 'center', borderBottom: `2px solid ${primary}`, padding: '4px 0' }}
        >
          <BoundInput
            controller={controller}
            focusNode={options.focusNode}
            placeholder={hint ?? ''}
            autoFocus
            maxLength={options.maxLength ?? undefined}
            inputFormatters={options.inputFormatters}
            keyboardType={options.keyboardType ?? 'text'}
            onChanged={options.onChanged ?? undefined}
            onSubmitted={options.onSubmited ?? undefined}
            style={{ fontSize: 16 }}
          />
          {options.suffixCallback && (
            <button
              type="button"
              aria-label={options.suffixLabel ?? '语音输入'}
              onClick={options.suffixCallback}
              style={{ border: 'none', background: 'transparent', color: primary, padding: 4 }}
            >
              {options.suffixIcon ?? <Icon name="mic" />}
            </button>
          )}
        </div>
      </DialogFrame>
    ),
  });
  options.focusNode?.requestFocus();
  return handle;
}

// ---------------------------------------------------------------------------------------------
// Courier picker

/** The couriers the picker offers, in its order (TTKDEX is not offered). */
/**
 * Opens the full-screen scanner over the page of `context`: answers the code read, or empty (null)
 * when none was. The back action closes the scanner before any page (answered empty, camera
 * stopped), as it does a dialog; so does the page leaving the stack. Failures reach the caller.
 */
export async function showFullScreenScan(context: BuildContext): Promise<string | null> {
  const scan = Scan.instance();
  const release = holdOuterLayer(context, () => void scan.closeScan().catch((e: unknown) => console.error(e)));
  try {
    return await scan.showScan();
  } finally {
    release();
  }
}

export const SELECTABLE_EXPRESS: readonly string[] = ['ZTO', 'YUNDA', 'YTO', 'STO', 'HTKY', 'EMS', 'JT', 'FENGWANG'];
export const ALL_BRANDS_TEXT = '全部品牌';

export interface ExpressChoice {
  code: string;
  title: string;
  logo: string;
}

/** The rows of the courier picker: with `isCanNull` "全部品牌" (the empty code) first. */
export function expressChoices(isCanNull = false): ExpressChoice[] {
  const rows: ExpressChoice[] = [];
  if (isCanNull) rows.push({ code: '', title: ALL_BRANDS_TEXT, logo: expressLogo('') });
  for (const code of SELECTABLE_EXPRESS) {
    rows.push({ code, title: `${expressNames[code]}-${code}`, logo: expressLogo(code) });
  }
  return rows;
}

export interface SelectExpressOptions {
  /** Offers "全部品牌" (the empty code) first. */
  isCanNull?: boolean;
}

/**
 * The courier picker: a bottom sheet with one row per courier (logo and "name-CODE"). A tap on a
 * row closes the sheet, then runs the action with the row's code. A tap beside the sheet does
 * nothing; the back button closes it. Completes when the sheet is closed.
 */
export async function selectExpress(
  context: BuildContext,
  onSelect: ((code: string) => void) | null | undefined,
  options: SelectExpressOptions = {},
): Promise<void> {
  const rows = expressChoices(options.isCanNull ?? false);
  const handle = showAppDialog<void>(context, {
    back: 'close',
    alignment: 'bottom',
    builder: (close) => (
      <div
        className="app-express-sheet"
        role="dialog"
        aria-modal="true"
        style={{ background: '#ffffff', width: '100%', maxHeight: '70vh', overflowY: 'auto' }}
      >
        {rows.map((row) => (
          <div key={row.code || 'all'}>
            <div style={{ height: 1, background: toCssColor(AppColors.lightGrey) }} />
            <div
              className="app-express-row"
              role="button"
              data-code={row.code}
              onClick={() => {
                close();
                onSelect?.(row.code);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '8px 16px', cursor: 'pointer' }}
            >
              <span
                style={{
                  width: 40,
                  height: 40,
                  borderRadius: '50%',
                  background: '#ffffff',
                  overflow: 'hidden',
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  flexShrink: 0,
                }}
              >
                <img src={row.logo} alt="" width={40} height={40} style={{ objectFit: 'cover' }} />
              </span>
              <span style={{ fontSize: 16 }}>{row.title}</span>
            </div>
          </div>
        ))}
      </div>
    ),
  });
  await handle.closed;
}

// ---------------------------------------------------------------------------------------------
// Bars, buttons and rows

export interface BuildAppBarOptions {
  actions?: readonly ReactNode[];
  /** Replaces the back button. */
  leading?: ReactNode;
  /** Shows a back button when the page can close; true by default. */
  automaticallyImplyLeading?: boolean;
  /** What the back button does; asks the navigator to close the top page by default. */
  onBack?: () => void;
  /** The background; the theme's primary colour by default. */
  backgroundColor?: ColorValue;
}

export const APP_BAR_HEIGHT = 56;

function BackButton({ onPress }: { onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      aria-label="返回"
      onClick={onPress}
      style={{ border: 'none', background: 'transparent', color: '#ffffff', padding: 8, display: 'flex' }}
    >
      <Icon name="arrowBack" />
    </button>
  );
}

/** The page bar of the inner screens: centred title, no shadow, the primary colour, the actions. */
export function buildAppBar(context: BuildContext, title: ReactNode, options: BuildAppBarOptions = {}): ReactNode {
  const navigator = navigatorOf(context);
  const back = options.onBack ?? (() => void navigator?.maybePop());
  let leading: ReactNode = options.leading;
  if (leading === undefined && (options.automaticallyImplyLeading ?? true) && navigator?.canPop()) {
    leading = <BackButton onPress={back} />;
  }
  return (
    <AppBarFrame
      background={options.backgroundColor != null ? toCssColor(options.backgroundColor) : primaryOf(context)}
      leading={leading}
      actions={options.actions}
      centerTitle
    >
      {typeof title === 'string' ? <span style={{ fontSize: 18, color: '#ffffff' }}>{title}</span> : title}
    </AppBarFrame>
  );
}

/** The shape of every page bar: leading, title, actions; white icons, no shadow. */
export function AppBarFrame({
  background,
  leading,
  actions,
  centerTitle,
  children,
}: {
  background: string;
  leading?: ReactNode;
  actions?: readonly ReactNode[];
  centerTitle?: boolean;
  children?: ReactNode;
}): ReactNode {
  return (
    <header
      className="app-bar"
      style={{
        height: APP_BAR_HEIGHT,
        minHeight: APP_BAR_HEIGHT,
        background,
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        position: 'relative',
        padding: '0 4px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ minWidth: 48, display: 'flex', alignItems: 'center' }}>{leading}</div>
      <div
        className="app-bar-title"
        style={{
          flex: 1,
          minWidth: 0,
          // The bar's whole height: a field in the title takes taps above and below its line.
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: centerTitle ? 'center' : 'flex-start',
          alignItems: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
      <div style={{ minWidth: 48, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
        {actions?.map((action, i) => (
          <span key={i} style={{ display: 'inline-flex' }}>
            {action}
          </span>
        ))}
      </div>
    </header>
  );
}

export interface SearchTextFieldOptions {
  enabled?: boolean;
  onSubmitted?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
}

/**
 * A borderless one-line search field with a search icon in front: grey text at 16, grey hint at
 * 14, the keyboard's search key; disabled when `enabled` is false.
 */
export function buildSearchTextField(
  context: BuildContext,
  controller: TextEditingController | null | undefined,
  focusNode: FocusNode | null | undefined,
  hint: string | null | undefined,
  onChanged: ((text: string) => void) | null | undefined,
  options: SearchTextFieldOptions = {},
): ReactNode {
  const primary = primaryOf(context);
  return (
    <div
      className="app-search-field"
      style={{ display: 'flex', alignItems: 'center', gap: 4, flex: 1, minWidth: 0, color: GREY }}
      onClick={options.onTap ?? undefined}
    >
      <Icon name="search" size={20} color={GREY} />
      <BoundInput
        controller={controller}
        focusNode={focusNode}
        placeholder={hint ?? ''}
        enabled={options.enabled ?? true}
        textInputAction="search"
        onChanged={onChanged ?? undefined}
        onSubmitted={options.onSubmitted ?? undefined}
        className="app-search-input"
        // Typed text is darker than the grey hint, so a typed number reads as typed.
        style={{ fontSize: 16, color: TYPED_TEXT, caretColor: primary }}
      />
      <style>{'.app-search-input::placeholder { font-size: 14px; color: #9e9e9e; }'}</style>
    </div>
  );
}

export interface SearchAppBarOptions {
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  onTap?: (() => void) | null;
}

/** A page bar in the secondary colour whose title is a 40-high light grey search field. */
export function buildSearchAppBar(
  context: BuildContext,
  actions: readonly ReactNode[] | null | undefined,
  controller: TextEditingController | null | undefined,
  focusNode: FocusNode | null | undefined,
  hint: string | null | undefined,
  options: SearchAppBarOptions = {},
): ReactNode {
  const navigator = navigatorOf(context);
  const leading = navigator?.canPop() ? <BackButton onPress={() => void navigator.maybePop()} /> : undefined;
  return (
    <AppBarFrame background={secondaryOf(context)} leading={leading} actions={actions ?? undefined}>
      <div
        style={{
          height: 40,
          flex: 1,
          minWidth: 0,
          background: toCssColor(AppColors.searchFill),
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
        }}
      >
        {buildSearchTextField(context, controller, focusNode, hint, options.onChanged, {
          onSubmitted: options.onSubmitted,
          onTap: options.onTap,
        })}
      </div>
    </AppBarFrame>
  );
}

export interface SearchBarOptions {
  controller?: TextEditingController | null;
  enabled?: boolean;
  focusNode?: FocusNode | null;
  onChanged?: ((text: string) => void) | null;
}

/** A band in the primary colour holding a white 40-high search field with rounded ends. */
export function buildSearchBar(
  context: BuildContext,
  hint: string | null | undefined,
  onSubmitted: ((text: string) => void) | null | undefined,
  options: SearchBarOptions = {},
): ReactNode {
  return (
    <div className="app-search-bar" style={{ background: primaryOf(context), padding: '8px 16px' }}>
      <div
        style={{
          height: 40,
          background: '#ffffff',
          borderRadius: 20,
          display: 'flex',
          alignItems: 'center',
          padding: '0 12px',
        }}
      >
        {buildSearchTextField(context, options.controller, options.focusNode, hint, options.onChanged, {
          enabled: options.enabled,
          onSubmitted,
        })}
      </div>
    </div>
  );
}

export interface CommonButtonOptions {
  borderRadius?: number;
  fontSize?: number;
  height?: number;
  textColor?: ColorValue;
  width?: number | string;
}

/**
 * A text button at least `width` by `height` with rounded corners; without a press action it is
 * disabled and grey.
 */
export function buildCommonButton(
  backgroundColor: ColorValue,
  onPressed: (() => void) | null | undefined,
  text: string | null | undefined,
  options: CommonButtonOptions = {},
): ReactNode {
  const enabled = onPressed != null;
  return (
    <button
      type="button"
      className="app-common-button"
      disabled={!enabled}
      onClick={onPressed ?? undefined}
      style={{
        minWidth: options.width ?? 200,
        minHeight: options.height ?? 44,
        borderRadius: options.borderRadius ?? 20,
        fontSize: options.fontSize ?? 14,
        color: toCssColor(options.textColor ?? AppColors.white),
        background: enabled ? toCssColor(backgroundColor) : toCssColor(AppColors.disabledGrey),
        border: 'none',
        textAlign: 'center',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      {text ?? ''}
    </button>
  );
}

/**
 * A 44-high row of a scan screen's tool area: the lock (red and closed when locked, green and open
 * otherwise), the label, the value at the right, an arrow. Tapping the row runs the row action.
 */
export function buildToolItem(
  locked: boolean,
  onLockPressed: (() => void) | null | undefined,
  onTap: (() => void) | null | undefined,
  value: string | null | undefined,
  label: string | null | undefined,
  options: { leading?: boolean } = {},
): ReactNode {
  const leading = options.leading ?? true;
  return (
    <div
      className="app-tool-item"
      role="button"
      onClick={onTap ?? undefined}
      style={{ height: 44, display: 'flex', alignItems: 'center', padding: '0 8px', gap: 8, fontSize: 15 }}
    >
      {leading && (
        <button
          type="button"
          className={HIT_44}
          aria-label={locked ? '已锁定' : '未锁定'}
          data-locked={locked}
          onClick={(e) => {
            e.stopPropagation();
            onLockPressed?.();
          }}
          style={{
            border: 'none',
            background: 'transparent',
            padding: 4,
            display: 'flex',
            color: locked ? RED : toCssColor(AppColors.green),
          }}
        >
          <Icon name={locked ? 'lock' : 'lockOpen'} size={22} />
        </button>
      )}
      <span>{label ?? ''}</span>
      <span style={{ flex: 1, textAlign: 'right', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value ?? ''}
      </span>
      <Icon name="arrowForward" size={20} color={GREY} />
    </div>
  );
}

/** A 38-high centred row on a scan screen's coloured header: leading view, text, edit button. */
export function buildInfoEditItem(
  text: string | null | undefined,
  onEdit: (() => void) | null | undefined,
  options: { fontSize?: number; leading?: ReactNode } = {},
): ReactNode {
  return (
    <div
      className="app-info-edit-item"
      style={{ height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}
    >
      {options.leading}
      <span style={{ color: 'rgba(255,255,255,0.87)', fontSize: options.fontSize ?? 22 }}>{text ?? ''}</span>
      <button
        type="button"
        className={HIT_44}
        aria-label="编辑"
        onClick={onEdit ?? undefined}
        style={{
          border: 'none',
          background: 'transparent',
          color: 'rgba(255,255,255,0.87)',
          padding: 4,
          display: 'flex',
        }}
      >
        <Icon name="edit" size={20} />
      </button>
    </div>
  );
}

function TabBar<T>({
  controller,
  labelBuilder,
  items,
  background,
  indicatorColor,
  isScrollable,
}: {
  controller: TabController;
  labelBuilder: (item: T, index: number) => ReactNode;
  items: readonly T[];
  background: string;
  indicatorColor: string;
  isScrollable: boolean;
}): ReactNode {
  const selected = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bar = useRef<HTMLDivElement>(null);
  // A scrollable bar keeps the selected tab in sight, also when the page opens on a later tab.
  useEffect(() => {
    const el = bar.current;
    if (!isScrollable || !el) return;
    const tab = el.children[selected] as HTMLElement | undefined;
    if (!tab) return;
    const left = tab.offsetLeft - (el.clientWidth - tab.offsetWidth) / 2;
    el.scrollTo({ left: Math.max(0, left) });
  }, [selected, isScrollable]);
  return (
    <div
      ref={bar}
      className="app-tab-bar"
      role="tablist"
      style={{
        background,
        display: 'flex',
        overflowX: isScrollable ? 'auto' : 'hidden',
        overscrollBehaviorX: 'contain',
        color: '#ffffff',
      }}
    >
      {items.map((item, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          onClick={() => controller.animateTo(i)}
          style={{
            flex: isScrollable ? '0 0 auto' : 1,
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            padding: '10px 16px',
            // A thumb's height: the bar clips, so the tab itself is the whole tap area.
            minHeight: 44,
            borderBottom: `2px solid ${i === selected ? indicatorColor : 'transparent'}`,
            whiteSpace: 'nowrap',
          }}
        >
          {labelBuilder(item, i)}
        </button>
      ))}
    </div>
  );
}

/** A tab bar on the secondary colour, one tab per item labelled by the builder, bound to `controller`. */
export function buildTbs<T>(
  context: BuildContext,
  controller: TabController,
  labelBuilder: (item: T, index: number) => ReactNode,
  items: readonly T[],
  options: { indicatorColor?: ColorValue; isScrollable?: boolean } = {},
): ReactNode {
  return (
    <TabBar
      controller={controller}
      labelBuilder={labelBuilder}
      items={items}
      background={secondaryOf(context)}
      indicatorColor={toCssColor(options.indicatorColor ?? AppColors.yellow)}
      isScrollable={options.isScrollable ?? true}
    />
  );
}

/**
 * A round `width` square button holding the picture 20 high, named by `label`; it takes taps over
 * 44 px square, and its default margin keeps that area clear of a neighbouring one.
 */
export function minImageButton(
  path: string,
  onTap: (() => void) | null | undefined,
  options: { margin?: number; width?: number; label?: string } = {},
): ReactNode {
  const width = options.width ?? 30;
  return (
    <button
      type="button"
      className={`app-min-image-button ${HIT_44}`}
      aria-label={options.label}
      onClick={onTap ?? undefined}
      style={{
        width,
        height: width,
        margin: options.margin ?? 7,
        borderRadius: '50%',
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={path} alt="" style={{ height: 20 }} />
    </button>
  );
}

/** A 30 by 30 round Bluetooth button: primary fill with a white icon when selected, reversed otherwise. */
export function minIconButton(
  selected: boolean,
  context: BuildContext,
  onTap: (() => void) | null | undefined,
): ReactNode {
  const primary = primaryOf(context);
  return (
    <button
      type="button"
      className={`app-min-icon-button ${HIT_44}`}
      aria-label="蓝牙输入"
      aria-pressed={selected}
      onClick={onTap ?? undefined}
      style={{
        width: 30,
        height: 30,
        borderRadius: '50%',
        border: `1px solid ${primary}`,
        background: selected ? primary : '#ffffff',
        color: selected ? '#ffffff' : primary,
        padding: 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon name="bluetooth" size={20} />
    </button>
  );
}
