/**
 * Demo waybills of the scan endpoints, and what each one triggers.
 *
 * Courier rules ("/getExpressRule"; the app tries them in the order YTO, STO, HTKY, YUNDA, ZTO,
 * JT, EMS, FENGWANG and never consults TTKDEX locally):
 *
 * | courier  | form                               | example            |
 * |----------|------------------------------------|--------------------|
 * | YTO      | "YT" + 13 digits                   | YT1000000000001    |
 * | STO      | "77" + 11 digits (13 digits)       | 7710000000001      |
 * | HTKY     | "55" + 11 digits (13 digits)       | 5510000000001      |
 * | YUNDA    | "4" + 12 digits (13 digits)        | 4310000000001      |
 * | ZTO      | "7" + 11 digits (12 digits)        | 731000000001       |
 * | JT       | "JT" + 13 digits                   | JT1000000000001    |
 * | EMS      | "E" + letter + 9 digits + "CN"     | EA100000001CN      |
 * | FENGWANG | "FW" + 13 digits                   | FW1000000000001    |
 * | TTKDEX   | "TT" + 13 digits (server only)     | TT1000000000001    |
 *
 * Courier lookup ("/check"): the same rules, TTKDEX included; a number no rule matches (for
 * example 12345678901) answers the empty text, which the app reads as "no courier".
 *
 * Interception check ("/hsjy/sys/intercept/checkIntercept"), every other number is not intercepted:
 *
 * | waybill          | kind | meaning            |
 * |------------------|------|--------------------|
 * | YT2000000000000  | 0    | plain interception |
 * | YT2000000000001  | 1    | freight collect    |
 * | YT2000000000002  | 2    | cash on delivery   |
 * | YT2000000000003  | 3    | fresh goods        |
 * | YT2000000000004  | 4    | call first         |
 * | YT2000000000005  | 5    | changed address    |
 * | YT2000000000006  | 6    | returned           |
 * | YT2000000000007  | 7    | mis-sorted         |
 * | YT2000000000020  | 20   | held back          |
 * | YT2000000000030  | 30   | suspected contraband |
 * | 732000000001     | 1    | freight collect (ZTO) |
 * | 5520000000004    | 4    | call first (BEST: the app posts "/interceptLog") |
 * | 5520000000006    | 6    | returned (BEST)    |
 *
 * Sign-off check ("/checkSignNew"): a refusal text for YT3000000000001 ("该件已签收，不能重复签收")
 * and 733000000001 ("该件为拦截件，禁止签收"); an interception answer of kind 4 for
 * YT3000000000004; every other number answers "not intercepted".
 *
 * Removal from delivery ("/hsjy/ud/scan/checkPjwt"): refused (data false) for YT4000000000001 and
 * 734000000001; allowed for every other number.
 *
 * Courier photo services ("/getOssInfo"): J&T photos go to "/courier/jt/upload" (multipart, header
 * "authtoken"), BEST photos to "/courier/htky/<key>" (PUT, octet-stream). The J&T ticket of
 * JT9000000000001 carries an expired token the first time (J&T answers "token失效，请重新登录";
 * the next ticket works); JT9000000000002 always carries an expired token.
 *
 * Scan upload ("/scan/batchAdd"): an upload holding YT6000000000001 is refused as a whole
 * ("运单YT6000000000001不属于本站点，上传失败").
 *
 * Station records (queries, parcel log, trace, receiver address): the records in `STATION_SCANS`
 * below, the day's query records of `server/seed/queries.ts` (every query tab has rows today;
 * 105 YTO parcels wait for dispatch) and every record uploaded since the stand-in started.
 * Call-first parcel YT7100000000004 is called through the relay number 17012345678 ("/callVip").
 * Upload exceptions ("/scanException/page"): `EXCEPTIONS`, seven of the day and one of the day
 * before.
 */

export const EXPRESS_RULES: Readonly<Record<string, string>> = {
  YTO: '^YT[0-9]{13}$',
  STO: '^77[0-9]{11}$',
  HTKY: '^55[0-9]{11}$',
  YUNDA: '^4[0-9]{12}$',
  TTKDEX: '^TT[0-9]{13}$',
  ZTO: '^7[0-9]{11}$',
  JT: '^JT[0-9]{13}$',
  EMS: '^E[A-Z][0-9]{9}CN$',
  FENGWANG: '^FW[0-9]{13}$',
};

/** The order in which the stand-in's courier lookup tries the rules (TTKDEX last). */
export const LOOKUP_ORDER: readonly string[] = [
  'YTO',
  'STO',
  'HTKY',
  'YUNDA',
  'ZTO',
  'JT',
  'EMS',
  'FENGWANG',
  'TTKDEX',
];

export interface DemoInterception {
  interceptorType: number;
  msg: string;
}

export const INTERCEPTIONS: Readonly<Record<string, DemoInterception>> = {
  YT2000000000000: { interceptorType: 0, msg: '该件已被拦截，请勿派送' },
  YT2000000000001: { interceptorType: 1, msg: '到付件，请向收件人收取运费12元' },
  YT2000000000002: { interceptorType: 2, msg: '代收货款件，请收取货款88元' },
  YT2000000000003: { interceptorType: 3, msg: '生鲜件，请优先派送' },
  YT2000000000004: { interceptorType: 4, msg: '派送前请先电话联系收件人' },
  YT2000000000005: { interceptorType: 5, msg: '收件人已更改地址，请核对后派送' },
  YT2000000000006: { interceptorType: 6, msg: '寄件人要求退回，请勿派送' },
  YT2000000000007: { interceptorType: 7, msg: '错分件，请退回分拣' },
  YT2000000000020: { interceptorType: 20, msg: '收件人要求暂缓派送' },
  YT2000000000030: { interceptorType: 30, msg: '疑似违禁品，暂停派送' },
  '732000000001': { interceptorType: 1, msg: '到付件，请向收件人收取运费8元' },
  '5520000000004': { interceptorType: 4, msg: '派送前请先电话联系收件人' },
  '5520000000006': { interceptorType: 6, msg: '寄件人要求退回，请勿派送' },
};

/** Sign-off refusals: the text the check answers. */
export const SIGN_REFUSALS: Readonly<Record<string, string>> = {
  YT3000000000001: '该件已签收，不能重复签收',
  '733000000001': '该件为拦截件，禁止签收',
};

/** Sign-off checks that answer an interception. */
export const SIGN_INTERCEPTIONS: Readonly<Record<string, DemoInterception>> = {
  YT3000000000004: { interceptorType: 4, msg: '签收前请先电话联系收件人' },
};

/** Numbers that may not become problem parcels of delivery. */
export const PJWT_REFUSED: readonly string[] = ['YT4000000000001', '734000000001'];

/** J&T waybills whose photo tickets carry an expired token: the number of expired tickets (Infinity: always). */
export const JT_EXPIRED_TICKETS: Readonly<Record<string, number>> = {
  JT9000000000001: 1,
  JT9000000000002: Number.POSITIVE_INFINITY,
};

/** A scan record as the station's records on the server hold it. */
export interface StationScan {
  id: string;
  sheetNo: string;
  type: string;
  company: string;
  createDate: string;
  ymd: string;
  userId: string;
  userName: string;
  receiver?: string;
  mobile?: string;
  name?: string;
  address?: string;
  origin?: string;
  pjStatus?: string;
  qsStatus?: string;
  [key: string]: unknown;
}

export const STATION_SCANS: readonly StationScan[] = [
  {
    id: 's1',
    sheetNo: 'YT1000000000001',
    type: 'DS',
    company: 'YTO',
    createDate: '2025-06-29 09:12:00',
    ymd: '2025-06-29',
    userId: '10002',
    userName: '李派件',
    mobile: '13912340001',
    name: '张三',
    address: '杭州市西湖区文三路100号',
    origin: 'JY',
  },
  {
    id: 's2',
    sheetNo: 'YT1000000000001',
    type: 'PJ',
    company: 'YTO',
    createDate: '2025-06-29 10:05:00',
    ymd: '2025-06-29',
    userId: '10002',
    userName: '李派件',
    mobile: '13912340001',
    name: '张三',
    address: '杭州市西湖区文三路100号',
    origin: 'JY',
    pjStatus: 'OK',
  },
  {
    id: 's3',
    sheetNo: '731000000001',
    type: 'QS',
    company: 'ZTO',
    createDate: '2025-06-29 15:40:00',
    ymd: '2025-06-29',
    userId: '10002',
    userName: '李派件',
    receiver: '本人签收',
    mobile: '13912340002',
    name: '李四',
    address: '杭州市西湖区古墩路8号',
    origin: 'YZ',
    qsStatus: 'OK',
  },
  {
    id: 's4',
    sheetNo: '4310000000001',
    type: 'DS',
    company: 'YUNDA',
    createDate: '2025-06-30 08:30:00',
    ymd: '2025-06-30',
    userId: '10004',
    userName: '陈高扫',
    origin: 'JY',
  },
];

/** The photos the platform keeps of a parcel (sign-off and problem), as paths on the stand-in's own address. */
export const PARCEL_PHOTOS: Readonly<Record<string, { sign: string; problem: string }>> = {
  YT1000000000001: { sign: '/static/images/detail/qs.png', problem: '/static/images/detail/fa.png' },
};

/** Receiver addresses by waybill number. */
export const RECEIVER_ADDRESSES: Readonly<Record<string, { name: string; mobile: string; address: string }>> = {
  YT1000000000001: { name: '张三', mobile: '13912340001', address: '杭州市西湖区文三路100号' },
  '731000000001': { name: '李四', mobile: '13912340002', address: '杭州市西湖区古墩路8号' },
};

/**
 * Upload exceptions: refusals of the couriers' systems, of several couriers and scan types, made on
 * the day the stand-in starts (`daysAgo` days earlier when given). `userId` and `uploadUserName` are
 * the operator, `userName` the courier account the record went through. "UNKNOW" is a record whose
 * courier the platform could not tell; 7730000000005 is recognised as STO on "/autocompany".
 */
export const EXCEPTIONS: readonly {
  id: string;
  sheetNo: string;
  type: string;
  company: string;
  msg: string;
  userId: string;
  uploadUserName: string;
  userName: string;
  daysAgo?: number;
}[] = [
  {
    id: 'e1',
    sheetNo: 'YT5000000000001',
    type: 'PJ',
    company: 'YTO',
    msg: '账号或密码错误',
    userId: '10002',
    uploadUserName: '李派件',
    userName: 'yto_lps',
  },
  {
    id: 'e2',
    sheetNo: '735000000001',
    type: 'QS',
    company: 'ZTO',
    msg: '快递公司系统繁忙，请稍后重试',
    userId: '10002',
    uploadUserName: '李派件',
    userName: 'zto_lps',
  },
  {
    id: 'e3',
    sheetNo: '12345678901234',
    type: 'DS',
    company: 'UNKNOW',
    msg: '无法识别快递公司',
    userId: '10004',
    uploadUserName: '陈高扫',
    userName: '',
  },
  {
    id: 'e4',
    sheetNo: '7730000000005',
    type: 'DS',
    company: 'UNKNOW',
    msg: '无法识别快递公司',
    userId: '10002',
    uploadUserName: '李派件',
    userName: '',
  },
  {
    id: 'e5',
    sheetNo: '4310000000005',
    type: 'DP',
    company: 'YUNDA',
    msg: '韵达账号已停用，请联系网点',
    userId: '10002',
    uploadUserName: '李派件',
    userName: 'yunda_lps',
  },
  {
    id: 'e6',
    sheetNo: 'JT1000000000006',
    type: 'LS',
    company: 'JT',
    msg: '极兔系统拒收：该运单已揽收',
    userId: '10003',
    uploadUserName: '赵派件',
    userName: 'jt_zps',
  },
  {
    id: 'e7',
    sheetNo: 'EA123456789CN',
    type: 'FW',
    company: 'EMS',
    msg: '下一站编码不存在',
    userId: '10004',
    uploadUserName: '陈高扫',
    userName: 'ems_cgs',
  },
  {
    id: 'e8',
    sheetNo: 'YT5000000000008',
    type: 'PJ',
    company: 'YTO',
    msg: '快递公司系统繁忙，请稍后重试',
    userId: '10002',
    uploadUserName: '李派件',
    userName: 'yto_lps',
    daysAgo: 1,
  },
];

/** Courier codes of records whose courier the platform could not tell. */
export const UNRECOGNISED_COMPANIES: readonly string[] = ['', 'UNKNOW', 'ERROR'];

/** Uploads holding one of these numbers are refused as a whole with the text given. */
export const UPLOAD_REFUSED: Readonly<Record<string, string>> = {
  YT6000000000001: '运单YT6000000000001不属于本站点，上传失败',
};
