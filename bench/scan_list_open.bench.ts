// The production build in headless Chromium on an on-disk profile (390x844), measured from outside
// as a user meets it: the PDA scan list opened (by "把枪扫码" from the camera list) over 0, 2,000 and 20,000 stored rows (open to rows
// painted, elements in the page, JS heap after a collection), and from a scan event to its row on
// screen at each size. Each size runs in a fresh page of the same profile. Printed, not asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { launchProfile } from '../e2e/browser';
import { signIn, waitForOnlyRoute } from '../e2e/shell_flow';
import { startServer } from '../server/app';
import { userWorld } from '../server/seed/users';
import type { BenchRow } from './run';

const SIZES = [0, 2000, 20000];
const TYPE = 'LS';
const SCANS = 12;
const WARM_UP_SCANS = 2;
/** Opens per size; the first paint and the heap are their medians. */
const OPENS = 3;

interface OpenFigures {
  firstPaint: number;
  nodes: number;
  rowElements: number;
  heapMb: number;
  scanToRow: number;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
}

async function buildApp(): Promise<string> {
  const outDir = resolve('.bench-app');
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
  return outDir;
}

/** Opens the list of `TYPE` over `size` stored rows in the signed-in page and measures it. */
async function measure(page: Page, size: number, serial: number, scans: number): Promise<OpenFigures> {
  const stored = await page.evaluate(
    ([type, n]) =>
      (
        globalThis as unknown as { __stationDebug: { seedScans(t: string, c: number): Promise<number> } }
      ).__stationDebug.seedScans(type, n),
    [TYPE, size] as const,
  );
  if (stored !== size) throw new Error(`stored ${stored} rows, wanted ${size}`);
  const cdp = await page.context().newCDPSession(page);
  // The camera list of the type first, then its "把枪扫码" as a user switches to the PDA list:
  // timed from that press, inside the page, so that no round trip to the bench counts.
  await page.evaluate((type) => {
    (
      globalThis as unknown as { __stationDebug: { openDestination(n: string, t: string): void } }
    ).__stationDebug.openDestination('jump2Camera', type);
  }, TYPE);
  await page.waitForSelector('.camera-scan-lists[data-ready="true"]', { timeout: 180000 });
  const firstPaint = await page.evaluate(
    `new Promise((resolve, reject) => {
      const button = [...document.querySelectorAll('.camera-scan-lists button')].find((b) => b.textContent.trim() === '把枪扫码');
      if (!button) return reject(new Error('no 把枪扫码'));
      const want = ${size};
      // Rows painted; an empty list once it has been read.
      const done = () =>
        want === 0
          ? document.querySelector('.pda-scan-lists[data-ready="true"]') !== null
          : document.querySelector('.pda-scan-lists .scan-item-cell') !== null;
      const timer = setTimeout(() => reject(new Error('the list did not open')), 180000);
      const check = () => {
        if (!done()) return requestAnimationFrame(check);
        requestAnimationFrame(() => { clearTimeout(timer); resolve(performance.now() - t0); });
      };
      const t0 = performance.now();
      button.click();
      check();
    })`,
  );
  await page.waitForSelector('.pda-scan-lists[data-ready="true"]', { timeout: 180000 });
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const rowElements = await page.evaluate(() => document.querySelectorAll('.scan-item-cell').length);
  const times: number[] = [];
  // Two scans first, untimed: the courier rules and the check's code are loaded by then.
  for (let i = scans > 0 ? -WARM_UP_SCANS : 0; i < scans; i++) {
    const code = `YT7${String(serial * 100 + i).padStart(12, '0')}`;
    const took = (await page.evaluate(
      `new Promise((resolve, reject) => {
          const selector = '.scan-item-cell[data-sheet-no="${code}"]';
          const timer = setTimeout(() => reject(new Error('no row for ${code}')), 20000);
          const t0 = performance.now();
          window.__stationDebug.injectScan(${JSON.stringify(code)});
          const check = () => {
            if (!document.querySelector(selector)) return requestAnimationFrame(check);
            requestAnimationFrame(() => { clearTimeout(timer); resolve(performance.now() - t0); });
          };
          check();
        })`,
    )) as number;
    if (i >= 0) times.push(took);
    // The list takes codes again 500 ms after one; the deferred check ends meanwhile.
    await page.waitForTimeout(900);
  }
  await cdp.detach();
  return {
    firstPaint: firstPaint as number,
    nodes,
    rowElements,
    heapMb: heap.usedSize / 1048576,
    scanToRow: median(times),
  };
}

export async function run(): Promise<BenchRow[]> {
  const staticDir = await buildApp();
  const profile = mkdtempSync(join(tmpdir(), 'scan-list-open-profile-'));
  const { app, url, standIn } = await startServer(0, { staticDir });
  userWorld(standIn).trustAllDevices = true;
  const browser = await launchProfile(profile);
  const figures: Record<number, OpenFigures> = {};
  try {
    let serial = Date.now() % 1e6;
    const signedInPage = async (): Promise<Page> => {
      for (const old of browser.context.pages()) await old.close();
      const page = await browser.context.newPage();
      await page.addInitScript(() => {
        (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
      });
      await page.goto(url + '/');
      await signIn(page, 'paisong', '123456');
      await waitForOnlyRoute(page, 'home');
      return page;
    };
    // One open first, not counted: the browser's caches then serve every size alike.
    await measure(await signedInPage(), 0, serial++, 0);
    for (const size of SIZES) {
      const runs: OpenFigures[] = [];
      for (let run = 0; run < OPENS; run++) {
        // Scans are timed at the first open only.
        runs.push(await measure(await signedInPage(), size, serial++, run === 0 ? SCANS : 0));
      }
      figures[size] = {
        ...runs[0]!,
        firstPaint: median(runs.map((r) => r.firstPaint)),
        heapMb: median(runs.map((r) => r.heapMb)),
      };
    }
  } finally {
    await browser.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
  const zero = figures[0]!;
  const rows: BenchRow[] = [];
  for (const size of SIZES) {
    const f = figures[size]!;
    const n = size.toLocaleString('en');
    rows.push(
      {
        name: `scan list open (browser, PDA list, ${n} rows): open to rows painted (median of ${OPENS})`,
        figure: ms(f.firstPaint),
      },
      {
        name: `scan list open (browser, ${n} rows): elements in the page / row elements`,
        figure: `${f.nodes} / ${f.rowElements}`,
      },
      {
        name: `scan list open (browser, ${n} rows): JS heap after a collection`,
        figure: `${f.heapMb.toFixed(1)} MB`,
        ...(size === 20000 ? { target: '< 60 MB' } : {}),
      },
      {
        name: `scan list open (browser, ${n} rows): scan event to row painted (median of ${SCANS})`,
        figure: ms(f.scanToRow),
      },
    );
  }
  for (const [size, target] of [
    [2000, 1.5],
    [20000, 3],
  ] as const) {
    rows.push({
      name: `scan list open: first paint at ${size.toLocaleString('en')} rows / at 0 rows`,
      figure: ratio(figures[size]!.firstPaint, zero.firstPaint),
      target: `<= ${target}x`,
    });
  }
  rows.push({
    name: 'scan list open: scan event to row painted at 20,000 rows / at 0 rows',
    figure: ratio(figures[20000]!.scanToRow, zero.scanToRow),
    target: '<= 1.2x',
  });
  return rows;
}
