import { Config } from '../config/config';
import { UserEntity } from '../entities/user_entity';
import { ResponseData } from '../../dao/response_data';
import { getSqlite, isDatabaseInUse, joinDatabasePath, openDatabase, type SqliteDatabase } from '../../platform/sqlite';
import { LocalStorage } from './local_storage';
import { moveStrandedScans } from './stranded_scans';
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

/** An operation of the scan database while nobody is signed in. */
export class NotSignedInError extends Error {
  constructor(message = 'no user is signed in: the scan database stays closed') {
    super(message);
    this.name = 'NotSignedInError';
  }
}

/**
 * For whom the scan database opens: "cached" names the file from the user cached under
 * "user-info" when it opens (tools and tests that sign nobody in); "none" opens nothing (the app
 * before its first sign-in and after a sign-out); "user" the signed-in user (null for a sign-in
 * without a user record, whose file is "hsjy_app.db").
 */
type Owner = { kind: 'cached' } | { kind: 'none' } | { kind: 'user'; user: UserEntity | null };

function debugLog(message: string, error?: unknown): void {
  console.debug(`[SqlManager] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * Owns the one open scan database: the file of the user signed in now. The app signs users in and
 * out here (`signIn`, `signOut`); in between, the file is opened on first use and kept. Before the
 * first sign-in and after a sign-out nothing can open it, so no screen, timer or count of an
 * earlier session reaches the next user's file, and "hsjy_app.db" is only ever the file of a
 * sign-in that brought no user record.
 */
export class SqlManager {
  private static database: SqliteDatabase | null = null;
  private static opening: Promise<SqliteDatabase> | null = null;
  /** Writes under way (each settles, failed or not); `close` waits for them. */
  private static writes = new Set<Promise<unknown>>();
  private static owner: Owner = { kind: 'cached' };
  /** Changes with every sign-in and sign-out: an open that started before one is not kept. */
  private static generation = 0;
  /** Sign-ins and sign-outs, one after the other. */
  private static sessions: Promise<unknown> = Promise.resolve();
  /** The last open failed because another tab of the app holds the database files. */
  private static heldElsewhere = false;

  /**
   * From now on the database opens only for a user signed in through `signIn` (the app calls this
   * at start, before any screen).
   */
  static requireSignIn(): void {
    if (SqlManager.owner.kind !== 'cached') return;
    SqlManager.owner = { kind: 'none' };
    SqlManager.generation++;
  }

  /** The user the database is open for now (the sign-in's record, kept up to date), or null. */
  static signedInUser(): UserEntity | null {
    return SqlManager.owner.kind === 'user' ? SqlManager.owner.user : null;
  }

  /**
   * The session now: it changes with every sign-in and sign-out, so work started for one user (a
   * check that ends late) can tell that its user is no longer the one signed in.
   */
  static session(): number {
    return SqlManager.generation;
  }

  /**
   * Whether the database could not be opened because the app is open in another window (tab) of
   * this browser, which holds its files: true from such a failed open until an open succeeds.
   */
  static inUseElsewhere(): boolean {
    return SqlManager.heldElsewhere;
  }

  /** Whether the database follows sign-ins and a user is signed in now. */
  static isSignedIn(): boolean {
    return SqlManager.owner.kind === 'user';
  }

  /**
   * `user` is signed in now (null: a sign-in that brought no user record). The file open for
   * anyone else is closed once its writes have settled; the user's own file then takes over the
   * user's scans stranded in other files (see `moveStrandedScans`). Answers how many moved. Never
   * rejects.
   */
  static signIn(user: UserEntity | null): Promise<number> {
    return SqlManager.inTurn(async () => {
      await SqlManager.close().catch((e: unknown) => debugLog('close failed', e));
      SqlManager.owner = { kind: 'user', user };
      SqlManager.generation++;
      const own = scanDatabaseName(user?.id);
      if (own === SCAN_DB_FILE) return 0;
      try {
        const db = await SqlManager.getCurrentDatabase();
        return await SqlManager.write(() => moveStrandedScans(db, own, String(user?.id)));
      } catch (e) {
        debugLog('stranded scans were not moved', e);
        return 0;
      }
    });
  }

  /** Nobody is signed in now: nothing opens the database until the next `signIn`. Never rejects. */
  static signOut(): Promise<void> {
    return SqlManager.inTurn(async () => {
      SqlManager.owner = { kind: 'none' };
      SqlManager.generation++;
      await SqlManager.close().catch((e: unknown) => debugLog('close failed', e));
    });
  }

  /**
   * A user record fetched for the signed-in session: it becomes the session's user, and when it
   * names another file than the one of the sign-in (a sign-in that had no record yet), the
   * database moves to that file. Settles when the move is done; never rejects.
   */
  static async userRecordArrived(user: UserEntity): Promise<void> {
    const owner = SqlManager.owner;
    if (owner.kind !== 'user') return;
    if (scanDatabaseName(owner.user?.id) === scanDatabaseName(user.id)) owner.user = user;
    else await SqlManager.signIn(user);
  }

  private static inTurn<T>(step: () => Promise<T>): Promise<T> {
    const run = SqlManager.sessions.then(step);
    SqlManager.sessions = run.catch(() => undefined);
    return run;
  }

  /** Opens the file of the user signed in now (of the cached user before sign-ins count) and keeps the handle. */
  static init(): Promise<SqliteDatabase> {
    if (SqlManager.opening) return SqlManager.opening;
    const owner = SqlManager.owner;
    if (owner.kind === 'none') return Promise.reject(new NotSignedInError());
    const generation = SqlManager.generation;
    const opening = (async () => {
      const dir = await getSqlite().databasesPath();
      let userId: unknown = null;
      if (owner.kind === 'user') userId = owner.user?.id;
      else {
        const user = await getUserInfoLocal();
        userId = user.result ? (user.data as UserEntity).id : null;
      }
      let db: SqliteDatabase;
      try {
        db = await openDatabase(joinDatabasePath(dir, scanDatabaseName(userId)), {
          version: SCAN_DB_VERSION,
          // A new file stays empty: the table's provider creates the table at its first use.
          onCreate: () => undefined,
          onUpgrade: upgradeScanTable,
        });
      } catch (e) {
        SqlManager.heldElsewhere = isDatabaseInUse(e);
        throw e;
      }
      SqlManager.heldElsewhere = false;
      if (SqlManager.generation !== generation) {
        // Signed out (or in as someone else) while the file opened.
        if (SqlManager.database !== db) await db.close();
        throw new NotSignedInError('the signed-in user changed while the scan database opened');
      }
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
