import type { ScanItemEntity } from '../entities/scan_item_entity';
import type { SqlRow } from '../../platform/sqlite';
import { ScanDbDbProvider, type CheckStart } from '../local/scan_db_provider';
import { SqlManager } from '../local/sql_manager';

/** The common operations of the scan records service on the local `Scan` table. Note the argument order: type first. */
export class DbUtils {
  /** The sign-in session the table belongs to now; it changes with each sign-in and sign-out. */
  static session(): number {
    return SqlManager.session();
  }

  /** Whether the database is held by another window (tab) of the app, so it cannot be opened here. */
  static inUseElsewhere(): boolean {
    return SqlManager.inUseElsewhere();
  }

  /** Stores the record (rewriting the row of its number and type, else inserting); answers the stored row. */
  static create(record: ScanItemEntity): Promise<ScanItemEntity | null> {
    return new ScanDbDbProvider().saveScan(record);
  }

  /** Writes a finished server check onto the record's row, keeping what was edited meanwhile; null when the row is gone. */
  static saveCheckOutcome(record: ScanItemEntity, before: CheckStart): Promise<ScanItemEntity | null> {
    return new ScanDbDbProvider().saveCheckOutcome(record, before);
  }

  /** Stores a new scan unless its number and type have a row ("duplicate"), in one request. */
  static createNew(record: ScanItemEntity): Promise<ScanItemEntity | 'duplicate'> {
    return new ScanDbDbProvider().saveNewScan(record);
  }

  static isExist(type: string, sheetNo: string): Promise<boolean> {
    return new ScanDbDbProvider().isExist(sheetNo, type);
  }

  static retrieveOne(sheetNo: string, type: string): Promise<ScanItemEntity | null> {
    return new ScanDbDbProvider().getScan(sheetNo, type);
  }

  static retrieveNewest(type: string, count: number): Promise<ScanItemEntity[]> {
    return new ScanDbDbProvider().getNewestScans(type, count);
  }

  static retrieve(type: string): Promise<ScanItemEntity[]> {
    return new ScanDbDbProvider().getScanList(type);
  }

  static retrieveByCompany(type: string, company: string): Promise<ScanItemEntity[]> {
    return new ScanDbDbProvider().scans(type, company);
  }

  static delete(type: string): Promise<number> {
    return new ScanDbDbProvider().clearScan(type);
  }

  static deleteByCode(type: string, sheetNo: string): Promise<number> {
    return new ScanDbDbProvider().deleteScan(sheetNo, type);
  }

  static deleteByCompany(type: string, company: string): Promise<number> {
    return new ScanDbDbProvider().clearScansOfCompany(type, company);
  }

  static countGroupByCompany(): Promise<SqlRow[]> {
    return new ScanDbDbProvider().countGroupByCompany();
  }
}
