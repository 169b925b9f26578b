import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { postWorld } from '../server/seed/post';
import { userWorld } from '../server/seed/users';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { inject, poll, rows, signedInForScans, tile, waitForListReady } from './scan_list_page';
import { E2E_DIST, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// One failure says one thing: whichever way the servers fail, a pull on home, a pull on a paging
// list and "立即上传" each show exactly one message for it, a banner says the words of the toast,
// and no pull says "刷新成功" after a failure.

let env: E2EEnv;
beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});
beforeEach(() => {
  env.server.standIn.switches.reset();
  postWorld(env.server.standIn).reset();
  userWorld(env.server.standIn).trustAllDevices = true;
});

const switches = () => env.server.standIn.switches;

interface FailureKind {
  name: string;
  /** What the shell's toast (and any banner) says for it. */
  words: string;
  /** Makes every request to the paths fail this way. */
  arm(page: Page, paths: readonly string[]): Promise<void>;
}

const FAILURES: FailureKind[] = [
  {
    name: 'refused connection',
    words: '网络异常，请检查网络',
    async arm(page, paths) {
      for (const path of paths) await page.route(`**${path}*`, (route) => route.abort('connectionrefused'));
    },
  },
  {
    name: 'HTML 502',
    words: '服务器异常(502)，请稍后重试',
    async arm(_page, paths) {
      switches().html502For(...paths);
    },
  },
  {
    name: '200 with a text body',
    words: '服务器返回数据异常',
    async arm(page, paths) {
      for (const path of paths) {
        await page.route(`**${path}*`, (route) =>
          route.fulfill({
            status: 200,
            contentType: 'text/plain',
            headers: { 'access-control-allow-origin': '*' },
            body: 'Service temporarily unavailable',
          }),
        );
      }
    },
  },
  {
    name: 'silence past the time-out',
    // A receive time-out: code -1.
    words: '网络错误',
    async arm(_page, paths) {
      for (const path of paths) switches().delayNextFor(path, 3800);
    },
  },
];

/**
 * Records, from now on, every toast and banner that appears and every text the pull heads show,
 * so a message that came and went is counted too.
 */
async function recordMessages(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = { toasts: [] as string[], banners: [] as string[], heads: [] as string[] };
    (window as unknown as { __seen: typeof seen }).__seen = seen;
    const note = (el: Element) => {
      if (el.matches('[data-toast="native"]')) seen.toasts.push(el.textContent ?? '');
      if (el.matches('.app-scan-banner')) seen.banners.push(el.textContent ?? '');
      el.querySelectorAll('.app-scan-banner').forEach((b) => seen.banners.push(b.textContent ?? ''));
    };
    const heads = () => {
      document.querySelectorAll('.adm-pull-to-refresh-head-content').forEach((h) => {
        const text = h.textContent ?? '';
        if (text !== '' && seen.heads[seen.heads.length - 1] !== text) seen.heads.push(text);
      });
    };
    new MutationObserver((changes) => {
      for (const change of changes) change.addedNodes.forEach((n) => n instanceof Element && note(n));
      heads();
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

function seen(page: Page): Promise<{ toasts: string[]; banners: string[]; heads: string[] }> {
  return page.evaluate(
    () => (window as unknown as { __seen: { toasts: string[]; banners: string[]; heads: string[] } }).__seen,
  );
}

/**
 * Pulls the area down from its top by a thumb's stroke and lets go. The stroke is a mouse drag; a
 * phone makes no tap of a finger that moved, so the click the browser adds at the end of the drag
 * (on the row that moved along under the pointer) is dropped.
 */
async function pullDown(page: Page, area: ReturnType<Page['locator']>): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.evaluate(() => {
    const drop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    window.addEventListener('click', drop, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', drop, { capture: true }), 2000);
  });
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 320, { steps: 16 });
  await page.mouse.up();
  // Nor does a finger's stroke select the text it passed over.
  await page.evaluate(() => window.getSelection()?.removeAllRanges());
}

/** Waits for the pull's head to say `text`, and takes the screenshot then. */
async function headSays(page: Page, text: string, shot: string): Promise<void> {
  await page.locator('.adm-pull-to-refresh-head-content', { hasText: text }).first().waitFor({ timeout: 12_000 });
  await page.screenshot({ path: shotPath(shot) });
}

/** Waits until the pull has ended (its head back at rest) and the failure's time-out is surely over. */
async function settle(page: Page): Promise<void> {
  await poll(async () => (await seen(page)).heads.some((h) => h === '刷新失败' || h === '刷新成功'), {
    timeout: 12_000,
  }).toBe(true);
  // Every request of the refresh has answered; let any late message come.
  await page.waitForTimeout(800);
}

const HOME_PATHS = ['/hsjy/ud/scan/userTotal', '/user/indexnums', '/banner/list', '/a/getUserInfo'];

describe('a pull on home', () => {
  test.each(FAILURES)('$name: one toast, "刷新失败"', async (failure) => {
    const page = await signedInForScans(env, 'paisong');
    // Home's own start-up requests have answered.
    await page.waitForTimeout(1500);
    await recordMessages(page);
    await failure.arm(page, HOME_PATHS);
    await pullDown(page, page.locator('.home-index-body .adm-pull-to-refresh'));
    await headSays(page, '刷新失败', `failure_home_${FAILURES.indexOf(failure)}`);
    await settle(page);
    const { toasts, heads } = await seen(page);
    expect(toasts).toEqual([failure.words]);
    expect(heads).toContain('刷新失败');
    expect(heads).not.toContain('刷新成功');
    expect(await routeNames(page)).toEqual(['home']);
    await page.context().close();
  });

  test('a pull whose answers all come says "刷新成功" and shows no message', async () => {
    const page = await signedInForScans(env, 'paisong');
    await page.waitForTimeout(1500);
    await recordMessages(page);
    await pullDown(page, page.locator('.home-index-body .adm-pull-to-refresh'));
    await headSays(page, '刷新成功', 'failure_home_none');
    await settle(page);
    const { toasts, heads } = await seen(page);
    expect(toasts).toEqual([]);
    expect(heads).toContain('刷新成功');
    expect(heads).not.toContain('刷新失败');
    await page.context().close();
  });
});

describe('a pull on a paging list (待派件)', () => {
  const PATHS = ['/hsjy/ud/scan/findSiteScanPage'];

  test.each(FAILURES)('$name: one toast, the rows stay, "刷新失败"', async (failure) => {
    const page = await signedInForScans(env, 'paisong');
    await page.locator('.home-tops .top-item').filter({ hasText: '待派件' }).click();
    await poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
    const list = page.locator('.station-route[data-route-name="QueryContainer"] .app-pull-load').first();
    await poll(() => list.locator('.query-row-no').count()).toBeGreaterThan(0);
    const numbers = () => list.locator('.query-row-no').allInnerTexts();
    const before = await numbers();
    await page.waitForTimeout(500);
    await recordMessages(page);
    await failure.arm(page, PATHS);
    await pullDown(page, list.locator('.adm-pull-to-refresh'));
    await headSays(page, '刷新失败', `failure_list_${FAILURES.indexOf(failure)}`);
    await settle(page);
    const { toasts, heads } = await seen(page);
    expect(toasts).toEqual([failure.words]);
    expect(heads).toContain('刷新失败');
    expect(heads).not.toContain('刷新成功');
    // The rows of the last good answer stay, on the same page.
    expect(await routeNames(page)).toEqual(['home', 'QueryContainer']);
    expect(await numbers()).toEqual(before);
    await page.context().close();
  });
});

describe('"立即上传" on the camera list', () => {
  const PATHS = ['/scan/batchAdd'];

  test.each(FAILURES)('$name: the toast and the banner say the same words, once each', async (failure) => {
    const page = await signedInForScans(env, 'paisong', { async_intercept: false });
    await tile(page, '派件').click();
    await waitForListReady(page, 'CameraScanLists');
    expect(await inject(page, 'YT1000000000001')).toBe(true);
    await poll(() => rows(page)).toEqual(['YT1000000000001']);
    await page.waitForTimeout(2500);
    const uploads = scanWorldOf(env.server.standIn).uploads.length;
    await recordMessages(page);
    await failure.arm(page, PATHS);
    await topRoute(page).getByRole('button', { name: '立即上传' }).click();
    await page.locator('.app-scan-banner').first().waitFor({ timeout: 12_000 });
    await page.waitForTimeout(150);
    await page.screenshot({ path: shotPath(`failure_upload_${FAILURES.indexOf(failure)}`) });
    await page.waitForTimeout(1500);
    const { toasts, banners } = await seen(page);
    expect(banners).toEqual([failure.words]);
    // The toast, where there is one, says what the banner says.
    expect(toasts.filter((t) => t !== failure.words)).toEqual([]);
    expect(toasts.length).toBeLessThanOrEqual(1);
    // Nothing is lost: the row waits for the next upload.
    expect(await rows(page)).toEqual(['YT1000000000001']);
    if (failure.name !== 'silence past the time-out') {
      expect(scanWorldOf(env.server.standIn).uploads.length).toBe(uploads);
    }
    await page.context().close();
  });
});

test('我的: a refused balance keeps the amount shown before, with the failure beside it', async () => {
  const page = await signedInForScans(env, 'paisong');
  await page.getByRole('tab', { name: '我的' }).click();
  const amount = page.locator('.mine-balance-value');
  await poll(() => amount.innerText()).not.toBe('');
  const shown = await amount.innerText();
  await recordMessages(page);
  await page.route('**/user/balance*', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ code: 500, message: '余额查询繁忙', data: null }),
    }),
  );
  await page.locator('.mine-balance').click();
  await page.locator('.mine-balance-failure').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: shotPath('failure_mine_balance') });
  expect(await amount.innerText()).toBe(shown);
  expect(await page.locator('.mine-balance-failure').innerText()).toBe('余额查询繁忙，点击重试');
  await page.waitForTimeout(500);
  expect((await seen(page)).toasts).toEqual(['余额查询繁忙']);

  // The next good answer clears the message.
  await page.unroute('**/user/balance*');
  await page.locator('.mine-balance').click();
  await poll(() => page.locator('.mine-balance-failure').count()).toBe(0);
  expect(await amount.innerText()).toBe(shown);
  await page.context().close();
});
