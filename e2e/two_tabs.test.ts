import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import {
  banners,
  expectBanner,
  inject,
  poll,
  recordCues,
  rows,
  signedInForScans,
  tile,
  waitForListReady,
} from './scan_list_page';
import { E2E_DIST, signIn, waitForOnlyRoute } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The app open in two tabs of one browser: the scan database's files belong to one tab at a time.
// The second tab says so at once, in its list and for each scan, loses nothing, and works as soon
// as the first tab closes.

const IN_ANOTHER_WINDOW = '应用已在另一个窗口打开,请先关闭那个窗口';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});

/**
 * The PDA list of "派件": reached from its camera list by "把枪扫码", which keeps PDA scanning on,
 * so that later (and in another tab) the tile opens the PDA list itself.
 */
async function openPdaList(page: Page, direct = false): Promise<void> {
  await tile(page, '派件').click();
  if (direct) return waitForListReady(page, 'ScanList');
  await waitForListReady(page, 'CameraScanLists');
  await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
  await waitForListReady(page, 'ScanListReplace');
}

const count = (page: Page) => topRoute(page).locator('.pda-scan-count').innerText();

test('a second tab says that the app is open in another window, loses nothing, and works once the first closes', async () => {
  const first = await signedInForScans(env, 'paisong', { async_intercept: false });
  await openPdaList(first);
  for (const code of ['YT1000000000001', 'YT1000000000002']) {
    await inject(first, code);
    await poll(() => rows(first)).toContain(code);
    await first.waitForTimeout(650);
  }

  // The same browser profile, as a second tab: it starts on sign-in like every start.
  const second = await first.context().newPage();
  await second.addInitScript(() => {
    (globalThis as { __STATION_DEBUG_HOOKS__?: boolean }).__STATION_DEBUG_HOOKS__ = true;
  });
  await recordCues(second);
  await second.goto(env.url + '/');
  await signIn(second, 'paisong', '123456');
  await waitForOnlyRoute(second, 'home');
  await openPdaList(second, true);

  // The list does not pass for empty: it says why it could not be read.
  await poll(() => topRoute(second).locator('.local-read-failed').innerText()).toBe(IN_ANOTHER_WINDOW);
  expect(await count(second)).toBe('已扫描: --');
  expect(await banners(second)).toContain(`!${IN_ANOTHER_WINDOW}`);
  await second.screenshot({ path: shotPath('two_tabs_second_list') });

  // A scan in the second tab is answered with the same words, not "保存失败,请重试".
  await second.waitForTimeout(3200); // the list's banner goes first
  await inject(second, 'YT1000000000003');
  await expectBanner(second, `!${IN_ANOTHER_WINDOW}`);
  expect(await banners(second)).not.toContain('!保存失败,请重试');
  await second.screenshot({ path: shotPath('two_tabs_second_scan') });

  // The first tab goes on as before.
  await inject(first, 'YT1000000000004');
  await poll(async () => (await rows(first)).sort()).toEqual(['YT1000000000001', 'YT1000000000002', 'YT1000000000004']);

  // Once the first tab closes, the second stores its scans and shows every stored one.
  await first.close();
  await second.waitForTimeout(650);
  await poll(
    async () => {
      await inject(second, 'YT1000000000005');
      await second.waitForTimeout(700);
      return (await rows(second)).sort();
    },
    { timeout: 20_000 },
  ).toEqual(['YT1000000000001', 'YT1000000000002', 'YT1000000000004', 'YT1000000000005']);
  expect(await count(second)).toBe('已扫描: 4');
  expect(await topRoute(second).locator('.local-read-failed').count()).toBe(0);

  // Back on home and into the list again: the table answers.
  await topRoute(second).getByRole('button', { name: '返回' }).click();
  const ask = second.locator('.app-dialog').last();
  await ask.waitFor();
  await ask.getByRole('button', { name: '不了' }).click();
  await waitForOnlyRoute(second, 'home');
  await openPdaList(second, true);
  // (Scans of one second have no order of their own.)
  await poll(async () => (await rows(second)).sort()).toEqual([
    'YT1000000000001',
    'YT1000000000002',
    'YT1000000000004',
    'YT1000000000005',
  ]);
  await second.screenshot({ path: shotPath('two_tabs_second_after_first_closed') });
});
