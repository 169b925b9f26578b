/**
 * The app's shared vocabulary: user roles, the filter lists of scan types, couriers, day ranges,
 * interceptor kinds and removal states, the tabs of the parcel query, scan type titles, courier
 * display names and logos. Every screen that shows or filters by these codes takes them from here.
 *
 * Picture paths are relative to the app's base ("static/images/..."); the files are served from
 * `public/static/images/`.
 */
import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';

/** The user's role; the server and the preference "role" carry it as its index. */
export enum Role {
  all = 0,
  administrator = 1,
  distributor = 2,
  highScanner = 3,
  customerService = 4,
  fp = 5,
}

/** Every role in index order. */
export const roleValues: readonly Role[] = [
  Role.all,
  Role.administrator,
  Role.distributor,
  Role.highScanner,
  Role.customerService,
  Role.fp,
];

const ROLE_LABELS: Readonly<Record<Role, string>> = {
  [Role.all]: '不区分',
  [Role.administrator]: '管理员',
  [Role.distributor]: '业务员',
  [Role.highScanner]: '高扫',
  [Role.customerService]: '客服',
  [Role.fp]: '自动发往',
};

/** The text the station's user list shows for a role. */
export function roleLabel(role: Role): string {
  return ROLE_LABELS[role];
}

/** The role's text form, "Role." and its name (for example "Role.distributor"). */
export function roleText(role: Role): string {
  return `Role.${Role[role]}`;
}

/** The role with this index; an index outside 0 to 5 raises a RangeError. */
export function roleFromIndex(index: number): Role {
  if (!Number.isInteger(index) || index < 0 || index >= roleValues.length) {
    throw new RangeError(`role index out of range: ${index}`);
  }
  return roleValues[index]!;
}

/**
 * The signed-in user's role from the preference "role" (0, that is `Role.all`, when missing). A stored
 * index outside the roles, or an entry of another kind, rejects with a RangeError; callers keep the
 * role they had.
 */
export async function currentRole(): Promise<Role> {
  const index = await LocalStorage.get<number>(Config.ROLE_KEY, 'int');
  return roleFromIndex(index ?? Number.NaN);
}

/** An entry of a filter list; screens toggle `isSelected` on the shared list. */
export interface FilterItem<V> {
  name: string;
  value: V;
  isSelected: boolean;
}

function filterList<V>(entries: readonly (readonly [string, V])[]): FilterItem<V>[] {
  return entries.map(([name, value], i) => ({ name, value, isSelected: i === 0 }));
}

/** Scan types of the upload-exception list. */
export const types: FilterItem<string>[] = filterList([
  ['全部', ''],
  ['揽收', 'LS'],
  ['到派合一', 'DP'],
  ['发派合一', 'FP'],
  ['派件', 'PJ'],
  ['签收', 'QS'],
  ['到件', 'DS'],
  ['问题', 'WT'],
  ['发往', 'FW'],
]);

/** Couriers of the query, order and report filters (labels differ from `expressNames` for YTO and YUNDA). */
export const companies: FilterItem<string>[] = filterList([
  ['全部', ''],
  ['中通速递', 'ZTO'],
  ['圆通快递', 'YTO'],
  ['申通快递', 'STO'],
  ['中国邮政', 'EMS'],
  ['韵达快递', 'YUNDA'],
  ['百世快递', 'HTKY'],
  ['极兔速递', 'JT'],
  ['丰网速递', 'FENGWANG'],
]);

/** Day ranges. */
export const days: FilterItem<number>[] = filterList([
  ['今天', 0],
  ['昨天', 1],
  ['前天', 2],
  ['近三日', 3],
  ['近七日', 4],
  ['近三十日', 5],
]);

export interface InterceptorItem extends FilterItem<string> {
  /** Picture path of the kind's mark; empty for none. */
  icon: string;
}

/** Interceptor kinds of a scan record; "20" stands for every other (plain) interception. */
export const interceptorType: InterceptorItem[] = (
  [
    ['全部', '', ''],
    ['非拦截件', '0', ''],
    ['到付件', '1', 'static/images/isDf_s.png'],
    ['货款件', '2', 'static/images/isCod_s.png'],
    ['生鲜件', '3', 'static/images/isFresh_s.png'],
    ['电联件', '4', 'static/images/isVip_s.png'],
    ['更址件', '5', 'static/images/isChangeAdd_s.png'],
    ['退回件', '6', 'static/images/isReturn_s.png'],
    ['错分件', '7', 'static/images/isCfj_s.png'],
    ['拦截件', '20', 'static/images/isOther_s.png'],
  ] as const
).map(([name, value, icon], i) => ({ name, value, icon, isSelected: i === 0 }));

/** Whether a parcel was removed from delivery. */
export const excludeState: FilterItem<boolean>[] = filterList([
  ['派件未剔除', false],
  ['派件已剔除', true],
]);

export interface QueryTab {
  idx: number;
  name: string;
  code: string;
}

/** The nine tabs of the parcel query; `idx` selects one. */
export const queryTabs: readonly QueryTab[] = [
  { idx: 0, name: '待派件', code: 'dp' },
  { idx: 1, name: '已签收', code: 'qs' },
  { idx: 2, name: '问题件', code: 'wt' },
  { idx: 3, name: '到件', code: 'ds' },
  { idx: 4, name: '发往', code: 'fw' },
  { idx: 5, name: '代派件', code: 'rp' },
  { idx: 6, name: '已派签', code: 'pq' },
  { idx: 7, name: '揽收', code: 'ls' },
  { idx: 8, name: '内部问题件', code: 'inner_wt' },
];

/** Courier code to display name, in the order the courier picker lists them. */
export const expressNames: Readonly<Record<string, string>> = Object.freeze({
  ZTO: '中通速递',
  YUNDA: '韵达速递',
  YTO: '圆通速递',
  STO: '申通快递',
  HTKY: '百世快递',
  EMS: '中国邮政',
  JT: '极兔速递',
  FENGWANG: '丰网速递',
});

const TITLES: Readonly<Record<string, string>> = {
  LS: '揽收',
  DS: '到件',
  PJ: '派件',
  DP: '到派合一',
  FP: '发派合一',
  WT: '问题件',
  HSWT: '内部问题件',
  PJWT: '派件剔除',
  FW: '发往',
  QS: '签收',
  PROBLEM: '问题件',
  QUERY: '物流查询',
  SC: '上车扫码',
};

/** The title of a scan type or page kind; the empty text for any other code. */
export function fetchTitle(type: string | null | undefined): string {
  return (type != null && Object.hasOwn(TITLES, type) ? TITLES[type] : undefined) ?? '';
}

const LOGO_CODES = new Set(['ZTO', 'STO', 'YTO', 'YUNDA', 'HTKY', 'JT', 'EMS', 'FENGWANG']);

/** The logo picture of a courier; the app logo for any other code (TTKDEX included). */
export function expressLogo(code: string | null | undefined): string {
  return code != null && LOGO_CODES.has(code) ? `static/images/${code}.jpg` : 'static/images/logo.png';
}
