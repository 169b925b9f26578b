import type { ReactNode } from 'react';
import { cssColor } from '../common/redux/theme_redux';
import { UserController } from '../controller/user_controller';
import { AppForm } from '../widget/sign_text_form_field';
import { statefulView, ViewState } from '../widget/view_state';
import { buildCommonButton } from '../widget/widgets_4_scan_util';
import { closePage } from './close_page';
import { checkCode, checkMobile, checkPassword, PASSWORDS_DIFFER_TEXT, toast, type FieldCheck } from './sign_form';
import { SignFormMixin } from './sign_form_mixin';
import { BackArrow, CodeButton, SignCard } from './sign_views';

export const RESET_SUCCESS_TEXT = '密码修改成功';
export const RESET_FAILED_TEXT = '修改失败';
export const FIND_PASS_SMS_TYPE = 'findpass';

export interface ForgetPasswordArgs {
  /** The warning page about a possibly leaked account: the reset goes to the user's own number. */
  accountException?: boolean;
}

/** The password-reset form as saved on submit (as typed, not trimmed). */
export class SignData {
  phoneNumber = '';
  checkCode = 0;
  password = '';
  repeatPassword = '';
}

type ResetField = 'phoneNumber' | 'checkCode' | 'password' | 'repeatPassword';

const CHECKS: readonly (readonly [ResetField, FieldCheck])[] = [
  ['phoneNumber', checkMobile],
  ['checkCode', checkCode],
  ['password', checkPassword],
  ['repeatPassword', checkPassword],
];

/**
 * Password reset for the account of a mobile number confirmed by an SMS code. In the
 * account-exception mode the number is the signed-in user's own and cannot be changed.
 */
export class _ForgetPasswordState extends SignFormMixin(ViewState<ForgetPasswordArgs>, CHECKS) {
  signData: SignData | null = new SignData();
  /** The mobile number of the cached user record (account-exception mode); empty otherwise. */
  mobile = '';
  userController: Pick<UserController, 'sms' | 'resetPass' | 'user'> = UserController.instance();
  /** Resolves once the user record was read (account-exception mode). */
  opening: Promise<void> = Promise.resolve();

  get accountException(): boolean {
    return this.widget.accountException ?? false;
  }

  /** The mobile field cannot be edited while it holds the user's own number. */
  get mobileReadOnly(): boolean {
    return this.mobile !== '';
  }

  override initState(): void {
    super.initState();
    if (this.accountException) this.opening = this.readOwnMobile();
  }

  override dispose(): void {
    this.signData = null;
    super.dispose();
  }

  private async readOwnMobile(): Promise<void> {
    let mobile = '';
    try {
      mobile = (await this.userController.user())?.mobile ?? '';
    } catch {
      mobile = '';
    }
    if (mobile === '' || !this.mounted) return;
    this.setState(() => {
      this.mobileController.text = mobile;
      this.mobile = mobile;
    });
  }

  requestCode(mobile: string): Promise<unknown> {
    return this.userController.sms(mobile, FIND_PASS_SMS_TYPE);
  }

  /** The "重置密码" button. */
  _submit = async (): Promise<void> => {
    const saved = this.saveForm();
    if (saved === null) return;
    const { values, code } = saved;
    const data = new SignData();
    data.phoneNumber = values.phoneNumber;
    data.checkCode = code;
    data.password = values.password;
    data.repeatPassword = values.repeatPassword;
    this.signData = data;
    if (data.password !== data.repeatPassword) return toast(PASSWORDS_DIFFER_TEXT);
    const answer = await this.userController.resetPass({
      mobile: data.phoneNumber,
      validcode: data.checkCode,
      password: data.password,
    });
    if (!answer.result) return toast(RESET_FAILED_TEXT);
    toast(RESET_SUCCESS_TEXT);
    if (this.mounted) closePage(this.context);
  };

  private title(): ReactNode {
    if (this.accountException) {
      return (
        <div style={{ color: '#ffffff', textAlign: 'left' }}>
          <div style={{ fontSize: 24 }}>温馨提示：</div>
          <div style={{ fontSize: 16, marginTop: 10 }}>请检查您的账号是否泄漏，如泄漏请立即修改密码</div>
        </div>
      );
    }
    return <div style={{ color: '#ffffff', fontSize: 32 }}>重置密码</div>;
  }

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    return (
      <div className="forget-password-page" style={{ minHeight: '100%', background: primary, overflowY: 'auto', boxSizing: 'border-box', paddingBottom: 20 }}>
        <div style={{ paddingTop: 30, paddingLeft: 8 }}>
          <BackArrow onBack={this.back} />
        </div>
        <div style={{ margin: '20px 20px' }}>{this.title()}</div>
        <SignCard style={{ padding: '20px 30px' }}>
          <AppForm controller={this.form}>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
              {this.field('phoneNumber', 'phone', '请输入手机号码', { maxLength: 11, textInputType: 'phone', readOnly: this.mobileReadOnly })}
              {this.field('checkCode', 'edit', '请输入验证码', {
                textInputType: 'number',
                suffix: <CodeButton text={this.codeText} color={primary} onTap={this.onCodeTap} />,
              })}
              {this.field('password', 'lock', '请输入新密码', { obscureText: true })}
              {this.field('repeatPassword', 'lock', '请再次输入新密码', { obscureText: true })}
              {buildCommonButton(primary, () => void this._submit(), '重置密码', { width: '100%', height: 44, fontSize: 16 })}
            </div>
          </AppForm>
        </SignCard>
      </div>
    );
  }
}

/** Password reset, also the warning page about a possibly leaked account. */
export const ForgetPassword = statefulView<ForgetPasswordArgs>(() => new _ForgetPasswordState(), 'ForgetPassword');
