import type { Page } from 'playwright-core';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST } from './shell_flow';
import { expectHome, expectToast, fillSignIn, openSignIn, pressSignIn } from './sign_in_page';
import { storedEntry } from './stored_entries';
import { shotPath } from './shots';

// The demo users' devices count as verified, so sign-in leads straight to home.
process.env.STANDIN_TRUST_DEVICES = '1';

// The build is served from a copy, so that the last test can put a "new build" in its place.
const served = mkdtempSync(join(tmpdir(), 'station-offline-'));
cpSync(E2E_DIST, served, { recursive: true });

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(served);
});
afterAll(async () => {
  await env?.close();
  rmSync(served, { recursive: true, force: true });
});

/** Opens the app in a context that lets its service worker run, and waits until it is in control. */
async function openWithOfflineCopy(): Promise<Page> {
  const page = await env.newPage({ serviceWorkers: 'allow' });
  await page.addInitScript(() => {
    (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
  });
  await openSignIn(page, env.url);
  // The worker takes the page over once its copy of the build is complete.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page;
}

/** Every file of the build, as paths from the site's root. */
function builtFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => '/' + relative(dir, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

test('after one online visit the app starts offline, signs in offline, shows its pictures and saves a scan', async () => {
  const page = await openWithOfflineCopy();

  // The copy holds the whole build: every chunk, the wasm files and the pictures.
  const copied = await page.evaluate(async () => {
    const name = (await caches.keys()).find((n) => n.startsWith('workbox-precache'));
    const cache = await caches.open(name!);
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });
  // The phone-number OCR's engine and data (under "tesseract/") are kept once loaded, not copied ahead;
  // the build's chunk manifest (under ".vite/") is for the build checks, not for the app.
  const expected = builtFiles(served).filter(
    (path) =>
      path !== '/sw.js' &&
      !/^\/workbox-[\w-]+\.js$/.test(path) &&
      !path.startsWith('/tesseract/') &&
      !path.startsWith('/.vite/'),
  );
  expect(expected.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect([...copied].sort()).toEqual([...expected].sort());

  // One online sign-in: it remembers the password, and home stores the courier rules.
  await fillSignIn(page, 'paisong', '123456');
  await pressSignIn(page);
  await expectHome(page);
  await expect.poll(() => storedEntry(page, 'express-rule'), { timeout: 15_000 }).not.toBeNull();

  // No network at all: the reload still opens the app.
  await page.context().setOffline(true);
  await page.reload();
  await page.locator('.login-page').waitFor({ state: 'visible', timeout: 20_000 });
  await expect.poll(() => page.getByPlaceholder('请输入用户名').inputValue()).toBe('paisong');

  // Offline sign-in; the first toast of the run (its code is loaded only now) still shows.
  await page.getByLabel('离线').check();
  await page.getByPlaceholder('请输入密码').fill('wrong');
  await pressSignIn(page);
  await expectToast(page, '账号密码错误');
  await page.getByPlaceholder('请输入密码').fill('123456');
  await pressSignIn(page);
  await expectHome(page);

  // Home's pictures come from the copy.
  const pictures = page.locator('.station-route[data-route-name="home"] img[src*="static/images"]');
  await expect.poll(() => pictures.count()).toBeGreaterThan(3);
  await expect
    .poll(() =>
      pictures.evaluateAll(
        (imgs) =>
          imgs.filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
            .length,
      ),
    )
    .toBe(0);
  await page.screenshot({ path: shotPath('e2e_offline_home') });

  // A scan is checked against the stored courier rules and saved in the scan database.
  const saved = await page.evaluate(() =>
    (
      globalThis as unknown as {
        __stationDebug: { saveScan(no: string, type: string): Promise<{ id: string | null; company: string | null }> };
      }
    ).__stationDebug.saveScan('YT1000000000123', 'QS'),
  );
  expect(saved).toMatchObject({ id: expect.any(String), company: 'YTO' });
  await page.context().close();
});

test('a new build takes over at the next online start', async () => {
  const page = await openWithOfflineCopy();
  expect(await page.locator('meta[name="station-build"]').count()).toBe(0);

  // A new build: another index.html, and a service worker that lists it with a new revision.
  const index = join(served, 'index.html');
  writeFileSync(
    index,
    readFileSync(index, 'utf8').replace('<head>', '<head>\n    <meta name="station-build" content="2" />'),
  );
  const worker = join(served, 'sw.js');
  const listed = readFileSync(worker, 'utf8').replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1new-build-2"');
  expect(listed).toContain('new-build-2');
  writeFileSync(worker, listed);

  // The next start still runs the old copy, finds the new worker and reloads into the new build.
  await page.reload();
  try {
    await expect.poll(() => page.locator('meta[name="station-build"]').count(), { timeout: 30_000 }).toBe(1);
  } catch (e) {
    // What the workers were doing, for the failure's message.
    const workers = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      const state = (w: ServiceWorker | null | undefined) => (w ? w.state : 'none');
      return {
        controller: state(navigator.serviceWorker.controller),
        installing: state(r?.installing),
        waiting: state(r?.waiting),
        active: state(r?.active),
      };
    });
    throw new Error(`${String(e)}; workers ${JSON.stringify(workers)}`);
  }
  await page.locator('.login-page').waitFor({ state: 'visible', timeout: 20_000 });
  await page.context().close();
});
