import { build } from 'vite';
import { resolve } from 'node:path';

/**
 * Builds the small page that exercises the browser adapters (SQLite on OPFS, box files on OPFS, the
 * sealed secure store) into `.e2e-harness/`. It is never part of the app build.
 */
export async function buildHarness(): Promise<string> {
  const outDir = resolve('.e2e-harness');
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/harness'),
    base: '/',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
