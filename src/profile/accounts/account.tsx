/*
 * Lets an operator edit one user, working on a row handed in by the opener rather than on data
 * loaded here. `initState` copies the name and the disabled flag out of the row, the inputs write
 * back to plain fields, and the two button handlers read those fields when pressed. Both handlers
 * send through `request`, which owns the shared `busy` flag and the loading dialog and turns a
 * thrown error into null. A successful answer closes the page, while a refused or failed one
 * leaves it open with a toast.
 */
import type { ReactNode } from 'react';
import { cssColor } from '../../common/redux/theme_redux';
import { closePage } from '../../auth4sys/close_page';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { UserController } from '../../controller/user_controller';
import type { ResponseData } from '../../dao/response_data';
import { getToast } from '../../platform/toast';
import { BoundInput } from '../../widget/bound_input';
import { FocusNode } from '../../widget/focus_node';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog } from '../../widget/widgets_4_scan_util';

export const ACCOUNT_TITLE = '账号修改';
export const ACCOUNT_TEXTS = Object.freeze({
  saved: '修改成功',
  saveFailed: '修改失败',
  statusChanged: '成功',
  statusFailed: '失败',
});

/**
 * Fire and forget: callers don't wait for the toast, and a rejected `show` is swallowed so that it
 * can't surface as an unhandled rejection.
 */
function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

/**
 * Only null and undefined become an empty string; other falsy values keep their text, so 0 gives
 * "0".
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

export interface AccountArgs {
  /** The user's row of the list: `id`, `loginName`, `name`, `status`. */
  row: Record<string, unknown>;
}

/**
 * "账号修改": a station user's display name and password, and enabling or disabling the user. The
 * page starts from the row it was given. A stored password is never shown: the field starts empty,
 * and a password is sent only when a new one has been typed.
 */
export class _AccountState extends ViewState<AccountArgs> {
  /**
   * Starts masked; `_flipObscure` toggles it, and it drives the input, the icon and the button's
   * aria label together.
   */
  obscure = true;
  disabled = false;
  name = '';
  /** The new password typed; empty keeps the user's password. */
  password = '';
  /**
   * Narrowed to the two calls used here, so a test can put in a plain object with just those
   * functions.
   */
  userController: Pick<UserController, 'accountSave' | 'changeStatus'> = UserController.instance();
  readonly nameFocus = new FocusNode();
  readonly passwordFocus = new FocusNode();
  /** A request is under way; the buttons wait for it. */
  busy = false;

  /**
   * Falls back to an empty object, so a page opened without a row shows blank texts instead of
   * throwing on a property read.
   */
  get row(): Record<string, unknown> {
    return this.widget.row ?? {};
  }

  override initState(): void {
    super.initState();
    // Only the exact string "DISABLE" counts as disabled. A missing or different status leaves the
    // flag false, so the button then offers to disable the user.
    this.disabled = this.row.status === 'DISABLE';
    this.name = text(this.row.name);
  }

  /**
   * The focus nodes are created by this state, so they are released here, before the base class is
   * torn down.
   */
  override dispose(): void {
    this.nameFocus.dispose();
    this.passwordFocus.dispose();
    super.dispose();
  }

  private unfocus(): void {
    this.nameFocus.unfocus();
    this.passwordFocus.unfocus();
  }

  /**
   * Runs one call under the loading dialog. It resolves to null when `send` throws, so callers
   * test a single value for both kinds of failure. The dialog is closed and `busy` cleared in
   * `finally`, whichever way the call ends; otherwise one failure would block both buttons for
   * good.
   */
  private async request(send: () => Promise<ResponseData>): Promise<ResponseData | null> {
    this.busy = true;
    const loading = buildLoadingDialog(this.context);
    try {
      // The `await` matters: returning the bare promise would leave the `try` at once, closing the
      // dialog early and letting a rejection pass by the `catch`.
      return await send();
    } catch {
      return null;
    } finally {
      loading.close();
      this.busy = false;
    }
  }

  private close(): void {
    closePage(this.context);
  }

  /** Saves the name, and the password when a new one was typed; texts go as typed. */
  _onUpdate = async (): Promise<void> => {
    // No `await` lies between this check and the line in `request` that sets `busy`, so a second
    // tap can't slip in between them.
    if (this.busy) return;
    this.unfocus();
    // `trim` serves only the test for blanks. The name is sent untrimmed, so " A" is saved with
    // its leading space.
    if (this.name.trim() === '') return;
    // An empty password passes, meaning no change; one made only of blanks, such as "  ", stops
    // the whole save, the name included.
    if (this.password !== '' && this.password.trim() === '') return;
    const body: Record<string, unknown> = { id: this.row.id, name: this.name };
    // The key is left out entirely when nothing was typed, rather than sent as an empty string.
    if (this.password !== '') body.password = this.password;
    const answer = await this.request(() => this.userController.accountSave(body));
    // Covers both a null from a thrown request and an answer whose `result` is false. The typed
    // texts stay in place for another try.
    if (!answer?.result) return toast(ACCOUNT_TEXTS.saveFailed);
    toast(ACCOUNT_TEXTS.saved);
    this.close();
  };

  /** Enables a disabled user, disables an enabled one. */
  _onEnable = async (): Promise<void> => {
    if (this.busy) return;
    this.unfocus();
    // The target is the opposite of the current flag: a row that came with "DISABLE" sends
    // "ENABLE".
    const status = this.disabled ? 'ENABLE' : 'DISABLE';
    const answer = await this.request(() => this.userController.changeStatus({ id: this.row.id, status }));
    if (!answer?.result) return toast(ACCOUNT_TEXTS.statusFailed);
    this.close();
    toast(ACCOUNT_TEXTS.statusChanged);
    // Reached only after a successful answer, so a refused change leaves the flag and the button
    // label as they were.
    this.setState(() => (this.disabled = !this.disabled));
  };

  /**
   * Stores the value without `setState`, so typing asks for no rebuild; `_onUpdate` reads the
   * field when the button is pressed.
   */
  _onName = (value: string): void => {
    this.name = value;
  };

  _onPassword = (value: string): void => {
    this.password = value;
  };

  _flipObscure = (): void => {
    this.setState(() => (this.obscure = !this.obscure));
  };

  /**
   * One label and value row of the card. `last` drops the bottom border, so no divider is drawn
   * under the final row.
   */
  private line(label: ReactNode, value: ReactNode, last = false): ReactNode {
    return (
      <div
        className="account-line"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          minHeight: 52,
          borderBottom: last ? 'none' : '0.5px solid #e0e0e0',
          fontSize: 16,
        }}
      >
        <span style={{ flexShrink: 0 }}>{label}</span>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'flex-end' }}>
          {value}
        </div>
      </div>
    );
  }

  _buildEditable(): ReactNode {
    // `as const` keeps the type as the literal 'right'; without it the property would widen to
    // string.
    const field = { textAlign: 'right' as const, fontSize: 16 };
    return (
      <div className="account-card" style={{ margin: 16, background: '#ffffff', borderRadius: 8, padding: '0 16px' }}>
        {this.line(
          '登录名:',
          <span
            className="account-login-name"
            style={{
              color: '#9e9e9e',
              fontSize: 18,
              textAlign: 'right',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {text(this.row.loginName)}
          </span>,
        )}
        {this.line(
          '名称:',
          <BoundInput
            className="account-name"
            initialText={this.name}
            placeholder="修改名称"
            focusNode={this.nameFocus}
            onChanged={this._onName}
            style={field}
          />,
        )}
        {this.line(
          <>
            <span style={{ color: toCssColor(AppColors.red) }}>* </span>密码：
          </>,
          <>
            <BoundInput
              className="account-password"
              initialText=""
              placeholder="修改密码"
              obscureText={this.obscure}
              focusNode={this.passwordFocus}
              onChanged={this._onPassword}
              style={field}
            />
            <button
              type="button"
              className="account-eye"
              aria-label={this.obscure ? '显示密码' : '隐藏密码'}
              onClick={this._flipObscure}
              style={{ border: 'none', background: 'transparent', padding: '4px 0 4px 8px', display: 'flex' }}
            >
              <img
                src={this.obscure ? 'static/images/close_eye.png' : 'static/images/open_eye.png'}
                alt=""
                width={20}
              />
            </button>
          </>,
          true,
        )}
      </div>
    );
  }

  _buildButtons(): ReactNode {
    const button = (label: string, colour: string, onPress: () => void, className: string) => (
      <button
        type="button"
        className={className}
        onClick={onPress}
        style={{
          width: '40%',
          height: 44,
          border: 'none',
          borderRadius: 22,
          background: colour,
          color: '#ffffff',
          fontSize: 16,
          cursor: 'pointer',
        }}
      >
        {label}
      </button>
    );
    // The label names the action, not the present state: a disabled user gets "启用". `void` marks
    // the handlers' promises as deliberately not awaited.
    return (
      <div style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: 8 }}>
        {button(
          this.disabled ? '启用' : '停用',
          cssColor(this.context.theme.primaryColor),
          () => void this._onEnable(),
          'account-status',
        )}
        {button('修改', '#ffb74d', () => void this._onUpdate(), 'account-save')}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div className="account-page" style={{ height: '100%', background: '#f5f5f5', overflowY: 'auto' }}>
        {buildAppBar(this.context, ACCOUNT_TITLE)}
        {this._buildEditable()}
        {this._buildButtons()}
      </div>
    );
  }
}

/** A station user's edit page; pushed by `jump2Account` with the user's row. */
export const Account = statefulView<AccountArgs>(() => new _AccountState(), 'Account');
