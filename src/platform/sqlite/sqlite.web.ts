/*
 * Runs the port's calls in a web worker by turning each one into a message and its reply back into
 * a promise. `WebSqliteAdapter` opens a path and gets a connection number, which `WebConnection`
 * sends along with its requests. Both share one `WorkerClient`, which matches replies to callers
 * by request id. Rows arrive in compact forms and are rebuilt here, on the page's side.
 */
import type { RowsQuery, RunResult, SqlRow, SqlStatement, SqlValue, SqliteAdapter, SqliteConnection } from './port';
import type { CompactRows, QueryRows, WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

type Pending = { resolve: (v: WorkerResult) => void; reject: (e: Error) => void };
/**
 * Removes `id` from each request kind separately. A plain `Omit` on the union would keep just the
 * fields that the kinds have in common.
 */
type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** Talks to the SQLite worker: one worker per page, started on the first request. */
class WorkerClient {
  private worker: Worker | null = null;
  /**
   * Keeps counting when a worker is replaced, so an id is not used twice.
   */
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private start(): Worker {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
    w.onmessage = (ev: MessageEvent<WorkerResponse>) => {
      const msg = ev.data;
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.ok) p.resolve(msg.result);
      else {
        // The worker sends an error as name and message. The name has to be restored because
        // `isDatabaseInUse` recognises its error by it.
        const err = new Error(msg.error.message);
        err.name = msg.error.name;
        p.reject(err);
      }
    };
    w.onerror = (ev: ErrorEvent) => {
      ev.preventDefault();
      this.fail(new Error(`sqlite_worker_failed: ${ev.message || 'the worker could not start'}`));
    };
    return w;
  }

  /**
   * Rejects every waiting call, since a terminated worker will not reply. With `worker` back at
   * null, the next call starts a new one.
   */
  private fail(err: Error): void {
    const waiting = [...this.pending.values()];
    this.pending.clear();
    this.worker?.terminate();
    this.worker = null;
    for (const p of waiting) p.reject(err);
  }

  call(req: Request): Promise<WorkerResult> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise<WorkerResult>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...req, id } as WorkerRequest);
    });
  }
}

class WebConnection implements SqliteConnection {
  private closed = false;

  constructor(
    private readonly client: WorkerClient,
    private readonly conn: number,
  ) {}

  /**
   * `closed` is not checked here: after a close the worker no longer knows the number and answers
   * `database_closed`.
   */
  async run(sql: string, args: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.client.call({ op: 'run', conn: this.conn, sql, args: [...args] })) as RunResult;
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const { columns, rows } = (await this.client.call({
      op: 'query',
      conn: this.conn,
      sql,
      args: [...args],
    })) as QueryRows;
    // Columns ['id', 'v'] with the row [1, 'a'] become { id: 1, v: 'a' }. If two columns share a
    // name, the later value wins.
    const out: SqlRow[] = new Array(rows.length);
    for (let i = 0; i < rows.length; i++) {
      const values = rows[i];
      const row: SqlRow = {};
      for (let j = 0; j < columns.length; j++) row[columns[j]] = values[j];
      out[i] = row;
    }
    return out;
  }

  async queryRows(query: RowsQuery): Promise<SqlValue[][]> {
    const plain: RowsQuery = { ...query, columns: [...query.columns], args: [...(query.args ?? [])] };
    const answer = (await this.client.call({ op: 'rows', conn: this.conn, query: plain })) as CompactRows;
    // The answer is one JSON text for the whole list, or ready arrays when a blob column ruled
    // JSON out.
    return 'json' in answer ? (JSON.parse(answer.json) as SqlValue[][]) : answer.rows;
  }

  async batch(statements: readonly SqlStatement[]): Promise<RunResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, args: [...(s.args ?? [])] }));
    return (await this.client.call({ op: 'batch', conn: this.conn, statements: plain })) as RunResult[];
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the request goes out, so a second close sends nothing even while the first is
    // under way.
    this.closed = true;
    await this.client.call({ op: 'close', conn: this.conn });
  }
}

/** sqlite-wasm in a dedicated worker, files in the origin private file system (persistent). */
export class WebSqliteAdapter implements SqliteAdapter {
  readonly kind = 'web';
  private readonly client = new WorkerClient();
  private askedPersistence = false;

  async databasesPath(): Promise<string> {
    // The pool's names are absolute; files sit at its root.
    return '';
  }

  async open(path: string): Promise<SqliteConnection> {
    // Not awaited: the open goes ahead whatever the browser decides.
    this.askPersistence();
    const conn = (await this.client.call({ op: 'open', path })) as number;
    return new WebConnection(this.client, conn);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.client.call({ op: 'delete', path });
  }

  async listDatabases(): Promise<string[]> {
    const paths = (await this.client.call({ op: 'list' })) as unknown as string[];
    // Paths are the directory ("") + "/" + name.
    return paths.map((p) => p.replace(/^\//, ''));
  }

  /** Asks the browser not to evict the origin's storage under pressure (best effort). */
  private askPersistence(): void {
    if (this.askedPersistence) return;
    // Set before asking, so the adapter asks once even if the browser refuses.
    this.askedPersistence = true;
    try {
      void navigator.storage?.persist?.().catch(() => false);
    } catch (_) {
      /* not offered here */
    }
  }
}

export function createWebSqliteAdapter(): WebSqliteAdapter {
  return new WebSqliteAdapter();
}
