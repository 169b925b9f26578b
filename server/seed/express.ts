/** Demo data of the courier-account endpoints. */

/** Server texts that mark an upload failure as a courier-account problem. */
export const ACCOUNT_EXCEPTION_TIPS: readonly string[] = [
  '账号或密码错误',
  '账号已停用',
  '登录已失效',
  '需要验证码登录',
  '设备码不匹配',
];

/** What the couriers' systems answer when a login needs a further check, by courier. */
export const VERIFY_REPLIES: Readonly<Record<string, string>> = {
  ZTO: '为了确保您帐号的安全，我们需要对您的身份进行验证。',
  YTO: '本次登录需要验证手机号码，请使用“验证码登录”!',
  STO: '请输入验证码',
  HTKY: '设备不安全',
  JT: '验证码已失效，请重新获取',
};

export const JT_WRONG_CODE = '验证码错误';
export const YUNDA_DEVICE_MISMATCH = '设备码不匹配,请重新注册设备';
export const WRONG_PASSWORD = '账号或密码错误';
/** An account saved with this password fails every test login. */
export const WRONG_PASSWORD_MARK = 'wrong';

export const LOGIN_OK = '登录成功';
export const BIND_OK = '绑定成功';

/** The codes the stand-in "sends": the SMS code of a test login and of the Yunda device binding. */
export const DEMO_SMS_CODE = '246810';
export const DEMO_YBX_SMS_CODE = '135790';
/** The digits shown on the picture codes (J&T login, Yunda device binding). */
export const DEMO_PICTURE_CODE = '4729';

/** A BEST bind code: word characters and hyphens, with at least one hyphen. */
export const HTKY_BIND_CODE = /^(?=.*[\w])(?=.*[-])[\w-]+$/;
