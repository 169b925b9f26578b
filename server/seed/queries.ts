/**
 * Demo records of the station's scan-record queries ("/hsjy/ud/scan/findSiteScanPage"), dated
 * relative to the day the stand-in's scan state is made, so that each query tab has rows today.
 * Ids are decimal texts (the pickup SMS sends them back as integers).
 *
 * | what                                  | waybills                                  | courier user |
 * |---------------------------------------|-------------------------------------------|--------------|
 * | waiting for dispatch (YTO), today     | YT7000000000001 … YT7000000000105         | 10002 李派件 |
 * | waiting, BEST, today                  | 5570000000001, 5570000000002              | 10002        |
 * | waiting, call first (kind 4), JY, OK  | YT7100000000004                           | 10002        |
 * | waiting, freight collect (kind 1)     | YT7100000000001                           | 10002        |
 * | waiting, delivery refused (FAIL)      | YT7100000000009                           | 10002        |
 * | waiting, entered by a station (YZ)    | 737000000001                              | 10002        |
 * | waiting, removed from delivery        | 737000000002 (`pjWt`)                     | 10002        |
 * | waiting, ZTO, yesterday               | 737000000003                              | 10002        |
 * | waiting, 赵派件, today                 | 737100000001 … 737100000003               | 10003 赵派件 |
 * | signed off (QS), today                | 738000000001 … 738000000003               | 10002        |
 * | problem parcels (WT), today           | YT7200000000001 … YT7200000000003         | 10002        |
 * | arrivals (DS), today                  | 739000000001, 739000000002                | 10002        |
 * | dispatches (FW), today                | 739100000001, 739100000002                | 10002        |
 * | delivered for others (DP), today      | 739200000001 … 739200000003               | uploaded by 10002 |
 * | dispatched and signed (PJ, QS OK)     | 739300000001, 739300000002                | 10002        |
 * | pickups (LS), today                   | 739400000001                              | 10002        |
 * | internal problems (HSWT), today       | 739500000001                              | 10002        |
 *
 * Photos: the keys in `photoKeysOf` are stored in the photo bucket as pictures (`demoPhoto`).
 */
import type { StationScan } from './waybills';

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function dayOf(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function compactDay(d: Date): string {
  return dayOf(d).replaceAll('-', '');
}

const PJ_USER = { pjUserId: '10002', pjUserName: '李派件', userId: '10002', userName: '李派件' };
const ZHAO = { pjUserId: '10003', pjUserName: '赵派件', userId: '10003', userName: '赵派件' };

/** The station's query records for a stand-in started on `now`'s day. */
export function queryScans(now: Date = new Date()): StationScan[] {
  const today = dayOf(now);
  const yesterday = dayOf(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1));
  const key = compactDay(now);
  let id = 700000;
  const records: StationScan[] = [];
  const at = (minute: number, day = today) =>
    `${day} ${two(8 + (Math.floor(minute / 60) % 12))}:${two(minute % 60)}:00`;
  const add = (
    r: Omit<StationScan, 'id' | 'ymd' | 'createDate'> & { createDate?: string },
    minute = records.length,
  ) => {
    const createDate = r.createDate ?? at(minute);
    records.push({ id: String(++id), ymd: createDate.slice(0, 10), createDate, ...r } as StationScan);
  };

  // Waiting for dispatch: delivery scans not signed off yet.
  for (let n = 1; n <= 105; n++) {
    const sheetNo = `YT7${String(n).padStart(12, '0')}`;
    add({
      sheetNo,
      type: 'PJ',
      company: 'YTO',
      ...PJ_USER,
      origin: 'JY',
      pjStatus: 'OK',
      qsStatus: 'WAIT',
      mobile: `1391234${String(n).padStart(4, '0')}`,
      name: `收件人${n}`,
      checkMobile: 0,
      ...(n === 1 ? { pjPhoto: `${key}/YTO/${sheetNo}-0001.jpg` } : {}),
    });
  }
  for (const sheetNo of ['5570000000001', '5570000000002']) {
    add({ sheetNo, type: 'PJ', company: 'HTKY', ...PJ_USER, origin: 'JY', pjStatus: 'OK', mobile: '13912349001' });
  }
  add({
    sheetNo: 'YT7100000000004',
    type: 'PJ',
    company: 'YTO',
    ...PJ_USER,
    origin: 'JY',
    pjStatus: 'OK',
    interceptorType: 4,
    interceptMsg: '派送前请先电话联系收件人',
    mobile: '13912348004',
    name: '钱电联',
    checkMobile: 1,
  });
  add({
    sheetNo: 'YT7100000000001',
    type: 'PJ',
    company: 'YTO',
    ...PJ_USER,
    origin: 'JY',
    pjStatus: 'OK',
    interceptorType: 1,
  });
  add({
    sheetNo: 'YT7100000000009',
    type: 'PJ',
    company: 'YTO',
    ...PJ_USER,
    origin: 'JY',
    pjStatus: 'FAIL',
    pjReceiptMsg: '圆通系统拒收：面单信息不全',
  });
  add({
    sheetNo: '737000000001',
    type: 'PJ',
    company: 'ZTO',
    ...PJ_USER,
    origin: 'YZ',
    pjStatus: 'OK',
    mobile: '13912348101',
  });
  add({ sheetNo: '737000000002', type: 'PJ', company: 'ZTO', ...PJ_USER, origin: 'JY', pjStatus: 'OK', pjWt: true });
  add({
    sheetNo: '737000000003',
    type: 'PJ',
    company: 'ZTO',
    ...PJ_USER,
    origin: 'JY',
    pjStatus: 'OK',
    createDate: at(30, yesterday),
  });
  for (let n = 1; n <= 3; n++) {
    add({ sheetNo: `7371000000${two(n)}`, type: 'PJ', company: 'ZTO', ...ZHAO, origin: 'JY', pjStatus: 'OK' });
  }

  // Signed off.
  for (let n = 1; n <= 3; n++) {
    const sheetNo = `7380000000${two(n)}`;
    add({
      sheetNo,
      type: 'QS',
      company: 'ZTO',
      ...PJ_USER,
      qsStatus: 'OK',
      qsReceiver: n === 1 ? '本人签收' : '门卫代收',
      qsUploadTime: at(200 + n),
      qsTimes: 1,
      ...(n === 1 ? { signPhoto: `/bucket/${key}/ZTO/${sheetNo}-sign.jpg` } : {}),
    });
  }

  // Problem parcels.
  add({
    sheetNo: 'YT7200000000001',
    type: 'WT',
    company: 'YTO',
    ...PJ_USER,
    wtStatus: 'OK',
    problemDesc: '收件人电话无人接听',
    qsTimes: 0,
    pjStatus: 'OK',
    problemPhoto: `${key}/YTO/YT7200000000001-0002.jpg`,
  });
  add({
    sheetNo: 'YT7200000000002',
    type: 'WT',
    company: 'YTO',
    ...PJ_USER,
    wtStatus: 'FAIL',
    wtReceiptMsg: '圆通系统拒收：问题类型不符',
    problemDesc: '地址不详',
    qsTimes: 0,
  });
  add({
    sheetNo: 'YT7200000000003',
    type: 'WT',
    company: 'YTO',
    ...PJ_USER,
    wtStatus: 'OK',
    problemDesc: '客户拒收',
    qsTimes: 1,
  });

  // Arrivals, dispatches, deliveries for others, pickups, internal problems.
  for (const sheetNo of ['739000000001', '739000000002']) add({ sheetNo, type: 'DS', company: 'ZTO', ...PJ_USER });
  for (const sheetNo of ['739100000001', '739100000002']) add({ sheetNo, type: 'FW', company: 'ZTO', ...PJ_USER });
  add({
    sheetNo: '739200000001',
    type: 'DP',
    company: 'ZTO',
    userId: '10002',
    userName: '李派件',
    pjUserId: '10003',
    pjUserName: '赵派件',
    pjStatus: 'OK',
  });
  add({
    sheetNo: '739200000002',
    type: 'DP',
    company: 'ZTO',
    userId: '10002',
    userName: '李派件',
    pjUserId: '10003',
    pjUserName: '赵派件',
    pjStatus: 'OK',
  });
  add({ sheetNo: '739200000003', type: 'DP', company: 'ZTO', ...PJ_USER, pjStatus: 'OK' });
  for (const [n, sheetNo] of ['739300000001', '739300000002'].entries()) {
    add({
      sheetNo,
      type: 'PJ',
      company: 'ZTO',
      ...PJ_USER,
      pjStatus: 'OK',
      qsStatus: 'OK',
      qsReceiver: '本人签收',
      qsUploadTime: at(300 + n),
    });
  }
  add({ sheetNo: '739400000001', type: 'LS', company: 'ZTO', ...PJ_USER, lsPhoto: `${key}/ZTO/739400000001-0003.jpg` });
  add({
    sheetNo: '739500000001',
    type: 'HSWT',
    company: 'ZTO',
    ...PJ_USER,
    problemDesc: '外包装破损',
    hswtPhoto: `${key}/ZTO/739500000001-0004.jpg`,
  });
  return records;
}

/** The bucket keys (a base address in front removed) of the records' photos, with the photo's label. */
export function photoKeysOf(records: readonly StationScan[]): [key: string, label: string][] {
  const labels: [field: string, label: string][] = [
    ['pjPhoto', '派件'],
    ['signPhoto', '签收'],
    ['problemPhoto', '问题件'],
    ['lsPhoto', '揽收件'],
    ['hswtPhoto', '内部问题件'],
  ];
  const keys: [string, string][] = [];
  for (const r of records) {
    for (const [field, label] of labels) {
      const value = r[field];
      if (typeof value === 'string' && value !== '')
        keys.push([value.replace(/^\/bucket\//, ''), `${label} ${r.sheetNo}`]);
    }
  }
  return keys;
}

/** A demo photo: a parcel label drawn as an SVG picture with its caption. */
export function demoPhoto(caption: string): Buffer {
  const text = caption.replace(/[<&>]/g, '');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">` +
      `<rect width="300" height="300" fill="#b89467"/>` +
      `<rect x="40" y="60" width="220" height="180" fill="#fdfdf8"/>` +
      `<g fill="#111">${Array.from({ length: 24 }, (_, i) => `<rect x="${60 + i * 7.5}" y="90" width="${i % 3 === 0 ? 4 : 2}" height="70"/>`).join('')}</g>` +
      `<text x="150" y="200" font-size="16" text-anchor="middle" fill="#111">${text}</text>` +
      `</svg>`,
    'utf8',
  );
}
