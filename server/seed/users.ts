/**
 * Demo data of the user, application, message, payment and SMS endpoints: one station, one user
 * per role, their courier accounts, car labels and switches, messages, notice templates, ledgers.
 *
 * Demo sign-ins (every password is 123456):
 *
 * | login name | role            | name   |
 * |------------|-----------------|--------|
 * | admin      | administrator   | 王站长 |
 * | paisong    | distributor     | 李派件 |
 * | paisong2   | distributor     | 赵派件 |
 * | gaopai     | highScanner     | 陈高扫 |
 * | kefu       | customerService | 刘客服 |
 * | fp         | fp              | 周发往 |
 * | quanbu     | all             | 孙通用 |
 *
 * A device is unknown until it has been verified: the first sign-in from a new device number
 * answers `deviceVerified` false (and no token); the SMS code of every verification, password
 * reset and sign-up is 888888 (env STANDIN_SMS_CODE). STANDIN_TRUST_DEVICES=1 treats every device as
 * known. The version check answers "F" (env STANDIN_VERSION_UPDATE: "M" or "O").
 */

import type { StandIn } from '../state';

/** The password of every demo user. */
export const DEMO_PASSWORD = '123456';
/** The SMS code the stand-in "sends" unless STANDIN_SMS_CODE says otherwise. */
export const DEMO_SMS_CODE = '888888';
/** How long an SMS code stays valid. */
export const SMS_CODE_TTL_MS = 10 * 60 * 1000;

export const STATION_NAME = '和顺驿站（演示）';

export type UserStatus = 'ENABLE' | 'DISABLE';

/** A courier-company account of a demo user, as the user record carries it. */
export interface DemoCourierAccount {
  id: string;
  name: string;
  company: string;
  loginName: string;
  mobile: string;
  password: string;
  deviceId: string;
  preSite: string;
  siteCode: string;
  siteName: string;
  threeCode: string;
  verifyMsg: string;
  bindMsg: string;
  verifyResult: number;
  bindResult: number;
  isYbx: number;
  isRn: number;
  status: number;
}

/** The switches and intervals the user record carries. */
export interface UserSwitches {
  threeCodeCanSelect: boolean;
  userYzCanSelect: boolean;
  hasPjUserSelect: boolean;
  hasAutoUpload: boolean;
  branchLevel2: boolean;
  fwRole: boolean;
  fpRole: boolean;
  systemAutoUploadInterval: number;
  appAutoSignCheckInterval: number;
  htkyGetwayType: number;
}

export interface DemoUser {
  id: string;
  loginName: string;
  password: string;
  name: string;
  mobile: string;
  /** Index of the role: 0 all, 1 administrator, 2 distributor, 3 highScanner, 4 customerService, 5 fp. */
  role: number;
  status: UserStatus;
  /** The user's code (bind code, dispatcher code): scanned cards carry it. */
  scanId: string;
  createDate: string;
  switches: UserSwitches;
  accounts: DemoCourierAccount[];
  /** The car labels held for the user: {company, containerNo}. */
  containerNos: { company: string; containerNo: string }[];
  /** Couriers for which a car label is required. */
  needCqCompany: string[];
  /** Device numbers verified for this account. */
  knownDevices: Set<string>;
}

export interface DemoMessage {
  id: string;
  userId: string;
  title: string;
  content: string;
  cntType: string;
  pushType: string;
  status: number;
  createDate: string;
  isread: '0' | '1';
}

export interface NoticeTemplate {
  id: string;
  type: 'sms' | 'voice';
  content: string;
}

export interface DemoStation {
  id: string;
  code: string;
  name: string;
  /** The number the user record calls `regCode` (shown as the site code). */
  regCode: number;
  /** The station's balance in fen. */
  balanceFen: number;
  stationMessageType: string;
  stationSmsTemplateId: string;
  stationVoiceTemplateId: string;
  courierCodes: Record<string, string>;
}

export interface SentSms {
  mobile: string;
  type: string;
  loginName: string;
  code: string;
  at: number;
  used: boolean;
}

export interface AdminSiteAccount {
  id: string;
  company: string;
  loginName: string;
  mobile: string;
  realName?: string;
  cpCode?: string;
  lastLoginTime?: string;
  verifyMsg: string;
  createDate: string;
}

const SWITCHES: UserSwitches = {
  threeCodeCanSelect: true,
  userYzCanSelect: true,
  hasPjUserSelect: true,
  hasAutoUpload: true,
  branchLevel2: false,
  fwRole: true,
  fpRole: true,
  systemAutoUploadInterval: 10,
  appAutoSignCheckInterval: 0,
  htkyGetwayType: 1,
};

function courierAccount(
  userIndex: number,
  company: string,
  n: number,
  extra: Partial<DemoCourierAccount> = {},
): DemoCourierAccount {
  return {
    id: `acct-${userIndex}-${company.toLowerCase()}`,
    name: extra.name ?? '',
    company,
    loginName: `${company.toLowerCase()}_${userIndex}${n}`,
    mobile: `1390000${String(userIndex).padStart(2, '0')}${String(n).padStart(2, '0')}`,
    password: `${company.toLowerCase()}@pw${userIndex}${n}`,
    deviceId: '',
    preSite: '',
    siteCode: `${company}0571${String(n).padStart(3, '0')}`,
    siteName: `杭州${STATION_NAME}`,
    threeCode: `${300 + n}-${10 + userIndex}-${n}`,
    verifyMsg: '验证成功',
    bindMsg: '',
    verifyResult: 1,
    bindResult: 0,
    isYbx: 0,
    isRn: 0,
    status: 1,
    ...extra,
  };
}

interface UserSeed {
  id: string;
  loginName: string;
  name: string;
  mobile: string;
  role: number;
  couriers: string[];
  switches?: Partial<UserSwitches>;
  needCqCompany?: string[];
  containerNos?: { company: string; containerNo: string }[];
}

const USER_SEEDS: readonly UserSeed[] = [
  {
    id: '10001',
    loginName: 'admin',
    name: '王站长',
    mobile: '13800000001',
    role: 1,
    couriers: ['ZTO', 'YTO', 'STO', 'YUNDA', 'JT', 'HTKY'],
    switches: { appAutoSignCheckInterval: 60 },
    needCqCompany: ['YTO'],
    containerNos: [{ company: 'YTO', containerNo: 'CQ0571001' }],
  },
  {
    id: '10002',
    loginName: 'paisong',
    name: '李派件',
    mobile: '13800000002',
    role: 2,
    couriers: ['ZTO', 'YTO', 'YUNDA'],
    switches: { fpRole: false },
  },
  {
    id: '10003',
    loginName: 'paisong2',
    name: '赵派件',
    mobile: '13800000003',
    role: 2,
    couriers: ['ZTO', 'STO'],
    switches: { fpRole: false },
  },
  {
    id: '10004',
    loginName: 'gaopai',
    name: '陈高扫',
    mobile: '13800000004',
    role: 3,
    couriers: ['ZTO', 'YTO', 'STO', 'JT'],
    switches: { hasPjUserSelect: false, fpRole: false },
    needCqCompany: ['YTO', 'JT'],
  },
  {
    id: '10005',
    loginName: 'kefu',
    name: '刘客服',
    mobile: '13800000005',
    role: 4,
    couriers: ['ZTO'],
    switches: { hasAutoUpload: false, fpRole: false },
  },
  {
    id: '10006',
    loginName: 'fp',
    name: '周发往',
    mobile: '13800000006',
    role: 5,
    couriers: ['ZTO', 'YTO', 'YUNDA', 'JT'],
  },
  {
    id: '10007',
    loginName: 'quanbu',
    name: '孙通用',
    mobile: '13800000007',
    role: 0,
    couriers: ['ZTO', 'YTO', 'STO', 'YUNDA', 'HTKY', 'JT', 'EMS'],
  },
];

function dayText(daysAgo: number): string {
  const d = new Date(Date.UTC(2025, 5, 30) - daysAgo * 86400000);
  return d.toISOString().slice(0, 10);
}

function demoUsers(): DemoUser[] {
  return USER_SEEDS.map((seed, i) => ({
    id: seed.id,
    loginName: seed.loginName,
    password: DEMO_PASSWORD,
    name: seed.name,
    mobile: seed.mobile,
    role: seed.role,
    status: 'ENABLE',
    scanId: `hsjy${10001 + i}`,
    createDate: `${dayText(60 - i)} 09:00:00`,
    switches: { ...SWITCHES, ...seed.switches },
    accounts: seed.couriers.map((company, n) =>
      courierAccount(i + 1, company, n + 1, {
        name: seed.name,
        ...(company === 'YUNDA' ? { isYbx: 1 } : {}),
        ...(company === 'HTKY' ? { isRn: 1 } : {}),
      }),
    ),
    containerNos: (seed.containerNos ?? []).map((c) => ({ ...c })),
    needCqCompany: [...(seed.needCqCompany ?? [])],
    knownDevices: new Set<string>(),
  }));
}

/** Surnames and given names of the seeded delivery men: every pair once. */
const COURIER_SURNAMES = [...'王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩'];
const COURIER_GIVEN_NAMES = ['建国', '志强', '海波', '晓东', '俊杰', '伟明', '国华', '振宇', '春生'];
/** How many delivery men the station has besides the demo users. */
export const COURIER_COUNT = COURIER_SURNAMES.length * COURIER_GIVEN_NAMES.length;

/**
 * The station's delivery men who do not sign in here: with the demo users they fill the user
 * pickers ("/user/users", the picker's "USER" list) over several pages. Each has a ZTO and a YTO
 * account, so a picked one can be the dispatcher of ZTO and YTO scans. Ids "20001" on, login
 * names "ps001" on, dispatcher codes "hsjy20001" on.
 */
function demoCouriers(): DemoUser[] {
  const couriers: DemoUser[] = [];
  for (const given of COURIER_GIVEN_NAMES) {
    for (const surname of COURIER_SURNAMES) {
      const n = couriers.length + 1;
      const userIndex = USER_SEEDS.length + n;
      const name = surname + given;
      couriers.push({
        id: String(20000 + n),
        loginName: `ps${String(n).padStart(3, '0')}`,
        password: DEMO_PASSWORD,
        name,
        mobile: `137${String(n).padStart(8, '0')}`,
        role: 2,
        status: 'ENABLE',
        scanId: `hsjy${20000 + n}`,
        createDate: `${dayText(90)} 09:00:00`,
        switches: { ...SWITCHES, fpRole: false },
        accounts: ['ZTO', 'YTO'].map((company, k) =>
          courierAccount(userIndex, company, k + 1, { name, mobile: `137${String(n).padStart(8, '0')}` }),
        ),
        containerNos: [],
        needCqCompany: [],
        knownDevices: new Set<string>(),
      });
    }
  }
  return couriers;
}

function demoStation(): DemoStation {
  return {
    id: 'st-0571-001',
    code: 'HS0571001',
    name: STATION_NAME,
    regCode: 571001,
    balanceFen: 128_50 + 100 * 100,
    stationMessageType: 'sms',
    stationSmsTemplateId: 'tpl-sms-1',
    stationVoiceTemplateId: 'tpl-voice-1',
    courierCodes: {
      ytoCode: 'YTO571001',
      ztoCode: 'ZTO571001',
      stoCode: 'STO571001',
      yundaCode: 'YD571001',
      htkyCode: 'HT571001',
      ttkCode: 'TT571001',
      jtCode: 'JT571001',
      emsCode: 'EMS571001',
      fengwangCode: 'FW571001',
    },
  };
}

const MESSAGE_SEEDS: readonly Omit<DemoMessage, 'id' | 'userId' | 'createDate' | 'status' | 'pushType'>[] = [
  {
    title: '新设备登录提醒',
    content: '您的账号在一台新设备上登录，如非本人操作请立即修改密码。',
    cntType: 'security-device',
    isread: '0',
  },
  {
    title: '上传异常',
    content: '有 3 条扫描记录上传失败，请到异常件列表处理。',
    cntType: 'job-exception',
    isread: '0',
  },
  { title: '余额提醒', content: '账户余额不足 50 元，请及时充值。', cntType: 'money-alert', isread: '1' },
  { title: '系统通知', content: '本周六凌晨 2:00-4:00 系统维护，期间暂停上传。', cntType: 'other', isread: '1' },
  { title: '重新登录', content: '您的登录已在其他设备失效，请重新登录。', cntType: 'security-relogin', isread: '1' },
];

function demoMessages(users: DemoUser[]): DemoMessage[] {
  const out: DemoMessage[] = [];
  for (const user of users) {
    MESSAGE_SEEDS.forEach((m, i) =>
      out.push({
        ...m,
        id: `msg-${user.id}-${i + 1}`,
        userId: user.id,
        pushType: 'jpush',
        status: 1,
        createDate: `${dayText(i)} 08:3${i}:00`,
      }),
    );
  }
  return out;
}

const TEMPLATES: readonly NoticeTemplate[] = [
  { id: 'tpl-sms-1', type: 'sms', content: '【和顺驿站】您的{company}包裹已到站，取件码{code}，请于今日20:00前领取。' },
  {
    id: 'tpl-sms-2',
    type: 'sms',
    content: '【和顺驿站】{company}包裹{sheetNo}已到{stationName}，凭取件码{code}领取。',
  },
  { id: 'tpl-sms-3', type: 'sms', content: '【和顺驿站】您有包裹待领取，地址：{takeAddress}，电话：{mobile}。' },
  { id: 'tpl-voice-1', type: 'voice', content: '您好，您的快递已到和顺驿站，请凭取件码尽快领取。' },
  { id: 'tpl-voice-2', type: 'voice', content: '您好，您的包裹已送达驿站，营业时间早八点到晚八点。' },
];

/** The platform ledger: amounts in thousandths of a yuan. */
function demoLedger(startFen: number): Record<string, unknown>[] {
  const subjects = ['RECHARGE', 'CONSUME', 'CONSUME', 'COMMISSION', 'CONSUME', 'CASH'];
  const rows: Record<string, unknown>[] = [];
  let remain = startFen * 10;
  for (let i = 0; i < 25; i++) {
    const subject = subjects[i % subjects.length]!;
    const change =
      subject === 'RECHARGE' ? 100000 : subject === 'CASH' ? 20000 : subject === 'COMMISSION' ? 1500 : 1234 + i * 10;
    rows.push({ id: `led-${i + 1}`, subject, ymd: dayText(i), changeBalance: change, remainBalance: remain });
    remain += subject === 'RECHARGE' || subject === 'COMMISSION' ? -change : change;
  }
  return rows;
}

/** The notice ledger: amounts in thousandths of a yuan. */
function demoSmsLedger(): Record<string, unknown>[] {
  const subjects = ['SMSCONSUME', 'VOICECONSUME', 'SMSCONSUME', 'SMSREFUND', 'VOICEREFUND'];
  const rows: Record<string, unknown>[] = [];
  let remain = 58000;
  for (let i = 0; i < 23; i++) {
    const subject = subjects[i % subjects.length]!;
    const change = subject.startsWith('VOICE') ? 100 : 50;
    rows.push({
      id: `sms-led-${i + 1}`,
      subject,
      mobile: `1370000${String(1000 + i)}`,
      type: i % 3 === 0 ? 'DSD' : 'DPJ',
      createDate: `${dayText(Math.floor(i / 3))} 1${i % 10}:0${i % 6}:00`,
      changeBalance: change,
      remainBalance: remain,
    });
    remain += subject.endsWith('REFUND') ? -change : change;
  }
  return rows;
}

function demoAdminSiteAccounts(): AdminSiteAccount[] {
  return [
    {
      id: 'zc-1',
      company: 'YTO',
      loginName: 'yto_admin',
      mobile: '13900001001',
      realName: '王站长',
      cpCode: 'YTO571001',
      lastLoginTime: `${dayText(1)} 10:12:00`,
      verifyMsg: '验证成功',
      createDate: `${dayText(30)} 09:00:00`,
    },
    {
      id: 'zc-2',
      company: 'ZTO',
      loginName: 'zto_admin',
      mobile: '13900001002',
      realName: '王站长',
      cpCode: 'ZTO571001',
      verifyMsg: '需要登录验证',
      createDate: `${dayText(20)} 09:00:00`,
    },
    {
      id: 'zc-3',
      company: 'JT',
      loginName: 'jt_admin',
      mobile: '13900001003',
      verifyMsg: '未验证',
      createDate: `${dayText(10)} 09:00:00`,
    },
    {
      id: 'zc-4',
      company: 'STO',
      loginName: 'sto_admin',
      mobile: '13900001004',
      realName: '王站长',
      verifyMsg: '验证成功',
      lastLoginTime: `${dayText(2)} 16:40:00`,
      createDate: `${dayText(5)} 09:00:00`,
    },
  ];
}

export const BANNERS: readonly Record<string, string>[] = [
  {
    imgUrl: bannerPicture('#419DF0', '扫码入库 · 快人一步'),
    jumpType: 'NONE',
    url: '',
    appid: '',
    path: '',
    title: '驿站助手',
  },
  {
    imgUrl: bannerPicture('#60ADF0', '邀请好友 · 共享收益'),
    jumpType: 'URL',
    url: 'https://example.com/invite',
    appid: '',
    path: '',
    title: '邀请有礼',
  },
  {
    imgUrl: bannerPicture('#2F7FD0', '小程序查件'),
    jumpType: 'WXMP',
    url: '',
    appid: 'wx-demo',
    path: 'pages/index/index',
    title: '小程序',
  },
];

/** A banner picture as an SVG data address, so the demo needs no network. */
function bannerPicture(colour: string, caption: string): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="160" viewBox="0 0 750 160">` +
    `<rect width="750" height="160" rx="12" fill="${colour}"/>` +
    `<text x="375" y="95" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">${caption}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export const CUSTOMER_MANAGERS: readonly { type: 'wechat' | 'tel'; value: string }[] = [
  { type: 'wechat', value: 'hsjy-kefu' },
  { type: 'tel', value: '4008001234' },
  { type: 'tel', value: '057188886666' },
];

export type VersionAnswer = 'F' | 'M' | 'O';

function envFlag(name: string): string {
  return (typeof process !== 'undefined' ? process.env[name] : undefined) ?? '';
}

/**
 * The mutable demo world of one stand-in: what sign-ins, edits, verifications and top-ups change
 * is kept here for the run. `reset` brings back the seeded state.
 */
export class UserWorld {
  station!: DemoStation;
  users!: DemoUser[];
  /** The delivery men who do not sign in (see `demoCouriers`). */
  couriers!: DemoUser[];
  messages!: DemoMessage[];
  templates!: NoticeTemplate[];
  ledger!: Record<string, unknown>[];
  smsLedger!: Record<string, unknown>[];
  adminSiteAccounts!: AdminSiteAccount[];
  /** Every SMS code "sent", oldest first. */
  sentSms!: SentSms[];
  /** Pickup SMS sent again, as the requests carried them. */
  resentSms!: Record<string, unknown>[];
  feedback!: Record<string, unknown>[];
  /** Top-up orders; `paid` once the payment service has notified that the order was paid. */
  charges!: { rechargeNo: string; totalFee: number; userId: string; at: number; paid: boolean }[];
  /** Registrations of new users. */
  signups!: string[];

  /** The code every SMS carries. */
  smsCode!: string;
  /** Every device counts as verified. */
  trustAllDevices!: boolean;
  /** What "/version/update" answers. */
  versionAnswer!: VersionAnswer;
  versionDesc!: string;
  /** `isUpdate` of every sign-in answer (1 asks iOS users to update first). */
  loginIsUpdate!: number;
  /** The launcher icon the user record names. */
  launchIcon!: string;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.station = demoStation();
    this.users = demoUsers();
    this.couriers = demoCouriers();
    this.messages = demoMessages(this.users);
    this.templates = TEMPLATES.map((t) => ({ ...t }));
    this.ledger = demoLedger(this.station.balanceFen);
    this.smsLedger = demoSmsLedger();
    this.adminSiteAccounts = demoAdminSiteAccounts();
    this.sentSms = [];
    this.resentSms = [];
    this.feedback = [];
    this.charges = [];
    this.signups = [];
    this.smsCode = envFlag('STANDIN_SMS_CODE') || DEMO_SMS_CODE;
    this.trustAllDevices = envFlag('STANDIN_TRUST_DEVICES') === '1';
    const version = envFlag('STANDIN_VERSION_UPDATE');
    this.versionAnswer = version === 'M' || version === 'O' ? version : 'F';
    this.versionDesc = '1. 新增批量签收\n2. 修复已知问题';
    this.loginIsUpdate = 0;
    this.launchIcon = 'hsjy';
  }

  /** The station's enabled users a picker offers: the demo users, then the delivery men. */
  pickableUsers(): DemoUser[] {
    return [...this.users, ...this.couriers].filter((u) => u.status === 'ENABLE');
  }

  userById(id: unknown): DemoUser | undefined {
    return this.users.find((u) => u.id === String(id));
  }

  userByLoginName(loginName: unknown): DemoUser | undefined {
    return this.users.find((u) => u.loginName === String(loginName));
  }

  userByMobile(mobile: unknown): DemoUser | undefined {
    return this.users.find((u) => u.mobile !== '' && u.mobile === String(mobile));
  }

  /** Marks a device number as verified for a login name (tests and demos that skip the SMS step). */
  trustDevice(loginName: string, deviceNo: string): void {
    this.userByLoginName(loginName)?.knownDevices.add(deviceNo);
  }

  /** "Sends" an SMS code and answers it. */
  sendCode(mobile: string, type: string, loginName: string): string {
    const code = this.smsCode;
    this.sentSms.push({ mobile, type, loginName, code, at: Date.now(), used: false });
    return code;
  }

  /**
   * Takes the latest unused code sent to `mobile` for `type` when `code` matches it (compared as a
   * number, since the app sends it as one) and it is still valid; false otherwise.
   */
  useCode(mobile: string, type: string, code: unknown): boolean {
    for (let i = this.sentSms.length - 1; i >= 0; i--) {
      const sent = this.sentSms[i]!;
      if (sent.mobile !== mobile || sent.type !== type || sent.used) continue;
      if (Date.now() - sent.at > SMS_CODE_TTL_MS) return false;
      const given = String(code ?? '').trim();
      if (given === '' || !/^\d+$/.test(given) || Number(given) !== Number(sent.code)) return false;
      sent.used = true;
      return true;
    }
    return false;
  }

  /** The station's balance in yuan as decimal text ("228.50"). */
  balanceText(): string {
    const fen = this.station.balanceFen;
    return `${Math.trunc(fen / 100)}.${String(Math.abs(fen % 100)).padStart(2, '0')}`;
  }

  /**
   * The user record as "/a/getUserInfo" answers it: every key of the app's user record, plus the
   * launcher icon and, when `withPasswords` is false, the courier accounts without their passwords.
   */
  userRecord(user: DemoUser, options: { withPasswords?: boolean } = {}): Record<string, unknown> {
    const { withPasswords = true } = options;
    const s = this.station;
    return {
      id: user.id,
      siteId: s.id,
      siteName: s.name,
      loginName: user.loginName,
      name: user.name,
      yundaAccount: user.accounts.find((a) => a.company === 'YUNDA')?.loginName ?? '',
      yzPhone: '057188886666',
      mobile: user.mobile,
      type: 'STATION',
      stationSmsTemplateId: s.stationSmsTemplateId,
      stationVoiceTemplateId: s.stationVoiceTemplateId,
      stationMessageType: s.stationMessageType,
      ...user.switches,
      branchLevel2Info: { code: s.code, name: s.name, ...s.courierCodes },
      containerNos: user.containerNos.map((c) => ({ ...c })),
      needCqCompany: [...user.needCqCompany],
      regCode: s.regCode,
      role: user.role,
      timestamp: Date.now(),
      fwAccounts: [],
      accounts: user.accounts.map((a) => (withPasswords ? { ...a } : { ...a, password: '' })),
      companys: user.accounts.filter((a) => a.status === 1).map((a) => a.company),
      launchIcon: this.launchIcon,
    };
  }
}

const worlds = new WeakMap<StandIn, UserWorld>();

/** The user world of one stand-in, seeded on first use. */
export function userWorld(standIn: StandIn): UserWorld {
  let world = worlds.get(standIn);
  if (!world) {
    world = new UserWorld();
    worlds.set(standIn, world);
  }
  return world;
}
