/*
 * Plays a courier's work on the query screen and checks it from two sides: the rows drawn on the
 * top route, and the query strings that reached the test server. One environment serves the whole
 * file, so the server's request log runs on from test to test; a test that wants its own requests
 * notes the log's length first and reads from that index. Each test signs in on a page of its own
 * and closes that page's context at the end. Since requests and drawing are asynchronous, nearly
 * every action is followed by a poll for its result before the next step.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The parcel query over the stand-in's day of station records: the tabs opened from the home
// counters, their first requests, filters, search and paging, and the parcel detail of a row.

let env: E2EEnv;

beforeAll(async () => {
  // Started once for the file, so nothing empties the request log between tests.
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  // If the start fails, env is still undefined while this hook runs; the ?. keeps a second error
  // from hiding the first.
  await env?.close();
});

/**
 * The local calendar day as year-month-day. It is put together by hand because toISOString gives
 * the UTC day, which differs from the local one for part of the day in most time zones. getMonth
 * counts from 0, so March gives 2, then 3, then "03".
 */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The clipboard permission is needed by the detail test, which reads the copied number back with
 * navigator.clipboard. env is read at call time, so this works only once beforeAll has run.
 */
const signedIn = (loginName: string): Promise<Page> =>
  openHome(env, loginName, {
    beforeLoad: (page) => page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.url }),
  });

/** The page queries the server received since `from`, oldest first. */
function pageQueries(from = 0): Record<string, unknown>[] {
  // The slice comes before the filter because `from` is an index into the log of all requests, not
  // of the page queries alone. Without an argument the whole log is searched, and .at(-1) on the
  // result is the latest page query.
  return env.server.standIn.requests
    .slice(from)
    .filter((r) => r.path === '/hsjy/ud/scan/findSiteScanPage')
    .map((r) => r.query);
}

/**
 * allInnerTexts does not wait: it returns [] while no row is drawn, so callers poll it. Limiting
 * it to the top route keeps out rows of the pages beneath.
 */
const rowNumbers = (page: Page) => topRoute(page).locator('.query-row-no').allInnerTexts();

/**
 * hasText matches any part of the text and click wants exactly one match, so the label must be one
 * that no other counter contains. The poll waits for the route, not for rows; callers wait for
 * those themselves.
 */
async function openCounter(page: Page, label: string): Promise<void> {
  await page.locator('.home-tops .top-item').filter({ hasText: label }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
}

/**
 * The order must be that of the tab bar, since openTab clicks by index. 代派件 is at index 5, the
 * place the second test looks up directly.
 */
const TAB_NAMES = ['待派件', '已签收', '问题件', '到件', '发往', '代派件', '已派签', '揽收', '内部问题件'];

/**
 * Picks the tab by position, because a text filter for 问题件 would also match 内部问题件. The name has to
 * be in TAB_NAMES: indexOf gives -1 for an unknown one, and nth(-1) is the last tab.
 */
async function openTab(page: Page, name: string): Promise<void> {
  await topRoute(page).locator('.app-tab-bar [role="tab"]').nth(TAB_NAMES.indexOf(name)).click();
}

/**
 * Scrolling to the full scrollHeight goes past the largest possible offset; the browser stops at
 * the end, which is where the list asks for its next page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topRoute(page)
    .locator('.app-pull-load')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('parcel query', () => {
  // One long run on a single page: every block starts from the tab, filters and keyword left by
  // the block before, so moving or removing a block changes what the later ones see.
  test('a distributor: the counters open their tabs; each tab sends its first request; search, filters and paging', async () => {
    const page = await signedIn('paisong');
    // Noted before the click, so that pageQueries(before)[0] is the query the counter caused and
    // not an earlier one.
    const before = env.server.standIn.requests.length;
    await openCounter(page, '待派件');
    // 20 rows are one full page, the `size` the request asks for.
    await expect.poll(async () => (await rowNumbers(page)).length, { timeout: 10000 }).toBe(20);
    // The rows are already drawn, so the query is in the log. Its values are compared as strings,
    // '20' and not 20, because they come from a query string; toMatchObject lets further
    // parameters pass.
    const first = pageQueries(before)[0]!;
    expect(first).toMatchObject({
      type: 'DPJ',
      pjUserId: '10002',
      pjUploadYmdBegin: today(),
      pjUploadYmdEnd: today(),
      size: '20',
      company: '',
      current: '1',
      interceptorType: '',
      pjWt: 'NO',
      agent: 'APP',
    });
    // The total covers all matches on the server, not the 20 rows loaded: 112 parcels at 20 a page
    // make 6 pages, the last with 12.
    expect(await topRoute(page).locator('.query-tab-total').innerText()).toBe('(112)');
    await page.screenshot({ path: shotPath('query_waiting') });

    // Every tab sends its own first request.
    const tabs: [string, Record<string, unknown>][] = [
      ['已签收', { type: 'QS', qsUploadUserId: '10002' }],
      ['问题件', { type: 'WT', wtUploadUserId: '10002' }],
      ['到件', { type: 'DS', dsUploadUserId: '10002' }],
      ['发往', { type: 'FW', fwUploadUserId: '10002' }],
      ['代派件', { type: 'DP', pjUploadUserId: '10002', selectedUserId: '' }],
      ['已派签', { type: 'PQ', qsUploadYmdBegin: today() }],
      ['揽收', { type: 'LS', lsUploadUserId: '10002' }],
      ['内部问题件', { type: 'HSWT', hswtUploadUserId: '10002' }],
    ];
    // Goes through the remaining tabs from left to right; the first was opened by the counter. A
    // tab must be new to the page here, as the check is about its first request.
    for (const [name, expected] of tabs) {
      const mark = env.server.standIn.requests.length;
      await openTab(page, name);
      // Waits for exactly one query after the mark. A tab that had sent two by then would never
      // satisfy the poll.
      await expect.poll(() => pageQueries(mark).length, { timeout: 10000 }).toBe(1);
      // The two paging values are the same for all tabs and are added here, not in the table.
      expect(pageQueries(mark)[0]).toMatchObject({ ...expected, current: '1', size: '20' });
      if (name === '已签收') {
        await expect.poll(() => rowNumbers(page)).toEqual(['738000000003', '738000000002', '738000000001']);
        expect(await topRoute(page).locator('.query-row-sign-time').count()).toBe(3);
        await page.screenshot({ path: shotPath('query_signed') });
      }
      // These numbers carry letters where the signed list has digits alone; in both cases the
      // order of the rows is checked too.
      if (name === '问题件') {
        await expect.poll(() => rowNumbers(page)).toEqual(['YT7200000000003', 'YT7200000000002', 'YT7200000000001']);
        await page.screenshot({ path: shotPath('query_problem') });
      }
      if (name === '代派件') {
        await expect.poll(async () => (await rowNumbers(page)).length).toBe(3);
        await page.screenshot({ path: shotPath('query_for_others') });
      }
    }

    // Tab 5: the courier-user filter picks 赵派件.
    await openTab(page, '代派件');
    // The unfiltered 3 rows have to be there first, so that the 2 rows expected below can be put
    // down to the filter.
    await expect.poll(async () => (await rowNumbers(page)).length).toBe(3);
    await topRoute(page).locator('.filter-title').filter({ hasText: '派件人' }).click();
    const field = topRoute(page).getByPlaceholder('请输入用户名');
    await field.waitFor();
    await field.fill('赵派件');
    await field.press('Enter');
    // The pattern is anchored so that a longer name containing 赵派件 is not matched as well, which
    // would make the click ambiguous.
    await topRoute(page)
      .locator('.search-user-row')
      .filter({ hasText: /^赵派件$/ })
      .click();
    // Of the tab's 3 rows one belongs to 李派件 and drops out, leaving the two of 赵派件.
    await expect.poll(() => rowNumbers(page)).toEqual(['739200000002', '739200000001']);
    expect(pageQueries().at(-1)).toMatchObject({ type: 'DP', selectedUserId: '10003' });
    // The third title no longer reads 派件人 but the name picked.
    expect(await topRoute(page).locator('.filter-title').nth(2).innerText()).toBe('赵派件');

    // Back on the waiting tab: the day and courier filters.
    await openTab(page, '待派件');
    await expect.poll(async () => (await rowNumbers(page)).length).toBe(20);
    await topRoute(page).locator('.filter-title').nth(1).click();
    await page.screenshot({ path: shotPath('query_day_menu') });
    await topRoute(page).locator('.filters-list-row').filter({ hasText: '近三日' }).click();
    // 近三日 counts today, so it begins 2 days back and not 3. setDate copes with a month's start: on
    // the 1st it gets -1, the last day but one of the month before. The sv-SE locale writes the
    // same year-month-day form as today().
    const begin = new Date();
    begin.setDate(begin.getDate() - 2);
    // The query before this one already ended today: wait for the one that begins two days back.
    await expect
      .poll(() => [pageQueries().at(-1)?.pjUploadYmdBegin, pageQueries().at(-1)?.pjUploadYmdEnd])
      .toEqual([begin.toLocaleDateString('sv-SE'), today()]);
    // The menu shows the company's name while the request carries its code, HTKY.
    await topRoute(page).locator('.filter-title').nth(0).click();
    await topRoute(page).locator('.filters-list-row').filter({ hasText: '百世快递' }).click();
    await expect.poll(() => rowNumbers(page)).toEqual(['5570000000002', '5570000000001']);
    expect(pageQueries().at(-1)).toMatchObject({ company: 'HTKY' });
    // Put back to 全部 so that the search below is not narrowed to one company. The day filter is
    // not touched again and stays at 近三日 for the rest of the test.
    await topRoute(page).locator('.filter-title').nth(0).click();
    await topRoute(page).locator('.filters-list-row').filter({ hasText: '全部' }).click();

    // A 6-character keyword is the short number; an empty search brings the whole list back.
    const search = topRoute(page).getByPlaceholder('快递单号(可后6位号码)');
    // Both numbers found end in 000004. The keyword must travel as shortNo alone; a sheetNo beside
    // it would ask for a full number.
    await search.fill('000004');
    await search.press('Enter');
    await expect.poll(() => rowNumbers(page)).toEqual(['YT7100000000004', 'YT7000000000004']);
    expect(pageQueries().at(-1)).toMatchObject({ shortNo: '000004' });
    expect(pageQueries().at(-1)).not.toHaveProperty('sheetNo');
    await page.screenshot({ path: shotPath('query_short_no') });
    await search.fill('');
    await search.press('Enter');
    await expect.poll(async () => (await rowNumbers(page)).length).toBe(20);
    // After clearing, the parameter is gone from the request altogether, not sent empty.
    expect(pageQueries().at(-1)).not.toHaveProperty('shortNo');

    // Load more: the next page is appended at the end of the list.
    await scrollToEnd(page);
    // 20 rows and 20 more: a second page that replaced the first would leave the count at 20.
    await expect.poll(async () => (await rowNumbers(page)).length).toBe(40);
    expect(pageQueries().at(-1)).toMatchObject({ current: '2' });
    await page.context().close();
  });

  test('the counter "代派件" opens tab 5, selected and in sight', async () => {
    const page = await signedIn('paisong');
    await openCounter(page, '代派件');
    const tab = topRoute(page).locator('.app-tab-bar [role="tab"]').nth(5);
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await expect.poll(async () => (await rowNumbers(page)).length, { timeout: 10000 }).toBe(3);
    // The box is measured from the left of the viewport, and both edges must lie within 0 to 390.
    // A tab 80 wide passes at x 300, ending at 380, and fails at x 320, ending at 400.
    const box = (await tab.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await topRoute(page).locator('.query-row-user').allInnerTexts()).toEqual(['李派件', '赵派件', '赵派件']);
    await page.screenshot({ path: shotPath('query_tab5') });
    await page.context().close();
  });

  test('a row opens the detail with trace, operation log and photos; the number is copied', async () => {
    const page = await signedIn('paisong');
    await openCounter(page, '待派件');
    const search = topRoute(page).getByPlaceholder('快递单号(可后6位号码)');
    // Searching for the full number leaves a single row, so first() below cannot open another
    // parcel.
    await search.fill('YT7000000000001');
    await search.press('Enter');
    await expect.poll(() => rowNumbers(page)).toEqual(['YT7000000000001']);
    await topRoute(page).locator('.query-row').first().click();
    // The detail route has no name and shows up as null.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', null]);
    const detail = topRoute(page);
    await expect.poll(() => detail.locator('.detail-entry').count(), { timeout: 10000 }).toBeGreaterThan(0);
    expect(await detail.locator('.app-bar').innerText()).toBe('快件详情');
    expect(await detail.locator('.detail-receiver').innerText()).toContain('收件人1 13912340001');
    expect(await detail.locator('[role="tab"]').allInnerTexts()).toEqual(['物流详情', '操作记录', '图片记录']);
    expect(await detail.locator('.detail-footer button').allInnerTexts()).toEqual(['问题件', '签收']);
    await page.screenshot({ path: shotPath('detail_trace') });

    await detail.locator('.detail-copy').click();
    // Waiting for the toast first means the clipboard is read after the page has reported the
    // copy.
    await expectToast(page, '复制成功');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('YT7000000000001');

    await detail.locator('[role="tab"]').filter({ hasText: '操作记录' }).click();
    // The trace tab uses .detail-entry too, so the count is limited to .detail-log.
    await expect.poll(() => detail.locator('.detail-log .detail-entry').count()).toBeGreaterThan(0);
    expect(await detail.locator('.detail-log .detail-entry').first().innerText()).toContain(
      '内容：李派件 上传派件扫描',
    );
    await page.screenshot({ path: shotPath('detail_log') });

    await detail.locator('[role="tab"]').filter({ hasText: '图片记录' }).click();
    const photo = detail.locator('.detail-photo img');
    // `complete` alone is not enough: it is also true for an image that failed to load. A
    // naturalWidth above 0 means that the picture was decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(await detail.locator('.detail-photo').getAttribute('data-label')).toBe('派件');
    await page.screenshot({ path: shotPath('detail_photos') });
    await detail.locator('.detail-photo').click();
    await detail.locator('.detail-picture-overlay').waitFor();
    await page.screenshot({ path: shotPath('detail_photo_full') });
    // Back closes the picture only.
    await expect.poll(() => page.locator('.app-loading-dialog').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => detail.locator('.detail-picture-overlay').count()).toBe(0);
    // The enlarged picture is not a route in this list, so the same three entries must remain
    // after back.
    expect(await routeNames(page)).toEqual(['home', 'QueryContainer', null]);

    // The footer: the parcel alone to the sign-off batch list, or to the problem form.
    await detail.locator('.detail-footer button').filter({ hasText: '签收' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', null, 'QSHList']);
    await expect.poll(() => topRoute(page).locator('.qs-row-sheet-no').allInnerTexts()).toEqual(['YT7000000000001']);
    // Returns to the same detail page, whose footer is then used for its other button.
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', null]);
    await topRoute(page).locator('.detail-footer button').filter({ hasText: '问题件' }).click();
    // Two nulls: the detail and, above it, the problem form, which has no name either.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', null, null]);
    // The number sits in an input's value, which innerText does not include, so the values of all
    // inputs are collected.
    await expect
      .poll(() =>
        topRoute(page)
          .locator('input')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toContain('YT7000000000001');
    await page.screenshot({ path: shotPath('detail_problem_form') });
    await page.context().close();
  });
});
