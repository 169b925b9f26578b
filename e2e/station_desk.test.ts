import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { postWorld } from '../server/seed/post';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The distributor's 代收点 tab and the station order list against the stand-in's demo orders:
// today 4 stock-ins at stops (notice states 1, 2, 3, 2), 2 at the station and 1 taken out.

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});
beforeEach(() => {
  postWorld(env.server.standIn).reset();
  userWorld(env.server.standIn).reset();
});

/**
 * Filters the request log anew on each call, so it can be polled; readers take the last entry with
 * at(-1), which keeps requests from earlier steps out of the check.
 */
const orderQueries = () =>
  env.server.standIn.requests.filter((r) => r.path === '/hsjy/yz/findStationOrderPage').map((r) => r.query);
/**
 * The three figures come in screen order: stock-ins at stops, stock-ins at the station, orders
 * taken out. The demo orders give 4, 2 and 1.
 */
const figures = (page: Page) => page.locator('.post-index .top-item-count').allInnerTexts();
const orders = (page: Page) => topRoute(page).locator('.orders-page');
const bills = (page: Page) => orders(page).locator('.order-bill').allInnerTexts();

async function openStationTab(): Promise<Page> {
  const page = await openHome(env, 'paisong');
  await page.locator('.home-tab-bar').getByText('代收点').click();
  await page.locator('.post-index').waitFor();
  return page;
}

/**
 * Returns only when at least one row is there, so it suits only a list that is expected to have
 * orders.
 */
async function openOrders(page: Page, tile = '订单列表'): Promise<void> {
  await page.locator('.post-index').getByText(tile, { exact: true }).click();
  await orders(page).waitFor();
  await expect.poll(() => orders(page).locator('.order-row').count()).toBeGreaterThan(0);
}

/**
 * The pattern is anchored so that a name that is part of a longer one does not match two rows. The
 * name goes in unescaped, so it must hold no pattern characters. The short pause lets the opened
 * menu come to rest before the tap.
 */
async function pick(page: Page, name: string): Promise<void> {
  const row = page.locator('.filters-list-row').filter({ hasText: new RegExp(`^${name}$`) });
  await row.waitFor();
  await page.waitForTimeout(300);
  await row.click();
}

async function back(page: Page): Promise<void> {
  await topRoute(page).getByRole('button', { name: '返回' }).click();
}

describe('station desk', () => {
  test("the tab shows today's counts and refreshes them on coming back after a stock-in", async () => {
    const page = await openStationTab();
    await expect.poll(() => figures(page)).toEqual(['4', '2', '1']);
    await page.screenshot({ path: shotPath('station_tab') });

    await openOrders(page);
    const world = postWorld(env.server.standIn);
    // Stocks the parcel in directly on the server while the order list covers the tab. The app is
    // told nothing, so the first figure can go from 4 to 5 only if the tab loads again on coming
    // back.
    expect(
      world.stockIn({
        scanId: 's-1',
        billCode: 'YT7000000009999',
        company: 'YTO',
        mobile: '13700001111',
        name: '王芳',
        stationId: '880101',
      }),
    ).toMatchObject({ orderId: expect.any(String) });
    await back(page);
    await expect.poll(() => figures(page)).toEqual(['5', '2', '1']);

    // Another home tab and back: the figures are there again.
    await page.locator('.home-tab-bar').getByText('统计').click();
    await page.locator('.home-tab-bar').getByText('代收点').click();
    await expect.poll(() => figures(page)).toEqual(['5', '2', '1']);
  });

  test('the order list by tab, with each filter and load more', async () => {
    const page = await openStationTab();
    await page.locator('.post-index .top-item').filter({ hasText: '驿站出库' }).click();
    await orders(page).waitFor();
    await expect.poll(() => bills(page)).toHaveLength(1);
    expect(await orders(page).getByRole('tab', { selected: true }).innerText()).toBe('驿站出库');
    // The key has to be missing altogether; an empty notice status would fail here, unlike the
    // company filter, which is sent as an empty string for "全部".
    expect(orderQueries().at(-1)).not.toHaveProperty('noticeStatus');
    expect(await orders(page).locator('.order-sms').count()).toBe(0);

    await orders(page).getByRole('tab', { name: '代收点入库' }).click();
    await expect.poll(() => bills(page)).toHaveLength(4);
    await page.screenshot({ path: shotPath('station_orders') });

    // Thirty days: 22 stop orders, 20 on the first page and the rest at the end of the list.
    await orders(page).locator('.adm-dropdown-item').nth(1).click();
    await page.locator('.filters-list-row').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('station_orders_days') });
    await pick(page, '近三十日');
    await expect.poll(() => bills(page)).toHaveLength(20);
    // Bringing the last row into view is what asks for page 2: 20 rows are there, the 2 remaining
    // ones follow, and the list grows to 22.
    await orders(page).locator('.order-row').last().scrollIntoViewIfNeeded();
    await expect.poll(() => bills(page)).toHaveLength(22);
    expect(orderQueries().at(-1)).toMatchObject({ current: '2', type: '1' });

    await orders(page).locator('.adm-dropdown-item').nth(0).click();
    await pick(page, '中通速递');
    await expect.poll(() => orderQueries().at(-1)?.company).toBe('ZTO');
    // This count has no day limit, so it fits the list only while the thirty-day range chosen
    // above still applies. It also has to stay within the 20 rows of a first page, as nothing
    // scrolls here.
    const zto = postWorld(env.server.standIn).orders.filter((o) => o.type === 1 && o.company === 'ZTO').length;
    await expect.poll(() => bills(page)).toHaveLength(zto);

    // The courier goes back to "全部" first; otherwise the failed notices would be counted for ZTO
    // alone and the number below, taken over all couriers, would not match.
    await orders(page).locator('.adm-dropdown-item').nth(0).click();
    await pick(page, '全部');
    await orders(page).locator('.adm-dropdown-item').nth(2).click();
    await pick(page, '发送失败');
    await expect.poll(() => orderQueries().at(-1)).toMatchObject({ company: '', noticeStatus: '3' });
    const failed = postWorld(env.server.standIn).orders.filter((o) => o.type === 1 && o.noticeStatus === '3').length;
    await expect.poll(() => bills(page)).toHaveLength(failed);

    await orders(page).locator('.orders-store').click();
    await topRoute(page).locator('.shop-cell').filter({ hasText: '科技园代收点' }).click();
    await expect.poll(() => orderQueries().at(-1)?.stationId).toBe('880103');
    expect(await orders(page).locator('.orders-store').innerText()).toBe('科技园代收点');
    // The set folds equal names together, so it equals the one-name set only when no row of
    // another store is left. Polling covers the time in which the old rows are still shown.
    await expect
      .poll(async () => new Set(await orders(page).locator('.order-station').allInnerTexts()))
      .toEqual(new Set(['科技园代收点']));

    // A tab change keeps the filters shown; the station tabs send no notice status.
    await orders(page).getByRole('tab', { name: '驿站入库' }).click();
    await expect.poll(() => orderQueries().at(-1)?.type).toBe('2');
    expect(orderQueries().at(-1)).not.toHaveProperty('noticeStatus');
    // The filter left out of the station tab's query was kept, not cleared: going back sends
    // notice status 3 again together with the chosen store.
    await orders(page).getByRole('tab', { name: '代收点入库' }).click();
    await expect.poll(() => orderQueries().at(-1)).toMatchObject({ type: '1', noticeStatus: '3', stationId: '880103' });
    expect(await orders(page).locator('.orders-filters').innerText()).toContain('发送失败');
  });

  test('resending the SMS notice of one order', async () => {
    const page = await openStationTab();
    await openOrders(page);
    // Relies on the world listing type 1 orders in the same order as the screen, because the
    // button tapped next is the one in the first row. The mobile number in the question would
    // differ if they disagreed.
    const first = postWorld(env.server.standIn).ordersOf({ type: 1 })[0]!;
    await orders(page).locator('.order-sms').first().click();
    await page.getByText(`是否发送短信至【${first.mobile}】`).waitFor();
    // Accepts the confirmation as a button or as plain text. Both locators can match at once, and
    // a click on more than one match is an error in Playwright, hence first().
    await page
      .getByRole('button', { name: '确定' })
      .or(page.getByText('确定', { exact: true }))
      .first()
      .click();
    await expectToast(page, '发送成功');
    expect(userWorld(env.server.standIn).resentSms.at(-1)).toMatchObject({ stationOrderId: first.id, type: 'DSD' });
  });

  test('数据统计: the last seven days, then a two-day range picked in the calendar, with their totals', async () => {
    const centre = (p: Page) => topRoute(p).locator('.data-center-page');
    const totals = (p: Page) => centre(p).locator('.data-center-totals .top-item-count').allInnerTexts();
    const expected = (begin: dayjs.Dayjs, end: dayjs.Dayjs) => {
      const rows = postWorld(env.server.standIn).report('', '', begin.format('YYYY-MM-DD'), end.format('YYYY-MM-DD'));
      const add = (key: string) => String(rows.reduce((n, r) => n + Number(r[key]), 0));
      return { rows: rows.length, totals: [add('stop'), add('inbound'), add('outbound')] };
    };
    const page = await openStationTab();
    await page.locator('.post-index').getByText('数据统计', { exact: true }).click();
    await centre(page).waitFor();
    const today = dayjs();
    // Both ends count, so seven days start 6 days back: a week ending on the 14th begins on the
    // 8th.
    const week = expected(today.subtract(6, 'day'), today);
    await expect.poll(() => totals(page)).toEqual(week.totals);
    expect(await centre(page).locator('.data-center-row').count()).toBe(week.rows);
    expect(await centre(page).locator('.data-center-range').innerText()).toBe(
      `${today.subtract(6, 'day').format('YYYY/MM/DD')} - ${today.format('YYYY/MM/DD')}`,
    );
    await page.screenshot({ path: shotPath('station_data_center') });

    // Today tapped first, then yesterday: the range comes back earlier first.
    const yesterday = today.subtract(1, 'day');
    await centre(page).locator('.data-center-range').click();
    const sheet = page.locator('.calendar-sheet');
    await sheet.waitFor();
    await sheet.locator(`.calendar-day[data-day="${today.format('YYYY-MM-DD')}"]`).click();
    await sheet.locator(`.calendar-day[data-day="${yesterday.format('YYYY-MM-DD')}"]`).click();
    // The second tap completes the range and closes the sheet without a confirm button, so waiting
    // for it to detach also shows that both taps were taken.
    await sheet.waitFor({ state: 'detached' });
    expect(await centre(page).locator('.data-center-range').innerText()).toBe(
      `${yesterday.format('YYYY/MM/DD')} - ${today.format('YYYY/MM/DD')}`,
    );
    const two = expected(yesterday, today);
    await expect.poll(() => totals(page)).toEqual(two.totals);
    expect(await centre(page).locator('.data-center-row').count()).toBe(two.rows);
    // Checks the dates sent as well as those shown: the earlier day has to be ymdBegin although it
    // was tapped last.
    const query = env.server.standIn.requests.filter((r) => r.path === '/hsjy/yz/findStationOrderReport').at(-1)!.query;
    expect(query).toMatchObject({ ymdBegin: yesterday.format('YYYY-MM-DD'), ymdEnd: today.format('YYYY-MM-DD') });
  });
});
