// The two upload bodies (scan records to the default API host, vehicle loading to the vehicle
// host) and the photo jobs that go with a scan upload.
import type { ScanItemEntity } from '../entities/scan_item_entity';

/** Receiver sent for a sign-off record whose receiver is the empty text. */
export const DEFAULT_RECEIVER = '他人代收';

/** One photo to hand to the scanner plugin: the local file and the object key it is stored under. */
export interface PhotoJob {
  remotePath: string | null;
  imagePath: string | null;
  /** The photo's kind, a scan type: "QS", "WT", "HSWT", "PJ" or "LS". */
  type: string;
  company: string | null;
  code: string | null;
}

/** Where the location and scan type of an upload come from. */
export interface UploadHeader {
  latitude?: unknown;
  longitude?: unknown;
  province?: unknown;
  city?: unknown;
  district?: unknown;
  address?: unknown;
  type?: unknown;
}

/** One item of the scan upload, keys in the order the server reads them. */
export interface ScanUploadItem {
  company: string | null;
  containerNo: string | null;
  createDate: string | null;
  interceptorType: number | null;
  interceptMsg: string | null;
  interceptorCalled: number | null;
  nextSite: string | null;
  problemCode: string | null;
  problemDesc: string | null;
  problemPhoto: string;
  wtOssKey: string;
  receiver: string | null;
  receiverCode: string | null;
  scanId: string | null;
  sheetNo: string | null;
  signPhoto: string;
  threeCode: string | null;
  userId: string | null;
  userName: string | null;
  pjPhoto: string;
  lsPhoto: string;
  mobile: string | null;
  name: string | null;
  yzId: string | null;
  stationId: string | null;
  stationName: string | null;
}

export interface ScanUploadBody {
  latitude: unknown;
  longitude: unknown;
  province: unknown;
  city: unknown;
  district: unknown;
  address: unknown;
  type: unknown;
  list: ScanUploadItem[];
}

export interface VehicleLoadingBody {
  data: {
    vehicleId: unknown;
    plateNum: unknown;
    list: { packType: number | null; packNo: string | null }[];
  };
}

function present(v: string | null | undefined): v is string {
  return v !== undefined && v !== null && v !== '';
}

function orNull<T>(v: T | undefined): T | null {
  return v === undefined ? null : v;
}

/** The bucket's base address with exactly one "/" at its end. */
export function bucketBase(bucketUrl: string): string {
  return bucketUrl.endsWith('/') ? bucketUrl : `${bucketUrl}/`;
}

/** The photo address of an object key: the bucket's base address and the key; the empty text without a key. */
export function photoAddress(base: string, key: string | null | undefined): string {
  return present(key) ? base + key : '';
}

/** The upload item of one record. `base` is the bucket's base address ending in "/". */
export function scanUploadItem(r: ScanItemEntity, base: string): ScanUploadItem {
  return {
    company: orNull(r.company),
    containerNo: orNull(r.containerNo),
    createDate: orNull(r.createDate),
    interceptorType: orNull(r.interceptorType),
    interceptMsg: orNull(r.interceptMsg),
    interceptorCalled: orNull(r.interceptorCalled),
    nextSite: orNull(r.nextSite),
    problemCode: orNull(r.problemCode),
    problemDesc: orNull(r.problemDesc),
    problemPhoto: photoAddress(base, r.problemPhoto),
    // A key at a courier's own photo service: sent as it is, without the bucket.
    wtOssKey: present(r.wtOssKey) ? r.wtOssKey : '',
    receiver: r.receiver === '' ? DEFAULT_RECEIVER : orNull(r.receiver),
    receiverCode: orNull(r.receiverCode),
    scanId: orNull(r.scanId),
    sheetNo: orNull(r.sheetNo),
    signPhoto: photoAddress(base, r.signPhoto),
    threeCode: orNull(r.threeCode),
    userId: orNull(r.pjUserId),
    userName: orNull(r.pjUserName),
    pjPhoto: photoAddress(base, r.pjPhoto),
    lsPhoto: photoAddress(base, r.lsPhoto),
    mobile: orNull(r.mobile),
    name: orNull(r.name),
    yzId: orNull(r.yzId),
    stationId: orNull(r.stationId),
    stationName: orNull(r.stationName),
  };
}

/** The scan upload body: the location and type of the request, then one item per record in order. */
export function scanUploadBody(
  header: UploadHeader,
  records: readonly ScanItemEntity[],
  bucketUrl: string,
): ScanUploadBody {
  const base = bucketBase(bucketUrl);
  const list = new Array<ScanUploadItem>(records.length);
  for (let i = 0; i < records.length; i++) list[i] = scanUploadItem(records[i], base);
  return {
    latitude: orNull(header.latitude),
    longitude: orNull(header.longitude),
    province: orNull(header.province),
    city: orNull(header.city),
    district: orNull(header.district),
    address: orNull(header.address),
    type: orNull(header.type),
    list,
  };
}

/**
 * The package kind of a vehicle-loading record, kept in `pjUserName` as decimal text ("0" a
 * parcel, "1" a bag); null when it is not a whole number (records saved without a kind).
 */
export function packTypeOf(pjUserName: string | null | undefined): number | null {
  if (typeof pjUserName !== 'string') return null;
  const t = pjUserName.trim();
  if (!/^-?\d{1,9}$/.test(t)) return null;
  return Number.parseInt(t, 10);
}

/** The vehicle-loading body: the vehicle of the request and one package per record. */
export function vehicleLoadingBody(
  request: { vehicleId?: unknown; plateNum?: unknown },
  records: readonly ScanItemEntity[],
): VehicleLoadingBody {
  return {
    data: {
      vehicleId: orNull(request.vehicleId),
      plateNum: orNull(request.plateNum),
      list: records.map((r) => ({ packType: packTypeOf(r.pjUserName), packNo: orNull(r.sheetNo) })),
    },
  };
}

/** Which photo key of a record the upload of a scan type sends to object storage, and under which kind. */
function photoOf(uploadType: string, r: ScanItemEntity): { key: string | undefined; type: string } | null {
  switch (uploadType) {
    case 'QS':
      return { key: r.signPhoto, type: 'QS' };
    case 'WT':
    case 'HSWT':
      return { key: r.problemPhoto, type: uploadType };
    case 'DP':
    case 'PJ':
      return { key: r.pjPhoto, type: 'PJ' };
    case 'LS':
      return { key: r.lsPhoto, type: 'LS' };
    default:
      return null;
  }
}

/** The photo jobs of an upload of `uploadType`, one per record in order; none for types without photos. */
export function photoJobs(uploadType: string, records: readonly ScanItemEntity[]): PhotoJob[] {
  const jobs: PhotoJob[] = [];
  for (const r of records) {
    const photo = photoOf(uploadType, r);
    if (!photo) return [];
    jobs.push({
      remotePath: orNull(photo.key),
      imagePath: orNull(r.imagePath),
      type: photo.type,
      company: orNull(r.company),
      code: orNull(r.sheetNo),
    });
  }
  return jobs;
}
