import { browserLocalStorage, IndexedDbTextStore } from '../storage/indexed_db_text_store';
import { SealedSecureStorage, type SealedTextStore, type SealingKeyHolder } from './sealed_store';

const DB_NAME = 'station-sealed-store';
const STORE = 'keys';
const KEY_ID = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Keeps the sealing key (a non-extractable CryptoKey, stored by structured clone) in IndexedDB. */
export class IndexedDbKeyHolder implements SealingKeyHolder {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory?: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      // Throws (rather than failing its request) where the browser refuses storage altogether.
      const req = (this.factory ?? indexedDB).open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('indexeddb_open_failed'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  /** Whether the key's database opens (it is then kept open). */
  async opens(): Promise<boolean> {
    try {
      await this.open();
      return true;
    } catch (e) {
      console.debug(
        '[sealed store] IndexedDB unavailable, the key lives for this run',
        e instanceof Error ? e.message : e,
      );
      return false;
    }
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const found = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    return (found as CryptoKey | undefined) ?? null;
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    // One read-write transaction: another page's key, when it got there first, wins.
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      let kept: CryptoKey = candidate;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (read.result) kept = read.result as CryptoKey;
        else store.put(candidate, KEY_ID);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}

/** Where IndexedDB is not available: the key lives for this run only (entries do not outlive it). */
export class RunOnlyKeyHolder implements SealingKeyHolder {
  private key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
}

/**
 * The key in IndexedDB, or for this run only where IndexedDB refuses to open (decided at the first
 * use, once): the entries of this run can then be read in this run and read as missing at the next.
 */
export class BrowserKeyHolder implements SealingKeyHolder {
  private holder: Promise<SealingKeyHolder> | null = null;

  constructor(private readonly durable: IndexedDbKeyHolder = new IndexedDbKeyHolder()) {}

  private chosen(): Promise<SealingKeyHolder> {
    this.holder ??= this.durable.opens().then((ok) => (ok ? this.durable : new RunOnlyKeyHolder()));
    return this.holder;
  }

  async load(): Promise<CryptoKey | null> {
    return (await this.chosen()).load();
  }

  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    return (await this.chosen()).keep(candidate);
  }
}

/** Entries for this run only, where the browser keeps nothing (neither IndexedDB nor localStorage). */
class RunOnlyTextStore implements SealedTextStore {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The prefix of the sealed entries' names. */
export const SEALED_PREFIX = 'sealed:';
export const SEALED_ENTRIES_DB = 'station-sealed-entries';

/**
 * The sealed entries' text store: IndexedDB (on disk when a write answers; what an earlier build
 * left in localStorage is carried over once); localStorage where IndexedDB refuses to open, and
 * memory for this run where localStorage is refused too.
 */
export class BrowserSealedTextStore implements SealedTextStore {
  private store: SealedTextStore | null = null;
  private loading: Promise<void> | null = null;
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly storage: Storage | null,
    private readonly factory?: IDBFactory,
  ) {}

  /** Another page's change of an entry (IndexedDB only; see `IndexedDbTextStore.onChange`). */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  load(): Promise<void> {
    this.loading ??= (async () => {
      const durable = new IndexedDbTextStore({
        name: SEALED_ENTRIES_DB,
        factory: this.factory,
        carryOver: { storage: this.storage, prefix: SEALED_PREFIX, keepPrefix: true },
      });
      try {
        await durable.load();
        durable.onChange((key) => this.listeners.forEach((listener) => listener(key)));
        this.store = durable;
      } catch (e) {
        console.debug('[sealed store] IndexedDB unavailable, localStorage in use', e instanceof Error ? e.message : e);
        this.store = this.storage ?? new RunOnlyTextStore();
      }
    })().catch((e: unknown) => {
      this.loading = null;
      throw e;
    });
    return this.loading;
  }

  getItem(key: string): string | null {
    return this.store?.getItem(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    await this.load();
    await this.store!.setItem(key, value);
  }

  async removeItem(key: string): Promise<void> {
    await this.load();
    await this.store!.removeItem(key);
  }
}

/**
 * The browser's secure storage: AES-GCM sealed entries in IndexedDB, the key in IndexedDB too.
 * Where there is no IndexedDB, or it refuses to open, the entries go to localStorage (memory where
 * that is refused too) and the key lives for the run only: what is stored then (the token, the
 * password, the user records) serves this run and reads as missing at the next start.
 */
export function createBrowserSecureStorage(): SealedSecureStorage {
  const storage = browserLocalStorage();
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  const textStore: SealedTextStore = hasIndexedDb
    ? new BrowserSealedTextStore(storage)
    : (storage ?? new RunOnlyTextStore());
  const keyHolder: SealingKeyHolder = hasIndexedDb ? new BrowserKeyHolder() : new RunOnlyKeyHolder();
  return new SealedSecureStorage({ subtle: globalThis.crypto.subtle, keyHolder, textStore, prefix: SEALED_PREFIX });
}
