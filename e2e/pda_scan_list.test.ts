/*
 * Feeds parcel codes into the PDA scan list by three ways and checks the rows, the stored scan
 * type and the uploads the server received. The first group shares one signed-in page and its
 * tests must run in order: the first leaves the 派件 list open, the second puts three rows in it,
 * the third deletes one and uploads the other two. The second group opens a page per test, because
 * its tests need different preferences. The server is shared by the whole file, so uploads are
 * counted against a number taken just before.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import {
  afterCode,
  cuesHeard,
  dialog,
  expectBanner,
  inject,
  row,
  rows,
  signedInForScans,
  tile,
  poll,
  waitForListReady,
} from './scan_list_page';
import { E2E_DIST, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { storedEntry } from './stored_entries';
import { shotPath } from './shots';

// The PDA scan list: codes from the device's scanner (the page hook), from a scanner that types
// like a keyboard, and from the search field; the switch between camera and PDA scanning.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

/**
 * `prefs` are the preferences the page starts with. `clock` is set by the test that moves the
 * page's time through page.clock; the others run in real time.
 */
const signedIn = (prefs: Record<string, string | number | boolean> = {}, clock = false) =>
  signedInForScans(env, 'paisong', prefs, { clock });

/** The PDA list of a tile, reached from its camera list by "把枪扫码". */
async function openPda(page: Page, label: string): Promise<void> {
  // Two steps, each waiting for its list to be ready before the next click. The route is called
  // ScanListReplace because it takes the camera list's place; a PDA list opened straight from a
  // tile is ScanList.
  await tile(page, label).click();
  await waitForListReady(page, 'CameraScanLists');
  await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
  await waitForListReady(page, 'ScanListReplace');
}

/**
 * Accepts the title class of either screen, so the same helper works on both sides of the camera
 * and PDA switch.
 */
const title = (page: Page) => topRoute(page).locator('.app-bar-title, .camera-title').first().innerText();
/**
 * The entry comes back with "s:" in front of the stored string: "s:DP" holds the type DP, a bare
 * "s:" holds none.
 */
const currentType = (page: Page) => storedEntry(page, 'current_scan_work_type');
/**
 * Read anew at each call. The list grows over all tests, so tests compare its length with an
 * earlier one and not with a fixed number.
 */
const uploads = () => scanWorldOf(env.server.standIn).uploads;

/**
 * The rows of the list, sorted: the list is newest first by the time of each scan, to the second,
 * and two scans made within one second come back in either order.
 */
const rowsInAnyOrder = async (page: Page) => (await rows(page)).sort();

/** Types a code as a keyboard-mode scanner does: a fast burst of keys and Enter, outside any field. */
async function wedge(page: Page, code: string): Promise<void> {
  // At 5 ms a key, a 12-digit code takes about 60 ms. The keys go to whatever has the focus, so
  // the caller must first move it out of any field.
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

describe('the PDA scan list', () => {
  // One page for the whole group: rows, input mode and the open list carry over from test to test.
  let page: Page;
  beforeAll(async () => {
    page = await signedIn({ async_intercept: false });
  });
  afterAll(() => page.context().close());

  test('switching camera ↔ PDA keeps the type; the home tiles then open the PDA list', async () => {
    await tile(page, '到派合一').click();
    await waitForListReady(page, 'CameraScanLists');
    await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
    await waitForListReady(page, 'ScanListReplace');
    // The PDA list replaced the camera list instead of lying on top of it. That is why 返回 further
    // down leads straight to home.
    expect(await routeNames(page)).toEqual(['home', 'ScanListReplace']);
    expect(await title(page)).toBe('到派合一');
    expect(await currentType(page)).toBe('s:DP');

    await topRoute(page).locator('.operation-bar-switch-phone').click();
    await waitForListReady(page, 'CameraScanListsReplace');
    expect(await title(page)).toBe('到派合一');
    // The PDA list closed: its type is no longer the current scan type.
    expect(await currentType(page)).toBe('s:');
    // Back to the PDA before leaving, because the tile click below must find PDA as the way of
    // scanning used last.
    await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
    await waitForListReady(page, 'ScanListReplace');
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await poll(() => routeNames(page)).toEqual(['home']);
    expect(await currentType(page)).toBe('s:');

    await tile(page, '派件').click();
    // The tile now opens ScanList with no camera list in between. It stays open, and the next test
    // scans into it.
    await waitForListReady(page, 'ScanList');
    expect([await title(page), await currentType(page)]).toEqual(['派件', 's:PJ']);
  });

  test('codes from the scanner, from a keyboard-mode scanner and from the search field', async () => {
    await inject(page, 'YT1000000000001');
    await poll(() => rows(page)).toEqual(['YT1000000000001']);
    // toContain, since other cues may have been heard as well.
    await poll(() => cuesHeard(page)).toContain('s:圆通');
    await afterCode(page);

    // A click on the title takes the focus off any field, so that the burst is caught by the page
    // and not typed into an input.
    await topRoute(page).locator('.app-bar-title').click();
    await wedge(page, '731000000011');
    // Sorted as text, digits come before letters, so the 731 number is first although it was
    // scanned second.
    await poll(() => rowsInAnyOrder(page)).toEqual(['731000000011', 'YT1000000000001']);
    await afterCode(page);

    // Input mode: the search field keeps the focus; a Bluetooth scanner types into it.
    await topRoute(page).locator('.operation-bar-input-mode button').click();
    const field = topRoute(page).getByPlaceholder('请输入快递单号');
    // The test never clicks the field: input mode itself must focus it, or the keys typed next
    // would go elsewhere.
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('YT2000000000001', { delay: 5 });
    await page.keyboard.press('Enter');
    await expectBanner(page, '!到付件');
    await poll(() => rows(page)).toContain('YT2000000000001');
    // The field must be empty and still focused after a code; otherwise the next scan would be
    // appended to this one or lost.
    expect(await field.inputValue()).toBe('');
    await poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await afterCode(page);
    // A blank entry is not a code.
    await field.fill('   ');
    await field.press('Enter');
    // Nothing is expected to happen, so there is nothing to poll for. The pause gives a wrongly
    // accepted blank the time to appear as a fourth row.
    await page.waitForTimeout(300);
    expect(await rows(page)).toHaveLength(3);
    expect(await topRoute(page).locator('.pda-scan-count').innerText()).toBe('已扫描: 3');
    await page.screenshot({ path: shotPath('pda_pj_list') });
  });

  test('the operation bar: select all, 全选拦截件, delete; back with unsent rows asks to upload first', async () => {
    // The second press of the button with which the previous test entered input mode.
    await topRoute(page).locator('.operation-bar-input-mode button').click();
    await topRoute(page).locator('.operation-bar .scan-tick-box').click();
    await poll(() => topRoute(page).locator('.scan-item-cell[data-selected="true"]').count()).toBe(3);
    // The same box ticks all 3 rows and, pressed again, unticks them.
    await topRoute(page).locator('.operation-bar .scan-tick-box').click();
    await poll(() => topRoute(page).locator('.scan-item-cell[data-selected="true"]').count()).toBe(0);
    // Selects one row of the three, the one that was announced as 到付件 when scanned.
    await topRoute(page).getByRole('button', { name: '全选拦截件' }).click();
    await poll(() => topRoute(page).locator('.scan-item-cell[data-selected="true"]').count()).toBe(1);
    expect(await row(page, 'YT2000000000001').getAttribute('data-selected')).toBe('true');
    await topRoute(page).locator('.operation-bar').getByRole('button', { name: '删除' }).click();
    await expectBanner(page, '删除成功');
    // 3 rows less 1 leaves the 2 that the question on leaving must name.
    await poll(() => rowsInAnyOrder(page)).toEqual(['731000000011', 'YT1000000000001']);

    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('您有2件包裹未上传，是否先上传？');
    // Declining leaves the list without uploading, but the rows are kept: they are there again
    // when the tile is reopened below.
    await dialog(page).getByRole('button', { name: '不了' }).click();
    await poll(() => routeNames(page)).toEqual(['home']);
    expect(await currentType(page)).toBe('s:');

    await tile(page, '派件').click();
    await waitForListReady(page, 'ScanList');
    await poll(() => rowsInAnyOrder(page)).toEqual(['731000000011', 'YT1000000000001']);
    const before = uploads().length;
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectBanner(page, '上传成功');
    await poll(() => rows(page)).toEqual([]);
    // One more entry for two rows: the parcels went out together in a single upload.
    expect(uploads()).toHaveLength(before + 1);
    // Uploading on the way out empties the list but does not close it, so a second 返回 is needed.
    expect(await routeNames(page)).toEqual(['home', 'ScanList']);
    // Nothing left: back closes at once.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await poll(() => routeNames(page)).toEqual(['home']);
  });
});

describe('deferred interception and the automatic upload on the PDA', () => {
  test('queue mode: the row shows, then the refusal of its check arrives and marks it', async () => {
    const page = await signedIn({ async_intercept_mode: 0 });
    // The Promise constructor runs its callback at once, so `release` is set before it is used;
    // the ! tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds the check's request until the test lets go. It has to be in place before the code is
    // injected, or the answer could come before the row has been looked at.
    await page.route('**/hsjy/sys/intercept/checkIntercept**', async (route) => {
      await held;
      await route.continue();
    });
    await openPda(page, '派件');
    await inject(page, 'YT2000000000000');
    await poll(() => rows(page)).toEqual(['YT2000000000000']);
    // Meaningful because the answer is still held: the row is shown without waiting for it.
    expect(await row(page, 'YT2000000000000').locator('.scan-item-msg').count()).toBe(0);
    // The held request now goes on to the server, whose own refusal marks the row. The row is
    // marked, not removed.
    release();
    await expectBanner(page, '!该件已被拦截，请勿派送');
    await poll(() => row(page, 'YT2000000000000').locator('.scan-item-msg').allInnerTexts()).toEqual([
      '该件已被拦截，请勿派送',
    ]);
    await page.context().close();
  });

  test('the automatic upload of DP runs once per interval', async () => {
    // An interval of 1 here means one minute, as the two jumps below show; the page's clock is
    // under the test's control to avoid waiting for it.
    const page = await signedIn({ 'upload-time': 1 }, true);
    await openPda(page, '到派合一');
    const before = uploads().length;
    await inject(page, 'YT1000000000071');
    await poll(() => rows(page)).toEqual(['YT1000000000071']);
    await page.clock.fastForward(59_000);
    // A pause for an upload sent too early to reach the server; without it the unchanged count
    // would prove little.
    await page.waitForTimeout(300);
    expect(uploads()).toHaveLength(before);
    // 59,000 and 1,500 ms make 60,500, just past the minute, so the upload is due once.
    await page.clock.fastForward(1_500);
    await poll(() => rows(page)).toEqual([]);
    expect(uploads()).toHaveLength(before + 1);
    await page.context().close();
  });
});
