/**
 * A small text store of the browser that is on disk when a write answers: entries live in
 * IndexedDB and every write is its own transaction with strict durability, answered only once it
 * has committed. A copy of every entry is kept in memory (loaded once, at first use) so reads cost
 * no storage access; other pages of the app learn of each write over a broadcast channel and keep
 * their copies in step.
 *
 * localStorage, which the browser writes to disk only some seconds later (a value written just
 * before the browser is killed is lost), held these entries before: at the first load they are
 * carried over once, in one transaction, and then removed from localStorage.
 */

const ENTRIES = 'entries';
const META = 'meta';
const CARRIED_OVER = 'carried-over-from-localStorage';

export interface CarryOver {
  /** The localStorage object (absent where there is none). */
  storage: Pick<Storage, 'length' | 'key' | 'getItem' | 'removeItem'> | null;
  /** Entries whose names start with this are carried over. */
  prefix: string;
  /** Whether an entry keeps its name whole (true) or loses the prefix. */
  keepPrefix: boolean;
}

export interface IndexedDbTextStoreOptions {
  /** The IndexedDB database (and broadcast channel) name. */
  name: string;
  factory?: IDBFactory;
  carryOver?: CarryOver;
}

type Change = { key: string; value: string | null };

/** localStorage, or null where the page may not use it. */
export function browserLocalStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('indexeddb_transaction_failed'));
    tx.onabort = () => reject(tx.error ?? new Error('indexeddb_transaction_aborted'));
  });
}

/** localStorage entries to carry over, by their name here. */
function legacyEntries(carry: CarryOver): Map<string, { from: string; value: string }> {
  const found = new Map<string, { from: string; value: string }>();
  const storage = carry.storage;
  if (!storage) return found;
  for (let i = 0; i < storage.length; i++) {
    const from = storage.key(i);
    if (from === null || !from.startsWith(carry.prefix)) continue;
    const value = storage.getItem(from);
    if (value === null) continue;
    found.set(carry.keepPrefix ? from : from.slice(carry.prefix.length), { from, value });
  }
  return found;
}

export class IndexedDbTextStore {
  private readonly entries = new Map<string, string>();
  private db: IDBDatabase | null = null;
  private loading: Promise<void> | null = null;
  private channel: BroadcastChannel | null = null;
  private readonly factory: IDBFactory;

  constructor(private readonly options: IndexedDbTextStoreOptions) {
    this.factory = options.factory ?? indexedDB;
  }

  /** Opens the database and loads the copy (carrying localStorage over first, once). Safe to call again. */
  load(): Promise<void> {
    this.loading ??= this.open().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  private async open(): Promise<void> {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(this.options.name, 1);
      req.onupgradeneeded = () => {
        for (const store of [ENTRIES, META]) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    if (this.options.carryOver) await this.carryOver(db, this.options.carryOver);
    this.listen();
    const tx = db.transaction(ENTRIES, 'readonly');
    const store = tx.objectStore(ENTRIES);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    // A change another page broadcast while this copy loaded is newer than what was read.
    const early = new Map(this.entries);
    this.entries.clear();
    keys.forEach((key, i) => {
      if (typeof values[i] === 'string') this.entries.set(String(key), values[i] as string);
    });
    for (const [key, value] of early) this.entries.set(key, value);
    this.db = db;
  }

  /**
   * In one transaction: unless an earlier load (of this page or another) did it already, every
   * localStorage entry of the prefix that has no entry here yet is written, with the mark that the
   * carry-over is done. Once that has committed the entries leave localStorage.
   */
  private async carryOver(db: IDBDatabase, carry: CarryOver): Promise<void> {
    const legacy = legacyEntries(carry);
    const tx = db.transaction([ENTRIES, META], 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    const entries = tx.objectStore(ENTRIES);
    const meta = tx.objectStore(META);
    let carried = false;
    const mark = meta.get(CARRIED_OVER);
    mark.onsuccess = () => {
      if (mark.result === true) return;
      carried = true;
      const keys = entries.getAllKeys();
      keys.onsuccess = () => {
        const present = new Set(keys.result.map(String));
        for (const [key, { value }] of legacy) if (!present.has(key)) entries.put(value, key);
        meta.put(true, CARRIED_OVER);
      };
    };
    await committed;
    if (!carried) return;
    for (const { from } of legacy.values()) {
      try {
        carry.storage?.removeItem(from);
      } catch {
        // Left behind: it is never read again.
      }
    }
  }

  private listen(): void {
    if (this.channel || typeof BroadcastChannel === 'undefined') return;
    this.channel = new BroadcastChannel(this.options.name);
    this.channel.onmessage = (ev: MessageEvent<Change>) => {
      const change = ev.data;
      if (!change || typeof change.key !== 'string') return;
      if (typeof change.value === 'string') this.entries.set(change.key, change.value);
      else this.entries.delete(change.key);
    };
  }

  /** The entry under `key`, or null (call `load` first; before that everything reads null). */
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Writes the entry; answers once it is on disk. */
  async setItem(key: string, value: string): Promise<void> {
    await this.write({ key, value });
  }

  /** Removes the entry; answers once that is on disk. */
  async removeItem(key: string): Promise<void> {
    await this.write({ key, value: null });
  }

  private async write(change: Change): Promise<void> {
    await this.load();
    const db = this.db!;
    if (change.value === null) this.entries.delete(change.key);
    else this.entries.set(change.key, change.value);
    // Writes to the one object store commit in the order they were started.
    const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    if (change.value === null) tx.objectStore(ENTRIES).delete(change.key);
    else tx.objectStore(ENTRIES).put(change.value, change.key);
    await committed;
    try {
      this.channel?.postMessage(change);
    } catch {
      // No other page to tell.
    }
  }
}
