/*
 * Runs the browser's sealed storage over a fake IndexedDB to check what survives a restart. A
 * restart is a second `browserSealed` call over the same `idb` and `storage`: it builds new
 * holders and stores, so only what reached those two objects carries over. When IndexedDB refuses,
 * the sealing key stays inside the first instance, and entries go to localStorage or, without it,
 * to memory.
 */
import { expect, test } from 'vitest';
import { FakeIndexedDb } from '../storage/fake_indexed_db';
import {
  BrowserKeyHolder,
  BrowserSealedTextStore,
  IndexedDbKeyHolder,
  SEALED_PREFIX,
} from './sealed_secure_storage.web';
import { SealedSecureStorage } from './sealed_store';

/** localStorage as a browser has it, over a map. */
function memoryLocalStorage(): Storage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    get length() {
      return items.size;
    },
    key: (i: number) => [...items.keys()][i] ?? null,
    getItem: (k: string) => items.get(k) ?? null,
    setItem: (k: string, v: string) => void items.set(k, v),
    removeItem: (k: string) => void items.delete(k),
    clear: () => items.clear(),
  };
}

/** The browser's sealed store (as `createBrowserSecureStorage` makes it) over `idb` and `storage`. */
function browserSealed(idb: FakeIndexedDb, storage: Storage | null): SealedSecureStorage {
  return new SealedSecureStorage({
    subtle: crypto.subtle,
    keyHolder: new BrowserKeyHolder(new IndexedDbKeyHolder(idb.asFactory())),
    textStore: new BrowserSealedTextStore(storage, idb.asFactory()),
    prefix: SEALED_PREFIX,
  });
}

test.each([
  ['throws', 'throw', true],
  ['fails', 'fail', true],
  ['throws, and localStorage is refused too', 'throw', false],
] as const)(
  'where IndexedDB %s, credentials are kept sealed for the run and read as missing at the next start',
  async (_label, refuse, withLocalStorage) => {
    const idb = new FakeIndexedDb();
    // Set before the first `set`, because the key holder and the text store each choose their
    // fallback once, on first use.
    idb.refuse = refuse;
    const storage = withLocalStorage ? memoryLocalStorage() : null;
    const store = browserSealed(idb, storage);

    await store.set('token', 'session-token-5521');
    await store.set('user-info', '{"id":"7","name":"王五"}');
    expect(await store.get('token')).toBe('session-token-5521');
    expect(await store.get('user-info')).toBe('{"id":"7","name":"王五"}');
    await store.remove('token');
    expect(await store.get('token')).toBeNull();

    if (storage) {
      // `token` was removed above, so one prefixed name is left.
      expect([...storage.items.keys()]).toEqual(['sealed:user-info']);
      expect([...storage.items.values()].join()).not.toContain('王五');
    }
    // The key could not be kept: a later run cannot open what this one sealed.
    expect(await browserSealed(idb, storage).get('user-info')).toBeNull();
  },
);

test('where IndexedDB opens, the key and the entries outlive the run', async () => {
  const idb = new FakeIndexedDb();
  // With no localStorage given, the fake IndexedDB is the only place from which the second
  // instance can take both key and entry.
  await browserSealed(idb, null).set('user-pw', 'Secr3t');
  expect(await browserSealed(idb, null).get('user-pw')).toBe('Secr3t');
});
