import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { banners, signedInForScans, tile, waitForListReady } from './scan_list_page';
import { E2E_DIST } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// An upload of 2,000 stored scans over a slow uplink (about 200 KB/s up, as DevTools throttles
// it): it takes several times the 3-second limits to send, and goes through because it keeps
// moving; a server that then stays silent past the limit still fails it.

const SCANS = 2000;
const UPLOAD_PATH = '/scan/batchAdd';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});

const uploads = () => scanWorldOf(env.server.standIn).uploads;
const count = (page: Page) => topRoute(page).locator('.camera-scan-count').innerText();

/** A distributor's PJ list holding `SCANS` stored scans, numbered after `prefix`. */
async function listWithScans(prefix: string): Promise<Page> {
  const page = await signedInForScans(env, 'paisong', { async_intercept: false });
  const stored = await page.evaluate(
    ([n, prefix]) =>
      (
        globalThis as unknown as {
          __stationDebug: { seedScans(t: string, c: number, p: string): Promise<number> };
        }
      ).__stationDebug.seedScans('PJ', n, prefix),
    [SCANS, prefix] as const,
  );
  expect(stored).toBe(SCANS);
  await tile(page, '派件').click();
  await waitForListReady(page, 'CameraScanLists');
  await expect.poll(() => count(page), { timeout: 20_000 }).toContain(String(SCANS));
  return page;
}

/** DevTools network conditions: about 200 KB/s up, 1 MB/s down, 40 ms latency. */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 40,
    uploadThroughput: 200 * 1024,
    downloadThroughput: 1024 * 1024,
  });
  return cdp;
}

test('a 2,000-scan upload on a slow uplink is sent once, completes and deletes the rows', async () => {
  const page = await listWithScans('YT11');
  const before = uploads().length;
  await throttle(page);
  const started = Date.now();
  await topRoute(page).getByRole('button', { name: '立即上传' }).click();
  await expect.poll(() => banners(page), { timeout: 40_000 }).toContain('上传成功');
  const took = Date.now() - started;
  await page.screenshot({ path: shotPath('e2e_slow_upload_done') });
  const sent = env.server.standIn.requests.filter((r) => r.path === UPLOAD_PATH);
  console.info(`upload of ${SCANS} scans: ${sent.at(-1)?.rawBody.length ?? 0} bytes in ${took} ms`);
  // Far longer than the 3-second limits: they bound pauses, not the exchange.
  expect(took).toBeGreaterThan(3000);
  expect(uploads()).toHaveLength(before + 1);
  expect((uploads().at(-1)!.body as { list: unknown[] }).list).toHaveLength(SCANS);
  await expect.poll(() => count(page), { timeout: 10_000 }).not.toContain(String(SCANS));
  await page.context().close();
});

test('a server that stays silent for 4 s after the body fails the upload with "网络错误" (its toast\'s words) and the rows stay', async () => {
  const page = await listWithScans('YT12');
  const before = uploads().length;
  await throttle(page);
  env.server.standIn.switches.delayNextFor(UPLOAD_PATH, 4000);
  await topRoute(page).getByRole('button', { name: '立即上传' }).click();
  await expect.poll(() => banners(page), { timeout: 40_000 }).toContain('!网络错误');
  await page.screenshot({ path: shotPath('e2e_slow_upload_silent') });
  expect(await count(page)).toContain(String(SCANS));
  // The server stores the body once it answers, after the app has given up: the rows wait for the
  // next upload, and nothing was sent a second time.
  await expect.poll(() => uploads().length, { timeout: 10_000 }).toBe(before + 1);
  expect(await count(page)).toContain(String(SCANS));
  await page.context().close();
});
