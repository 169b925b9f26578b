import { getToast } from '../platform/toast';
import type { AbstractCtor, ViewState } from '../widget/view_state';

/** Seconds between two SMS code requests; the value the countdown rests at while idle. */
export const SMS_COUNTDOWN_SECONDS = 120;
/** The code text while no countdown runs. */
export const GET_CODE_TEXT = '获取验证码';
export const INVALID_MOBILE_TEXT = '请输入有效的手机号码';
export const MOBILE_EMPTY_TEXT = '手机号码不能为空';
export const CODE_EMPTY_TEXT = '验证码不能为空';
export const PASSWORD_EMPTY_TEXT = '密码不能为空';
export const PASSWORD_RULE_TEXT = '密码包含 数字,英文,字符中的两种以上';
export const PASSWORDS_DIFFER_TEXT = '请确认两次输入的密码一致';
export const CONSENT_MISSING_TEXT = '请先同意免责声明';

/**
 * 2 to 20 characters that are not only digits, not only lower-case letters, not only upper-case
 * letters, and not only characters other than letters, digits and parentheses.
 */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-z]+$)(?![A-Z]+$)(?!([^(0-9a-zA-Z)])+$).{2,20}$/;
/** Sign-up login names: 6 to 12 letters and digits. */
export const USER_NAME_RULE = /^[A-Za-z0-9]{6,12}$/;

/** A mobile number long enough to ask a code for: exactly 11 characters, whatever they are. */
export function isCodeMobile(text: string): boolean {
  return text.length === 11;
}

/**
 * The SMS code field's text as a whole number ("0123" is 123); null when it is none, so nothing is
 * sent for it.
 */
export function wholeNumberOf(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** One check of a form field: the message to show under the field, or null when it passes. */
export type FieldCheck = (text: string) => string | null;

export const checkMobile: FieldCheck = (text) => (text.trim() === '' ? MOBILE_EMPTY_TEXT : null);
export const checkCode: FieldCheck = (text) => (text.trim() === '' ? CODE_EMPTY_TEXT : null);
export const checkPassword: FieldCheck = (text) => {
  if (text === '') return PASSWORD_EMPTY_TEXT;
  return PASSWORD_RULE.test(text) ? null : PASSWORD_RULE_TEXT;
};

/** The first field, in the given order, whose check fails, with its message; null when all pass. */
export function firstFailure<K extends string>(
  checks: readonly (readonly [K, FieldCheck])[],
  values: Readonly<Record<K, string>>,
): { field: K; message: string } | null {
  for (const [field, check] of checks) {
    const message = check(values[field]);
    if (message !== null) return { field, message };
  }
  return null;
}

/** Shows a native toast; a toast that cannot be shown is dropped. */
export function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

/**
 * The SMS code button of the sign-in forms: "获取验证码" while idle; a tap with an 11-character
 * mobile starts a 120-second countdown and asks for a code. While the countdown runs the text shows
 * the seconds left ("119 S" down to "0 S") and taps ask for nothing. Leaving the screen stops it.
 */
export function SmsCountdownMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class SmsCountdownMixinImpl extends Base {
    /** The running countdown; null while idle. */
    countdownTimer: ReturnType<typeof setInterval> | null = null;
    /** Seconds left; 120 while idle. */
    seconds = SMS_COUNTDOWN_SECONDS;

    /** The mobile number typed into the form, as it stands. */
    abstract codeMobile(): string;
    /** Asks the server for a code to `mobile`; the answer is not examined. */
    abstract requestCode(mobile: string): Promise<unknown>;

    get isCounting(): boolean {
      return this.seconds !== SMS_COUNTDOWN_SECONDS;
    }

    get codeText(): string {
      return this.isCounting ? `${this.seconds} S` : GET_CODE_TEXT;
    }

    /** The tap on the code text. */
    onCodeTap = (): void => {
      const mobile = this.codeMobile();
      if (!isCodeMobile(mobile)) {
        toast(INVALID_MOBILE_TEXT);
        return;
      }
      if (this.isCounting) return;
      this.startCountdown();
      // A failed request is reported by the request layer; the countdown runs all the same.
      void this.requestCode(mobile).catch(() => undefined);
    };

    startCountdown(): void {
      this.cancelCountdown();
      this.setState(() => (this.seconds = SMS_COUNTDOWN_SECONDS - 1));
      this.countdownTimer = setInterval(this.tick, 1000);
    }

    private tick = (): void => {
      this.setState(() => {
        if (this.seconds < 1) {
          this.cancelCountdown();
          this.seconds = SMS_COUNTDOWN_SECONDS;
        } else {
          this.seconds--;
        }
      });
    };

    cancelCountdown(): void {
      if (this.countdownTimer !== null) clearInterval(this.countdownTimer);
      this.countdownTimer = null;
    }

    override dispose(): void {
      this.cancelCountdown();
      super.dispose();
    }
  }
  return SmsCountdownMixinImpl;
}
