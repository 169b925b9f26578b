import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { openHome, untilTappable } from './shell_flow';
import { shotPath } from './shots';

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

/** Signs in with a demo account; the demo users' devices count as verified, so it leads straight to home. */
const signIn = (loginName: string): Promise<Page> => openHome(env, loginName);

async function texts(page: Page, selector: string): Promise<string[]> {
  return (await page.locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
}

test.each([
  {
    loginName: 'paisong',
    tabs: ['首页', '代收点', '统计', '消息', '我的'],
    counters: ['待派件', '今日已签', '今日派签', '问题件', '代派件'],
    tiles: [
      '到派合一',
      '派件',
      '签收',
      '到件',
      '发往',
      '发派合一',
      '派件剔除',
      '问题件',
      '异常处理',
      '揽收',
      '数据补漏',
      '内部问题件',
      '图片重传',
    ],
  },
  {
    loginName: 'admin',
    tabs: ['首页', '统计', '消息', '我的'],
    counters: ['待派件', '今日已签', '今日派签', '问题件', '发往件'],
    tiles: ['异常处理', '账号管理', '站点检测签收', '数据补漏', '账号验证'],
  },
])(
  'after signing in as $loginName, home shows the tabs and tiles of the role',
  async ({ loginName, tabs, counters, tiles }) => {
    const page = await signIn(loginName);
    // The tab labels; the "消息" tab may carry the unread badge in front of its label.
    await expect
      .poll(() => texts(page, '.home-tab-bar [role="tab"]'))
      .toEqual(tabs.map((t) => (t === '消息' ? expect.stringMatching(/消息$/) : t)));
    await expect.poll(() => texts(page, '.home-funs .menu-tile > span:last-child')).toEqual(tiles);
    const labels = await texts(page, '.home-tops .top-item > span:last-child');
    expect(labels).toEqual(counters);
    // The unread messages of the demo station reach the "消息" tab's badge.
    await expect.poll(() => page.locator('.home-tab-bar .count-badge').allInnerTexts()).toEqual(['2']);
    // Carousel of the main edition with the server's banners.
    await expect.poll(() => page.locator('.home-banners').count()).toBe(1);
    await page.waitForTimeout(500);
    await page.screenshot({ path: shotPath(`home_${loginName}`) });

    // Another tab shows its page; back on "首页" the tiles are still there.
    await page.locator('.home-tab-bar [role="tab"]').last().click();
    await expect.poll(() => page.locator('.mine-tab').isVisible()).toBe(true);
    await page.locator('.home-tab-bar [role="tab"]').first().click();
    await expect.poll(() => texts(page, '.home-funs .menu-tile > span:last-child')).toEqual(tiles);
    await page.context().close();
  },
);

test('the tab bar stays on top and readable on every tab', async () => {
  const page = await signIn('paisong');
  const tabs = page.locator('.home-tab-bar [role="tab"]');
  const labels = ['首页', '代收点', '统计', '消息', '我的'];
  for (const [index, label] of labels.entries()) {
    await tabs.nth(index).click();
    await expect.poll(() => tabs.nth(index).getAttribute('aria-selected')).toBe('true');
    await page.waitForTimeout(200);
    await page.screenshot({ path: shotPath(`home_tab_${index}`) });
    // What is drawn over the whole of each tab, its label and the bar's colour around it, is the
    // tab itself, not the page above the bar (nor the shield of the tap that chose it).
    await untilTappable(page);
    const covered = await page.evaluate(
      () =>
        [...document.querySelectorAll('.home-tab-bar [role="tab"]')].filter((tab) => {
          const r = tab.getBoundingClientRect();
          const points = [
            [r.left + r.width / 2, r.top + r.height / 2],
            [r.left + 3, r.top + 3],
            [r.right - 3, r.bottom - 3],
          ];
          return points.some(([x, y]) => {
            const hit = document.elementFromPoint(x!, y!);
            return !hit || !tab.contains(hit);
          });
        }).length,
    );
    expect(covered, `tab bar covered on "${label}"`).toBe(0);
  }
  await page.context().close();
});
