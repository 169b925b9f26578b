import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { SqlManager } from '../src/common/local/sql_manager';
import { setSqlite } from '../src/platform/sqlite';
import { NodeSqliteAdapter } from '../src/platform/sqlite/sqlite.node';

/**
 * For a test file that uses the scan database: before each test a fresh temporary databases folder
 * under the Node SQLite adapter; after it (and after the file's own after-hooks) the database is
 * closed and the folder removed.
 */
export function tempScanDatabase(prefix: string): { readonly dir: string } {
  const temp = { dir: '' };
  beforeEach(() => {
    temp.dir = mkdtempSync(join(tmpdir(), prefix));
    setSqlite(new NodeSqliteAdapter({ directory: temp.dir }));
  });
  afterEach(async () => {
    await SqlManager.close();
    setSqlite(null);
    rmSync(temp.dir, { recursive: true, force: true });
  });
  return temp;
}
