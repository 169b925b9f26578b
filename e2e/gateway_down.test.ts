import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, test } from 'vitest';
import { postWorld } from '../server/seed/post';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openApp, openDestination, routeNames, signIn, waitForOnlyRoute } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// A proxy in front of the servers answers its HTML 502 page: every screen says that the server
// failed, and no list passes the failure off as having no data.

const FAULT = '服务器异常(502)，请稍后重试';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E({ staticDir: E2E_DIST, fakeCamera: { code: 'YT1000000000501', phone: '13700001111' } });
});
afterAll(async () => {
  await env?.close();
});
beforeEach(() => {
  env.server.standIn.switches.reset();
  postWorld(env.server.standIn).reset();
  userWorld(env.server.standIn).trustAllDevices = true;
});

const switches = () => env.server.standIn.switches;
const counts = (page: Page) => page.locator('.home-tops .top-item-count').allInnerTexts();

test('sign-in, the home counts, a query tab and a stock-in each report a gateway page; no list shows it as empty', async () => {
  const page = await openApp(env, { debugHooks: true });

  // Sign-in: the page stays, with the fault told.
  switches().html502For('/n/appLogin');
  await signIn(page, 'paisong', '123456');
  await expectToast(page, FAULT);
  await page.screenshot({ path: shotPath('e2e_gateway_sign_in') });
  expect(await routeNames(page)).toEqual(['login']);

  // The home counts: the fault is told and the counters stay as they were.
  switches().reset();
  switches().html502For('/hsjy/ud/scan/userTotal');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForOnlyRoute(page, 'home');
  await expectToast(page, FAULT);
  expect(await counts(page)).toEqual(['0', '0', '0', '0', '0']);
  await page.screenshot({ path: shotPath('e2e_gateway_home') });

  // A query tab: a list that could not be loaded says so, without the empty picture.
  switches().reset();
  switches().html502For('/hsjy/ud/scan/findSiteScanPage');
  await page.locator('.home-tops .top-item').filter({ hasText: '待派件' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
  const list = topRoute(page);
  await list.locator('.app-pull-load-failed').first().waitFor({ timeout: 10_000 });
  await expectToast(page, FAULT);
  expect(await list.locator('.app-pull-load-failed').first().innerText()).toBe('加载失败，下拉刷新重试');
  expect(await list.locator('.no-result:visible').count()).toBe(0);
  await page.screenshot({ path: shotPath('e2e_gateway_query') });
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // Stock-in: the card is read and the stop picked with the servers up; the confirm meets the page.
  switches().reset();
  await openDestination(page, 'jump2PostScanner');
  await page.locator('.ocr-4-stock-in').waitFor();
  const sheetNo = page.getByLabel('运单号', { exact: true }).last();
  await expect.poll(() => sheetNo.inputValue(), { timeout: 20_000 }).toBe('YT1000000000501');
  await page.getByLabel('取货地址', { exact: true }).last().click({ force: true });
  await page.locator('.shops-page .shop-cell').first().waitFor({ timeout: 10_000 });
  await page.locator('.shops-page .shop-cell').first().click();
  await page.locator('.shops-page').waitFor({ state: 'detached', timeout: 10_000 });
  switches().html502For('/hsjy/yz/yzScanImportV2');
  await page.getByRole('button', { name: '确认入库' }).click();
  await expect.poll(() => page.locator('.app-scan-banner').allInnerTexts(), { timeout: 10_000 }).toContain(FAULT);
  await page.screenshot({ path: shotPath('e2e_gateway_stock_in') });
  expect(postWorld(env.server.standIn).stockIns).toEqual([]);
  expect(env.server.standIn.requests.filter((r) => r.path === '/hsjy/yz/yzScanImportV2')).toHaveLength(1);
  expect(await sheetNo.inputValue()).toBe('YT1000000000501');
  await page.context().close();
});
