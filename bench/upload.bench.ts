// A scan upload of many records: reading them, building the body, encrypting and signing it,
// sending it to the stand-in and deleting the sent rows; and the peak heap growth meanwhile.
// Files named *.node are imported with ".js": tsx takes a bare ".node" specifier for a native addon.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { installFakeScan } from '@station/scan/fake';
import { startServer } from '../server/app';
import { Config } from '../src/common/config/config';
import { overrideSettings, settings } from '../src/common/config/settings';
import { ScanItemEntity } from '../src/common/entities/scan_item_entity';
import { EventBus } from '../src/common/event/event_bus';
import { LocalStorage } from '../src/common/local/local_storage';
import { NoSqlManager } from '../src/common/local/no_sql_manager';
import { ScanDbDbProvider } from '../src/common/local/scan_db_provider';
import { SqlManager } from '../src/common/local/sql_manager';
import { sealBody } from '../src/common/net/http_manager';
import { scanUploadBody } from '../src/common/upload/scan_upload_body';
import { setAppInfo } from '../src/platform/app_info';
import { FakeAppInfo } from '../src/platform/app_info/app_info.node.js';
import { createNodeFiles } from '../src/platform/files/files.node.js';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/preferences.node.js';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage.node.js';
import { setToast } from '../src/platform/toast';
import { RecordingToast } from '../src/platform/toast/toast.node.js';
import { setSqlite } from '../src/platform/sqlite';
import { NodeSqliteAdapter } from '../src/platform/sqlite/sqlite.node.js';
import { SheetCodeServiceImpl } from '../src/service/sheet_code_service_impl';
import type { BenchRow } from './run';

const ROUNDS = 7;

/**
 * The waybill number depends on i alone: record(7) is YT8000000000007 in every round. Seeding
 * again therefore repeats the same numbers, and relies on the previous upload having removed them.
 */
function record(i: number): ScanItemEntity {
  const r = ScanItemEntity.createEntity(`YT${String(8_000_000_000_000 + i)}`, 'PJ', 'YTO', {
    pjUserId: '10002',
    pjUserName: '李派件',
    threeCode: '310-201-00',
  });
  r.pjPhoto = `2b7e1516-28ae-11ef-a6d2-0242ac120002-${r.sheetNo}.jpg`;
  r.mobile = '13912340001';
  r.name = '张三';
  r.containerNo = 'CQ0571001';
  r.interceptMsg = '';
  return r;
}

/**
 * Saves row by row through the provider that the scan path uses. This is slow for 2,000 rows, but
 * callers keep it outside the timed part.
 */
async function seed(n: number): Promise<void> {
  const provider = new ScanDbDbProvider();
  for (let i = 0; i < n; i++) await provider.saveScan(record(i));
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

/** Runs `work` while sampling the heap; answers the time taken and the largest heap growth seen. */
async function measured(work: () => Promise<unknown>): Promise<{ ms: number; peakMb: number }> {
  // Growth is counted from here, and the heap is not collected first, so garbage left by earlier
  // work is part of the base. The peak starts at the base, so the result is never negative.
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sample = () => (peak = Math.max(peak, process.memoryUsage().heapUsed));
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can be missed. The sample taken after the work catches what is still held at its end.
  const timer = setInterval(sample, 1);
  const t0 = performance.now();
  await work();
  const ms = performance.now() - t0;
  clearInterval(timer);
  sample();
  return { ms, peakMb: (peak - base) / (1024 * 1024) };
}

export async function run(): Promise<BenchRow[]> {
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  setAppInfo(new FakeAppInfo());
  setToast(new RecordingToast());
  installFakeScan();
  // A copy, taken before the hosts are overridden, from which the finally block restores the
  // settings for whatever runs next in this process.
  const before = { ...settings() };
  // The server gets the body key that the app's settings hold, so both ends work with the same
  // key. Port 0 picks a free port, which is why the hosts can only be set afterwards.
  const si = await startServer(0, { bodyKey: settings().bodyKey });
  overrideSettings({
    apiHost: `${si.url}/api`,
    baseApiHost: `${si.url}/java`,
    vehicleHost: `${si.url}/vehicle`,
    photoBucketUrl: `${si.url}/bucket/`,
  });
  const dir = mkdtempSync(join(tmpdir(), 'upload-bench-'));
  setSqlite(new NodeSqliteAdapter({ directory: dir }));
  await NoSqlManager.instance().initDb(createNodeFiles(dir));
  // The token is issued by the same server that will receive the upload, for user 10002, who is
  // also the courier on the records.
  await LocalStorage.save(Config.TOKEN_KEY, si.standIn.tokens.issue({ userId: '10002' }));
  const service = new SheetCodeServiceImpl();
  const rows: BenchRow[] = [];
  try {
    for (const n of [500, 2000]) {
      const records = Array.from({ length: n }, (_, i) => record(i));
      const build: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const t0 = performance.now();
        // Synchronous and without the database or the network: the records are already in memory
        // and the sealed result is dropped, so only the processor work is timed.
        sealBody(
          scanUploadBody({ type: 'PJ', latitude: 30.2, longitude: 120.1 }, records, settings().photoBucketUrl),
          Date.now(),
        );
        build.push(performance.now() - t0);
      }
      const whole: number[] = [];
      let peak = 0;
      for (let round = 0; round < ROUNDS; round++) {
        // Every round needs fresh rows because the upload deletes those it sent. Seeding stays
        // outside measured, so neither its time nor its heap use is counted.
        await seed(n);
        const bus = new EventBus();
        // The list is passed empty; the records to send are the rows seeded above, read from the
        // local database as part of the timed work.
        const m = await measured(() => service.upload({ type: 'PJ', list: [], latitude: 30.2, longitude: 120.1 }, bus));
        whole.push(m.ms);
        // Times are reported as a median but the heap as the worst round, because a limit on
        // memory is broken by a single peak.
        peak = Math.max(peak, m.peakMb);
        // Guards the figure: an upload that gave up early would look fast, but would leave rows of
        // this type behind.
        if ((await service.localCount('PJ')) !== 0) throw new Error('upload left records behind');
      }
      rows.push(
        {
          name: `upload ${n} records: build, encrypt and sign the body (median)`,
          figure: `${median(build).toFixed(1)} ms`,
        },
        {
          name: `upload ${n} records: read, build, encrypt, send, delete (median)`,
          figure: `${median(whole).toFixed(1)} ms`,
          ...(n === 2000 ? { target: '< 400 ms' } : {}),
        },
        { name: `upload ${n} records: peak heap growth`, figure: `${peak.toFixed(1)} MB` },
      );
    }
  } finally {
    // Both stores are closed before their folder is removed at the end, and the database before
    // its adapter is taken away.
    await NoSqlManager.instance().closeAll();
    await SqlManager.close();
    setSqlite(null);
    overrideSettings(before);
    await si.app.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}
