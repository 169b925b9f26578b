/**
 * What the app knows about the couriers at which a station keeps an account: the catalogue of the
 * eight couriers (in the order of every picker), the fields of each courier's account form, and
 * the courier picker. The tables are made once and never change; a consumer that filters them
 * works on a copy.
 */
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import type { BuildContext } from '../widget/build_context';
import { showAppDialog } from '../widget/dialog_host';

/** One courier at which a station can keep an account. */
export interface ExpressConfigEntry {
  /** The courier's picture. */
  readonly icon: string;
  /** The short Chinese name shown to users. */
  readonly title: string;
  /** The courier code used everywhere else. */
  readonly code: string;
}

/** The couriers of the account forms and pickers, in the order every picker shows them (no TTKD). */
export const expressConfigData: readonly ExpressConfigEntry[] = Object.freeze([
  { icon: 'static/images/ZTO.jpg', title: '中通', code: 'ZTO' },
  // Yunda's entry shows the Yunda courier app (韵镖侠) rather than the company logo.
  { icon: 'static/images/YUNDA_YBX.jpg', title: '韵达', code: 'YUNDA' },
  { icon: 'static/images/YTO.jpg', title: '圆通', code: 'YTO' },
  { icon: 'static/images/STO.jpg', title: '申通', code: 'STO' },
  { icon: 'static/images/HTKY.jpg', title: '百世', code: 'HTKY' },
  { icon: 'static/images/EMS.jpg', title: '邮政', code: 'EMS' },
  { icon: 'static/images/JT.jpg', title: '极兔', code: 'JT' },
  { icon: 'static/images/FENGWANG.jpg', title: '丰网', code: 'FENGWANG' },
]);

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

/** What a pick hands over: the catalogue entry, its place in the shown list, and the sheet's close. */
export type ExpressPick = (entry: ExpressConfigEntry, index: number, close: () => void) => void;

const ROW_HEIGHT = 50;
const DIVIDER_HEIGHT = 0.5;

/**
 * The courier picker of the account forms: a bottom sheet with one 50-high row per catalogue
 * entry not excluded (logo in a white circle, "title - code"). A tap hands the entry to `onPick`;
 * the sheet does not close by itself, the caller closes it with the `close` it is given. The back
 * button closes it too.
 */
export function buildBottomSheet4Express(
  context: BuildContext,
  excluded: readonly string[],
  onPick: ExpressPick,
): void {
  const rows = expressConfigData.filter((entry) => !excluded.includes(entry.code));
  showAppDialog<void>(context, {
    back: 'close',
    alignment: 'bottom',
    builder: (close): ReactNode => (
      <div
        className="express-config-sheet"
        role="dialog"
        aria-modal="true"
        style={{
          background: '#ffffff',
          width: '100%',
          height: (ROW_HEIGHT + DIVIDER_HEIGHT) * rows.length,
          maxHeight: '70vh',
          overflowY: 'auto',
          overscrollBehavior: 'contain',
        }}
      >
        {rows.map((entry, index) => (
          <div key={entry.code}>
            <div
              className="express-config-row"
              role="button"
              data-code={entry.code}
              onClick={() => onPick(entry, index, () => close())}
              style={{
                height: ROW_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                gap: 16,
                padding: '0 16px',
                cursor: 'pointer',
              }}
            >
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: '50%',
                  background: '#ffffff',
                  overflow: 'hidden',
                  flexShrink: 0,
                  display: 'inline-flex',
                }}
              >
                <img src={entry.icon} alt="" width={32} height={32} style={{ objectFit: 'cover' }} />
              </span>
              <span style={{ fontSize: 16 }}>{`${entry.title} - ${entry.code}`}</span>
            </div>
            <div style={{ height: DIVIDER_HEIGHT, background: toCssColor(AppColors.lightGrey) }} />
          </div>
        ))}
      </div>
    ),
  });
}
