import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames } from './shell_flow';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  page = await openHome(env, 'admin');
});

afterAll(async () => {
  await env?.close();
});

function open(name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (
        globalThis as { __stationDebug?: { openDestination?: (name: string, ...args: unknown[]) => void } }
      ).__stationDebug;
      hooks!.openDestination!(n as string, ...(a as unknown[]));
    },
    [name, args] as const,
  );
}

async function backHome(): Promise<void> {
  while ((await routeNames(page)).length > 1) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
}

test('the life view of a parcel: stages from the row, photos, trace and log from the platform', async () => {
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
  const thumb = await page.locator('.sheet-logs-thumb img').first().getAttribute('src');
  expect(thumb).toMatch(/\/static\/images\/detail\/qs\.png\?x-oss-process=image\/resize,m_fill,h_100,w_100$/);
  await expect.poll(() => page.locator('.sheet-logs-trace .sheet-logs-entry').count()).toBe(2);
  expect(await page.locator('.sheet-logs-trace .sheet-logs-entry.top').innerText()).toContain('已完成PJ扫描');
  await expect.poll(() => page.locator('.sheet-logs-log .sheet-logs-entry').count()).toBe(2);
  await page.screenshot({ path: '/tmp/sheet_logs.png', fullPage: true });

  // The problem photo opens the gallery at its own picture.
  await page.locator('.sheet-logs-thumb').nth(1).click();
  await expect.poll(async () => (await routeNames(page)).length).toBe(3);
  await backHome();
});
