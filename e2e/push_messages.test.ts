/*
 * Drives push messages end to end through one browser page opened at home as 'admin' and shared by
 * the tests. Each test injects a message through a debug hook in the page, then reads the dialog
 * it raises and the routes or stored entries left after the confirm button. The tests depend on
 * order: the earlier ones end with only the home route, while the forced re-login ends on the
 * sign-in page with the token gone, so it has to run last.
 */
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames, waitForOnlyRoute } from './shell_flow';
import { storedEntry, writeStoredEntry } from './stored_entries';
import { shotPath } from './shots';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  page = await openHome(env, 'admin');
  // The home tab hands the push service its context; from then on messages are heard.
  await vi.waitFor(async () => expect(await inject({ extras: { type: 'ping' } })).toBe(true), {
    timeout: 15000,
    interval: 200,
  });
});

afterAll(async () => {
  await env?.close();
});

/** Delivers a custom message as the push service would; answers whether anybody listened. */
function inject(message: unknown): Promise<boolean> {
  // The callback runs inside the browser, so the message goes in as an argument and not through
  // the closure. A hook that isn't there yet yields false, which lets the setup poll until someone
  // listens.
  return page.evaluate((m) => {
    const hooks = (globalThis as { __stationDebug?: { injectPushMessage?: (m: unknown) => boolean } }).__stationDebug;
    return hooks?.injectPushMessage?.(m) ?? false;
  }, message);
}

/**
 * The locator is resolved anew on each use, so it finds whichever dialog is last in the document
 * at that moment.
 */
const dialog = () => page.locator('.app-dialog').last();

// The second row leaves out the title and so expects the default '温馨提示'; the other rows expect
// their own.
test.each<[string, { title?: string; content: string }, string]>([
  ['money-alert', { title: '余额提醒', content: '账户余额不足 10 元，请及时充值' }, '余额提醒'],
  ['money-alert', { content: '账户余额不足' }, '温馨提示'],
  ['other', { title: '系统通知', content: '今晚 22:00 系统维护' }, '系统通知'],
  ['force-update', { title: '版本更新', content: '请更新到最新版本' }, '版本更新'],
])('a %s message shows its dialog', async (type, payload, title) => {
  await inject({ extras: { type, ...payload } });
  await dialog().waitFor();
  expect(await dialog().locator('.app-dialog-title').innerText()).toBe(title);
  expect(await dialog().locator('.app-dialog-content').innerText()).toBe(payload.content);
  // Two rows have this type; the title check leaves one of them to write the picture.
  if (type === 'money-alert' && title !== '温馨提示') await page.screenshot({ path: shotPath('e2e_push_dialog') });
  await dialog().getByRole('button', { name: '确定' }).click();
  // A dialog still on its way out would be picked up by the next test's locator, so wait until it
  // has left the document.
  await page.locator('.app-dialog').waitFor({ state: 'detached' });
  expect(await routeNames(page)).toEqual(['home']);
});

test('a security-device message opens the password reset after "确定"', async () => {
  await inject({ extras: { type: 'security-device', title: '安全提醒', content: '您的账号在新设备登录' } });
  await dialog().getByRole('button', { name: '确定' }).click();
  // The page opened here has no route name, hence null above 'home'.
  await expect.poll(() => routeNames(page)).toEqual(['home', null]);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
});

test('a forced re-login clears the token and the dispatcher and leaves only sign-in', async () => {
  expect(await storedEntry(page, 'token')).not.toBeNull();
  // A dispatcher is stored first, so that finding null at the end proves it was cleared.
  await writeStoredEntry(page, 'pj-user', 'chosen dispatcher');
  await inject({
    extras: { type: 'security-relogin', title: '不显示', content: '您的账号已在其他设备登录，请重新登录' },
  });
  await dialog().waitFor();
  // The title sent, '不显示', is not used for this type: the default stands in its place.
  expect(await dialog().locator('.app-dialog-title').innerText()).toBe('温馨提示');
  // The back key does not close it.
  await page.goBack();
  // isVisible answers at once, so the pause gives a dialog that did close time to go.
  await page.waitForTimeout(300);
  expect(await dialog().isVisible()).toBe(true);
  await dialog().getByRole('button', { name: '确定' }).click();
  await waitForOnlyRoute(page, 'login');
  expect(await storedEntry(page, 'token')).toBeNull();
  expect(await storedEntry(page, 'pj-user')).toBeNull();
});
