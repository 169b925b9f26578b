import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames, waitForOnlyRoute } from './shell_flow';
import { storedEntry } from './stored_entries';
import { shotPath } from './shots';

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  // The demo distributor 李派件 (platform upload interval 10 minutes).
  page = await openHome(env, 'paisong');
});

// `env` is still undefined when the start itself failed; the `?.` keeps that first error from
// being followed by a second one here.
afterAll(async () => {
  await env?.close();
});

/**
 * A function and not a constant, because `env` exists only once `beforeAll` has run.
 */
const world = () => userWorld(env.server.standIn);
/** A plain preference as the browser keeps it ("b:1", "i:10", "s:…"); credentials are sealed. */
const stored = (key: string) => storedEntry(page, key);
/** A plain preference's value, decoded. */
const pref = async (key: string): Promise<unknown> => {
  // "b:1" gives true and any other "b:" value false, "i:10" gives 10, and "s:" gives the rest as
  // text. A key that was never stored gives null, so expecting `false` also requires that the
  // value was written.
  const raw = await stored(key);
  if (raw === null) return null;
  if (raw.startsWith('b:')) return raw === 'b:1';
  if (raw.startsWith('i:')) return Number(raw.slice(2));
  return raw.startsWith('s:') ? raw.slice(2) : raw;
};
/**
 * Finds an entry by its exact title. `first()` avoids the error Playwright raises when an action
 * matches several elements.
 */
const entry = (title: string) => page.locator(`.config-entry[data-title="${title}"]`).first();
const entryValue = (title: string) => entry(title).locator('.config-entry-value').innerText();
const switchOf = (title: string) => entry(title).getByRole('switch');
const checked = (title: string) => switchOf(title).getAttribute('aria-checked');
/**
 * Where several back buttons are in the page, the last one in document order is pressed.
 */
const back = () => page.getByRole('button', { name: '返回' }).last().click();
const toast = (text: string) => page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 });

/**
 * Only takes a picture and checks nothing; the 350 ms let the screen settle first.
 */
async function shot(name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: shotPath(`i15_${name}`) });
}

async function openMineTab(): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.locator('.mine-tab').waitFor();
}

/** From the settings page: the 派件 tile on home opens the route `routeName`; then back on the settings page. */
async function pjTileOpens(routeName: string): Promise<void> {
  // The route list is compared as a whole, so the settings page has to be left before the tile is
  // pressed. The tile's text is matched from start to end, because a plain "派件" would also find
  // "派件剔除".
  await back();
  await page.getByRole('tab', { name: '首页' }).click();
  await page
    .locator('.menu-tile', { hasText: /^派件$/ })
    .first()
    .click();
  await expect.poll(() => routeNames(page)).toEqual(['home', routeName]);
  await back();
  await page.getByRole('tab', { name: '我的' }).click();
  await entry('系统设置').click();
  await page.locator('.settings-page').waitFor();
}

test('the Mine tab of a distributor: who is signed in, the balance and the entries', async () => {
  await openMineTab();
  await expect.poll(() => page.locator('.mine-user-name').innerText()).toBe('李派件');
  expect(await page.locator('.mine-site-name').innerText()).toBe('和顺驿站（演示）');
  expect(await page.locator('.mine-role').innerText()).toBe('快递员');
  await expect.poll(() => page.locator('.mine-balance-value').innerText()).toBe(world().balanceText());
  const titles = await page
    .locator('.mine-tab .config-entry')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-title')));
  expect(titles).toEqual(['我的钱包', '账号管理', '系统设置', '极速模式', '联系客服', '意见反馈', '检测更新']);
  await shot('mine');
});

test('settings: PDA and Newland coupled, and the PDA mode decides which scan screen a tile opens', async () => {
  await entry('系统设置').click();
  await page.locator('.settings-page').waitFor();
  await expect.poll(() => entryValue('派件自动上传')).toBe('10分钟');
  expect(await pref('upload-time')).toBe(10);
  await shot('settings');

  // The PDA mode off takes the Newland mode with it; Newland on while the PDA mode is off turns both on.
  const both = async () => [await checked('PDA,蓝牙模式'), await checked('新大陆PDA')];
  // The pair is read once, without polling, so both switches must show their new state right after
  // a click. The first two clicks also show that PDA alone leaves Newland off: had it turned
  // Newland on, the second click would have turned it off again.
  expect(await both()).toEqual(['false', 'false']);
  await switchOf('PDA,蓝牙模式').click();
  await switchOf('新大陆PDA').click();
  expect(await both()).toEqual(['true', 'true']);
  await switchOf('PDA,蓝牙模式').click();
  expect(await both()).toEqual(['false', 'false']);
  await switchOf('新大陆PDA').click();
  expect(await both()).toEqual(['true', 'true']);
  // The stored values are polled, since a write may land after the switch has already moved.
  await expect.poll(() => pref('pad_modal')).toBe(true);
  await expect.poll(() => pref('pda_xdl')).toBe(true);

  // With the PDA mode on, the 派件 tile opens the PDA scan list.
  await pjTileOpens('ScanList');
  // One click turns both modes off, stores false for Newland too, and sends the same tile to the
  // camera list.
  await switchOf('PDA,蓝牙模式').click();
  expect([await checked('PDA,蓝牙模式'), await checked('新大陆PDA')]).toEqual(['false', 'false']);
  await expect.poll(() => pref('pda_xdl')).toBe(false);
  await pjTileOpens('CameraScanLists');
});

test('settings: offline mode makes a scan go through without a single request', async () => {
  const requests = () => env.server.standIn.requests.length;
  // Saves a scan through the page's debug hook, with no scan screen involved. The number is passed
  // as an argument because the function runs in the browser and cannot see the test's variables.
  const save = (no: string) =>
    page.evaluate(
      (n) =>
        (
          globalThis as unknown as {
            __stationDebug: {
              saveScan(no: string, type: string): Promise<{ id: string | null; company: string | null }>;
            };
          }
        ).__stationDebug.saveScan(n, 'PJ'),
      no,
    );
  await switchOf('离线模式').click();
  await expect.poll(() => pref('offline-mod')).toBe(true);
  const before = requests();
  const offline = await save('YT1000000000501');
  expect(offline).toMatchObject({ company: 'YTO' });
  expect(offline.id).not.toBeNull();
  expect(requests()).toBe(before);

  // Back online, the same call with another number must raise the count, which shows that the
  // equality above came from the mode and not from a save that never sends anything.
  await switchOf('离线模式').click();
  await expect.poll(() => pref('offline-mod')).toBe(false);
  const online = await save('YT1000000000502');
  expect(online.id).not.toBeNull();
  expect(requests()).toBeGreaterThan(before);
});

test('settings: a custom upload interval is capped at 1440 on both paths', async () => {
  await entry('派件自动上传').click();
  const dialog = page.locator('.upload-time-dialog');
  await dialog.waitFor();
  const field = dialog.getByPlaceholder('用户自定义');
  expect(await field.inputValue()).toBe('0');
  // The keys are sent one by one, so the field filters them as typed: from "0a2000" the letter and
  // the leading zero go, and 2000 stays. The cap is not applied while typing, only on the two
  // paths below.
  await field.fill('');
  await field.pressSequentially('0a2000');
  expect(await field.inputValue()).toBe('2000');
  await shot('settings_upload_dialog');
  // The custom row is not the chosen one: "确认" keeps the dialog open and stores the capped custom interval.
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => field.inputValue()).toBe('1440');
  await expect.poll(() => pref('upload_custom_time')).toBe(1440);
  // A preset is refused and empties the field.
  await field.fill('5');
  await dialog.getByRole('button', { name: '确认' }).click();
  await toast('填写的频率数已存在！');
  expect(await field.inputValue()).toBe('');
  // The custom row's radio checks its number as well: 3000 is taken as 1440.
  await field.fill('3000');
  // The click lands near the row's left edge, away from its middle. Unlike "确认" above, this path
  // closes the dialog and makes 1440 the interval in use, not just the stored custom number.
  await dialog.locator('.custom-interval-row').click({ position: { x: 10, y: 20 } });
  await dialog.waitFor({ state: 'detached' });
  await expect.poll(() => entryValue('派件自动上传')).toBe('1440分钟');
  expect(await pref('upload-time')).toBe(1440);
});

test('settings: the notice method is kept only once the server took it', async () => {
  await entry('通知方式').click();
  await page.locator('.choice-dialog').getByRole('radio', { name: '短信、语音', exact: true }).click();
  await expect.poll(() => entryValue('通知方式')).toBe('短信、语音');
  // The same choice is kept in two forms: "sms_voice" at the server and 2 in the browser.
  expect(world().station.stationMessageType).toBe('sms_voice');
  expect(await pref('notice_mode')).toBe(2);

  // Set before the choice is made, since it applies to the next request.
  env.server.standIn.switches.refuseNext('设置失败');
  await entry('通知方式').click();
  // `exact` matters here: "语音" is also part of "短信、语音", which a loose match would find as well.
  await page.locator('.choice-dialog').getByRole('radio', { name: '语音', exact: true }).click();
  await page.locator('.choice-dialog').waitFor({ state: 'detached' });
  // Nothing is expected to change, so there is nothing to poll for: a poll would pass at once on
  // the old value. The fixed wait gives a wrong change time to appear.
  await page.waitForTimeout(300);
  expect(await entryValue('通知方式')).toBe('短信、语音');
  expect(await pref('notice_mode')).toBe(2);
});

test('interception call settings: the queue mode shows its length, a drag stores it', async () => {
  await entry('异步拦截件').scrollIntoViewIfNeeded();
  // The entry for the interception settings exists only while this switch is on, as the end of the
  // test shows.
  expect(await checked('异步拦截件')).toBe('true');
  await entry('异步拦截设置').click();
  await page.locator('.async-interceptor-setting').waitFor();
  await expect.poll(() => entryValue('异步方式')).toBe('立即调用');
  expect(await page.locator('.queue-length-entry').count()).toBe(0);
  await entry('异步方式').click();
  await page.locator('.choice-dialog').getByRole('radio', { name: '队列', exact: true }).click();
  await page.locator('.queue-length-entry').waitFor();
  expect(await page.locator('.queue-length-value').innerText()).toBe('3');
  expect(await pref('async_intercept_mode')).toBe(0);
  // A drag to the right end stores 15.
  const slider = page.locator('.queue-length-entry .adm-slider-track');
  const box = (await slider.boundingBox())!;
  const thumb = page.locator('.queue-length-entry .adm-slider-thumb-container');
  const from = (await thumb.boundingBox())!;
  // The drag starts at the thumb's centre and ends 20 px beyond the track, so it reaches the right
  // end whatever the width. The steps send moves in between, as a real drag does.
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width + 20, from.y + from.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => page.locator('.queue-length-value').innerText()).toBe('15');
  await expect.poll(() => pref('async_intercept_queue_length')).toBe(15);
  await shot('async_interceptor_setting');
  await back();

  // Deferred interception off takes the entry away at once.
  await switchOf('异步拦截件').click();
  await expect.poll(() => entry('异步拦截设置').count()).toBe(0);
  await expect.poll(() => pref('async_intercept')).toBe(false);
  // Switched on again, the entry returns and the setting is as the test found it.
  await switchOf('异步拦截件').click();
  await entry('异步拦截设置').waitFor();
});

test("notice templates: the station's template is marked; a choice reaches the server", async () => {
  await entry('通知模板设置').click();
  await page.locator('.notice-templates-page').waitFor();
  await page.locator('.notice-template').first().waitFor();
  // Reading the attribute fails when several templates are marked, so this also checks that there
  // is only one.
  const marked = () => page.locator('.notice-template:has([aria-checked="true"])').getAttribute('data-id');
  expect(await marked()).toBe('tpl-sms-1');
  await shot('notice_templates');
  await page.getByRole('tab', { name: '语音模板' }).click();
  await expect.poll(marked).toBe('tpl-voice-1');
  const other = page.locator('.notice-template:not(:has([aria-checked="true"]))').first();
  // The id is read before the click: `other` is looked up anew on each use, and once its template
  // is marked it would point to a different one.
  const id = await other.getAttribute('data-id');
  await other.getByRole('radio').click();
  await expect.poll(marked).toBe(id);
  expect(world().station.stationVoiceTemplateId).toBe(id);
  // Two steps back: from the templates to the settings, then to the Mine tab, where the next test
  // starts.
  await back();
  await back();
  await page.locator('.mine-tab').waitFor();
});

test('profile: a new name shows on Mine', async () => {
  await page.locator('.mine-profile').click();
  await page.locator('.profile-page').waitFor();
  const name = page.getByLabel('姓名');
  // Waits until the form shows the current name before it is overwritten.
  await expect.poll(() => name.inputValue()).toBe('李派件');
  await shot('profile');
  await name.fill('李大派');
  await page.getByRole('button', { name: '修改' }).click();
  await toast('修改成功');
  // The page closes by itself after the change, so no step back is needed.
  await expect.poll(() => routeNames(page)).toEqual(['home']);
  await expect.poll(() => page.locator('.mine-user-name').innerText()).toBe('李大派');
  expect(world().userById('10002')!.name).toBe('李大派');
});

test('customer service and feedback', async () => {
  await entry('联系客服').click();
  await page.locator('.support-contact').first().waitFor({ timeout: 5000 });
  expect(await page.locator('.support-contact-value').allInnerTexts()).toEqual([
    'hsjy-kefu',
    '4008001234',
    '057188886666',
  ]);
  await shot('customer_service');
  await back();

  await entry('意见反馈').click();
  await page.locator('.feedback-page').waitFor();
  // The empty form is sent first: it is refused with a banner and stays open for the input below.
  await page.getByRole('button', { name: '确定' }).click();
  await page.locator('.app-scan-banner', { hasText: '填写必要信息' }).waitFor();
  const mobile = page.getByPlaceholder('联系电话');
  // Letters are dropped as they are typed: "138abc00000002" leaves the 11 digits 13800000002.
  await mobile.pressSequentially('138abc00000002');
  expect(await mobile.inputValue()).toBe('13800000002');
  await page.getByLabel('意见内容').fill('扫描很顺手，希望增加夜间模式');
  await shot('feedback');
  await page.getByRole('button', { name: '确定' }).click();
  await toast('成功反馈意见');
  expect(world().feedback.at(-1)).toMatchObject({ mobile: '13800000002', content: '扫描很顺手，希望增加夜间模式' });
  // A successful send empties both fields but leaves the page open, hence the step back.
  expect([await mobile.inputValue(), await page.getByLabel('意见内容').inputValue()]).toEqual(['', '']);
  await back();
});

test('own QR code: the bind code, readable by a scanner', async () => {
  await page.locator('.mine-profile').getByRole('button', { name: '我的二维码' }).click();
  await page.locator('.generate-qr-code-page').waitFor();
  expect(await page.locator('.qr-code-card').getAttribute('data-code')).toBe(world().userById('10002')!.scanId);
  await shot('qr_code');
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  // Hands the reader its wasm file as bytes, which must happen before the first read. A Node
  // buffer can be a window onto a larger block of memory, so the slice cuts out exactly the file's
  // own bytes.
  prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
  });
  // Decoding a picture of the card checks what is really drawn, where the attribute above only
  // tells which code was meant. If no code is found, `read` is undefined and the comparison fails.
  const png = await page.locator('.qr-code-card').screenshot();
  const [read] = await readBarcodes(new Uint8Array(png), { formats: ['QRCode'] });
  expect(read?.text).toBe(world().userById('10002')!.scanId);
  await back();
});

test('sign-out leaves sign-in alone, without the token, the cached user kept', async () => {
  await page.getByRole('button', { name: '退出登录' }).click();
  await waitForOnlyRoute(page, 'login');
  // The removal of the token is awaited first, so the cached user is looked up after the sign-out
  // has cleared it.
  await expect.poll(() => stored('token')).toBeNull();
  expect(await stored('user-info')).not.toBeNull();
  await shot('signed_out');
});
