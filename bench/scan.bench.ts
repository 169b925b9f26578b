// One scan through the capture rules (ScannerController.save of a PJ number, interception checked
// at once against the stand-in on loopback) with 0, 500 and 2,000 rows of the type stored; and
// the SQL statements and requests that one scan costs.
// Files named *.node are imported with ".js": tsx takes a bare ".node" specifier for a native addon.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { startServer } from '../server/app';
import { EXPRESS_RULES } from '../server/seed/waybills';
import { overrideSettings, settings } from '../src/common/config/settings';
import { Config } from '../src/common/config/config';
import { ScanItemEntity } from '../src/common/entities/scan_item_entity';
import { UserEntity } from '../src/common/entities/user_entity';
import { LocalStorage } from '../src/common/local/local_storage';
import { SqlManager } from '../src/common/local/sql_manager';
import { ScannerController, type ScanCallback } from '../src/controller/scanner_controller';
import { setAppInfo } from '../src/platform/app_info';
import { FakeAppInfo } from '../src/platform/app_info/app_info.node.js';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/preferences.node.js';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage.node.js';
import {
  setSqlite,
  type RowsQuery,
  type SqliteAdapter,
  type SqliteConnection,
  type SqlStatement,
  type SqlValue,
} from '../src/platform/sqlite';
import { NodeSqliteAdapter } from '../src/platform/sqlite/sqlite.node.js';
import { setToast } from '../src/platform/toast';
import { RecordingToast } from '../src/platform/toast/toast.node.js';
import type { BenchRow } from './run';

/**
 * Runs the real scan controller in Node against a loopback server and a SQLite file in a temporary
 * directory, with in-memory or recording adapters for the rest of the platform. For each table
 * size it tops up the stored rows, then saves scans one at a time and deletes each again, so the
 * size holds. A counting adapter around SQLite and the server's request list give the cost of a
 * scan. Settings and adapters are process-wide, so they must be set before the controller is
 * created and are put back or released at the end.
 */
const SCANS = 300;
const WARM_UP = 100;

/** The Node adapter, counting every statement it runs (a batch counts each of its statements). */
class CountingAdapter implements SqliteAdapter {
  readonly kind = 'counting';
  statements = 0;

  constructor(private readonly inner: SqliteAdapter) {}

  databasesPath(): Promise<string> {
    return this.inner.databasesPath();
  }

  async open(path: string): Promise<SqliteConnection> {
    const conn = await this.inner.open(path);
    // The arrow functions share the adapter's own counter, so statements from every connection it
    // opens add up in one total. Counting comes before the call, so a statement that fails counts
    // too.
    return {
      run: (sql: string, args?: readonly SqlValue[]) => {
        this.statements++;
        return conn.run(sql, args);
      },
      query: (sql: string, args?: readonly SqlValue[]) => {
        this.statements++;
        return conn.query(sql, args);
      },
      queryRows: (query: RowsQuery) => {
        this.statements++;
        return conn.queryRows(query);
      },
      batch: (statements: readonly SqlStatement[]) => {
        this.statements += statements.length;
        return conn.batch(statements);
      },
      close: () => conn.close(),
    };
  }

  deleteDatabase(path: string): Promise<void> {
    return this.inner.deleteDatabase(path);
  }
}

/**
 * Expects a non-empty array in ascending order. With 300 times, 0.95 picks index 285; the clamp
 * matters for p = 1, which would otherwise give index 300, one past the end.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
}

/**
 * Seeded numbers start with YT1 and timed scans with YT8, so a timed scan never meets a seeded
 * row.
 */
function stored(n: number): ScanItemEntity {
  const r = ScanItemEntity.createEntity(`YT1${String(n).padStart(12, '0')}`, 'PJ', 'YTO', {
    pjUserId: '10007',
    pjUserName: '孙通用',
  });
  r.mobile = '13800000000';
  return r;
}

export async function run(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'scan-bench-'));
  // Copied before the override below, so the earlier values can be put back at the end.
  const before = { ...settings() };
  // The server gets the body key that the client side already uses, so both ends work with the
  // same one.
  const { app, url, standIn } = await startServer(0, { bodyKey: settings().bodyKey });
  overrideSettings({
    apiHost: `${url}/api`,
    baseApiHost: `${url}/java`,
    vehicleHost: `${url}/vehicle`,
    photoBucketUrl: `${url}/bucket/`,
  });
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  setAppInfo(new FakeAppInfo());
  setToast(new RecordingToast());
  const sqlite = new CountingAdapter(new NodeSqliteAdapter({ directory: dir }));
  setSqlite(sqlite);
  // Debug output is silenced so that printing does not count in the times.
  const quiet = console.debug;
  console.debug = () => undefined;
  try {
    await LocalStorage.save(
      Config.USER_INFO,
      Object.assign(new UserEntity(), { id: '10007', name: '孙通用', companys: ['ZTO', 'YTO', 'YUNDA', 'HTKY', 'JT'] }),
    );
    await LocalStorage.save(Config.TOKEN_KEY, standIn.tokens.issue({ userId: '10007' }));
    await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
    ScannerController.reset();
    const controller = ScannerController.instance();
    const service = controller.sheetCodeService;
    const callback: ScanCallback = () => true;

    const rows: BenchRow[] = [];
    let seeded = 0;
    let next = 0;
    let perScan = { statements: 0, requests: 0 };
    for (const size of [0, 500, 2000]) {
      // The count carries over between sizes: nothing is added for 0, 500 rows for 500, and 1,500
      // more for 2,000.
      while (seeded < size) await service.save(stored(seeded++));
      const times: number[] = [];
      for (let i = 0; i < WARM_UP + SCANS; i++) {
        // Runs on across the sizes, 400 numbers for each, so no sheet number is scanned twice; the
        // last is YT8000000001199.
        const sheetNo = `YT8${String(next++).padStart(12, '0')}`;
        // Emptied in place, since the server holds this same array and a new one would not receive
        // its requests.
        standIn.requests.length = 0;
        // The adapter's counter is never reset, so the cost of a scan is the difference from this
        // reading.
        const statements = sqlite.statements;
        const t0 = performance.now();
        const record = await controller.save(callback, sheetNo, 'PJ');
        const elapsed = performance.now() - t0;
        if (!record) throw new Error(`scan ${sheetNo} was not stored`);
        // The first 100 scans of each size are run but not timed, which leaves 300 samples.
        if (i >= WARM_UP) times.push(elapsed);
        // Read before the deletion below, whose statements are not part of a scan. Each scan
        // overwrites the last, so the reported cost is that of the final scan at 2,000 rows.
        perScan = { statements: sqlite.statements - statements, requests: standIn.requests.length };
        // The table stays at its size: the scan goes again, as if it had been uploaded.
        await service.deleteByCode('PJ', sheetNo);
      }
      // A scan left behind or a seeded row lost would mean the times belong to another table size.
      if ((await service.localCount('PJ')) !== size) throw new Error(`expected ${size} rows of PJ`);
      times.sort((a, b) => a - b);
      rows.push({
        name: `one scan through the capture rules, ${size} rows of the type stored`,
        figure: `${percentile(times, 0.5).toFixed(2)} ms median, ${percentile(times, 0.95).toFixed(2)} ms p95`,
        ...(size === 2000 ? { target: 'median < 5 ms' } : {}),
      });
    }
    rows.push({
      name: 'one scan through the capture rules: SQL statements and requests',
      figure: `${perScan.statements} statements, ${perScan.requests} request(s)`,
    });
    return rows;
  } finally {
    console.debug = quiet;
    ScannerController.reset();
    // The database is closed while its adapter is still set, and the directory holding its file is
    // removed last.
    await SqlManager.close();
    setSqlite(null);
    overrideSettings(before);
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
