import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { fetchedScripts, firstRouteKeys, manifest } from './build_manifest';
import {
  E2E_DIST,
  openApp,
  openDestination,
  openHome,
  routeNames,
  untilTappable,
  waitForOnlyRoute,
} from './shell_flow';
import { keepFailedModules } from './kept_module_failures';
import { shotPath } from './shots';

// The first route (the splash and sign-in) carries none of the other screens: each comes in its own
// chunk when it is first opened, the home container's once sign-in is pressed; a chunk that cannot
// be fetched leaves a page that says so, with a retry, and back leaves it.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

/** Screens of later routes: the home container, the scan lists, the station desk, a page sign-in opens. */
const LATER_SCREENS = [
  'src/home_container.tsx',
  'src/home/scan/pda_scan_lists.tsx',
  'src/home/scan/camera_scan_lists.tsx',
  'src/post/ocr_4_stock_in.tsx',
  'src/post/orders.tsx',
  'src/auth4sys/signup.tsx',
];

test("the first route loads none of the later screens; home's code comes when sign-in is pressed", async () => {
  const chunks = manifest();
  const first = firstRouteKeys(chunks);
  for (const key of LATER_SCREENS) {
    expect(chunks[key]?.isDynamicEntry, key).toBe(true);
    expect(first.has(key), key).toBe(false);
  }

  const home = chunks['src/home_container.tsx']!.file;
  userWorld(env.server.standIn).trustAllDevices = true;
  const page = await openApp(env);
  await waitForOnlyRoute(page, 'login');
  await page.getByPlaceholder('请输入用户名').fill('paisong');
  await page.getByPlaceholder('请输入密码').fill('123456');
  expect(await fetchedScripts(page)).not.toContain(home);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await waitForOnlyRoute(page, 'home');
  await page.locator('.home-tab-bar').waitFor();
  expect(await fetchedScripts(page)).toContain(home);
  await page.context().close();
});

/** The files of a screen the page does not have yet, its own chunk first, from the build's manifest. */
async function filesToFetch(page: Page, key: string): Promise<string[]> {
  const chunks = manifest();
  const fetched = new Set(await fetchedScripts(page));
  const seen = new Set<string>();
  const walk = (k: string) => {
    if (seen.has(k) || !chunks[k]) return;
    seen.add(k);
    for (const next of chunks[k].imports ?? []) walk(next);
  };
  walk(key);
  return [...seen].map((k) => chunks[k]!.file).filter((file) => !fetched.has(file));
}

/** Of `files`, the chunk most other chunks import (one the screen shares with others). */
function mostShared(files: string[]): string {
  const chunks = Object.values(manifest());
  const importers = (file: string) => {
    const key = Object.entries(manifest()).find(([, c]) => c.file === file)![0];
    return chunks.filter((c) => c.imports?.includes(key)).length;
  };
  return [...files].sort((a, b) => importers(b) - importers(a))[0]!;
}

const ORDERS = 'src/post/orders.tsx';
const FAILED_TEXT = '页面加载失败，请检查网络后重试';

/** Two taps on the button 40-100 ms apart, as a quick double tap. */
async function doubleTap(page: Page, name: string): Promise<void> {
  await untilTappable(page);
  const box = (await page.getByRole('button', { name }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(60);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

// The journeys run in a page whose browser keeps failed module fetches for the page's life (as
// Chromium 150 does; `keepFailedModules`): a screen whose code could not be fetched opens all the
// same once the network is back, with the pages beneath as they were (no reload).
describe('a screen whose code cannot be fetched, in a browser that keeps failed module fetches', () => {
  const cases: [string, '重试' | 'the next open', (files: string[]) => string[], string][] = [
    ['its own chunk', '重试', (files) => [files[0]!], 'own'],
    ['its own chunk and one it shares', '重试', (files) => [files[0]!, mostShared(files.slice(1))], 'own_shared'],
    ['a chunk it shares with other screens', 'the next open', (files) => [mostShared(files.slice(1))], 'shared'],
  ];

  test.each(cases)('cut off: %s; says so, and opens on %s once it can; back leaves it', async (_n, how, pick, shot) => {
    const page = await openHome(env, 'admin');
    await page.setViewportSize({ width: 390, height: 844 });
    await page.evaluate(() => ((window as { stillThisPage?: boolean }).stillThisPage = true));
    const network = await keepFailedModules(page);
    const files = await filesToFetch(page, ORDERS);
    expect(files[0]).toBe(manifest()[ORDERS]!.file);
    const cut = pick(files);
    for (const file of cut) network.cut(file);

    await openDestination(page, 'jump2PostOrders', 0);
    const failed = page.getByText(FAILED_TEXT);
    await failed.waitFor();
    await page.screenshot({ path: shotPath(`lazy_page_failed_${shot}`) });
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    // Still unreachable: the page says so again.
    await openDestination(page, 'jump2PostOrders', 0);
    await failed.waitFor();
    for (const file of cut) network.restore(file);
    if (how === '重试') {
      await doubleTap(page, '重试');
    } else {
      await page.goBack();
      await expect.poll(() => routeNames(page)).toEqual(['home']);
      await openDestination(page, 'jump2PostOrders', 0);
    }
    await page.locator('.orders-page').waitFor();
    expect(await failed.count()).toBe(0);
    expect(await page.locator('.orders-page').count()).toBe(1);
    await page.screenshot({ path: shotPath(`lazy_page_retried_${shot}`) });
    // No failure ever reached the module map: nothing was imported while the files were away.
    expect(network.failed()).toEqual([]);

    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await openDestination(page, 'jump2PostOrders', 1);
    await page.locator('.orders-page').waitFor();
    expect(await page.evaluate(() => (window as { stillThisPage?: boolean }).stillThisPage)).toBe(true);
    await page.context().close();
  });

  test("the network goes between the check of the screen's files and their import: the screen opens", async () => {
    const page = await openHome(env, 'admin');
    const network = await keepFailedModules(page);
    const [chunk] = await filesToFetch(page, ORDERS);
    network.dropNextModuleFetch(chunk!);
    await openDestination(page, 'jump2PostOrders', 0);
    await page.locator('.orders-page').waitFor();
    // The browser kept the failure of the chunk's address: it came under another one.
    expect(network.failed().map((url) => new URL(url).pathname)).toEqual(['/' + chunk]);
    expect(await page.getByText(FAILED_TEXT).count()).toBe(0);
    await page.context().close();
  });
});
