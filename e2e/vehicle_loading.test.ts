import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { buildSecondEdition } from './build_harness';
import { showOnCamera } from './fake_camera';
import { openDestination, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// Vehicle loading in the second edition, as a distributor: the tiles "上车" and "上车查询", the
// vehicle and bag pickers, camera scans (a fake camera, read for real), the upload to the vehicle
// host and the query of a vehicle's bindings; then the PDA screen with Newland captures.

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  // The edition is built inside this hook, which is why the hook has a limit of two minutes.
  env = await startE2E({ staticDir: await buildSecondEdition() });
  page = await openHome(env, 'paisong', { fakeCamera: null });
}, 120_000);

afterAll(async () => {
  await env?.close();
});

/**
 * The exact match matters: "上车" is also the beginning of "上车查询", so a loose match would find both
 * tiles.
 */
const tile = (label: string) =>
  page.locator('.home-funs .menu-tile').filter({ has: page.getByText(label, { exact: true }) });
const banners = () => page.locator('.app-scan-banner').allInnerTexts();
const rowNumbers = () => topRoute(page).locator('.scan-item-sheet-no').allInnerTexts();
/** The last vehicle-loading body, its items by number (records of one second have no order). */
function lastLoad(): { vehicleId: unknown; plateNum: unknown; list: { packNo: string }[] } {
  // Takes the newest recorded upload, so call it only after the success banner; with no upload
  // recorded, at(-1) is undefined and the read throws.
  const { data } = scanWorldOf(env.server.standIn).vehicleLoads.at(-1)!.body as {
    data: { vehicleId: unknown; plateNum: unknown; list: { packNo: string }[] };
  };
  // Sorts a copy, leaving the recorded request as it came. Digits sort before letters, so
  // 7310000000099 comes ahead of BAG20240002 whatever order was sent.
  return { ...data, list: [...data.list].sort((a, b) => a.packNo.localeCompare(b.packNo)) };
}

async function shoot(name: string): Promise<void> {
  await page.screenshot({ path: shotPath(`${name}`) });
}

/** Waits until the banners of earlier steps are gone, so that the next one can be told apart. */
async function noBanner(): Promise<void> {
  // Needed where the same text is expected twice in a row: toContain would otherwise pass at once
  // on the old banner.
  await expect.poll(banners, { timeout: 5000 }).toEqual([]);
}

test('camera loading: no vehicle, a vehicle and a bag, scans, a refused change, the upload and the bindings', async () => {
  await expect.poll(() => tile('上车').count()).toBe(1);
  await expect.poll(() => tile('上车查询').count()).toBe(1);
  await tile('上车').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'CameraScanCarLists']);

  // Nothing goes without a vehicle.
  await topRoute(page).getByRole('button', { name: '立即上传' }).click();
  await expect.poll(banners).toContain('请选择车辆');
  await noBanner();
  // The same refusal must also come from a scan, not just from the upload button. The number is
  // shown again later, once a vehicle is chosen, and is then accepted.
  await showOnCamera(page, { code: '7310000000099' });
  await expect.poll(banners, { timeout: 15000 }).toContain('请选择车辆');
  await showOnCamera(page, null);
  await shoot('car_camera_no_vehicle');
  await noBanner();

  // The vehicle picker.
  await topRoute(page).getByRole('button', { name: '选择车辆' }).click();
  await expect
    .poll(() => topRoute(page).locator('.into-car-row').allInnerTexts())
    .toEqual(['车牌号：浙A12345', '车牌号：浙A67890', '车牌号：浙B24680']);
  // "A6" occurs only in 浙A67890; 浙A12345 has the A but not the 6 after it, and 浙B24680 has no A.
  await topRoute(page).getByPlaceholder('输入车牌号查询').fill('A6');
  await expect.poll(() => topRoute(page).locator('.into-car-row').allInnerTexts()).toEqual(['车牌号：浙A67890']);
  // The filter has to be emptied, or the row of 浙A12345 tapped below would not be in the list.
  await topRoute(page).getByPlaceholder('输入车牌号查询').fill('');
  await shoot('car_select_vehicle');
  await topRoute(page).getByText('车牌号：浙A12345', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'CameraScanCarLists']);
  await expect.poll(() => topRoute(page).locator('.car-plate').innerText()).toBe('车牌号：浙A12345');
  const asked = env.server.standIn.requests.filter((r) => r.path === '/api/v1/hesui/getVehicleList');
  // Query values arrive as strings, hence '40'. The last request carries the size alone, without
  // the plate text typed above.
  expect(asked.at(-1)!.query).toEqual({ size: '40' });

  // A bag from the bag list, and a parcel read by the camera.
  await topRoute(page).getByText('包裹袋列表:', { exact: true }).click();
  // Bags are listed with the same row class as vehicles, so the count covers whichever picker is
  // on top.
  await expect.poll(() => topRoute(page).locator('.into-car-row').count()).toBe(3);
  await shoot('car_select_bag');
  await topRoute(page).getByText('BAG20240002', { exact: true }).click();
  await expect.poll(rowNumbers, { timeout: 10000 }).toEqual(['BAG20240002']);
  await page.waitForTimeout(600);
  await showOnCamera(page, { code: '7310000000099' });
  // Rows are sorted before comparing because two records of the same second may come in either
  // order.
  await expect
    .poll(async () => (await rowNumbers()).sort(), { timeout: 15000 })
    .toEqual(['7310000000099', 'BAG20240002']);
  await showOnCamera(page, null);
  expect(await topRoute(page).locator('.car-count').innerText()).toBe('2');
  await shoot('car_camera_rows');

  // Another vehicle is refused while these numbers wait for the first one.
  await topRoute(page).getByRole('button', { name: '选择车辆' }).click();
  await topRoute(page).getByText('车牌号：浙A67890', { exact: true }).click();
  await expect.poll(banners).toContain('有未上传的扫码,请先上传');
  // The banner alone would not prove the refusal; the plate must still be that of the vehicle the
  // two waiting numbers belong to.
  expect(await topRoute(page).locator('.car-plate').innerText()).toBe('车牌号：浙A12345');
  await noBanner();

  await topRoute(page).getByRole('button', { name: '立即上传' }).click();
  await expect.poll(banners).toContain('上传成功');
  await expect.poll(rowNumbers).toEqual([]);
  // Both entries are expected with packType 0 here, the bag picked from the list included, while
  // the PDA test expects 1 for BAG77.
  expect(lastLoad()).toEqual({
    vehicleId: 'v1',
    plateNum: '浙A12345',
    list: [
      { packType: 0, packNo: '7310000000099' },
      { packType: 0, packNo: 'BAG20240002' },
    ],
  });
  await shoot('car_camera_uploaded');
  await page.waitForTimeout(600);
  // The query tile is on home, so the loading screen has to be left first.
  await page.goBack();
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['home']);

  // What is bound to a vehicle.
  await tile('上车查询').click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'IntoCarSearchList']);
  await topRoute(page).locator('.into-car-search-bar').click();
  await topRoute(page).getByText('车牌号：浙A12345', { exact: true }).click();
  // Each binding's text is its kind and its number on two lines, which is why the expected strings
  // contain a line break.
  await expect
    .poll(() => topRoute(page).locator('.into-car-binding').allInnerTexts())
    .toEqual(['包裹袋\nBAG20240001', '大型快件\nZT7300000000001']);
  expect(await topRoute(page).locator('.app-search-input').inputValue()).toBe('浙A12345');
  await shoot('car_bindings');
  await page.goBack();
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['home']);
});

test('PDA loading: Newland captures for the chosen vehicle, uploaded to the vehicle host', async () => {
  // Opens the PDA screen by its destination name instead of a tile; the stack must still have home
  // beneath it.
  await openDestination(page, 'jump2IntoCarPda');
  await expect.poll(() => routeNames(page)).toEqual(['home', 'PdaScanCarList']);
  await topRoute(page).locator('.no-result').waitFor();
  await shoot('car_pda_empty');
  // The callback runs inside the browser and cannot see the test's variables, so the number is
  // handed over as an argument.
  const capture = (sheetCode: string) =>
    page.evaluate(
      (code) =>
        (
          globalThis as unknown as { __stationDebug: { injectNewlandCapture(f: unknown): unknown } }
        ).__stationDebug.injectNewlandCapture({ sheetCode: code }),
      sheetCode,
    );
  await capture('7310000000098');
  await expect.poll(banners).toContain('请选择车辆');
  await noBanner();
  await topRoute(page).getByRole('button', { name: '选择车辆' }).click();
  await topRoute(page).getByText('车牌号：浙B24680', { exact: true }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'PdaScanCarList']);
  // The number refused a moment ago is captured again. Exactly one row must follow, so the refused
  // capture left nothing behind.
  await capture('7310000000098');
  await expect.poll(rowNumbers, { timeout: 10000 }).toEqual(['7310000000098']);
  await page.waitForTimeout(600);
  await capture('BAG77');
  await expect.poll(async () => (await rowNumbers()).sort(), { timeout: 10000 }).toEqual(['7310000000098', 'BAG77']);
  await shoot('car_pda_rows');
  await topRoute(page).getByRole('button', { name: '立即上传' }).click();
  await expect.poll(banners).toContain('上传成功');
  // The camera test's upload was for v1, so v3 here shows that this body belongs to the PDA
  // upload.
  expect(lastLoad()).toEqual({
    vehicleId: 'v3',
    plateNum: '浙B24680',
    list: [
      { packType: 0, packNo: '7310000000098' },
      { packType: 1, packNo: 'BAG77' },
    ],
  });
});
