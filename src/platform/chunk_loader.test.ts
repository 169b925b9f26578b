/*
 * Runs `ChunkLoader` against a simulated page, so that cut-off files, kept failures and retries
 * play out without a browser. `browserPage` builds that page: its host and its `importModule`
 * share one module map and one request log, and a test changes the network between loads through
 * the returned sets. A load goes from plain fetches through preloads to the import, and is judged
 * by the instance that comes back, the addresses used and the requests made. Each test builds its
 * own page, because the map and the loader carry state from one load to the next.
 */
import { describe, expect, test, vi } from 'vitest';
import { lazyLoad } from './lazy_load';
import { ChunkLoader, ChunkUnavailableError, type ChunkLoaderHost } from './chunk_loader';

const at = (file: string) => `https://station.example/assets/${file}`;

/**
 * A browser page: a network whose files can be cut off, and a module map that keeps what each
 * module fetch answered, a failure too, for the life of the page (as Chromium 150 does; with
 * `keepsFailures` false it fetches a failed address again). Each chunk statically imports `graph`.
 */
function browserPage(graph: Record<string, string[]>, keepsFailures = true) {
  const offline = new Set<string>();
  /** Addresses dropped once by the network, for module fetches only (a plain fetch works). */
  const dropModuleFetchOnce = new Set<string>();
  const moduleMap = new Map<string, { instance: object } | 'failed'>();
  const requests: string[] = [];
  const styleSheets: string[] = [];

  // The map is keyed by the full address, query included, while the network is looked up by the
  // bare path. So `orders.js?retry=1` is a new entry with no kept failure, yet it is still cut off
  // whenever `orders.js` is.
  const fetchModule = (address: string): boolean => {
    const kept = moduleMap.get(address);
    if (kept === 'failed' && keepsFailures) return false;
    if (kept && kept !== 'failed') return true;
    requests.push(address);
    const path = address.split('?')[0]!;
    // `delete` answers true only if the path was listed, so the first module fetch that gets this
    // far uses the drop up. For an offline path it is not reached, and the drop stays pending.
    const ok = !offline.has(path) && !dropModuleFetchOnce.delete(path);
    moduleMap.set(address, ok ? { instance: { path } } : 'failed');
    return ok;
  };
  /** `import(address)`: the chunk and, at their own addresses, the chunks it imports. */
  const importModule = async (address: string): Promise<object> => {
    const own = fetchModule(address);
    // The imported chunks are fetched even when the chunk itself failed, so each of them leaves
    // its own entry in the map.
    const deps = (graph[address.split('?')[0]!] ?? []).map(fetchModule);
    if (!own || deps.includes(false)) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    return (moduleMap.get(address) as { instance: object }).instance;
  };
  const host: ChunkLoaderHost = {
    fetchable: async (url) => {
      requests.push(`fetch ${url}`);
      return !offline.has(url);
    },
    // A preload fills the same map as an import, so a one-time drop already hits here and the
    // import that follows finds the kept failure.
    preloadScript: (url) => void fetchModule(url),
    applyStyleSheet: async (url) => {
      if (offline.has(url)) throw new Error(`no ${url}`);
      styleSheets.push(url);
    },
    initialFiles: () => [at('index.js')],
  };
  moduleMap.set(at('index.js'), { instance: { path: at('index.js') } });
  const loader = new ChunkLoader(host);
  /** What the build makes of `import('./chunk')`: the chunk and the files it needs, the chunk first. */
  const load = (chunk: string) => {
    const files = [chunk, ...(graph[chunk] ?? [])];
    // `addressOf` is asked inside the callback, on each attempt; asked once outside it, the last
    // attempt would go to the failed address again.
    return loader.load(() => importModule(loader.addressOf(chunk)), files);
  };
  return { offline, dropModuleFetchOnce, moduleMap, requests, styleSheets, loader, load, importModule };
}

const ORDERS = at('orders.js');
const SHOPS = at('shops.js');
const SHARED = at('query_util.js');
const graph = { [ORDERS]: [SHARED, at('index.js')], [SHOPS]: [SHARED] };

describe('a chunk whose files cannot be fetched, in a browser that keeps failed module fetches', () => {
  test.each([
    ['its own chunk', [ORDERS]],
    ['a chunk it shares with another', [SHARED]],
    ['both', [ORDERS, SHARED]],
  ])('cut off: %s; nothing is imported, and the next load loads it', async (_name, cut) => {
    const page = browserPage(graph);
    for (const url of cut) page.offline.add(url);
    const get = lazyLoad(() => page.load(ORDERS));

    const failure = await get().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChunkUnavailableError);
    expect((failure as ChunkUnavailableError).urls).toEqual(cut);
    await expect(get()).rejects.toThrow(ChunkUnavailableError);
    // No module fetch was made: the module map holds no failure.
    expect([...page.moduleMap.values()]).not.toContain('failed');

    for (const url of cut) page.offline.delete(url);
    const orders = await get();
    expect(orders).toEqual({ path: ORDERS });
    expect(await get()).toBe(orders);
    // The chunk that shares the dependency gets the same instance of it.
    await page.load(SHOPS);
    // A copy of the shared chunk under a second address would appear here as a second key.
    expect([...page.moduleMap.keys()].filter((k) => k.includes('query_util'))).toEqual([SHARED]);
  });

  test('as before, a plain import that failed once never loads again, also with the network back', async () => {
    const page = browserPage(graph);
    page.offline.add(SHARED);
    // This goes round the loader on purpose: it shows the kept failure that the loader's check
    // beforehand avoids.
    const get = lazyLoad(() => page.importModule(ORDERS));
    await expect(get()).rejects.toThrow(/Failed to fetch/);
    page.offline.delete(SHARED);
    await expect(get()).rejects.toThrow(/Failed to fetch/);
  });

  test('the files the page has are not fetched again: offline, a chunk already loaded imports at once', async () => {
    const page = browserPage(graph);
    const orders = await page.load(ORDERS);
    // Both plain fetches come before the first module fetch. `index.js` is not among them because
    // `initialFiles` names it, and the import adds no request because the preloads have already
    // filled the map.
    expect(page.requests).toEqual([`fetch ${ORDERS}`, `fetch ${SHARED}`, ORDERS, SHARED]);
    page.requests.length = 0;
    page.offline.add(ORDERS).add(SHARED).add(at('index.js'));
    expect(await page.load(ORDERS)).toBe(orders);
    expect(page.requests).toEqual([]);
  });
});

describe('the network goes between the check of the files and their import', () => {
  test('the chunk is imported under a new address, and kept there: one instance', async () => {
    const page = browserPage(graph);
    // The preload uses up the drop and leaves a failure at the plain address. Both imports there
    // fail while the check between them passes, so the third goes to `?retry=1`.
    page.dropModuleFetchOnce.add(ORDERS);
    const orders = await page.load(ORDERS);
    const address = page.loader.addressOf(ORDERS);
    expect(address).toBe(`${ORDERS}?retry=1`);
    expect(orders).toBe((page.moduleMap.get(address) as { instance: object }).instance);
    // Another import of the same chunk (another screen's) comes to the same instance.
    expect(await page.load(ORDERS)).toBe(orders);
    expect(await page.importModule(page.loader.addressOf(ORDERS))).toBe(orders);
  });

  test('a browser that fetches a failed address again imports it there: no new address', async () => {
    const page = browserPage(graph, false);
    page.dropModuleFetchOnce.add(ORDERS);
    expect(await page.load(ORDERS)).toEqual({ path: ORDERS });
    expect(page.loader.addressOf(ORDERS)).toBe(ORDERS);
  });

  test('when the network is still gone, the load fails with the import failure and the next one loads', async () => {
    const page = browserPage(graph);
    page.dropModuleFetchOnce.add(ORDERS);
    const offlineAfterImport = page.loader.load(async () => {
      const imported = page.importModule(page.loader.addressOf(ORDERS));
      // The first check has passed by now; going offline here makes the check after the failed
      // import fail, so the load ends with the import's own error and no new address is given out.
      page.offline.add(ORDERS);
      return imported;
    }, [ORDERS, ...graph[ORDERS]!]);
    await expect(offlineAfterImport).rejects.toThrow(/Failed to fetch dynamically imported module/);
    page.offline.delete(ORDERS);
    // The failure from the first load is still in the map, so this load ends up at the retry
    // address; `path` matches all the same because it is stored without the query.
    expect(await page.load(ORDERS)).toEqual({ path: ORDERS });
  });
});

test('a chunk whose code threw while it ran is not imported again under another address', async () => {
  const page = browserPage(graph);
  // This is a `TypeError` just as a failed fetch is, so only its message tells the loader not to
  // retry.
  const importChunk = vi.fn(async () => {
    throw new TypeError("Cannot read properties of undefined (reading 'orders')");
  });
  await expect(page.loader.load(importChunk, [ORDERS])).rejects.toThrow(/Cannot read properties/);
  expect(importChunk).toHaveBeenCalledTimes(1);
  expect(page.loader.addressOf(ORDERS)).toBe(ORDERS);
});

test('a style sheet that could not be loaded is applied on the next load', async () => {
  const css = at('orders.css');
  const page = browserPage({});
  page.offline.add(css);
  const load = () => page.loader.load(async () => ({ orders: true }), [ORDERS, css]);
  await expect(load()).rejects.toThrow(ChunkUnavailableError);
  page.offline.delete(css);
  expect(await load()).toEqual({ orders: true });
  expect(page.styleSheets).toEqual([css]);
  await load();
  // Still one entry: once applied, the sheet counts as loaded and a later load leaves it alone.
  expect(page.styleSheets).toEqual([css]);
});
