import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { RowsQuery, RunResult, SqlRow, SqlStatement, SqlValue, SqliteAdapter, SqliteConnection } from './port';
import { rowsQueryJsonSql, rowsQuerySql } from './rows_query';

type Bound = string | number | bigint | Buffer | null;

function bind(args: readonly SqlValue[] | undefined): Bound[] {
  if (!args) return [];
  return args.map((v) => {
    if (v === undefined) return null;
    if (v instanceof Uint8Array && !Buffer.isBuffer(v)) return Buffer.from(v.buffer, v.byteOffset, v.byteLength);
    return v as Bound;
  });
}

const STATEMENT_CACHE = 200;

class NodeConnection implements SqliteConnection {
  private readonly statements = new Map<string, Database.Statement>();
  private readonly columnNames = new WeakMap<Database.Statement, string[]>();
  private batchDepth = 0;
  private lastRowid: Database.Statement | null = null;

  constructor(private readonly db: Database.Database) {}

  private prepare(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(sql, st);
    }
    return st;
  }

  private runNow(sql: string, args?: readonly SqlValue[]): RunResult {
    const st = this.prepare(sql);
    if (st.reader) {
      // A write with RETURNING answers one row per row it changed; a query changes nothing.
      const rows = this.objects(st, args);
      this.lastRowid ??= this.db.prepare('SELECT last_insert_rowid()').pluck();
      const changes = st.readonly ? 0 : rows.length;
      return { changes, lastInsertRowid: Number(this.lastRowid.get()), rows };
    }
    const r = st.run(...bind(args));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  /** The rows of a reading statement, keyed by column name. */
  private objects(st: Database.Statement, args?: readonly SqlValue[]): SqlRow[] {
    // Rows are read as arrays and keyed here: cheaper than the driver's own row objects.
    let names = this.columnNames.get(st);
    if (!names) this.columnNames.set(st, (names = st.columns().map((c) => c.name)));
    const raw = this.arrays(st, args);
    const rows: SqlRow[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i++) {
      const values = raw[i];
      const row: SqlRow = {};
      for (let j = 0; j < names.length; j++) row[names[j]] = values[j];
      rows[i] = row;
    }
    return rows;
  }

  private arrays(st: Database.Statement, args?: readonly SqlValue[]): SqlValue[][] {
    try {
      return st.raw(true).all(...bind(args)) as SqlValue[][];
    } finally {
      st.raw(false);
    }
  }

  async run(sql: string, args?: readonly SqlValue[]): Promise<RunResult> {
    return this.runNow(sql, args);
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    const st = this.prepare(sql);
    if (!st.reader) {
      st.run(...bind(args));
      return [];
    }
    return this.objects(st, args);
  }

  async queryRows(query: RowsQuery): Promise<SqlValue[][]> {
    // One JSON text per row, parsed once: the driver's cost is per value it hands over, so this is
    // cheaper than its own arrays, and no row object is made. A blob column is read as arrays.
    const st = this.prepare(rowsQueryJsonSql(query));
    let texts: string[];
    try {
      texts = st.pluck(true).all(...bind(query.args)) as string[];
    } catch (e) {
      if (!/JSON cannot hold BLOB/i.test(String((e as Error)?.message))) throw e;
      return this.arrays(this.prepare(rowsQuerySql(query)), query.args);
    } finally {
      st.pluck(false);
    }
    return JSON.parse(`[${texts.join(',')}]`) as SqlValue[][];
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    // A savepoint nests inside a transaction that is already open (the version steps of an open).
    const name = `batch_${++this.batchDepth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const results = statements.map((s) => this.runNow(s.sql, s.args));
      this.db.exec(`RELEASE ${name}`);
      return results;
    } catch (e) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw e;
    } finally {
      this.batchDepth--;
    }
  }

  async close(): Promise<void> {
    this.statements.clear();
    this.lastRowid = null;
    if (this.db.open) this.db.close();
  }
}

const JOURNAL_MODES: readonly string[] = ['WAL', 'DELETE', 'TRUNCATE'];

export interface NodeSqliteOptions {
  /** Directory of the database files (created when missing). */
  directory: string;
  /**
   * Journal mode set on every open; WAL by default, which with synchronous FULL is the cheapest
   * commit here that is still on disk when it returns (about 0.45 ms against 1.1 to 1.9 ms for a
   * rollback journal). A file in another mode is switched on open and keeps its rows.
   */
  journalMode?: 'WAL' | 'DELETE' | 'TRUNCATE';
}

/** better-sqlite3 adapter: tests, benchmarks and the stand-in. */
export class NodeSqliteAdapter implements SqliteAdapter {
  readonly kind = 'node';

  constructor(private readonly options: NodeSqliteOptions) {}

  async databasesPath(): Promise<string> {
    return this.options.directory;
  }

  async open(path: string): Promise<SqliteConnection> {
    mkdirSync(dirname(path), { recursive: true });
    const mode = this.options.journalMode ?? 'WAL';
    if (!JOURNAL_MODES.includes(mode)) throw new Error(`bad_journal_mode: ${String(mode)}`);
    const db = new Database(path);
    try {
      db.pragma(`journal_mode = ${mode}`);
      // The driver's build lowers WAL commits to synchronous NORMAL, which may lose the last
      // commits when the machine stops: every commit is synced.
      db.pragma('synchronous = FULL');
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeConnection(db);
  }

  async deleteDatabase(path: string): Promise<void> {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${path}${suffix}`, { force: true });
  }

  async listDatabases(): Promise<string[]> {
    let entries;
    try {
      entries = readdirSync(this.options.directory, { withFileTypes: true });
    } catch {
      return [];
    }
    return entries.filter((e) => e.isFile() && !SIDE_FILE.test(e.name)).map((e) => e.name);
  }
}

/** The write-ahead log, shared-memory index and journal beside a database file. */
const SIDE_FILE = /-(wal|shm|journal)$/;

/** A Node adapter over `directory` (default the working directory's "databases"). */
export function createNodeSqliteAdapter(directory = join(process.cwd(), 'databases')): NodeSqliteAdapter {
  return new NodeSqliteAdapter({ directory });
}
