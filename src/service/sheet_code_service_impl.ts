/*
 * Stands between callers and the DAO and settles what a failure looks like to them. Calls on the
 * local scan table and the photo log are awaited inside a try, so that a database error becomes a
 * plain value such as null, false, 0 or an empty list; isExist and retrieveScans let failures
 * through. Server calls hand on the DAO's answer, in a few cases trimmed, converted or given a
 * fixed parameter. Upload joins both sides: it takes the turn of its scan type, settles which
 * records to send, sends them between a "start" and a "finish" event, and deletes the sent rows
 * only after the server accepted them.
 */
import { Config } from '../common/config/config';
import { ScanItemEntity } from '../common/entities/scan_item_entity';
import { JsonConvert } from '../generated/json/base/json_convert';
import { LocalStorage } from '../common/local/local_storage';
import { NotSignedInError } from '../common/local/sql_manager';
import type { CheckStart } from '../common/local/scan_db_provider';
import { reUploadPicture, runPhotoJob } from '../common/upload/photo_upload_log';
import { photoJobs } from '../common/upload/scan_upload_body';
import { uploadTurns } from '../common/upload/upload_turns';
import { baseCheck, getCompany } from '../common/utils/code_regexp_util';
import type { Params } from '../dao/dao_params';
import { ResponseData } from '../dao/response_data';
import type { CheckResponseData, CountByCompany, UploadRequest } from '../dao/sheet_code_dao';
import { SheetCodeDaoImpl } from '../dao/sheet_code_dao_impl';
import type { Picture } from '../home/reupload_pics/picture';
import type { ServerCheck, SheetCodeService, UploadAnswer, UploadEventSink } from './sheet_code_service';
import { isMap } from '../common/utils/values';

/**
 * Prints only the message of an Error, without its stack; any other value is printed as it is, and
 * a missing one as an empty text.
 */
function debugLog(message: string, error?: unknown): void {
  console.debug(`[scan records] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * Tells records that never got a row id from stored ones. The number 0 counts as an id, which a
 * plain falsy test would get wrong.
 */
function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/**
 * The scan records service over its one DAO. It keeps no state of its own; the only shared
 * state is the process-wide turn of each scan type's upload (`uploadTurns`).
 */
export class SheetCodeServiceImpl implements SheetCodeService {
  readonly dao: SheetCodeDaoImpl;

  /**
   * Each service built without an argument gets its own DAO, yet uploads of two such services
   * still queue behind each other, because the turns are kept per process and not per instance.
   */
  constructor(dao: SheetCodeDaoImpl = new SheetCodeDaoImpl()) {
    this.dao = dao;
  }

  // --- local scan records ---

  async save(record: ScanItemEntity): Promise<ScanItemEntity | null> {
    try {
      // The await matters here and in the similar methods below: returning the bare promise would
      // let a rejection leave the try block, and the catch would never turn it into null.
      return await this.dao.save(record);
    } catch (e) {
      debugLog(`record ${record.sheetNo ?? ''} could not be saved`, e);
      return null;
    }
  }

  async saveCheckOutcome(record: ScanItemEntity, before: CheckStart): Promise<ScanItemEntity | null> {
    try {
      return await this.dao.saveCheckOutcome(record, before);
    } catch (e) {
      debugLog(`check of ${record.sheetNo ?? ''} could not be saved`, e);
      return null;
    }
  }

  async saveNew(record: ScanItemEntity): Promise<ScanItemEntity | 'duplicate' | null> {
    try {
      // A duplicate is a normal answer and is not logged. Callers must compare with "duplicate"
      // before they use the result as a record, since both are truthy.
      return await this.dao.saveNew(record);
    } catch (e) {
      debugLog(`record ${record.sheetNo ?? ''} could not be saved`, e);
      return null;
    }
  }

  session(): number {
    return this.dao.session();
  }

  async isExist(sheetNo: string, type: string): Promise<boolean> {
    try {
      return await this.dao.isExist(sheetNo, type);
    } catch {
      // Rejects instead of answering false, because false would read as "not stored yet" and
      // invite a second scan of the same number. The original error is dropped.
      throw new Error('error');
    }
  }

  isValid(sheetNo: string): boolean {
    return baseCheck(sheetNo);
  }

  async retrieveScan(sheetNo: string, type: string): Promise<ScanItemEntity | null | undefined> {
    try {
      return await this.dao.retrieveScan(sheetNo, type);
    } catch (e) {
      debugLog(`record ${sheetNo} of ${type} could not be read`, e);
      // Undefined keeps a failed read apart from null, the answer for no such record. A loose `==
      // null` test in a caller merges the two again.
      return undefined;
    }
  }

  async retrieveNewestScans(type: string, count: number): Promise<ScanItemEntity[]> {
    try {
      return await this.dao.retrieveNewestScans(type, count);
    } catch (e) {
      debugLog(`records of ${type} could not be read`, e);
      return [];
    }
  }

  async retrieveScans(type: string, company?: string | null): Promise<ScanItemEntity[]> {
    try {
      return await this.dao.retrieveScans(type, company);
    } catch (e) {
      // Nobody signed in has no records; any other failure is the caller's to tell.
      if (e instanceof NotSignedInError) return [];
      debugLog(`records of ${type} could not be read`, e);
      // Rethrown after logging, so an empty list from this method never stands for a broken
      // database.
      throw e;
    }
  }

  inUseElsewhere(): boolean {
    return this.dao.inUseElsewhere();
  }

  async localCount(type: string): Promise<number> {
    try {
      return await this.dao.localCount(type);
    } catch {
      // A failed count looks the same as an empty table, and nothing is logged.
      return 0;
    }
  }

  async countGroupByCompany(_type?: string): Promise<CountByCompany[]> {
    try {
      return await this.dao.countGroupByCompany();
    } catch (e) {
      debugLog('problem records could not be counted', e);
      return [];
    }
  }

  async delete(type: string): Promise<boolean> {
    try {
      await this.dao.delete(type);
      // True says that the DAO call completed, not that a row was there to delete.
      return true;
    } catch (e) {
      debugLog(`records of ${type} could not be deleted`, e);
      return false;
    }
  }

  async deleteByCode(type: string, sheetNo: string): Promise<boolean> {
    try {
      await this.dao.deleteByCode(type, sheetNo);
      return true;
    } catch (e) {
      debugLog(`record ${sheetNo} could not be deleted`, e);
      return false;
    }
  }

  async update(record: ScanItemEntity): Promise<ScanItemEntity> {
    try {
      await this.dao.update(record);
    } catch (e) {
      debugLog(`record ${record.sheetNo ?? ''} could not be updated`, e);
    }
    // The same object comes back after a success and after a failure, so the return value cannot
    // be used to learn whether the row was written.
    return record;
  }

  async batchUpdate(records: readonly ScanItemEntity[]): Promise<number[] | null> {
    try {
      return await this.dao.batchUpdate(records);
    } catch (e) {
      debugLog(String(e instanceof Error ? e.message : e));
      return null;
    }
  }

  async batchDelete(ids: readonly (string | number | null | undefined)[], type: string): Promise<number[] | null> {
    try {
      return await this.dao.batchDelete(ids, type);
    } catch (e) {
      debugLog(String(e instanceof Error ? e.message : e));
      return null;
    }
  }

  // --- courier detection ---

  async expressCompany(sheetNo: string, offline: boolean): Promise<string> {
    // The stored rules are asked first, so a number they recognise needs no request. With no match
    // and `offline` true the answer is "ERROR" straight away; with `offline` false the server
    // decides.
    const local = await getCompany(sheetNo);
    if (local !== '') return local;
    if (offline) return 'ERROR';
    return this.dao.companyByNet(sheetNo);
  }

  // --- server checks ---

  async checkSigned(params: Params): Promise<unknown> {
    // Drops `answered`, so callers that must tell an unreachable server from a refusal need
    // checkSignedWithReach.
    return (await this.checkSignedWithReach(params)).data;
  }

  async checkSignedWithReach(params: Params): Promise<ServerCheck> {
    const answer = await this.dao.checkSigned(params);
    // A success that carries a text is a refusal of the sign-off; anything else is passed on as it
    // came: a map read as an interception answer, nothing, or (on failure) the failure text.
    return { data: answer.data ?? null, answered: answer.answered };
  }

  checkPjwt(params: Params): Promise<CheckResponseData> {
    return this.dao.checkPjwt(params);
  }

  async checkIntercept(params: Params): Promise<unknown> {
    // The success flag is dropped and data of a failed answer comes back the same way, so callers
    // have to test the type of the value before reading it as a map.
    return (await this.dao.checkIntercept(params)).data ?? null;
  }

  interceptLog4HTKY(params: Params): Promise<ResponseData> {
    return this.dao.interceptLog4HTKY(params);
  }

  // --- other server calls ---

  async retrieveScanByUniNo(uniNo: string): Promise<ResponseData> {
    const answer = await this.dao.retrieveScanByUniNo({ uniNo });
    if (!answer.result) return answer;
    // No record of the parcel at the station: a success without data.
    if (answer.data === null || answer.data === undefined) return new ResponseData(null, true);
    try {
      if (isMap(answer.data)) {
        // The type argument is gone at run time, so the instanceof test below is what proves that
        // a record was really built.
        const record = JsonConvert.fromJsonAsT<ScanItemEntity>(answer.data, 'ScanItemEntity');
        if (record instanceof ScanItemEntity) return new ResponseData(record, true);
      }
    } catch (e) {
      debugLog(`uniNo ${uniNo}: the answer could not be read`, e);
    }
    // Reached when the data is not a map, converts to something else or makes the conversion
    // throw. The false result separates an unreadable answer from a parcel without a record, which
    // is a success with null data.
    return new ResponseData(null, false);
  }

  expressLog(params: Params): Promise<ResponseData> {
    return this.dao.expressLog(params);
  }

  parcelTrace(params: Params): Promise<ResponseData> {
    return this.dao.parcelTrace(params);
  }

  parcelRecord(params: Params): Promise<ResponseData> {
    return this.dao.parcelRecord(params);
  }

  exceptionSheets(params: Params): Promise<ResponseData> {
    return this.dao.exceptionSheets(params);
  }

  receiveAddress(params: Params): Promise<ResponseData> {
    return this.dao.receiveAddress(params);
  }

  expressTrace(params: Params): Promise<ResponseData> {
    return this.dao.expressTrace(params);
  }

  findSiteScanPage(params: Params): Promise<ResponseData> {
    // `agent` comes after the spread so that it overrides a value from the caller; the caller's
    // own object is left unchanged.
    return this.dao.findSiteScanPage({ ...(params ?? {}), agent: 'APP' });
  }

  search(params: Params): Promise<ResponseData> {
    return this.dao.search(params);
  }

  batchCheckSigned(): Promise<ResponseData> {
    return this.dao.batchCheckSigned();
  }

  batchCheckSigned4Admin(): Promise<ResponseData> {
    return this.dao.batchCheckSigned4Admin();
  }

  async expressRule(): Promise<void> {
    // The promise resolves alike whether rules were stored or the answer was passed over, so
    // callers cannot tell the two apart.
    const answer = await this.dao.expressRule();
    // Only a rules map replaces the stored rules: a success without one must not wipe them.
    if (answer.result && isMap(answer.data)) await LocalStorage.save(Config.EXPRESS_RULE, answer.data);
  }

  reUploadSheets(params: Params): Promise<ResponseData> {
    return this.dao.reUploadSheets(params);
  }

  deleteExceptionSheets(params: Params): Promise<ResponseData> {
    return this.dao.deleteExceptionSheets(params);
  }

  callVip(params: Params): Promise<ResponseData> {
    return this.dao.callVip(params);
  }

  callVipSuccess(params: Params): Promise<ResponseData> {
    return this.dao.callVipSuccess(params);
  }

  updateScanMobile(params: Params): Promise<ResponseData> {
    return this.dao.updateScanMobile(params);
  }

  getOssInfo(params: Params): Promise<ResponseData> {
    return this.dao.getOssInfo(params);
  }

  // --- upload ---

  upload(request: UploadRequest, bus: UploadEventSink): Promise<UploadAnswer> {
    const type = typeof request.type === 'string' ? request.type : '';
    // The records are chosen inside the turn, not before it: by then the previous upload of the
    // type has finished and deleted its rows. Choosing them earlier would send those rows twice.
    return uploadTurns.run(type, (waited) => this.uploadInTurn(request, bus, type, waited));
  }

  isUploading(type: string): boolean {
    return uploadTurns.busy(type);
  }

  private async uploadInTurn(
    request: UploadRequest,
    bus: UploadEventSink,
    type: string,
    waited: boolean,
  ): Promise<UploadAnswer> {
    let list: ScanItemEntity[] = Array.isArray(request.list) ? request.list : [];
    // Only an explicit false turns storage off; a request that leaves it out has its sent rows
    // deleted.
    let storage = request.storage !== false;
    if (list.length === 0) {
      list = await this.dao.findUnUploadScans(type);
      if (list.length === 0) return { status: 'nothing' };
      // These rows come from the local table whatever the request said, so they must be deleted
      // after sending or the next upload would pick them up again.
      storage = true;
    } else if (waited && storage) {
      // Only local records can have been sent and deleted by the upload that ran before; a list
      // handed in with storage false (a query's or the parcel detail's records) goes out whole.
      list = await this.stillStored(list, type);
      if (list.length === 0) return { status: 'nothing' };
    }
    // The DAO is handed the request itself, so the chosen list has to be written into it. The
    // caller's object is changed by this.
    request.list = list;

    // Both "nothing" answers return before this point, so listeners get no event for them.
    bus.fire('start');
    let answer: ResponseData;
    try {
      // Photo jobs are started but not awaited: the records request does not wait for them, and
      // the returned status says nothing about their outcome.
      for (const job of photoJobs(type, list)) void runPhotoJob(job, this.dao);
      answer = await this.dao.upload(request);
    } catch (e) {
      debugLog('upload failed', e);
      // Gives an exception the same shape as a refusal, so "finish" is still fired and the caller
      // gets "failed" with a null message.
      answer = new ResponseData(null, false);
    }
    bus.fire('finish');

    // Returning here skips the deletion below, which leaves the local rows in place for another
    // attempt.
    if (answer.result !== true) {
      return { status: 'failed', message: typeof answer.data === 'string' ? answer.data : null };
    }
    if (storage) {
      // Exactly the records sent: a record of the type saved while the request ran stays.
      const sent = await this.batchDelete(
        list.map((r) => r.id),
        type,
      );
      // The server already has the records, so a failed deletion is only logged and the status
      // stays "uploaded".
      if (sent === null) debugLog(`sent records of ${type} could not be deleted`);
    }
    return { status: 'uploaded' };
  }

  /**
   * The given records that are still in the table: another upload of the type ran while this one
   * waited and may have sent and deleted some of them. Records without an id are kept; when the
   * table cannot be read, every record is kept.
   */
  private async stillStored(list: ScanItemEntity[], type: string): Promise<ScanItemEntity[]> {
    let stored: Set<string>;
    try {
      // Asks the DAO and not this class's retrieveScans, which answers an empty list when nobody
      // is signed in; that would look as if each record with an id had been sent. Ids are compared
      // as text because a Set treats 12 and "12" as different.
      stored = new Set((await this.dao.retrieveScans(type)).map((r) => String(r.id)));
    } catch {
      return list;
    }
    // With given ids 7, 8 and null and only 8 left in the table, 7 is dropped while 8 and the
    // record without an id go out.
    return list.filter((r) => isEmptyId(r.id) || stored.has(String(r.id)));
  }

  // --- photo log ---

  async addFailedPicture(picture: Picture): Promise<boolean> {
    try {
      await this.dao.addFailedPicture(picture);
      return true;
    } catch (e) {
      debugLog('photo record could not be added', e);
      return false;
    }
  }

  retrieveAllFailedPictures(): Promise<Picture[]> {
    return this.pictures(() => this.dao.retrieveAllFailedPictures());
  }

  retrieveAllSuccessPictures(): Promise<Picture[]> {
    return this.pictures(() => this.dao.retrieveAllSuccessPictures());
  }

  retrieveAllPictures(): Promise<Picture[]> {
    return this.pictures(() => this.dao.retrieveAllPictures());
  }

  async retrieveAllPicturesCount(): Promise<number> {
    try {
      return await this.dao.retrieveAllPicturesCount();
    } catch (e) {
      debugLog('photo records could not be counted', e);
      // As with localCount, 0 can also mean that the count failed, though here the failure is
      // logged.
      return 0;
    }
  }

  searchPicture(text: string): Promise<Picture[]> {
    return this.pictures(() => this.dao.searchPicture(text));
  }

  async deleteFailedPicture(picture: Picture): Promise<boolean> {
    try {
      await this.dao.deleteFailedPicture(picture);
      return true;
    } catch (e) {
      debugLog('photo record could not be deleted', e);
      return false;
    }
  }

  async deletePictures(days: number): Promise<boolean> {
    try {
      await this.dao.deletePictures(days);
      return true;
    } catch (e) {
      debugLog('old photo records could not be deleted', e);
      return false;
    }
  }

  async reUploadPics(params: { list?: readonly Picture[] | null }): Promise<void> {
    const list = Array.isArray(params?.list) ? params.list : [];
    // The returned promise settles once the uploads are started, so a caller that reads the log
    // right afterwards may still see the old entries.
    for (const picture of list) void reUploadPicture(picture);
  }

  /**
   * Takes a function instead of a promise so that the DAO call itself starts inside the try; an
   * error thrown at once and a later rejection both end as an empty list.
   */
  private async pictures(read: () => Promise<Picture[]>): Promise<Picture[]> {
    try {
      return await read();
    } catch (e) {
      debugLog('photo records could not be read', e);
      return [];
    }
  }
}
