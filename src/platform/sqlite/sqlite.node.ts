import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { RunResult, SqlRow, SqlStatement, SqlValue, SqliteAdapter, SqliteConnection } from './port';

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
      st.all(...bind(args));
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = st.run(...bind(args));
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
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
    // Rows are read as arrays and keyed here: cheaper than the driver's own row objects.
    let names = this.columnNames.get(st);
    if (!names) this.columnNames.set(st, (names = st.columns().map((c) => c.name)));
    const raw = st.raw(true).all(...bind(args)) as SqlValue[][];
    st.raw(false);
    const rows: SqlRow[] = new Array(raw.length);
    for (let i = 0; i < raw.length; i++) {
      const values = raw[i];
      const row: SqlRow = {};
      for (let j = 0; j < names.length; j++) row[names[j]] = values[j];
      rows[i] = row;
    }
    return rows;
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
    if (this.db.open) this.db.close();
  }
}

const JOURNAL_MODES: readonly string[] = ['WAL', 'DELETE', 'TRUNCATE'];

export interface NodeSqliteOptions {
  /** Directory of the database files (created when missing). */
  directory: string;
  /** Journal mode set on every open; WAL by default. */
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
    } catch (e) {
      db.close();
      throw e;
    }
    return new NodeConnection(db);
  }

  async deleteDatabase(path: string): Promise<void> {
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(`${path}${suffix}`, { force: true });
  }
}

/** A Node adapter over `directory` (default the working directory's "databases"). */
export function createNodeSqliteAdapter(directory = join(process.cwd(), 'databases')): NodeSqliteAdapter {
  return new NodeSqliteAdapter({ directory });
}
