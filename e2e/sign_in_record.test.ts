/*
 * Combines two ways for the user record request to fail with three states an earlier sign-in may
 * have left on the device, six runs in all. In each run PAISONG signs in during the failure: with
 * his own record cached he gets in, otherwise he is refused and tries again once the record can be
 * fetched. A scan is then saved, and the stored files must show it under his id and name and
 * nowhere else.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { openApp, waitForOnlyRoute } from './shell_flow';
import { expectToast, signInAs, signOut } from './sign_in_page';
import { shotPath } from './shots';
import { debugHook } from './deployment';

// A sign-in whose user record cannot be fetched ("/a/getUserInfo" down or refusing) never works
// with another user's record: not for the scan file, not for a scan, not on a screen.

const NO_RECORD = '无法获取用户信息，请稍后重新登录';
const PAISONG = { login: 'paisong', id: '10002', name: '李派件' };
const PAISONG2 = { login: 'paisong2', id: '10003', name: '赵派件' };
/**
 * For id 10002 this gives `hsjy_10002_hsjy_app.db`; the name without an id, `hsjy_app.db`, belongs
 * to no user and is checked separately at the end.
 */
const fileOf = (id: string) => `hsjy_${id}_hsjy_app.db`;

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(process.env.E2E_DIST_DIR || 'dist');
}, 60_000);

afterAll(async () => {
  await env?.close();
});

beforeEach(() => {
  env.server.standIn.reset();
  userWorld(env.server.standIn).reset();
  // Set after the resets, so that no sign-in here stops at the SMS step.
  userWorld(env.server.standIn).trustAllDevices = true;
});

/** The text of the page on top of the navigator. */
function shownText(page: Page): Promise<string> {
  return page.locator('.station-route:not([aria-hidden="true"])').last().innerText();
}

/**
 * Functions, because `env` does not exist yet when this table is built; the switch is thrown when
 * a test calls its entry.
 */
const failures = {
  'an HTML 502': () => env.server.standIn.switches.html502For('/a/getUserInfo'),
  'a refusal': () => env.server.standIn.switches.refuseFor('用户信息获取失败', '/a/getUserInfo'),
} as const;
/**
 * Short forms for the screenshot names, such as `sign_in_no_record_502_other`.
 */
const SHOT = { 'an HTML 502': '502', 'a refusal': 'refusal' } as const;

/** Who signed in (and out) on the device before: what "user-info" then holds. */
const cachedBefore = { 'no cached record': null, 'another user’s record': PAISONG2, 'the same user’s record': PAISONG };
const CACHED_SHOT = {
  'no cached record': 'none',
  'another user’s record': 'other',
  'the same user’s record': 'same',
} as const;

describe.each(Object.keys(failures) as (keyof typeof failures)[])('the user record fetch answers %s', (failure) => {
  test.each(Object.keys(cachedBefore) as (keyof typeof cachedBefore)[])(
    '%s: no scan lands outside the user’s own file, no screen shows another user’s name',
    async (cached) => {
      const before = cachedBefore[cached];
      const page = await openApp(env, { debugHooks: true });
      await waitForOnlyRoute(page, 'login');
      // The earlier user signs in and out while the record can still be fetched, which is why the
      // failure is switched on only afterwards.
      if (before) {
        await signInAs(page, before.login);
        await waitForOnlyRoute(page, 'home');
        await signOut(page);
      }

      failures[failure]();
      await signInAs(page, PAISONG.login);
      // Compares object identity, which works because `cachedBefore` holds the PAISONG constant
      // itself. In that case the failure stays on for the rest of the run.
      if (before !== PAISONG) {
        // No record to be had: the sign-in says so and stays, its fields kept.
        await expectToast(page, NO_RECORD);
        await page.screenshot({ path: shotPath(`sign_in_no_record_${SHOT[failure]}_${CACHED_SHOT[cached]}`) });
        expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe(PAISONG.login);
        expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('123456');
        // The sign-in page is already showing, so the check below would pass at once; the pause
        // lets a late jump to home come to light.
        await new Promise((r) => setTimeout(r, 500));
        await waitForOnlyRoute(page, 'login', 1000);
        expect(await shownText(page)).not.toContain(PAISONG2.name);

        // Once the record comes, a double tap on "登录" signs in once.
        env.server.standIn.switches.reset();
        const button = page.locator('.login-page').getByRole('button', { name: '登录' });
        await button.click();
        await new Promise((r) => setTimeout(r, 60));
        // The button may be gone or covered by now, so a click that finds no target within 500 ms
        // is fine. The request count below decides whether the second tap did anything.
        await button.click({ timeout: 500 }).catch(() => undefined);
      }
      await waitForOnlyRoute(page, 'home');
      const signIns = env.server.standIn.requests.filter((r) => r.path === '/n/appLogin').length;
      // No earlier user gives 0 + 2 (the refused try and the retry), PAISONG2 gives 1 + 2, PAISONG
      // himself 1 + 1. A double tap that signed in twice would add one more.
      expect(signIns).toBe((before ? 1 : 0) + (before === PAISONG ? 1 : 2));

      const saved = await debugHook<{ id: string | null; codes: number[] }>(page, 'saveScan', '789900000001', 'PJ');
      expect(saved.id, `codes ${saved.codes.join(',')}`).not.toBeNull();
      expect(await shownText(page)).not.toContain(PAISONG2.name);
      await page.getByRole('tab', { name: '我的' }).click();
      await expect.poll(() => shownText(page)).toContain(PAISONG.name);
      expect(await shownText(page)).not.toContain(PAISONG2.name);
      await page.screenshot({ path: shotPath(`sign_in_record_mine_${SHOT[failure]}_${CACHED_SHOT[cached]}`) });
      await signOut(page);

      const files = await debugHook<Record<string, string[]>>(page, 'scanFiles');
      expect(files[fileOf(PAISONG.id)]).toEqual([`789900000001 PJ ${PAISONG.id} ${PAISONG.name}`]);
      // A file that was never created counts as empty.
      expect(files['hsjy_app.db'] ?? []).toEqual([]);
      expect(files[fileOf(PAISONG2.id)] ?? []).toEqual([]);
      await page.context().close();
    },
    60_000,
  );
});
