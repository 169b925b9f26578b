import type { Page } from 'playwright-core';
import type { E2EEnv } from './browser';
import { openHome } from './shell_flow';

/**
 * The app with the test hooks on, `deployment.json` served beside it as a deployment would (none:
 * absent, the default), signed in with a demo account (devices trusted) on its home page.
 */
export async function openHomeWithDeployment(
  env: E2EEnv,
  loginName: string,
  deployment: Record<string, string> | null,
): Promise<Page> {
  return openHome(env, loginName, {
    beforeLoad: (page) =>
      deployment && page.route('**/deployment.json', (route) => route.fulfill({ json: deployment })),
  });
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
