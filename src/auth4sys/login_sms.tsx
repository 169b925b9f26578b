import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { cssColor } from '../common/redux/theme_redux';
import { CommonUtils } from '../common/utils/common_utils';
import { UserController } from '../controller/user_controller';
import { AppFlexButton } from '../widget/app_flex_button';
import { FormController } from '../widget/form_controller';
import { Icon } from '../widget/icons';
import { AppForm, SignTextFormField } from '../widget/sign_text_form_field';
import { TextEditingController } from '../widget/text_editing_controller';
import { statefulView, ViewState } from '../widget/view_state';
import { CodeButton } from './sign_views';
import { checkCode, checkMobile, firstFailure, SmsCountdownMixin, toast, wholeNumberOf, type FieldCheck } from './sign_form';

export const VERIFY_SUCCESS_TEXT = '验证成功，请重新登录';
export const LOGIN_VERIFY_SMS_TYPE = 'loginVerify';

export interface LoginSmsArgs {
  /** The login name, trimmed. */
  loginName: string;
  /** The mobile number of the "needVerify" answer, trimmed; may be empty. */
  mobile: string;
  /** Closes the dialog around the view. */
  close?: () => void;
}

type SmsField = 'mobile' | 'code';

const CHECKS: readonly (readonly [SmsField, FieldCheck])[] = [
  ['mobile', checkMobile],
  ['code', checkCode],
];

/**
 * The SMS verification of a new device: an SMS code to a mobile number binds the device number of
 * the login name to the account; after that the user signs in again.
 */
export class _LoginSmsState extends SmsCountdownMixin(ViewState<LoginSmsArgs>) {
  readonly loginNameController = new TextEditingController();
  readonly mobileController = new TextEditingController();
  readonly codeController = new TextEditingController();
  /** The number the binding sends (saved from the mobile field). */
  mobile = '';
  /** The code the binding sends, read as a whole number. */
  code = 0;
  /** The device number of the login name: the one the sign-in request sent. */
  deviceNo = '';
  /** The message shown under each field; only the first failing check is shown. */
  errors: Partial<Record<SmsField, string>> = {};
  /** After the first interaction the fields are checked as the user types. */
  autovalidate = false;
  readonly form = new FormController();
  userController: Pick<UserController, 'sms' | 'loginVerify'> = UserController.instance();
  /** Resolves once the device number is known. */
  opening: Promise<void> = Promise.resolve();
  private readonly stopListening: (() => void)[] = [];

  override initState(): void {
    super.initState();
    this.loginNameController.text = this.widget.loginName;
    this.opening = this.readDeviceNo();
    const given = this.widget.mobile ?? '';
    if (given !== '') {
      this.mobileController.text = given;
      this.mobile = given;
    }
    this.stopListening.push(
      this.mobileController.addListener(() => this.onFieldChanged('mobile')),
      this.codeController.addListener(() => this.onFieldChanged('code')),
    );
  }

  override dispose(): void {
    for (const stop of this.stopListening.splice(0)) stop();
    super.dispose();
  }

  private async readDeviceNo(): Promise<void> {
    const deviceNo = await CommonUtils.getDeviceNo(this.widget.loginName);
    this.setState(() => (this.deviceNo = deviceNo));
  }

  codeMobile(): string {
    return this.mobileController.text;
  }

  requestCode(mobile: string): Promise<unknown> {
    return this.userController.sms(mobile, LOGIN_VERIFY_SMS_TYPE, { loginName: this.widget.loginName });
  }

  private values(): Record<SmsField, string> {
    return { mobile: this.mobileController.text, code: this.codeController.text };
  }

  private onFieldChanged(field: SmsField): void {
    this.autovalidate = true;
    const check = CHECKS.find(([f]) => f === field)![1];
    const message = check(this.values()[field]);
    if ((this.errors[field] ?? null) === message) return;
    this.setState(() => {
      this.errors = { ...this.errors, [field]: message ?? undefined };
    });
    this.form.validate();
  }

  /** Checks the fields in order; answers whether all passed (the first failure is shown). */
  validate(): boolean {
    const failure = firstFailure(CHECKS, this.values());
    this.setState(() => (this.errors = failure ? { [failure.field]: failure.message } : {}));
    this.form.validate();
    return failure === null;
  }

  /** The "绑定" button. */
  _bind = async (): Promise<void> => {
    this.autovalidate = true;
    if (!this.validate()) return;
    const code = wholeNumberOf(this.codeController.text);
    if (code === null) return;
    this.mobile = this.mobileController.text;
    this.code = code;
    await this.opening;
    const answer = await this.userController.loginVerify({
      mobile: this.mobile,
      validcode: this.code,
      loginName: this.widget.loginName,
      deviceNo: this.deviceNo,
    });
    // An answer that arrives after the dialog closed shows nothing and closes nothing.
    if (!this.mounted || !answer.result) return;
    toast(VERIFY_SUCCESS_TEXT);
    this.close();
  };

  /** "取消" and a successful binding close the dialog; closing stops the countdown. */
  close = (): void => {
    this.cancelCountdown();
    this.widget.close?.();
  };

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const grey = toCssColor(AppColors.grey);
    return (
      <div className="login-sms" style={{ display: 'flex', flexDirection: 'column', gap: 20, padding: 20 }}>
        <div style={{ fontSize: 18, color: '#000000' }}>登录验证</div>
        <AppForm controller={this.form}>
          <SignTextFormField
            icon={<Icon name="person" color={grey} />}
            controller={this.loginNameController}
            maxLength={11}
            readOnly
          />
          <SignTextFormField
            icon={<Icon name="phone" color={grey} />}
            required
            controller={this.mobileController}
            maxLength={11}
            hintText="请输入手机号码"
            textInputType="phone"
            validator={() => this.errors.mobile ?? null}
          />
          <SignTextFormField
            icon={<Icon name="edit" color={grey} />}
            required
            controller={this.codeController}
            hintText="请输入验证码"
            textInputType="number"
            validator={() => this.errors.code ?? null}
            suffix={<CodeButton text={this.codeText} color={primary} onTap={this.onCodeTap} />}
          />
        </AppForm>
        <div style={{ display: 'flex', gap: 30 }}>
          <div style={{ flex: '0 0 auto', minWidth: 88 }}>
            <AppFlexButton text="取消" textColor={AppColors.bindBlue} onPress={this.close} />
          </div>
          <div style={{ flex: 1 }}>
            <AppFlexButton text="绑定" textColor={AppColors.bindBlue} onPress={() => void this._bind()} />
          </div>
        </div>
      </div>
    );
  }
}

/** The device verification shown in the sign-in screen's dialog. */
export const LoginSms = statefulView<LoginSmsArgs>(() => new _LoginSmsState(), 'LoginSms');
