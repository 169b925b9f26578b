import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { lunarText } from '../src/common/utils/calendar';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The home tab "统计" against the stand-in's figures: an administrator's dashboard by day chip and
// custom day, with its summary cards opening the scan list behind them; the daily report of the
// other roles by range, courier and user, through the calendar and the courier-user picker.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

const DAY = 24 * 3600 * 1000;
/**
 * Formats in local time, the same zone the calendar steps use when they build dates from year,
 * month and day.
 */
const ymd = (d: Date) => dayjs(d).format('YYYY-MM-DD');
const queries = (path: string) => env.server.standIn.requests.filter((r) => r.path === path).map((r) => r.query);
const lastQuery = (path: string) => queries(path).at(-1);

async function openStatistics(page: Page): Promise<void> {
  await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '统计' }).click();
}

/** The figures of a counter card: 到, 派, 签, 当日派签数 and 当日签收率 (without its "%"). */
async function cardFigures(page: Page, company: string): Promise<number[]> {
  // Picks out the numbers that follow a colon and a space, in the order they stand on the card. A
  // text such as "到: 12" gives 12, and a rate of "85.5%" gives 85.5 because the match stops before
  // the sign.
  const text = await page.locator(`.dashboard-count-card[data-company="${company}"]`).innerText();
  return [...text.matchAll(/: (\d+(?:\.\d+)?)/g)].map((m) => Number(m[1]));
}

/** Waits until the stand-in has seen no new request for 600 ms. */
async function settled(): Promise<void> {
  // No log has a length of -1, so the first round is never quiet and at least one full wait takes
  // place. With 40 requests logged, round one stores 40 and waits 600 ms; round two sees 40 again
  // and ends. Had one more come in, 41 would differ from 40 and the wait would start over.
  let seen = -1;
  await expect
    .poll(
      async () => {
        const now = env.server.standIn.requests.length;
        const quiet = now === seen;
        seen = now;
        if (!quiet) await new Promise((r) => setTimeout(r, 600));
        return quiet;
      },
      { timeout: 15000 },
    )
    .toBe(true);
}

describe('statistics tab', () => {
  test('an administrator: day chips, a custom day, failures that keep the figures, a card opens its scan list', async () => {
    const page = await openHome(env, 'admin');
    await openStatistics(page);
    const cards = page.locator('.dashboard-count-card');
    // Seven courier cards and the total card.
    await expect.poll(() => cards.count()).toBe(8);
    expect(lastQuery('/hsjy/ud/scan/siteScanList')?.ymd).toBe(ymd(new Date()));
    expect(await page.locator('.dashboard-chip[aria-pressed="true"]').innerText()).toBe('今日');

    // The total card sums the couriers; the summary cards divide those sums.
    const couriers = ['ZTO', 'YTO', 'STO', 'YUNDA', 'JT', 'HTKY', 'EMS'];
    // Each inner array keeps the card's order, so index 0 is 到, 1 is 派, 2 is 签 and 3 is 当日派签数. The
    // sums below rely on these positions.
    const figures = await Promise.all(couriers.map((c) => cardFigures(page, c)));
    const sum = (i: number) => figures.reduce((n, f) => n + f[i]!, 0);
    const total = await cardFigures(page, 'total');
    expect(total.slice(0, 4)).toEqual([sum(0), sum(1), sum(2), sum(3)]);
    // The fifth figure is a rate and cannot be added up; it is worked out from the summed counts.
    // With 180 派 and 150 签 the card shows 83, while the "qs" summary below shows 83.33%.
    expect(total[4]).toBe(Math.round((sum(2) / sum(1)) * 100));
    expect(await page.locator('.dashboard-count-card[data-company="ZTO"] .dashboard-count-title').innerText()).toBe(
      '中通速递',
    );
    const rate = (kind: string) =>
      page.locator(`.dashboard-summary[data-kind="${kind}"] .dashboard-summary-rate`).innerText();
    expect(await rate('qs')).toBe(`${((sum(2) / sum(1)) * 100).toFixed(2)}%`);
    // The "pj" rate has another base: 派 is divided by 到, whereas "qs" divides 签 by 派.
    expect(await rate('pj')).toBe(`${((sum(1) / sum(0)) * 100).toFixed(2)}%`);
    await page.screenshot({ path: shotPath('dashboard') });

    // 昨日, then a custom day three days back from the date picker.
    await page.locator('.dashboard-chip').filter({ hasText: '昨日' }).click();
    await expect.poll(() => lastQuery('/hsjy/ud/scan/siteScanList')?.ymd).toBe(ymd(new Date(Date.now() - DAY)));
    await page.locator('.dashboard-chip').filter({ hasText: '自定义' }).click();
    const picker = page.locator('.adm-picker');
    await picker.waitFor();
    const target = new Date(Date.now() - 3 * DAY);
    const columns = picker.locator('.adm-picker-view-column');
    // The click event is sent straight to the item, so it need not be scrolled into view in its
    // wheel. The anchored label keeps "1月" from also matching "11月". The pause lets the wheel
    // settle before the next column is touched.
    const pick = async (column: number, label: string) => {
      await columns
        .nth(column)
        .locator('.adm-picker-view-column-item')
        .filter({ hasText: new RegExp(`^${label}$`) })
        .dispatchEvent('click');
      await page.waitForTimeout(400);
    };
    // Goes from year to day, because the chosen year and month decide which days the last column
    // offers.
    await pick(0, `${target.getFullYear()}年`);
    await pick(1, `${target.getMonth() + 1}月`);
    await pick(2, `${target.getDate()}日`);
    await page.screenshot({ path: shotPath('dashboard_picker') });
    await picker.getByText('确定', { exact: true }).click();
    await expect.poll(() => lastQuery('/hsjy/ud/scan/siteScanList')?.ymd).toBe(ymd(target));
    // After a custom choice the pressed chip shows the chosen date in place of "自定义".
    expect(await page.locator('.dashboard-chip[aria-pressed="true"]').innerText()).toBe(ymd(target));

    // A refused load keeps the figures on screen with a message; the next good one clears it.
    // The custom day's chart loads finish first, so the refusal meets the new refresh.
    await settled();
    env.server.standIn.switches.refuseNext('系统繁忙');
    await page.locator('.dashboard-chip').filter({ hasText: '今日' }).click();
    await expect.poll(() => page.locator('.dashboard-failure').count()).toBe(1);
    expect(await page.locator('.dashboard-failure').innerText()).toContain('的数据加载失败');
    expect(await cards.count()).toBe(8);
    await page.screenshot({ path: shotPath('dashboard_failed') });
    // Tapping the chip that is already chosen loads again, which is how the user gets rid of the
    // failure message.
    await page.locator('.dashboard-chip').filter({ hasText: '今日' }).click();
    await expect.poll(() => page.locator('.dashboard-failure').count()).toBe(0);

    // The tab keeps its state: back from another tab, the chip and figures are there without a load.
    const loads = queries('/hsjy/ud/scan/siteScanList').length;
    await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '首页' }).click();
    await openStatistics(page);
    expect(await page.locator('.dashboard-chip[aria-pressed="true"]').innerText()).toBe('今日');
    expect(queries('/hsjy/ud/scan/siteScanList')).toHaveLength(loads);

    // The summary card opens the scan list of the day behind it: tabs, courier, day, paging.
    await page.locator('.dashboard-summary[data-kind="qs"] [role="button"]').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'DataCenterDetail']);
    const detail = topRoute(page).locator('.data-center-detail');
    const pages = () => queries('/hsjy/ud/scan/findSiteScanPage');
    await expect.poll(() => pages().length).toBe(1);
    // The whole query is compared, so an extra key would fail. The list starts on the PJ tab
    // although the "qs" card was tapped, and the user goes into the PJ field.
    expect(pages()[0]).toEqual({
      type: 'PJ',
      pjUserId: '10001',
      pjUploadYmdBegin: ymd(new Date()),
      pjUploadYmdEnd: ymd(new Date()),
      size: '20',
      company: '',
      current: '1',
      agent: 'APP',
    });
    await expect.poll(() => detail.locator('.query-row').count()).toBe(20);
    // Reads the total in brackets from the subtitle, which counts the matching scans and not just
    // the rows loaded. It has to exceed 20, or there would be no second page to test.
    const listed = Number(/\((\d+)\)/.exec(await detail.locator('.detail-subtitle').innerText())![1]);
    expect(listed).toBeGreaterThan(20);
    expect(await detail.locator('.detail-day').innerText()).toBe(ymd(new Date()));
    await page.screenshot({ path: shotPath('detail') });
    await detail.locator('.query-row').last().scrollIntoViewIfNeeded();
    // The footer lies below the last row, and bringing it into view is what calls for the next
    // page.
    await detail.locator('.app-pull-load-footer').scrollIntoViewIfNeeded();
    await expect.poll(() => pages().at(-1)?.current).toBe('2');
    // Two pages hold at most 40 rows: a total of 33 ends at 33, a total of 57 stops at 40.
    await expect.poll(() => detail.locator('.query-row').count()).toBe(Math.min(40, listed));

    await detail.getByRole('tab', { name: '签收', exact: true }).click();
    // Under QS the user travels in another field than under PJ, and paging starts again at 1
    // although the tab before had reached page 2.
    await expect.poll(() => pages().at(-1)).toMatchObject({ type: 'QS', qsUploadUserId: '10001', current: '1' });
    await expect.poll(() => detail.locator('.detail-subtitle').innerText()).toMatch(/^签收\(\d+\)$/);
    await detail.getByRole('tab', { name: '派件', exact: true }).click();
    await detail.locator('.filter-title').first().click();
    await detail
      .locator('.filter-menu .filters-list-row')
      .filter({ hasText: /^圆通快递$/ })
      .click();
    await expect.poll(() => pages().at(-1)).toMatchObject({ type: 'PJ', company: 'YTO', current: '1' });
    await expect.poll(() => detail.locator('.filter-title').first().innerText()).toBe('圆通快递');

    // Another day from the calendar: the list of that day, then the calendar closes.
    const yesterday = new Date(Date.now() - DAY);
    await detail.locator('.filter-title').nth(1).click();
    const sheet = page.locator('.calendar-sheet');
    await sheet.waitFor();
    expect(await sheet.locator('.calendar-day[data-selected="true"]').getAttribute('data-day')).toBe(ymd(new Date()));
    // On the first of a month yesterday lies in the previous one, so the calendar has to be turned
    // back before its cell can be tapped.
    if (yesterday.getMonth() !== new Date().getMonth()) await sheet.getByRole('button', { name: '上个月' }).click();
    await page.waitForTimeout(400);
    await sheet.locator(`.calendar-day[data-day="${ymd(yesterday)}"]`).click();
    // One tap is enough here: the calendar picks a single day, which then serves as both begin and
    // end, and the courier chosen before stays in the query.
    await expect.poll(() => sheet.count()).toBe(0);
    expect(pages().at(-1)).toMatchObject({
      pjUploadYmdBegin: ymd(yesterday),
      pjUploadYmdEnd: ymd(yesterday),
      company: 'YTO',
    });
    expect(await detail.locator('.detail-day').innerText()).toBe(ymd(yesterday));

    // Back on today, a row opens the parcel detail without its footer.
    await detail.locator('.filter-title').nth(1).click();
    await sheet.waitFor();
    // The mirror case of the step above: the calendar opens on the month of the chosen day, so it
    // is turned forward only if yesterday belongs to the previous month.
    if (yesterday.getMonth() !== new Date().getMonth()) await sheet.getByRole('button', { name: '下个月' }).click();
    await page.waitForTimeout(400);
    await sheet.locator(`.calendar-day[data-day="${ymd(new Date())}"]`).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect.poll(() => detail.locator('.query-row').count()).toBeGreaterThan(0);
    // Read before the tap, while the row is on top, to be looked for in the parcel detail
    // afterwards.
    const sheetNo = await detail.locator('.query-row').first().getAttribute('data-sheet-no');
    await detail.locator('.query-row').first().click();
    // The detail page is pushed without a route name and therefore shows up as null.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'DataCenterDetail', null]);
    await topRoute(page).locator('.package-detail').waitFor();
    expect(await topRoute(page).locator('.package-detail').innerText()).toContain(sheetNo!);
    await page.close();
  });

  test('a distributor: courier and a range across the month boundary from the calendar; a row opens its scan list', async () => {
    const page = await openHome(env, 'paisong');
    await openStatistics(page);
    const report = page.locator('.daily-report-page');
    // One row per day for the distributor alone: 6 days back up to today makes 7.
    await expect.poll(() => report.locator('.daily-report-row').count()).toBe(7);
    expect(lastQuery('/hsjy/ud/scan/findUserDailyReport')).toMatchObject({
      company: '',
      beginYmd: ymd(new Date(Date.now() - 6 * DAY)),
      endYmd: ymd(new Date()),
      userId: '10002',
    });
    // A distributor gets no user picker; the query is tied to the own user id instead.
    expect(await report.locator('.daily-report-user').count()).toBe(0);
    expect(await report.locator('.daily-report-header').innerText()).toBe('日期\n派件\n签收\n当日派签\n问题');

    await report.locator('.daily-report-company').click();
    // The row is found by the courier's code, which is also what the query carries, while the
    // button shows the name.
    await page.locator('.app-express-row[data-code="YUNDA"]').click();
    await expect.poll(() => lastQuery('/hsjy/ud/scan/findUserDailyReport')?.company).toBe('YUNDA');
    await expect.poll(() => report.locator('.daily-report-company').innerText()).toBe('韵达速递');

    // The calendar: no day chosen (a range is given); a second tap unchooses a day; lunar texts.
    await report.locator('.daily-report-range').click();
    const sheet = page.locator('.calendar-sheet');
    await sheet.waitFor();
    const now = new Date();
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // Day 0 of a month is the last day of the month before: new Date(2024, 2, 0) is 29 February
    // 2024. Together with the first of this month it gives two neighbouring days that cross the
    // boundary whatever today's date is.
    const lastOfPrevious = new Date(now.getFullYear(), now.getMonth(), 0);
    expect(await sheet.locator('.calendar-title').innerText()).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
    expect(await sheet.locator('.calendar-day[data-selected="true"]').count()).toBe(0);
    const cell = (d: Date) => sheet.locator(`.calendar-day[data-day="${ymd(d)}"]`);
    expect(await cell(first).innerText()).toBe(`1\n${lunarText(first)}`);
    expect(await cell(now).getAttribute('data-today')).toBe('true');
    // Three taps on the same day: choose, unchoose, choose again. The odd number matters, because
    // the day has to stay chosen as one end of the range.
    await cell(first).click();
    await expect.poll(() => cell(first).getAttribute('data-selected')).toBe('true');
    await cell(first).click();
    await expect.poll(() => cell(first).getAttribute('data-selected')).toBe('false');
    await cell(first).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('calendar_current') });
    await sheet.getByRole('button', { name: '上个月' }).click();
    await expect
      .poll(() => sheet.locator('.calendar-title').innerText())
      .toBe(`${lastOfPrevious.getFullYear()}年${lastOfPrevious.getMonth() + 1}月`);
    await page.waitForTimeout(400);
    expect(await sheet.getByRole('button', { name: '上个月' }).getAttribute('data-at-end')).toBe('true');
    await page.screenshot({ path: shotPath('calendar') });
    // The earlier day is tapped second, yet it has to become beginYmd: the calendar sorts the two
    // ends and closes once it has both.
    await cell(lastOfPrevious).click();
    await expect.poll(() => sheet.count()).toBe(0);
    await expect
      .poll(() => lastQuery('/hsjy/ud/scan/findUserDailyReport'))
      .toMatchObject({ beginYmd: ymd(lastOfPrevious), endYmd: ymd(first), company: 'YUNDA' });
    // Both ends are included, so the two neighbouring days give two rows.
    await expect.poll(() => report.locator('.daily-report-row').count()).toBe(2);
    expect(await report.locator('.daily-report-range').innerText()).toBe(
      `${dayjs(lastOfPrevious).format('YYYY/MM/DD')} - ${dayjs(first).format('YYYY/MM/DD')}`,
    );

    // The first row (the last day of the previous month) opens its scan list for YUNDA.
    await report.locator('.daily-report-row').first().click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'DataCenterDetail']);
    await expect
      .poll(() => lastQuery('/hsjy/ud/scan/findSiteScanPage'))
      .toMatchObject({ type: 'PJ', pjUserId: '10002', pjUploadYmdBegin: ymd(lastOfPrevious), company: 'YUNDA' });
    expect(await topRoute(page).locator('.detail-day').innerText()).toBe(ymd(lastOfPrevious));
    await page.close();
  });

  test('customer service: every user at first, then one picked in the courier-user picker', async () => {
    const page = await openHome(env, 'kefu');
    await openStatistics(page);
    const report = page.locator('.daily-report-page');
    // Every user of the station, one row per user and day.
    await expect.poll(() => report.locator('.daily-report-row').count()).toBe(21);
    // An empty user id stands for the whole station.
    expect(lastQuery('/hsjy/ud/scan/findUserDailyReport')?.userId).toBe('');
    expect(await report.locator('.daily-report-user').innerText()).toBe('快递员');
    await page.screenshot({ path: shotPath('daily_report') });

    await report.locator('.daily-report-user').click();
    // The picker is a page without a route name; choosing a row closes it and brings the home page
    // back, with the name in place of "快递员".
    await expect.poll(() => routeNames(page)).toEqual(['home', null]);
    await topRoute(page).locator('.search-user-row').filter({ hasText: '李派件' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await expect.poll(() => lastQuery('/hsjy/ud/scan/findUserDailyReport')?.userId).toBe('10002');
    await expect.poll(() => report.locator('.daily-report-row').count()).toBe(7);
    expect(await report.locator('.daily-report-user').innerText()).toBe('李派件');
    // Rows of other roles open nothing.
    await report.locator('.daily-report-row').first().click();
    // Nothing should happen, so there is nothing to wait for; the pause gives a page opened by
    // mistake time to appear before the routes are read.
    await page.waitForTimeout(300);
    expect(await routeNames(page)).toEqual(['home']);
    await page.close();
  });
});
