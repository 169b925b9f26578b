import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { debugHook, openHomeWithDeployment } from './deployment';
import { E2E_DIST, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// An administrator's tiles "账号管理" and "账号验证" against the stand-in: the station's users are
// searched, renamed, given a new password and disabled; the administrator-role courier accounts are
// verified with an SMS code and with the slider captcha.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

// The first test leaves a renamed, disabled user behind, so the shared world starts over before
// each test.
beforeEach(() => userWorld(env.server.standIn).reset());

const tile = (page: Page, label: string) => page.locator('.home-funs .menu-tile').filter({ hasText: label });
const requestsTo = (path: string) => env.server.standIn.requests.filter((r) => r.path === path);

describe('station users', () => {
  const list = (page: Page) => page.locator('.station-route[data-route-name="Accounts"] .accounts-page');
  // Turns the table into one array of cell texts per row: login name, name, role and state. The
  // read does not wait for rows to appear, so callers poll it until the list has loaded.
  const rows = (page: Page) =>
    list(page)
      .locator('.accounts-row')
      .evaluateAll((els) => els.map((el) => [...el.querySelectorAll('.accounts-cell')].map((c) => c.textContent)));
  const edit = (page: Page) => topRoute(page).locator('.account-page');

  // The text filter also matches longer login names: "paisong" would find "paisong2" too, and the
  // first match wins. The check on the opened page catches a wrong row.
  async function openEdit(page: Page, loginName: string): Promise<void> {
    await list(page).locator('.accounts-row').filter({ hasText: loginName }).first().click();
    await edit(page).waitFor();
    expect(await edit(page).locator('.account-login-name').innerText()).toBe(loginName);
  }

  test('search, rename, a new password, disable: each change shows in the list at once', async () => {
    const page = await openHomeWithDeployment(env, 'admin', null);
    await tile(page, '账号管理').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'Accounts']);
    // Waits for the full list of seven before the single reads below, which would otherwise run on
    // an empty or half-loaded table.
    await expect.poll(() => rows(page).then((r) => r.length)).toBe(7);
    expect((await rows(page))[0]).toEqual(['quanbu', '孙通用', '不区分', '启用']);
    expect((await rows(page)).map((r) => r[2])).toContain('自动发往');
    await page.screenshot({ path: shotPath('accounts') });

    await list(page).getByPlaceholder('请输入登录名').fill('paisong');
    // The search matches part of the login name, so "paisong" brings back "paisong2" as well.
    await list(page).getByPlaceholder('请输入登录名').press('Enter');
    await expect
      .poll(() => rows(page))
      .toEqual([
        ['paisong2', '赵派件', '业务员', '启用'],
        ['paisong', '李派件', '业务员', '启用'],
      ]);
    expect(requestsTo('/user/page').at(-1)!.query).toMatchObject({
      filter_FULLLIKE_loginName: 'paisong',
      current: '1',
    });

    // Rename only: the stored password is neither shown nor sent.
    await openEdit(page, 'paisong2');
    expect(await edit(page).locator('.account-password').inputValue()).toBe('');
    await page.screenshot({ path: shotPath('account_edit') });
    await edit(page).locator('.account-name').fill('赵派件（二组）');
    await edit(page).getByRole('button', { name: '修改' }).click();
    await expectToast(page, '修改成功');
    await expect.poll(() => routeNames(page)).toEqual(['home', 'Accounts']);
    await expect.poll(() => rows(page).then((r) => r[0])).toEqual(['paisong2', '赵派件（二组）', '业务员', '启用']);
    // The whole input is compared, so a password sent along, even an empty one, would fail the
    // test.
    expect(requestsTo('/user/save').at(-1)!.input).toEqual({ id: '10003', name: '赵派件（二组）' });

    // A new password, typed hidden, can be shown with the eye.
    await openEdit(page, 'paisong2');
    // A locator is looked up again on each use. It finds the field by class and not by type, so it
    // still works after the eye has turned the type from "password" to "text".
    const password = edit(page).locator('.account-password');
    await password.fill('abc654');
    expect(await password.getAttribute('type')).toBe('password');
    await edit(page).locator('.account-eye').click();
    expect(await password.getAttribute('type')).toBe('text');
    await edit(page).getByRole('button', { name: '修改' }).click();
    await expectToast(page, '修改成功');
    // The name goes along although only the password was typed, and it is the new name from the
    // step before, so the edit page opened with fresh data.
    expect(requestsTo('/user/save').at(-1)!.input).toEqual({ id: '10003', name: '赵派件（二组）', password: 'abc654' });
    expect(userWorld(env.server.standIn).userByLoginName('paisong2')!.password).toBe('abc654');

    // Disable: the page closes and the list shows "停用".
    await expect.poll(() => routeNames(page)).toEqual(['home', 'Accounts']);
    await openEdit(page, 'paisong2');
    await edit(page).getByRole('button', { name: '停用' }).click();
    await expectToast(page, '成功');
    await expect.poll(() => rows(page).then((r) => r[0])).toEqual(['paisong2', '赵派件（二组）', '业务员', '停用']);
    expect(userWorld(env.server.standIn).userByLoginName('paisong2')!.status).toBe('DISABLE');
    await openEdit(page, 'paisong2');
    // The text names the change on offer, not the present state: the account is now disabled and
    // reads "启用", while the enabled one offered "停用".
    expect(await edit(page).locator('.account-status').innerText()).toBe('启用');
  });
});

describe('administrator-role accounts', () => {
  const page_ = (page: Page) => page.locator('.station-route[data-route-name="AdminAccounts"] .admin-accounts-page');
  const card = (page: Page, loginName: string) =>
    page_(page).locator('.admin-account-card').filter({ hasText: loginName });
  // Takes the fourth value of a card, the verification message. In the values listed below for
  // jt_admin, index 3 is "未验证".
  const verifyMsg = (page: Page, loginName: string) =>
    card(page, loginName).locator('.admin-account-value').nth(3).innerText();

  test('ZTO with an SMS code, JT with the slider captcha', async () => {
    // The captcha app id is set through the deployment here and has to come back unchanged as
    // appId in the captcha request further down.
    const page = await openHomeWithDeployment(env, 'admin', { captchaAppId: '190000001' });
    await tile(page, '账号验证').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'AdminAccounts']);
    await expect.poll(() => page_(page).locator('.admin-account-card').count()).toBe(4);
    // This account has no verification time yet; the dashes are replaced after the slider step,
    // which the end of the test checks.
    expect(await card(page, 'jt_admin').locator('.admin-account-time').innerText()).toBe('---');
    expect(await card(page, 'jt_admin').locator('.admin-account-value').allInnerTexts()).toEqual([
      'jt_admin',
      '13900001003',
      '-',
      '未验证',
      '-',
    ]);
    await page.screenshot({ path: shotPath('admin_accounts') });

    // ZTO asks for an SMS code.
    await card(page, 'zto_admin').getByRole('button', { name: '验证' }).click();
    await expectToast(page, '账号需要登录短信验证');
    const dialog = page.locator('.check-code-dialog');
    await dialog.waitFor();
    // The code has to be requested before it is typed; the toast, with the middle of the number
    // masked, confirms that the request went through.
    await dialog.getByRole('button', { name: '获取验证码' }).click();
    await expectToast(page, '验证码已发送至139****1002');
    await dialog.getByPlaceholder('请填写验证码').fill('888888');
    await page.screenshot({ path: shotPath('admin_accounts_sms') });
    await dialog.getByRole('button', { name: '提交' }).click();
    await expectToast(page, '验证成功');
    await expect.poll(() => verifyMsg(page, 'zto_admin')).toBe('验证成功');
    expect(requestsTo('/zc-account/testLogin').at(-1)!.query).toMatchObject({ accountId: 'zc-2', sms: '888888' });

    // JT asks for the slider; its answer verifies the account.
    await card(page, 'jt_admin').getByRole('button', { name: '验证' }).click();
    // The hook collects the captcha calls the app makes. Waiting for the first one matters, as an
    // answer given before the app has asked would have nothing to go to.
    await expect.poll(() => debugHook<unknown[]>(page, 'captchaRequests').then((r) => r.length)).toBe(1);
    expect((await debugHook<unknown[]>(page, 'captchaRequests'))[0]).toEqual({
      bizState: 'tencent-captcha',
      enableDarkMode: true,
      appId: '190000001',
    });
    // Hands the app a finished captcha result. Ticket and random string have to reach the login
    // request as they are, with the SMS code sent empty because this way of verifying uses none.
    await debugHook(page, 'answerCaptcha', { ticket: 'tk-e2e', randstr: 'rs-e2e' });
    await expect.poll(() => verifyMsg(page, 'jt_admin')).toBe('验证成功');
    expect(requestsTo('/zc-account/testLogin').at(-1)!.query).toMatchObject({
      accountId: 'zc-3',
      ticket: 'tk-e2e',
      randstr: 'rs-e2e',
      sms: '',
    });
    // The time of the check depends on the clock, so only the change away from the dashes is
    // tested.
    await expect.poll(() => card(page, 'jt_admin').locator('.admin-account-time').innerText()).not.toBe('---');
    await page.screenshot({ path: shotPath('admin_accounts_verified') });
  });
});
