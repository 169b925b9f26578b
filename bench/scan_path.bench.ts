// The scan path in Node (better-sqlite3) and in headless Chromium on an on-disk profile (the app's
// sqlite-wasm adapter on the real OPFS), from one run: a bare durable insert, saveScan, one whole
// scan with the interception check off, and the list and count of a type at 2,000 and 20,000 rows.
// Files named *.node are imported with ".js": tsx takes a bare ".node" specifier for a native addon.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness } from '../e2e/build_harness';
import { launchProfile } from '../e2e/browser';
import { startServer } from '../server/app';
import { setAppInfo } from '../src/platform/app_info';
import { FakeAppInfo } from '../src/platform/app_info/app_info.node.js';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/preferences.node.js';
import { setSecureStorage } from '../src/platform/secure_storage';
import { MemorySecureStorage } from '../src/platform/secure_storage/secure_storage.node.js';
import { setSqlite } from '../src/platform/sqlite';
import { NodeSqliteAdapter } from '../src/platform/sqlite/sqlite.node.js';
import type { BenchRow } from './run';
import { runScanPathProbe, type ScanPathFigures } from './scan_path_probe';

const SIZES = [2000, 20000];

async function inNode(): Promise<ScanPathFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'scan-path-bench-'));
  setSqlite(new NodeSqliteAdapter({ directory: dir }));
  setPreferences(new MemoryPreferences());
  setSecureStorage(new MemorySecureStorage());
  setAppInfo(new FakeAppInfo());
  const quiet = console.debug;
  console.debug = () => undefined;
  try {
    return await runScanPathProbe({ sizes: SIZES });
  } finally {
    console.debug = quiet;
    setSqlite(null);
    rmSync(dir, { recursive: true, force: true });
  }
}

async function inBrowser(): Promise<ScanPathFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'scan-path-profile-'));
  const { app, url } = await startServer(0, { staticDir: await buildHarness() });
  const browser = await launchProfile(profile);
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(url + '/');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // Sent as text: the bench runner's transpiler would otherwise add helpers the page lacks.
    return (await page.evaluate(
      `window.harness.scanPathBench({ sizes: ${JSON.stringify(SIZES)} })`,
    )) as ScanPathFigures;
  } finally {
    await browser.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (v: number) => `${v.toFixed(v < 1 ? 3 : 2)} ms`;

export async function run(): Promise<BenchRow[]> {
  const node = await inNode();
  const web = await inBrowser();
  const rows: BenchRow[] = [];
  for (const [where, f, listTarget] of [
    ['node', node, '< 10 ms'],
    ['browser', web, '< 20 ms'],
  ] as const) {
    const journal = f.journalMode ? `, journal ${f.journalMode}` : '';
    rows.push(
      { name: `scan path (${where}${journal}): bare durable one-row insert (median)`, figure: ms(f.bare) },
      { name: `scan path (${where}): saveScan, new row (median)`, figure: ms(f.saveScan) },
      { name: `scan path (${where}): one scan, check off (median)`, figure: ms(f.scan) },
      { name: `scan path (${where}): one deferred DS scan (median)`, figure: ms(f.deferred) },
      {
        name: `scan path (${where}): scan / bare`,
        figure: `${(f.scan / f.bare).toFixed(2)}x`,
        target: '<= 2.0x',
      },
      { name: `scan path (${where}): saveScan / bare`, figure: `${(f.saveScan / f.bare).toFixed(2)}x` },
    );
    for (const size of SIZES) {
      rows.push({
        name: `scan path (${where}): getScanList of ${size.toLocaleString('en')} rows`,
        figure: ms(f.list[size]!),
        ...(size === 2000 ? { target: listTarget } : {}),
      });
      rows.push({
        name: `scan path (${where}): localCount at ${size.toLocaleString('en')} rows`,
        figure: ms(f.count[size]!),
        ...(size === 20000 ? { target: '< 1 ms' } : {}),
      });
    }
  }
  return rows;
}
