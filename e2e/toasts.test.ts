import { afterAll, beforeAll, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST } from './shell_flow';
import { expectToast, openSignIn } from './sign_in_page';
import { shotPath } from './shots';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});

test('two toasts at once stand one above the other, each readable', async () => {
  const page = await env.newPage();
  await openSignIn(page, env.url);
  await page.getByText('重置密码').click();
  const form = page.locator('.forget-password-page');
  await form.waitFor({ state: 'visible' });

  // A reset with a wrong code: the server's refusal and the page's own "修改失败" come together.
  await form.getByPlaceholder('请输入手机号码').fill(userWorld(env.server.standIn).userByLoginName('admin')!.mobile);
  await form.getByPlaceholder('请输入验证码').fill('111111');
  await form.getByPlaceholder('请输入新密码').fill('newpass1');
  await form.getByPlaceholder('请再次输入新密码').fill('newpass1');
  await form.getByRole('button', { name: '重置密码' }).click();
  await expectToast(page, '修改失败');

  const toasts = page.locator('[data-toast="native"]');
  expect(await toasts.count()).toBe(2);
  const [first, second] = await toasts.evaluateAll((boxes) =>
    boxes.map((box) => {
      const r = box.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, text: box.textContent };
    }),
  );
  await page.screenshot({ path: shotPath('e2e_two_toasts') });
  // The newer one below the older one, neither covering the other, both on screen.
  expect(second!.text).toBe('修改失败');
  expect(first!.bottom).toBeLessThanOrEqual(second!.top);
  for (const box of [first!, second!]) {
    expect(box.top).toBeGreaterThanOrEqual(0);
    expect(box.bottom).toBeLessThanOrEqual(844);
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(390);
  }
  await page.context().close();
});
