import type { Page } from 'playwright-core';
import { waitForOnlyRoute } from './shell_flow';
import { expect } from 'vitest';

/** Opens the app and waits for the sign-in page (the splash opens it after its version check). */
export async function openSignIn(page: Page, url: string): Promise<void> {
  await page.goto(url + '/');
  await page.locator('.login-page').waitFor({ state: 'visible', timeout: 20000 });
}

/** The route on top of the navigator: the last painted page. */
export function topRoute(page: Page) {
  return page.locator('.station-route:not([aria-hidden="true"])').last();
}

export async function fillSignIn(page: Page, name: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(name);
  await page.getByPlaceholder('请输入密码').fill(password);
}

export async function pressSignIn(page: Page): Promise<void> {
  await page.locator('.login-page').getByRole('button', { name: '登录' }).click();
}

/** Waits for the home container (the "home" route) to be the page on top. */
export async function expectHome(page: Page): Promise<void> {
  await page.locator('.station-route[data-route-name="home"]').waitFor({ state: 'visible', timeout: 15000 });
  await expect.poll(() => page.locator('.login-page').count(), { timeout: 10000 }).toBe(0);
}

/** The texts of the toasts on screen now. */
export async function toasts(page: Page): Promise<string[]> {
  return page.locator('[data-toast="native"]').allInnerTexts();
}

/** Waits until a toast with `text` shows. */
export async function expectToast(page: Page, text: string): Promise<void> {
  await expect.poll(() => toasts(page), { timeout: 10000 }).toContain(text);
}

/** Signs in with the demo password, pressing "登录" as a person does. */
export async function signInAs(page: Page, login: string): Promise<void> {
  await fillSignIn(page, login, '123456');
  await pressSignIn(page);
}

/** Signs out from 我的 and waits for the sign-in page. */
export async function signOut(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await waitForOnlyRoute(page, 'login');
}
