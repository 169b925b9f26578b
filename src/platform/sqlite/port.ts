/**
 * The SQLite port: what the app needs of an SQLite engine. Every call is asynchronous so that the
 * browser adapter (an engine in a worker) and the Node adapter share one interface.
 *
 * Values always travel as bound parameters; SQL text never carries a value.
 */

/** A value that can be bound to a parameter or read from a column. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One row of a query, keyed by column name (or alias). */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound arguments. */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
}

/** What a write statement did. */
export interface RunResult {
  /** Rows inserted, updated or deleted by the statement. */
  changes: number;
  /** Row id of the last insert on the connection. */
  lastInsertRowid: number;
  /** The rows the statement answered: a query's, or a write's with RETURNING (absent for others). */
  rows?: SqlRow[];
}

/**
 * A query whose rows are wanted in the compact form: one array of values per row, in the order of
 * `columns`, for long lists. Names and clauses are the caller's own SQL text; values travel only in
 * `args`. An integer beyond 2^53 comes back rounded.
 */
export interface RowsQuery {
  /** Column names (or expressions) of the answer, in order. */
  columns: readonly string[];
  /** The table (or join) read. */
  from: string;
  where?: string;
  orderBy?: string;
  /** At most this many rows, the first in `orderBy` order. */
  limit?: number;
  args?: readonly SqlValue[];
}

/** One raw connection of an adapter. Statements run in call order. */
export interface SqliteConnection {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The rows of `query` as arrays of values, for long lists. */
  queryRows(query: RowsQuery): Promise<SqlValue[][]>;
  /** Runs the statements in order inside one transaction; on any failure none of them stays applied. */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  close(): Promise<void>;
}

/** An engine that opens database files. */
export interface SqliteAdapter {
  /** Short name of the adapter, for diagnostics ("node", "web", ...). */
  readonly kind: string;
  /** The directory in which the app keeps its databases; paths are this + "/" + file name. */
  databasesPath(): Promise<string>;
  /** Opens (creating when missing) the database at `path` for reading and writing. */
  open(path: string): Promise<SqliteConnection>;
  /** Removes the database at `path` and its side files; the database must not be open. */
  deleteDatabase(path: string): Promise<void>;
  /** The names of the database files in the databases directory (side files left out). */
  listDatabases?(): Promise<string[]>;
}

/** An open database as the app uses it. */
export interface SqliteDatabase {
  readonly path: string;
  readonly isOpen: boolean;
  /** Runs one write (or other non-query) statement. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** Runs one query and answers its rows as objects. */
  rawQuery(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one query and answers its rows as arrays of values in the order of its columns. */
  queryRows(query: RowsQuery): Promise<SqlValue[][]>;
  /**
   * Runs the statements in one transaction (committed together or not at all). A statement that
   * answers rows (a query, a write with RETURNING) has them in its result.
   */
  batch(statements: readonly SqlStatement[]): Promise<RunResult[]>;
  /** The schema version kept in the file (`PRAGMA user_version`). */
  getVersion(): Promise<number>;
  close(): Promise<void>;
}

/**
 * The steps of opening a versioned database. They run, with the new version stamp, inside one
 * transaction: a step that fails leaves the file as it was and the open fails.
 */
export interface OpenDatabaseOptions {
  version: number;
  /** A new file (version 0). */
  onCreate?: (db: SqliteDatabase, version: number) => Promise<void> | void;
  /** The file's version is below `version`. */
  onUpgrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void> | void;
  /**
   * The file's version is above `version`. Without this step the file is opened as it is and its
   * version stays unchanged.
   */
  onDowngrade?: (db: SqliteDatabase, oldVersion: number, newVersion: number) => Promise<void> | void;
  /** After the version steps, outside their transaction. */
  onOpen?: (db: SqliteDatabase) => Promise<void> | void;
}

/** The name of the error of a database whose files another tab of the app holds. */
export const DATABASE_IN_USE = 'DatabaseInUseError';

export function databaseInUseError(): Error {
  const error = new Error('sqlite_storage_busy: the database files are in use by another tab of this app');
  error.name = DATABASE_IN_USE;
  return error;
}

/** Whether `error` says that another tab of the app holds the database's files. */
export function isDatabaseInUse(error: unknown): boolean {
  return error instanceof Error && error.name === DATABASE_IN_USE;
}
