/**
 * Static helpers several parts of the app share: the two standard dialogs, the one-line input
 * dialog, the device number that sign-in sends, the theme switch by edition and the string table.
 */
import { useState, type ReactNode } from 'react';
import type { Store } from 'redux';
import { v1 as uuidv1 } from 'uuid';
import { HttpManager } from '../net/http_manager';
import { LocalStorage } from '../local/local_storage';
import { RefreshThemeDataAction, themeDataOf } from '../redux/theme_redux';
import { AppColors, toCssColor, type ColorValue } from '../style/app_colors';
import type { AppStringBase } from '../style/app_string_base';
import { AppLocalizations } from '../localization/default_localizations';
import type { BuildContext } from '../../widget/build_context';
import { showAppDialog, DEFAULT_BARRIER } from '../../widget/dialog_host';
import { InputWidget } from '../../widget/input_widget';
import { confirmContentColor, DEFAULT_DIALOG_TITLE, DialogFrame, type DialogAction } from '../../widget/widgets_4_scan_util';

/** What a button of `CommonUtils.alert` runs; `close` closes the dialog (needed when `autoClose` is off). */
export type AlertAction = (close: () => void) => void;

export interface AlertOptions {
  /** Each button closes the dialog before its action; true by default. */
  autoClose?: boolean;
  /** With it, a cancel button with this text comes first. */
  cancelTxt?: string | null;
  /** The OK button's text; "确定" by default. */
  okText?: string | null;
  onCancelPressed?: AlertAction | null;
  onPressed?: AlertAction | null;
  /** "温馨提示" by default. */
  title?: string | null;
  /** Black by default. */
  titleColor?: ColorValue | null;
}

/** The storage key prefix of the device numbers. */
export const DEVICE_KEY_PREFIX = 'device_';
/** The secondary colour of the main edition (theme index 2). */
const MAIN_SECONDARY = 0xff60adf0;
/** The secondary colour of every other theme, the second edition's red. */
const OTHER_SECONDARY = 0xffcc0000;

/** The seven theme colours, by index. */
const THEME_COLORS: readonly number[] = Object.freeze([
  0xff24292e, // a dark grey scheme (lighter 0xFF42464B, darker 0xFF121917)
  0xffcc0000,
  0xff419df0,
  0xff60adf0,
  0xffffc107, // amber
  0xff607d8b, // blue grey
  0xffff5722, // deep orange
]);

function InputNoCard({
  primary,
  onCancel,
  onAdd,
}: {
  primary: string;
  onCancel: () => void;
  onAdd: (text: string | undefined) => void;
}): ReactNode {
  // The last text typed; none while nothing was typed.
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const button = {
    flex: 1,
    height: 44,
    border: 'none',
    color: '#ffffff',
    fontSize: 16,
    cursor: 'pointer',
  } as const;
  return (
    <div
      className="app-input-no-dialog"
      role="dialog"
      aria-modal="true"
      style={{ width: 300, background: '#ffffff', borderRadius: 4, overflow: 'hidden', boxShadow: '0 11px 15px rgba(0,0,0,0.2)' }}
    >
      <div style={{ background: primary, color: '#ffffff', textAlign: 'center', padding: '10px 0', fontSize: 18 }}>录入</div>
      <div style={{ padding: 16 }}>
        <InputWidget hint="请输入20字以内的文字" onChanged={setTyped} />
      </div>
      <div style={{ display: 'flex' }}>
        <button type="button" onClick={onCancel} style={{ ...button, background: toCssColor(AppColors.grey) }}>
          取消
        </button>
        <button type="button" onClick={() => onAdd(typed)} style={{ ...button, background: primary }}>
          添加
        </button>
      </div>
    </div>
  );
}

export class CommonUtils {
  /**
   * The message dialog: title (or "温馨提示") in `titleColor`, the content scrollable, a cancel
   * button only with `cancelTxt`, then OK (`okText` or "确定"). Each button first closes the dialog
   * when `autoClose` is on, then runs its action with the dialog's `close`. Neither the back button
   * nor a tap beside it closes it. Completes when the dialog is closed.
   */
  static async alert(context: BuildContext, content: string | null | undefined, options: AlertOptions = {}): Promise<void> {
    const autoClose = options.autoClose ?? true;
    const primary = toCssColor(context.theme.primaryColor);
    const handle = showAppDialog<void>(context, {
      back: 'block',
      builder: (close) => {
        const press = (action: AlertAction | null | undefined) => () => {
          if (autoClose) close();
          action?.(() => close());
        };
        const actions: DialogAction[] = [];
        if (options.cancelTxt != null) actions.push({ text: options.cancelTxt, onPress: press(options.onCancelPressed) });
        actions.push({ text: options.okText ?? '确定', onPress: press(options.onPressed) });
        return (
          <DialogFrame
            title={options.title ?? DEFAULT_DIALOG_TITLE}
            titleColor={toCssColor(options.titleColor ?? AppColors.black)}
            primary={primary}
            actions={actions}
          >
            <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{content ?? ''}</div>
          </DialogFrame>
        );
      },
    });
    await handle.closed;
  }

  /**
   * The confirmation: "温馨提示" over the content (red when it mentions "问题件"), "取消" and
   * "确定". Neither the back button nor a tap beside it closes it. Answers true after "确定" (the
   * action has then been called), false after "取消".
   */
  static async confirm(
    context: BuildContext,
    content: string | null | undefined,
    onConfirm?: (() => void) | null,
  ): Promise<boolean> {
    const primary = toCssColor(context.theme.primaryColor);
    const handle = showAppDialog<boolean>(context, {
      back: 'block',
      builder: (close) => (
        <DialogFrame
          title={DEFAULT_DIALOG_TITLE}
          primary={primary}
          actions={[
            { text: '取消', onPress: () => close(false) },
            {
              text: '确定',
              onPress: () => {
                close(true);
                onConfirm?.();
              },
            },
          ]}
        >
          <div style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', color: confirmContentColor(content) }}>
            {content ?? ''}
          </div>
        </DialogFrame>
      ),
    });
    return (await handle.closed) === true;
  }

  /**
   * The input dialog: a card 300 wide, 120 below the top, headed "录入", with one field of at most
   * 20 characters; "取消" closes it, "添加" closes it and runs the action with the last text typed
   * (none when nothing was typed). The back button closes it; a tap beside it does not.
   */
  static async inputNoDialog(context: BuildContext, onAdd: ((text?: string) => void) | null | undefined): Promise<void> {
    const primary = toCssColor(context.theme.primaryColor);
    const handle = showAppDialog<void>(context, {
      back: 'close',
      alignment: 'top',
      barrierColor: DEFAULT_BARRIER,
      barrierStyle: { paddingTop: 120 },
      builder: (close) => (
        <InputNoCard
          primary={primary}
          onCancel={() => close()}
          onAdd={(text) => {
            close();
            onAdd?.(text);
          }}
        />
      ),
    });
    await handle.closed;
  }

  /** The storage key of a login name's device number: "device_" and the MD5 of the name. */
  static deviceNoKey(loginName: string): string {
    return DEVICE_KEY_PREFIX + HttpManager.generateMd5(loginName ?? '');
  }

  /**
   * The device number of a login name: 32 characters, made once per name and installation (16 of
   * a time-based UUID, then the second half of the name's MD5) and kept in the preferences.
   */
  static async getDeviceNo(loginName: string): Promise<string> {
    const hash = HttpManager.generateMd5(loginName ?? '');
    const key = DEVICE_KEY_PREFIX + hash;
    const stored = await LocalStorage.get<string>(key, 'text');
    if (typeof stored === 'string' && stored !== '') return stored;
    const deviceNo = uuidv1().replace(/-/g, '').substring(0, 16) + hash.substring(16, 32);
    // The store only logs a failed write; the new number is answered anyway.
    await LocalStorage.save(key, deviceNo);
    return deviceNo;
  }

  /**
   * Replaces the application's theme: the colour at `index` as primary, and as secondary (in the
   * disabled-colour slot) the lighter blue for index 2, the red otherwise.
   */
  static pushTheme(store: Pick<Store, 'dispatch'>, index: number): void {
    const primary = THEME_COLORS[index];
    if (primary === undefined) return;
    const secondary = index === 2 ? MAIN_SECONDARY : OTHER_SECONDARY;
    store.dispatch(RefreshThemeDataAction(themeDataOf(primary, secondary)));
  }

  /** The seven theme colours as 0xAARRGGBB numbers, by index. */
  static getThemeListColor(): number[] {
    return [...THEME_COLORS];
  }

  /** The string table of the page's locale (the Chinese one: the app has no other). */
  static getLocale(context?: BuildContext | null): AppStringBase {
    return AppLocalizations.of(context).currentLocalized;
  }
}
