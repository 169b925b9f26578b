import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { expectHome, expectToast, fillSignIn, openSignIn, pressSignIn, topRoute } from './sign_in_page';
import { shotPath } from './shots';

let env: E2EEnv;

beforeAll(async () => {
  // A folder of another build can be served instead of dist/ (parallel work on one machine).
  env = await startE2E(process.env.E2E_DIST_DIR || 'dist');
});

afterAll(async () => {
  // When `startE2E` fails, `env` is still unassigned; the `?.` keeps this hook from adding a
  // second error on top of the real one.
  await env?.close();
});

/**
 * A function rather than a constant, because `env` gets its value only in `beforeAll`, after this
 * line has run.
 */
const world = () => userWorld(env.server.standIn);

beforeEach(() => {
  // The device verification test depends on this: it needs untrusted devices again after the role
  // tests have trusted them all.
  world().reset();
  env.server.standIn.reset();
});

/**
 * The caller owns the returned page and closes its context when done.
 */
async function freshSignIn(): Promise<Page> {
  const page = await env.newPage();
  await openSignIn(page, env.url);
  return page;
}

const STATION_TABS = ['首页', '代收点', '统计', '消息', '我的'];
const PLAIN_TABS = ['首页', '统计', '消息', '我的'];

describe('sign-in', () => {
  test('the sign-in page in the main edition', async () => {
    const page = await freshSignIn();
    const root = page.locator('.login-page');
    for (const text of ['记录密码', '离线', '重置密码', '立即注册', '点击登录即表示您同意', '《免责声明》']) {
      await expect.poll(() => root.innerText()).toContain(text);
    }
    await expect.poll(() => root.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(65, 157, 240)');
    // `naturalWidth` stays 0 until the picture has loaded, and for a broken one too, so this
    // proves more than the presence of an `img` element.
    await expect
      .poll(() => page.locator('.sign-logo img').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await page.screenshot({ path: shotPath('sign_in_page') });

    await page.locator('.disclaimer-link').click();
    const terms = page.locator('.disclaimer-page');
    await terms.waitFor({ state: 'visible' });
    const text = await terms.innerText();
    const headings = [
      '一、声明',
      '二、软件获取',
      '三、软件的安装与卸载',
      '四、软件的使用',
      '五、软件的更新',
      '六、第三方软件或技术',
      '七、用户行为规范',
      '八、版权与投诉',
      '附则',
    ];
    // Every heading is there, in its order.
    const positions = headings.map((h) => text.indexOf(h));
    // `indexOf` gives -1 for a missing heading, which the order check alone could let through:
    // [-1, 40, 90] is sorted as well.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy matters because `sort` works in place; without it the array would be compared with
    // itself. The comparator keeps the order numeric, as the default one compares as text and puts
    // 1000 before 200.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    await page.screenshot({ path: shotPath('disclaimer_page') });
    await terms.getByRole('button', { name: '返回' }).click();
    await terms.waitFor({ state: 'detached' });
    await page.context().close();
  });

  test.each([
    ['admin', PLAIN_TABS],
    ['paisong', STATION_TABS],
    ['gaopai', PLAIN_TABS],
    ['kefu', PLAIN_TABS],
    ['fp', PLAIN_TABS],
    ['quanbu', PLAIN_TABS],
  ])('%s signs in and sees the tabs of the role', async (name, tabs) => {
    // Must come before the sign-in, or the verification dialog would open instead of home.
    world().trustAllDevices = true;
    const page = await freshSignIn();
    await fillSignIn(page, name, '123456');
    await pressSignIn(page);
    await expectHome(page);
    // Compares the whole list, so a surplus tab or a wrong order fails as well as a missing one.
    await expect
      .poll(() => page.locator('.home-tab-bar [role="tab"] .badge-tab > span:last-child').allInnerTexts())
      .toEqual(tabs);
    const sent = env.server.standIn.lastRequest('/n/appLogin')?.input as Record<string, unknown>;
    expect(sent.loginName).toBe(name);
    expect(sent.deviceNo).toMatch(/^[0-9a-f]{32}$/);
    await page.context().close();
  });

  test('a new device is verified by SMS, back to sign-in, and the next sign-in opens home', async () => {
    const page = await freshSignIn();
    await fillSignIn(page, 'paisong', '123456');
    await pressSignIn(page);
    const dialog = page.locator('.login-verify-dialog');
    await dialog.waitFor({ state: 'visible' });
    await expect.poll(() => dialog.innerText()).toContain('登录验证');
    await page.screenshot({ path: shotPath('sign_in_verify') });
    const mobile = dialog.getByPlaceholder('请输入手机号码');
    expect(await mobile.inputValue()).toBe(world().userByLoginName('paisong')!.mobile);

    const codeButton = dialog.locator('.sms-code-button');
    expect(await codeButton.innerText()).toBe('获取验证码');
    await codeButton.click();
    // Accepts 100 to 119 seconds. This test runs on the real clock, so the label may already have
    // moved on from "119 S" when it is read.
    await expect.poll(() => codeButton.innerText()).toMatch(/^1[01]\d S$/);
    // Polled because the button's countdown and the server's record of the message need not appear
    // at the same moment.
    await expect.poll(() => world().sentSms.map((s) => [s.type, s.loginName])).toEqual([['loginVerify', 'paisong']]);

    // Binding without a code is refused under the field.
    await dialog.getByRole('button', { name: '绑定' }).click();
    await expect.poll(() => dialog.innerText()).toContain('验证码不能为空');

    await dialog.getByPlaceholder('请输入验证码').fill('888888');
    await dialog.getByRole('button', { name: '绑定' }).click();
    await expectToast(page, '验证成功，请重新登录');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('.login-page').isVisible()).toBe(true);
    // Both requests are read before the second sign-in below, so `signIn` is still the attempt
    // that led to the dialog. The binding has to name the same device as that attempt.
    const verified = env.server.standIn.lastRequest('/user/loginVerify')?.input as Record<string, unknown>;
    const signIn = env.server.standIn.lastRequest('/n/appLogin')?.input as Record<string, unknown>;
    expect(verified.deviceNo).toBe(signIn.deviceNo);

    // The fields are not filled again: this press relies on the page having kept the name and
    // password under the dialog.
    await pressSignIn(page);
    await expectHome(page);
    await page.context().close();
  });

  test('after an online sign-in, offline sign-in with the same name and password opens home without any request', async () => {
    world().trustAllDevices = true;
    const page = await freshSignIn();
    await fillSignIn(page, 'gaopai', '123456');
    await pressSignIn(page);
    await expectHome(page);

    // A new start of the app: the sign-in page is pre-filled from the last sign-in.
    await openSignIn(page, env.url);
    expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe('gaopai');
    await page.getByLabel('离线').check();
    // Emptied only now, because opening the app may send requests of its own (the splash checks
    // the version), and those are not part of the offline sign-in.
    env.server.standIn.requests.length = 0;
    await fillSignIn(page, 'gaopai', '123456');
    await pressSignIn(page);
    await expectHome(page);
    // An empty log would pass at once; the pause gives a late request from the home page time to
    // show up.
    await page.waitForTimeout(1500);
    expect(env.server.standIn.requests.map((r) => r.path)).toEqual([]);

    // A wrong password is refused offline, still without a request.
    await openSignIn(page, env.url);
    // The "离线" box is not ticked a second time. The test relies on the choice surviving the new
    // start, since an online attempt would show up in the log.
    env.server.standIn.requests.length = 0;
    await fillSignIn(page, 'gaopai', '654321');
    await pressSignIn(page);
    await expectToast(page, '账号密码错误');
    expect(env.server.standIn.requests).toEqual([]);
    await page.context().close();
  });

  test('offline sign-in cannot skip a pending device verification', async () => {
    const page = await freshSignIn();
    await fillSignIn(page, 'kefu', '123456');
    await pressSignIn(page);
    const dialog = page.locator('.login-verify-dialog');
    await dialog.waitFor({ state: 'visible' });
    // Cancelling leaves the device unverified, although the name and password got as far as the
    // dialog. The offline attempt below reuses the same fields and must still be refused.
    await dialog.getByRole('button', { name: '取消' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByLabel('离线').check();
    await pressSignIn(page);
    await expectToast(page, '请在线登录一次才能使用离线功能');
    expect(await page.locator('.login-page').isVisible()).toBe(true);
    await page.context().close();
  });

  test('a request answered 401 shows its toast and returns to sign-in', async () => {
    const page = await freshSignIn();
    await page.getByText('立即注册').click();
    await page.locator('.signup-page').waitFor({ state: 'visible' });
    // Armed only after the sign-up page is open, so that the 401 goes to the SMS request and not
    // to one sent while the app starts.
    env.server.standIn.switches.unauthorizedNext();
    await page.getByPlaceholder('请输入手机号码').fill('13900000099');
    await page.locator('.signup-page .sms-code-button').click();
    // `expectToast` looks for a toast whose whole text equals this one, not for a part of it. Each
    // doubled backslash stands for a single one on screen.
    await expectToast(page, '[401错误可能: 未授权 \\ 授权登录失败 \\ 登录过期]');
    await page.locator('.signup-page').waitFor({ state: 'detached' });
    await expect.poll(() => topRoute(page).getAttribute('data-route-name')).toBe('login');
    // One route left means that the sign-up page was removed from the stack, not merely covered.
    await expect.poll(() => page.locator('.station-route').count()).toBe(1);
    await page.context().close();
  });
});

describe('sign-up and password reset', () => {
  test('sign-up sends its SMS code with the 120-second countdown and registers the user', async () => {
    const page = await env.newPage();
    // The fake clock has to be in place before the app loads, so that the countdown's timers run
    // on it and `runFor` can move them.
    await page.clock.install();
    await openSignIn(page, env.url);
    await page.getByText('立即注册').click();
    const form = page.locator('.signup-page');
    await form.waitFor({ state: 'visible' });
    await page.screenshot({ path: shotPath('sign_up_page') });

    await form.getByPlaceholder('请输入用户名').fill('newuser01');
    await form.getByPlaceholder('请输入手机号码').fill('13900000077');
    const codeButton = form.locator('.sms-code-button');
    await codeButton.click();
    await expect.poll(() => codeButton.innerText()).toBe('119 S');
    // A minute takes the label from 119 to 59; the next one carries it past zero, and the button
    // gets its first text back.
    await page.clock.runFor(60_000);
    expect(await codeButton.innerText()).toBe('59 S');
    await page.clock.runFor(60_000);
    await expect.poll(() => codeButton.innerText()).toBe('获取验证码');
    // Exactly one message over the whole countdown, and of the registration type.
    expect(world().sentSms.map((s) => [s.mobile, s.type])).toEqual([['13900000077', 'reg']]);

    // The first failing check is shown under its field.
    await form.getByRole('button', { name: '确 认' }).click();
    // The password fields are empty too, yet one error is expected: checking stops at the first
    // failure.
    await expect.poll(() => form.locator('.field-error').allInnerTexts()).toEqual(['验证码不能为空']);

    await form.getByPlaceholder('请输入验证码').fill('888888');
    await form.getByPlaceholder('密码数字、字母或符号').fill('abc123');
    await form.getByPlaceholder('确认密码').fill('abc123');
    await form.getByRole('button', { name: '确 认' }).click();
    await expectToast(page, '注册成功');
    await form.waitFor({ state: 'detached' });
    expect(world().userByLoginName('newuser01')?.mobile).toBe('13900000077');
    await page.context().close();
  });

  test('password reset sends its SMS code with the countdown and sets the new password', async () => {
    const page = await env.newPage();
    await page.clock.install();
    await openSignIn(page, env.url);
    await page.getByText('重置密码').click();
    const form = page.locator('.forget-password-page');
    await form.waitFor({ state: 'visible' });
    await page.screenshot({ path: shotPath('reset_password_page') });
    const mobile = world().userByLoginName('admin')!.mobile;

    await form.getByPlaceholder('请输入手机号码').fill(mobile);
    const codeButton = form.locator('.sms-code-button');
    await codeButton.click();
    await expect.poll(() => codeButton.innerText()).toBe('119 S');
    // Runs the whole countdown in one step; the label in between is covered by the sign-up test.
    await page.clock.runFor(120_000);
    await expect.poll(() => codeButton.innerText()).toBe('获取验证码');
    expect(world().sentSms.map((s) => [s.mobile, s.type])).toEqual([[mobile, 'findpass']]);

    await form.getByPlaceholder('请输入验证码').fill('888888');
    await form.getByPlaceholder('请输入新密码').fill('newpass1');
    // Differs from the line above on purpose. After the refusal only this field is corrected, so
    // the code and the first password must have stayed in the form.
    await form.getByPlaceholder('请再次输入新密码').fill('newpass2');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expectToast(page, '请确认两次输入的密码一致');

    await form.getByPlaceholder('请再次输入新密码').fill('newpass1');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expectToast(page, '密码修改成功');
    await form.waitFor({ state: 'detached' });

    // Needed only from here on: the reset itself asks for no trusted device, but the sign-in that
    // proves the new password does.
    world().trustAllDevices = true;
    await fillSignIn(page, 'admin', 'newpass1');
    await pressSignIn(page);
    await expectHome(page);
    await page.context().close();
  });
});
