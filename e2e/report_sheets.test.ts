/*
 * Checks three report pages in a real browser: the life view of one parcel, the per-site sheet of
 * a day and the month sheet. All tests share one page opened at home as 'admin'; each opens its
 * destination by name and goes back to home at the end. The viewport is shared too, so a test that
 * turns it to 844 by 390 puts back 390 by 844 before the next one starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { shotPath } from './shots';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  page = await openHome(env, 'admin');
});

afterAll(async () => {
  await env?.close();
});

const open = (name: string, ...args: unknown[]) => openDestination(page, name, ...args);

/**
 * Goes back one route at a time until a single one is left, however deep the test went. The pause
 * lets a closing route leave the list before it is counted again; a stale count would cause one
 * step back too many.
 */
async function backHome(): Promise<void> {
  while ((await routeNames(page)).length > 1) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
}

test('the life view of a parcel: stages from the row, photos, trace and log from the platform', async () => {
  // The row carries values for the ds and pj stages only. The fw and qs stages get none, which is
  // why the checks below expect '暂无' and '暂无说明' there.
  await open('jump2SheetLogs', {
    company: 'YTO',
    sheetNo: 'YT1000000000001',
    pjUserName: '李派件',
    createDate: '2025-06-29 09:12:00',
    dsUploadUserName: '李派件',
    dsScanTime: '2025-06-29 09:12:00',
    dsStatus: 'OK',
    dsTimes: 1,
    pjScanTime: '2025-06-29 10:05:00',
    pjStatus: 'RUN',
    pjTimes: 1,
    isCod: 'Y',
  });
  await expect.poll(() => routeNames(page)).toEqual(['home', null]);
  await page.locator('.sheet-logs-thumb').nth(1).waitFor();
  expect(await page.locator('.sheet-logs-no').innerText()).toBe('YT1000000000001');
  expect(await page.locator('.sheet-logs-kind').getAttribute('src')).toBe('static/images/HK.png');
  expect(await page.locator('.sheet-logs-stage-ds .sheet-logs-remark').innerText()).toBe(
    '说明: DS扫描已上传至快递公司',
  );
  expect(await page.locator('.sheet-logs-stage-fw').innerText()).toContain('发往操作人: 暂无');
  expect(await page.locator('.sheet-logs-stage-qs .sheet-logs-remark').innerText()).toBe('说明: 暂无说明');
  // The thumbnail's address asks the image service for a 100 by 100 crop through its query, so the
  // pattern is tied to the end of the string.
  const thumb = await page.locator('.sheet-logs-thumb img').first().getAttribute('src');
  expect(thumb).toMatch(/\/static\/images\/detail\/qs\.png\?x-oss-process=image\/resize,m_fill,h_100,w_100$/);
  await expect.poll(() => page.locator('.sheet-logs-trace .sheet-logs-entry').count()).toBe(2);
  expect(await page.locator('.sheet-logs-trace .sheet-logs-entry.top').innerText()).toContain('已完成PJ扫描');
  await expect.poll(() => page.locator('.sheet-logs-log .sheet-logs-entry').count()).toBe(2);
  expect(await page.locator('.sheet-logs-log .sheet-logs-entry.top').innerText()).toContain(
    '内容: 李派件 上传派件扫描',
  );
  await page.screenshot({ path: shotPath('sheet_logs') });
  await page.locator('.sheet-logs-log').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shotPath('sheet_logs_lower') });

  // The problem photo opens the gallery at its own picture.
  await page.locator('.sheet-logs-thumb').nth(1).click();
  // Three routes: home, the life view and the gallery on top. backHome then closes both upper
  // ones.
  await expect.poll(async () => (await routeNames(page)).length).toBe(3);
  await backHome();
});

test('the per-site sheet of a day: search by site name, the day chip', async () => {
  await open('jump2SiteCompanySheetList', 'pq', new Date());
  await page.getByText('派签汇总明细').waitFor();
  expect(await page.locator('.site-sheet-day').innerText()).toBe('今日');
  await page.locator('.super-table-header-left').waitFor();
  // A function, since the list is read again after every change of the search field.
  const names = () => page.locator('.super-table-row-left .super-table-fixed').allInnerTexts();
  const all = await names();
  // With a single site the search below could not show that it narrows anything.
  expect(all.length).toBeGreaterThan(1);
  expect(await page.locator('.super-table-header-right .super-table-cell').allInnerTexts()).toEqual([
    '汇总',
    '中通',
    '韵达',
    '圆通',
    '申通',
    '极兔',
    '百世快递',
  ]);
  expect(await page.locator('.super-table-total-left .super-table-cell').first().innerText()).toBe('合计');
  await page.screenshot({ path: shotPath('site_sheet') });

  const field = page.locator('.site-sheet-search input');
  await field.fill(all[0]!.slice(0, 2));
  // The expectation is worked out from the full list read earlier: every name holding the first
  // two characters of the first name, wherever they stand in it, in unchanged order.
  await expect.poll(names).toEqual(all.filter((n) => n.includes(all[0]!.slice(0, 2))));
  await page.getByRole('button', { name: '搜索' }).waitFor();
  await field.fill('没有这个站点');
  await page.locator('.site-sheet-page .no-result').waitFor();
  // Clearing the field has to bring back the full list, also after a search that found nothing.
  await field.fill('');
  await expect.poll(names).toEqual(all);
  await backHome();
});

test('the month sheet of February 2024: 29 day columns and a total row, sideways in landscape', async () => {
  // Months count from 0 in Date, so 1 is February; 2024 is a leap year, which gives the labels '1'
  // to '29'.
  await open('jump2SheetReportDetailList', new Date(2024, 1, 15));
  await page.getByText('2024-02运单统计汇总').waitFor();
  await page.locator('.super-table-header-right').waitFor();
  const dayLabels = await page.locator('.super-table-header-right .super-table-cell').allInnerTexts();
  expect(dayLabels).toEqual(Array.from({ length: 29 }, (_v, i) => String(i + 1)));
  expect(await page.locator('.super-table-header-left .super-table-cell').allInnerTexts()).toEqual([
    '#',
    '品牌',
    '汇总',
  ]);
  const totals = await page.locator('.super-table-total-right .super-table-cell').allInnerTexts();
  expect(totals).toHaveLength(29);
  // Each day's total is the sum of the couriers' counts of that day.
  const rows = await page.locator('.super-table-row-right').count();
  // The right half of the table holds only day columns, so the first cell of each row is day 1.
  // The sum over the rows is compared with the first cell of the totals.
  let day1 = 0;
  for (let i = 0; i < rows; i++) {
    day1 += Number(
      await page.locator('.super-table-row-right').nth(i).locator('.super-table-cell').first().innerText(),
    );
  }
  expect(Number(totals[0])).toBe(day1);
  await page.screenshot({ path: shotPath('month_sheet') });

  // Sideways: the header follows the body.
  await page.getByRole('button', { name: '横屏' }).click();
  await page.getByRole('button', { name: '竖屏' }).waitFor();
  await page.setViewportSize({ width: 844, height: 390 });
  // The table must be at least 300 pixels wider than its visible part, or the browser would stop
  // the scroll short. The header is polled because it follows later, and rounded because scroll
  // positions can be fractional.
  await page.locator('.super-table-right').evaluate((el) => el.scrollTo({ left: 300 }));
  await expect
    .poll(() => page.locator('.super-table-header-right').evaluate((el) => Math.round(el.scrollLeft)))
    .toBe(300);
  await page.screenshot({ path: shotPath('month_sheet_landscape') });
  await page.setViewportSize({ width: 390, height: 844 });
  await backHome();
});

test('the sideways view: opening, 横屏, 竖屏 and closing settle without a page error; a sideways screen opens as such', async () => {
  // Collects uncaught exceptions of the page for the whole run of turns; the list has to be empty
  // at the end.
  const errors: string[] = [];
  const onError = (e: Error) => errors.push(String(e));
  page.on('pageerror', onError);
  try {
    await open('jump2SheetReportDetailList', new Date(2024, 1, 15));
    await page.locator('.super-table-header-right').waitFor();
    await page.getByRole('button', { name: '横屏' }).click();
    await page.getByRole('button', { name: '竖屏' }).click();
    await page.getByRole('button', { name: '横屏' }).waitFor();
    await backHome();

    // The screen's own orientation is read on opening: held sideways, the sheet offers "竖屏".
    await page.setViewportSize({ width: 844, height: 390 });
    await open('jump2SiteCompanySheetList', 'pq', new Date());
    await page.getByRole('button', { name: '竖屏' }).waitFor({ timeout: 5000 });
    await page.screenshot({ path: shotPath('site_sheet_sideways') });
    await page.setViewportSize({ width: 390, height: 844 });
    await backHome();
    // An error thrown late, while the last page closes, still has time to arrive before the check.
    await page.waitForTimeout(300);
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failure too, so the shared page keeps neither the listener nor the sideways
    // size.
    page.off('pageerror', onError);
    await page.setViewportSize({ width: 390, height: 844 });
  }
});

test('both sheets follow a phone turned by hand: the button offers the other orientation', async () => {
  try {
    // Each entry pairs a destination with its arguments; `as const` keeps them as tuples, so the
    // name and the spread arguments stay separately typed.
    for (const [name, args] of [
      ['jump2SiteCompanySheetList', ['pq', new Date()]],
      ['jump2SheetReportDetailList', [new Date(2024, 1, 15)]],
    ] as const) {
      await open(name, ...args);
      await page.locator('.super-table-header-right').waitFor();
      // Seeing '横屏' while upright comes first, so the later '竖屏' can only result from the resize.
      // No button is clicked here: the viewport alone changes, and the label must follow in both
      // directions.
      await page.getByRole('button', { name: '横屏' }).waitFor();
      await page.setViewportSize({ width: 844, height: 390 });
      await page.getByRole('button', { name: '竖屏' }).waitFor({ timeout: 5000 });
      // The destination's name is part of the file name, so the second sheet does not overwrite
      // the first one's picture.
      await page.screenshot({ path: shotPath(`sheet_turned_by_hand_${name}`) });
      await page.setViewportSize({ width: 390, height: 844 });
      await page.getByRole('button', { name: '横屏' }).waitFor({ timeout: 5000 });
      await backHome();
    }
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
});
