// The scan path measured the same way in Node and in the browser: a bare durable one-row insert,
// `saveScan`, one whole scan through the capture rules with the interception check off, and the
// list and count of a scan type at 2,000 and 20,000 rows. The caller installs the adapters (Node)
// or runs it in a page (browser, the app's own adapters). The first three are interleaved in one
// loop, so that a slower moment of the disk weighs on all of them alike.
import { EXPRESS_RULES } from '../server/seed/waybills';
import { Config } from '../src/common/config/config';
import { ScanItemEntity } from '../src/common/entities/scan_item_entity';
import { UserEntity } from '../src/common/entities/user_entity';
import { LocalStorage } from '../src/common/local/local_storage';
import { ScanDbDbProvider } from '../src/common/local/scan_db_provider';
import { SCAN_COLUMN_NAMES, SCAN_TABLE } from '../src/common/local/scan_table';
import { SqlManager } from '../src/common/local/sql_manager';
import { ScannerController, type ScanCallback } from '../src/controller/scanner_controller';
import type { SqlStatement, SqlValue } from '../src/platform/sqlite';

export interface ScanPathFigures {
  /** Medians in milliseconds. */
  bare: number;
  saveScan: number;
  scan: number;
  /** One deferred scan of a car-label type (DS): saved at once, its check left for later. */
  deferred: number;
  list: Record<number, number>;
  count: Record<number, number>;
  /** What one save wrote, where the engine tells (pages of the write-ahead log or journal). */
  journalMode: string;
}

export interface ScanPathOptions {
  /** Iterations of the interleaved loop (the first `warmUp` are not counted). */
  iterations?: number;
  warmUp?: number;
  /** Table sizes at which the list and the count are measured, ascending. */
  sizes?: number[];
  /** Reads per size (the first is not counted). */
  reads?: number;
}

const LIST_TYPE = 'DP';
const DATA_COLUMNS = SCAN_COLUMN_NAMES.filter((c) => c !== 'id');
const SEED_SQL = `INSERT INTO ${SCAN_TABLE} (${DATA_COLUMNS.join(',')}) VALUES (${DATA_COLUMNS.map(() => '?').join(',')})`;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

/** A stored scan as the scan screens make them, with the fields a real one carries. */
function listRecord(n: number): ScanItemEntity {
  const r = ScanItemEntity.createEntity(`YT2${String(n).padStart(12, '0')}`, LIST_TYPE, 'YTO', {
    pjUserId: '10007',
    pjUserName: '孙通用',
  });
  const s = n % 86400;
  r.createDate = `2024-05-01 ${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
  r.ymd = '2024-05-01';
  r.imagePath = `/data/photos/${n}.jpg`;
  r.pjPhoto = `2024-05-01/YTO/${r.sheetNo}.jpg`;
  r.mobile = '13800000000';
  r.containerNo = 'C0012';
  r.nextSite = '021001';
  return r;
}

function seedValues(r: ScanItemEntity): SqlValue[] {
  const json = r.toJson() as Record<string, unknown>;
  return DATA_COLUMNS.map((c) => {
    const v = json[c];
    return v === undefined || v === null ? null : (v as SqlValue);
  });
}

async function seed(from: number, to: number): Promise<void> {
  const db = await SqlManager.getCurrentDatabase();
  for (let n = from; n < to; n += 1000) {
    const statements: SqlStatement[] = [];
    for (let i = n; i < Math.min(to, n + 1000); i++)
      statements.push({ sql: SEED_SQL, args: seedValues(listRecord(i)) });
    await db.batch(statements);
  }
}

/**
 * Signs in locally a user with courier accounts at the demo couriers and stores the demo courier
 * rules, so that a YT number scans without any request; answers the controller.
 */
export async function signInScanner(): Promise<ScannerController> {
  const user = Object.assign(new UserEntity(), {
    id: '10007',
    name: '孙通用',
    companys: ['ZTO', 'YTO', 'YUNDA', 'HTKY', 'JT'],
  });
  await LocalStorage.save(Config.USER_INFO, user);
  await LocalStorage.save(Config.EXPRESS_RULE, EXPRESS_RULES);
  await LocalStorage.save(Config.OFFLINE_MODE, false);
  await SqlManager.close();
  ScannerController.reset();
  return ScannerController.instance();
}

/** Runs the measurements on the scan database of the user it signs in locally. */
export async function runScanPathProbe(options: ScanPathOptions = {}): Promise<ScanPathFigures> {
  const { iterations = 120, warmUp = 20, sizes = [2000, 20000], reads = 6 } = options;
  const controller = await signInScanner();
  const callback: ScanCallback = () => true;

  // The table and its indexes exist before anything is timed, as after the first scan of a run.
  await new ScanDbDbProvider().isExist('-', '-');
  const db = await SqlManager.getCurrentDatabase();
  await db.execute('CREATE TABLE IF NOT EXISTS bench_bare (id integer primary key, v text)');
  const journal = await db.rawQuery('PRAGMA journal_mode');
  await seed(0, sizes[0] ?? 0);

  const bare: number[] = [];
  const saves: number[] = [];
  const scans: number[] = [];
  const deferred: number[] = [];
  const stamp = Date.now() % 1e9;
  for (let i = 0; i < iterations; i++) {
    const n = String(stamp * 1000 + i)
      .padStart(12, '0')
      .slice(-12);
    let t = performance.now();
    await db.execute('INSERT INTO bench_bare (v) VALUES (?)', [`YT0${n}`]);
    const tBare = performance.now() - t;

    const record = ScanItemEntity.createEntity(`YT3${n}`, 'DS', 'YTO', { pjUserId: '10007', pjUserName: '孙通用' });
    t = performance.now();
    const saved = await new ScanDbDbProvider().saveScan(record);
    const tSave = performance.now() - t;
    if (!saved) throw new Error(`saveScan of ${record.sheetNo} stored nothing`);

    t = performance.now();
    const scanned = await controller.save(callback, `YT4${n}`, 'PJ', { checkIntercept: false });
    const tScan = performance.now() - t;
    if (!scanned) throw new Error(`the scan of YT4${n} was not stored`);

    if (i >= warmUp) {
      bare.push(tBare);
      saves.push(tSave);
      scans.push(tScan);
    }
  }
  // Deferred scans in a loop of their own: what each sends without waiting (its activity log) falls
  // in its own loop, not in the figures above.
  for (let i = 0; i < iterations; i++) {
    const n = String(stamp * 1000 + i)
      .padStart(12, '0')
      .slice(-12);
    const t = performance.now();
    const kept = await controller.saveWithoutInterceptVerify(callback, `YT5${n}`, null, null, '', 'DS', null);
    const tDeferred = performance.now() - t;
    if (!kept) throw new Error(`the deferred scan of YT5${n} was not stored`);
    if (i >= warmUp) deferred.push(tDeferred);
  }

  const list: Record<number, number> = {};
  const count: Record<number, number> = {};
  let seeded = sizes[0] ?? 0;
  for (const size of sizes) {
    if (size > seeded) await seed(seeded, size);
    seeded = size;
    const lists: number[] = [];
    const counts: number[] = [];
    for (let i = 0; i < reads; i++) {
      let t = performance.now();
      const rows = await controller.retrieveScans(LIST_TYPE);
      const tList = performance.now() - t;
      if (rows.length !== size) throw new Error(`expected ${size} rows, read ${rows.length}`);
      t = performance.now();
      const n = await controller.localCount(LIST_TYPE);
      const tCount = performance.now() - t;
      if (n !== size) throw new Error(`expected a count of ${size}, got ${n}`);
      if (i > 0) {
        lists.push(tList);
        counts.push(tCount);
      }
    }
    list[size] = median(lists);
    count[size] = median(counts);
  }
  await SqlManager.close();
  ScannerController.reset();
  return {
    bare: median(bare),
    saveScan: median(saves),
    scan: median(scans),
    deferred: median(deferred),
    list,
    count,
    journalMode: String(journal[0]?.journal_mode ?? ''),
  };
}
