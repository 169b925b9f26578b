import { JsonConvert } from '../../generated/json/base/json_convert';
import type { ScanItemEntity } from '../entities/scan_item_entity';
import type { SqlRow, SqlStatement, SqlValue } from '../../platform/sqlite';
import { BaseDbProvider } from './base_db_provider';
import { SqlManager } from './sql_manager';
import { SCAN_COLUMN_NAMES, SCAN_CREATE_SQL, SCAN_INDEXES, SCAN_TABLE, type IndexSpec } from './scan_table';

/** Every column but the id, which SQLite assigns and an update never changes. */
const DATA_COLUMNS = SCAN_COLUMN_NAMES.filter((c) => c !== 'id');
const SET_LIST = DATA_COLUMNS.map((c) => `${c} = ?`).join(', ');

/** Every column, in table order: the written row as a save answers it. */
const RETURNING_ROW = ` RETURNING ${SCAN_COLUMN_NAMES.join(', ')}`;
const FIND_ID_SQL = `SELECT id FROM ${SCAN_TABLE} WHERE sheetNo = ? and type = ?`;
/**
 * Rewrites the row of the waybill number and scan type, keeping its id, or inserts one: in one
 * statement, so two overlapping saves of the same pair still leave one row with its first id.
 * It answers the row as written, so a save needs no read-back.
 */
const UPSERT_SQL =
  `INSERT INTO ${SCAN_TABLE} (${DATA_COLUMNS.join(', ')}) VALUES (${DATA_COLUMNS.map(() => '?').join(', ')})` +
  ` ON CONFLICT(sheetNo, type) DO UPDATE SET ${DATA_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}` +
  RETURNING_ROW;
/** Inserts the row unless its waybill number and scan type have one (then it changes nothing). */
const INSERT_NEW_SQL =
  `INSERT INTO ${SCAN_TABLE} (${DATA_COLUMNS.join(', ')}) VALUES (${DATA_COLUMNS.map(() => '?').join(', ')})` +
  ` ON CONFLICT(sheetNo, type) DO NOTHING`;
const UPDATE_BY_KEY_SQL = `UPDATE ${SCAN_TABLE} SET ${SET_LIST} WHERE sheetNo = ? and type = ?${RETURNING_ROW}`;
const UPDATE_BY_ID_SQL = `UPDATE ${SCAN_TABLE} SET ${SET_LIST} WHERE id = ? `;
/**
 * The outcome of a server check written onto the row it was made for (its id, and still its
 * number and type: a check of a number the user has since corrected says nothing about the new
 * one): the messages and the interception marks always, the receiver only while the row still has
 * the one the check started from, so what the user edited meanwhile stays. A row that is gone
 * stays gone.
 */
const CHECK_OUTCOME_SQL =
  `UPDATE ${SCAN_TABLE} SET msg = ?, interceptMsg = ?, interceptorCalled = ?, interceptorType = ?,` +
  ` receiverCode = CASE WHEN receiverCode IS ? THEN ? ELSE receiverCode END,` +
  ` receiver = CASE WHEN receiver IS ? THEN ? ELSE receiver END` +
  ` WHERE sheetNo = ? AND type = ? AND (? IS NULL OR id = ?)${RETURNING_ROW}`;

function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (v instanceof Uint8Array) return v;
  return JSON.stringify(v);
}

/** The row map of a record: the values of its JSON form for every column but the id. */
function dataValues(record: ScanItemEntity): SqlValue[] {
  const json = record.toJson();
  return DATA_COLUMNS.map((c) => sqlValue(json[c]));
}

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

function toRecord(row: SqlRow): ScanItemEntity {
  return JsonConvert.fromJsonAsT<ScanItemEntity>(row, 'ScanItemEntity') as ScanItemEntity;
}

/**
 * Records from rows in the compact form (values in table column order). One row map is filled
 * again for each row and read by the record's own decoder, so no row object is made per row.
 */
function toRecords(rows: readonly SqlValue[][]): ScanItemEntity[] {
  const row: SqlRow = {};
  const records: ScanItemEntity[] = new Array(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const values = rows[i]!;
    for (let j = 0; j < SCAN_COLUMN_NAMES.length; j++) row[SCAN_COLUMN_NAMES[j]!] = values[j] ?? null;
    records[i] = toRecord(row);
  }
  return records;
}

/** The receiver a row had when a server check of it started. */
export interface CheckStart {
  receiver?: string | null;
  receiverCode?: string | null;
}

/** The provider of table `Scan`: every query and write of scan records. */
export class ScanDbDbProvider extends BaseDbProvider {
  constructor() {
    super(SCAN_TABLE);
  }

  tableSqlString(): string {
    return SCAN_CREATE_SQL;
  }

  tableIndexArray(): readonly IndexSpec[] {
    return SCAN_INDEXES;
  }

  /** Every column of the rows that match, in the given order. */
  private async select(
    where: string,
    orderBy: string | undefined,
    args: SqlValue[],
    limit?: number,
  ): Promise<ScanItemEntity[]> {
    const db = await this.getDataBase();
    return toRecords(await db.queryRows({ columns: SCAN_COLUMN_NAMES, from: SCAN_TABLE, where, orderBy, args, limit }));
  }

  private batchChanges(statements: SqlStatement[]): Promise<number[]> {
    return SqlManager.write(async () => {
      const db = await this.getDataBase();
      return (await db.batch(statements)).map((r) => r.changes);
    });
  }

  /** One write statement; answers the rows it changed. */
  private executeChanges(sql: string, args: SqlValue[]): Promise<number> {
    return SqlManager.write(async () => {
      const db = await this.getDataBase();
      return (await db.execute(sql, args)).changes;
    });
  }

  /**
   * Stores the record: the row of its waybill number and scan type is rewritten (keeping its id,
   * which the record then takes), or a new row is inserted. A record that already carries an id
   * was stored before; when its row is gone (uploaded or deleted meanwhile) it is not brought back.
   * Answers the row as stored: the write answers it, in the same single request to the engine.
   */
  saveScan(record: ScanItemEntity): Promise<ScanItemEntity | null> {
    return SqlManager.write(async () => {
      const db = await this.getDataBase();
      const values = dataValues(record);
      const key = [sqlValue(record.sheetNo), sqlValue(record.type)];
      let row: SqlRow | undefined;
      let existed: boolean;
      if (isEmpty(record.id)) {
        // Whether the pair had a row decides whether the record takes its id; asked in the same
        // transaction as the write.
        const [found, written] = await db.batch([
          { sql: FIND_ID_SQL, args: key },
          { sql: UPSERT_SQL, args: values },
        ]);
        existed = (found!.rows?.length ?? 0) > 0;
        row = written!.rows?.[0];
      } else {
        row = (await db.execute(UPDATE_BY_KEY_SQL, [...values, ...key])).rows?.[0];
        existed = row !== undefined;
      }
      if (!row) return null;
      const stored = toRecord(row);
      if (existed) record.id = stored.id;
      return stored;
    });
  }

  /**
   * Stores the record of a new scan, unless its waybill number and scan type already have a row:
   * the check and the insert are one statement, one request to the engine. Answers the row as
   * stored (the values written, with the id the engine gave), or "duplicate" when the pair had a
   * row (which stays as it was).
   */
  saveNewScan(record: ScanItemEntity): Promise<ScanItemEntity | 'duplicate'> {
    return SqlManager.write(async () => {
      const db = await this.getDataBase();
      const values = dataValues(record);
      const written = await db.execute(INSERT_NEW_SQL, values);
      if (written.changes !== 1) return 'duplicate';
      const row: SqlRow = { id: written.lastInsertRowid };
      for (let i = 0; i < DATA_COLUMNS.length; i++) row[DATA_COLUMNS[i]!] = values[i] ?? null;
      return toRecord(row);
    });
  }

  /**
   * Stores many new records in one transaction; a record whose waybill number and scan type
   * already have a row is left out. Answers how many rows were added.
   */
  async insertScans(records: readonly ScanItemEntity[]): Promise<number> {
    const statements = records.map((r) => ({ sql: INSERT_NEW_SQL, args: dataValues(r) }));
    return (await this.batchChanges(statements)).reduce((a, b) => a + b, 0);
  }

  /**
   * Writes a finished check onto the record's row (see `CHECK_OUTCOME_SQL`); `before` holds the
   * receiver the row had when the check started. Answers the row as it now is, or null when the
   * row is gone.
   */
  saveCheckOutcome(record: ScanItemEntity, before: CheckStart): Promise<ScanItemEntity | null> {
    return SqlManager.write(async () => {
      const db = await this.getDataBase();
      const json = record.toJson();
      const row = (
        await db.execute(CHECK_OUTCOME_SQL, [
          sqlValue(json.msg),
          sqlValue(json.interceptMsg),
          sqlValue(json.interceptorCalled),
          sqlValue(json.interceptorType),
          sqlValue(before.receiverCode),
          sqlValue(json.receiverCode),
          sqlValue(before.receiver),
          sqlValue(json.receiver),
          sqlValue(record.sheetNo),
          sqlValue(record.type),
          sqlValue(isEmpty(record.id) ? null : record.id),
          sqlValue(isEmpty(record.id) ? null : record.id),
        ])
      ).rows?.[0];
      return row ? toRecord(row) : null;
    });
  }

  async getScan(sheetNo: string, type: string): Promise<ScanItemEntity | null> {
    const rows = await this.select('sheetNo = ? and type = ?', undefined, [sheetNo, type]);
    return rows[0] ?? null;
  }

  async isExist(sheetNo: string, type: string): Promise<boolean> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`select count(id) as count from ${SCAN_TABLE} where sheetNo = ? and type= ?`, [
      sheetNo,
      type,
    ]);
    if (rows.length === 0) return false;
    return Number(rows[0].count ?? 0) >= 1;
  }

  /** The number of records of the scan type, counted by the engine. */
  async countScans(type: string): Promise<number> {
    const db = await this.getDataBase();
    const rows = await db.rawQuery(`SELECT COUNT(*) AS count FROM ${SCAN_TABLE} WHERE type = ?`, [type]);
    return Number(rows[0]?.count ?? 0);
  }

  /** Every record of the scan type, newest `createDate` first. */
  getScanList(type: string): Promise<ScanItemEntity[]> {
    return this.select('type = ?', 'createDate DESC', [type]);
  }

  /**
   * The newest `count` records of the scan type, newest `createDate` first. The type is compared
   * as an expression ("+type"), so that the engine walks the time index from its newest end and
   * stops after `count` rows instead of sorting every row of the type.
   */
  getNewestScans(type: string, count: number): Promise<ScanItemEntity[]> {
    return this.select('+type = ?', 'createDate DESC', [type], count);
  }

  /** The records of the scan type at one courier, newest first. */
  scans(type: string, company: string): Promise<ScanItemEntity[]> {
    return this.select('type = ? and company = ?', 'createDate DESC', [type, company]);
  }

  /** Every record of the scan type waiting for upload, newest first. */
  getScanUnUploadList(type: string): Promise<ScanItemEntity[]> {
    return this.select('type = ?', 'createDate DESC', [type]);
  }

  /** Rewrites every column of the row with the record's id. */
  update(record: ScanItemEntity): Promise<number[]> {
    return this.batchChanges([{ sql: UPDATE_BY_ID_SQL, args: [...dataValues(record), sqlValue(record.id)] }]);
  }

  /** Rewrites each record's row by its id, all in one transaction. */
  batchUpdateByIds(records: readonly ScanItemEntity[]): Promise<number[]> {
    return this.batchChanges(records.map((r) => ({ sql: UPDATE_BY_ID_SQL, args: [...dataValues(r), sqlValue(r.id)] })));
  }

  /** Deletes the row of the waybill number and scan type; answers the rows deleted. */
  async deleteScan(sheetNo: string, type: string): Promise<number> {
    return this.executeChanges(`DELETE FROM ${SCAN_TABLE} WHERE sheetNo = ? and type = ?`, [sheetNo, type]);
  }

  /** Deletes exactly the given ids of the scan type, in one transaction. */
  deleteScanList(ids: readonly (string | number | null | undefined)[], type: string): Promise<number[]> {
    return this.batchChanges(
      ids.map((id) => ({ sql: `DELETE FROM ${this.name} WHERE id = ? and type = ?`, args: [sqlValue(id), type] })),
    );
  }

  /** Deletes every row of the scan type. */
  async clearScan(type: string): Promise<number> {
    return this.executeChanges(`DELETE FROM ${SCAN_TABLE} WHERE type = ?`, [type]);
  }

  /** Deletes every row of the scan type at one courier. */
  async clearScansOfCompany(type: string, company: string): Promise<number> {
    return this.executeChanges(`DELETE FROM ${SCAN_TABLE} WHERE type = ? and company = ? `, [type, company]);
  }

  /** The local problem-parcel (WT) rows counted per courier: rows of "company" and "count". */
  async countGroupByCompany(): Promise<SqlRow[]> {
    const db = await this.getDataBase();
    return db.rawQuery(`SELECT company, COUNT(*) as count FROM ${this.name} where type = ? group by company`, ['WT']);
  }
}
