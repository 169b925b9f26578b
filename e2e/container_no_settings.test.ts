import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { waitForStoredEntry } from './stored_entries';
import { shotPath } from './shots';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  // The demo administrator: the server holds the YTO label CQ0571001 for it.
  page = await openHome(env, 'admin');
  // The home tab caches the user record, from which the page takes the labels.
  await waitForStoredEntry(page, 'user-info');
});

afterAll(async () => {
  await env?.close();
});

const openSettings = () => openDestination(page, 'jump2ContainerNoSettings');

const row = (express: string) => page.locator(`.container-no-item[data-express="${express}"]`);
const label = (express: string) => row(express).locator('.container-no-value').innerText();
const switchOn = (express: string) => row(express).getByRole('switch').getAttribute('aria-checked');
const dialog = () => page.locator('.app-dialog');
const labelsOnServer = () => userWorld(env.server.standIn).userById('10001')!.containerNos;

test('the car-label settings: the labels of the day per courier, edited and saved', async () => {
  await openSettings();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'ContainerNoSettings']);
  await page.getByText('修改车签号', { exact: true }).waitFor();
  expect(await page.locator('.container-no-explanation').innerText()).toContain('2.配置的车签号将于次日自动失效。');
  await expect.poll(() => label('YTO')).toBe('CQ0571001');
  expect([await switchOn('YTO'), await label('JT'), await switchOn('JT')]).toEqual(['true', '', 'false']);
  await page.screenshot({ path: shotPath('container_no_settings') });

  // The edit dialog keeps letters and digits only, at most 20 of them.
  await row('JT').getByRole('button', { name: '编辑车签号' }).click();
  await dialog().waitFor();
  expect(await dialog().locator('.app-dialog-title').innerText()).toBe('车签号');
  const field = dialog().getByPlaceholder('请填写车签号');
  await field.pressSequentially('B7-车 Z');
  expect(await field.inputValue()).toBe('B7Z');
  await field.fill('A'.repeat(25));
  expect(await field.inputValue()).toBe('A'.repeat(20));
  await field.fill('B7Z');
  await page.screenshot({ path: shotPath('container_no_settings_dialog') });
  await dialog().getByRole('button', { name: '确认' }).click();
  await dialog().waitFor({ state: 'detached' });
  await expect.poll(() => label('JT')).toBe('B7Z');
  await expect.poll(labelsOnServer).toEqual([
    { company: 'YTO', containerNo: 'CQ0571001' },
    { company: 'JT', containerNo: 'B7Z' },
  ]);

  // The switch changes the table on the device only.
  await row('YTO').getByRole('switch').click();
  expect(await switchOn('YTO')).toBe('false');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath('container_no_settings_saved') });

  // "取消" leaves the label as it was.
  await row('YTO').getByRole('button', { name: '编辑车签号' }).click();
  await dialog().getByPlaceholder('请填写车签号').fill('X1');
  await dialog().getByRole('button', { name: '取消' }).click();
  await dialog().waitFor({ state: 'detached' });
  expect(await label('YTO')).toBe('CQ0571001');

  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);

  // Opened again, the page shows the labels of the user record, every listed courier switched on.
  await openSettings();
  await expect.poll(() => label('JT')).toBe('B7Z');
  expect([await switchOn('YTO'), await switchOn('JT')]).toEqual(['true', 'true']);
});
