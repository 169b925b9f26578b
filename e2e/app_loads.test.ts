/*
 * Checks the start of the built app in a real browser: the splash fills the screen, then sign-in
 * replaces it as the only route, with no uncaught page error collected on the way. One server and
 * browser are shared by the file.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openApp, routeNames, waitForOnlyRoute } from './shell_flow';
import { shotPath } from './shots';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  // The optional call matters when startE2E failed: env is then unset, and the original error
  // stays the one reported.
  await env?.close();
});

test('the app opens on the splash and goes on to sign-in', async () => {
  const page = await openApp(env);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));

  // The splash is the first page: the main edition's picture, full screen.
  const splash = page.locator('[data-testid=welcome]');
  await splash.waitFor();
  await expect.poll(() => splash.getAttribute('data-picture')).toBe('static/images/splash.jpg');
  const picture = splash.locator('img');
  // complete is also true for an image that failed to load, so the natural width is checked too.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = await picture.boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
  await page.screenshot({ path: shotPath('e2e_splash') });

  // "F": two seconds later sign-in is the only page, in the main edition's blue.
  await waitForOnlyRoute(page, 'login');
  expect(await routeNames(page)).toEqual(['login']);
  await page.getByPlaceholder('请输入用户名').waitFor();
  const button = page.getByRole('button', { name: '登录', exact: true });
  expect(await button.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(65, 157, 240)');
  expect(await page.locator('html').getAttribute('lang')).toBe('zh-CN');
  expect(errors).toEqual([]);
});
