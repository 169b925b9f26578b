/*
 * Joins three sources behind one object: the local scan table, the server's scan endpoints and the
 * photo log. Local calls go to DbUtils or a fresh table provider, photo calls to a fresh PhotoLog,
 * and server calls to the inherited helpers, or straight to HttpManager where more of the raw
 * answer is needed than a ResponseData keeps. An upload works from the records in its request and
 * neither reads nor deletes local rows, so the caller fills the list beforehand and tidies up
 * afterwards.
 */
import { settings } from '../common/config/settings';
import type { ScanItemEntity } from '../common/entities/scan_item_entity';
import { ScanDbDbProvider, type CheckStart } from '../common/local/scan_db_provider';
import { PhotoLog } from '../common/local/photo_log';
import { HttpManager, type FetchOptions } from '../common/net/http_manager';
import { Code } from '../common/net/code';
import { scanUploadBody, vehicleLoadingBody } from '../common/upload/scan_upload_body';
import { DbUtils } from '../common/utils/db_utils';
import type { Picture } from '../home/reupload_pics/picture';
import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import { ResponseData } from './response_data';
import {
  CheckResponseData,
  SCAN_UPLOAD_PATH,
  VEHICLE_LOADING_PATH,
  type CountByCompany,
  type SheetCodeDao,
  type UploadRequest,
} from './sheet_code_dao';

/**
 * Selects the base API host; the requests here that carry neither this nor a `baseUrl` go to the
 * default API host.
 */
const JAVA: FetchOptions = { version: 'java' };

/**
 * An Error is reduced to its message, so the stack is not logged; any other value is printed as it
 * is, and an absent one as an empty text.
 */
function debugLog(message: string, error?: unknown): void {
  console.debug(`[scan records] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** Stateless: every local operation makes its own table provider, every request its own client. */
export class SheetCodeDaoImpl extends BaseDaoImpl implements SheetCodeDao {
  // --- local table ---

  save(record: ScanItemEntity): Promise<ScanItemEntity | null> {
    return DbUtils.create(record);
  }

  saveCheckOutcome(record: ScanItemEntity, before: CheckStart): Promise<ScanItemEntity | null> {
    return DbUtils.saveCheckOutcome(record, before);
  }

  saveNew(record: ScanItemEntity): Promise<ScanItemEntity | 'duplicate'> {
    return DbUtils.createNew(record);
  }

  /**
   * The arguments swap places on the way: the number comes first here, the type first in DbUtils.
   * Both are strings, so the compiler would not notice a mix-up.
   */
  isExist(sheetNo: string, type: string): Promise<boolean> {
    return DbUtils.isExist(type, sheetNo);
  }

  session(): number {
    return DbUtils.session();
  }

  inUseElsewhere(): boolean {
    return DbUtils.inUseElsewhere();
  }

  retrieveScan(sheetNo: string, type: string): Promise<ScanItemEntity | null> {
    return DbUtils.retrieveOne(sheetNo, type);
  }

  retrieveNewestScans(type: string, count: number): Promise<ScanItemEntity[]> {
    return DbUtils.retrieveNewest(type, count);
  }

  /**
   * An absent, null or empty courier code means no filter, so the records of the type come back
   * for all couriers.
   */
  retrieveScans(type: string, company?: string | null): Promise<ScanItemEntity[]> {
    return company === undefined || company === null || company === ''
      ? DbUtils.retrieve(type)
      : DbUtils.retrieveByCompany(type, company);
  }

  localCount(type: string): Promise<number> {
    return new ScanDbDbProvider().countScans(type);
  }

  /**
   * Normalises the raw rows: a null courier becomes an empty string and the count a number, so
   * {company: null, count: 3} turns into {company: '', count: 3}. Passing that empty string on to
   * `retrieveScans` selects all couriers, not just the records without one.
   */
  async countGroupByCompany(): Promise<CountByCompany[]> {
    const rows = await DbUtils.countGroupByCompany();
    return rows.map((r) => ({ company: r.company === null ? '' : String(r.company), count: Number(r.count ?? 0) }));
  }

  delete(type: string): Promise<number> {
    return DbUtils.delete(type);
  }

  deleteByCode(type: string, sheetNo: string): Promise<number> {
    return DbUtils.deleteByCode(type, sheetNo);
  }

  update(record: ScanItemEntity): Promise<number[]> {
    return new ScanDbDbProvider().update(record);
  }

  batchUpdate(records: readonly ScanItemEntity[]): Promise<number[]> {
    return new ScanDbDbProvider().batchUpdateByIds(records);
  }

  batchDelete(ids: readonly (string | number | null | undefined)[], type: string): Promise<number[]> {
    return new ScanDbDbProvider().deleteScanList(ids, type);
  }

  /**
   * An empty list can mean either that nothing is stored or that the read failed; only the debug
   * log tells the two apart. Use `retrieveScans` where a database error has to reach the caller.
   */
  async findUnUploadScans(type: string): Promise<ScanItemEntity[]> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch and reach the caller.
      return await new ScanDbDbProvider().getScanUnUploadList(type);
    } catch (e) {
      debugLog(`records of ${type} could not be read`, e);
      return [];
    }
  }

  // --- server ---

  /** The courier code the server names for the number, or "ERROR". */
  async companyByNet(sheetNo: string): Promise<string> {
    try {
      const answer = await HttpManager.get('/check', { no: sheetNo, scanDevice: 'mobile' });
      // Three things must hold before the answer is used: the result flag, the SUCCESS code and a
      // non-empty string as data. A success carrying null or an object therefore also gives
      // "ERROR", as does a thrown error, so callers compare with one value and need no catch.
      return answer.result && answer.code === Code.SUCCESS && typeof answer.data === 'string' && answer.data !== ''
        ? answer.data
        : 'ERROR';
    } catch {
      return 'ERROR';
    }
  }

  /** The sign-off check, without error event. */
  checkSigned(params: Params): Promise<CheckResponseData> {
    return SheetCodeDaoImpl.checkedGet('/checkSignNew', params, { noTip: true });
  }

  /**
   * Unlike `checkSigned` this does not pass `noTip`, so the client's error event is not suppressed
   * for it.
   */
  checkPjwt(params: Params): Promise<CheckResponseData> {
    return SheetCodeDaoImpl.checkedGet('/hsjy/ud/scan/checkPjwt', params, JAVA);
  }

  /**
   * Goes through the plain helper, so its answer has no `answered` flag: from the type alone a
   * caller cannot tell a refusal from a request that got no answer.
   */
  checkIntercept(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/sys/intercept/checkIntercept', params, JAVA);
  }

  interceptLog4HTKY(params: Params): Promise<ResponseData> {
    return this.basePost('/interceptLog', params);
  }

  retrieveScanByUniNo(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/ud/scan/getByUniNo', params, JAVA);
  }

  expressLog(params: Params): Promise<ResponseData> {
    return this.baseGet('/scan/log', params);
  }

  parcelTrace(params: Params): Promise<ResponseData> {
    return this.baseGet('/track', params);
  }

  /**
   * Not the same request as `retrieveScanByUniNo`: the paths end alike, but this one goes to the
   * default API host and that one to the base API host.
   */
  parcelRecord(params: Params): Promise<ResponseData> {
    return this.baseGet('/scan/getByUniNo', params);
  }

  exceptionSheets(params: Params): Promise<ResponseData> {
    return this.basePageGet('/scanException/page', params);
  }

  receiveAddress(params: Params): Promise<ResponseData> {
    return this.baseGet('/recAddress', params);
  }

  expressTrace(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/open/express/trace', params, JAVA);
  }

  findSiteScanPage(params: Params): Promise<ResponseData> {
    return this.basePageGet('/hsjy/ud/scan/findSiteScanPage', params, JAVA);
  }

  search(params: Params): Promise<ResponseData> {
    return this.basePageGet('/search', params);
  }

  /** The batch sign-off check, without error event. */
  batchCheckSigned(): Promise<ResponseData> {
    return this.basePost('/hsjy/open/express/checkSigned', null, { version: 'java', noTip: true });
  }

  batchCheckSigned4Admin(): Promise<ResponseData> {
    return this.basePost('/hsjy/open/express/adminCheckSigned', null, JAVA);
  }

  expressRule(): Promise<ResponseData> {
    return this.baseGet('/getExpressRule', null);
  }

  reUploadSheets(params: Params): Promise<ResponseData> {
    return this.basePost('/scan/resetException', params);
  }

  deleteExceptionSheets(params: Params): Promise<ResponseData> {
    return this.basePost('/scan/delException', params);
  }

  callVip(params: Params): Promise<ResponseData> {
    return this.baseGet('/callVip', params);
  }

  callVipSuccess(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/sys/intercept/callSuccess', params, JAVA);
  }

  updateScanMobile(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/ud/scan/updateScanMobile', params, JAVA);
  }

  getOssInfo(params: Params): Promise<ResponseData> {
    return this.basePost('/getOssInfo', params);
  }

  /**
   * Sends the request's records: the vehicle-loading body to the vehicle host for SC, the scan
   * upload body to the default API host for every other type.
   */
  async upload(request: UploadRequest): Promise<ResponseData> {
    // A missing or null list becomes an empty array, and that is no early exit: a body is still
    // built and, if that works, sent. Nothing here fetches local rows to fill the gap.
    const records = Array.isArray(request.list) ? request.list : [];
    let body: unknown;
    // Building has its own try so that records which cannot be turned into a body end as a failed
    // answer with null data, before any request goes out, instead of as a rejection.
    try {
      body =
        request.type === 'SC'
          ? vehicleLoadingBody(request, records)
          : scanUploadBody(request, records, settings().photoBucketUrl);
    } catch (e) {
      debugLog('upload body could not be built', e);
      return new ResponseData(null, false);
    }
    // This test must stay in step with the one that built the body, since each host gets its own
    // format: type "SC" sends the vehicle-loading body to the vehicle host, while "PJ" sends the
    // scan upload body to the default API host. The vehicle host is read from the settings at each
    // call, so a changed setting applies to the next upload.
    return request.type === 'SC'
      ? this.basePost(VEHICLE_LOADING_PATH, body, { baseUrl: settings().vehicleHost })
      : this.basePost(SCAN_UPLOAD_PATH, body);
  }

  // --- photo log ---

  addFailedPicture(picture: Picture): Promise<void> {
    return new PhotoLog().addFailedPicture(picture);
  }

  retrieveAllFailedPictures(): Promise<Picture[]> {
    return new PhotoLog().retrieveAllFailedPictures();
  }

  retrieveAllSuccessPictures(): Promise<Picture[]> {
    return new PhotoLog().retrieveAllSuccessPictures();
  }

  retrieveAllPictures(): Promise<Picture[]> {
    return new PhotoLog().retrieveAllPictures();
  }

  retrieveAllPicturesCount(): Promise<number> {
    return new PhotoLog().retrieveAllPicturesCount();
  }

  searchPicture(text: string): Promise<Picture[]> {
    return new PhotoLog().searchPicture(text);
  }

  deleteFailedPicture(picture: Picture): Promise<void> {
    return new PhotoLog().deleteFailedPicture(picture);
  }

  deletePictures(days: number): Promise<void> {
    return new PhotoLog().deletePictures(days);
  }

  /**
   * A GET answered like `baseGet`, and also telling whether a server answered: a success, or a
   * refusal inside the envelope (failure code 200).
   */
  private static async checkedGet(url: string, params: Params, options: FetchOptions): Promise<CheckResponseData> {
    // HttpManager is called directly because the `refused` flag is needed as well as the result. A
    // success gives result true and answered true; a result of false with `refused` true gives
    // false and true; a result of false without it gives false and false. A thrown error also
    // gives false and false, with null data, so the promise does not reject for a failed request.
    try {
      const answer = await HttpManager.get(url, params, options);
      const result = answer.result === true;
      return new CheckResponseData(answer.data, result, result || answer.refused === true);
    } catch {
      return new CheckResponseData(null, false, false);
    }
  }
}
