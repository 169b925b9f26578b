import { Config } from '../config/config';
import { UserEntity } from '../entities/user_entity';
import { ResponseData } from '../../dao/response_data';
import { getSqlite, joinDatabasePath, openDatabase, type SqliteDatabase } from '../../platform/sqlite';
import { LocalStorage } from './local_storage';
import { SCAN_DB_VERSION, SCAN_TABLE, upgradeScanTable } from './scan_table';

/** File of the scan database when no user (or no usable user id) is cached. */
export const SCAN_DB_FILE = 'hsjy_app.db';

/** Longest user id that may name a database file. */
const MAX_USER_ID_DIGITS = 64;

/**
 * The file name of the scan database of the user with `userId`. The id comes from the server, so
 * only an id of digits names a file; anything else is treated as a missing id.
 */
export function scanDatabaseName(userId: unknown): string {
  const id = typeof userId === 'number' && Number.isSafeInteger(userId) ? String(userId) : userId;
  if (typeof id === 'string' && id.length <= MAX_USER_ID_DIGITS && /^[0-9]+$/.test(id)) {
    return `hsjy_${id}_${SCAN_DB_FILE}`;
  }
  return SCAN_DB_FILE;
}

/** The cached user ("user-info"): `result` true with the `UserEntity`, or `result` false. */
export async function getUserInfoLocal(): Promise<ResponseData<UserEntity | null>> {
  const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
  return user instanceof UserEntity ? new ResponseData(user, true) : new ResponseData(null, false);
}

/** Owns the one open scan database: the signed-in user's file, opened on first use. */
export class SqlManager {
  private static database: SqliteDatabase | null = null;
  private static opening: Promise<SqliteDatabase> | null = null;
  /** Writes under way (each settles, failed or not); `close` waits for them. */
  private static writes = new Set<Promise<unknown>>();

  /** Opens the file of the user cached now and keeps the handle. */
  static init(): Promise<SqliteDatabase> {
    if (SqlManager.opening) return SqlManager.opening;
    const opening = (async () => {
      const dir = await getSqlite().databasesPath();
      const user = await getUserInfoLocal();
      const name = scanDatabaseName(user.result ? (user.data as UserEntity).id : null);
      const db = await openDatabase(joinDatabasePath(dir, name), {
        version: SCAN_DB_VERSION,
        // A new file stays empty: the table's provider creates the table at its first use.
        onCreate: () => undefined,
        onUpgrade: upgradeScanTable,
      });
      const previous = SqlManager.database;
      SqlManager.database = db;
      if (previous && previous !== db) await previous.close();
      return db;
    })();
    SqlManager.opening = opening;
    const settle = () => {
      if (SqlManager.opening === opening) SqlManager.opening = null;
    };
    opening.then(settle, settle);
    return opening;
  }

  /** The open handle; opens the signed-in user's file when none is open. */
  static async getCurrentDatabase(): Promise<SqliteDatabase> {
    const db = SqlManager.database;
    if (db && db.isOpen) return db;
    return SqlManager.init();
  }

  /** True when the database has the table `table` ("Scan" by default). */
  static async isTableExits(table: string = SCAN_TABLE): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery("select count(*) as count from sqlite_master where type = 'table' and name = ?", [
      table,
    ]);
    return Number(rows[0]?.count ?? 0) > 0;
  }

  /** True when the database has the index `name`. */
  static async isIndexExits(name: string): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery("select count(*) as count from sqlite_master where type = 'index' and name = ?", [
      name,
    ]);
    return Number(rows[0]?.count ?? 0) > 0;
  }

  /**
   * Runs a write of the scan tables and keeps it known until it has settled, so that closing the
   * database (at sign-out) never cuts a scan's save in half. Answers the write's own result.
   */
  static write<T>(run: () => Promise<T>): Promise<T> {
    const write = Promise.resolve().then(run);
    const settled = write.then(
      () => undefined,
      () => undefined,
    );
    SqlManager.writes.add(settled);
    void settled.then(() => SqlManager.writes.delete(settled));
    return write;
  }

  /** Settles once no write is under way, those started while waiting included. */
  static async writesSettled(): Promise<void> {
    while (SqlManager.writes.size > 0) await Promise.all([...SqlManager.writes]);
  }

  /**
   * Waits for the writes under way, then closes the open handle, if any, and forgets it; the next
   * use opens the then cached user's file.
   */
  static async close(): Promise<void> {
    const pending = SqlManager.opening;
    if (pending) await pending.catch(() => null);
    await SqlManager.writesSettled();
    const db = SqlManager.database;
    SqlManager.database = null;
    if (db) await db.close();
  }
}
