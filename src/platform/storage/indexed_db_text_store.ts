/**
 * A small text store of the browser that is on disk when a write answers: entries live in
 * IndexedDB and every write is its own transaction with strict durability, answered only once it
 * has committed; a write that fails (quota, an aborted transaction) rejects and changes nothing.
 * A copy of every entry is kept in memory (loaded once, at first use) so reads cost no storage
 * access; it follows what was committed. Other pages of the app tell each write over a broadcast
 * channel; the key is then read again from IndexedDB, so when two pages write one key at once both
 * end with the value the disk holds (whichever order the messages arrive in).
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

/** What a page broadcasts after a write: the key (the value is only a hint; the disk decides). */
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
  /** Keys another page wrote while the copy loaded: read again once it has. */
  private readonly changedWhileLoading = new Set<string>();
  private readonly listeners = new Set<(key: string) => void>();

  constructor(private readonly options: IndexedDbTextStoreOptions) {}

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
      // Throws (rather than failing its request) where the browser refuses storage altogether.
      const req = (this.options.factory ?? indexedDB).open(this.options.name, 1);
      req.onupgradeneeded = () => {
        for (const store of [ENTRIES, META]) {
          if (!req.result.objectStoreNames.contains(store)) req.result.createObjectStore(store);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexeddb_open_failed'));
    });
    try {
      if (this.options.carryOver) await this.carryOver(db, this.options.carryOver);
      this.listen();
      const tx = db.transaction(ENTRIES, 'readonly');
      const store = tx.objectStore(ENTRIES);
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
      this.entries.clear();
      keys.forEach((key, i) => {
        if (typeof values[i] === 'string') this.entries.set(String(key), values[i] as string);
      });
    } catch (e) {
      db.close();
      throw e;
    }
    this.db = db;
    // A change another page made while the copy loaded may be newer than what was read.
    const changed = [...this.changedWhileLoading];
    this.changedWhileLoading.clear();
    for (const key of changed) void this.refresh(key);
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
      if (this.db) void this.refresh(change.key);
      else this.changedWhileLoading.add(change.key);
    };
  }

  /**
   * Reads `key` from IndexedDB into the copy. The read is ordered after every write begun before
   * it (of any page), so it answers at least what the page that broadcast committed.
   */
  private async refresh(key: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    let value: unknown;
    try {
      value = await request(db.transaction(ENTRIES, 'readonly').objectStore(ENTRIES).get(key));
    } catch (e) {
      console.debug('[text store] a change of another page could not be read', e instanceof Error ? e.message : e);
      return;
    }
    this.apply(key, typeof value === 'string' ? value : null, true);
  }

  /** Puts what the disk holds for `key` into the copy; `external` tells the listeners. */
  private apply(key: string, value: string | null, external: boolean): void {
    const before = this.entries.get(key) ?? null;
    if (value === null) this.entries.delete(key);
    else this.entries.set(key, value);
    if (!external || before === value) return;
    for (const listener of this.listeners) {
      try {
        listener(key);
      } catch (e) {
        console.debug('[text store] a change listener failed', e instanceof Error ? e.message : e);
      }
    }
  }

  /**
   * Calls `listener` with the key whenever another page's write changed an entry of the copy
   * (this store's own writes are not told). Answers the function that stops it.
   */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Stops hearing other pages and closes the database (a page that goes away; tests). */
  close(): void {
    this.channel?.close();
    this.channel = null;
    this.db?.close();
    this.db = null;
    this.loading = null;
  }

  /** The entry under `key`, or null (call `load` first; before that everything reads null). */
  getItem(key: string): string | null {
    return this.entries.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  /** Writes the entry; answers once it is on disk, rejects (leaving the copy as it was) when it failed. */
  async setItem(key: string, value: string): Promise<void> {
    await this.write({ key, value });
  }

  /** Removes the entry; answers once that is on disk, rejects (the entry stays) when it failed. */
  async removeItem(key: string): Promise<void> {
    await this.write({ key, value: null });
  }

  private async write(change: Change): Promise<void> {
    await this.load();
    const db = this.db!;
    // Writes to the one object store commit in the order they were started (by any page).
    const tx = db.transaction(ENTRIES, 'readwrite', { durability: 'strict' });
    const committed = done(tx);
    if (change.value === null) tx.objectStore(ENTRIES).delete(change.key);
    else tx.objectStore(ENTRIES).put(change.value, change.key);
    await committed;
    // Only now: a write that failed leaves the copy as the disk is.
    this.apply(change.key, change.value, false);
    try {
      this.channel?.postMessage(change);
    } catch {
      // No other page to tell.
    }
  }
}
