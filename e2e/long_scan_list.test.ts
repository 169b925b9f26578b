import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import {
  afterCode,
  dialog,
  expectBanner,
  inject,
  poll,
  row,
  rows,
  signedInForScans,
  swipeOpen,
  tile,
  waitForListReady,
} from './scan_list_page';
import { E2E_DIST } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// A pickup list of 2,000 stored scans, as a day at a busy station leaves it: only the rows near the
// viewport are in the page, and scrolling, swipe and batch deletes, select-all and the upload work
// on the whole list.

const STORED = 2000;
const number = (n: number) => `YT9${String(n).padStart(12, '0')}`;
const NEWEST = number(STORED - 1);
const OLDEST = number(0);
const SCANNED = 'YT8000000000001';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  page = await signedInForScans(env, 'paisong');
});

afterAll(async () => {
  await env?.close();
});

const list = () => topRoute(page).locator('.pda-scan-list .scan-rows');
const count = () => topRoute(page).locator('.pda-scan-count').innerText();
const rowElements = () => topRoute(page).locator('.scan-item-cell').count();
const uploadedNumbers = () =>
  scanWorldOf(env.server.standIn).uploads.flatMap((u) => {
    const body = u.body as { type?: string; list?: { sheetNo: string }[] };
    return (body.list ?? []).map((r) => `${body.type}:${r.sheetNo}`);
  });

/** Scrolls the list until `sheetNo` has a row in the page, towards the end or back to the top. */
async function scrollUntilShown(sheetNo: string, towards: 'end' | 'top'): Promise<void> {
  await poll(async () => {
    await list().evaluate((el, to) => el.scrollTo({ top: to === 'end' ? el.scrollHeight : 0 }), towards);
    return row(page, sheetNo).count();
  }).toBe(1);
}

test('2,000 stored rows: scroll to the oldest and back, swipe and batch deletes, select-all and upload', async () => {
  const stored = await page.evaluate(
    (n) =>
      (
        globalThis as unknown as { __stationDebug: { seedScans(t: string, c: number): Promise<number> } }
      ).__stationDebug.seedScans('LS', n),
    STORED,
  );
  expect(stored).toBe(STORED);
  await tile(page, '揽收').click();
  await waitForListReady(page, 'CameraScanLists');
  await topRoute(page).getByRole('button', { name: '把枪扫码' }).click();
  await waitForListReady(page, 'ScanListReplace');

  await poll(() => count()).toBe(`已扫描: ${STORED}`);
  await poll(() => rows(page).then((r) => r[0])).toBe(NEWEST);
  expect(await rowElements()).toBeLessThan(60);
  await page.screenshot({ path: shotPath('long_scan_list_top') });

  await scrollUntilShown(OLDEST, 'end');
  expect(await rowElements()).toBeLessThan(60);
  expect(await row(page, NEWEST).count()).toBe(0);
  await page.screenshot({ path: shotPath('long_scan_list_end') });
  await scrollUntilShown(NEWEST, 'top');

  // A swipe delete of the newest row.
  await swipeOpen(page, NEWEST);
  await topRoute(page)
    .locator('.adm-swipe-action')
    .filter({ has: page.locator(`.scan-item-cell[data-sheet-no="${NEWEST}"]`) })
    .getByText('删除', { exact: true })
    .click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expectBanner(page, '删除成功');
  await poll(() => count()).toBe(`已扫描: ${STORED - 1}`);
  expect(await row(page, NEWEST).count()).toBe(0);

  // Three ticked rows, deleted from the operation bar.
  const ticked = [number(STORED - 2), number(STORED - 4), number(STORED - 6)];
  for (const n of ticked) await row(page, n).locator('.scan-tick-box').click();
  await poll(() => topRoute(page).locator('.scan-item-cell[data-selected="true"]').count()).toBe(3);
  await topRoute(page).locator('.operation-bar').getByRole('button', { name: '删除' }).click();
  await expectBanner(page, '删除成功');
  await poll(() => count()).toBe(`已扫描: ${STORED - 4}`);
  const shown = await rows(page);
  expect(shown[0]).toBe(number(STORED - 3));
  for (const n of ticked) expect(shown).not.toContain(n);
  expect(shown).toContain(number(STORED - 5));

  // A scan while the list shows its oldest rows: the list goes back to the top, to the new row.
  await scrollUntilShown(OLDEST, 'end');
  await inject(page, SCANNED);
  await poll(() => rows(page).then((r) => r[0])).toBe(SCANNED);
  expect(await list().evaluate((el) => el.scrollTop)).toBe(0);
  await poll(() => count()).toBe(`已扫描: ${STORED - 3}`);
  await afterCode(page);

  // Select-all ticks every row, also those never drawn; the upload sends them all and empties the list.
  await topRoute(page).locator('.operation-bar .scan-tick-box').click();
  await poll(async () => {
    const cells = topRoute(page).locator('.scan-item-cell');
    return (
      (await cells.count()) > 0 &&
      (await cells.count()) === (await topRoute(page).locator('.scan-item-cell[data-selected="true"]').count())
    );
  }).toBe(true);
  await scrollUntilShown(OLDEST, 'end');
  expect(await row(page, OLDEST).getAttribute('data-selected')).toBe('true');
  const before = uploadedNumbers().length;
  await topRoute(page).getByRole('button', { name: '立即上传' }).click();
  await expectBanner(page, '上传成功');
  await poll(() => count()).toBe('已扫描: 0');
  expect(await rows(page)).toEqual([]);
  const sent = uploadedNumbers().slice(before);
  const deleted = new Set([NEWEST, ...ticked]);
  const expected = [...Array.from({ length: STORED }, (_, i) => number(i)), SCANNED]
    .filter((n) => !deleted.has(n))
    .map((n) => `LS:${n}`);
  expect(sent.sort()).toEqual(expected.sort());
});
