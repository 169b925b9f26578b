import type { Page } from 'playwright-core';
import { userWorld } from '../server/seed/users';
import type { E2EEnv } from './browser';
import { signIn, waitForOnlyRoute } from './shell_flow';

/**
 * The app with the test hooks on, `deployment.json` served beside it as a deployment would (none:
 * absent, the default), signed in with a demo account (devices trusted) on its home page.
 */
export async function openHomeWithDeployment(
  env: E2EEnv,
  loginName: string,
  deployment: Record<string, string> | null,
): Promise<Page> {
  userWorld(env.server.standIn).trustAllDevices = true;
  const page = await env.newPage();
  await page.addInitScript(() => {
    (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
  });
  if (deployment) await page.route('**/deployment.json', (route) => route.fulfill({ json: deployment }));
  await page.goto(env.url + '/');
  await signIn(page, loginName, '123456');
  await waitForOnlyRoute(page, 'home');
  return page;
}

/** Calls the page's test hook `name` (`window.__stationDebug[name]`) and answers what it answered. */
export function debugHook<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([hook, hookArgs]) =>
      (globalThis as unknown as { __stationDebug: Record<string, (...a: unknown[]) => unknown> }).__stationDebug[
        hook as string
      ]!(...(hookArgs as unknown[])),
    [name, args] as const,
  ) as Promise<T>;
}
