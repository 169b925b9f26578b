import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetScanWorld, scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// "数据补漏" from the home tile: numbers typed in bulk are stored as scans of the operation type and
// uploaded, against the stand-in's scan upload.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

// The optional call matters when the start-up failed: env is then still undefined, and the
// clean-up must not throw over the first error.
afterAll(async () => {
  await env?.close();
});

// The upload counts below start from zero, so the records of one test must not carry into the
// next.
beforeEach(() => resetScanWorld(env.server.standIn));

/**
 * The screen's route has no name, so it shows as null above home in the route list.
 */
async function openFillGaps(loginName: string): Promise<Page> {
  const page = await openHome(env, loginName);
  await page.locator('.home-funs .menu-tile').filter({ hasText: '数据补漏' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', null]);
  return page;
}

/**
 * Looked up afresh on each use under the top route: while a picker covers the screen, this finds
 * nothing.
 */
const screen = (page: Page) => topRoute(page).locator('.fill-gaps-page');
/**
 * Reads once without retrying for a value, so callers first wait for the sheet or route to close.
 */
const rowValue = (page: Page, cls: string) => screen(page).locator(`.${cls} .fill-gaps-row-value`).innerText();
const banners = (page: Page) => page.locator('.app-scan-banner').allInnerTexts();
/** The items of every scan upload the stand-in received: [type, waybill number, operator id]. */
const uploaded = () =>
  scanWorldOf(env.server.standIn).uploads.flatMap((u) =>
    (u.body.list as Record<string, unknown>[]).map((r) => [u.body.type, r.sheetNo, r.userId]),
  );

/**
 * Filling replaces the whole text, so numbers left by a refused submit are overwritten. It returns
 * right after the click; callers wait for the outcome.
 */
async function submit(page: Page, text: string): Promise<void> {
  await screen(page).locator('.fill-gaps-numbers').fill(text);
  await screen(page).locator('.fill-gaps-submit').click();
}

/** Closes the reject list with "确认" after checking its lines. */
async function rejects(page: Page, lines: string[]): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: '剔除单号如下：' });
  await dialog.waitFor();
  // Keeps just the number lines, dropping the title and button text; a missing, extra or reordered
  // reject fails.
  expect((await dialog.innerText()).split('\n').filter((l) => l.startsWith('单号:'))).toEqual(lines);
  await page.screenshot({ path: shotPath('fill_gaps_rejects') });
  await dialog.getByRole('button', { name: '确认' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('fill gaps', () => {
  test('a distributor enters numbers in bulk: refused ones listed, repeats after a failed upload, the cap of 100', async () => {
    const page = await openFillGaps('paisong');
    expect(await screen(page).locator('.fill-gaps-operator').count()).toBe(0);
    expect([await rowValue(page, 'fill-gaps-courier'), await rowValue(page, 'fill-gaps-op-type-row')]).toEqual([
      '中通',
      '到件',
    ]);
    await page.screenshot({ path: shotPath('fill_gaps') });

    // The courier sheet has every courier but BEST.
    await screen(page).locator('.fill-gaps-courier').click();
    const sheet = page.locator('.express-config-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.express-config-row').allInnerTexts()).toEqual([
      '中通 - ZTO',
      '韵达 - YUNDA',
      '圆通 - YTO',
      '申通 - STO',
      '邮政 - EMS',
      '极兔 - JT',
      '丰网 - FENGWANG',
    ]);
    // Gives the sheet time to come to rest before the picture.
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('fill_gaps_couriers') });
    await sheet.locator('.express-config-row[data-code="YTO"]').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await rowValue(page, 'fill-gaps-courier')).toBe('圆通');

    // YTO numbers are never filled in bulk.
    await submit(page, 'YT1000000000031\nYT1000000000032');
    await expectToast(page, '圆通快件不允许批量补漏！');
    expect(uploaded()).toEqual([]);
    // Back to ZTO, since the numbers below could not go up under YTO.
    await screen(page).locator('.fill-gaps-courier').click();
    await page.locator('.express-config-row[data-code="ZTO"]').click();

    // The operation type.
    await screen(page).locator('.fill-gaps-op-type-row').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null, null]);
    await page.screenshot({ path: shotPath('fill_gaps_op_types') });
    await topRoute(page).locator('.fill-gaps-op-type').filter({ hasText: '派件' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null]);
    expect(await rowValue(page, 'fill-gaps-op-type-row')).toBe('派件');

    // A repeat in the text is dropped, a malformed number listed; the rest goes up and the text empties.
    await submit(page, '731000000031, 731000000031\nAB1\n731000000032');
    await rejects(page, ['单号:AB1,错误:单号有误']);
    await expect.poll(() => banners(page)).toContain('上传成功');
    await expect.poll(() => screen(page).locator('.fill-gaps-numbers').inputValue()).toBe('');
    // Sorted because the order within the upload is not part of the check. The repeated
    // 731000000031 appears once.
    expect(uploaded().sort()).toEqual([
      ['PJ', '731000000031', '10002'],
      ['PJ', '731000000032', '10002'],
    ]);

    // A refused upload keeps the records; entered again they are listed as repeats and go up with the new one.
    env.server.standIn.switches.refuseNext('上传失败，请稍后重试');
    // The refused upload adds nothing to the count: 2 records before, then 033 and 034 together,
    // make 4.
    await submit(page, '731000000033');
    await expect.poll(() => banners(page)).toContain('上传失败，请稍后重试');
    expect(await screen(page).locator('.fill-gaps-numbers').inputValue()).toBe('731000000033');
    await submit(page, '731000000033\n731000000034');
    // Listed as a repeat, yet still uploaded, because its record was kept from the refused
    // attempt.
    await rejects(page, ['单号:731000000033,错误:重复单号']);
    await expect.poll(() => uploaded().length).toBe(4);
    expect(uploaded().slice(2).sort()).toEqual([
      ['PJ', '731000000033', '10002'],
      ['PJ', '731000000034', '10002'],
    ]);

    // 150 numbers: the first 100 are taken.
    const many = Array.from({ length: 150 }, (_, i) => String(731100000000 + i));
    // The numbers run from 731100000000 to 731100000149; those up to 731100000099 go up, so the
    // total is 4 + 100 = 104.
    await submit(page, many.join('\n'));
    await expect.poll(() => uploaded().length, { timeout: 15000 }).toBe(104);
    expect(
      uploaded()
        .slice(4)
        .map((u) => u[1])
        .sort(),
    ).toEqual(many.slice(0, 100));
    await page.context().close();
  });

  test('an administrator picks the delivery man first; the records are made for that user', async () => {
    const page = await openFillGaps('admin');
    expect(await rowValue(page, 'fill-gaps-operator')).toBe('选择业务员');
    await submit(page, '731000000041');
    await expect.poll(() => banners(page)).toContain('请选择业务员');
    // The banner also marks itself as a failure, not just by its words.
    expect(await page.locator('.app-scan-banner').first().getAttribute('data-success')).toBe('false');
    await page.screenshot({ path: shotPath('fill_gaps_admin') });
    expect(uploaded()).toEqual([]);

    await screen(page).locator('.fill-gaps-operator').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null, null]);
    await topRoute(page).locator('.search-user-row').filter({ hasText: '赵派件' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null]);
    expect(await rowValue(page, 'fill-gaps-operator')).toBe('赵派件');
    // Nothing is typed again: the number survived the refusal, so this click sends 731000000041.
    await screen(page).locator('.fill-gaps-submit').click();
    await expect.poll(() => banners(page)).toContain('上传成功');
    // DS is the type sent when the operation type is left at its default, where 派件 gave PJ above;
    // 10003 is the picked user.
    expect(uploaded()).toEqual([['DS', '731000000041', '10003']]);
    await page.context().close();
  });
});
