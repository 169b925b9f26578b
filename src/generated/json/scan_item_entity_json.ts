/*
 * Maps scan records between JSON and `ScanItemEntity` with code written out per key instead of a
 * table of field kinds. The reader accepts more than the writer emits: of the 53 keys read, 34 are
 * written back, 14 fill fields that stay out of the output, 3 are discarded and 2 are alternative
 * sources for photo fields. Writing a record and reading it back therefore loses those 14 fields.
 * The column list, the reader and the writer are separate lists, so a new stored field has to be
 * added to all three.
 */
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { toInt, toText } from './base/json_field';

/** The 34 keys `scanItemEntityToJson` writes, in order: the columns of the local scan table. */
export const SCAN_ITEM_COLUMNS: readonly string[] = [
  'id',
  'scanId',
  'sheetNo',
  'type',
  'msg',
  'company',
  'containerNo',
  'receiver',
  'receiverCode',
  'signPhoto',
  'threeCode',
  'ymd',
  'createDate',
  'pjUserId',
  'pjUserName',
  'problemCode',
  'problemDesc',
  'problemPhoto',
  'wtOssKey',
  'nextSite',
  'selected',
  'imagePath',
  'interceptorType',
  'interceptorCalled',
  'interceptMsg',
  'pjPhoto',
  'mobile',
  'name',
  'address',
  'lsPhoto',
  'yzId',
  'stationId',
  'stationName',
  'wtNeedPic',
];

/**
 * Read order (53 keys); "noticeStatus", "msgText" and "interceptorCallStatus" are checked and dropped,
 * "qsSignPhoto" and "wtProblemPhoto" come after the keys they override. Written out key by key: this
 * is the hot path of every scan list reload.
 */
export function scanItemEntityFromJson(record: ScanItemEntity, json: Record<string, any>): ScanItemEntity {
  // One variable is reused so that each property is looked up once. The loose `!= null` skips both
  // a missing key and an explicit null, leaving whatever the record already held; an empty string,
  // 0 or false still passes and is converted.
  let v: unknown;
  v = json.id;
  if (v != null) record.id = toText(v);
  v = json.scanId;
  if (v != null) record.scanId = toText(v);
  v = json.sheetNo;
  if (v != null) record.sheetNo = toText(v);
  v = json.type;
  if (v != null) record.type = toText(v);
  v = json.msg;
  if (v != null) record.msg = toText(v);
  v = json.company;
  if (v != null) record.company = toText(v);
  v = json.receiver;
  if (v != null) record.receiver = toText(v);
  v = json.receiverCode;
  if (v != null) record.receiverCode = toText(v);
  // Read into the record but absent from `SCAN_ITEM_COLUMNS`, as are `hswtPhoto`, `uniNo`,
  // `origin`, `qsTimes` and the `pjStatus`, `wtStatus` and `qsStatus` values; they don't survive a
  // trip through `scanItemEntityToJson`.
  v = json.qsUploadTime;
  if (v != null) record.qsUploadTime = toText(v);
  v = json.signPhoto;
  if (v != null) record.signPhoto = toText(v);
  v = json.threeCode;
  if (v != null) record.threeCode = toText(v);
  v = json.ymd;
  if (v != null) record.ymd = toText(v);
  v = json.createDate;
  if (v != null) record.createDate = toText(v);
  v = json.pjUserId;
  if (v != null) record.pjUserId = toText(v);
  v = json.pjUserName;
  if (v != null) record.pjUserName = toText(v);
  v = json.problemCode;
  if (v != null) record.problemCode = toText(v);
  v = json.problemDesc;
  if (v != null) record.problemDesc = toText(v);
  v = json.problemPhoto;
  if (v != null) record.problemPhoto = toText(v);
  v = json.wtOssKey;
  if (v != null) record.wtOssKey = toText(v);
  v = json.hswtPhoto;
  if (v != null) record.hswtPhoto = toText(v);
  v = json.lsPhoto;
  if (v != null) record.lsPhoto = toText(v);
  v = json.nextSite;
  if (v != null) record.nextSite = toText(v);
  v = json.uniNo;
  if (v != null) record.uniNo = toText(v);
  v = json.containerNo;
  if (v != null) record.containerNo = toText(v);
  v = json.imagePath;
  if (v != null) record.imagePath = toText(v);
  v = json.pjStatus;
  if (v != null) record.pjStatus = toText(v);
  v = json.pjReceiptMsg;
  if (v != null) record.pjReceiptMsg = toText(v);
  v = json.pjPhoto;
  if (v != null) record.pjPhoto = toText(v);
  v = json.wtStatus;
  if (v != null) record.wtStatus = toText(v);
  v = json.wtReceiptMsg;
  if (v != null) record.wtReceiptMsg = toText(v);
  v = json.qsStatus;
  if (v != null) record.qsStatus = toText(v);
  v = json.qsReceiptMsg;
  if (v != null) record.qsReceiptMsg = toText(v);
  v = json.qsReceiver;
  if (v != null) record.qsReceiver = toText(v);
  v = json.mobile;
  if (v != null) record.mobile = toText(v);
  v = json.name;
  if (v != null) record.name = toText(v);
  v = json.address;
  if (v != null) record.address = toText(v);
  // The converter runs and its result is thrown away, so the entity gets no field from this key or
  // the next; only the effect of the conversion itself remains.
  v = json.noticeStatus;
  if (v != null) toText(v);
  v = json.msgText;
  if (v != null) toText(v);
  v = json.origin;
  if (v != null) record.origin = toText(v);
  v = json.yzId;
  if (v != null) record.yzId = toText(v);
  v = json.stationId;
  if (v != null) record.stationId = toText(v);
  v = json.stationName;
  if (v != null) record.stationName = toText(v);
  // Integer keys also pass their own name to `toInt`, so the string has to be changed along with
  // the key when a block is copied.
  v = json.selected;
  if (v != null) record.selected = toInt(v, 'selected');
  v = json.qsTimes;
  if (v != null) record.qsTimes = toInt(v, 'qsTimes');
  v = json.newMobile;
  if (v != null) record.newMobile = toInt(v, 'newMobile');
  v = json.interceptorType;
  if (v != null) record.interceptorType = toInt(v, 'interceptorType');
  v = json.interceptorCalled;
  if (v != null) record.interceptorCalled = toInt(v, 'interceptorCalled');
  v = json.interceptorCallStatus;
  if (v != null) toInt(v, 'interceptorCallStatus');
  v = json.checkMobile;
  if (v != null) record.checkMobile = toInt(v, 'checkMobile');
  v = json.interceptMsg;
  if (v != null) record.interceptMsg = toText(v);
  v = json.wtNeedPic;
  if (v != null) record.wtNeedPic = toInt(v, 'wtNeedPic');
  // Must stay below the `signPhoto` block, since the last assignment wins: with `signPhoto` 'a'
  // and `qsSignPhoto` 'b' the record ends with 'b', while a null `qsSignPhoto` leaves 'a'. Placed
  // above it, the plain key would win whenever both are present. On writing, the value goes out as
  // `signPhoto`.
  v = json.qsSignPhoto;
  if (v != null) record.signPhoto = toText(v);
  // Overrides `problemPhoto` in the same way, so it too depends on coming later.
  v = json.wtProblemPhoto;
  if (v != null) record.problemPhoto = toText(v);
  return record;
}

/** Written member by member (the hot path of list reloads and uploads); the keys of `SCAN_ITEM_COLUMNS`. */
export function scanItemEntityToJson(record: ScanItemEntity): Record<string, any> {
  // `?? null` turns undefined into null but keeps 0 and '', so all 34 keys are present even for an
  // empty record; `JSON.stringify` would drop undefined ones. The keys are matched to
  // `SCAN_ITEM_COLUMNS` by hand.
  return {
    id: record.id ?? null,
    scanId: record.scanId ?? null,
    sheetNo: record.sheetNo ?? null,
    type: record.type ?? null,
    msg: record.msg ?? null,
    company: record.company ?? null,
    containerNo: record.containerNo ?? null,
    receiver: record.receiver ?? null,
    receiverCode: record.receiverCode ?? null,
    signPhoto: record.signPhoto ?? null,
    threeCode: record.threeCode ?? null,
    ymd: record.ymd ?? null,
    createDate: record.createDate ?? null,
    pjUserId: record.pjUserId ?? null,
    pjUserName: record.pjUserName ?? null,
    problemCode: record.problemCode ?? null,
    problemDesc: record.problemDesc ?? null,
    problemPhoto: record.problemPhoto ?? null,
    wtOssKey: record.wtOssKey ?? null,
    nextSite: record.nextSite ?? null,
    selected: record.selected ?? null,
    imagePath: record.imagePath ?? null,
    interceptorType: record.interceptorType ?? null,
    interceptorCalled: record.interceptorCalled ?? null,
    interceptMsg: record.interceptMsg ?? null,
    pjPhoto: record.pjPhoto ?? null,
    mobile: record.mobile ?? null,
    name: record.name ?? null,
    address: record.address ?? null,
    lsPhoto: record.lsPhoto ?? null,
    yzId: record.yzId ?? null,
    stationId: record.stationId ?? null,
    stationName: record.stationName ?? null,
    wtNeedPic: record.wtNeedPic ?? null,
  };
}
