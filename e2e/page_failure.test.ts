import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// A screen that fails to draw says so in its own page; the app around it stays, back leads to the
// page beneath, and the crash report goes out.

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});

type Hooks = { crashReports(): Promise<{ message: string; detail: string }[]> };
const reports = (page: import('playwright-core').Page) =>
  page.evaluate(() => (globalThis as unknown as { __stationDebug: Hooks }).__stationDebug.crashReports());

test('a parcel detail opened without its parcel fails in its own page; back returns to home', async () => {
  const page = await openHome(env, 'paisong');
  const before = (await reports(page)).length;
  // A caller that hands the detail no parcel: the screen cannot draw.
  await openDestination(page, 'jump2PackageDtls', null, -1);
  const failed = topRoute(page).locator('.page-failed');
  await failed.waitFor({ timeout: 10_000 });
  expect(await failed.locator('[role="alert"]').innerText()).toContain('页面出错了');
  await page.screenshot({ path: shotPath('page_failed_detail') });
  expect(await routeNames(page)).toEqual(['home', null]);
  await expect.poll(async () => (await reports(page)).length).toBe(before + 1);
  const report = (await reports(page))[before]!;
  expect(report.message).toContain('TypeError');
  expect(report.detail).not.toBe('');

  // The page's own button back.
  await failed.locator('.page-failed-action').click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await page.locator('.home-tops').waitFor();

  // Again, and the device's back this time.
  await openDestination(page, 'jump2PackageDtls', null, -1);
  await topRoute(page).locator('.page-failed').waitFor({ timeout: 10_000 });
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await page.locator('.home-tops .top-item').filter({ hasText: '待派件' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
  await page.context().close();
});
