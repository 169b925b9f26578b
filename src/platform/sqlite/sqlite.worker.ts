/// <reference lib="webworker" />
// The SQLite engine of the browser build: sqlite-wasm over the OPFS pool of sync access handles,
// which keeps the database files in the origin's private file system across page reloads.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  databaseInUseError,
  type RowsQuery,
  type RunResult,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './port';
import { rowsQueryJsonSql, rowsQuerySql } from './rows_query';
import type { CompactRows, QueryRows, WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

type Engine = { sqlite3: any; pool: any };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL_NAME = 'opfs-sahpool';
/**
 * Slots a database needs in the pool: the file, its write-ahead log, a temporary file, and the
 * journal that a file of the old journal mode may still have.
 */
const SLOTS_PER_DATABASE = 4;
const POOL_LOCK = 'station-sqlite-pool';
const POOL_ATTEMPTS = 50;
const POOL_RETRY_MS = 100;
/**
 * How long the first use waits for the pool's lock: a page that is going away (a reload) lets go
 * of it within this. A page that keeps it is another tab of the app, open: every use then answers
 * at once that the database is in use, until that tab closes and the lock passes here.
 */
const POOL_LOCK_GRACE_MS = 2000;

let engine: Promise<Engine> | null = null;
const connections = new Map<number, Connection>();
let nextConnection = 1;

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

let engineModule: Promise<any> | null = null;

/** The engine itself, loaded once (again only after a failed load). */
function loadModule(): Promise<any> {
  if (!engineModule) {
    engineModule = initModule();
    engineModule.catch(() => {
      engineModule = null;
    });
  }
  return engineModule;
}

function initModule(): Promise<any> {
  // The engine also tries the other OPFS file system, which needs cross-origin isolation; this app
  // does not use it, so its notice that it is unavailable is dropped. Other warnings stay.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (String(args[0]).startsWith('Ignoring inability to install OPFS')) return;
      console.warn(...args);
    },
    log: () => undefined,
    debug: () => undefined,
  };
  return sqlite3InitModule({
    // The wasm file is served by the app itself, next to this worker's bundle.
    locateFile: (file: string) => (file.endsWith('.wasm') ? wasmUrl : file),
    print: () => undefined,
    printErr: () => undefined,
  });
}

async function loadEngine(): Promise<Engine> {
  const sqlite3 = await loadModule();
  if (!(await holdPoolLock())) throw databaseInUseError();
  // The pool keeps a sync access handle on each of its files, which one context at a time may hold.
  // If installing it fails half-way the engine removes the pool's directory, so it is installed only
  // while this worker holds the pool's lock and every file of the pool is free. A page that is going
  // away (a reload) may still hold them for a moment: wait a while, then give up without touching.
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    if (await poolFilesFree()) {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        initialCapacity: 6,
        forceReinitIfPreviouslyFailed: true,
      });
      return { sqlite3, pool };
    }
    await sleep(POOL_RETRY_MS);
  }
  throw databaseInUseError();
}

/** Set once this worker holds the pool's lock (kept for the worker's life). */
let poolLock = false;
/** The request for the lock, made once: it waits until the lock is free and then keeps it. */
let poolLockGranted: Promise<void> | null = null;
let poolLockWaited = false;

/**
 * Whether this worker holds the pool's lock. The first call asks for it and waits up to the grace
 * period; the request stays, so the lock passes here as soon as the tab holding it closes. Later
 * calls answer at once.
 */
async function holdPoolLock(): Promise<boolean> {
  if (poolLock) return true;
  const locks = (navigator as any).locks;
  if (!locks?.request) return (poolLock = true);
  poolLockGranted ??= new Promise<void>((granted) => {
    void locks.request(POOL_LOCK, () => {
      poolLock = true;
      granted();
      return new Promise<never>(() => undefined);
    });
  });
  if (!poolLockWaited) {
    poolLockWaited = true;
    await Promise.race([poolLockGranted, sleep(POOL_LOCK_GRACE_MS)]);
  }
  return poolLock;
}

/** True when no other context holds a handle on a file of the pool (or there is no pool yet). */
async function poolFilesFree(): Promise<boolean> {
  let dir: any;
  try {
    const root: any = await navigator.storage.getDirectory();
    dir = await (await root.getDirectoryHandle(`.${POOL_NAME}`)).getDirectoryHandle('.opaque');
  } catch (_) {
    return true;
  }
  const handles: any[] = [];
  try {
    for await (const [, h] of dir.entries()) if (h.kind === 'file') handles.push(await h.createSyncAccessHandle());
    return true;
  } catch (_) {
    return false;
  } finally {
    for (const h of handles) h.close();
  }
}

function getEngine(): Promise<Engine> {
  if (!engine) {
    engine = loadEngine();
    engine.catch(() => {
      engine = null;
    });
  }
  return engine;
}

/** An open database with its prepared statements, kept for reuse while it is open. */
interface Connection {
  db: any;
  statements: Map<string, any>;
}

/** Prepared statements kept per connection; the oldest goes first. */
const STATEMENT_CACHE = 64;
/** Text with a second statement after a semicolon: run whole by the engine, never cached. */
const SEVERAL_STATEMENTS = /;\s*\S/;

function connection(id: number): Connection {
  const conn = connections.get(id);
  if (!conn) throw new Error('database_closed');
  return conn;
}

function bind(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? args.map((v) => (v === undefined ? null : v)) : undefined;
}

function prepared(conn: Connection, sql: string): any {
  let st = conn.statements.get(sql);
  if (st) {
    // Most recently used last.
    conn.statements.delete(sql);
  } else {
    st = conn.db.prepare(sql);
    if (conn.statements.size >= STATEMENT_CACHE) {
      const [oldest, old] = conn.statements.entries().next().value as [string, any];
      conn.statements.delete(oldest);
      old.finalize();
    }
  }
  conn.statements.set(sql, st);
  return st;
}

/** Steps one cached statement to its end, handing each row to `onRow`; answers the statement. */
function step(conn: Connection, sql: string, args: readonly SqlValue[] | undefined, onRow?: (st: any) => void): any {
  const st = prepared(conn, sql);
  try {
    const bound = bind(args);
    if (bound) st.bind(bound);
    while (st.step()) onRow?.(st);
    return st;
  } finally {
    try {
      st.reset(true);
    } catch (_) {
      /* the step's own error is the one thrown */
    }
  }
}

function run(e: Engine, conn: Connection, sql: string, args: readonly SqlValue[] | undefined): RunResult {
  let rows: SqlRow[] | undefined;
  let readOnly = false;
  if (SEVERAL_STATEMENTS.test(sql)) {
    conn.db.exec({ sql, bind: bind(args) });
  } else {
    const values: SqlValue[][] = [];
    const st = step(conn, sql, args, (s) => values.push(s.get([])));
    readOnly = e.sqlite3.capi.sqlite3_stmt_readonly(st.pointer) !== 0;
    if (st.columnCount > 0) {
      const columns: string[] = st.getColumnNames();
      rows = values.map((v) => Object.fromEntries(columns.map((c, i) => [c, v[i]])) as SqlRow);
    }
  }
  const result: RunResult = {
    changes: readOnly ? 0 : Number(conn.db.changes()),
    lastInsertRowid: Number(e.sqlite3.capi.sqlite3_last_insert_rowid(conn.db.pointer)),
  };
  if (rows) result.rows = rows;
  return result;
}

function query(conn: Connection, sql: string, args: readonly SqlValue[] | undefined): QueryRows {
  if (SEVERAL_STATEMENTS.test(sql)) {
    // Rows travel as arrays with one list of column names: about half the cost of row objects.
    const columns: string[] = [];
    const rows = conn.db.exec({
      sql,
      bind: bind(args),
      rowMode: 'array',
      columnNames: columns,
      returnValue: 'resultRows',
    }) as SqlValue[][];
    return { columns, rows };
  }
  const rows: SqlValue[][] = [];
  const columns: string[] = step(conn, sql, args, (st) => rows.push(st.get([]))).getColumnNames();
  return { columns, rows };
}

const utf8 = new TextDecoder();

/**
 * A long list: SQLite writes each row as one JSON text, so a row costs one engine call instead of
 * one per cell. The texts are gathered as bytes straight from the engine's memory and decoded once
 * into one JSON array, which the page parses once. A column that JSON cannot hold (a blob) is read
 * cell by cell instead.
 */
function queryRows(e: Engine, conn: Connection, req: RowsQuery): CompactRows {
  const { wasm, capi } = e.sqlite3;
  const exports = wasm.exports;
  let st: any;
  try {
    st = prepared(conn, rowsQueryJsonSql(req));
  } catch (err) {
    if (!/JSON cannot hold BLOB/i.test(String((err as Error)?.message))) throw err;
    return { rows: query(conn, rowsQuerySql(req), req.args).rows };
  }
  let out = new Uint8Array(1 << 16);
  let length = 0;
  try {
    const bound = bind(req.args);
    if (bound) st.bind(bound);
    // Stepped through the engine's own exports: the row loop is the hot path of a list reload.
    const p = st.pointer;
    for (;;) {
      const rc: number = exports.sqlite3_step(p);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) {
        const message = String(capi.sqlite3_errmsg(conn.db.pointer));
        if (/JSON cannot hold BLOB/i.test(message)) return { rows: query(conn, rowsQuerySql(req), req.args).rows };
        throw new Error(`SQLITE_ERROR: ${message}`);
      }
      const text: number = exports.sqlite3_column_text(p, 0);
      const size: number = exports.sqlite3_column_bytes(p, 0);
      if (length + size + 2 > out.length) {
        const bigger = new Uint8Array(Math.max(out.length * 2, length + size + 2));
        bigger.set(out.subarray(0, length));
        out = bigger;
      }
      out[length] = length === 0 ? 0x5b /* [ */ : 0x2c; /* , */
      length++;
      out.set(wasm.heap8u().subarray(text, text + size), length);
      length += size;
    }
  } finally {
    try {
      st.reset(true);
    } catch (_) {
      /* the step's own error is the one thrown */
    }
  }
  if (length === 0) return { json: '[]' };
  out[length++] = 0x5d; /* ] */
  return { json: utf8.decode(out.subarray(0, length)) };
}

async function open(path: string): Promise<number> {
  const e = await getEngine();
  const known: string[] = e.pool.getFileNames();
  if (!known.includes(path)) {
    const free = e.pool.getCapacity() - e.pool.getFileCount();
    if (free < SLOTS_PER_DATABASE) await e.pool.addCapacity(SLOTS_PER_DATABASE - free);
  }
  const db = new e.pool.OpfsSAHPoolDb(path);
  try {
    // One connection owns the file, so the log's index lives in memory. A write-ahead log synced on
    // every commit is the cheapest commit here that is on disk when it returns: one flush of the
    // appended pages, where a truncated journal takes four flushes and a truncate (about half the
    // time, measured on an on-disk profile). A file in the old journal mode switches on open and
    // keeps its rows; a journal left by an interrupted commit is rolled back first.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
  } catch (err) {
    db.close();
    throw err;
  }
  const id = nextConnection++;
  connections.set(id, { db, statements: new Map() });
  return id;
}

let batchDepth = 0;

function batch(e: Engine, conn: Connection, statements: readonly SqlStatement[]): RunResult[] {
  const name = `batch_${++batchDepth}`;
  step(conn, `SAVEPOINT ${name}`, undefined);
  try {
    const results = statements.map((s) => run(e, conn, s.sql, s.args));
    step(conn, `RELEASE ${name}`, undefined);
    return results;
  } catch (err) {
    conn.db.exec(`ROLLBACK TO ${name}`);
    conn.db.exec(`RELEASE ${name}`);
    throw err;
  } finally {
    batchDepth--;
  }
}

function close(id: number): void {
  const conn = connections.get(id);
  connections.delete(id);
  if (!conn) return;
  for (const st of conn.statements.values()) st.finalize();
  conn.statements.clear();
  conn.db.close();
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      return open(req.path);
    case 'run':
      return run(await getEngine(), connection(req.conn), req.sql, req.args);
    case 'query':
      return query(connection(req.conn), req.sql, req.args);
    case 'rows':
      return queryRows(await getEngine(), connection(req.conn), req.query);
    case 'batch':
      return batch(await getEngine(), connection(req.conn), req.statements);
    case 'close':
      close(req.conn);
      return null;
    case 'list': {
      const e = await getEngine();
      return (e.pool.getFileNames() as string[]).filter((name) => !/-(wal|journal)$/.test(name));
    }
    case 'delete': {
      const e = await getEngine();
      for (const suffix of ['', '-wal', '-journal']) e.pool.unlink(`${req.path}${suffix}`);
      return null;
    }
  }
}

// Requests are handled one after another, in the order they came, so a statement never runs in
// the middle of another one's batch.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  queue = queue.then(async () => {
    let answer: WorkerResponse;
    try {
      answer = { id: req.id, ok: true, result: await handle(req) };
    } catch (err) {
      const error =
        err instanceof Error ? { name: err.name, message: err.message } : { name: 'Error', message: String(err) };
      answer = { id: req.id, ok: false, error };
    }
    scope.postMessage(answer);
  });
};
