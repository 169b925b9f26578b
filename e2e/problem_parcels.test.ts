import { createHash } from 'node:crypto';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { bucketOf } from '../server/routes/bucket';
import { courierPhotosOf, resetCourierPhotos } from '../server/routes/courier_photos';
import { scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv, type PageOptions } from './browser';
import { showOnCamera } from './fake_camera';
import { E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { topRoute } from './sign_in_page';
import { shotPath } from './shots';

// Problem parcels in Chromium against the stand-in: the problem camera with the fake camera, the
// grouping page, the batch list and batch edit through the catalogue, the tree and a placeholder
// template; the J&T and BEST photo services; the single problem form; internal problems; photos
// taken on the one-photo page from a batch-list row and from both forms.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});
afterAll(async () => {
  await env?.close();
});
// Without this reset, the exact comparisons of the received photos, and reads such as received[0],
// would meet the photos of an earlier test.
beforeEach(() => {
  resetCourierPhotos(env.server.standIn);
});

/** Every banner shown from now on, in order (banners stay a second only). */
async function recordBanners(page: Page): Promise<void> {
  // The list and its observer live in the page's window, so they last as long as the document
  // does: in-app navigation keeps them, but a full reload would lose both.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __banners: string[] }).__banners = seen;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes) {
          // Added nodes can be text nodes, which have neither matches nor querySelector.
          if (!(node instanceof HTMLElement)) continue;
          // The banner may be the added node itself or sit inside a wrapper added along with it;
          // both cases are covered.
          const banner = node.matches('.app-scan-banner') ? node : node.querySelector('.app-scan-banner');
          // A failure banner is recorded with a leading "!", so the tests can tell a refusal,
          // "!单号有误", from a success, "上传成功", by the text alone.
          if (banner) seen.push(`${banner.getAttribute('data-success') === 'false' ? '!' : ''}${banner.textContent}`);
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Returns the whole record so far. Entries are not removed, so toContain also passes on an older
 * banner; a repeated message has to be counted instead.
 */
const banners = (page: Page) => page.evaluate(() => (window as unknown as { __banners: string[] }).__banners);

/** A new page of `login` on home (test hooks on) that records every banner. */
async function signedIn(login: string, options: PageOptions = {}): Promise<Page> {
  // The recorder starts after home has opened, so banners shown during sign-in are not part of the
  // record.
  const page = await openHome(env, login, options);
  await recordBanners(page);
  return page;
}

/** The administrator on the problem-parcel camera, opened by its navigation function (no home tile). */
async function adminOnProblemCamera(): Promise<Page> {
  const page = await signedIn('admin', { fakeCamera: null });
  await openDestination(page, 'jump2Camera4Problems');
  await top(page).locator('.camera-problem-page').waitFor();
  return page;
}

/**
 * Picks `name` from the problem-type catalogue, opened by the "问题类型" row of the batch edit or of
 * the one-parcel form; back on that page once chosen.
 */
async function chooseProblemType(page: Page, form: 'batch-edit' | 'deal-problem', name: string): Promise<void> {
  // The two forms lay out the same choice with different row classes; what follows in the
  // catalogue is identical.
  const typeRow = form === 'batch-edit' ? '.batch-edit-row' : '.problem-form-row';
  await top(page).locator(typeRow, { hasText: '问题类型' }).click();
  await expect.poll(() => top(page).locator('.problem-type-name').count(), { timeout: 10000 }).toBe(5);
  // Tapping the name picks the type itself and returns to the form. The arrow in the same row,
  // used elsewhere, goes on to the type's description templates.
  await top(page).locator('.problem-type-name', { hasText: name }).click();
  // The form argument doubles as the start of the page's class: batch-edit waits for
  // .batch-edit-page, deal-problem for .deal-problem-page.
  await top(page).locator(`.${form}-page`).waitFor();
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: shotPath(`problem_${name}`) });
}

const top = (page: Page) => topRoute(page);
const scanCount = (page: Page) => top(page).locator('.camera-problem-count').innerText();
/**
 * Looked up anew on each call, so the length read before an action and the entries read after it
 * come from the server's current state.
 */
const uploads = () => scanWorldOf(env.server.standIn).uploads;
/** The items of the scan uploads received since `from`, each with its upload's scan type. */
function uploadedItems(from = 0): Record<string, unknown>[] {
  // One upload can carry several parcels, so the lists are flattened: a single WT upload with two
  // parcels gives two items. With from set to the earlier upload count, older uploads are skipped.
  return uploads()
    .slice(from)
    .flatMap((u) => {
      const body = u.body as { type: string; list: Record<string, unknown>[] };
      // The type is written after the spread, so the upload's scan type replaces any type field
      // the item itself carries.
      return body.list.map((i) => ({ ...i, type: body.type }));
    });
}

/** Records the codes shown to the fake camera, one after another, each saved once. */
async function scanOnCamera(page: Page, codes: string[]): Promise<void> {
  // Expects the page's count to start at 0, because it waits for 1 after the first code, 2 after
  // the second, and so on. Called a second time on a page that still holds records, it would wait
  // for a number already passed. Codes are shown strictly one at a time, the next after the last
  // was counted.
  for (const [i, code] of codes.entries()) {
    await showOnCamera(page, { code });
    await expect.poll(() => scanCount(page), { timeout: 15000 }).toBe(`扫描数量: ${i + 1}`);
    // Takes the counted code out of the picture, so the next round begins with an empty view.
    await showOnCamera(page, null);
  }
}

/**
 * Opens the one-photo page with `tap` over the top page, waits for the live image and takes the
 * photo; back on the page below when it answers. `name` saves a screenshot of the page first.
 */
async function snapshotFrom(page: Page, tap: () => Promise<void>, name?: string): Promise<void> {
  // The stack is noted before the tap, so the helper works from whatever page is on top, be it the
  // batch list or one of the forms.
  const below = await routeNames(page);
  await tap();
  // The one-photo page appears in the stack without a name, so it shows up as a trailing null: a
  // stack of home plus a form becomes home, the form, null.
  await expect.poll(() => routeNames(page)).toEqual([...below, null]);
  // The shutter is pressed once the preview's video is visible, not as soon as the page opens.
  await top(page).locator('.camera-snapshot .camera-preview video').waitFor({ timeout: 10000 });
  if (name) await shot(page, name);
  await top(page).getByRole('button', { name: '拍照' }).click();
  // The stack being as it was before shows that the one-photo page has closed. Whether it
  // delivered a photo is for the caller to check.
  await expect.poll(() => routeNames(page)).toEqual(below);
}

/** The local photo shown in `box`: its path and the SHA-256 of its bytes, read back in the page. */
async function shownPhoto(box: Locator): Promise<{ path: string; sha256: string }> {
  const img = box.locator('img[data-photo]');
  await img.waitFor({ timeout: 10000 });
  return img.evaluate(async (el: HTMLImageElement) => {
    // The image is fetched inside the page because its src is an address that the page can
    // resolve. The separate data-photo attribute holds the local path that the tests match on.
    const bytes = await (await fetch(el.src)).arrayBuffer();
    // crypto.subtle exists only in secure contexts, which include pages served from localhost.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    // Each byte becomes two lower-case hex digits, so 10 turns into 0a and not a. The result then
    // has the same form as the hex digest that sha256Of makes in Node, and the two can be compared
    // as strings.
    const sha256 = [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
    return { path: el.getAttribute('data-photo') ?? '', sha256 };
  });
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The bucket object a sent record names by its photo address; waits until it has arrived. */
async function bucketPhoto(address: unknown): Promise<Buffer> {
  // Cuts everything up to and including /bucket/, so an address ending in /bucket/a/JT/b.jpg gives
  // the key a/JT/b.jpg. An address without that part stays whole, finds no object and lets the
  // poll time out.
  const key = String(address).replace(/^.*\/bucket\//, '');
  const bucket = bucketOf(env.server.standIn);
  // Polled because the photo may reach the bucket later than the record that names it.
  await expect.poll(() => bucket.has(key), { timeout: 10000 }).toBe(true);
  return bucket.get(key)!.bytes;
}

describe('problem parcels by camera, grouped by courier, batch-edited and sent', () => {
  test('a YTO and a ZTO parcel: two groups; type through catalogue, tree and template; courier user; upload', async () => {
    const page = await signedIn('kefu', { fakeCamera: null });
    // hasText matches part of a label, so this relies on the account's home having one tile whose
    // text contains 问题件; the label 内部问题件 contains it as well.
    await page.locator('.home-funs .menu-tile', { hasText: '问题件' }).click();
    await top(page).locator('.camera-problem-page').waitFor();
    // One number for each of two couriers: the YT number ends up in the 圆通速递 group and the 731
    // number in the 中通速递 group, without a courier being chosen by hand.
    await scanOnCamera(page, ['YT1000000000001', '731000000001']);
    await shot(page, 'camera');

    // "完成": the grouping page of the two local records.
    await top(page).getByRole('button', { name: '完成' }).click();
    await top(page).locator('.problem-group-page').waitFor();
    await expect.poll(() => top(page).locator('.problem-group-row').count()).toBe(2);
    // Line breaks and spaces between the name and the count are removed, and the rows are sorted,
    // so the check depends neither on the layout nor on the order of the groups.
    expect(
      (await top(page).locator('.problem-group-row').allInnerTexts()).map((t) => t.replace(/\s+/g, '')).sort(),
    ).toEqual(['中通速递1票', '圆通速递1票']);
    await shot(page, 'group');

    // Nothing is typed yet: the upload is refused.
    await top(page).getByRole('button', { name: '立即上传' }).click();
    await expect.poll(() => banners(page)).toContain('!请选择问题类型');
    // Expects an entirely empty upload list, not a difference, and the item check at the end reads
    // from the start of it too. This test must therefore be the first in the environment to upload
    // anything.
    expect(uploads()).toHaveLength(0);

    // The ZTO group: tick, batch edit.
    await top(page).locator('.problem-group-row[data-company="ZTO"]').click();
    await top(page).locator('.batch-problems-page').waitFor();
    // Ticks the checkbox because a tap on the row itself would go straight to the batch edit, as
    // the YTO parcel does further down.
    await top(page).locator('.batch-problem-row').getByRole('checkbox').click();
    await shot(page, 'batch_list');
    await top(page).getByRole('button', { name: '批量编辑' }).click();
    await top(page).locator('.batch-edit-page').waitFor();
    await shot(page, 'batch_edit_empty');

    // Saving without a courier user is refused for customer service.
    await top(page).getByRole('button', { name: '保  存' }).click();
    await expect.poll(() => banners(page)).toContain('!请选择快递人员');

    // The type: catalogue row "收件人联系不上", the tree down to a placeholder template.
    await top(page).locator('.batch-edit-row', { hasText: '问题类型' }).click();
    await top(page).locator('.problem-types-page').waitFor();
    await expect.poll(() => top(page).locator('.problem-type-name').count(), { timeout: 10000 }).toBe(5);
    await shot(page, 'types');
    // The arrow, not the name, leads to the templates below a type; the name would pick the type
    // without a more detailed description.
    await top(page).locator('.problem-type-row', { hasText: '收件人联系不上' }).locator('.problem-type-arrow').click();
    await top(page).locator('.problem-templates-page').waitFor();
    // hasText also matches a parent through the text nested inside it, so several nodes can fit;
    // first() takes the earliest in document order, for the node and again for its arrow.
    await top(page).locator('.tree-parent', { hasText: '电话联系不上' }).first().locator('.tree-arrow').first().click();
    await shot(page, 'templates_tree');
    await top(page).getByText('电话<电话号码>无人接听', { exact: true }).click();
    await top(page).locator('.problem-desc-template-page').waitFor();
    // The placeholder of this input is the part of the template in angle brackets. The typed value
    // takes its place in round brackets, so 电话<电话号码>无人接听 becomes 电话(13800000000)无人接听.
    await top(page).getByPlaceholder('<电话号码>').fill('13800000000');
    await shot(page, 'description_template');
    await top(page).getByRole('button', { name: '提交' }).click();
    // Submitting the description returns directly to the batch edit, past the template tree and
    // the type catalogue.
    await top(page).locator('.batch-edit-page').waitFor();
    await expect
      .poll(() => top(page).locator('.batch-edit-row', { hasText: '问题类型' }).innerText())
      .toContain('电话(13800000000)无人接听');
    // The chosen template lands in two places: the type row, checked just above, and the editable
    // description field.
    expect(await top(page).getByPlaceholder('请填写问题描述').inputValue()).toBe('电话(13800000000)无人接听');

    // The courier user, from the courier-user picker.
    await top(page).locator('.batch-edit-row', { hasText: '快递人员' }).click();
    await top(page).locator('.search-user-page').waitFor();
    await top(page).getByText('李派件', { exact: true }).click();
    await top(page).locator('.batch-edit-page').waitFor();
    await expect
      .poll(() => top(page).locator('.batch-edit-row', { hasText: '快递人员' }).innerText())
      .toContain('李派件');
    await shot(page, 'batch_edit');
    await top(page).getByRole('button', { name: '保  存' }).click();

    // Back on the list: the row carries the description; back to the groups.
    await top(page).locator('.batch-problems-page').waitFor();
    await expect
      .poll(() => top(page).locator('.batch-problem-desc').innerText())
      .toContain('电话(13800000000)无人接听');
    await page.goBack();
    await top(page).locator('.problem-group-page').waitFor();

    // Still refused: the YTO record has no type yet.
    await top(page).getByRole('button', { name: '立即上传' }).click();
    // The first refusal is still in the record, so toContain would pass at once; the count has to
    // reach 2 to prove a new one. The ZTO record is complete by now, so a single untyped record is
    // enough to hold back the whole upload.
    await expect.poll(() => banners(page).then((b) => b.filter((t) => t === '!请选择问题类型').length)).toBe(2);

    // The YTO group: one tapped row straight into the batch edit, a customizable node's own template.
    await top(page).locator('.problem-group-row[data-company="YTO"]').click();
    // Tapping the row opens the batch edit for this one parcel without any ticking.
    await top(page).locator('.batch-problem-row').click();
    await top(page).locator('.batch-edit-page').waitFor();
    await top(page).locator('.batch-edit-row', { hasText: '问题类型' }).click();
    await expect.poll(() => top(page).locator('.problem-type-name').count(), { timeout: 10000 }).toBe(5);
    await top(page).locator('.problem-type-row', { hasText: '地址问题' }).locator('.problem-type-arrow').click();
    // The same arrow leads to a different page for this type: one with tabs for the system's
    // templates and the user's own, instead of the tree used for the ZTO parcel.
    await top(page).locator('.problem-templates-custom-page').waitFor();
    await shot(page, 'templates_custom_system');
    await top(page).getByRole('tab', { name: '自定义' }).click();
    // Two own templates exist before the test adds one, and the list must then show 2 + 1 = 3.
    // Both numbers depend on the seeded data.
    await expect.poll(() => top(page).locator('.problem-custom-row').count(), { timeout: 10000 }).toBe(2);
    await shot(page, 'templates_custom');
    await top(page).getByText('添加自定义').click();
    await top(page).locator('.problem-custom-add-page').waitFor();
    await top(page).getByPlaceholder('自定义区域').fill('门卫代收，已电话告知');
    await shot(page, 'templates_custom_add');
    await top(page).getByRole('button', { name: '确定' }).click();
    await top(page).locator('.problem-templates-custom-page').waitFor();
    await expect.poll(() => top(page).locator('.problem-custom-row').count(), { timeout: 10000 }).toBe(3);
    await top(page).getByText('门卫代收，已电话告知', { exact: true }).click();
    await top(page).locator('.batch-edit-page').waitFor();
    await top(page).locator('.batch-edit-row', { hasText: '快递人员' }).click();
    // No wait for the picker page is needed here, since the click itself waits until the name is
    // there to be tapped.
    await top(page).getByText('李派件', { exact: true }).click();
    await top(page).locator('.batch-edit-page').waitFor();
    await top(page).getByRole('button', { name: '保  存' }).click();
    await top(page).locator('.batch-problems-page').waitFor();
    await page.goBack();
    await top(page).locator('.problem-group-page').waitFor();

    // Both complete: sent together as WT, the local records gone, the page empty.
    await top(page).getByRole('button', { name: '立即上传' }).click();
    await expect.poll(() => banners(page)).toContain('上传成功');
    // The empty view takes the place of the groups once the sent records have been removed
    // locally.
    await expect.poll(() => top(page).locator('.no-result').count()).toBe(1);
    await shot(page, 'group_uploaded');
    const items = uploadedItems();
    expect(items.map((i) => i.type)).toEqual(['WT', 'WT']);
    // Keyed by waybill number, so the checks do not depend on the order in which the two parcels
    // were sent.
    const byNo = Object.fromEntries(items.map((i) => [i.sheetNo, i]));
    expect(byNo['731000000001']).toMatchObject({
      company: 'ZTO',
      problemCode: 'ZT010101',
      problemDesc: '电话(13800000000)无人接听',
      userId: '10002',
      userName: '李派件',
    });
    // The digit groups are matched by length because they are not fixed values; the company folder
    // and the waybill number are what tie the photo to its parcel.
    expect(byNo['731000000001']!.problemPhoto).toMatch(/\/\d{8}\/ZTO\/731000000001-\d{4}\.jpg$/);
    expect(byNo['YT1000000000001']).toMatchObject({
      problemCode: 'YT02',
      problemDesc: '门卫代收，已电话告知',
      userName: '李派件',
    });
    await page.goBack();
    await top(page).locator('.camera-problem-page').waitFor();
    // The camera page stayed open beneath the groups, so its count must drop from 2 to 0 when it
    // is on top again. Polled, as the page may need a moment to count afresh.
    await expect.poll(() => scanCount(page)).toBe('扫描数量: 0');
    await page.context().close();
  });

  test('J&T and BEST photos reach their courier services; one re-login repairs an expired J&T token', async () => {
    // The administrator has J&T and BEST accounts (the re-login names the J&T one); no home tile.
    const page = await adminOnProblemCamera();
    await scanOnCamera(page, ['JT9000000000001', '5510000000001']);
    await top(page).getByRole('button', { name: '完成' }).click();
    await expect.poll(() => top(page).locator('.problem-group-row').count()).toBe(2);
    // Taken after the scans and before the upload, so the items read later are those of this test
    // alone.
    const before = uploads().length;

    // The order matters: J&T is saved first, and the list of received photos is compared in this
    // order below.
    for (const company of ['JT', 'HTKY']) {
      await top(page).locator(`.problem-group-row[data-company="${company}"]`).click();
      await top(page).locator('.batch-problem-row').click();
      await top(page).locator('.batch-edit-page').waitFor();
      // "外包装破损" needs a photo: the camera frame of the code goes to the courier.
      await chooseProblemType(page, 'batch-edit', '外包装破损');
      expect(await top(page).locator('.batch-edit-row', { hasText: '图片必传' }).innerText()).toContain('是');
      // The administrator's records carry the administrator as courier user from the camera.
      await top(page).getByRole('button', { name: '保  存' }).click();
      await top(page).locator('.batch-problems-page').waitFor();
      // Saving is what sends the photo to the courier. The row changes to "是(已上传)" when that is
      // done, before the records themselves are uploaded, so waiting for it here makes the later
      // check of the received photos reliable.
      await expect.poll(() => top(page).locator('.batch-problem-need-pic').innerText()).toContain('是(已上传)');
      if (company === 'JT') await shot(page, 'batch_list_uploaded');
      await page.goBack();
      await top(page).locator('.problem-group-page').waitFor();
    }
    const received = courierPhotosOf(env.server.standIn).received;
    // The part before the semicolon is compared because a multipart header also carries a
    // boundary. The two services differ in form: J&T's photo comes as a multipart form, BEST's as
    // the bare bytes.
    expect(received.map((p) => [p.courier, p.contentType.split(';')[0]])).toEqual([
      ['JT', 'multipart/form-data'],
      ['HTKY', 'application/octet-stream'],
    ]);
    expect(received[0]!.name).toBe('JT9000000000001.jpg');
    // A rough lower bound that rules out an empty body or a short text sent in place of an image.
    expect(received.every((p) => p.bytes.length > 1000)).toBe(true);
    const logins = env.server.standIn.requests.filter((r) => r.path === '/account/testLogin');
    // The list must hold exactly one login, so neither a second attempt for J&T nor a login for
    // BEST may have happened. The request log is not cleared here, so a testLogin call from an
    // earlier test would show up as well.
    expect(logins.map((r) => [r.query.company, r.query.accountId])).toEqual([['JT', 'acct-1-jt']]);

    await top(page).getByRole('button', { name: '立即上传' }).click();
    await expect.poll(() => banners(page)).toContain('上传成功');
    const items = Object.fromEntries(uploadedItems(before).map((i) => [i.sheetNo, i]));
    expect(items.JT9000000000001).toMatchObject({ problemCode: 'JT03', userName: '王站长' });
    // The two couriers' keys place the digits differently: before the waybill number for J&T,
    // after it for BEST.
    expect(items.JT9000000000001!.wtOssKey).toMatch(/^jt\/wt\/\d+_JT9000000000001\.jpg$/);
    expect(items['5510000000001']!.wtOssKey).toMatch(/^htky\/wt\/5510000000001_\d+\.jpg$/);
    await page.context().close();
  });

  test("a row's photo tile: the one-photo page, BEST's photo service, the photo in the bucket", async () => {
    const page = await adminOnProblemCamera();
    // "扫描问题" keeps no camera frame: the record starts without a photo.
    await top(page).getByRole('tab', { name: '扫描问题' }).click();
    await scanOnCamera(page, ['5510000000002']);
    await top(page).getByRole('button', { name: '完成' }).click();
    await top(page).locator('.problem-group-row[data-company="HTKY"]').click();
    await top(page).locator('.batch-problems-page').waitFor();
    const row = top(page).locator('.batch-problem-row');
    const tile = row.locator('.batch-problem-photo');
    // The tile itself exists without a photo; the data-photo attribute appears with the picture,
    // so counting it tells the two states apart.
    expect(await tile.locator('[data-photo]').count()).toBe(0);

    // A type that needs a photo, saved while there is none: nothing goes to BEST.
    await row.click();
    await chooseProblemType(page, 'batch-edit', '外包装破损');
    await top(page).getByRole('button', { name: '保  存' }).click();
    await top(page).locator('.batch-problems-page').waitFor();
    // Saving is allowed although the type needs a photo and none exists. The row records the gap
    // as "是(未上传)", which turns into "是(已上传)" once the photo is taken and sent.
    await expect.poll(() => row.locator('.batch-problem-need-pic').innerText()).toContain('是(未上传)');
    expect(courierPhotosOf(env.server.standIn).received).toHaveLength(0);

    // Left by the back key: no photo, nothing changes.
    await tile.click();
    await top(page).locator('.camera-snapshot .camera-preview video').waitFor({ timeout: 10000 });
    await page.goBack();
    await top(page).locator('.batch-problems-page').waitFor();
    expect(await tile.locator('[data-photo]').count()).toBe(0);
    expect(courierPhotosOf(env.server.standIn).received).toHaveLength(0);

    // The photo: shown in the tile, and at once sent to BEST, whose key the row now has.
    await showOnCamera(page, { code: '5510000000002' });
    // This time the photo comes after the type was saved, so taking it is enough to start the
    // transfer to BEST; the batch edit is not opened again.
    await snapshotFrom(page, () => tile.click(), 'snapshot_from_row');
    await showOnCamera(page, null);
    const photo = await shownPhoto(tile);
    expect(photo.path).toMatch(/snapshot_/);
    await expect.poll(() => row.locator('.batch-problem-need-pic').innerText()).toContain('是(已上传)');
    await shot(page, 'batch_list_snapshot');
    const received = courierPhotosOf(env.server.standIn).received;
    expect(received.map((p) => p.courier)).toEqual(['HTKY']);
    // Equal digests mean that BEST received the very bytes shown in the tile, with no re-encoding
    // or scaling between.
    expect(sha256Of(received[0]!.bytes)).toBe(photo.sha256);

    // Sent: the record names the photo, which reaches the bucket as it was taken.
    await page.goBack();
    await top(page).locator('.problem-group-page').waitFor();
    const before = uploads().length;
    await top(page).getByRole('button', { name: '立即上传' }).click();
    await expect.poll(() => banners(page)).toContain('上传成功');
    const [item] = uploadedItems(before);
    expect(item).toMatchObject({ type: 'WT', sheetNo: '5510000000002', company: 'HTKY', problemCode: 'HT03' });
    expect(item!.wtOssKey).toMatch(/^htky\/wt\/5510000000002_\d+\.jpg$/);
    expect(item!.problemPhoto).toMatch(/\/bucket\/\d{8}\/HTKY\/5510000000002-\d{4}\.jpg$/);
    // The same photo travels two ways, to the courier's service on being taken and to the bucket
    // with the upload, and both copies must equal the picture in the tile.
    expect(sha256Of(await bucketPhoto(item!.problemPhoto))).toBe(photo.sha256);
    await page.context().close();
  });
});

describe('one problem parcel', () => {
  test("from a parcel: the courier's default type, then the one remembered", async () => {
    const page = await signedIn('paisong');
    const before = uploads().length;
    // Handed to the form as its navigation argument, so the form starts with number and courier
    // known. The field wtNeedPic is 0 here; whether a photo is required later follows the chosen
    // type.
    const parcel = { id: '9001', sheetNo: '731000000001', company: 'ZTO', type: 'DP', selected: 0, wtNeedPic: 0 };
    await openDestination(page, 'jump2Deal4Problem', parcel);
    await top(page).locator('.deal-problem-page').waitFor();
    await expect
      .poll(() => top(page).locator('.problem-form-row', { hasText: '问题类型' }).innerText())
      .toContain('送无人');
    // The description field starts with the name of the preselected type.
    expect(await top(page).locator('.problem-description-field').inputValue()).toBe('送无人');
    await expect.poll(() => top(page).locator('.problem-waybill-field').inputValue()).toBe('731000000001');
    await shot(page, 'deal_default');

    // Another type from the catalogue; it is sent and remembered for the courier.
    await chooseProblemType(page, 'deal-problem', '客户要求改约时间');
    // Choosing another type replaces the description with that type's name; the earlier default is
    // not kept in front of it.
    await expect.poll(() => top(page).locator('.problem-description-field').inputValue()).toBe('客户要求改约时间');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => banners(page)).toContain('提交成功');
    // The form closes by itself after a successful submission, with no tap on back.
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    const [item] = uploadedItems(before);
    expect(item).toMatchObject({
      type: 'WT',
      sheetNo: '731000000001',
      problemCode: 'ZT05',
      problemDesc: '客户要求改约时间',
      userName: '李派件',
    });

    // Another parcel of the same courier, with a new id and number, so what carries over is the
    // remembered type and not the state of the first parcel.
    await openDestination(page, 'jump2Deal4Problem', { ...parcel, sheetNo: '731000000002', id: '9002' });
    await top(page).locator('.deal-problem-page').waitFor();
    await expect
      .poll(() => top(page).locator('.problem-form-row', { hasText: '问题类型' }).innerText())
      .toContain('客户要求改约时间');
    // Without a parcel, a typed number of the wrong form is refused before anything is asked.
    await page.goBack();
    // With null in place of a parcel the form opens empty, and the waybill number is typed into
    // it.
    await openDestination(page, 'jump2Deal4Problem', null);
    await top(page).locator('.problem-waybill-field').fill('YT10');
    await top(page).locator('.problem-waybill-field').press('Enter');
    await expect.poll(() => banners(page)).toContain('!单号有误');
    // The first four characters, R02Z, are dropped when the number is entered: R02ZYT1000000000001
    // becomes YT1000000000001. The courier is then worked out from the remaining number.
    await top(page).locator('.problem-waybill-field').fill('R02ZYT1000000000001');
    await top(page).locator('.problem-waybill-field').press('Enter');
    await expect.poll(() => top(page).locator('.problem-waybill-field').inputValue()).toBe('YT1000000000001');
    await expect
      .poll(() => top(page).locator('.problem-form-row', { hasText: '快递公司' }).innerText())
      .toContain('圆通速递');
    await shot(page, 'deal_typed');
    await page.context().close();
  });

  test('a J&T parcel whose type needs a photo: taken on the one-photo page, sent to J&T and to the bucket', async () => {
    const page = await signedIn('admin', { fakeCamera: null });
    const before = uploads().length;
    const parcel = { id: '9101', sheetNo: 'JT9000000000003', company: 'JT', type: 'DP', selected: 0, wtNeedPic: 0 };
    await openDestination(page, 'jump2Deal4Problem', parcel);
    await top(page).locator('.deal-problem-page').waitFor();
    await chooseProblemType(page, 'deal-problem', '外包装破损');
    await top(page).getByRole('button', { name: '提交' }).click();
    // The chosen type demands a photo even though the parcel came with wtNeedPic set to 0. The
    // form stays open after the refusal, so the photo can be added and the form submitted again.
    await expect.poll(() => banners(page)).toContain('!问题件图片必传');

    await showOnCamera(page, { code: 'JT9000000000003' });
    await snapshotFrom(page, () => top(page).locator('.problem-photo-box').click());
    await showOnCamera(page, null);
    const photo = await shownPhoto(top(page).locator('.problem-photo-box'));
    expect(photo.path).toMatch(/snapshot_/);
    await shot(page, 'deal_snapshot');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => banners(page)).toContain('提交成功');
    const [item] = uploadedItems(before);
    expect(item).toMatchObject({ type: 'WT', sheetNo: 'JT9000000000003', problemCode: 'JT03' });
    const received = courierPhotosOf(env.server.standIn).received;
    // The exact list shows that one photo was sent, to J&T, under the waybill number as its file
    // name. It is read without polling, so the transfer has to be finished by the time the success
    // banner appears.
    expect(received.map((p) => [p.courier, p.name])).toEqual([['JT', 'JT9000000000003.jpg']]);
    expect(sha256Of(received[0]!.bytes)).toBe(photo.sha256);
    expect(item!.wtOssKey).toMatch(/^jt\/wt\/\d+_JT9000000000003\.jpg$/);
    expect(item!.problemPhoto).toMatch(/\/bucket\/\d{8}\/JT\/JT9000000000003-\d{4}\.jpg$/);
    // The bucket copy is checked against the same digest as J&T's copy, so both must be the photo
    // shown in the form.
    expect(sha256Of(await bucketPhoto(item!.problemPhoto))).toBe(photo.sha256);
    await page.context().close();
  });
});

describe('internal problem parcels', () => {
  test('scanned on the camera, typed, described and sent', async () => {
    const page = await signedIn('paisong', { fakeCamera: null });
    const before = uploads().length;
    await page.locator('.home-funs .menu-tile', { hasText: '内部问题件' }).click();
    await top(page).locator('.inner-problem-scan-page').waitFor();
    await shot(page, 'inner_scan');
    await showOnCamera(page, { code: 'YT1000000000002' });
    // Recognising the code opens the form by itself; there is no button to press. The longer limit
    // leaves time for the camera to read the code.
    await top(page).locator('.deal-inner-problem-page').waitFor({ timeout: 15000 });
    // Clears the view while the form is open, so the scan page does not find the old code again
    // when it comes back.
    await showOnCamera(page, null);
    await expect.poll(() => top(page).locator('.problem-waybill-field').inputValue()).toBe('YT1000000000002');
    // The frame of the code is the photo.
    await expect.poll(() => top(page).locator('.problem-photo-box img[data-photo]').count()).toBe(1);

    await top(page).locator('.problem-form-row', { hasText: '类型' }).click();
    await top(page).locator('.inner-problem-types-page').waitFor();
    await expect.poll(() => top(page).locator('.inner-problem-type-row').count(), { timeout: 10000 }).toBe(5);
    await shot(page, 'inner_types');
    await top(page).getByText('破损', { exact: true }).click();
    await top(page).locator('.deal-inner-problem-page').waitFor();
    await expect.poll(() => top(page).locator('.problem-description-field').inputValue()).toBe('破损');
    // Picking the type filled in 破损; the text is then changed by hand. The upload must carry the
    // edited description while the code stays that of the type, HS01.
    await top(page).locator('.problem-description-field').fill('破损，外箱压坏');
    await shot(page, 'inner_form');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => banners(page)).toContain('提交成功');
    // Closing the form leads back to the scan page, not to home as with the parcel form opened
    // from home, so scanning can go on.
    await top(page).locator('.inner-problem-scan-page').waitFor();
    const [item] = uploadedItems(before);
    // Internal problems are uploaded under the scan type HSWT, whereas the other problem parcels
    // use WT.
    expect(item).toMatchObject({
      type: 'HSWT',
      sheetNo: 'YT1000000000002',
      company: 'YTO',
      problemCode: 'HS01',
      problemDesc: '破损，外箱压坏',
      userId: '10002',
    });
    expect(item!.problemPhoto).toMatch(/\/\d{8}\/YTO\/YT1000000000002-\d{4}\.jpg$/);

    // The camera takes the next parcel after the form closed.
    await showOnCamera(page, { code: '731000000003' });
    // A form with the new number shows that the camera went on reading after the first parcel, and
    // that the form does not keep the earlier number.
    await top(page).locator('.deal-inner-problem-page').waitFor({ timeout: 15000 });
    await expect.poll(() => top(page).locator('.problem-waybill-field').inputValue()).toBe('731000000003');
    await page.context().close();
  });

  test('typed on the form, with a photo from the one-photo page, sent with it', async () => {
    const page = await signedIn('paisong', { fakeCamera: null });
    const before = uploads().length;
    // Passing null opens the form without a scan, so number, type and photo are all supplied by
    // hand.
    await openDestination(page, 'jump2InnerProblem', null);
    await top(page).locator('.deal-inner-problem-page').waitFor();
    // The photo box opens the one-photo page before any number is known.
    await showOnCamera(page, { code: 'YT1000000000003' });
    await snapshotFrom(page, () => top(page).locator('.problem-photo-box').click(), 'inner_photo_first');
    await showOnCamera(page, null);
    await shownPhoto(top(page).locator('.problem-photo-box'));
    await shot(page, 'inner_photo_before_number');
    await top(page).locator('.problem-waybill-field').fill('YT1000000000003');
    await top(page).locator('.problem-waybill-field').press('Enter');
    await expect
      .poll(() => top(page).locator('.problem-form-row', { hasText: '快递公司' }).innerText())
      .toContain('圆通速递');
    // Entering a number drops the photo taken before it. The check is made once, without polling,
    // which works because the courier row has been waited for and shows that the number was
    // handled.
    expect(await top(page).locator('.problem-photo-box [data-photo]').count()).toBe(0);

    await showOnCamera(page, { code: 'YT1000000000003' });
    // The photo is taken again now that the number is set. This second one is the photo whose
    // digest is kept and compared with the bucket copy at the end.
    await snapshotFrom(page, () => top(page).locator('.problem-photo-box').click());
    await showOnCamera(page, null);
    const photo = await shownPhoto(top(page).locator('.problem-photo-box'));
    expect(photo.path).toMatch(/snapshot_/);

    await top(page).locator('.problem-form-row', { hasText: '类型' }).click();
    await top(page).locator('.inner-problem-types-page').waitFor();
    await top(page).getByText('面单模糊', { exact: true }).click();
    await top(page).locator('.deal-inner-problem-page').waitFor();
    // Waiting for the description ensures that the chosen type has reached the form before it is
    // submitted.
    await expect.poll(() => top(page).locator('.problem-description-field').inputValue()).toBe('面单模糊');
    await shot(page, 'inner_snapshot');
    await top(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => banners(page)).toContain('提交成功');
    const [item] = uploadedItems(before);
    expect(item).toMatchObject({
      type: 'HSWT',
      sheetNo: 'YT1000000000003',
      company: 'YTO',
      problemCode: 'HS04',
      problemDesc: '面单模糊',
    });
    expect(item!.problemPhoto).toMatch(/\/bucket\/\d{8}\/YTO\/YT1000000000003-\d{4}\.jpg$/);
    // Ties the upload to the second photo: the bytes in the bucket must be those shown in the form
    // just before submitting.
    expect(sha256Of(await bucketPhoto(item!.problemPhoto))).toBe(photo.sha256);
    await page.context().close();
  });
});
