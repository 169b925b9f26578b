/*
 * Checks two ways a scan reaches a page in a real browser. The first group mounts a camera view in
 * the harness page and polls its growing list of events while the label in front of the fake
 * camera stays, changes or is absent. The second group opens the app itself, starts a recorder,
 * injects scans through the debug hook and reads the recorder back. Each group starts its own
 * environment once and shares it between its tests, while every test opens its own page.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness } from './build_harness';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';
import { E2E_DIST, openApp, waitForOnlyRoute } from './shell_flow';
import { shotPath } from './shots';

type Events = { events: Array<Record<string, unknown>>; errors: string[] };
type Harness = Record<string, (...args: any[]) => Promise<any>>;

/**
 * The callback runs inside the page and cannot see variables of this process, so name and
 * arguments travel as one serialised tuple. T is only a cast; nothing checks the answer's shape.
 */
function harness<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

/**
 * Throws on recorded errors, so that a camera view that failed is not mistaken for one that read
 * nothing. The whole list so far is returned, which lets a test see repeats as well as new codes.
 */
async function texts(page: Page): Promise<unknown[]> {
  const { events, errors } = await harness<Events>(page, 'scanViewEvents');
  if (errors.length > 0) throw new Error(`camera view failed: ${errors.join('; ')}`);
  return events.map((e) => e.text);
}

// The camera views read the fake camera's printed label through zxing-wasm, as they would a real one.
describe('the fake camera', () => {
  let env: E2EEnv;
  beforeAll(async () => {
    env = await startE2E({ staticDir: await buildHarness(), fakeCamera: { code: 'YT1234567890123' } });
  }, 120_000);
  // The optional call matters when beforeAll failed and env was never set.
  afterAll(async () => {
    await env?.close();
  });

  async function open(page: Page, options: Record<string, unknown>): Promise<void> {
    await page.goto(env.url + '/');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await harness(page, 'mountScanView', options);
  }

  test('a waybill label in front of the camera reaches Scan.onScanChanged once; the next label follows', async () => {
    const page = await env.newPage();
    await open(page, { viewKind: 'ZBAR' });
    await expect.poll(() => texts(page), { timeout: 15000 }).toEqual(['YT1234567890123']);
    await page.screenshot({ path: shotPath('e2e_fake_camera') });

    await page.waitForTimeout(1500);
    expect(await texts(page)).toEqual(['YT1234567890123']); // still in front: not read again

    // Reading is paused before the label changes; otherwise the new code could arrive before the
    // check that nothing was added.
    await harness(page, 'scanViewCommand', 'stopSpot');
    await showOnCamera(page, { code: '773012345678' });
    await page.waitForTimeout(800);
    expect(await texts(page)).toEqual(['YT1234567890123']); // paused
    await harness(page, 'scanViewCommand', 'startSpot');
    await expect.poll(() => texts(page), { timeout: 10000 }).toEqual(['YT1234567890123', '773012345678']);
  });

  test('a page of its own shows its own code: a QR code, read full screen by the quick reader', async () => {
    const page = await env.newPage({ fakeCamera: { code: 'QR-10086', format: 'QRCode' } });
    await open(page, { viewKind: 'HW', isFullScreen: true });
    await expect.poll(() => texts(page), { timeout: 15000 }).toEqual(['QR-10086']);
  });

  test('an empty parcel in front of the camera reads nothing', async () => {
    const page = await env.newPage({ fakeCamera: null });
    await open(page, { viewKind: 'ZBAR' });
    // A fixed wait is needed here, since polling for an empty list would pass at once, before the
    // camera had a chance to read.
    await page.waitForTimeout(1500);
    expect(await texts(page)).toEqual([]);
  });
});

// Tests of the app's scan screens deliver scans through the page hook, as the PDA's scanner would.
describe('injectScan in the app page', () => {
  let env: E2EEnv;
  beforeAll(async () => {
    env = await startE2E(E2E_DIST);
  });
  afterAll(async () => {
    await env?.close();
  });

  test('a scan with its payload arrives on Scan.onScanChanged', async () => {
    const page = await openApp(env, { debugHooks: true });
    await waitForOnlyRoute(page, 'login');
    type Hooks = { recordScans?: () => unknown[]; injectScan?: (e: unknown) => boolean };
    await page.waitForFunction(
      () => typeof (globalThis as { __stationDebug?: Hooks }).__stationDebug?.recordScans === 'function',
    );
    // This first call has to come before the wait below, because it starts the listening that
    // makes injectScan appear.
    await page.evaluate(() => (globalThis as { __stationDebug?: Hooks }).__stationDebug!.recordScans!());
    // The scanner plugin's browser side is loaded once the scan stream listens to it.
    await page.waitForFunction(
      () => typeof (globalThis as { __stationDebug?: Hooks }).__stationDebug?.injectScan === 'function',
    );
    const event = { text: 'YT1234567890123', img: 'data:image/jpeg;base64,/9j/', mobile: '13800138000', name: '张三' };
    // Sends both accepted forms: the map as it is, then the bare string "1234567890123" (the text
    // without "YT"), which is expected to arrive wrapped as { text }.
    const heard = await page.evaluate(
      (e) => [e, e.text.slice(2)].map((x) => (globalThis as { __stationDebug?: Hooks }).__stationDebug!.injectScan!(x)),
      event,
    );
    expect(heard).toEqual([true, true]);
    expect(
      await page.evaluate(() => (globalThis as { __stationDebug?: Hooks }).__stationDebug!.recordScans!()),
    ).toEqual([event, { text: '1234567890123' }]);
  });
});
