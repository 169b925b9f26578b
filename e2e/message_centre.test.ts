import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The "消息" tab against the stand-in's messages of the administrator: the unread dots, the dialog of
// each kind, the read mark once the server took it, and "去查看" to the page of the kind.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

beforeEach(() => userWorld(env.server.standIn).reset());

const centre = (page: Page) => page.locator('.station-route[data-route-name="home"] .message-page');
const cell = (page: Page, title: string) => centre(page).locator('.message-cell').filter({ hasText: title });
const unread = (page: Page) => centre(page).locator('.message-cell[data-unread="true"] .message-title').allInnerTexts();
const dialog = (page: Page) => page.locator('.app-dialog');
const reads = () => env.server.standIn.requests.filter((r) => r.path === '/user/msgRead');
const adminMessage = (id: string) => userWorld(env.server.standIn).messages.find((m) => m.id === id)!;

describe('message centre', () => {
  test('unread dots, a dialog by kind, the read mark and "去查看"', async () => {
    const page = await openHome(env, 'admin');
    await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '消息' }).click();
    await expect.poll(() => centre(page).locator('.message-cell').count()).toBe(5);
    expect(await unread(page)).toEqual(['新设备登录提醒', '上传异常']);
    await page.screenshot({ path: shotPath('messages') });
    const before = reads().length;

    // A new-device notice: "关闭" and "去查看"; one read request, and the dot goes.
    await cell(page, '新设备登录提醒').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.app-dialog-title').innerText()).toBe('新设备登录提醒');
    expect(await dialog(page).locator('.app-dialog-actions button').allInnerTexts()).toEqual(['关闭', '去查看']);
    await page.screenshot({ path: shotPath('message_dialog') });
    await dialog(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => unread(page)).toEqual(['上传异常']);
    expect(reads().length - before).toBe(1);
    expect(adminMessage('msg-10001-1').isread).toBe('1');
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    // A balance alert (read already): only "确定", no request.
    await cell(page, '余额提醒').click();
    expect(await dialog(page).locator('.app-dialog-actions button').allInnerTexts()).toEqual(['确定']);
    await dialog(page).getByRole('button', { name: '确定' }).click();
    expect(reads().length - before).toBe(1);

    // A job exception: "去查看" opens the exception list.
    await cell(page, '上传异常').click();
    await dialog(page).getByRole('button', { name: '去查看' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList']);
    expect(reads().length - before).toBe(2);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    expect(await unread(page)).toEqual([]);

    // The new-device notice again: "去查看" opens the password reset for an account exception.
    await cell(page, '新设备登录提醒').click();
    await dialog(page).getByRole('button', { name: '去查看' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null]);
    await expect
      .poll(() => topRoute(page).locator('.forget-password-page').innerText())
      .toContain('请检查您的账号是否泄漏');
    expect(reads().length - before).toBe(2);

    // The tab kept its rows: back on it, no new page request was needed.
    await page.goBack();
    const pages = env.server.standIn.requests.filter((r) => r.path === '/user/msgCenter').length;
    await page.locator('.home-tab-bar [role="tab"]').first().click();
    await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '消息' }).click();
    expect(await centre(page).locator('.message-cell').count()).toBe(5);
    expect(env.server.standIn.requests.filter((r) => r.path === '/user/msgCenter').length).toBe(pages);
  });
});
