import type { EndpointContext, Frame } from '../frame';
import { pageOf, refuse } from '../frame';
import type { StandIn } from '../state';
import {
  EXCEPTIONS,
  EXPRESS_RULES,
  INTERCEPTIONS,
  LOOKUP_ORDER,
  PJWT_REFUSED,
  RECEIVER_ADDRESSES,
  PARCEL_PHOTOS,
  SIGN_INTERCEPTIONS,
  SIGN_REFUSALS,
  STATION_SCANS,
  UNRECOGNISED_COMPANIES,
  UPLOAD_REFUSED,
  type StationScan,
} from '../seed/waybills';
import { queryScans } from '../seed/queries';
import { userWorld } from '../seed/users';
import { issueTicket } from './courier_photos';
import { isPickerKind, pickerPage } from './search';
import { siteScanPage } from './site_scan_page';
import { sessionUser } from './user';

/**
 * The scan endpoints: courier rules and lookup, the sign-off, removal-from-delivery and
 * interception checks, the scan upload (kept for tests and later queries), the station's records,
 * upload exceptions, traces, receiver calls and the courier photo tickets; and the vehicle host's
 * loading upload. Demo waybills and what they trigger: server/seed/waybills.ts.
 */

/** One scan upload as the server received it. */
export interface ReceivedUpload {
  /** The decrypted body: location, "type" and "list" (or the vehicle body {data}). */
  body: Record<string, unknown>;
  userId: string | number | null;
  at: number;
}

export interface ExceptionRow {
  id: string;
  sheetNo: string;
  type: string;
  company: string;
  msg: string;
  userId: string;
  userName: string;
  uploadUserId: string;
  uploadUserName: string;
  createDate: string;
  updateDate: string;
  ymd: string;
  isDel: number;
}

export interface ScanWorld {
  /** Every "/scan/batchAdd" body received, oldest first. */
  uploads: ReceivedUpload[];
  /** Every vehicle-loading body received ("/api/v1/hesui/postBindingInfo"). */
  vehicleLoads: ReceivedUpload[];
  /** The station's records: the seeded ones, then every uploaded item. */
  records: StationScan[];
  exceptions: ExceptionRow[];
  /** Reported BEST interception outcomes ("/interceptLog"). */
  interceptLogs: Record<string, unknown>[];
  /** Receivers called ("/callVip") and reported called ("callSuccess"). */
  calls: { kind: 'call' | 'called'; query: Record<string, unknown> }[];
  mobileChanges: Record<string, unknown>[];
  nextRecordId: number;
}

const worlds = new WeakMap<StandIn, ScanWorld>();

/** Roles that see the whole station's records in the queries: administrator, customer service. */
/** Call-first parcels whose receiver is called through a relay number. */
const CALL_RELAY_NUMBERS: Readonly<Record<string, string>> = { YT7100000000004: '17012345678' };

const QUERY_MANAGER_ROLES: readonly number[] = [1, 4];

const SCAN_TYPE_NAMES: Readonly<Record<string, string>> = {
  LS: '揽收',
  DS: '到件',
  PJ: '派件',
  DP: '到派合一',
  FP: '发派合一',
  FW: '发往',
  QS: '签收',
  WT: '问题件',
  HSWT: '内部问题件',
  PJWT: '派件剔除',
};

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function localDay(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function localTime(d = new Date()): string {
  return `${localDay(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The scan state of one stand-in (uploads received, records, exceptions), made on first use. */
export function scanWorldOf(standIn: StandIn): ScanWorld {
  let world = worlds.get(standIn);
  if (!world) {
    const today = localDay();
    world = {
      uploads: [],
      vehicleLoads: [],
      records: [...STATION_SCANS, ...queryScans()].map((r) => ({ ...r })),
      exceptions: EXCEPTIONS.map(({ daysAgo = 0, ...e }, i) => {
        const day = daysAgo === 0 ? today : localDay(new Date(Date.now() - daysAgo * 86400000));
        return {
          ...e,
          uploadUserId: e.userId,
          createDate: `${day} ${two(8 + i)}:30:00`,
          updateDate: `${day} ${two(8 + i)}:31:00`,
          ymd: day,
          isDel: 0,
        };
      }),
      interceptLogs: [],
      calls: [],
      mobileChanges: [],
      nextRecordId: 1,
    };
    worlds.set(standIn, world);
  }
  return world;
}

/** The day's upload exceptions not deleted, of one operator when `userId` is given. */
export function openExceptions(standIn: StandIn, userId?: string): ExceptionRow[] {
  const today = localDay();
  return scanWorldOf(standIn).exceptions.filter(
    (e) => e.isDel === 0 && e.ymd === today && (userId === undefined || e.userId === userId),
  );
}

/** The platform settles the courier of the given exception records that have none, by its rules. */
export function settleExceptionCouriers(standIn: StandIn, ids: readonly string[]): void {
  for (const e of scanWorldOf(standIn).exceptions) {
    if (!ids.includes(e.id) || !UNRECOGNISED_COMPANIES.includes(e.company)) continue;
    const found = courierOf(e.sheetNo);
    if (found !== '') {
      e.company = found;
      e.updateDate = localTime();
    }
  }
}

/** Starts the scan state of a stand-in over from the seed (tests). */
export function resetScanWorld(standIn: StandIn): void {
  worlds.delete(standIn);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

const compiledRules = Object.fromEntries(Object.entries(EXPRESS_RULES).map(([c, p]) => [c, new RegExp(p)]));

/** The courier of a waybill number by the full rule set; the empty text when none matches. */
export function courierOf(sheetNo: string): string {
  for (const code of LOOKUP_ORDER) if (compiledRules[code]?.test(sheetNo)) return code;
  return '';
}

function idsOf(body: unknown): string[] {
  const ids = isMap(body) ? body.ids : body;
  if (Array.isArray(ids)) return ids.map(text).filter((s) => s !== '');
  const one = text(ids);
  return one === '' ? [] : one.split(',').filter((s) => s !== '');
}

function matches(record: Record<string, unknown>, query: Record<string, unknown>, keys: string[]): boolean {
  return keys.every((k) => {
    const want = text(query[k] ?? query[`filter_EQS_${k}`]);
    return want === '' || text(record[k]) === want;
  });
}

function newestFirst<T extends { createDate?: unknown }>(list: T[]): T[] {
  return [...list].sort((a, b) => text(b.createDate).localeCompare(text(a.createDate)));
}

/** The origin ("http://host:port") the request came to, for addresses handed out to the app. */
function originOf(ctx: EndpointContext): string {
  return `http://${ctx.headers.host ?? '127.0.0.1'}`;
}

function recordsOf(world: ScanWorld, sheetNo: string, company?: string): StationScan[] {
  return world.records.filter((r) => r.sheetNo === sheetNo && (!company || r.company === company));
}

function storeUploaded(world: ScanWorld, body: Record<string, unknown>, ctx: EndpointContext): void {
  const list = Array.isArray(body.list) ? body.list : [];
  for (const item of list) {
    if (!isMap(item)) continue;
    const createDate = text(item.createDate) || localTime();
    world.records.push({
      ...item,
      id: String(900000 + world.nextRecordId++),
      sheetNo: text(item.sheetNo),
      type: text(body.type),
      company: text(item.company),
      createDate,
      ymd: createDate.slice(0, 10),
      userId: text(item.userId) || text(ctx.session?.userId),
      userName: text(item.userName),
      origin: 'JY',
    });
  }
}

export function registerScanRoutes(frame: Frame): void {
  const world = (ctx: EndpointContext) => scanWorldOf(ctx.standIn);

  // --- courier rules and lookup ---
  frame.get('api', '/getExpressRule', () => ({ ...EXPRESS_RULES }));
  frame.get('api', '/check', (q: Record<string, unknown>) => courierOf(text(q.no)));

  // --- checks ---
  frame.get('api', '/checkSignNew', (q: Record<string, unknown>) => {
    const sheetNo = text(q.sheetNo);
    const refusal = SIGN_REFUSALS[sheetNo];
    if (refusal !== undefined) return refusal;
    const intercepted = SIGN_INTERCEPTIONS[sheetNo];
    if (intercepted) return { isIntercept: true, ...intercepted };
    return { isIntercept: false, interceptorType: 0, msg: '' };
  });

  frame.get('java', '/hsjy/ud/scan/checkPjwt', (q: Record<string, unknown>) => !PJWT_REFUSED.includes(text(q.sheetNo)));

  frame.get('java', '/hsjy/sys/intercept/checkIntercept', (q: Record<string, unknown>) => {
    if (text(q.no) === '') return refuse('单号不能为空');
    const intercepted = INTERCEPTIONS[text(q.no)];
    if (intercepted) return { isIntercept: true, ...intercepted };
    return { isIntercept: false, interceptorType: 0, msg: '' };
  });

  frame.post('api', '/interceptLog', (body: unknown, ctx) => {
    if (!isMap(body) || text(body.sheetNo) === '') return refuse('单号不能为空');
    world(ctx).interceptLogs.push({ ...body });
    return null;
  });

  // --- upload ---
  frame.post('api', '/scan/batchAdd', (body: unknown, ctx) => {
    if (!isMap(body) || !Array.isArray(body.list) || body.list.length === 0) return refuse('上传数据为空');
    const refused = body.list.find((item) => isMap(item) && UPLOAD_REFUSED[text(item.sheetNo)] !== undefined);
    if (isMap(refused)) return refuse(UPLOAD_REFUSED[text(refused.sheetNo)]!);
    const w = world(ctx);
    w.uploads.push({ body, userId: ctx.session?.userId ?? null, at: Date.now() });
    storeUploaded(w, body, ctx);
    return null;
  });

  frame.post('vehicle', '/api/v1/hesui/postBindingInfo', (body: unknown, ctx) => {
    if (!isMap(body)) return refuse('车牌号不能为空');
    const data = body.data;
    if (!isMap(data) || text(data.plateNum) === '') return refuse('车牌号不能为空');
    if (!Array.isArray(data.list) || data.list.length === 0) return refuse('装车数据为空');
    world(ctx).vehicleLoads.push({ body, userId: ctx.session?.userId ?? null, at: Date.now() });
    return null;
  });

  // --- station records ---
  frame.get('java', '/hsjy/ud/scan/getByUniNo', (q: Record<string, unknown>, ctx) => {
    const uniNo = text(q.uniNo);
    const cut = uniNo.indexOf('-');
    const company = cut >= 0 ? uniNo.slice(0, cut) : '';
    const sheetNo = cut >= 0 ? uniNo.slice(cut + 1) : uniNo;
    const found = newestFirst(recordsOf(world(ctx), sheetNo, company))[0];
    if (!found) return refuse('未找到该运单的扫描记录');
    return { ...found, uniNo: `${found.company}-${found.sheetNo}` };
  });

  frame.get('java', '/hsjy/ud/scan/findSiteScanPage', (q: Record<string, unknown>, ctx) => {
    const user = sessionUser(userWorld(ctx.standIn), ctx);
    return siteScanPage(world(ctx).records, q, { id: user.id, manager: QUERY_MANAGER_ROLES.includes(user.role) });
  });

  frame.get('api', '/search', (q: Record<string, unknown>, ctx) => {
    // The remote picker's lists; without one of its kinds, the station's records by waybill number.
    if (isPickerKind(q.type)) return pickerPage(ctx.standIn, q.type, q);
    const keyword = text(q.keyword ?? q.sheetNo);
    const list = newestFirst(world(ctx).records.filter((r) => keyword === '' || r.sheetNo.includes(keyword)));
    return pageOf(list, q);
  });

  // The platform's operation log of a parcel, oldest entry first.
  frame.get('api', '/scan/log', (q: Record<string, unknown>, ctx) =>
    [...recordsOf(world(ctx), text(q.sheetNo), text(q.company))]
      .sort((a, b) => a.createDate.localeCompare(b.createDate))
      .map((r) => ({
        time: r.createDate,
        content: `${r.userName || '驿站'} 上传${SCAN_TYPE_NAMES[r.type] ?? r.type}扫描`,
        action: '上传成功',
        createDate: r.createDate,
        type: r.type,
        userName: r.userName,
        company: r.company,
      })),
  );

  // The parcel life view: the platform's record of one parcel (stage remarks and photos) and the
  // courier's trace, both on the default host.
  frame.get('api', '/scan/getByUniNo', (q: Record<string, unknown>, ctx) => {
    const records = recordsOf(world(ctx), text(q.sheetNo), text(q.company));
    if (records.length === 0) return refuse('未找到该运单的扫描记录');
    const record: Record<string, unknown> = { company: records[0]!.company, sheetNo: records[0]!.sheetNo };
    for (const r of [...records].sort((a, b) => a.createDate.localeCompare(b.createDate))) {
      const stage = r.type.toLowerCase();
      record[`${stage}UploadUserName`] = r.userName;
      record[`${stage}ScanTime`] = r.createDate;
      record[`${stage}Status`] = r[`${stage}Status`] ?? 'OK';
      record[`${stage}ReceiptMsg`] = `${r.type}扫描已上传至快递公司`;
    }
    const photos = PARCEL_PHOTOS[records[0]!.sheetNo];
    if (photos) {
      record.qsSignPhoto = `${originOf(ctx)}${photos.sign}`;
      record.wtProblemPhoto = `${originOf(ctx)}${photos.problem}`;
    }
    return record;
  });

  frame.get('api', '/track', (q: Record<string, unknown>, ctx) => ({
    fullTraceDetail: [...recordsOf(world(ctx), text(q.no), text(q.company))]
      .sort((a, b) => a.createDate.localeCompare(b.createDate))
      .map((r) => ({ time: r.createDate, desc: `【${r.userName || '驿站'}】已完成${r.type}扫描`, action: r.type })),
  }));

  // The courier's trace of a parcel ("no" is the waybill number), newest step first.
  frame.get('java', '/hsjy/open/express/trace', (q: Record<string, unknown>, ctx) => ({
    fullTraceDetail: newestFirst(recordsOf(world(ctx), text(q.no ?? q.sheetNo), text(q.company))).map((r) => ({
      time: r.createDate,
      desc: `【${r.userName || '驿站'}】已完成${SCAN_TYPE_NAMES[r.type] ?? r.type}扫描`,
    })),
  }));

  frame.get('api', '/recAddress', (q: Record<string, unknown>) => {
    const found = RECEIVER_ADDRESSES[text(q.sheetNo)];
    return found ? { receiverAddress: found.address, ...found } : '暂无收件地址';
  });

  frame.post('java', '/hsjy/open/express/checkSigned', (_body: unknown, ctx) => {
    const mine = world(ctx).records.filter((r) => r.type === 'PJ' && r.userId === text(ctx.session?.userId));
    return { total: mine.length, signed: mine.filter((r) => r.qsStatus === 'OK').length };
  });

  frame.post('java', '/hsjy/open/express/adminCheckSigned', (_body: unknown, ctx) => {
    const all = world(ctx).records.filter((r) => r.type === 'PJ');
    return { total: all.length, signed: all.filter((r) => r.qsStatus === 'OK').length };
  });

  // --- upload exceptions ---
  frame.get('api', '/scanException/page', (q: Record<string, unknown>, ctx) => {
    const list = world(ctx).exceptions.filter(
      (e) => e.isDel === 0 && matches(e as unknown as Record<string, unknown>, q, ['type', 'company', 'ymd', 'userId']),
    );
    const keyword = text(q.filter_EQS_sheetNo);
    return pageOf(newestFirst(list.filter((e) => keyword === '' || e.sheetNo.includes(keyword))), q);
  });

  frame.post('api', '/scan/resetException', (body: unknown, ctx) => {
    const ids = idsOf(body);
    if (ids.length === 0) return refuse('请选择要重新上传的记录');
    const company = isMap(body) ? text(body.company) : '';
    const w = world(ctx);
    for (const e of w.exceptions) {
      if (!ids.includes(e.id) || e.isDel !== 0) continue;
      if (company !== '') e.company = company;
      else if (UNRECOGNISED_COMPANIES.includes(e.company)) e.company = courierOf(e.sheetNo) || e.company;
      // A record with a known courier goes through this time.
      if (!UNRECOGNISED_COMPANIES.includes(e.company)) e.isDel = 1;
      e.updateDate = localTime();
    }
    return null;
  });

  frame.post('api', '/scan/delException', (body: unknown, ctx) => {
    const ids = idsOf(body);
    if (ids.length === 0) return refuse('请选择要删除的记录');
    for (const e of world(ctx).exceptions) if (ids.includes(e.id)) e.isDel = 1;
    return null;
  });

  // --- receivers ---
  frame.get('api', '/callVip', (q: Record<string, unknown>, ctx) => {
    world(ctx).calls.push({ kind: 'call', query: { ...q } });
    // A call-first parcel is called through the courier's relay number (type 1).
    const relay = CALL_RELAY_NUMBERS[text(q.sheetNo)];
    return relay ? { type: 1, mobile: relay } : { type: 0, mobile: text(q.mobile) };
  });

  frame.get('java', '/hsjy/sys/intercept/callSuccess', (q: Record<string, unknown>, ctx) => {
    world(ctx).calls.push({ kind: 'called', query: { ...q } });
    return null;
  });

  // A receiver's corrected number and name, as the contact flows send them ({id, mobile, name,
  // uniNo, checkMobile}); "checkSuccess" tells whether the number was accepted.
  frame.post('java', '/hsjy/ud/scan/updateScanMobile', (body: unknown, ctx) => {
    if (!isMap(body) || text(body.id) === '') return refuse('参数错误');
    const checkSuccess = /^1[0-9]{10}$/.test(text(body.mobile).trim());
    if (checkSuccess) {
      world(ctx).mobileChanges.push({ ...body });
      for (const r of world(ctx).records) {
        if (r.id !== text(body.id)) continue;
        r.mobile = text(body.mobile).trim();
        r.name = text(body.name);
      }
    }
    return { checkSuccess };
  });

  // --- courier photo tickets ---
  frame.post('api', '/getOssInfo', (body: unknown, ctx) => {
    if (!isMap(body) || text(body.sheetNo) === '') return refuse('单号不能为空');
    const ticket = issueTicket(ctx.standIn, text(body.company), text(body.sheetNo), originOf(ctx));
    return ticket ?? refuse('该快递公司无需上传问题件照片');
  });
}
