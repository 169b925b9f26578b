/**
 * An IndexedDB for Node tests, of just what the app's stores use: databases of object stores
 * keyed by text, read-only and read-write transactions, and the failures a browser has (a refused
 * open, a transaction that aborts at commit). Several connections to one database, as several
 * pages have, share its data. Transactions run one after another in the order they were created
 * (a browser orders those whose stores overlap the same way), each request answers in a task of
 * its own, and a transaction's changes reach the data only when it commits.
 */

type Data = Map<string, Map<string, unknown>>;

interface Op {
  run(stores: Data): unknown;
  req: FakeRequest;
}

class FakeRequest {
  result: unknown = undefined;
  error: DOMException | null = null;
  onsuccess: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onupgradeneeded: ((ev: unknown) => void) | null = null;
  onblocked: ((ev: unknown) => void) | null = null;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function copy(data: Data): Data {
  return new Map([...data].map(([name, entries]) => [name, new Map(entries)]));
}

class FakeObjectStore {
  constructor(
    private readonly tx: FakeTransaction,
    private readonly name: string,
  ) {}

  private op(run: (entries: Map<string, unknown>) => unknown): FakeRequest {
    const req = new FakeRequest();
    this.tx.add({ req, run: (stores) => run(stores.get(this.name)!) });
    return req;
  }

  get(key: string): FakeRequest {
    return this.op((entries) => entries.get(String(key)));
  }

  getAll(): FakeRequest {
    return this.op((entries) => [...entries.values()]);
  }

  getAllKeys(): FakeRequest {
    return this.op((entries) => [...entries.keys()]);
  }

  put(value: unknown, key: string): FakeRequest {
    this.tx.assertWritable();
    return this.op((entries) => {
      entries.set(String(key), value);
      return key;
    });
  }

  delete(key: string): FakeRequest {
    this.tx.assertWritable();
    return this.op((entries) => {
      entries.delete(String(key));
      return undefined;
    });
  }
}

class FakeTransaction {
  oncomplete: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onabort: ((ev: unknown) => void) | null = null;
  error: DOMException | null = null;
  private readonly ops: Op[] = [];

  constructor(
    private readonly factory: FakeIndexedDb,
    private readonly dbName: string,
    private readonly names: string[],
    private readonly mode: IDBTransactionMode,
  ) {}

  objectStore(name: string): FakeObjectStore {
    if (!this.names.includes(name)) throw new DOMException(`no store ${name} in this transaction`, 'NotFoundError');
    return new FakeObjectStore(this, name);
  }

  assertWritable(): void {
    if (this.mode === 'readonly') throw new DOMException('read-only transaction', 'ReadOnlyError');
  }

  add(op: Op): void {
    this.ops.push(op);
  }

  /** Runs the requests (and those their answers add), then commits or aborts. */
  async run(): Promise<void> {
    const data = this.factory.data(this.dbName);
    const working = copy(data);
    await tick();
    while (this.ops.length > 0) {
      const op = this.ops.shift()!;
      op.req.result = op.run(working);
      op.req.onsuccess?.({ target: op.req });
      await tick();
    }
    if (this.mode === 'readwrite' && this.factory.failNextCommit > 0) {
      this.factory.failNextCommit--;
      this.error = new DOMException('the disk is full', 'QuotaExceededError');
      this.onerror?.({ target: this });
      this.onabort?.({ target: this });
      return;
    }
    if (this.mode === 'readwrite') {
      for (const [name, entries] of working) data.set(name, entries);
    }
    this.oncomplete?.({ target: this });
  }
}

class FakeConnection {
  constructor(
    private readonly factory: FakeIndexedDb,
    readonly name: string,
  ) {}

  get objectStoreNames(): { contains(name: string): boolean } {
    const stores = this.factory.data(this.name);
    return { contains: (name: string) => stores.has(name) };
  }

  createObjectStore(name: string): void {
    this.factory.data(this.name).set(name, new Map());
  }

  transaction(names: string | string[], mode: IDBTransactionMode = 'readonly'): FakeTransaction {
    const list = Array.isArray(names) ? names : [names];
    const tx = new FakeTransaction(this.factory, this.name, list, mode);
    this.factory.schedule(tx);
    return tx;
  }

  close(): void {}
}

export class FakeIndexedDb {
  private readonly databases = new Map<string, Data>();
  private queue: Promise<void> = Promise.resolve();
  /** The next this many read-write transactions abort when they would commit. */
  failNextCommit = 0;
  /** How `open` refuses: by throwing (a browser that forbids storage) or by failing its request. */
  refuse: 'throw' | 'fail' | null = null;

  data(name: string): Data {
    let db = this.databases.get(name);
    if (!db) this.databases.set(name, (db = new Map()));
    return db;
  }

  /** The entry of one store as committed. */
  committed(dbName: string, store: string, key: string): unknown {
    return this.databases.get(dbName)?.get(store)?.get(key);
  }

  schedule(tx: FakeTransaction): void {
    this.queue = this.queue.then(() => tx.run());
  }

  open(name: string): FakeRequest {
    if (this.refuse === 'throw')
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    const req = new FakeRequest();
    void tick().then(() => {
      if (this.refuse === 'fail') {
        req.error = new DOMException('Internal error opening backing store', 'UnknownError');
        req.onerror?.({ target: req });
        return;
      }
      const isNew = !this.databases.has(name);
      req.result = new FakeConnection(this, name);
      if (isNew) req.onupgradeneeded?.({ target: req });
      req.onsuccess?.({ target: req });
    });
    return req;
  }

  /** This fake as the DOM type the stores take. */
  asFactory(): IDBFactory {
    return this as unknown as IDBFactory;
  }
}
