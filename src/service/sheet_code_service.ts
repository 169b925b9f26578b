import type { ScanItemEntity } from '../common/entities/scan_item_entity';
import type { CheckStart } from '../common/local/scan_db_provider';
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import type { CheckResponseData, CountByCompany, UploadRequest } from '../dao/sheet_code_dao';
import type { Picture } from '../home/reupload_pics/picture';

export type { CheckResponseData, CountByCompany, UploadRequest } from '../dao/sheet_code_dao';

/**
 * What an upload came to. The service's own status is kept apart from the server's message, so
 * that no text a server sends can be read as a status.
 */
export type UploadAnswer =
  /** Nothing to upload: the list was empty and no record of the type is stored. */
  | { status: 'nothing' }
  /** The records were sent and accepted. */
  | { status: 'uploaded' }
  /** The request failed: `message` is the server's or the transport's text, null when there is none. */
  | { status: 'failed'; message: string | null };

/** Where the upload reports its progress: "start" once it has records to send, "finish" when the server answered. */
export interface UploadEventSink {
  fire(event: unknown): void;
}

/**
 * The answer of a sign-off check together with whether a server answered it: `answered` is true
 * for a success and for a refusal inside the server's envelope, false when the request reached
 * no server or got no readable answer (offline, no response, time-outs, an error status).
 */
export interface ServerCheck {
  /** What `checkSigned` answers: a refusal text, a map read as an interception answer, or nothing. */
  data: unknown;
  answered: boolean;
}

/**
 * The scan records service: the local `Scan` table, the photo log and the platform's scan
 * endpoints. Nothing here throws except `isExist`, whose failure is reported by rejecting with
 * an `Error` whose message is "error".
 */
export interface SheetCodeService {
  // --- local scan records ---
  /** Stores the record (rewriting the row of its number and type, else inserting); null on a database error. */
  save(record: ScanItemEntity): Promise<ScanItemEntity | null>;
  /**
   * Writes the outcome of a server check onto the record's row (message, interception marks, and
   * the receiver unless it was edited since `before`); null when the row is gone or on a database error.
   */
  saveCheckOutcome(record: ScanItemEntity, before: CheckStart): Promise<ScanItemEntity | null>;
  /** Whether a row of this number and type exists; rejects with Error("error") when the database fails. */
  isExist(sheetNo: string, type: string): Promise<boolean>;
  /**
   * The sign-in session the local records belong to now: it changes with each sign-in and
   * sign-out, so that work started for one user never writes into the next user's records.
   */
  session(): number;
  /**
   * Stores a new scan unless its number and type already have a row, with one request to the
   * database: the row stored, "duplicate" (the row stays as it was), or null on a database error.
   */
  saveNew(record: ScanItemEntity): Promise<ScanItemEntity | 'duplicate' | null>;
  /** Whether the number has a valid waybill form. */
  isValid(sheetNo: string): boolean;
  /**
   * The local records of the type (of one courier when `company` is not empty), newest first;
   * empty while nobody is signed in. A database error passes to the caller.
   */
  retrieveScans(type: string, company?: string | null): Promise<ScanItemEntity[]>;
  /** Whether the local records cannot be reached because the app is open in another window. */
  inUseElsewhere(): boolean;
  /** The local record of this number and type; null when there is none, undefined on a database error. */
  retrieveScan(sheetNo: string, type: string): Promise<ScanItemEntity | null | undefined>;
  /** The newest `count` local records of the type, newest first; empty on a database error. */
  retrieveNewestScans(type: string, count: number): Promise<ScanItemEntity[]>;
  /** The number of local records of the type; 0 on a database error. */
  localCount(type: string): Promise<number>;
  /** The local WT records counted per courier; empty on a database error. The argument is not used. */
  countGroupByCompany(type?: string): Promise<CountByCompany[]>;
  /** Deletes every local record of the type; false on a database error. */
  delete(type: string): Promise<boolean>;
  /** Deletes the local record of this number and type; false on a database error. */
  deleteByCode(type: string, sheetNo: string): Promise<boolean>;
  /** Rewrites the row with the record's id; answers the record given, also when the write failed. */
  update(record: ScanItemEntity): Promise<ScanItemEntity>;
  /** Rewrites each record's row by its id in one transaction; the rows changed per record, or null on a database error. */
  batchUpdate(records: readonly ScanItemEntity[]): Promise<number[] | null>;
  /** Deletes exactly these ids of the type in one transaction; the rows deleted per id, or null on a database error. */
  batchDelete(ids: readonly (string | number | null | undefined)[], type: string): Promise<number[] | null>;

  // --- courier detection ---
  /** The courier code of the number by the stored rules, then (online) by the server; "ERROR" when none. */
  expressCompany(sheetNo: string, offline: boolean): Promise<string>;

  // --- server checks ---
  /** The sign-off check ({sheetNo, company}, no error event): a refusal text, a map, or nothing. */
  checkSigned(params: Params): Promise<unknown>;
  /** `checkSigned` with whether a server answered it (see `ServerCheck`). */
  checkSignedWithReach(params: Params): Promise<ServerCheck>;
  /** The removal-from-delivery check ({sheetNo, company}): `data` true allows PJWT; `answered` as in `ServerCheck`. */
  checkPjwt(params: Params): Promise<CheckResponseData>;
  /** The interception check ({type, no, userId, company[, nextSite]}): the answer's data alone (a map on success). */
  checkIntercept(params: Params): Promise<unknown>;
  /** Reports a BEST interception outcome. */
  interceptLog4HTKY(params: Params): Promise<ResponseData>;

  // --- other server calls ---
  /**
   * The server's record of one parcel ("uniNo": courier code, "-", waybill number): on success
   * `data` is a `ScanItemEntity`, or null when the station has no record of it.
   */
  retrieveScanByUniNo(uniNo: string): Promise<ResponseData>;
  expressLog(params: Params): Promise<ResponseData>;
  /** The courier's trace of one parcel ("company", "no"); the entries are under `data.fullTraceDetail`. */
  parcelTrace(params: Params): Promise<ResponseData>;
  /** The platform's record of one parcel ("company", "sheetNo"): a `ScanDtoEntity` map in `data`. */
  parcelRecord(params: Params): Promise<ResponseData>;
  /** A page of upload exceptions (raw maps in `data`) and `total`. */
  exceptionSheets(params: Params): Promise<ResponseData>;
  receiveAddress(params: Params): Promise<ResponseData>;
  expressTrace(params: Params): Promise<ResponseData>;
  /** A page of the station's scan records; "agent" is always sent as "APP". */
  findSiteScanPage(params: Params): Promise<ResponseData>;
  search(params: Params): Promise<ResponseData>;
  batchCheckSigned(): Promise<ResponseData>;
  batchCheckSigned4Admin(): Promise<ResponseData>;
  /** Fetches the courier rules and stores them under "express-rule"; a failure keeps the stored rules. */
  expressRule(): Promise<void>;
  reUploadSheets(params: Params): Promise<ResponseData>;
  deleteExceptionSheets(params: Params): Promise<ResponseData>;
  callVip(params: Params): Promise<ResponseData>;
  callVipSuccess(params: Params): Promise<ResponseData>;
  updateScanMobile(params: Params): Promise<ResponseData>;
  /** The upload ticket of a courier's problem photo ({type, sheetNo, company}). */
  getOssInfo(params: Params): Promise<ResponseData>;

  // --- upload ---
  /**
   * Uploads the request's records (all local ones of the type when its list is empty) and answers
   * what came of it (`UploadAnswer`). Uploads of one scan type run one at a time: a call made
   * while another of the same type is in flight waits for it; when its records come from the
   * local table (storage true) it then sends only those still stored.
   */
  upload(request: UploadRequest, bus: UploadEventSink): Promise<UploadAnswer>;
  /** Whether an upload of the scan type is in flight or waiting. */
  isUploading(type: string): boolean;

  // --- photo log ---
  addFailedPicture(picture: Picture): Promise<boolean>;
  retrieveAllFailedPictures(): Promise<Picture[]>;
  retrieveAllSuccessPictures(): Promise<Picture[]>;
  retrieveAllPictures(): Promise<Picture[]>;
  retrieveAllPicturesCount(): Promise<number>;
  searchPicture(text: string): Promise<Picture[]>;
  deleteFailedPicture(picture: Picture): Promise<boolean>;
  deletePictures(days: number): Promise<boolean>;
  /**
   * Uploads each photo again, without waiting between them, and answers at once: a record whose
   * upload answered "OK" is deleted from the log; any other answer keeps it with the new status,
   * message and time.
   */
  reUploadPics(params: { list?: readonly Picture[] | null }): Promise<void>;
}
