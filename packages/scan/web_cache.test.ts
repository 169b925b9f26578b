/*
 * Checks that the web scanner plugin measures and clears the same set of caches and leaves the
 * service worker's precache alone. An in-memory cache storage is put on `globalThis`, where
 * `ScanWeb` looks it up on each call, so it must be installed before the plugin's method runs.
 * Each test installs its own copy, and the global is restored afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScanWeb } from './web';

/** Cache storage in memory: cache name → (address → body). */
function fakeCaches(contents: Record<string, Record<string, string>>): CacheStorage {
  const store = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]));
  const cacheOf = (entries: Map<string, string>) =>
    ({
      // `Request` normalises its address and `match` looks up that result, so the entries need
      // absolute addresses already in normal form.
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      match: async (request: Request) => {
        const body = entries.get(request.url);
        return body === undefined ? undefined : new Response(body);
      },
    }) as unknown as Cache;
  return {
    keys: async () => [...store.keys()],
    open: async (name: string) => cacheOf(store.get(name) ?? new Map()),
    delete: async (name: string) => store.delete(name),
  } as unknown as CacheStorage;
}

const PRECACHE = 'workbox-precache-v2-http://127.0.0.1:8780/';
const original = Object.getOwnPropertyDescriptor(globalThis, 'caches');

afterEach(() => {
  // Both restoring and deleting work only because the fake is defined as configurable.
  if (original) Object.defineProperty(globalThis, 'caches', original);
  else delete (globalThis as { caches?: CacheStorage }).caches;
});

describe('the cache of the web scanner plugin', () => {
  function install(): CacheStorage {
    const caches = fakeCaches({
      [PRECACHE]: { 'http://127.0.0.1:8780/index.html': 'x'.repeat(3 * 1024 * 1024) },
      'ocr-files': { 'http://127.0.0.1:8780/tesseract/eng.traineddata.gz': 'y'.repeat(1024 * 1024) },
      'page-data': { 'http://127.0.0.1:8780/a': 'z'.repeat(512 * 1024) },
    });
    Object.defineProperty(globalThis, 'caches', { value: caches, configurable: true, writable: true });
    return caches;
  }

  it('clearCache empties every cache but the app’s own offline copy', async () => {
    const caches = install();
    // A null `keyTarget` means no key listener is attached; leaving it out would select the page's
    // document.
    await new ScanWeb({ keyTarget: null }).clearCache();
    expect(await caches.keys()).toEqual([PRECACHE]);
  });

  it('cacheSize counts what clearCache would remove, not the offline copy', async () => {
    install();
    const web = new ScanWeb({ keyTarget: null });
    // 1 MiB plus 512 KiB is 1,572,864 bytes, shown as "1.50 M"; counting the 3 MiB precache would
    // give "4.50 M".
    expect((await web.cacheSize()).value).toBe('1.50 M');
    await web.clearCache();
    // Zero bytes has its own branch in `formatCacheSize`, hence no decimals.
    expect((await web.cacheSize()).value).toBe('0 M');
  });
});
