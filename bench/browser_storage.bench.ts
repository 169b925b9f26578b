// Durable writes in the browser adapters (SQLite and box files on OPFS) in headless Chromium on an
// on-disk profile: an incognito context keeps its OPFS in memory, which no device does.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchRow } from './run';
import { buildHarness } from '../e2e/build_harness';
import { launchProfile } from '../e2e/browser';
import { startServer } from '../server/app';

/**
 * Times the storage code from inside the page, so no round trip between bench and browser counts.
 * One script signs in, saves a scan untimed, times 50 more saves, one list read and ten box round
 * trips, then collects the preference timings. The order matters: the untimed save and the 50
 * timed ones make up the 51 rows that the list figure names. The numbers come back as one object
 * and are turned into table rows here.
 */
export async function run(): Promise<BenchRow[]> {
  const profile = mkdtempSync(join(tmpdir(), 'browser-storage-profile-'));
  const { app, url } = await startServer(0, { staticDir: await buildHarness() });
  const browser = await launchProfile(profile);
  try {
    // A persistent profile normally starts with a page already open, which is used when there is
    // one.
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await page.goto(url + '/');
    // The script below uses window.harness at once, so it has to wait until the page reports
    // itself ready.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // Sent as text: the bench runner's transpiler would otherwise add helpers the page lacks.
    const figures = (await page.evaluate(`(async () => {
      const h = window.harness;
      await h.signIn('2002');
      await h.saveScan('YT0000000000000', 'DS');
      const saves = [];
      for (let i = 1; i <= 50; i++) {
        const t = performance.now();
        await h.saveScan('YT' + String(i).padStart(13, '0'), 'DS');
        saves.push(performance.now() - t);
      }
      const tList = performance.now();
      await h.scans('DS');
      const list = performance.now() - tList;
      const boxes = [];
      for (let i = 0; i < 10; i++) {
        const t = performance.now();
        await h.photoBoxRoundTrip({ code: 'YT' + i, dirName: 'bench-box-' + i });
        boxes.push(performance.now() - t);
      }
      const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const prefs = await h.preferenceBench();
      return { save: median(saves), list, box: median(boxes), prefs };
    })()`)) as { save: number; list: number; box: number; prefs: Record<string, number> };
    // A key absent from the preference results prints as "NaN ms" instead of throwing, so the
    // other figures still appear.
    const ms = (key: string) => `${(figures.prefs[key] ?? NaN).toFixed(3)} ms`;
    return [
      { name: 'browser: durable saveScan on OPFS (median of 50)', figure: `${figures.save.toFixed(1)} ms` },
      { name: 'browser: getScanList of 51 rows', figure: `${figures.list.toFixed(1)} ms` },
      {
        name: 'browser: open a new photo box, add a record, close (median of 10)',
        figure: `${figures.box.toFixed(1)} ms`,
      },
      {
        name: 'browser: preference write, IndexedDB, on disk when it answers (mean of 50)',
        figure: ms('indexeddb-write'),
      },
      { name: 'browser: preference read, IndexedDB copy in memory (mean of 50)', figure: ms('indexeddb-read') },
      {
        name: 'browser: preference write, localStorage, on disk later (mean of 50)',
        figure: ms('localstorage-write'),
      },
      { name: 'browser: preference read, localStorage (mean of 50)', figure: ms('localstorage-read') },
    ];
  } finally {
    // The browser goes first because it has files open in the profile directory, which can be
    // removed only once nothing uses it.
    await browser.close();
    await app.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
