import type { Page } from 'playwright-core';
import type { E2EEnv, PageOptions } from './browser';
import { userWorld } from '../server/seed/users';

/** The folder of the built app the end-to-end tests serve ("dist" unless E2E_DIST says otherwise). */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';

/** Opens the app in a new page; with `debugHooks` the production build exposes its test hooks. */
export async function openApp(env: E2EEnv, options: { debugHooks?: boolean } & PageOptions = {}): Promise<Page> {
  const page = await env.newPage({ fakeCamera: options.fakeCamera });
  if (options.debugHooks) {
    await page.addInitScript(() => {
      (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
    });
  }
  await page.goto(env.url + '/');
  return page;
}

/** The route names on the navigator's stack, bottom first (pages and full-screen pages). */
export function routeNames(page: Page): Promise<(string | null)[]> {
  return page.$$eval('.station-route[data-route-hash]', (els) => els.map((el) => el.getAttribute('data-route-name')));
}

/** Waits until the named route is the only page on the stack. */
export async function waitForOnlyRoute(page: Page, name: string, timeout = 15000): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const routes = [...document.querySelectorAll('.station-route[data-route-hash]')];
      return routes.length === 1 && routes[0]!.getAttribute('data-route-name') === wanted;
    },
    name,
    { timeout },
  );
}

/**
 * The app with the test hooks on, signed in with a demo account (devices trusted, so no SMS step),
 * on its home page.
 */
export async function openHome(env: E2EEnv, loginName: string, options: PageOptions = {}): Promise<Page> {
  userWorld(env.server.standIn).trustAllDevices = true;
  const page = await openApp(env, { ...options, debugHooks: true });
  await signIn(page, loginName, '123456');
  await waitForOnlyRoute(page, 'home');
  return page;
}

/** Signs in through the sign-in page with a demo account. */
export async function signIn(page: Page, loginName: string, password: string): Promise<void> {
  await waitForOnlyRoute(page, 'login');
  const user = page.getByPlaceholder('请输入用户名');
  const pass = page.getByPlaceholder('请输入密码');
  await user.fill(loginName);
  await pass.fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
