// The app's first load in headless Chromium on loopback: the JavaScript the first route transfers
// (gzip, and as the stand-in serves it) and the time from navigation start to an interactive
// sign-in form.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow } from './run';
import { startE2E } from '../e2e/browser';

/**
 * Builds the app, serves the result and loads it five times, noting when the splash and then the
 * sign-in form appear. Transfer sizes are gathered in the first load only, while the times are
 * medians over all five. The gzip figure is computed from the built files on disk, and the served
 * figures from what the browser received.
 */
const RUNS = 5;

export async function run(): Promise<BenchRow[]> {
  // Blocks until the build ends and throws if it fails, so an older dist is never measured.
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });
  const env = await startE2E('dist');
  try {
    const splashMs: number[] = [];
    const formMs: number[] = [];
    let jsGzip = 0;
    let jsFiles = 0;
    let served = 0;
    let servedAll = 0;
    for (let i = 0; i < RUNS; i++) {
      const page = await env.newPage();
      // A set, so a script requested twice is compressed and counted once.
      const scripts = new Set<string>();
      const sizes: Promise<void>[] = [];
      page.on('request', (req) => {
        const path = new URL(req.url()).pathname;
        if (path.endsWith('.js')) scripts.add(path);
      });
      // Listening in later loads as well would add their bytes to the same totals.
      if (i === 0) {
        page.on('requestfinished', (req) => {
          sizes.push(
            req.sizes().then((s) => {
              servedAll += s.responseBodySize;
              if (new URL(req.url()).pathname.endsWith('.js')) served += s.responseBodySize;
            }),
          );
        });
      }
      await page.goto(env.url + '/');
      await page.locator('[data-testid=welcome]').waitFor();
      // The page's clock starts at its navigation, so the reading needs no start time subtracted.
      splashMs.push(await page.evaluate('performance.now()'));
      const input = page.getByPlaceholder('请输入用户名');
      await input.waitFor();
      // Filling waits until the field is enabled and editable, which makes the next reading the
      // time to a usable form.
      await input.fill('x');
      formMs.push(await page.evaluate('performance.now()'));
      if (i === 0) {
        // Sizes arrive asynchronously; without this wait the served totals could miss some
        // responses.
        await Promise.all(sizes);
        jsFiles = scripts.size;
        for (const s of scripts) jsGzip += gzipSync(readFileSync(join('dist', s))).length;
      }
      await page.context().close();
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    // Reported twice: 3,400 ms, for instance, also appears as 1,400 ms once the fixed wait is
    // taken off.
    const form = median(formMs);
    return [
      {
        name: `first load: JavaScript up to the sign-in form (${jsFiles} files, gzip)`,
        figure: `${(jsGzip / 1024).toFixed(0)} KB`,
        target: '< 350 KB',
      },
      {
        name: 'first load: JavaScript up to the sign-in form as served (compressed by the stand-in)',
        figure: `${(served / 1024).toFixed(0)} KB`,
      },
      {
        name: 'first load: every file up to the sign-in form as served',
        figure: `${(servedAll / 1024).toFixed(0)} KB`,
      },
      {
        name: 'first load: navigation start to the splash on screen (median)',
        figure: `${median(splashMs).toFixed(0)} ms`,
      },
      {
        name: 'first load: navigation start to an interactive sign-in form (median)',
        figure: `${form.toFixed(0)} ms`,
        target: "< 1.5 s + the splash's 2 s",
      },
      {
        name: "first load: the same, less the splash's fixed 2 s wait",
        figure: `${(form - 2000).toFixed(0)} ms`,
        target: '< 1500 ms',
      },
    ];
  } finally {
    await env.close();
  }
}
