import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bucketOf } from '../server/routes/bucket';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// Sign-off: scanning on the sign-off screen with the camera (a fake one, read for real), the
// batch list, the batch edit with a quick button and the remote picker, a photo from the one-photo
// page, and the upload; then a batch of records handed in from the server.

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  page = await openHome(env, 'paisong', { fakeCamera: null });
});

afterAll(async () => {
  await env?.close();
});

type Hooks = {
  openDestination(name: string, ...args: unknown[]): void;
  destinationResults(): Record<string, unknown>;
  injectScan(event: unknown): boolean;
};

function hook<K extends keyof Hooks>(name: K, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([n, a]) => {
      const hooks = (globalThis as unknown as { __stationDebug: Record<string, (...x: unknown[]) => unknown> })
        .__stationDebug;
      return hooks[n as string]!(...(a as unknown[]));
    },
    [name, args] as const,
  );
}

const signOffTile = () =>
  page.locator('.home-funs .menu-tile').filter({ has: page.getByText('签收', { exact: true }) });
const banners = () => page.locator('.app-scan-banner').allInnerTexts();
const count = () => topRoute(page).locator('.qsh-count').innerText();
const rowNumbers = () => topRoute(page).locator('.qs-row-sheet-no').allInnerTexts();
const receivers = () => topRoute(page).locator('.qs-row-receiver').allInnerTexts();
const uploads = () => scanWorldOf(env.server.standIn).uploads;

async function shoot(name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}`) });
}

describe('sign-off', () => {
  test('scan with a photo and without, a refusal, the batch list, batch edit, a snapshot photo and the upload', async () => {
    await signOffTile().click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH']);

    // "拍照签收": the camera reads the label; the frame becomes the sign-off photo.
    await showOnCamera(page, { code: 'YT1000000000001' });
    await expect.poll(count, { timeout: 15000 }).toBe('扫描数量: 1');
    await page.locator('.app-picture-overlay img').waitFor({ timeout: 5000 });
    await expect.poll(() => topRoute(page).locator('.qsh-panel').innerText()).toContain('YT1000000000001');
    await shoot('qsh_photo_scan');
    await page.locator('.app-picture-overlay').waitFor({ state: 'detached', timeout: 5000 });

    // The server refuses to sign this one off again.
    await showOnCamera(page, { code: 'YT3000000000001' });
    await expect.poll(banners, { timeout: 15000 }).toContain('该件已签收，不能重复签收');
    await shoot('qsh_refused');
    expect(await count()).toBe('扫描数量: 1');

    // "扫描签收": no photo is kept.
    await showOnCamera(page, null);
    await topRoute(page).getByRole('tab', { name: '扫描签收' }).click();
    await showOnCamera(page, { code: 'YT1000000000002' });
    await expect.poll(count, { timeout: 15000 }).toBe('扫描数量: 2');
    await showOnCamera(page, null);
    await shoot('qsh_scan_tab');

    // "完成": the batch list of the local sign-off scans, newest first.
    await topRoute(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList']);
    await expect.poll(rowNumbers).toEqual(['YT1000000000002', 'YT1000000000001']);
    // The photo is read from the device's photo store after the row shows.
    await expect.poll(() => topRoute(page).locator('.qs-row-photo img.qs-row-photo-img').count()).toBe(1);
    expect(await topRoute(page).getByRole('button', { name: '删除' }).isDisabled()).toBe(true);
    await shoot('qsh_list');

    // Tick both; batch edit: a quick button, then the sign type through the SIGN picker.
    await topRoute(page).getByRole('checkbox', { name: 'YT1000000000002' }).click();
    await topRoute(page).getByRole('checkbox', { name: 'YT1000000000001' }).click();
    expect(await topRoute(page).locator('.qs-list-select-all').innerText()).toBe('取消全选');
    await topRoute(page).getByRole('button', { name: '批量编辑' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList', null]);
    await topRoute(page).getByRole('button', { name: '门卫' }).click();
    expect(await topRoute(page).getByLabel('签收人').inputValue()).toBe('门卫');
    await shoot('qsh_batch_edit');
    await topRoute(page).locator('.qs-edit-type').click();
    await topRoute(page).getByText('家门口', { exact: true }).click();
    await expect.poll(() => topRoute(page).locator('.qs-edit-type-name').innerText()).toBe('家门口');
    expect(await topRoute(page).getByLabel('签收人').inputValue()).toBe('家门口');
    await topRoute(page).getByLabel('签收人').fill('家门口鞋柜');
    await topRoute(page).getByRole('button', { name: '保 存' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList']);
    await expect.poll(receivers).toEqual(['签收人：家门口鞋柜', '签收人：家门口鞋柜']);

    // The row without a photo gets one from the one-photo page.
    await topRoute(page).locator('.qs-row').first().locator('.qs-row-photo').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList', null]);
    await topRoute(page).locator('.camera-preview video').waitFor({ timeout: 10000 });
    await showOnCamera(page, { code: 'YT1000000000002' });
    await page.waitForTimeout(300);
    await shoot('qsh_snapshot');
    await topRoute(page).getByRole('button', { name: '拍照' }).click();
    await showOnCamera(page, null);
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH', 'QSHList']);
    await expect.poll(() => topRoute(page).locator('.qs-row-photo img.qs-row-photo-img').count()).toBe(2);
    await shoot('qsh_list_edited');

    await topRoute(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(banners).toContain('上传成功');
    await expect.poll(rowNumbers).toEqual([]);
    await shoot('qsh_list_uploaded');
    const body = uploads().at(-1)!.body as { list: Record<string, string>[] };
    expect(body.list.map((i) => [i.sheetNo, i.receiver, i.receiverCode])).toEqual([
      ['YT1000000000002', '家门口鞋柜', expect.any(String)],
      ['YT1000000000001', '家门口鞋柜', expect.any(String)],
    ]);
    // The records name their photos by the bucket's path; the bucket holds them under the key.
    const keys = body.list.map((i) => i.signPhoto!.replace(/^.*\/bucket\//, ''));
    expect(keys.every((k) => /^[0-9a-f-]{36}\.jpg$/.test(k))).toBe(true);
    await expect.poll(() => keys.every((k) => bucketOf(env.server.standIn).has(k)), { timeout: 10000 }).toBe(true);
    expect(bucketOf(env.server.standIn).get(keys[0]!)!.bytes.length).toBeGreaterThan(1000);

    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH']);
    await expect.poll(count).toBe('扫描数量: 0');
    // "完成" stopped the camera; back on the scan screen it shows and reads labels again.
    await expect
      .poll(() =>
        topRoute(page)
          .locator('video')
          .first()
          .evaluate((v: HTMLVideoElement) => v.srcObject !== null),
      )
      .toBe(true);
    await showOnCamera(page, { code: 'YT1000000000003' });
    await expect.poll(count, { timeout: 15000 }).toBe('扫描数量: 1');
    await showOnCamera(page, null);
    await page.locator('.app-picture-overlay').waitFor({ state: 'detached', timeout: 5000 });
    await shoot('qsh_camera_again');
    // That scan leaves again through the batch list's "删除".
    await topRoute(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(rowNumbers).toEqual(['YT1000000000003']);
    await topRoute(page).getByRole('checkbox', { name: 'YT1000000000003' }).click();
    await topRoute(page).getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(rowNumbers).toEqual([]);
    await page.goBack();
    await expect.poll(count).toBe('扫描数量: 0');
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
  });

  test('records handed in from the server (storage false) are uploaded and every local row is kept', async () => {
    // One local sign-off scan whose row id the server records share.
    await signOffTile().click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH']);
    await topRoute(page).getByRole('button', { name: '单号录入' }).click();
    await page.locator('.app-dialog').getByPlaceholder('请输入快递单号').fill('YT1000000000007');
    await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
    await expect.poll(count, { timeout: 10000 }).toBe('扫描数量: 1');
    expect(await banners()).not.toContain('正在处理上一单,请稍候');
    // Back within 500 ms of a scan only clears the busy flag; once it is clear the screen closes.
    await page.waitForTimeout(700);
    await page.goBack();
    await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['home']);

    const records = [1, 2].map((i) => ({
      id: String(i),
      scanId: String(i),
      sheetNo: `73100000000${i}`,
      type: 'QS',
      company: 'ZTO',
      receiver: '他人代收',
      receiverCode: '100',
      selected: 1,
    }));
    await hook('openDestination', 'jump2QshFromList', records, false);
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QSHList']);
    await expect.poll(rowNumbers).toEqual(['731000000001', '731000000002']);
    expect(await topRoute(page).locator('.qs-list-add').count()).toBe(0);
    await shoot('qsh_list_server');
    const before = uploads().length;
    await topRoute(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => uploads().length).toBe(before + 1);
    const body = uploads().at(-1)!.body as { list: { sheetNo: string }[] };
    expect(body.list.map((i) => i.sheetNo)).toEqual(['731000000001', '731000000002']);
    await page.goBack();
    await expect
      .poll(() => hook('destinationResults').then((r) => (r as Record<string, unknown>).jump2QshFromList))
      .toBe('');

    // The local sign-off scan is still there.
    await signOffTile().click();
    await expect.poll(count, { timeout: 10000 }).toBe('扫描数量: 1');
    await page.goBack();
  });
});
