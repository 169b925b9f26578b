import { readFileSync } from 'node:fs';
import dayjs from 'dayjs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { bucketOf } from '../server/routes/bucket';
import { userWorld } from '../server/seed/users';
import { cat, frame, intKey, vPicture } from '../src/common/local/box_test_bytes';
import { PICTURE_TYPE_ID } from '../src/home/reupload_pics/picture';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openApp, routeNames, signIn, waitForOnlyRoute } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// "图片上传" from the home tile "图片重传", over a photo upload log written to the browser's files
// before sign-in (as earlier scan uploads would have left it), with the photos on the device and
// the stand-in's photo bucket refusing one of them.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  userWorld(env.server.standIn).trustAllDevices = true;
});

afterAll(async () => {
  await env?.close();
});

type Logged = [code: string, type: string, company: string, status: 'OK' | 'Err', photo: string | null];

/** The log, oldest first: two successful uploads and four failed ones (one without its photo on the device). */
const LOG: Logged[] = [
  ['JT1000000000011', 'WT', 'JT', 'OK', 'p11.jpg'],
  ['JT1000000000012', 'WT', 'JT', 'Err', 'p12.jpg'],
  ['731000000013', 'QS', 'ZTO', 'Err', 'p13.jpg'],
  ['YT1000000000014', 'PJ', 'YTO', 'OK', 'p14.jpg'],
  ['4310000000015', 'LS', 'YUNDA', 'Err', null],
  ['YT1000000123456', 'PJ', 'YTO', 'Err', 'p16.jpg'],
];
const FAILED_BEFORE = '图片上传失败: 请求超时';
const remoteKey = (code: string, type: string) => `${type.toLowerCase()}/${dayjs().format('YYYY-MM-DD')}/${code}.jpg`;

/** The photo box file with the log, in the box file format. */
function photoBox(): number[] {
  const time = dayjs().format('YYYY-MM-DD HH:mm:ss');
  const frames = LOG.map(([code, type, company, status, photo], key) =>
    frame(
      intKey(key),
      vPicture(PICTURE_TYPE_ID + 32, [
        photo && `opfs:scan_photos/${photo}`,
        remoteKey(code, type),
        type,
        code,
        company,
        status,
        status === 'OK' ? 'OK' : FAILED_BEFORE,
        time,
      ]),
    ),
  );
  return [...cat(...frames)];
}

/** Writes the log and the photos into the page's origin-private files, before the app opens them. */
async function seedDevice(page: Page): Promise<void> {
  const pictures = ['ZTO', 'JT', 'YTO', 'YUNDA'].map((c) => [...readFileSync(`public/static/images/${c}.jpg`)]);
  const photos = LOG.filter((l) => l.at(4)).map(
    ([, , , , photo], i) => [photo as string, pictures[i % pictures.length]!] as const,
  );
  await page.evaluate(
    async ({ box, photos }) => {
      const write = async (dir: FileSystemDirectoryHandle, name: string, bytes: number[]) => {
        const file = await dir.getFileHandle(name, { create: true });
        const out = await file.createWritable();
        await out.write(new Uint8Array(bytes));
        await out.close();
      };
      const root = await navigator.storage.getDirectory();
      await write(
        await root.getDirectoryHandle('documents', { create: true }),
        'local_upload_failed_pics_box.hive',
        box,
      );
      const store = await root.getDirectoryHandle('scan_photos', { create: true });
      for (const [name, bytes] of photos) await write(store, name, bytes);
    },
    { box: photoBox(), photos: photos.map(([n, b]) => [n, b] as [string, number[]]) },
  );
}

const screen = (page: Page) => topRoute(page).locator('.reupload-page');
const listed = (page: Page) => screen(page).locator('.reupload-cell-code').allInnerTexts();
const cell = (page: Page, code: string) => screen(page).locator(`.reupload-cell[data-code="${code}"]`);
const counts = async (page: Page) =>
  [
    await screen(page).locator('.reupload-shown').innerText(),
    await screen(page).locator('.reupload-total').innerText(),
  ].map(Number);
const tile = (page: Page) => page.locator('.home-funs .menu-tile').filter({ hasText: '图片重传' });

async function chooseFilter(page: Page, title: string): Promise<void> {
  await screen(page).locator('.reupload-filter').click();
  await page.locator('.reupload-filter-item').filter({ hasText: title }).click();
}

async function tick(page: Page, code: string): Promise<void> {
  await cell(page, code).locator('.reupload-cell-check').click();
}

describe('photo re-upload', () => {
  test('filter, search, the reason of a failure, retry (one fails again, one leaves), delete', async () => {
    const page = await openApp(env, { debugHooks: true });
    await waitForOnlyRoute(page, 'login');
    await seedDevice(page);
    env.server.standIn.switches.refusePhotosOf('731000000013');
    await signIn(page, 'paisong', '123456');
    await waitForOnlyRoute(page, 'home');
    await expect.poll(() => tile(page).locator('.count-badge').innerText()).toBe('4');

    await tile(page).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ReUploadPictures']);
    await expect.poll(() => listed(page)).toEqual(LOG.map((l) => l[0]));
    expect(await counts(page)).toEqual([6, 6]);
    // The photos on the device show as thumbnails; the one missing leaves its box empty.
    await expect.poll(() => screen(page).locator('.reupload-cell-photo img').count()).toBe(5);
    expect(await cell(page, '4310000000015').locator('.reupload-cell-photo img').count()).toBe(0);
    expect(await cell(page, '731000000013').innerText()).toContain('中通速递\n图片类型：签收\n上传失败');
    await page.screenshot({ path: shotPath('reupload_all') });

    // The filter: the failed ones; the retry button waits for a tick.
    await screen(page).locator('.reupload-filter').click();
    await page.locator('.reupload-filter-item').first().waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('reupload_filter') });
    await page.locator('.reupload-filter-item').filter({ hasText: '失败' }).click();
    await expect
      .poll(() => listed(page))
      .toEqual(['JT1000000000012', '731000000013', '4310000000015', 'YT1000000123456']);
    expect(await counts(page)).toEqual([4, 6]);
    expect(await screen(page).getByRole('button', { name: '重新上传' }).isDisabled()).toBe(true);

    // Search by the end of the number, in any case.
    await screen(page).getByPlaceholder('请输入快递单号(或者后6位)').fill('123456');
    await screen(page).getByPlaceholder('请输入快递单号(或者后6位)').press('Enter');
    await expect.poll(() => listed(page)).toEqual(['YT1000000123456']);
    expect(await counts(page)).toEqual([1, 6]);
    await screen(page).getByPlaceholder('请输入快递单号(或者后6位)').fill('jt1000000000011');
    await screen(page).getByPlaceholder('请输入快递单号(或者后6位)').press('Enter');
    await expect.poll(() => listed(page)).toEqual(['JT1000000000011']);
    await chooseFilter(page, '失败');
    await expect.poll(() => listed(page)).toHaveLength(4);

    // A failed record tells why.
    await cell(page, '731000000013').locator('.reupload-cell-code').click();
    const reason = page.getByRole('dialog').filter({ hasText: '错误信息' });
    await reason.waitFor();
    expect(await reason.innerText()).toContain(`${FAILED_BEFORE}了解？`);
    await page.screenshot({ path: shotPath('reupload_reason') });
    await reason.getByRole('button', { name: '了解' }).click();
    await reason.waitFor({ state: 'detached' });

    // Select-all ticks the four listed, not the six of the log.
    await screen(page).locator('.reupload-select-all').click();
    await expect.poll(() => screen(page).locator('.reupload-select-all').innerText()).toBe('取消全选');
    await expect.poll(() => screen(page).locator('.reupload-cell-check.adm-checkbox-checked').count()).toBe(4);
    await screen(page).locator('.reupload-select-all').click();
    await expect.poll(() => screen(page).locator('.reupload-cell-check.adm-checkbox-checked').count()).toBe(0);

    // Two ticked are sent again: the bucket takes one, which leaves; the other fails again and stays.
    await tick(page, 'JT1000000000012');
    await tick(page, '731000000013');
    expect(await screen(page).locator('.reupload-select-all').innerText()).toBe('全选');
    await page.screenshot({ path: shotPath('reupload_ticked') });
    await screen(page).getByRole('button', { name: '重新上传' }).click();
    await expect.poll(() => listed(page)).toEqual(['731000000013', '4310000000015', 'YT1000000123456']);
    expect(bucketOf(env.server.standIn).has(remoteKey('JT1000000000012', 'WT'))).toBe(true);
    expect(bucketOf(env.server.standIn).has(remoteKey('731000000013', 'QS'))).toBe(false);
    expect(await counts(page)).toEqual([3, 5]);
    await cell(page, '731000000013').locator('.reupload-cell-code').click();
    await expect.poll(() => reason.innerText()).toContain('图片上传失败: HTTP 500了解？');
    await reason.getByRole('button', { name: '了解' }).click();
    // Only the ticked one that failed is still ticked; the other ticked record is gone.
    expect(await screen(page).locator('.reupload-cell-check.adm-checkbox-checked').count()).toBe(1);

    // A record without its photo cannot go; "删除" takes the ticked ones away.
    await tick(page, '731000000013');
    await tick(page, '4310000000015');
    await screen(page).getByRole('button', { name: '重新上传' }).click();
    await expectToast(page, '没有可用于上传的图片');
    await screen(page).locator('.reupload-delete').click();
    await expect.poll(() => listed(page)).toEqual(['731000000013', 'YT1000000123456']);
    expect(await counts(page)).toEqual([2, 4]);

    // A row swiped to the left is deleted by its button and leaves at once.
    await chooseFilter(page, '全部');
    await expect
      .poll(() => listed(page))
      .toEqual(['JT1000000000011', '731000000013', 'YT1000000000014', 'YT1000000123456']);
    const box = (await cell(page, 'YT1000000000014').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    const deleteButton = screen(page)
      .locator('.adm-swipe-action')
      .filter({ has: page.locator('[data-code="YT1000000000014"]') })
      .locator('.adm-swipe-action-actions-right button');
    await expect.poll(async () => (await deleteButton.boundingBox())?.x ?? 999).toBeLessThan(390);
    await page.screenshot({ path: shotPath('reupload_swipe') });
    await deleteButton.click();
    await expect.poll(() => listed(page)).toEqual(['JT1000000000011', '731000000013', 'YT1000000123456']);
    await expect.poll(() => counts(page)).toEqual([3, 3]);

    // The successful ones cannot be sent again.
    await chooseFilter(page, '成功');
    await expect.poll(() => listed(page)).toEqual(['JT1000000000011']);
    expect(await screen(page).getByRole('button', { name: '重新上传' }).count()).toBe(0);
    await page.screenshot({ path: shotPath('reupload_success') });

    // Back home the tile counts the failed records left; opened again, nothing is ticked.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await expect.poll(() => tile(page).locator('.count-badge').innerText()).toBe('2');
    await tile(page).click();
    await expect.poll(() => listed(page)).toEqual(['JT1000000000011', '731000000013', 'YT1000000123456']);
    expect(await screen(page).locator('.reupload-cell-check.adm-checkbox-checked').count()).toBe(0);
    await page.context().close();
  });
});
