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

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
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
class RunOnlyKeyHolder implements SealingKeyHolder {
  private key: CryptoKey | null = null;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }
}

/** The prefix of the sealed entries' names. */
export const SEALED_PREFIX = 'sealed:';
export const SEALED_ENTRIES_DB = 'station-sealed-entries';

/**
 * The sealed entries' text store: IndexedDB (on disk when a write answers; what an earlier build
 * left in localStorage is carried over once); localStorage where IndexedDB refuses to open.
 */
class BrowserSealedTextStore implements SealedTextStore {
  private store: SealedTextStore | null = null;
  private loading: Promise<void> | null = null;

  constructor(private readonly storage: Storage | null) {}

  load(): Promise<void> {
    this.loading ??= (async () => {
      const durable = new IndexedDbTextStore({
        name: SEALED_ENTRIES_DB,
        carryOver: { storage: this.storage, prefix: SEALED_PREFIX, keepPrefix: true },
      });
      try {
        await durable.load();
        this.store = durable;
      } catch (e) {
        console.debug('[sealed store] IndexedDB unavailable, localStorage in use', e instanceof Error ? e.message : e);
        if (!this.storage) throw e;
        this.store = this.storage;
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
 * Where there is no IndexedDB, entries stay in localStorage and the key lives for the run only.
 */
export function createBrowserSecureStorage(): SealedSecureStorage {
  const storage = browserLocalStorage();
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  const textStore: SealedTextStore = hasIndexedDb ? new BrowserSealedTextStore(storage) : globalThis.localStorage;
  const keyHolder: SealingKeyHolder = hasIndexedDb ? new IndexedDbKeyHolder() : new RunOnlyKeyHolder();
  return new SealedSecureStorage({ subtle: globalThis.crypto.subtle, keyHolder, textStore, prefix: SEALED_PREFIX });
}
