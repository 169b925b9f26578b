import {
  getSqlite,
  joinDatabasePath,
  type SqlRow,
  type SqliteConnection,
  type SqliteDatabase,
} from '../../platform/sqlite';
import {
  createIndexSql,
  SCAN_COLUMN_NAMES,
  SCAN_CREATE_SQL,
  SCAN_DB_VERSION,
  SCAN_INDEXES,
  SCAN_TABLE,
} from './scan_table';

/** The file of the scans made while no user was known. */
const SHARED_FILE = 'hsjy_app.db';

const DATA_COLUMNS = SCAN_COLUMN_NAMES.filter((c) => c !== 'id');

/**
 * A stranded row into the user's own file. The pair (waybill number, scan type) stays unique: when
 * the user's file has the pair already, the later save of the two (by `createDate`) is kept, in the
 * row that is there, as saving the pair again would do.
 */
const MOVE_IN_SQL =
  `INSERT INTO ${SCAN_TABLE} (${DATA_COLUMNS.join(', ')}) VALUES (${DATA_COLUMNS.map(() => '?').join(', ')})` +
  ` ON CONFLICT(sheetNo, type) DO UPDATE SET ${DATA_COLUMNS.map((c) => `${c} = excluded.${c}`).join(', ')}` +
  ` WHERE excluded.createDate > ${SCAN_TABLE}.createDate`;

async function hasScanTable(query: (sql: string, args: string[]) => Promise<SqlRow[]>): Promise<boolean> {
  const rows = await query("select count(*) as count from sqlite_master where type = 'table' and name = ?", [
    SCAN_TABLE,
  ]);
  return Number(rows[0]?.count ?? 0) > 0;
}

/** The user's file gets its table and indexes first, so that the unique pair holds for the move. */
async function ensureScanTable(db: SqliteDatabase): Promise<void> {
  if (!(await hasScanTable((sql, args) => db.rawQuery(sql, args)))) await db.execute(SCAN_CREATE_SQL);
  for (const index of SCAN_INDEXES) {
    const rows = await db.rawQuery("select count(*) as count from sqlite_master where type = 'index' and name = ?", [
      index.name,
    ]);
    if (Number(rows[0]?.count ?? 0) === 0) await db.execute(createIndexSql(SCAN_TABLE, index));
  }
}

/**
 * The rows that a sign-in of `userId` takes: the user's own (`pjUserId` the user's id) and those
 * of no one (an empty `pjUserId`: vehicle loading, scans that need no courier account).
 */
const TAKEN_ROWS = "(pjUserId = ? OR pjUserId IS NULL OR pjUserId = '')";

/** The rows of `userId` and of no one in the file at `path`, moved into `target`; answers how many moved. */
async function moveFrom(path: string, target: SqliteDatabase, userId: string): Promise<number> {
  let source: SqliteConnection | null = null;
  try {
    source = await getSqlite().open(path);
    const conn = source;
    // A file of another schema is left as it is.
    const version = Number((await conn.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version !== SCAN_DB_VERSION || !(await hasScanTable((sql, args) => conn.query(sql, args)))) return 0;
    const rows = await conn.query(
      `SELECT ${SCAN_COLUMN_NAMES.join(', ')} FROM ${SCAN_TABLE} WHERE ${TAKEN_ROWS} ORDER BY id`,
      [userId],
    );
    if (rows.length === 0) return 0;
    await ensureScanTable(target);
    // First in, then out, each in one transaction: a stop in between leaves the rows in both
    // files, and the next sign-in finishes the move without a second copy (the pair is unique).
    await target.batch(rows.map((row) => ({ sql: MOVE_IN_SQL, args: DATA_COLUMNS.map((c) => row[c] ?? null) })));
    await conn.batch(
      rows.map((row) => ({ sql: `DELETE FROM ${SCAN_TABLE} WHERE id = ? AND ${TAKEN_ROWS}`, args: [row.id, userId] })),
    );
    return rows.length;
  } finally {
    await source?.close().catch(() => undefined);
  }
}

/**
 * Scans stranded in "hsjy_app.db", the file of the sign-ins that had no user record, move into
 * `target`, the own open file of the user `userId`: the rows of that user (`pjUserId`, the
 * delivery man a scan was made for, is the user's id) and the rows of no one (an empty
 * `pjUserId`), which the first user to sign in after them takes. Rows of another user wait there
 * for that user's sign-in. No other file is read or changed: a user's file holds what that user
 * scanned, for whomever it was made. Answers how many rows moved; a file that cannot be read
 * moves nothing.
 */
export async function moveStrandedScans(target: SqliteDatabase, ownFile: string, userId: string): Promise<number> {
  if (ownFile === SHARED_FILE) return 0;
  const adapter = getSqlite();
  // Only a file that is there is opened: opening creates it.
  const names = (await adapter.listDatabases?.()) ?? [];
  if (!names.includes(SHARED_FILE)) return 0;
  try {
    return await moveFrom(joinDatabasePath(await adapter.databasesPath(), SHARED_FILE), target, userId);
  } catch (e) {
    console.debug('[SqlManager] stranded scans could not be moved', e instanceof Error ? e.message : e);
    return 0;
  }
}
