import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import dayjs from 'dayjs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { fetchedScripts, firstRouteFiles, manifest } from './build_manifest';
import { E2E_DIST, openHome, routeNames, untilTappable } from './shell_flow';
import { shotPath } from './shots';

// The chart cards of the administrators' dashboard against the stand-in: tooltips where a chart is
// touched, legends that switch couriers, the month chooser, the 数据明细 links; and the build keeps
// ECharts out of the first route.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  // If startE2E throws, `env` is still undefined; the optional call keeps the teardown from adding
  // an error of its own.
  await env?.close();
});

/** A marker string of ECharts' own code (the attribute it sets on a chart's host element). */
const ECHARTS_MARKER = '_echarts_instance_';

/**
 * `file` is relative to E2E_DIST. A text search works on a minified build too, because minifying
 * renames identifiers but keeps the content of string literals.
 */
const hasECharts = (file: string) => readFileSync(join(E2E_DIST, file), 'utf8').includes(ECHARTS_MARKER);

/**
 * The title must match `data-chart` in full. The quotes in the selector are needed for titles with
 * parentheses, such as 站点汇总(含到件).
 */
const card = (page: Page, title: string) => page.locator(`.chart-card[data-chart="${title}"]`);

/** Taps a chart at a point of its drawing area (x from the left of the chart). */
async function tapChart(chart: Locator, x: number): Promise<void> {
  // A raw mouse click neither scrolls nor waits for its target, so callers bring the card into
  // view first. The box and the mouse use the same viewport coordinates: with the canvas at (20,
  // 300), an x of 80 clicks at (100, 400).
  const box = (await chart.locator('.chart-host canvas').first().boundingBox())!;
  await untilTappable(chart.page());
  await chart.page().mouse.click(box.x + x, box.y + 100);
}

async function tooltipLines(chart: Locator): Promise<string[]> {
  return chart.locator('.chart-tooltip-line').allInnerTexts();
}

describe('dashboard charts', () => {
  test('ECharts is not in the first route: only the dashboard fetches it', async () => {
    const chunks = manifest();
    const first = firstRouteFiles(chunks);
    // An empty list would let the next check pass without having looked at a file.
    expect(first.length).toBeGreaterThan(0);
    expect(first.filter(hasECharts)).toEqual([]);
    const chartChunks = Object.values(chunks)
      .filter((c) => c.isDynamicEntry && hasECharts(c.file))
      .map((c) => c.file);
    // The poll further down needs this too: with no chart chunk found, it would compare two empty
    // lists and pass at once.
    expect(chartChunks).toHaveLength(1);

    const page = await openHome(env, 'admin');
    // Home has loaded by now, so a chunk pulled in early, by a preload for instance, would show up
    // here.
    expect((await fetchedScripts(page)).filter((f) => chartChunks.includes(f))).toEqual([]);
    await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '统计' }).click();
    await expect
      .poll(async () => (await fetchedScripts(page)).filter((f) => chartChunks.includes(f)))
      .toEqual(chartChunks);
    await page.context().close();
  });

  test('tooltips, legends, the month chooser and the 数据明细 links', async () => {
    const page = await openHome(env, 'admin');
    await page.locator('.home-tab-bar [role="tab"]').filter({ hasText: '统计' }).click();
    // The canvases appear after the chart code has been fetched, hence the poll instead of a
    // direct count.
    await expect.poll(() => page.locator('.chart-card .chart-host canvas').count()).toBe(4);
    // The months come from the clock of the test run, so the texts hold in any month. The fourth
    // card has no 数据明细 link.
    expect(await page.locator('.chart-card .chart-card-header').allInnerTexts()).toEqual([
      '站点派签汇总\n数据明细',
      '站点汇总(含到件)\n数据明细',
      `运单统计\n${dayjs().format('YYYY-MM')}\n数据明细`,
      `费用趋势\n${dayjs().format('YYYY-MM')}`,
    ]);

    // Card 1: a tap on the first person's bar shows that person's couriers.
    const pq = card(page, '站点派签汇总');
    await pq.scrollIntoViewIfNeeded();
    // The tap goes to fixed coordinates, so a card still moving would be hit at another point.
    await page.waitForTimeout(400);
    await tapChart(pq, 80);
    await pq.locator('.chart-tooltip').waitFor();
    expect(await pq.locator('.chart-tooltip > div').first().innerText()).toBe('王站长');
    const names = ['中通速递', '圆通速递', '申通快递', '韵达速递', '极兔速递', '百世快递', '中国邮政'];
    const lines = await tooltipLines(pq);
    // Splitting at the colon leaves the name: "中通速递: 12" gives "中通速递". The comparison covers the
    // order of the lines as well as their names.
    expect(lines.map((l) => l.split(': ')[0])).toEqual(names);
    expect(lines.every((l) => /: \d+$/.test(l))).toBe(true);
    await page.screenshot({ path: shotPath('dashboard_charts_tooltip') });

    // A courier legend tap closes the tooltips and switches the courier off, in the tooltip too.
    const zto = pq.locator('.chart-legend-entry[data-series="ZTO"]');
    await zto.click();
    expect(await zto.getAttribute('class')).not.toContain('selected');
    // Counted once, without polling: the tooltip has to be gone as soon as the click has returned.
    expect(await pq.locator('.chart-tooltip').count()).toBe(0);
    await page.waitForTimeout(400);
    await tapChart(pq, 80);
    await pq.locator('.chart-tooltip').waitFor();
    // ZTO is 中通速递, the first name, so the other six must remain in their old order.
    expect((await tooltipLines(pq)).map((l) => l.split(': ')[0])).toEqual(names.slice(1));
    await zto.click();
    expect(await zto.getAttribute('class')).toContain('selected');

    // Touching another chart closes the first one's tooltip.
    await tapChart(pq, 80);
    // The tooltip must be seen open here, or its absence after the tap on the other chart would
    // prove nothing.
    await pq.locator('.chart-tooltip').waitFor();
    const site = card(page, '站点汇总(含到件)');
    await site.scrollIntoViewIfNeeded();
    await tapChart(site, 80);
    await site.locator('.chart-tooltip').waitFor();
    expect(await pq.locator('.chart-tooltip').count()).toBe(0);

    // The fee tooltip lists the tapped day's couriers from the platform.
    const fee = card(page, '费用趋势');
    await fee.scrollIntoViewIfNeeded();
    await page.waitForTimeout(400);
    await tapChart(fee, 60);
    await fee.locator('.chart-tooltip').waitFor();
    const feeDay = await fee.locator('.chart-tooltip > div').first().innerText();
    expect(feeDay).toMatch(new RegExp(`^${dayjs().format('YYYY-MM')}-\\d\\d$`));
    // The last matching request belongs to the latest tap. With no request at all, `at(-1)?.`
    // gives undefined and the comparison with the tooltip's day fails.
    const dayNums = env.server.standIn.requests.filter((r) => r.path === '/hsjy/fin/scanSummary/siteDayNum');
    expect(dayNums.at(-1)?.query.ymd).toBe(feeDay);
    expect((await tooltipLines(fee)).map((l) => l.split(': ')[0])).toEqual(names);
    expect(await site.locator('.chart-tooltip').count()).toBe(0);
    await page.screenshot({ path: shotPath('dashboard_charts_fee') });
    // A tap beside the charts closes it.
    await page.locator('.dashboard-summary').first().locator('div').first().click();
    expect(await fee.locator('.chart-tooltip').count()).toBe(0);

    // Card 3's chooser opens on its month, without stray text; February 2024 reloads its chart.
    const sheet = card(page, '运单统计');
    await sheet.scrollIntoViewIfNeeded();
    await sheet.locator('.chart-month').click();
    const picker = page.locator('.adm-picker');
    await picker.waitFor();
    const columns = picker.locator('.adm-picker-view-column');
    const selectedIn = (column: number) =>
      columns.nth(column).locator('.adm-picker-view-column-item[data-selected="true"]').innerText();
    // dayjs counts months from 0, so January gives 0 and the label needs 0 + 1, "1月".
    expect([await selectedIn(0), await selectedIn(1)]).toEqual([`${dayjs().year()}年`, `${dayjs().month() + 1}月`]);
    expect(await picker.innerText()).not.toContain('Footer');
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('dashboard_charts_month') });
    // The event is dispatched straight to the item, since an item of the wheel may lie outside its
    // visible part, where a real click can't land. The pattern is anchored at both ends because
    // "2月" is also contained in "12月".
    const pick = async (column: number, label: string) => {
      await columns
        .nth(column)
        .locator('.adm-picker-view-column-item')
        .filter({ hasText: new RegExp(`^${label}$`) })
        .dispatchEvent('click');
      await page.waitForTimeout(400);
    };
    await pick(0, '2024年');
    await pick(1, '2月');
    await picker.getByText('确定', { exact: true }).click();
    await expect.poll(() => sheet.locator('.chart-month').innerText()).toBe('2024-02');
    const months = () =>
      env.server.standIn.requests.filter((r) => r.path === '/summary/rechargeSiteDayScanReport').map((r) => r.query.ym);
    await expect.poll(() => months().at(-1)).toBe('2024-02');
    // The months are kept per card: choosing one on card 3 leaves card 4 on the current month.
    expect(await card(page, '费用趋势').locator('.chart-month').innerText()).toBe(dayjs().format('YYYY-MM'));
    await page.waitForTimeout(400);
    // scrollTo stops at the end of the scroll range if 500 lies beyond it. tapChart measures the
    // canvas after this, so 484 counts from the drawing's own left edge: scrolled by 120, the
    // point lies 364 from where that edge stood before.
    await sheet.locator('.chart-box').evaluate((el) => el.scrollTo({ left: 500 }));
    await tapChart(sheet, 484);
    await sheet.locator('.chart-tooltip').waitFor();
    expect(await sheet.locator('.chart-tooltip > div').first().innerText()).toBe('2024-02-29');

    // 数据明细 of card 3 opens that month's sheet.
    await sheet.locator('.chart-detail-link').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null]);
    await page.getByText('2024-02运单统计汇总').waitFor();
    await page.locator('.super-table-header-right').waitFor();
    // One cell per day: 2024 is a leap year, so its February has 29.
    expect(await page.locator('.super-table-header-right .super-table-cell').count()).toBe(29);
    expect(await page.locator('.super-table-total-right .super-table-cell').count()).toBe(29);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    // Cards 1 and 2 open the per-person sheets of the day chosen on the dashboard.
    await card(page, '站点派签汇总').locator('.chart-detail-link').click();
    await page.getByText('派签汇总明细').waitFor();
    expect(await page.locator('.site-sheet-day').innerText()).toBe('今日');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await page.locator('.dashboard-chip').filter({ hasText: '昨日' }).click();
    const yesterday = dayjs().subtract(1, 'day').format('YYYY-MM-DD');
    const userLists = () =>
      env.server.standIn.requests.filter((r) => r.path === '/hsjy/ud/scan/userScanSheetList').map((r) => r.query.ymd);
    // The chip makes the dashboard itself ask for yesterday's list, before a detail sheet is
    // opened.
    await expect.poll(() => userLists().at(-1)).toBe(yesterday);
    await card(page, '站点汇总(含到件)').locator('.chart-detail-link').click();
    await page.getByText('站点汇总(含到件)明细').waitFor();
    expect(await page.locator('.site-sheet-day').innerText()).toBe('昨日');
    await expect.poll(() => userLists().at(-1)).toBe(yesterday);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);

    // The screenshots show the viewport, not the whole scrolled content, so the dashboard is moved
    // before each of them.
    await page.locator('.dashboard-body').evaluate((el) => el.scrollTo({ top: 0 }));
    await page.screenshot({ path: shotPath('dashboard_charts_top') });
    await card(page, '站点派签汇总').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath('dashboard_charts') });
    await card(page, '费用趋势').scrollIntoViewIfNeeded();
    await page.screenshot({ path: shotPath('dashboard_charts_lower') });
    await page.context().close();
  });
});
