import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openApp, routeNames, waitForOnlyRoute } from './shell_flow';
import { shotPath } from './shots';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
// The server outlives a single test, so a version answer or an unspent status switch left behind
// would decide how the next test starts.
afterEach(() => {
  userWorld(env.server.standIn).reset();
  env.server.standIn.switches.reset();
});
afterAll(async () => {
  await env?.close();
});

/**
 * Compared with toBe against the dialog's whole text, so the line break between the two points has
 * to match as well.
 */
const DESCRIPTION = '1. 新增批量签收\n2. 修复已知问题';

async function updateDialog(page: Page) {
  const dialog = page.locator('.update-dialog');
  await dialog.waitFor();
  return dialog;
}

function buttonsOf(dialog: Awaited<ReturnType<typeof updateDialog>>): Promise<string[]> {
  return dialog.locator('.app-dialog-actions button').allInnerTexts();
}

test('a mandatory update shows its dialog; "确定" keeps the splash', async () => {
  userWorld(env.server.standIn).versionAnswer = 'M';
  const page = await openApp(env);
  const dialog = await updateDialog(page);
  expect(await dialog.locator('.app-dialog-title').innerText()).toBe('更新提示');
  expect(await dialog.locator('.app-dialog-content').innerText()).toBe(DESCRIPTION);
  expect(await buttonsOf(dialog)).toEqual(['确定']);
  // A tap beside the dialog does nothing.
  await page.mouse.click(10, 10);
  expect(await dialog.isVisible()).toBe(true);
  await page.screenshot({ path: shotPath('e2e_update_dialog_m') });

  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Staying put cannot be polled for: a check right after the dialog closes would pass even if
  // sign-in opened a moment later. The pause gives such a move time to show.
  await page.waitForTimeout(2500);
  expect(await routeNames(page)).toEqual(['/']);
});

test('an optional update offers "取消" and "确定"; "取消" opens sign-in', async () => {
  userWorld(env.server.standIn).versionAnswer = 'O';
  const page = await openApp(env);
  const dialog = await updateDialog(page);
  expect(await buttonsOf(dialog)).toEqual(['取消', '确定']);
  await page.screenshot({ path: shotPath('e2e_update_dialog_o') });
  await dialog.getByRole('button', { name: '取消' }).click();
  await waitForOnlyRoute(page, 'login');
});

test('an optional update accepted with "确定" keeps the splash', async () => {
  userWorld(env.server.standIn).versionAnswer = 'O';
  const page = await openApp(env);
  const dialog = await updateDialog(page);
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.waitForTimeout(2500);
  expect(await routeNames(page)).toEqual(['/']);
});

test('an optional update dismissed with the back key goes on to sign-in', async () => {
  userWorld(env.server.standIn).versionAnswer = 'O';
  const page = await openApp(env);
  const dialog = await updateDialog(page);
  await page.goBack();
  await dialog.waitFor({ state: 'detached' });
  await waitForOnlyRoute(page, 'login');
});

test('a failed version answer opens sign-in without a dialog', async () => {
  env.server.standIn.switches.statusNext(502, '网关错误');
  const page = await openApp(env);
  await waitForOnlyRoute(page, 'login');
  // Counted only once sign-in is open, when the start has run its course; an earlier count of 0
  // could just mean that the dialog had not appeared yet.
  expect(await page.locator('.update-dialog').count()).toBe(0);
});
