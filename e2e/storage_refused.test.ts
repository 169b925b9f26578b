import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { inject, poll, recordCues, rows, tile, waitForListReady } from './scan_list_page';
import { E2E_DIST, signIn, waitForOnlyRoute } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// A browser (or a policy) that refuses IndexedDB: preferences and the sealed credentials fall back
// whole, so sign-in, the session token and the scans work; the credentials then last for the run.

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  userWorld(env.server.standIn).trustAllDevices = true;
});
afterAll(async () => {
  await env?.close();
});

/** Makes every `indexedDB.open` of the page throw, or fail its request, before the app loads. */
async function refuseIndexedDb(page: Page, how: 'throw' | 'fail'): Promise<void> {
  await page.addInitScript((mode) => {
    IDBFactory.prototype.open = function open(): IDBOpenDBRequest {
      if (mode === 'throw')
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      const req = { result: undefined, error: null } as unknown as {
        error: DOMException | null;
        onerror: ((ev: unknown) => void) | null;
      };
      setTimeout(() => {
        req.error = new DOMException('Internal error opening backing store for indexedDB.open.', 'UnknownError');
        req.onerror?.({ target: req });
      }, 0);
      return req as unknown as IDBOpenDBRequest;
    };
  }, how);
}

async function openPdaList(page: Page, direct: boolean): Promise<void> {
  await tile(page, '派件').click();
  if (direct) return waitForListReady(page, 'ScanList');
  await waitForListReady(page, 'CameraScanLists');
  await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
  await waitForListReady(page, 'ScanListReplace');
}

test.each(['throw', 'fail'] as const)(
  'where indexedDB.open %ss: sign-in, the token and the scans work; after a restart the scans are still there',
  async (how) => {
    const page = await env.newPage({ fakeCamera: null });
    await refuseIndexedDb(page, how);
    await page.addInitScript(() => {
      (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
    });
    await recordCues(page);
    await page.goto(env.url + '/');
    await signIn(page, 'paisong', '123456');
    // Home opens only once the user record was fetched with the stored token.
    await waitForOnlyRoute(page, 'home');
    await page.screenshot({ path: shotPath(`storage_refused_${how}_home`) });

    await openPdaList(page, false);
    for (const code of ['YT1000000000011', 'YT1000000000012']) {
      await inject(page, code);
      await poll(() => rows(page)).toContain(code);
      await page.waitForTimeout(650);
    }
    // Nothing of the credentials is readable where the browser still keeps things.
    const kept = await page.evaluate(() => Object.entries(localStorage).join('\n'));
    expect(kept).not.toContain('123456');
    expect(kept).not.toContain('李派件');

    // A restart: the sealed credentials lasted for the run only, so the user signs in again; the
    // scans are where they were.
    await page.reload();
    await signIn(page, 'paisong', '123456');
    await waitForOnlyRoute(page, 'home');
    await openPdaList(page, true);
    // (Two scans of one second have no order of their own.)
    await poll(async () => (await rows(page)).sort()).toEqual(['YT1000000000011', 'YT1000000000012']);
    await page.screenshot({ path: shotPath(`storage_refused_${how}_list`) });
    await page.context().close();
  },
);
