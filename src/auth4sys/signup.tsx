/*
 * Holds the sign-up screen: its field checks, its state and its layout. Mounting starts a
 * background read that may swap the default logo. On submit, control passes through consent, the
 * field checks, the comparison of the passwords and the request, and stops at the first step that
 * fails. The form is copied into `signData` before the passwords are compared, and the page closes
 * after an accepted answer. Form handling such as `saveForm`, `field` and `onCodeTap` comes from
 * the mixin, which is given the ordered list of checks.
 */
import type { ReactNode } from 'react';
import { Config } from '../common/config/config';
import { settings } from '../common/config/settings';
import { LocalStorage } from '../common/local/local_storage';
import { cssColor } from '../common/redux/theme_redux';
import { ApplicationController } from '../controller/application_controller';
import { jump2Disclaimer } from '../coordinator';
import { getAppInfo } from '../platform/app_info';
import { AppForm } from '../widget/sign_text_form_field';
import { statefulView, ViewState } from '../widget/view_state';
import { buildCommonButton } from '../widget/widgets_4_scan_util';
import { LOGO_DEFAULT, logoFor } from './login_logic';
import {
  checkCode,
  checkMobile,
  checkPassword,
  CONSENT_MISSING_TEXT,
  PASSWORDS_DIFFER_TEXT,
  toast,
  USER_NAME_RULE,
  type FieldCheck,
} from './sign_form';
import { closePage } from './close_page';
import { SignFormMixin } from './sign_form_mixin';
import { BackArrow, CodeButton, ConsentLine, LogoTile, SignCard, SIGN_UP_DISCLAIMER_LINK } from './sign_views';

export const USER_NAME_EMPTY_TEXT = '请输入用户名';
export const USER_NAME_RULE_TEXT = '用户名只能包含数字和英文6-12位！';
export const NET_CODE_TEXT = '联送站点编码不正确';
export const SIGNUP_SUCCESS_TEXT = '注册成功';

/** The sign-up form as saved on submit (as typed, not trimmed). */
export class SignData {
  account = '';
  phoneNumber = '';
  /**
   * A number, so leading zeros are lost: "0888" is kept and sent as 888.
   */
  checkCode = 0;
  password = '';
  repeatPassword = '';
  netCode = '';
}

type SignupField = 'account' | 'phoneNumber' | 'checkCode' | 'password' | 'repeatPassword' | 'netCode';

/**
 * Returns the error text, or null when the name is valid. An empty name gets its own message;
 * 'ab12' is refused by the rule for being too short.
 */
const checkAccount: FieldCheck = (text) => {
  if (text === '') return USER_NAME_EMPTY_TEXT;
  return USER_NAME_RULE.test(text) ? null : USER_NAME_RULE_TEXT;
};

/**
 * Optional field: blank text passes. Otherwise just the trimmed length counts, so "1234" is
 * refused and "10001" passes.
 */
const checkNetCode: FieldCheck = (text) => {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length !== 5 ? NET_CODE_TEXT : null;
};

/** The fields in the order they are checked. */
const CHECKS: readonly (readonly [SignupField, FieldCheck])[] = [
  ['account', checkAccount],
  ['phoneNumber', checkMobile],
  ['checkCode', checkCode],
  ['password', checkPassword],
  ['repeatPassword', checkPassword],
  ['netCode', checkNetCode],
];

/**
 * Sign-up: a login name, a mobile number confirmed by an SMS code, a password typed twice and an
 * optional station code. Checked on submit; the first failing check is shown.
 */
export class _SignupState extends SignFormMixin(ViewState<Record<string, never>>, CHECKS) {
  /** The disclaimer consent: given on every new sign-up screen. */
  consent = true;
  /**
   * The last form that passed the field checks, which includes one whose two passwords differ.
   */
  signData = new SignData();
  logo = LOGO_DEFAULT;
  applicationController: Pick<ApplicationController, 'sms' | 'signup'> = ApplicationController.instance();

  override initState(): void {
    super.initState();
    // Not awaited: the screen shows the default logo meanwhile, and `readLogo` catches its own
    // errors, so no rejection is left unhandled.
    void this.readLogo();
  }

  private async readLogo(): Promise<void> {
    try {
      const facts = await getAppInfo().appFacts();
      const second = facts.packageId === settings().secondEditionAppId;
      // The second edition is recognised by its package id alone, so the stored icon is not read
      // for it.
      const launchIcon = second ? null : await LocalStorage.get<unknown>(Config.LAUNCH_ICON, 'any');
      const logo = logoFor(second, launchIcon);
      // Rebuilds just when the logo differs from the one shown.
      if (logo !== this.logo) this.setState(() => (this.logo = logo));
    } catch {
      // The default logo stays.
    }
  }

  requestCode(mobile: string): Promise<unknown> {
    return this.applicationController.sms(mobile);
  }

  /**
   * An arrow field, so `this` stays bound when it is handed to the consent line. `_submit` reads
   * the value at the moment of the tap.
   */
  onConsentChanged = (value: boolean): void => {
    this.consent = value;
  };

  /** The "确 认" button. */
  _submit = async (): Promise<void> => {
    // Comes before `saveForm`, so without consent no field is marked with an error.
    if (!this.consent) return toast(CONSENT_MISSING_TEXT);
    const saved = this.saveForm();
    // Null means a field check failed; the error is already under its field and nothing is sent.
    if (saved === null) return;
    const { values, code } = saved;
    const data = new SignData();
    data.account = values.account;
    data.phoneNumber = values.phoneNumber;
    data.checkCode = code;
    data.password = values.password;
    data.repeatPassword = values.repeatPassword;
    data.netCode = values.netCode;
    this.signData = data;
    // A field check sees only its own text, so equality is tested here, once both passwords have
    // passed the rule one by one.
    if (data.password !== data.repeatPassword) return toast(PASSWORDS_DIFFER_TEXT);
    // An empty station code is still sent, as an empty `siteCode`, rather than left out.
    const answer = await this.applicationController.signup({
      mobile: data.phoneNumber,
      loginName: data.account,
      validcode: data.checkCode,
      password: data.password,
      siteCode: data.netCode,
    });
    // A refusal is shown by the request layer.
    if (!answer.result) return;
    // Shown before the mounted test, so the success message appears even if the user left the page
    // while the request ran.
    toast(SIGNUP_SUCCESS_TEXT);
    // The screen may be gone after the await; closing then could act on a page that is no longer
    // this one.
    if (this.mounted) closePage(this.context);
  };

  gotoDisclaimer = (): void => {
    void jump2Disclaimer(this.context);
  };

  /**
   * The logo straddles the card's top edge. The card starts at 130 and the 100 high tile at 80, so
   * 50 of it lies over the card; the card's top padding of 70 leaves 20 between the tile and the
   * first field. The tile's `zIndex` keeps it above the card.
   */
  build(): ReactNode {
    // One theme colour serves the page background, the logo's shadow, the SMS code text and the
    // submit button.
    const primary = cssColor(this.context.theme.primaryColor);
    return (
      <div className="signup-page" style={{ minHeight: '100%', background: primary, overflowY: 'auto', boxSizing: 'border-box' }}>
        <div style={{ position: 'relative', paddingTop: 130 }}>
          <div style={{ position: 'absolute', top: 30, left: 8 }}>
            <BackArrow onBack={this.back} />
          </div>
          <LogoTile picture={this.logo} primary={primary} style={{ position: 'absolute', top: 80, left: 'calc(50% - 50px)', zIndex: 1 }} />
          <SignCard style={{ padding: '70px 30px 20px' }}>
            <AppForm controller={this.form}>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
                {this.field('account', 'person', '请输入用户名')}
                {this.field('phoneNumber', 'phone', '请输入手机号码', { maxLength: 11, textInputType: 'phone' })}
                {this.field('checkCode', 'edit', '请输入验证码', {
                  textInputType: 'number',
                  suffix: <CodeButton text={this.codeText} color={primary} onTap={this.onCodeTap} />,
                })}
                {this.field('password', 'lock', '密码数字、字母或符号', { obscureText: true })}
                {this.field('repeatPassword', 'lock', '确认密码', { obscureText: true })}
                {this.field('netCode', 'keyboard', '请输入5位联送站点编码', { required: false, maxLength: 5, textInputType: 'number' })}
                <div style={{ padding: '10px 0 0' }}>
                  {buildCommonButton(primary, () => void this._submit(), '确 认', { width: '100%', height: 44, fontSize: 16 })}
                </div>
              </div>
            </AppForm>
          </SignCard>
        </div>
        <div style={{ margin: '20px 0 50px' }}>
          <ConsentLine
            value={this.consent}
            onChanged={this.onConsentChanged}
            onOpenDisclaimer={this.gotoDisclaimer}
            linkText={SIGN_UP_DISCLAIMER_LINK}
          />
        </div>
      </div>
    );
  }
}

/** Sign-up, opened from the sign-in screen. */
export const Signup = statefulView<Record<string, never>>(() => new _SignupState(), 'Signup');
