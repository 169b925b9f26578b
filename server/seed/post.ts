/**
 * Demo data of the station desk ("/hsjy/yz/..."): the station's stops, stations and outlets, its
 * orders over the last days, the members it knows by phone number, and the parcels' stock-in state.
 *
 * Places ("/hsjy/yz/yzStationDetail", by "stationType": 0 stops, 1 stations, 2 every outlet); their
 * ids are decimal texts, as the pickup SMS sends a stop's id as an integer:
 *
 * | stationId | kind    | stationName  |
 * |-----------|---------|--------------|
 * | 880101    | stop    | 东门代收点   |
 * | 880102    | stop    | 西苑代收点   |
 * | 880103    | stop    | 科技园代收点 |
 * | 880201    | station | 和顺驿站     |
 * | 880202    | station | 和顺驿站北区 |
 *
 * Members ("/hsjy/yz/getMember"; every other number has none, for example 13600006666):
 *
 * | mobile      | members                      |
 * |-------------|------------------------------|
 * | 13912345678 | 张伟, 张薇 (two: the chooser) |
 * | 13700001111 | 王芳                         |
 * | 13300003333 | 李雷, 李蕾, 李磊 (three)      |
 * | 13500005555 | one member without a name    |
 *
 * Inbound check ("/hsjy/yz/canScanInbound", "uniNo" = courier "-" number): YT7000000000001 is
 * already in the station ("该运单已入库，请勿重复入库"), YT7000000000002 has been signed for
 * ("该运单已签收，不能入库"), a courier the platform does not know (such as "ERROR") is refused
 * ("无法识别快递公司"); every other parcel may be stocked in, and once stocked in ("/hsjy/yz/yzScanImportV2")
 * it counts as in the station. A stock-in records the SMS notice to the recipient and adds an order
 * of the day (type 1 at a stop, 2 at a station).
 *
 * Orders ("/hsjy/yz/findStationOrderPage", "type" 1 stop stock-in, 2 station stock-in, 3 station
 * stock-out; "noticeStatus" "1" sending, "2" sent, "3" failed): a few every day of the last week,
 * today's stop orders in all three notice states.
 *
 * The balance ("/user/balance") is the user world's; tests set it with
 * `standIn.switches.setStationBalance("3.99")`.
 */
import dayjs from 'dayjs';
import type { StandIn } from '../state';

export const STOP_TYPE = 0;
export const POST_TYPE = 1;
export const ALL_TYPE = 2;

/** A stop, station or outlet as the station desk's endpoints answer it. */
export interface Place {
  yzId: number;
  stationId: string;
  stationName: string;
  takeAddress: string;
  mobile: string;
  siteId: string;
  userId: string;
  /** 0 stop, 1 station. */
  kind: typeof STOP_TYPE | typeof POST_TYPE;
}

export interface Member {
  mobile: string;
  name: string;
}

export interface StationOrder {
  id: string;
  company: string;
  billCode: string;
  stationId: string;
  stationName: string;
  mobile: string;
  name: string;
  /** "1" sending, "2" sent, "3" failed. */
  noticeStatus: string;
  /** 1 stock-in at a stop, 2 stock-in at the station, 3 stock-out from the station. */
  type: number;
  ymd: string;
  createDate: string;
}

/** An SMS notice the stand-in "sent" for a stock-in. */
export interface StockInNotice {
  mobile: string;
  name: string;
  billCode: string;
  stationName: string;
  takeAddress: string;
}

/** The number of the station that owns every place here. */
export const STATION_YZ_ID = 571001;
const SITE_ID = 'st-0571-001';

export const ALREADY_IN = 'YT7000000000001';
export const ALREADY_SIGNED = 'YT7000000000002';
export const MSG_ALREADY_IN = '该运单已入库，请勿重复入库';
export const MSG_ALREADY_SIGNED = '该运单已签收，不能入库';
export const MSG_UNKNOWN_COURIER = '无法识别快递公司';

const KNOWN_COURIERS = new Set(['YTO', 'STO', 'HTKY', 'YUNDA', 'TTKDEX', 'ZTO', 'JT', 'EMS', 'FENGWANG']);

function place(
  kind: Place['kind'],
  stationId: string,
  stationName: string,
  takeAddress: string,
  mobile: string,
): Place {
  return { yzId: STATION_YZ_ID, stationId, stationName, takeAddress, mobile, siteId: SITE_ID, userId: '10002', kind };
}

function demoPlaces(): Place[] {
  return [
    place(STOP_TYPE, '880101', '东门代收点', '文一西路88号东门', '13800000002'),
    place(STOP_TYPE, '880102', '西苑代收点', '西溪路16号西苑小区3幢', '13800000003'),
    place(STOP_TYPE, '880103', '科技园代收点', '科技园路2号门卫室', '13800000002'),
    place(POST_TYPE, '880201', '和顺驿站', '文一西路88号', '057188886666'),
    place(POST_TYPE, '880202', '和顺驿站北区', '紫金港路21号', '057188887777'),
  ];
}

function demoMembers(): Member[] {
  return [
    { mobile: '13912345678', name: '张伟' },
    { mobile: '13912345678', name: '张薇' },
    { mobile: '13700001111', name: '王芳' },
    { mobile: '13300003333', name: '李雷' },
    { mobile: '13300003333', name: '李蕾' },
    { mobile: '13300003333', name: '李磊' },
    { mobile: '13500005555', name: '' },
  ];
}

const ORDER_COURIERS = ['ZTO', 'YTO', 'YUNDA', 'STO', 'JT'];
const NAMES = ['陈静', '刘洋', '杨帆', '赵磊', '黄丽'];

/** A week of orders: each day some stop and station stock-ins and stock-outs; today all notice states. */
function demoOrders(places: readonly Place[], now = dayjs()): StationOrder[] {
  const stops = places.filter((p) => p.kind === STOP_TYPE);
  const posts = places.filter((p) => p.kind === POST_TYPE);
  const orders: StationOrder[] = [];
  let n = 0;
  const add = (daysAgo: number, type: number, at: Place, noticeStatus: string) => {
    n += 1;
    const day = now.subtract(daysAgo, 'day');
    const company = ORDER_COURIERS[n % ORDER_COURIERS.length]!;
    orders.push({
      id: `order-${String(n).padStart(4, '0')}`,
      company,
      billCode: `YT8${String(n).padStart(12, '0')}`,
      stationId: at.stationId,
      stationName: at.stationName,
      mobile: `1370000${String(2000 + n).padStart(4, '0')}`,
      name: NAMES[n % NAMES.length]!,
      noticeStatus,
      type,
      ymd: day.format('YYYY-MM-DD'),
      createDate: `${day.format('YYYY-MM-DD')} ${String(8 + (n % 10)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`,
    });
  };
  for (let daysAgo = 0; daysAgo < 7; daysAgo++) {
    const states = daysAgo === 0 ? ['1', '2', '3', '2'] : ['2', '2', daysAgo % 3 === 0 ? '3' : '2'];
    states.forEach((state, i) => add(daysAgo, 1, stops[i % stops.length]!, state));
    for (let i = 0; i < 2 + (daysAgo % 2); i++) add(daysAgo, 2, posts[i % posts.length]!, '2');
    add(daysAgo, 3, posts[daysAgo % posts.length]!, '2');
  }
  return orders;
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

/** The station desk's state of one stand-in; `reset` brings back the seeded state. */
export class PostWorld {
  places!: Place[];
  members!: Member[];
  orders!: StationOrder[];
  /** Waybill numbers now in the station. */
  inStation!: Set<string>;
  /** Stock-in records as they arrived. */
  stockIns!: Record<string, unknown>[];
  notices!: StockInNotice[];
  private nextStop = 4;
  private nextOrder = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.places = demoPlaces();
    this.members = demoMembers();
    this.orders = demoOrders(this.places);
    this.inStation = new Set([ALREADY_IN]);
    this.stockIns = [];
    this.notices = [];
    this.nextStop = 4;
    this.nextOrder = 1;
  }

  /** The places of a kind as the app receives them (the kind marker left out); 2 answers all. */
  placesOf(stationType: number): Record<string, unknown>[] {
    return this.places
      .filter((p) => stationType === ALL_TYPE || p.kind === stationType)
      .map(({ kind: _kind, ...rest }) => ({ ...rest }));
  }

  placeById(stationId: unknown): Place | undefined {
    return this.places.find((p) => p.stationId === String(stationId ?? ''));
  }

  /** Adds a stop; answers it, or a refusal text. */
  addStop(stationName: string, takeAddress: string, mobile: string): Place | string {
    if (isBlank(stationName) || isBlank(takeAddress)) return '名称和取货地址不能为空';
    if (!/^1\d{10}$/.test(mobile)) return '手机号码格式不正确';
    if (this.places.some((p) => p.stationName === stationName.trim())) return '代收点名称已存在';
    const stop = place(STOP_TYPE, String(880100 + this.nextStop++), stationName.trim(), takeAddress.trim(), mobile);
    this.places.push(stop);
    return stop;
  }

  /** Changes a stop; answers it, or a refusal text. */
  updateStop(stationId: unknown, stationName: string, takeAddress: string, mobile: string): Place | string {
    const stop = this.placeById(stationId);
    if (!stop || stop.kind !== STOP_TYPE) return '代收点不存在';
    if (isBlank(stationName) || isBlank(takeAddress)) return '名称和取货地址不能为空';
    if (!/^1\d{10}$/.test(mobile)) return '手机号码格式不正确';
    if (this.places.some((p) => p !== stop && p.stationName === stationName.trim())) return '代收点名称已存在';
    Object.assign(stop, { stationName: stationName.trim(), takeAddress: takeAddress.trim(), mobile });
    return stop;
  }

  /** The inbound check of "courier-number". */
  canScanInbound(uniNo: string): { exist: boolean; id: string; desc: string } {
    const dash = uniNo.indexOf('-');
    const company = dash < 0 ? '' : uniNo.slice(0, dash);
    const billCode = dash < 0 ? uniNo : uniNo.slice(dash + 1);
    if (!KNOWN_COURIERS.has(company) || billCode.trim() === '')
      return { exist: false, id: '', desc: MSG_UNKNOWN_COURIER };
    if (billCode === ALREADY_SIGNED) return { exist: false, id: '', desc: MSG_ALREADY_SIGNED };
    if (this.inStation.has(billCode)) return { exist: false, id: '', desc: MSG_ALREADY_IN };
    return { exist: true, id: `scan-${company}-${billCode}`, desc: '' };
  }

  /** The members of either number, the first number's first. */
  membersOf(mobile1: string, mobile2: string): Member[] {
    const out: Member[] = [];
    for (const mobile of [mobile1, mobile2]) {
      if (mobile === '' || out.some((m) => m.mobile === mobile)) continue;
      out.push(...this.members.filter((m) => m.mobile === mobile).map((m) => ({ ...m })));
    }
    return out;
  }

  /** Records a stock-in: the order, the notice, a new member; answers the order id or a refusal text. */
  stockIn(record: Record<string, unknown>): { orderId: string } | string {
    const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
    const billCode = text(record.billCode).trim();
    const company = text(record.company);
    const mobile = text(record.mobile).trim();
    const name = text(record.name).trim();
    if (text(record.scanId) === '' || billCode === '') return '运单信息不完整，请重新扫描';
    const check = this.canScanInbound(`${company}-${billCode}`);
    if (!check.exist) return check.desc;
    if (!/^1\d{10}$/.test(mobile)) return '手机号码格式不正确';
    if (name === '') return '请填写收件人';
    const at = this.placeById(record.stationId);
    if (!at) return '请选择代收点';
    this.stockIns.push({ ...record });
    this.inStation.add(billCode);
    if (record.isNewMobile === true && !this.members.some((m) => m.mobile === mobile && m.name === name)) {
      this.members.push({ mobile, name });
    }
    this.notices.push({ mobile, name, billCode, stationName: at.stationName, takeAddress: at.takeAddress });
    const now = dayjs();
    const orderId = `order-in-${String(this.nextOrder++).padStart(4, '0')}`;
    this.orders.unshift({
      id: orderId,
      company,
      billCode,
      stationId: at.stationId,
      stationName: at.stationName,
      mobile,
      name,
      noticeStatus: '2',
      type: at.kind === STOP_TYPE ? 1 : 2,
      ymd: now.format('YYYY-MM-DD'),
      createDate: now.format('YYYY-MM-DD HH:mm:ss'),
    });
    return { orderId };
  }

  /** Orders by the page query's filters (all but the paging keys), newest first. */
  ordersOf(query: Record<string, unknown>): StationOrder[] {
    const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
    const type = Number(query.type);
    const begin = text(query.ymdBegin);
    const end = text(query.ymdEnd);
    return this.orders
      .filter((o) => o.type === type)
      .filter((o) => text(query.company) === '' || o.company === text(query.company))
      .filter((o) => text(query.noticeStatus) === '' || o.noticeStatus === text(query.noticeStatus))
      .filter((o) => text(query.stationId) === '' || o.stationId === text(query.stationId))
      .filter((o) => (begin === '' || o.ymd >= begin) && (end === '' || o.ymd <= end))
      .sort((a, b) => (a.createDate < b.createDate ? 1 : a.createDate > b.createDate ? -1 : 0));
  }

  /** Today's or a day's counts by kind. */
  totals(ymd: string): { inbound: number; outbound: number; stop: number } {
    const day = this.orders.filter((o) => o.ymd === ymd);
    return {
      stop: day.filter((o) => o.type === 1).length,
      inbound: day.filter((o) => o.type === 2).length,
      outbound: day.filter((o) => o.type === 3).length,
    };
  }

  /** One row per day of the range (at most 93 days), by courier and outlet. */
  report(company: string, stationId: string, ymdBegin: string, ymdEnd: string): Record<string, unknown>[] {
    const day = /^\d{4}-\d{2}-\d{2}$/;
    if (!day.test(ymdBegin) || !day.test(ymdEnd)) return [];
    const begin = dayjs(ymdBegin);
    const end = dayjs(ymdEnd);
    if (!begin.isValid() || !end.isValid() || end.isBefore(begin)) return [];
    const stationName = stationId === '' ? '全部' : (this.placeById(stationId)?.stationName ?? '');
    const rows: Record<string, unknown>[] = [];
    for (let d = begin, i = 0; !d.isAfter(end) && i < 93; d = d.add(1, 'day'), i++) {
      const ymd = d.format('YYYY-MM-DD');
      const ofDay = this.orders.filter(
        (o) =>
          o.ymd === ymd && (company === '' || o.company === company) && (stationId === '' || o.stationId === stationId),
      );
      rows.push({
        ymd,
        stop: ofDay.filter((o) => o.type === 1).length,
        inbound: ofDay.filter((o) => o.type === 2).length,
        outbound: ofDay.filter((o) => o.type === 3).length,
        stationName,
      });
    }
    return rows;
  }
}

const worlds = new WeakMap<StandIn, PostWorld>();

/** The station desk's world of one stand-in, seeded on first use. */
export function postWorld(standIn: StandIn): PostWorld {
  let world = worlds.get(standIn);
  if (!world) {
    world = new PostWorld();
    worlds.set(standIn, world);
  }
  return world;
}
