import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv, type PageOptions } from './browser';
import { showOnCamera } from './fake_camera';
import {
  afterCode,
  banners,
  CUE_DUPLICATE,
  CUE_ERROR,
  cuesHeard,
  dialog,
  expectBanner,
  inject,
  row,
  rows,
  signedInForScans,
  swipeOpen,
  tile,
  poll,
  waitForListReady,
} from './scan_list_page';
import { E2E_DIST, openDestination, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The camera scan list, opened from the home tile of a distributor, against the stand-in; scans
// arrive through the scanner's page hook (and once through the fake camera).

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

/** A new page signed in as `login`, on home, with the given preferences stored. */
const signedIn = (login: string, prefs: Record<string, string | number | boolean> = {}, options: PageOptions = {}) =>
  signedInForScans(env, login, prefs, options);

/**
 * Returns once the list is ready, so a caller can inject a code straight away.
 */
async function openList(page: Page, label: string): Promise<void> {
  await tile(page, label).click();
  await waitForListReady(page, 'CameraScanLists');
}

/**
 * Gives the label's whole text, such as "已扫描: 1", not a number.
 */
const count = (page: Page) => topRoute(page).locator('.camera-scan-count').innerText();
const uploads = () => scanWorldOf(env.server.standIn).uploads;
/**
 * Flattens the uploads in the order they arrived, across all types and users; a body without a
 * list adds nothing.
 */
const uploadedNumbers = () =>
  uploads().flatMap((u) => ((u.body as { list: { sheetNo: string }[] }).list ?? []).map((r) => r.sheetNo));

describe('the PJ camera list', () => {
  // One page serves the whole group: a test that fails halfway leaves its rows to the next one.
  let page: Page;
  beforeAll(async () => {
    // With `async_intercept` off, the answer to the interception check comes before the row is
    // kept, so a refused parcel does not show up at all. The deferred order has its own test
    // further down.
    page = await signedIn('paisong', { async_intercept: false });
    await openList(page, '派件');
  });
  afterAll(() => page.context().close());

  test('a valid code: its cue, its row and the count; again, and a malformed code: their banners', async () => {
    expect(await inject(page, 'YT1000000000001')).toBe(true);
    await poll(() => rows(page)).toEqual(['YT1000000000001']);
    expect(await count(page)).toBe('已扫描: 1');
    await poll(() => cuesHeard(page)).toContain('s:圆通');
    // The last-scan panel shows the number and the courier.
    expect(await topRoute(page).locator('.camera-last-scan').innerText()).toContain('YT1000000000001');
    expect(await topRoute(page).locator('.camera-last-scan').innerText()).toContain('圆通速递');
    await page.screenshot({ path: shotPath('camera_pj_last_scan') });

    await afterCode(page);
    await inject(page, 'YT1000000000001');
    await expectBanner(page, '!重复扫码');
    await poll(() => cuesHeard(page)).toContain(CUE_DUPLICATE);
    await afterCode(page);
    await inject(page, 'AB12');
    await expectBanner(page, '!单号有误');
    // The comparison covers the whole list, so it shows that neither the repeat nor the malformed
    // code added a row.
    expect(await rows(page)).toEqual(['YT1000000000001']);
    await afterCode(page);
  });

  test('interceptions: kind 1 its banner, kind 4 and 20 a question; "取消" saves nothing', async () => {
    await inject(page, 'YT2000000000001');
    await expectBanner(page, '!到付件');
    // Kind 1 warns but does not ask: the row is kept without a click, and carries the mark and the
    // freight note checked below.
    await poll(() => rows(page)).toContain('YT2000000000001');
    expect(await row(page, 'YT2000000000001').locator('.scan-item-mark').getAttribute('src')).toBe(
      'static/images/isDf.png',
    );
    expect(await row(page, 'YT2000000000001').innerText()).toContain('到付件，请向收件人收取运费12元');
    await afterCode(page);

    await inject(page, 'YT2000000000004');
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('[派送前请先电话联系收件人],是否继续');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await afterCode(page);
    // The absence is checked after `afterCode`, when the cancelled scan has been dealt with;
    // checked at once, it could pass merely because the row was late.
    expect(await rows(page)).not.toContain('YT2000000000004');

    await inject(page, 'YT2000000000020');
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('[收件人要求暂缓派送],是否继续');
    await dialog(page).getByRole('button', { name: '确定' }).click();
    // Confirming keeps the parcel. The list now holds ...1001, ...2001 and ...2020, which the
    // upload test below expects by number.
    await poll(() => rows(page)).toContain('YT2000000000020');
    expect(await row(page, 'YT2000000000020').locator('.scan-item-mark').getAttribute('src')).toBe(
      'static/images/isOther.png',
    );
    await afterCode(page);
  });

  test('"立即上传" uploads every row and empties the list', async () => {
    // Taken before the click, so the check below counts what this click sent.
    const before = uploads().length;
    await topRoute(page).getByRole('button', { name: '立即上传' }).click();
    await expectBanner(page, '上传成功');
    await poll(() => rows(page)).toEqual([]);
    // Three rows make one more upload, so they went out together in a single request.
    expect(uploads()).toHaveLength(before + 1);
    // Works on the whole log because no earlier test in the file uploads. Sorting takes the order
    // within the request out of the comparison.
    expect(uploadedNumbers().sort()).toEqual(['YT1000000000001', 'YT2000000000001', 'YT2000000000020']);
    expect(await count(page)).toBe('已扫描: 0');
  });

  test('manual entry: a typed number is scanned, then corrects that record; a blank one is not submitted', async () => {
    // Also checks the title, so the steps after it cannot type into some other dialog.
    const openEntry = async () => {
      await topRoute(page).getByRole('button', { name: '手动输入' }).click();
      await dialog(page).waitFor();
      expect(await dialog(page).locator('.app-dialog-title').innerText()).toBe('单号录入');
    };
    await openEntry();
    await dialog(page).getByPlaceholder('请输入快递单号').fill('   ');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // Nothing is expected to happen, so there is no event to wait for; the fixed pause gives an
    // unwanted row or banner time to appear.
    await page.waitForTimeout(300);
    expect(await rows(page)).toEqual([]);
    expect(await banners(page)).not.toContain('!单号有误');
    // The dialog closes on a blank number as well, although nothing was submitted.
    expect(await dialog(page).count()).toBe(0);

    await openEntry();
    await dialog(page).getByPlaceholder('请输入快递单号').fill('YT1000000000031');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await poll(() => rows(page)).toEqual(['YT1000000000031']);
    await afterCode(page);

    await openEntry();
    await dialog(page).getByPlaceholder('请输入快递单号').fill('YT1000000000032');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // The list still has one row: ...031 became ...032. Had the second entry been taken as a new
    // scan, both numbers would be listed.
    await poll(() => rows(page)).toEqual(['YT1000000000032']);
    expect(await topRoute(page).locator('.camera-last-scan').innerText()).toContain('YT1000000000032');
  });

  test('row edits: the courier by swipe, a swipe delete, select-all and delete, " 清空拦截 "', async () => {
    await afterCode(page);
    // Works on the row that the manual entry test left behind.
    await swipeOpen(page, 'YT1000000000032');
    await topRoute(page).getByText('修改', { exact: true }).click();
    await page.locator('.app-express-row[data-code="ZTO"]').click();
    // The courier's logo in the row is the visible sign that the choice was taken over.
    await poll(() => row(page, 'YT1000000000032').locator('img').first().getAttribute('src')).toBe(
      'static/images/ZTO.jpg',
    );

    await swipeOpen(page, 'YT1000000000032');
    await topRoute(page).getByText('删除', { exact: true }).click();
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expectBanner(page, '删除成功');
    await poll(() => rows(page)).toEqual([]);

    for (const n of ['YT1000000000041', 'YT1000000000042']) {
      await inject(page, n);
      await poll(() => rows(page)).toContain(n);
      await afterCode(page);
    }
    await topRoute(page).getByRole('checkbox', { name: '全选' }).click();
    // Waits for both rows to show as selected, since the wide button's label below depends on the
    // selection.
    await poll(() => topRoute(page).locator('.scan-item-cell[data-selected="true"]').count()).toBe(2);
    // The same button uploads when nothing is selected, so its label is checked before the click.
    expect(await topRoute(page).locator('.camera-wide-button').innerText()).toBe('删除');
    await topRoute(page).locator('.camera-wide-button').click();
    // Unlike the delete by swipe, this one goes through without a confirming dialog.
    await poll(() => rows(page)).toEqual([]);

    // Kinds 1 and 5 (kept after its question) and a plain parcel.
    await inject(page, 'YT2000000000001');
    await poll(() => rows(page)).toContain('YT2000000000001');
    await afterCode(page);
    await inject(page, 'YT2000000000005');
    // Kind 5 asks first, and the row is kept because the question is confirmed.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await poll(() => rows(page)).toContain('YT2000000000005');
    await afterCode(page);
    await inject(page, 'YT1000000000043');
    await poll(() => rows(page)).toContain('YT1000000000043');
    await afterCode(page);
    await topRoute(page).getByRole('button', { name: '清空拦截' }).click();
    // Kind 1 is gone. Kind 5 stays although it was an interception too, because the user confirmed
    // it, and the plain parcel is not touched.
    await poll(async () => (await rows(page)).sort()).toEqual(['YT1000000000043', 'YT2000000000005']);
  });

  test('a dispatcher code is refused while rows wait; on an empty list it switches the dispatcher', async () => {
    // The two rows left by the test above are what makes the list refuse the code here.
    await inject(page, 'hsjy10003');
    await expectBanner(page, '!有未上传的扫码,请先上传');
    await poll(() => cuesHeard(page)).toContain(CUE_ERROR);
    await topRoute(page).getByRole('button', { name: '立即上传' }).click();
    // The list has to be empty before the code is injected again, or it would be refused a second
    // time.
    await poll(() => rows(page)).toEqual([]);
    await inject(page, 'hsjy10003');
    await expectBanner(page, '切换派件员成功');
    await poll(() => topRoute(page).locator('.camera-dispatcher').innerText()).toContain('赵派件');
  });
});

describe('the scan context', () => {
  test('FW without a next station is refused, then saved after picking a site', async () => {
    const page = await signedIn('paisong', { async_intercept: false });
    await openList(page, '发往');
    await inject(page, '731000000001');
    await expectBanner(page, '!请选择下一站');
    await poll(() => cuesHeard(page)).toContain(CUE_ERROR);
    // A refused parcel leaves no row, which is why the same number can be scanned again below
    // without counting as a duplicate.
    expect(await rows(page)).toEqual([]);
    await afterCode(page);

    await topRoute(page).locator('.camera-tools-toggle').click();
    // Polls the height until the panel is fully open, so the screenshot does not catch it halfway.
    await poll(() =>
      topRoute(page)
        .locator('.camera-tools-rows')
        .evaluate((el) => el.clientHeight),
    ).toBe(88);
    await page.screenshot({ path: shotPath('camera_fw_tools') });
    // No station stored yet: the row is open.
    await topRoute(page).locator('.camera-tools-rows .app-tool-item', { hasText: '下一站:' }).click();
    // The site picker's route reports no name, hence the null on top of the stack.
    await poll(() => routeNames(page)).toEqual(['home', 'CameraScanLists', null]);
    await topRoute(page).getByText('萧山中转站', { exact: true }).click();
    await poll(() => routeNames(page)).toEqual(['home', 'CameraScanLists']);
    await poll(() => topRoute(page).locator('.camera-next-station').innerText()).toBe('萧山中转站');

    // The station has no Yunda code; its ZTO code takes the ZTO parcel.
    await inject(page, '4310000000001');
    await expectBanner(page, '!未配置下一站编码,公司编码YUNDA');
    await afterCode(page);
    await inject(page, '731000000001');
    // The exact list also proves that the parcel refused for the missing station code was not
    // saved.
    await poll(() => rows(page)).toEqual(['731000000001']);
    await page.context().close();
  });

  test('a car label required for the courier and missing is refused, then saved after setting it', async () => {
    // The demo high scanner needs car labels for YTO and JT and has none yet.
    const page = await signedIn('gaopai', { async_intercept: false });
    // Opens the list by its destination name and type instead of a home tile.
    await openDestination(page, 'jump2Camera', 'DS');
    await waitForListReady(page, 'CameraScanLists');
    await inject(page, 'YT1000000000051');
    await expectBanner(page, '!未配置车签号');
    expect(await rows(page)).toEqual([]);
    await afterCode(page);

    await topRoute(page).locator('.camera-tools-toggle').click();
    const carLabel = topRoute(page).locator('.camera-tools-rows .app-tool-item', { hasText: '车签号:' });
    // The car label is locked at first: this click gets a banner, and the same click after
    // unlocking opens the settings. The locator is looked up anew at each use, so it still works
    // after the trip to the settings page.
    await carLabel.click();
    await expectBanner(page, '!请先解锁');
    await carLabel.getByRole('button', { name: '已锁定' }).click();
    await carLabel.click();
    await poll(() => routeNames(page)).toEqual(['home', 'CameraScanLists', 'ContainerNoSettings']);
    // The label is set for YTO, the courier of the refused parcel; a label for another courier
    // would not help it.
    const yto = page.locator('.container-no-item[data-express="YTO"]');
    await yto.getByRole('button', { name: '编辑车签号' }).click();
    await dialog(page).getByPlaceholder('请填写车签号').fill('CQ0571888');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await poll(() => yto.locator('.container-no-value').innerText()).toBe('CQ0571888');
    await page.getByRole('button', { name: '返回' }).click();
    await poll(() => routeNames(page)).toEqual(['home', 'CameraScanLists']);

    await inject(page, 'YT1000000000051');
    await poll(() => rows(page)).toEqual(['YT1000000000051']);
    // The value saved on the settings page has to show in the tools row when the list is back on
    // top.
    expect(await carLabel.innerText()).toContain('CQ0571888');
    await page.context().close();
  });
});

describe('the camera', () => {
  test('a printed label in front of the fake camera is scanned with its photo; the tools of DP expanded', async () => {
    const page = await signedIn('paisong', { async_intercept: false }, { fakeCamera: { code: 'YT1000000000077' } });
    await openList(page, '派件');
    // The code has to be found in the camera picture here instead of being handed over, so it gets
    // a longer time limit.
    await poll(() => rows(page), { timeout: 20000 }).toEqual(['YT1000000000077']);
    await poll(() => row(page, 'YT1000000000077').locator('.scan-item-photo').count()).toBe(1);
    // The preview shows the photo kept in the browser's photo store.
    await poll(() => page.locator('.app-picture-overlay img').getAttribute('src')).toMatch(/^blob:/);
    expect(await topRoute(page).locator('.camera-last-scan').innerText()).toContain('YT1000000000077');
    await page.screenshot({ path: shotPath('camera_pj_camera_scan') });
    // Still in front of the camera: not scanned again.
    await page.waitForTimeout(1500);
    expect(await rows(page)).toEqual(['YT1000000000077']);
    await topRoute(page).locator('.app-bar, .camera-app-bar').getByRole('button', { name: '返回' }).click();
    // Leaving with a row still waiting raises a question; "不了" declines it and the page closes.
    await dialog(page).getByRole('button', { name: '不了' }).click();
    await poll(() => routeNames(page)).toEqual(['home']);

    // Clears the camera before the next list opens; otherwise the same label would be scanned
    // there and the check for an empty list would fail.
    await showOnCamera(page, null);
    await openList(page, '到派合一');
    await topRoute(page).getByRole('button', { name: '更多设置' }).click();
    await topRoute(page).locator('.camera-tools-toggle').click();
    // DP: the car label, and for this user the three-segment code and the direct-to-station user.
    await poll(() =>
      topRoute(page)
        .locator('.camera-tools-rows')
        .evaluate((el) => el.clientHeight),
    ).toBe(132);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('camera_dp_tools_expanded') });
    expect(await rows(page)).toEqual([]);
    await page.context().close();
  });
});

describe('deferred interception and the automatic upload', () => {
  test('deferred check on: the row shows first, the question follows; "取消" takes the row out again', async () => {
    const page = await signedIn('paisong');
    // The promise's executor runs at once, so `release` is set before anything uses it; the `!`
    // tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Set up before the scan, so the check is held from its start and the state in between can be
    // observed.
    await page.route('**/hsjy/sys/intercept/checkIntercept**', async (route) => {
      await held;
      await route.continue();
    });
    await openList(page, '派件');
    await inject(page, 'YT2000000000004');
    await poll(() => rows(page)).toEqual(['YT2000000000004']);
    // The answer is still held back: the row is already there while no question has been asked.
    expect(await dialog(page).count()).toBe(0);
    release();
    await dialog(page).waitFor();
    expect(await dialog(page).innerText()).toContain('[派送前请先电话联系收件人],是否继续');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await poll(() => rows(page)).toEqual([]);
    await page.context().close();
  });

  test('the automatic upload of PJ runs once per interval, and not while an upload of the type runs', async () => {
    // An interval of 1 is one minute on the page's clock, which the test moves by hand instead of
    // waiting.
    const page = await signedInForScans(env, 'paisong', { 'upload-time': 1 }, { clock: true });
    await openList(page, '派件');
    const before = uploads().length;

    await inject(page, 'YT1000000000061');
    await poll(() => rows(page)).toEqual(['YT1000000000061']);
    // Half of the interval passes: 30 s of 60 s, so nothing may be sent yet. The second step
    // completes it.
    await page.clock.fastForward(30_000);
    // A real pause, independent of the page's clock, in which an upload sent too early would reach
    // the server.
    await page.waitForTimeout(300);
    expect(uploads()).toHaveLength(before);
    await page.clock.fastForward(30_000);
    await poll(() => rows(page)).toEqual([]);
    expect(uploads()).toHaveLength(before + 1);

    // An upload by hand that the server holds: the timer's tick leaves it alone.
    await inject(page, 'YT1000000000062');
    await poll(() => rows(page)).toEqual(['YT1000000000062']);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/scan/batchAdd', async (route) => {
      await held;
      await route.continue();
    });
    // The next tick is due one interval after the first; the request's own time-out (3 s) must
    // not pass on the page's clock meanwhile.
    await page.clock.fastForward(59_000);
    await topRoute(page).locator('.camera-wide-button').click();
    // Lets the held request leave the page before its clock is moved on.
    await page.waitForTimeout(200);
    // 59 s and 2 s make 61 s since the last tick, so the tick at 60 s falls into the held upload.
    // The request itself has aged about 2 s, less than its 3 s limit.
    await page.clock.fastForward(2_000);
    await page.waitForTimeout(300);
    release();
    await poll(() => rows(page)).toEqual([]);
    await page.waitForTimeout(300);
    // A tick queued behind the upload would have found nothing left and said so.
    expect(await banners(page)).not.toContain('无待上传数据');
    // One automatic upload and one by hand; the tick in between added none.
    expect(uploads()).toHaveLength(before + 2);
    // Earlier tests wrote to the same log, so the last two numbers are compared.
    expect(uploadedNumbers().slice(-2)).toEqual(['YT1000000000061', 'YT1000000000062']);

    // The next interval finds nothing to send.
    await page.clock.fastForward(60_000 - 2_000);
    await expectBanner(page, '无待上传数据');
    await page.screenshot({ path: shotPath('camera_pj_nothing_to_upload') });
    // A tick with nothing to send shows its banner but makes no request.
    expect(uploads()).toHaveLength(before + 2);
    await page.context().close();
  });
});
