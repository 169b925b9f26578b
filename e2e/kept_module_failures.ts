import type { Page, Route } from 'playwright-core';

/**
 * The page's network as a browser that keeps failed module fetches sees it. Chromium 150 does: a
 * module script (an `import()`, a static import, a modulepreload) whose fetch failed fails again at
 * that address, with no request, for the life of the page, while a plain `fetch()` of the same
 * address goes to the network. Here every module request for an address that once failed fails,
 * so the page behaves as in such a browser also in one that fetches again.
 */
export interface KeptModuleFailures {
  /** Takes the built file (e.g. "assets/orders-ab12.js") off the network: every fetch of it fails. */
  cut(file: string): void;
  /** The file is on the network again (a module address that failed meanwhile stays failed). */
  restore(file: string): void;
  /** The first module fetch of the file fails (a plain fetch of it works): the network went in that moment. */
  dropNextModuleFetch(file: string): void;
  /** The addresses whose module fetch failed: the browser keeps them failed. */
  failed(): string[];
}

export async function keepFailedModules(page: Page): Promise<KeptModuleFailures> {
  const cut = new Set<string>();
  const dropOnce = new Set<string>();
  const failed = new Set<string>();
  const pathOf = (file: string) => '/' + file.replace(/^\//, '');
  await page.route('**/*', (route: Route) => {
    const request = route.request();
    const url = request.url();
    const path = new URL(url).pathname;
    const module = request.resourceType() === 'script';
    if (module && failed.has(url)) return route.abort('failed');
    const dropped = module && dropOnce.delete(path);
    if (cut.has(path) || dropped) {
      if (module) failed.add(url);
      return route.abort('internetdisconnected');
    }
    return route.fallback();
  });
  return {
    cut: (file) => void cut.add(pathOf(file)),
    restore: (file) => void cut.delete(pathOf(file)),
    dropNextModuleFetch: (file) => void dropOnce.add(pathOf(file)),
    failed: () => [...failed],
  };
}
