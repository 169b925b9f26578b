import { browserLocalStorage, IndexedDbTextStore } from '../storage/indexed_db_text_store';
import { decodePrefValue, encodePrefValue } from './codec';
import type { PreferencesPort, PrefValue } from './port';

/** Where the Capacitor plugin kept preferences in a browser (localStorage, under this prefix). */
export const CAPACITOR_WEB_PREFIX = 'CapacitorStorage.';
export const BROWSER_PREFERENCES_DB = 'station-preferences';

/**
 * The browser's preferences: each value (with its kind's tag) in IndexedDB, on disk when its write
 * answers, read from a copy in memory. What the Capacitor plugin left in localStorage is carried
 * over at the first load.
 */
export class IndexedDbPreferences implements PreferencesPort {
  readonly store: IndexedDbTextStore;

  constructor(factory?: IDBFactory, storage: Storage | null = browserLocalStorage()) {
    this.store = new IndexedDbTextStore({
      name: BROWSER_PREFERENCES_DB,
      factory,
      carryOver: { storage, prefix: CAPACITOR_WEB_PREFIX, keepPrefix: false },
    });
  }

  async get(key: string): Promise<PrefValue | null> {
    await this.store.load();
    const raw = this.store.getItem(key);
    return raw === null ? null : decodePrefValue(raw);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await this.store.setItem(key, encodePrefValue(value));
  }

  async remove(key: string): Promise<void> {
    await this.store.removeItem(key);
  }

  async keys(): Promise<string[]> {
    await this.store.load();
    return this.store.keys();
  }

  onChange(listener: (key: string) => void): () => void {
    return this.store.onChange(listener);
  }
}
