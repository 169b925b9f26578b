/*
 * Drives the app in a real browser through two features reached from the home tab, against one
 * server environment that both tests share. The scanner test reaches a parcel's detail by camera
 * or by typed number, and the history test does so by search or by tapping a stored row. Each test
 * opens its own page and closes that page's context at the end. Progress is followed by polling
 * the stack of route names, in which the detail appears as null, and the lookups go through the
 * route on top.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The tracking scanner and the waybill search history, opened from the home tab.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  // The optional call covers a start that threw: env is then still unset, and a plain call would
  // add a second error to the real one.
  await env?.close();
});

/** Back, once the page on top has finished loading (back first closes a loading dialog). */
async function back(page: Page, routes: (string | null)[]): Promise<void> {
  // goBack while the dialog is up would only close the dialog, and the route poll below would then
  // time out.
  await expect.poll(() => page.locator('.app-loading-dialog').count()).toBe(0);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(routes);
}

const detailNumber = (page: Page) => topRoute(page).locator('.detail-sheet-no').innerText();

describe('parcel-tracking scanner', () => {
  test("a scanned label opens the detail of the station record; an unknown one a bare record with the server's message", async () => {
    const page = await openHome(env, 'paisong', { fakeCamera: null });
    await page.getByRole('button', { name: '扫码查件' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ProblemScan']);
    expect(await topRoute(page).locator('.app-bar').innerText()).toBe('物流查询');
    await page.waitForTimeout(800);
    await page.screenshot({ path: shotPath('tracking_scanner') });

    // The station's record: its photo gives the detail a third tab.
    await showOnCamera(page, { code: 'YT7000000000001' });
    // The detail route has no name, so it shows up as null on top of the scanner. Reading the code
    // from camera frames takes time, hence 15 seconds.
    await expect.poll(() => routeNames(page), { timeout: 15000 }).toEqual(['home', 'ProblemScan', null]);
    // The label is taken out of the picture before going back, so the scanner does not face the
    // same code again on return.
    await showOnCamera(page, null);
    expect(await detailNumber(page)).toBe('YT7000000000001');
    // Polled, because the tab count depends on the station's record: the photo tab joins the two
    // that an unknown number also gets.
    await expect
      .poll(() => topRoute(page).locator('[role="tab"]').allInnerTexts())
      .toEqual(['物流详情', '操作记录', '图片记录']);
    expect(await topRoute(page).locator('.detail-footer').count()).toBe(0);
    await page.screenshot({ path: shotPath('tracking_detail') });
    await back(page, ['home', 'ProblemScan']);

    // A number the station does not have: the server says so, the detail opens with two tabs.
    await showOnCamera(page, { code: 'YT7900000000001' });
    await expect.poll(() => routeNames(page), { timeout: 15000 }).toEqual(['home', 'ProblemScan', null]);
    await showOnCamera(page, null);
    // Waiting for the server's message first means its answer has arrived, so the tabs below can
    // be read once without polling.
    await expectToast(page, '未找到该运单的扫描记录');
    expect(await detailNumber(page)).toBe('YT7900000000001');
    expect(await topRoute(page).locator('[role="tab"]').allInnerTexts()).toEqual(['物流详情', '操作记录']);
    await page.screenshot({ path: shotPath('tracking_unknown') });
    await back(page, ['home', 'ProblemScan']);

    // A typed number.
    await topRoute(page).locator('.problem-scan-edit button').click();
    const entry = page.locator('.app-dialog');
    await entry.getByPlaceholder('请输入快递单号').fill('731000000001');
    await page.screenshot({ path: shotPath('tracking_entry') });
    await entry.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => routeNames(page), { timeout: 10000 }).toEqual(['home', 'ProblemScan', null]);
    expect(await detailNumber(page)).toBe('731000000001');
    await page.context().close();
  });
});

describe('waybill search history', () => {
  const historyRows = (page: Page) => topRoute(page).locator('.history-row-no').allInnerTexts();

  test('searches are kept, opened again, deleted by a swipe and cleared', async () => {
    const page = await openHome(env, 'paisong');
    await page.locator('.home-tops').waitFor();
    await page.getByPlaceholder(/单号/).first().click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'SearchHistory4Pkg.']);
    const search = topRoute(page).getByPlaceholder('请输入快递单号');

    // The second number is typed with a space inside: '7380000 00001' must be stored, and later
    // listed, as 738000000001.
    for (const number of ['YT7000000000001', '7380000 00001', 'YT7200000000001']) {
      await search.fill(number);
      await search.press('Enter');
      await expect.poll(() => routeNames(page)).toEqual(['home', 'SearchHistory4Pkg.', null]);
      await back(page, ['home', 'SearchHistory4Pkg.']);
    }
    // The entry added by each search is there when the page shows again; searched again, it moves to the end.
    await expect.poll(() => historyRows(page)).toEqual(['YT7000000000001', '738000000001', 'YT7200000000001']);
    // Repeating the oldest of the three must not add a fourth row: the first entry moves behind
    // the other two, which keep their order.
    await search.fill('YT7000000000001');
    await search.press('Enter');
    await expect.poll(() => routeNames(page)).toEqual(['home', 'SearchHistory4Pkg.', null]);
    await back(page, ['home', 'SearchHistory4Pkg.']);
    await expect.poll(() => historyRows(page)).toEqual(['738000000001', 'YT7200000000001', 'YT7000000000001']);
    await page.screenshot({ path: shotPath('history_list') });

    // A tap opens the detail again without changing the history.
    await topRoute(page).locator('.history-row').filter({ hasText: '738000000001' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'SearchHistory4Pkg.', null]);
    expect(await detailNumber(page)).toBe('738000000001');
    await back(page, ['home', 'SearchHistory4Pkg.']);

    // A swipe towards the start deletes the entry.
    const row = topRoute(page).locator('.history-row').filter({ hasText: 'YT7200000000001' });
    const box = (await row.boundingBox())!;
    // The drag starts 20 pixels inside the right edge and ends 40 pixels from the left one. On a
    // row 360 pixels wide that is 300 pixels to the left, sent as ten moves so that the page sees
    // a gesture rather than one jump.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await expect.poll(() => historyRows(page)).toEqual(['738000000001', 'YT7000000000001']);

    // Kept across visits.
    await back(page, ['home']);
    await page.getByPlaceholder(/单号/).first().click();
    // The deleted entry must stay away too, so this checks the deletion as well as the two kept
    // rows.
    await expect.poll(() => historyRows(page)).toEqual(['738000000001', 'YT7000000000001']);

    await topRoute(page).locator('.history-clear').click();
    const dialog = page.locator('.app-dialog').last();
    expect(await dialog.locator('.app-dialog-content').innerText()).toBe('清空查询历史？');
    await page.screenshot({ path: shotPath('history_clear') });
    await dialog.getByRole('button', { name: '确认' }).click();
    // Clearing takes effect only after the confirmation, so the rows are polled until none is
    // left.
    await expect.poll(() => historyRows(page)).toEqual([]);
    await page.context().close();
  });
});
