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
/** A user's own scan file. */
const USER_FILE = /^hsjy_[0-9]+_hsjy_app\.db$/;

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

/** The rows of `userId` in the file at `path`, moved into `target`; answers how many moved. */
async function moveFrom(path: string, target: SqliteDatabase, userId: string): Promise<number> {
  let source: SqliteConnection | null = null;
  try {
    source = await getSqlite().open(path);
    const conn = source;
    // A file of another schema is left as it is (its own user's next sign-in upgrades it).
    const version = Number((await conn.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version !== SCAN_DB_VERSION || !(await hasScanTable((sql, args) => conn.query(sql, args)))) return 0;
    const rows = await conn.query(
      `SELECT ${SCAN_COLUMN_NAMES.join(', ')} FROM ${SCAN_TABLE} WHERE pjUserId = ? ORDER BY id`,
      [userId],
    );
    if (rows.length === 0) return 0;
    await ensureScanTable(target);
    // First in, then out, each in one transaction: a stop in between leaves the rows in both
    // files, and the next sign-in finishes the move without a second copy (the pair is unique).
    await target.batch(rows.map((row) => ({ sql: MOVE_IN_SQL, args: DATA_COLUMNS.map((c) => row[c] ?? null) })));
    await conn.batch(
      rows.map((row) => ({ sql: `DELETE FROM ${SCAN_TABLE} WHERE id = ? AND pjUserId = ?`, args: [row.id, userId] })),
    );
    return rows.length;
  } finally {
    await source?.close().catch(() => undefined);
  }
}

/**
 * Scans of the user `userId` that were stored in another file (the shared "hsjy_app.db", or the
 * file of a user who was signed in before) move into `target`, the user's own open file. A row
 * belongs to the user when its `pjUserId` (the delivery man it was scanned for) is the user's id;
 * every other row, and every other file, stays as it is. Answers how many rows moved; a file that
 * cannot be read is skipped.
 */
export async function moveStrandedScans(target: SqliteDatabase, ownFile: string, userId: string): Promise<number> {
  const adapter = getSqlite();
  const names = (await adapter.listDatabases?.()) ?? [];
  const dir = await adapter.databasesPath();
  let moved = 0;
  for (const name of names) {
    if (name === ownFile || !(name === SHARED_FILE || USER_FILE.test(name))) continue;
    try {
      moved += await moveFrom(joinDatabasePath(dir, name), target, userId);
    } catch (e) {
      console.debug('[SqlManager] stranded scans of a file could not be moved', e instanceof Error ? e.message : e);
    }
  }
  return moved;
}
