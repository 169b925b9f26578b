/*
 * Takes one demo user through the life of courier accounts: scanning a bind code, adding and
 * verifying an account, switching it off and on, and binding a device or a salesman. One page and
 * one user record serve all the tests, which run in order and continue from the screen the one
 * before left open. Codes reach the scanner through the fake camera, while `userWorld` gives
 * direct access to the server's records, both to prepare them and to check what the app saved.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';
import { userWorld } from '../server/seed/users';
import { DEMO_PICTURE_CODE, DEMO_SMS_CODE, DEMO_YBX_SMS_CODE } from '../server/seed/express';
import { destinationAnswer, E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { shotPath } from './shots';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  // The user's record is changed before the page opens, so the app meets the prepared accounts
  // from its first request.
  env = await startE2E(E2E_DIST);
  // The demo distributor 李派件 without his ZTO account, and with a BEST 如来 account still to be
  // bound (his site offers the salesman binding). The camera shows a dispatcher's card at first.
  const me = userWorld(env.server.standIn).userById('10002')!;
  // The ZTO account is taken out and then serves as the template of the BEST one: the spread comes
  // first, so the fields after it replace ZTO's.
  const zto = me.accounts.find((a) => a.company === 'ZTO')!;
  me.accounts = me.accounts.filter((a) => a !== zto);
  me.accounts.push({ ...zto, id: 'acct-2-htky', company: 'HTKY', loginName: 'q9_paisong', isRn: 1, bindMsg: '未绑定' });
  page = await openHome(env, 'paisong', { fakeCamera: { code: 'hsjy10003', format: 'QRCode' } });
});

afterAll(async () => {
  await env?.close();
});

const open = (name: string, ...args: unknown[]) => openDestination(page, name, ...args);
/** What the destination answered its caller: undefined while it is open, null for nothing. */
const answerOf = (name: string) => destinationAnswer(page, name);

/**
 * A text can be on the page more than once, so the first match is awaited; a plain locator would
 * fail on two.
 */
const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
/**
 * Pages beneath the current one can still be in the document with their own button; the last is
 * taken as the one on top.
 */
const back = () => page.getByRole('button', { name: '返回' }).last().click();
const card = (company: string) => page.locator(`.account-cell[data-company="${company}"]`);
const tags = (company: string) => card(company).locator('.app-tag').allInnerTexts();
const detail = () => page.locator('.account-detail-page');

/**
 * The short pause lets a page transition finish before the picture is taken.
 */
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: shotPath(`i15_${name}`) });
}

test('the bind-code scanner refuses other codes and closes with the first BEST bind code', async () => {
  await open('jump2Scan4BindCode');
  await page.locator('.bind-code-scan video').waitFor();
  await toast('请扫描百世招财进宝中的联送绑定码');
  await shot('bind_code_scan');
  await showOnCamera(page, { code: '12345678', format: 'QRCode' });
  await page.waitForTimeout(1500);
  // Undefined means the scanner is still open, so the plain number was read past and not given
  // back as an answer.
  expect(await answerOf('jump2Scan4BindCode')).toBeUndefined();
  await showOnCamera(page, { code: 'HT-0571-8848', format: 'QRCode' });
  await expect.poll(() => answerOf('jump2Scan4BindCode'), { timeout: 15000 }).toEqual({ code: 'HT-0571-8848' });
  expect(await routeNames(page)).toEqual(['home']);
});

test('a ZTO account added, saved, verified with its SMS code; the list shows it; disabled and enabled', async () => {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.config-entry[data-title="账号管理"]').click();
  await card('YTO').waitFor();
  // Checks the order as well as the members; ZTO is missing because the setup removed it.
  expect(
    await page.locator('.account-cell').evaluateAll((els) => els.map((e) => e.getAttribute('data-company'))),
  ).toEqual(['YTO', 'YUNDA', 'HTKY']);
  expect(await tags('HTKY')).toEqual(['如来']);
  await shot('accounts');

  await page.getByRole('button', { name: '添加账号' }).click();
  await page.locator('.account-adding-page').waitFor();
  // The page comes up with ZTO without a courier being picked, so the fields below are ZTO's.
  expect(await page.locator('.adding-courier-title').innerText()).toBe('中通');
  const field = (hint: string) => page.getByPlaceholder(hint);
  // Typed key by key, so the field's filter sees each character: "zto-e2e01" loses its hyphen.
  await field('请输入掌中通登录名').pressSequentially('zto-e2e01');
  expect(await field('请输入掌中通登录名').inputValue()).toBe('ztoe2e01');
  await field('请输入掌中通密码').fill('pw123');
  expect(await field('请输入掌中通密码').getAttribute('type')).toBe('password');
  await field('请输入手机号码').fill('13900000001');
  await field('请输入三段码').fill('301');
  await field('请输入上一站').fill('HZ01');
  const verify = page.getByRole('button', { name: '验证', exact: true });
  // Verifying needs a saved account: the button is off now and comes on after the save below.
  expect(await verify.isDisabled()).toBe(true);
  await shot('account_adding');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await toast('绑定成功，请点击“验证”核查该账户的合法性！');
  expect(await verify.isDisabled()).toBe(false);

  // The first test login gets ZTO's identity reply: the SMS row comes.
  await verify.click();
  await page.locator('.check-code-row').waitFor();
  await toast('为了确保您帐号的安全，我们需要对您的身份进行验证。');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast(DEMO_SMS_CODE);
  await page.getByLabel('短信验证码').fill(DEMO_SMS_CODE);
  await shot('account_adding_sms');
  await verify.click();
  await toast('登录成功');

  await back();
  await card('ZTO').waitFor();
  // No tag is left on a verified and enabled account.
  expect(await tags('ZTO')).toEqual([]);
  const me = userWorld(env.server.standIn).userById('10002')!;
  // The server holds the filtered login name, so the hyphen was dropped before saving and not just
  // on screen.
  expect(me.accounts.find((a) => a.company === 'ZTO')).toMatchObject({
    loginName: 'ztoe2e01',
    verifyResult: 1,
    status: 1,
  });

  // Disabled on its page, the card says so when the list shows again; enabled, the tag goes.
  await card('ZTO').click();
  await detail().waitFor();
  expect(await page.locator('.detail-status').innerText()).toBe('启用');
  await page.getByRole('button', { name: '停用' }).click();
  await expect.poll(() => page.locator('.detail-status').innerText()).toBe('禁用');
  await page.getByRole('button', { name: '启用', exact: true }).waitFor();
  // The password field stays empty on the detail page although the account was saved with one.
  expect(await page.getByLabel('密码', { exact: true }).inputValue()).toBe('');
  await shot('account_detail_disabled');
  await back();
  // The list was open underneath while the account changed, so it has to bring its card up to date
  // when it shows again.
  await expect.poll(() => tags('ZTO')).toEqual(['禁用']);
  await card('ZTO').click();
  await page.getByRole('button', { name: '启用', exact: true }).click();
  await expect.poll(() => page.locator('.detail-status').innerText()).toBe('启用');
  await back();
  await expect.poll(() => tags('ZTO')).toEqual([]);
});

test('the Yunda app account: the device check opens the binding dialog, which binds the device', async () => {
  await card('YUNDA').click();
  await detail().waitFor();
  await page.locator('.yunda-note').waitFor();
  await page.getByRole('button', { name: '设备验证' }).click();
  const dialog = page.locator('.express-check-modal');
  await dialog.waitFor();
  await dialog.locator('.express-check-picture').waitFor();
  await shot('express_check_modal');
  await dialog.getByRole('button', { name: '获取短信验证码' }).click();
  await page.waitForTimeout(300);
  // Without the picture code no SMS may be requested. The pause before gives a stray request time
  // to arrive, and the check relies on no earlier test having made one.
  expect(env.server.standIn.lastRequest('/account/getYbxSmsCode')).toBeUndefined();
  await dialog.getByPlaceholder('输入图片验证码').fill(DEMO_PICTURE_CODE);
  await dialog.getByRole('button', { name: '获取短信验证码' }).click();
  await toast(`短信验证码已发送（演示验证码 ${DEMO_YBX_SMS_CODE}）`);
  await dialog.getByPlaceholder('输入短信验证码').fill(DEMO_YBX_SMS_CODE);
  await dialog.getByRole('button', { name: '绑定' }).click();
  await dialog.waitFor({ state: 'detached' });
  await toast('绑定成功');
  // The same button that opened the dialog now logs in directly, because the device is bound.
  await page.getByRole('button', { name: '设备验证' }).click();
  await toast('登录成功');
  await back();
  await card('HTKY').waitFor();
});

test('the BEST account: a bind code read by the scanner, then the salesman binding', async () => {
  await card('HTKY').click();
  await detail().waitFor();
  expect(await page.locator('.detail-bind-state').innerText()).toBe('失败：未绑定');
  expect(await page.locator('.detail-login-name').innerText()).toContain('Q9登录名：');
  expect(await page.locator('.detail-mobile').innerText()).toContain('如来登录名：');
  await shot('account_detail_htky');
  // The camera is given the code before the scanner opens, so the scanner does not meet an older
  // picture first.
  await showOnCamera(page, { code: 'HT-0571-8848', format: 'QRCode' });
  await page.getByRole('button', { name: '扫描' }).click();
  await expect.poll(() => page.getByLabel('绑定码').inputValue(), { timeout: 15000 }).toBe('HT-0571-8848');
  // The scanner has closed itself, and the detail page beneath it is on top again with the code
  // filled in.
  expect(await routeNames(page)).toEqual(['home', 'accounts_of_detail', 'account_detail']);
  await page.getByRole('button', { name: '业务员绑定' }).click();
  await toast('绑定成功');
  expect(
    userWorld(env.server.standIn)
      .userById('10002')!
      .accounts.find((a) => a.id === 'acct-2-htky')?.bindResult,
  ).toBe(1);
  // Two steps back, from the detail page to the list and from there to home, where the next test
  // starts.
  await back();
  await back();
});

test('an account of a courier without a logo picture (TTKDEX) shows the app logo, not a broken picture', async () => {
  const me = userWorld(env.server.standIn).userById('10002')!;
  const yto = me.accounts.find((a) => a.company === 'YTO')!;
  // Added on the server while the list is closed; opening it below brings the new account in.
  me.accounts.push({ ...yto, id: 'acct-2-ttkdex', company: 'TTKDEX', loginName: 'tt_paisong', siteCode: 'TT0571001' });
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.config-entry[data-title="账号管理"]').click();
  const logo = card('TTKDEX').locator('img').first();
  await logo.waitFor();
  expect(await logo.getAttribute('src')).toBe('static/images/logo.png');
  // A broken picture also counts as complete, but its natural width is 0, so both conditions are
  // needed.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot('accounts_ttkdex');
  await back();
});
