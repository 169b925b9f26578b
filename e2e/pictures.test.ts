/*
 * Opens the screens that carry pictures in two builds of the app and checks that their images
 * load, that the right file is named, and that theme colours come out as computed by the browser.
 * Each describe block starts its own environment on its own static directory and keeps one
 * signed-in page for its tests, so a test must leave that page on home, with the home tab selected
 * if it had switched. Destinations are opened by name, checked in the top route, photographed for
 * the screenshots, and closed again with the title-bar button. The empty-view check builds on the
 * image-loading check.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { buildSecondEdition } from './build_harness';
import { E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { waitForListReady } from './scan_list_page';
import { shotPath } from './shots';

// The app's own pictures on the screens that show them, in both editions, as a distributor at
// 390x844: every picture of a screen loads; the tiles, the 统计 cards, the password eye, the PDA
// list's return flag and the title-bar pictograms are screenshot; every empty list shows the empty
// view; in the second edition the Mine tab's icons and the camera list's "立即上传" are red.

const MAIN_BLUE = 'rgb(65, 157, 240)';
/**
 * getComputedStyle reports opaque colours in this rgb() form, so both constants are spelled the
 * same way and compared as plain strings.
 */
const SECOND_RED = 'rgb(204, 0, 0)';

/** Every picture in the part of the page given has loaded (none is missing or broken). */
async function expectPicturesLoaded(where: Locator): Promise<void> {
  // Collects the src of images that are still loading or that ended with a natural width of 0,
  // which is how a failed image looks. A failing poll therefore names the broken files. An area
  // without any img gives an empty list and passes, so this does not prove that an expected
  // picture is there; the src checks do that.
  await expect
    .poll(() =>
      where
        .locator('img')
        .evaluateAll((imgs) =>
          (imgs as HTMLImageElement[])
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.getAttribute('src')),
        ),
    )
    .toEqual([]);
}

async function shoot(page: Page, name: string): Promise<void> {
  // Gives page transitions a moment to finish, so the saved picture does not catch a half-moved
  // screen.
  await page.waitForTimeout(300);
  await page.screenshot({ path: shotPath(`pictures_${name}`) });
}

/**
 * Fits a single page opened over home, since one tap must leave the stack at home alone. With two
 * pages open the poll would fail, so the account test taps twice by itself.
 */
async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: '返回' }).first().click();
  await expect.poll(() => routeNames(page)).toEqual(['home']);
}

const tab = (page: Page, name: string) => page.locator('.home-tab-bar [role="tab"]').filter({ hasText: name });

/** The fill colours of the Mine tab's entry icons, and the background of its header. */
async function mineColours(page: Page): Promise<{ icons: string[]; header: string }> {
  // Leaves the Mine tab selected, so callers that go on using the page switch back to 首页
  // afterwards.
  await tab(page, '我的').click();
  const icons = page.locator('.config-entry .entry-icon');
  await icons.first().waitFor();
  // The Set folds equal fills into one entry, so a result of one colour proves that the icons
  // agree; a single odd icon would add a second entry and fail the comparison. The header colour
  // is read from the parent of .mine-profile, which is the element whose background is checked.
  return {
    icons: [...new Set(await icons.evaluateAll((els) => els.map((el) => getComputedStyle(el).fill)))],
    header: await page.locator('.mine-profile').evaluate((el) => getComputedStyle(el.parentElement!).backgroundColor),
  };
}

/** The empty view in the top page, with the edition's picture. */
async function expectEmptyView(page: Page, inside: string, picture: string): Promise<void> {
  // The inside selector ties the view to the list that should be empty, so an empty view elsewhere
  // on the page does not satisfy the check. The src is compared as the raw attribute, a relative
  // path, not as the resolved address.
  const view = topRoute(page).locator(`${inside} .no-result`);
  await view.waitFor({ timeout: 15000 });
  expect(await view.innerText()).toBe('当前没有数据哦~');
  expect(await view.locator('img').getAttribute('src')).toBe(`static/images/${picture}`);
  await expectPicturesLoaded(view);
}

describe('the main edition', () => {
  let env: E2EEnv;
  let page: Page;

  beforeAll(async () => {
    env = await startE2E(E2E_DIST);
    page = await openHome(env, 'paisong', { fakeCamera: null });
  }, 120_000);

  afterAll(async () => {
    await env?.close();
  });

  test('home tiles, the 统计 cards and the Mine tab: every picture loads; the icons are the theme blue', async () => {
    await page.locator('.home-funs .menu-tile').first().waitFor();
    await expectPicturesLoaded(page.locator('.home-funs'));
    // 发往 shows the vehicle, not its name.
    const fw = page.locator('.home-funs .menu-tile').filter({ has: page.getByText('发往', { exact: true }) });
    // Matches part of the path, so whatever precedes menu/ may differ; the second edition's
    // vehicle tiles are checked against the same ending.
    expect(await fw.locator('img').getAttribute('src')).toContain('menu/5.png');
    await shoot(page, 'main_home');

    await tab(page, '代收点').click();
    // Covers the images of the entire home route, not just those of the tab that was tapped.
    await expectPicturesLoaded(page.locator('.station-route[data-route-name="home"]'));
    await shoot(page, 'main_station_desk');

    expect(await mineColours(page)).toEqual({ icons: [MAIN_BLUE], header: MAIN_BLUE });
    await shoot(page, 'main_mine');
    await tab(page, '首页').click();
  });

  test("an administrator's tiles and 统计: the 总票数 card shows the parcels, the month chip the calendar", async () => {
    // A second page in the same environment, so the shared courier page keeps its sign-in and its
    // place on home for the following tests.
    const admin = await openHome(env, 'admin');
    await expectPicturesLoaded(admin.locator('.station-route[data-route-name="home"]'));
    await shoot(admin, 'main_admin_home');
    await tab(admin, '统计').click();
    const total = admin.locator('.dashboard-count-card').first();
    await total.waitFor();
    expect(await total.locator('img').getAttribute('src')).toBe('static/images/zps.png');
    await expectPicturesLoaded(admin.locator('.dashboard-counts'));
    await shoot(admin, 'main_statistics');
    const chip = admin.locator('.chart-month').first();
    // The screenshot shows the viewport alone, so the chip has to be scrolled into it first.
    await chip.scrollIntoViewIfNeeded();
    expect(await chip.locator('img').getAttribute('src')).toBe('static/images/rl.png');
    await expectPicturesLoaded(chip);
    await shoot(admin, 'main_statistics_month_chip');
    // Closing the context takes the administrator's page with it; the shared page lives in another
    // context and stays usable.
    await admin.context().close();
  });

  test('the password eye of the account detail shows the struck eye, then the open one', async () => {
    await tab(page, '我的').click();
    await page.locator('.config-entry[data-title="账号管理"]').click();
    await page.locator('.account-cell').first().click();
    const detail = page.locator('.account-detail-page');
    await detail.waitFor();
    const eye = detail.getByRole('button', { name: '显示密码' });
    expect(await eye.locator('img').getAttribute('src')).toBe('static/images/close_eye.png');
    await expectPicturesLoaded(detail);
    await shoot(page, 'main_account_detail_eye_closed');
    await eye.click();
    // The button's accessible name changes with its state, from 显示密码 to 隐藏密码. After the tap the
    // earlier locator no longer finds it, so it is looked up again under the new name.
    const shown = detail.getByRole('button', { name: '隐藏密码' });
    expect(await shown.locator('img').getAttribute('src')).toBe('static/images/open_eye.png');
    await shoot(page, 'main_account_detail_eye_open');
    // Two pages lie over home here, the account list and the account detail, and each tap closes
    // one of them.
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await topRoute(page).getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await tab(page, '首页').click();
  });

  test('empty lists show the empty view: the search history, the PDA list and the camera list', async () => {
    await openDestination(page, 'jump2SearchHistory');
    await expectEmptyView(page, '.history-list', 'no-result.png');
    await shoot(page, 'main_search_history_empty');
    await back(page);

    await openDestination(page, 'jump2Pda', 'PJ');
    await waitForListReady(page, 'ScanList');
    await expectEmptyView(page, '.pda-scan-list', 'no-result.png');
    const flag = topRoute(page).locator('.operation-bar-return-flag img');
    // The test does not assume how the flag starts. It accepts either picture, then expects the
    // other one after the tap: if the true flag is shown first, the false flag must follow, and
    // the reverse.
    const flags = ['static/images/return_flag_true.png', 'static/images/return_flag_false.png'];
    const first = (await flag.getAttribute('src'))!;
    expect(flags).toContain(first);
    await expectPicturesLoaded(topRoute(page));
    await shoot(page, 'main_pda_list_empty');
    await topRoute(page).locator('.operation-bar-return-flag').click();
    await expect.poll(() => flag.getAttribute('src')).toBe(flags.find((f) => f !== first));
    await expectPicturesLoaded(topRoute(page));
    await shoot(page, 'main_pda_list_return_flag_switched');
    await back(page);

    await openDestination(page, 'jump2Camera', 'PJ');
    await waitForListReady(page, 'CameraScanLists');
    await expectEmptyView(page, '.camera-scan-list', 'no-result.png');
    await expectPicturesLoaded(topRoute(page));
    const upload = topRoute(page).locator('.camera-wide-button');
    expect(await upload.innerText()).toBe('立即上传');
    expect(await upload.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(MAIN_BLUE);
    await shoot(page, 'main_camera_list_empty');
    await back(page);
  });
});

describe('the second edition', () => {
  let env: E2EEnv;
  let page: Page;

  beforeAll(async () => {
    // The edition is built first, and the directory that the build returns is what the environment
    // serves. The build counts against this hook's limit of 120 seconds.
    env = await startE2E({ staticDir: await buildSecondEdition() });
    page = await openHome(env, 'paisong', { fakeCamera: null });
  }, 120_000);

  afterAll(async () => {
    await env?.close();
  });

  test('the vehicle tiles show the truck; the Mine tab takes the edition red', async () => {
    // The label must match exactly: 上车 is also the beginning of 上车查询, so a partial match would
    // find two tiles, and Playwright refuses to act on a locator that matches more than one
    // element.
    const tile = (label: string) =>
      page.locator('.home-funs .menu-tile').filter({ has: page.getByText(label, { exact: true }) });
    await tile('上车').waitFor();
    // The label is passed to expect as its message, so a failure inside the loop says which tile
    // was wrong.
    for (const label of ['上车', '上车查询', '发往'])
      expect(await tile(label).locator('img').getAttribute('src'), label).toContain('menu/5.png');
    await expectPicturesLoaded(page.locator('.home-funs'));
    await shoot(page, 'second_home');

    expect(await mineColours(page)).toEqual({ icons: [SECOND_RED], header: SECOND_RED });
    await shoot(page, 'second_mine');
    await tab(page, '首页').click();
  });

  test('the camera list: the empty view in the edition picture, "立即上传" in red', async () => {
    await openDestination(page, 'jump2Camera', 'PJ');
    await waitForListReady(page, 'CameraScanLists');
    // Same view and same text as in the main edition; the picture's file name is what differs.
    await expectEmptyView(page, '.camera-scan-list', 'no-qirel-result.png');
    const upload = topRoute(page).locator('.camera-wide-button');
    expect(await upload.innerText()).toBe('立即上传');
    expect(await upload.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(SECOND_RED);
    await shoot(page, 'second_camera_list_empty');
    await back(page);
  });

  test('vehicle loading, camera and PDA, and the search history: the empty view while nothing is scanned', async () => {
    await openDestination(page, 'jump2IntoCar');
    // The camera and the PDA variant both list their rows under .car-rows, so the empty-view check
    // alone could not tell which one opened. The route name settles it.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'CameraScanCarLists']);
    await expectEmptyView(page, '.car-rows', 'no-qirel-result.png');
    await expectPicturesLoaded(topRoute(page));
    await shoot(page, 'second_car_camera_empty');
    await back(page);

    await openDestination(page, 'jump2IntoCarPda');
    await expect.poll(() => routeNames(page)).toEqual(['home', 'PdaScanCarList']);
    await expectEmptyView(page, '.car-rows', 'no-qirel-result.png');
    // The manual entry of the title bar is the keyboard pictogram, filling its 22 px button picture.
    const entry = topRoute(page).getByRole('button', { name: '单号录入' }).locator('img');
    expect(await entry.getAttribute('src')).toBe('static/images/edit.png');
    const box = (await entry.boundingBox())!;
    // Rounded because layout can give fractional sizes. boundingBox returns null for an element
    // that is not visible, hence the assertion above.
    expect(Math.round(box.height)).toBe(22);
    await expectPicturesLoaded(topRoute(page));
    await shoot(page, 'second_car_pda_empty');
    await back(page);

    await openDestination(page, 'jump2SearchHistory');
    await expectEmptyView(page, '.history-list', 'no-qirel-result.png');
    await shoot(page, 'second_search_history_empty');
    await back(page);
  });
});
