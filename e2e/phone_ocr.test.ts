/*
 * Shows labels to a fake camera and checks which parcel codes and phone numbers are read from
 * them. It opens a harness page instead of the app and calls the functions on its window.harness.
 * Most tests share one page, whose requests are collected from before its first load; the last
 * test examines that list, so it relies on the earlier ones having made the OCR load its files.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { buildHarness } from './build_harness';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';

type Harness = Record<string, (...args: any[]) => Promise<any>>;

/**
 * The callback runs in the browser and cannot see this function's variables, so name and arguments
 * are passed as one serialisable array. T is the caller's claim about the answer and is not
 * checked at run time.
 */
function harness<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([n, a]) => (window as unknown as { harness: Harness }).harness[n as string](...(a as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}

// The phone-number OCR reads the fake camera's printed label for real, in Chromium, from the app's
// own files.
describe('phone-number OCR in the browser', () => {
  let env: E2EEnv;
  let page: Page;
  const requested: string[] = [];
  // The hook has 120 seconds, as it builds the harness before starting the browser.
  beforeAll(async () => {
    env = await startE2E({
      staticDir: await buildHarness(),
      fakeCamera: { code: 'YT1000000000201', phone: '13912345678' },
    });
    page = await env.newPage();
    // Attached before goto, or the page's first requests would be missed.
    page.on('request', (r) => requested.push(r.url()));
    await page.goto(env.url + '/');
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  }, 120_000);
  afterAll(async () => {
    await env?.close();
  });

  // Spaces within a number are dropped, so 139 1234 5678 gives 13912345678. A masked 138****5678
  // shows 7 of 11 digits and gives nothing, and the 12-digit parcel code 773012345678 is not taken
  // for a phone number.
  test.each([
    [{ code: 'YT1000000000201', phone: '13912345678' }, ['13912345678']],
    [{ code: '773012345678', lines: ['张先生 13600006666', '浙江省杭州市西湖区文一西路88号'] }, ['13600006666']],
    [{ code: 'YT1000000000203', lines: ['收件人: 王芳 139 1234 5678'] }, ['13912345678']],
    [{ code: 'YT1000000000204', lines: ['电话 138****5678'] }, []],
    [{ code: 'YT1000000000205' }, []],
  ])('a label %j: the code and the numbers %j', async (picture, numbers) => {
    await showOnCamera(page, picture);
    // Gives the camera stream time to carry the new picture, so that the previous label is not
    // read.
    await page.waitForTimeout(250);
    const read = await harness<{ codes: string[]; phoneNumbers: string[] }>(page, 'readLabel');
    expect(read.codes).toEqual([picture.code]);
    expect(read.phoneNumbers).toEqual(numbers);
  });

  test.each(['jpeg', 'rgba'])('the OCR bridge reads a %s frame and answers a picture to show', async (kind) => {
    await showOnCamera(page, { code: 'YT1000000000206', phone: '13700001111' });
    await page.waitForTimeout(250);
    const answer = await harness<{ phoneNumbers: string[]; shownBytes: number; errors: string[] }>(
      page,
      'readThroughBridge',
      kind,
    );
    expect(answer).toEqual({ phoneNumbers: ['13700001111'], shownBytes: expect.any(Number), errors: [] });
    // The exact size is left open; the lower bound rules out an empty picture.
    expect(answer.shownBytes).toBeGreaterThan(1000);
  });

  test('a camera view with OCR on attaches the number read to the scan event', async () => {
    // A page with its own camera picture; its requests are not in `requested`.
    const own = await env.newPage({ fakeCamera: { code: 'YT1000000000207', phone: '13512345678' } });
    await own.goto(env.url + '/');
    await own.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    await harness(own, 'mountScanView', { viewKind: 'ZBAR', isFullScreen: true, isOcr: true, saveImage2Local: true });
    // The list must hold exactly one event.
    await expect
      .poll(async () => (await harness<{ events: Record<string, unknown>[] }>(own, 'scanViewEvents')).events, {
        timeout: 20000,
      })
      .toEqual([{ text: 'YT1000000000207', mobile: '13512345678', img: expect.any(String) }]);
  });

  test('the OCR files come from the app itself', () => {
    const origin = new URL(env.url).origin;
    expect(requested.filter((u) => new URL(u).origin !== origin)).toEqual([]);
    const paths = requested.map((u) => new URL(u).pathname);
    // The patterns accept any version folder and the core with or without SIMD.
    expect(paths).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\/tesseract\/[\d.]+\/worker\.min\.js$/),
        expect.stringMatching(/^\/tesseract\/[\d.]+\/core\/tesseract-core-(simd-)?lstm\.wasm\.js$/),
        expect.stringMatching(/^\/tesseract\/[\d.]+\/lang\/eng\.traineddata\.gz$/),
      ]),
    );
  });
});
