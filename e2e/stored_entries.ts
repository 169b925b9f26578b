import type { Page } from 'playwright-core';

/**
 * The browser's stores of preferences as the app keeps them: plain preferences in IndexedDB
 * "station-preferences" (each value with its kind's tag: "b:1", "i:10", "s:…"), the credentials
 * ("token", "user-pw", "user-info", "pj-user") sealed in IndexedDB "station-sealed-entries" under
 * "sealed:" + key. A write here also tells the running app, as another page of it would.
 */
const SECURE_KEYS = ['token', 'user-pw', 'user-info', 'pj-user'];

function place(key: string): { db: string; name: string } {
  return SECURE_KEYS.includes(key)
    ? { db: 'station-sealed-entries', name: `sealed:${key}` }
    : { db: 'station-preferences', name: key };
}

/** The entry of `key` as it is on disk (null when there is none). */
export function storedEntry(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    ({ db, name }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => {
          for (const store of ['entries', 'meta']) open.result.createObjectStore(store);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('entries', 'readonly').objectStore('entries').get(name);
          req.onsuccess = () => {
            open.result.close();
            resolve(typeof req.result === 'string' ? req.result : null);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    place(key),
  );
}

/** Writes (or, with null, removes) the entry of `key` as the app stores it. */
export function writeStoredEntry(page: Page, key: string, raw: string | null): Promise<void> {
  return page.evaluate(
    ({ db, name, value }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => {
          for (const store of ['entries', 'meta']) open.result.createObjectStore(store);
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite', { durability: 'strict' });
          if (value === null) tx.objectStore('entries').delete(name);
          else tx.objectStore('entries').put(value, name);
          tx.oncomplete = () => {
            open.result.close();
            const channel = new BroadcastChannel(db);
            channel.postMessage({ key: name, value });
            channel.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { ...place(key), value: raw },
  );
}

/** A plain preference's value, decoded from its tag (null when there is none). */
export async function storedPreference(page: Page, key: string): Promise<unknown> {
  const raw = await storedEntry(page, key);
  if (raw === null) return null;
  if (raw.startsWith('b:')) return raw === 'b:1';
  if (raw.startsWith('i:')) return Number(raw.slice(2));
  return raw.startsWith('s:') ? raw.slice(2) : raw;
}

/** Waits until `key` has an entry on disk. */
export async function waitForStoredEntry(page: Page, key: string, timeout = 15000): Promise<void> {
  const deadline = Date.now() + timeout;
  while ((await storedEntry(page, key)) === null) {
    if (Date.now() > deadline) throw new Error(`no entry "${key}" after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
