/// <reference lib="webworker" />
// The SQLite engine of the browser build: sqlite-wasm over the OPFS pool of sync access handles,
// which keeps the database files in the origin's private file system across page reloads.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { RunResult, SqlStatement, SqlValue } from './port';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

type Engine = { sqlite3: any; pool: any };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const POOL_NAME = 'opfs-sahpool';
/** Slots a database needs in the pool: the file, its journal and a temporary file. */
const SLOTS_PER_DATABASE = 3;
const POOL_LOCK = 'station-sqlite-pool';
const POOL_ATTEMPTS = 50;
const POOL_RETRY_MS = 100;

let engine: Promise<Engine> | null = null;
const connections = new Map<number, any>();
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
  // The pool keeps a sync access handle on each of its files, which one context at a time may hold.
  // If installing it fails half-way the engine removes the pool's directory, so it is installed only
  // while this worker holds the pool's lock and every file of the pool is free. A page that is going
  // away (a reload) may still hold them for a moment: wait a while, then give up without touching.
  for (let attempt = 0; attempt < POOL_ATTEMPTS; attempt++) {
    if ((await holdPoolLock()) && (await poolFilesFree())) {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        initialCapacity: 6,
        forceReinitIfPreviouslyFailed: true,
      });
      return { sqlite3, pool };
    }
    await sleep(POOL_RETRY_MS);
  }
  throw new Error('sqlite_storage_busy: the database files are in use by another tab of this app');
}

let poolLock = false;

/** Takes the pool's lock when no other context holds it, and keeps it for the worker's life. */
async function holdPoolLock(): Promise<boolean> {
  if (poolLock) return true;
  const locks = (navigator as any).locks;
  if (!locks?.request) return (poolLock = true);
  poolLock = await new Promise<boolean>((answer) => {
    void locks.request(POOL_LOCK, { ifAvailable: true }, (lock: unknown) => {
      answer(lock !== null);
      return lock === null ? undefined : new Promise<never>(() => undefined);
    });
  });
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

function connection(id: number): any {
  const db = connections.get(id);
  if (!db) throw new Error('database_closed');
  return db;
}

function bind(args: readonly SqlValue[] | undefined): SqlValue[] | undefined {
  return args && args.length > 0 ? args.map((v) => (v === undefined ? null : v)) : undefined;
}

function run(e: Engine, db: any, sql: string, args: readonly SqlValue[] | undefined): RunResult {
  db.exec({ sql, bind: bind(args) });
  return {
    changes: Number(db.changes()),
    lastInsertRowid: Number(e.sqlite3.capi.sqlite3_last_insert_rowid(db.pointer)),
  };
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
    // One connection owns the file; a truncated journal is the cheapest durable commit here.
    db.exec('PRAGMA locking_mode = EXCLUSIVE');
    db.exec('PRAGMA journal_mode = TRUNCATE');
  } catch (err) {
    db.close();
    throw err;
  }
  const id = nextConnection++;
  connections.set(id, db);
  return id;
}

let batchDepth = 0;

function batch(e: Engine, db: any, statements: readonly SqlStatement[]): RunResult[] {
  const name = `batch_${++batchDepth}`;
  db.exec(`SAVEPOINT ${name}`);
  try {
    const results = statements.map((s) => run(e, db, s.sql, s.args));
    db.exec(`RELEASE ${name}`);
    return results;
  } catch (err) {
    db.exec(`ROLLBACK TO ${name}`);
    db.exec(`RELEASE ${name}`);
    throw err;
  } finally {
    batchDepth--;
  }
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      return open(req.path);
    case 'run':
      return run(await getEngine(), connection(req.conn), req.sql, req.args);
    case 'query': {
      // Rows travel as arrays with one list of column names: about half the cost of row objects.
      const columns: string[] = [];
      const rows = connection(req.conn).exec({
        sql: req.sql,
        bind: bind(req.args),
        rowMode: 'array',
        columnNames: columns,
        returnValue: 'resultRows',
      }) as SqlValue[][];
      return { columns, rows };
    }
    case 'batch':
      return batch(await getEngine(), connection(req.conn), req.statements);
    case 'close': {
      const db = connections.get(req.conn);
      connections.delete(req.conn);
      db?.close();
      return null;
    }
    case 'delete': {
      const e = await getEngine();
      e.pool.unlink(req.path);
      e.pool.unlink(`${req.path}-journal`);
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
