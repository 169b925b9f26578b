/**
 * How the built app loads a code chunk on first use (a screen, an adapter, a library): every
 * dynamic `import()` of the build goes through `preloadChunk`, with the files the chunk needs as
 * the build lists them (the chunk itself first, then the chunks it imports and its style sheets).
 *
 * A browser keeps each module it fetched for the life of the page, and some (Chromium 150 among
 * them) keep a failed fetch as well: importing that address again fails at once, with no request,
 * also once the network is back, and so does every chunk that imports it. So no failure may reach
 * the browser's module map. Before anything is imported, each file the page does not have yet is
 * fetched with plain `fetch()` (the HTTP cache and the offline copy answer it, outside the module
 * map); when one cannot be had, the load fails with nothing imported, and the next load (重试, or
 * the next open) checks again. Only when every file came is the chunk imported.
 *
 * If the import fails all the same (the network went in that moment), the files are checked again
 * and the chunk is imported once more: a browser that keeps no failure fetches it again. If that
 * fails too while the files can be had, the browser kept the failure: the chunk is imported under a
 * new address ("?retry=N") that the browser never failed, and every later import of the chunk uses
 * that address, so there is one instance of its modules. The chunks it imports keep their
 * addresses (and their instances).
 */

/** What the loader does in the page. */
export interface ChunkLoaderHost {
  /** Fetches the file with plain `fetch()` and reads it whole; true when it came. */
  fetchable(url: string): Promise<boolean>;
  /** Starts fetching a script the chunk imports, so that its imports are fetched at once. */
  preloadScript(url: string): void;
  /** Applies a style sheet; rejects, leaving nothing behind, when it could not be loaded. */
  applyStyleSheet(url: string): Promise<void>;
  /** The scripts and style sheets the page loaded at its start (the entry and what it imports). */
  initialFiles(): Iterable<string>;
}

/** A chunk, or a file it needs, that could not be fetched; nothing of the chunk was imported. */
export class ChunkUnavailableError extends Error {
  constructor(readonly urls: readonly string[]) {
    super(`Failed to fetch dynamically imported module: ${urls.join(', ')}`);
    this.name = 'ChunkUnavailableError';
  }
}

const isStyleSheet = (url: string): boolean => new URL(url).pathname.endsWith('.css');

/**
 * Whether an import failed for want of a module script (Chromium: "Failed to fetch dynamically
 * imported module", Firefox: "error loading dynamically imported module", Safari: "Importing a
 * module script failed"), not because a module threw while it ran.
 */
const isFetchFailure = (error: unknown): boolean =>
  error instanceof TypeError && /dynamically imported module|importing a module script failed/i.test(error.message);

export class ChunkLoader {
  /** Files in the page: scripts in the module map, style sheets applied. */
  private readonly loaded = new Set<string>();
  /** Chunks imported under a new address, because the browser kept a failure of their own. */
  private readonly moved = new Map<string, string>();
  /** Scripts whose fetch into the module map has been started (a modulepreload). */
  private readonly preloading = new Set<string>();
  private startSeen = false;
  private moves = 0;

  constructor(private readonly host: ChunkLoaderHost) {}

  /** The address the chunk at `url` is imported at. */
  addressOf(url: string): string {
    return this.moved.get(url) ?? url;
  }

  /**
   * Imports a chunk with `importChunk` (which imports `files[0]` at `addressOf`) once every file
   * it needs is there; `files` are absolute addresses. With no files (an import the build could
   * not resolve) the chunk is imported as it is.
   */
  async load<T>(importChunk: () => Promise<T>, files: readonly string[]): Promise<T> {
    if (files.length === 0) return importChunk();
    const chunk = files[0]!;
    const missing = this.missing(files);
    await this.check(missing);
    for (const url of missing.map((file) => this.addressOf(file))) {
      if (isStyleSheet(url) || this.preloading.has(url)) continue;
      this.preloading.add(url);
      this.host.preloadScript(url);
    }
    await Promise.all(
      missing.filter(isStyleSheet).map(async (url) => {
        await this.host.applyStyleSheet(url);
        this.loaded.add(url);
      }),
    );
    const module = await this.importChunk(importChunk, chunk, missing);
    for (const url of files) this.loaded.add(url);
    return module;
  }

  private async importChunk<T>(importChunk: () => Promise<T>, chunk: string, missing: string[]): Promise<T> {
    try {
      return await importChunk();
    } catch (failure) {
      // A module that threw while it ran is not fetched again: under a new address its modules
      // would run a second time.
      if (!isFetchFailure(failure)) throw failure;
      await this.check(missing).catch(() => Promise.reject(failure));
      try {
        return await importChunk();
      } catch (again) {
        if (!isFetchFailure(again)) throw again;
        const address = new URL(chunk);
        address.searchParams.set('retry', String(++this.moves));
        this.moved.set(chunk, address.href);
        return importChunk();
      }
    }
  }

  /** The files the page does not have yet, each once. */
  private missing(files: readonly string[]): string[] {
    if (!this.startSeen) {
      this.startSeen = true;
      for (const url of this.host.initialFiles()) this.loaded.add(url);
    }
    return [...new Set(files)].filter((url) => !this.loaded.has(url));
  }

  /** Rejects, with nothing imported, unless every one of `urls` can be fetched. */
  private async check(urls: string[]): Promise<void> {
    const answers = await Promise.all(urls.map((url) => this.host.fetchable(url).catch(() => false)));
    const failed = urls.filter((_, i) => !answers[i]);
    if (failed.length > 0) throw new ChunkUnavailableError(failed);
  }
}

/** The loader in a browser page. */
export function pageChunkLoaderHost(): ChunkLoaderHost {
  const nonceMeta = document.querySelector<HTMLMetaElement>('meta[property=csp-nonce]');
  const nonce = nonceMeta?.nonce || nonceMeta?.getAttribute('nonce') || undefined;
  const link = (rel: string, href: string): HTMLLinkElement => {
    const element = document.createElement('link');
    element.rel = rel;
    if (rel !== 'stylesheet') element.as = 'script';
    element.crossOrigin = '';
    element.href = href;
    if (nonce) element.setAttribute('nonce', nonce);
    return element;
  };
  return {
    async fetchable(url) {
      const answer = await fetch(url, { credentials: 'same-origin' });
      if (!answer.ok) return false;
      await answer.arrayBuffer();
      return true;
    },
    preloadScript(url) {
      document.head.appendChild(link('modulepreload', url));
    },
    applyStyleSheet(url) {
      const sheet = link('stylesheet', url);
      return new Promise<void>((resolve, reject) => {
        sheet.addEventListener('load', () => resolve());
        sheet.addEventListener('error', () => {
          sheet.remove();
          reject(new ChunkUnavailableError([url]));
        });
        document.head.appendChild(sheet);
      });
    },
    *initialFiles() {
      for (const el of document.querySelectorAll<HTMLScriptElement>('script[type=module][src]')) yield el.src;
      for (const el of document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=stylesheet]')) {
        yield el.href;
      }
    },
  };
}

/** The name under which the build's rewritten `import()`s ask where a chunk is imported. */
export const CHUNK_ADDRESS_GLOBAL = '__stationChunkAddress';

let pageLoader: ChunkLoader | null = null;

function loader(): ChunkLoader {
  pageLoader ??= new ChunkLoader(pageChunkLoaderHost());
  return pageLoader;
}

if (typeof window !== 'undefined') {
  (globalThis as Record<string, unknown>)[CHUNK_ADDRESS_GLOBAL] = (specifier: string, importer: string): string =>
    pageLoader ? pageLoader.addressOf(new URL(specifier, importer).href) : specifier;
}

/**
 * The build's preload helper (it stands in for Vite's): `importChunk` imports the chunk, `deps`
 * are the files it needs as the build wrote them (relative to `importerUrl` when given, otherwise
 * under the app's base).
 */
export function preloadChunk<T>(
  importChunk: () => Promise<T>,
  deps?: readonly string[],
  importerUrl?: string,
): Promise<T> {
  const base = importerUrl ?? new URL(import.meta.env.BASE_URL, location.href).href;
  const files = (deps ?? []).map((dep) => new URL(dep, base).href);
  return loader().load(importChunk, files);
}
