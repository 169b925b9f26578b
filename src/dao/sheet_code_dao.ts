import type { ScanItemEntity } from '../common/entities/scan_item_entity';
import type { CheckStart } from '../common/local/scan_db_provider';
import type { Picture } from '../home/reupload_pics/picture';
import type { BaseDao } from './base_dao_impl';
import type { Params } from './dao_params';
import { ResponseData } from './response_data';

/** Path of the scan upload on the default API host. */
export const SCAN_UPLOAD_PATH = '/scan/batchAdd';
/** Path of the vehicle-loading upload on the vehicle host. */
export const VEHICLE_LOADING_PATH = '/api/v1/hesui/postBindingInfo';

/** The upload request: built by the caller, completed with the location by the controller. */
export interface UploadRequest {
  /** Scan type code of the records. */
  type?: string;
  /** The records to upload; empty or absent means every local record of the type. */
  list?: ScanItemEntity[] | null;
  /** Courier code of the records; not sent. */
  company?: string;
  /** Delete the sent records from the local table after success (true when absent). */
  storage?: boolean | null;
  /** SC only: the vehicle the packages are loaded onto. */
  vehicleId?: string;
  plateNum?: string;
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  [key: string]: unknown;
}

/** Local WT records of one courier. */
export interface CountByCompany {
  company: string;
  count: number;
}

/**
 * The answer of a server check, with whether a server answered it: true for a success and for a
 * refusal inside the envelope; false when the request got no answer (offline, no response,
 * time-outs), an error status, or an answer that broke.
 */
export class CheckResponseData extends ResponseData {
  constructor(
    data: unknown,
    result: boolean,
    readonly answered: boolean,
  ) {
    super(data, result);
  }
}

/** The scan records' data access: the local `Scan` table, the photo log and the scan endpoints. */
export interface SheetCodeDao extends BaseDao {
  // Local table: database errors reach the caller.
  save(record: ScanItemEntity): Promise<ScanItemEntity | null>;
  /**
   * Writes the outcome of a server check onto the record's row (message, interception marks, and
   * the receiver unless it was edited since `before`); null when the row is gone or on a database error.
   */
  saveCheckOutcome(record: ScanItemEntity, before: CheckStart): Promise<ScanItemEntity | null>;
  isExist(sheetNo: string, type: string): Promise<boolean>;
  /** The sign-in session the local table belongs to now; it changes with each sign-in and sign-out. */
  session(): number;
  /** Whether the local table's database is held by another window (tab) of the app. */
  inUseElsewhere(): boolean;
  /** Stores a new scan unless its number and type have a row: the row stored, or "duplicate". */
  saveNew(record: ScanItemEntity): Promise<ScanItemEntity | 'duplicate'>;
  retrieveScans(type: string, company?: string | null): Promise<ScanItemEntity[]>;
  /** The local record of this number and type, or null. */
  retrieveScan(sheetNo: string, type: string): Promise<ScanItemEntity | null>;
  /** The newest `count` local records of the type, newest first. */
  retrieveNewestScans(type: string, count: number): Promise<ScanItemEntity[]>;
  /** The number of local records of the type. */
  localCount(type: string): Promise<number>;
  countGroupByCompany(): Promise<CountByCompany[]>;
  delete(type: string): Promise<number>;
  deleteByCode(type: string, sheetNo: string): Promise<number>;
  update(record: ScanItemEntity): Promise<number[]>;
  batchUpdate(records: readonly ScanItemEntity[]): Promise<number[]>;
  batchDelete(ids: readonly (string | number | null | undefined)[], type: string): Promise<number[]>;
  /** Every local record of the type, newest first; empty (and the error logged) when the database fails. */
  findUnUploadScans(type: string): Promise<ScanItemEntity[]>;

  // Server.
  companyByNet(sheetNo: string): Promise<string>;
  checkSigned(params: Params): Promise<CheckResponseData>;
  checkPjwt(params: Params): Promise<CheckResponseData>;
  checkIntercept(params: Params): Promise<ResponseData>;
  interceptLog4HTKY(params: Params): Promise<ResponseData>;
  retrieveScanByUniNo(params: Params): Promise<ResponseData>;
  expressLog(params: Params): Promise<ResponseData>;
  /** The courier's trace of one parcel ("company", "no"): `data.fullTraceDetail` lists `time`, `desc`, `action`. */
  parcelTrace(params: Params): Promise<ResponseData>;
  /** The platform's record of one parcel ("company", "sheetNo"), with its remarks and photos. */
  parcelRecord(params: Params): Promise<ResponseData>;
  exceptionSheets(params: Params): Promise<ResponseData>;
  receiveAddress(params: Params): Promise<ResponseData>;
  expressTrace(params: Params): Promise<ResponseData>;
  findSiteScanPage(params: Params): Promise<ResponseData>;
  search(params: Params): Promise<ResponseData>;
  batchCheckSigned(): Promise<ResponseData>;
  batchCheckSigned4Admin(): Promise<ResponseData>;
  expressRule(): Promise<ResponseData>;
  reUploadSheets(params: Params): Promise<ResponseData>;
  deleteExceptionSheets(params: Params): Promise<ResponseData>;
  callVip(params: Params): Promise<ResponseData>;
  callVipSuccess(params: Params): Promise<ResponseData>;
  updateScanMobile(params: Params): Promise<ResponseData>;
  getOssInfo(params: Params): Promise<ResponseData>;
  upload(request: UploadRequest): Promise<ResponseData>;

  // Photo log: box errors reach the caller.
  addFailedPicture(picture: Picture): Promise<void>;
  retrieveAllFailedPictures(): Promise<Picture[]>;
  retrieveAllSuccessPictures(): Promise<Picture[]>;
  retrieveAllPictures(): Promise<Picture[]>;
  retrieveAllPicturesCount(): Promise<number>;
  searchPicture(text: string): Promise<Picture[]>;
  deleteFailedPicture(picture: Picture): Promise<void>;
  deletePictures(days: number): Promise<void>;
}
