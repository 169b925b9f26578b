import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { E2E_DIST } from './shell_flow';

/** One chunk of the build's manifest (`build.manifest`), keyed by its source or shared-chunk name. */
export interface ManifestChunk {
  file: string;
  src?: string;
  imports?: string[];
  isDynamicEntry?: boolean;
}

export function manifest(): Record<string, ManifestChunk> {
  return JSON.parse(readFileSync(join(E2E_DIST, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
}

/** The manifest keys the page's entry loads at once: the entry chunk and everything it imports statically. */
export function firstRouteKeys(chunks: Record<string, ManifestChunk>): Set<string> {
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !chunks[key]) return;
    seen.add(key);
    for (const next of chunks[key].imports ?? []) walk(next);
  };
  walk('index.html');
  return seen;
}

/** The files the page's entry loads at once. */
export function firstRouteFiles(chunks: Record<string, ManifestChunk>): string[] {
  return [...firstRouteKeys(chunks)].map((key) => chunks[key]!.file);
}

/**
 * The JavaScript files the page has fetched so far, each once (the chunk loader fetches a chunk's
 * files before it imports them, so most come twice).
 */
export function fetchedScripts(page: Page): Promise<string[]> {
  return page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        .filter((p) => p.endsWith('.js')),
    ),
  ]);
}
