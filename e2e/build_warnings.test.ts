import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, createLogger } from 'vite';
import { afterAll, expect, test } from 'vitest';

// The app build that `npm start` and the README's commands run prints no warning: a warning there
// (an import that cannot split a chunk, a missing file) is a fault a newcomer meets first.

const outDir = mkdtempSync(join(tmpdir(), 'station-build-'));

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

test('the app build prints no warning', async () => {
  const warnings: string[] = [];
  const logger = createLogger('warn');
  logger.warn = (message) => void warnings.push(message);
  logger.warnOnce = (message) => void warnings.push(message);
  await build({
    configFile: resolve('vite.config.ts'),
    customLogger: logger,
    build: { outDir, emptyOutDir: true },
  });
  expect(warnings).toEqual([]);
}, 120_000);
