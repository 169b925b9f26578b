import type { Page } from 'playwright-core';
import type { E2EEnv, PageOptions } from './browser';
import { userWorld } from '../server/seed/users';

/** The folder of the built app the end-to-end tests serve ("dist" unless E2E_DIST says otherwise). */
export const E2E_DIST = process.env.E2E_DIST ?? 'dist';

export interface OpenOptions extends PageOptions {
  /** Runs on the new page before the app loads (init scripts, routes, a clock, listeners). */
  beforeLoad?: (page: Page) => unknown;
}

/** Opens the app in a new page; with `debugHooks` the production build exposes its test hooks. */
export async function openApp(env: E2EEnv, options: { debugHooks?: boolean } & OpenOptions = {}): Promise<Page> {
  const page = await env.newPage({ fakeCamera: options.fakeCamera });
  if (options.debugHooks) {
    await page.addInitScript(() => {
      (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
    });
  }
  await options.beforeLoad?.(page);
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
export async function openHome(env: E2EEnv, loginName: string, options: OpenOptions = {}): Promise<Page> {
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

type DestinationHooks = {
  openDestination(name: string, ...args: unknown[]): void;
  destinationResults(): Record<string, unknown>;
};

/** Opens a destination through its navigation function, as a screen would (needs the test hooks). */
export function openDestination(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([n, a]) =>
      (globalThis as unknown as { __stationDebug: DestinationHooks }).__stationDebug.openDestination(
        n as string,
        ...(a as unknown[]),
      ),
    [name, args] as const,
  );
}

/** What the destination answered its caller: undefined while it is open, null for nothing. */
export function destinationAnswer(page: Page, name: string): Promise<unknown> {
  return page.evaluate(
    (n) => (globalThis as unknown as { __stationDebug: DestinationHooks }).__stationDebug.destinationResults()[n],
    name,
  );
}

/**
 * Waits until the screen takes taps everywhere: a page that has just come on top lies under a
 * shield for a moment, and so does the spot of the last tap (a double tap's second tap reaches
 * nothing). Clicks through Playwright's locators wait for them by themselves; raw mouse presses
 * (`page.mouse`) need this first.
 */
export async function untilTappable(page: Page): Promise<void> {
  await page.locator('.station-tap-pause, .station-tap-spot').first().waitFor({ state: 'detached', timeout: 10000 });
}
