import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Where a journey's screenshot goes: a folder of this test run (set by the e2e project's config),
 * so two runs on one machine never overwrite each other's pictures.
 */
export function shotPath(name: string): string {
  const dir = resolve(process.env.E2E_SHOTS_DIR ?? join('.reports', 'screenshots', `run-${process.pid}`));
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name}.png`);
}
