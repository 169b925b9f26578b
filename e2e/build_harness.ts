import { build } from 'vite';
import { resolve } from 'node:path';

/** The run's global setup (`e2e/global_setup.ts`) has built both already. */
const builtForThisRun = () => process.env.E2E_EXTRA_BUILDS === 'built';

/**
 * Builds the small page that exercises the browser adapters (SQLite on OPFS, box files on OPFS, the
 * sealed secure store) into `.e2e-harness/`. It is never part of the app build.
 */
export async function buildHarness(): Promise<string> {
  const outDir = resolve('.e2e-harness');
  if (builtForThisRun()) return outDir;
  await build({
    configFile: resolve('vite.config.ts'),
    root: resolve('e2e/harness'),
    base: '/',
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/**
 * Builds the app as the second edition runs it in a browser: the package identifier the browser
 * stands in with (the main edition's setting) is the second edition's, into `.e2e-second-edition/`.
 * Answers the folder.
 */
export async function buildSecondEdition(): Promise<string> {
  const outDir = resolve('.e2e-second-edition');
  if (builtForThisRun()) return outDir;
  const key = 'VITE_MAIN_EDITION_APP_ID';
  const before = process.env[key];
  process.env[key] = process.env.VITE_SECOND_EDITION_APP_ID || 'com.qljy.station';
  try {
    await build({
      configFile: resolve('vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env[key];
    else process.env[key] = before;
  }
  return outDir;
}
