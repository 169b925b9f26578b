// From a scan event to its row on screen in the PDA scan list, at 0 and 2,000 local rows, in
// headless Chromium on an on-disk profile (the app's SQLite adapter on the real OPFS), beside one
// bare durable insert on the same database in the same run. Printed, not asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness } from '../e2e/build_harness';
import { launchProfile } from '../e2e/browser';
import type { ScanToRowFigures } from '../e2e/harness/scan_list_bench';
import { startServer } from '../server/app';
import type { BenchRow } from './run';

const SIZES = [0, 2000];
/** One frame at 60 Hz. */
const FRAME_MS = 16;

export async function run(): Promise<BenchRow[]> {
  const profile = mkdtempSync(join(tmpdir(), 'scan-to-row-profile-'));
  const { app, url, standIn } = await startServer(0, { staticDir: await buildHarness() });
  const browser = await launchProfile(profile);
  let figures: ScanToRowFigures;
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(url + '/');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const token = standIn.tokens.issue({ userId: '10007' });
    // Sent as text: the bench runner's transpiler would otherwise add helpers the page lacks.
    figures = (await page.evaluate(
      `window.harness.scanToRowBench({ token: ${JSON.stringify(token)}, sizes: ${JSON.stringify(SIZES)} })`,
    )) as ScanToRowFigures;
  } finally {
    await browser.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const budget = 1.3 * (figures.bare + FRAME_MS);
  const rows: BenchRow[] = [
    { name: 'scan to row (browser): bare durable one-row insert (median)', figure: ms(figures.bare) },
  ];
  for (const size of SIZES) {
    const f = figures.sizes[size]!;
    rows.push(
      {
        name: `scan to row (browser, PDA list, ${size.toLocaleString('en')} rows): scan event to row on screen (median of ${f.scans})`,
        figure: ms(f.scanToRow),
        target: `<= ${ms(budget)} (1.3 x (bare + ${FRAME_MS} ms))`,
      },
      {
        name: `scan to row (browser, ${size.toLocaleString('en')} rows): of which event to record stored / stored to row on screen`,
        figure: `${ms(f.saved)} / ${ms(f.afterSave)}`,
      },
      {
        name: `scan to row (browser, ${size.toLocaleString('en')} rows): rows drawn per scan (median)`,
        figure: String(f.rowsDrawn),
        target: '1',
      },
    );
  }
  return rows;
}
