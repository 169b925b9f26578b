import type { SqliteDatabase } from '../../platform/sqlite';

/** Name of the local scan table. */
export const SCAN_TABLE = 'Scan';

/** Schema version of the scan database. */
export const SCAN_DB_VERSION = 11;

/** The columns of `Scan`, in table order: name, type and constraint. */
export const SCAN_COLUMNS: readonly (readonly [name: string, type: 'integer' | 'text', constraint: string])[] = [
  ['id', 'integer', 'primary key autoincrement'],
  ['sheetNo', 'text', 'not null'],
  ['type', 'text', 'not null'],
  ['company', 'text', ''],
  ['containerNo', 'text', ''],
  ['signPhoto', 'text', ''],
  ['imagePath', 'text', ''],
  ['receiver', 'text', ''],
  ['receiverCode', 'text', ''],
  ['scanId', 'text', ''],
  ['pjUserId', 'text', ''],
  ['pjUserName', 'text', ''],
  ['threeCode', 'text', ''],
  ['problemCode', 'text', ''],
  ['problemDesc', 'text', ''],
  ['problemPhoto', 'text', ''],
  ['wtOssKey', 'text', ''],
  ['wtNeedPic', 'integer', ''],
  ['nextSite', 'text', ''],
  ['ymd', 'text', ''],
  ['msg', 'text', ''],
  ['createDate', 'text', ''],
  ['selected', 'integer', ''],
  ['interceptorType', 'integer', ''],
  ['interceptorCalled', 'integer', ''],
  ['interceptMsg', 'text', ''],
  ['pjPhoto', 'text', ''],
  ['mobile', 'text', ''],
  ['name', 'text', ''],
  ['address', 'text', ''],
  ['lsPhoto', 'text', ''],
  ['yzId', 'text', ''],
  ['stationId', 'text', ''],
  ['stationName', 'text', ''],
];

export const SCAN_COLUMN_NAMES: readonly string[] = SCAN_COLUMNS.map((c) => c[0]);

/** The statement that creates `Scan`. */
export const SCAN_CREATE_SQL = `create table ${SCAN_TABLE} (${SCAN_COLUMNS.map(([n, t, c]) => (c ? `${n} ${t} ${c}` : `${n} ${t}`)).join(',')});`;

/** An entry of a provider's index table. */
export interface IndexSpec {
  name: string;
  /** Column list, comma separated. */
  value: string;
  isUnique: boolean;
}

/** The indexes of `Scan`, in creation order. */
export const SCAN_INDEXES: readonly IndexSpec[] = [
  { name: 'IDX_scan_sheetNo_type', value: 'sheetNo,type', isUnique: true },
  { name: 'IDX_scan_type', value: 'type', isUnique: false },
  { name: 'IDX_scan_createDate', value: 'createDate', isUnique: false },
  { name: 'IDX_scan_ymd', value: 'ymd', isUnique: false },
];

/** The statement that creates an index of `table`. */
export function createIndexSql(table: string, index: IndexSpec): string {
  return `${index.isUnique ? 'CREATE UNIQUE INDEX ' : 'CREATE INDEX '}${index.name} ON ${table}(${index.value});`;
}

/**
 * Upgrades the scan table of an older file to the current columns. It runs inside the open's
 * transaction, so a failure leaves the old table and version in place.
 *
 * Only the columns both tables share are copied (an old column that the new table lacks would
 * make the copy fail), and one row is kept per waybill number and scan type, the last one written
 * (duplicates would make the unique index impossible to build). Rows without a number or a type,
 * which the new table cannot hold, are left out. The old table is dropped only after a copy; an
 * old table without the key columns is kept aside as "Scan_temp".
 * The indexes are made again by the table's provider before its next use.
 */
export async function upgradeScanTable(db: SqliteDatabase, _oldVersion: number, newVersion: number): Promise<void> {
  if (newVersion !== SCAN_DB_VERSION) return;
  const info = await db.rawQuery(`PRAGMA table_info([${SCAN_TABLE}])`);
  const oldColumns = info.map((r) => String(r.name).toLowerCase());
  if (oldColumns.length === 0) {
    // No table yet: nothing to keep.
    await db.execute(SCAN_CREATE_SQL);
    return;
  }
  await db.execute(`ALTER TABLE ${SCAN_TABLE} RENAME TO ${SCAN_TABLE}_temp`);
  await db.execute(SCAN_CREATE_SQL);
  // Names come from our own column table; the old file only decides which of them are listed.
  const shared = SCAN_COLUMN_NAMES.filter((n) => oldColumns.includes(n.toLowerCase()));
  if (!shared.includes('sheetNo') || !shared.includes('type')) return;
  const cols = shared.join(',');
  await db.execute(
    `insert into ${SCAN_TABLE}(${cols}) select ${cols} from ${SCAN_TABLE}_temp` +
      ` where rowid in (select max(rowid) from ${SCAN_TABLE}_temp` +
      ` where sheetNo is not null and type is not null group by sheetNo, type)`,
  );
  await db.execute(`DROP TABLE ${SCAN_TABLE}_temp`);
}
