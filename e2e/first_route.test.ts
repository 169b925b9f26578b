import { afterAll, beforeAll, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { fetchedScripts, firstRouteKeys, manifest } from './build_manifest';
import { E2E_DIST, openApp, openDestination, openHome, routeNames, waitForOnlyRoute } from './shell_flow';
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

test('a screen whose code cannot be fetched says so; "重试" opens it once it can, and back leaves it', async () => {
  const orders = manifest()['src/post/orders.tsx']!.file;
  const page = await openHome(env, 'admin');
  await page.setViewportSize({ width: 390, height: 844 });
  const block = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
  await page.route(`**/${orders}`, block);

  await openDestination(page, 'jump2PostOrders', 0);
  const failed = page.getByText('页面加载失败，请检查网络后重试');
  await failed.waitFor();
  await page.screenshot({ path: shotPath('lazy_page_failed') });
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // Still unreachable: the page says so again; once the network is back, "重试" opens the screen.
  await openDestination(page, 'jump2PostOrders', 0);
  await failed.waitFor();
  await page.unroute(`**/${orders}`, block);
  await page.getByRole('button', { name: '重试' }).click();
  await failed.waitFor({ state: 'detached' });
  await page.locator('.orders-page').waitFor();
  await page.screenshot({ path: shotPath('lazy_page_retried') });
  await page.context().close();
});
