// Scan database: saving one scan into a table of 2,000 rows, and reading a list of 2,000 rows.
// Files named *.node are imported with ".js": tsx takes a bare ".node" specifier for a native addon.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ScanItemEntity } from '../src/common/entities/scan_item_entity';
import { SqlManager } from '../src/common/local/sql_manager';
import { ScanDbDbProvider } from '../src/common/local/scan_db_provider';
import { DbUtils } from '../src/common/utils/db_utils';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/preferences.node.js';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage.node.js';
import { setSqlite } from '../src/platform/sqlite';
import { NodeSqliteAdapter } from '../src/platform/sqlite/sqlite.node.js';

interface BenchRow {
  name: string;
  figure: string;
  target?: string;
}

function record(n: number): ScanItemEntity {
  const r = ScanItemEntity.createEntity(`YT${String(n).padStart(12, '0')}`, 'PJ', 'YTO', {
    pjUserId: '42',
    pjUserName: '张三',
  });
  r.createDate = `2024-05-01 ${String(Math.floor(n / 3600) % 24).padStart(2, '0')}:${String(Math.floor(n / 60) % 60).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}`;
  r.imagePath = `/data/photos/${n}.jpg`;
  r.pjPhoto = `2024-05-01/YTO/${r.sheetNo}.jpg`;
  r.mobile = '13800000000';
  return r;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'scan-db-bench-'));
  setSqlite(new NodeSqliteAdapter({ directory: dir }));
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  try {
    for (let n = 0; n < 2000; n++) await DbUtils.create(record(n));

    // Saves as the capture rules make them: a new provider and a fresh record each time, the table
    // held at 2,000 rows (each new scan replaces one that was uploaded).
    const saves: number[] = [];
    const provider = () => new ScanDbDbProvider();
    for (let i = 0; i < 500; i++) {
      const r = record(2000 + i);
      const t0 = performance.now();
      await DbUtils.create(r);
      saves.push(performance.now() - t0);
      await provider().deleteScan(r.sheetNo!, 'PJ');
    }
    // Rewriting a row already stored (same number and type).
    const rewrites: number[] = [];
    for (let i = 0; i < 500; i++) {
      const t0 = performance.now();
      await DbUtils.create(record(i));
      rewrites.push(performance.now() - t0);
    }

    const lists: number[] = [];
    let size = 0;
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      size = (await DbUtils.retrieve('PJ')).length;
      lists.push(performance.now() - t0);
    }
    if (size !== 2000) throw new Error(`expected 2000 rows, read ${size}`);

    const fmt = (xs: number[]) => {
      const s = [...xs].sort((a, b) => a - b);
      return `${percentile(s, 0.5).toFixed(3)} ms median, ${percentile(s, 0.95).toFixed(3)} ms p95`;
    };
    return [
      { name: 'scan db: saveScan (new row, table of 2,000)', figure: fmt(saves), target: '< 1 ms' },
      { name: 'scan db: saveScan (rewrite of a stored pair)', figure: fmt(rewrites), target: '< 1 ms' },
      { name: 'scan db: getScanList of 2,000 rows', figure: fmt(lists.slice(5)), target: '< 20 ms' },
    ];
  } finally {
    await SqlManager.close();
    setSqlite(null);
    rmSync(dir, { recursive: true, force: true });
  }
}
