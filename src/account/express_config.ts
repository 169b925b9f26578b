/**
 * What the app knows about the couriers at which a station keeps an account: the catalogue of the
 * eight couriers (in the order of every picker) and, for each, the fields of its account form.
 * Both tables are made once and never change; a consumer that filters them works on a copy.
 */

/** One courier of the catalogue. */
export interface ExpressConfig {
  /** Picture of the courier (Yunda's is its staff app's). */
  icon: string;
  /** Short Chinese name. */
  title: string;
  /** Courier code. */
  code: string;
}

/** The account property a form field fills (the account record's and the save request's names). */
export type AccountKey =
  'loginName' | 'password' | 'name' | 'siteCode' | 'siteName' | 'mobile' | 'threeCode' | 'preSite';

/** One field of a courier's account form. */
export interface FormFieldDescriptor {
  label: string;
  key: AccountKey;
  type: 'input';
  /** "input", "security" (a secret, shown hidden with an eye button) or "" (plain). */
  action: 'input' | 'security' | '';
  required: boolean;
  /** "" letters, digits and the point; "number" digits; "name" Chinese, letters, digits and "_". */
  inputType: '' | 'number' | 'name';
  hint: string;
}

export const expressConfigData: readonly Readonly<ExpressConfig>[] = Object.freeze(
  [
    { code: 'ZTO', title: '中通', icon: 'static/images/ZTO.jpg' },
    { code: 'YUNDA', title: '韵达', icon: 'static/images/YUNDA_YBX.jpg' },
    { code: 'YTO', title: '圆通', icon: 'static/images/YTO.jpg' },
    { code: 'STO', title: '申通', icon: 'static/images/STO.jpg' },
    { code: 'HTKY', title: '百世', icon: 'static/images/HTKY.jpg' },
    { code: 'EMS', title: '邮政', icon: 'static/images/EMS.jpg' },
    { code: 'JT', title: '极兔', icon: 'static/images/JT.jpg' },
    { code: 'FENGWANG', title: '丰网', icon: 'static/images/FENGWANG.jpg' },
  ].map((e) => Object.freeze(e)),
);

type Row = [
  label: string,
  key: AccountKey,
  action: FormFieldDescriptor['action'],
  required: boolean,
  inputType: FormFieldDescriptor['inputType'],
  hint: string,
];

function fields(rows: readonly Row[]): readonly Readonly<FormFieldDescriptor>[] {
  return Object.freeze(
    rows.map(([label, key, action, required, inputType, hint]) =>
      Object.freeze({ label, key, type: 'input' as const, action, required, inputType, hint }),
    ),
  );
}

// prettier-ignore
export const elsConfig4Key: Readonly<Record<string, readonly Readonly<FormFieldDescriptor>[]>> = Object.freeze({
  ZTO: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入掌中通登录名'],
    ['密码', 'password', 'security', true, '', '请输入掌中通密码'],
    ['网点编码', 'siteCode', '', false, 'number', '请输入网点编码'],
    ['手机号码', 'mobile', '', true, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', true, '', '请输入三段码'],
    ['上一站', 'preSite', '', true, '', '请输入上一站'],
  ]),
  YTO: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入尊者登录名'],
    ['密码', 'password', 'security', true, '', '请输入尊者密码'],
    ['用户名', 'name', 'input', true, 'name', '请输入用户名'],
    ['网点编码', 'siteCode', '', false, 'number', '请输入网点编码'],
    ['手机号码', 'mobile', '', false, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', true, '', '请输入三段码'],
    ['上一站', 'preSite', '', false, '', '请输入上一站'],
  ]),
  STO: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入包裹侠登录名'],
    ['密码', 'password', 'security', true, '', '请输入包裹侠把枪密码'],
    ['网点编码', 'siteCode', '', true, 'number', '请输入网点编码'],
    ['用户名', 'name', 'input', true, 'name', '请输入用户名'],
    ['手机号码', 'mobile', '', true, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', true, '', '请输入三段码'],
    ['上一站', 'preSite', '', false, '', '请输入上一站'],
  ]),
  // BEST has no password, and its mobile field holds the 如来 login name.
  HTKY: fields([
    ['Q9登录名', 'loginName', 'input', true, '', '请输入Q9登录名'],
    ['用户名', 'name', 'input', true, 'name', '请输入用户名'],
    ['网点编码', 'siteCode', '', true, 'number', '请输入网点编码'],
    ['如来登录名', 'mobile', '', true, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', true, '', '请输入三段码'],
    ['上一站', 'preSite', '', true, '', '请输入上一站'],
  ]),
  YUNDA: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入韵镖侠登录名'],
    ['密码', 'password', 'security', true, '', '请输入韵镖侠密码'],
    ['网点编码', 'siteCode', '', true, 'number', '请输入网点编码'],
    ['手机号码', 'mobile', '', false, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', true, '', '请输入三段码'],
    ['上一站', 'preSite', '', true, '', '请输入上一站'],
  ]),
  JT: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入登录名'],
    ['密码', 'password', 'security', true, '', '请输入登录密码'],
    ['网点编码', 'siteCode', '', false, 'number', '请输入网点编码'],
    ['手机号码', 'mobile', '', false, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', true, '', '请输入三段码'],
    ['上一站', 'preSite', '', false, '', '请输入上一站'],
  ]),
  EMS: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入登录名'],
    ['密码', 'password', 'security', true, '', '请输入密码'],
    ['网点编码', 'siteCode', '', false, 'number', '请输入网点编码'],
    ['手机号码', 'mobile', '', false, 'number', '请输入手机号码'],
    ['三段码', 'threeCode', '', false, '', '请输入三段码'],
    ['上一站', 'preSite', '', false, '', '请输入上一站'],
  ]),
  // Fengwang has no password and no three-segment code, and is the only one with a site name.
  FENGWANG: fields([
    ['登录名', 'loginName', 'input', true, '', '请输入登录名'],
    ['网点编码', 'siteCode', '', true, 'number', '请输入网点编码'],
    ['网点名称', 'siteName', '', true, 'name', '请输入网点名称'],
    ['用户名', 'name', 'input', true, 'name', '请输入用户名'],
    ['手机号码', 'mobile', '', true, 'number', '请输入手机号码'],
    ['上一站', 'preSite', '', true, '', '请输入上一站'],
  ]),
});

/** The form fields of a courier; none for a courier without an account form (TTKDEX, for one). */
export function formFieldsOf(code: string | null | undefined): readonly Readonly<FormFieldDescriptor>[] | undefined {
  return code != null && Object.hasOwn(elsConfig4Key, code) ? elsConfig4Key[code] : undefined;
}
