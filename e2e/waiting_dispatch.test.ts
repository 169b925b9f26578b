/*
 * Drives the built app in a browser against a server started for the run, and checks both what the
 * pages show and what the server received. distributor() gives the common starting point: a
 * signed-in page with telephone links caught and the query page open on its first 20 rows. From
 * there the tests move from route to route and wait for the route stack to match, because the
 * locators look only inside the page on top. Both tests share one server, so uploads, requests and
 * sent messages are measured from a length taken just before the action.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { scanWorldOf } from '../server/routes/scan';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { showOnCamera } from './fake_camera';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The waiting-for-dispatch tab of the parcel query: ticks and batches, the 100-parcel limit of
// YTO, the hand-over to the batch screens, and the receiver contact through the phone-number dialog.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  // The optional call keeps the teardown from adding its own error when startE2E rejected and env
  // was never assigned.
  await env?.close();
});

/**
 * The tile is recognised by a child whose whole text is 签收; a longer label that merely contains
 * these characters does not match.
 */
const signOffTile = (page: Page) =>
  page.locator('.home-funs .menu-tile').filter({ has: page.getByText('签收', { exact: true }) });
/**
 * Gives the whole label, such as "扫描数量: 1", and only while the sign-off screen is the top route.
 */
const signOffCount = (page: Page) => topRoute(page).locator('.qsh-count').innerText();

/** One local sign-off scan, typed on the sign-off screen, which a batch of server records must leave alone. */
async function localSignOff(page: Page, sheetNo: string): Promise<void> {
  await signOffTile(page).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QSH']);
  await topRoute(page).getByRole('button', { name: '单号录入' }).click();
  await page.locator('.app-dialog').getByPlaceholder('请输入快递单号').fill(sheetNo);
  await page.locator('.app-dialog').getByRole('button', { name: '确认' }).click();
  // The count proves that the scan was taken before the screen is left; going back earlier could
  // leave nothing for the later check.
  await expect.poll(() => signOffCount(page), { timeout: 10000 }).toBe('扫描数量: 1');
  await page.waitForTimeout(700);
  await page.goBack();
  await expect.poll(() => routeNames(page), { timeout: 5000 }).toEqual(['home']);
}

/** A page whose "tel:" links are caught (and recorded in `window.__telLinks`) instead of followed. */
async function distributor(options: { localSignOff?: string } = {}): Promise<Page> {
  const page = await openHome(env, 'paisong', { fakeCamera: null });
  // Runs before the query page is opened, because it ends on the home screen, where the 待派件 item
  // below is clicked.
  if (options.localSignOff) await localSignOff(page, options.localSignOff);
  await page.evaluate(() => {
    const w = window as unknown as { __telLinks: string[] };
    w.__telLinks = [];
    // Listening on the document in the capture phase runs this before handlers on the link itself,
    // so a handler there that stops propagation cannot hide the click. It lives in the current
    // document and would be lost on a reload.
    document.addEventListener(
      'click',
      (e) => {
        // A tap may land on an icon or text inside the link, so the nearest enclosing link is
        // looked up; targets without closest() count as no link.
        const link = (e.target as Element | null)?.closest?.('a[href^="tel:"]') as HTMLAnchorElement | null;
        if (!link) return;
        e.preventDefault();
        w.__telLinks.push(link.getAttribute('href') ?? '');
      },
      true,
    );
  });
  await page.locator('.home-tops .top-item').filter({ hasText: '待派件' }).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(20);
  return page;
}

/**
 * Used by distributor() above its declaration, which works because that function runs only after
 * the module has been evaluated.
 */
const rows = (page: Page) => topRoute(page).locator('.waiting-row');
const row = (page: Page, sheetNo: string) => topRoute(page).locator(`.waiting-row[data-sheet-no="${sheetNo}"]`);
/**
 * Returns a copy of the page's array as it is now, so a poll has to call this again to see new
 * links.
 */
const telLinks = (page: Page) => page.evaluate(() => (window as unknown as { __telLinks: string[] }).__telLinks);

async function loadAll(page: Page, count: number): Promise<void> {
  // Each pass scrolls to the end to ask for more rows. If pages stay at 20 rows, going from 20 to
  // 112 takes five loads, so ten passes leave room for some that find the previous load still
  // running.
  for (let i = 0; i < 10 && (await rows(page).count()) < count; i++) {
    await topRoute(page)
      .locator('.app-pull-load')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  // The loop also stops above the target, so this exact check catches too many rows as well as too
  // few.
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(count);
}

/** Back, once the page on top has finished loading (back first closes a loading dialog). */
async function back(page: Page, routes: (string | null)[]): Promise<void> {
  await expect.poll(() => page.locator('.app-loading-dialog').count()).toBe(0);
  await page.goBack();
  // Waiting for the exact stack makes sure that the caller's next topRoute() lookup reaches the
  // page returned to.
  await expect.poll(() => routeNames(page)).toEqual(routes);
}

describe('waiting-for-dispatch tab', () => {
  test('ticked rows are signed off as server records (local rows stay) and grouped as problems; 101 YTO parcels are refused', async () => {
    const page = await distributor({ localSignOff: 'YT1000000000007' });
    // The locator is resolved anew at each use, so it works again after each return from a batch
    // screen, but not while that screen is on top.
    const buttons = topRoute(page).locator('.batch-button');
    expect(await buttons.evaluateAll((b) => b.map((x) => (x as HTMLButtonElement).disabled))).toEqual([true, true]);

    await row(page, 'YT7000000000105').locator('.row-tick').click();
    await row(page, 'YT7000000000104').locator('.row-tick').click();
    expect(await buttons.evaluateAll((b) => b.map((x) => (x as HTMLButtonElement).disabled))).toEqual([false, false]);
    // A parcel refused by the courier, entered by a station or intercepted has no tick box.
    for (const sheetNo of ['YT7100000000009', '737000000001', 'YT7100000000004']) {
      expect(await row(page, sheetNo).locator('.row-tick').count()).toBe(0);
    }
    await page.screenshot({ path: shotPath('waiting_ticked') });

    await buttons.filter({ hasText: '批量签收' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', 'QSHList']);
    await expect
      .poll(() => topRoute(page).locator('.qs-row-sheet-no').allInnerTexts())
      .toEqual(['YT7000000000105', 'YT7000000000104']);
    await page.screenshot({ path: shotPath('waiting_batch_sign') });
    // This is the server's own growing array, so the poll below sees new entries; the length is
    // taken before the click so that the upload cannot be missed.
    const uploads = scanWorldOf(env.server.standIn).uploads;
    const before = uploads.length;
    await topRoute(page).getByRole('button', { name: '提交' }).click();
    await expect.poll(() => uploads.length, { timeout: 10000 }).toBe(before + 1);
    // Exactly one upload was added, so the last entry is this one, and it must carry both parcels
    // together.
    const body = uploads.at(-1)!.body as { type: string; list: { sheetNo: string; receiver: string }[] };
    expect(body.type).toBe('QS');
    // The test typed no receiver, so 他人代收 is the value the batch screen fills in for each row.
    expect(body.list.map((i) => [i.sheetNo, i.receiver])).toEqual([
      ['YT7000000000105', '他人代收'],
      ['YT7000000000104', '他人代收'],
    ]);
    await back(page, ['home', 'QueryContainer']);

    // Nothing is ticked again here, so the "2票" below also shows that the ticks survived the trip
    // to the sign-off page. The one-element array allows a single group, and the s flag lets the
    // pattern cross line breaks in the row's text.
    await buttons.filter({ hasText: '批量问题' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', 'GroupExpress']);
    // The grouping counts the two ticked parcels under their courier.
    await expect
      .poll(() => topRoute(page).locator('.problem-group-row').allInnerTexts())
      .toEqual([expect.stringMatching(/圆通.*2票/s)]);
    await page.screenshot({ path: shotPath('waiting_batch_problem') });
    await back(page, ['home', 'QueryContainer']);

    // All 112 rows loaded and ticked: 105 YTO parcels are more than one batch takes.
    await loadAll(page, 112);
    await topRoute(page).locator('.select-all').click();
    // The box reads fully checked even though rows such as YT7100000000009 have no tick box and
    // cannot be selected.
    expect(await topRoute(page).locator('.select-all').getAttribute('aria-checked')).toBe('true');
    await buttons.filter({ hasText: '批量签收' }).click();
    await expectToast(page, '圆通快件最多100票批量签收！');
    await page.screenshot({ path: shotPath('waiting_yto_limit') });
    // Read once without polling, because the toast already shows that the click was handled; the
    // refusal must leave the list on top.
    expect(await routeNames(page)).toEqual(['home', 'QueryContainer']);

    // The local sign-off scan was not touched by the upload of the server records.
    await back(page, ['home']);
    await signOffTile(page).click();
    // A count of 0 would mean that the upload had cleared the local scan, and 3 that the two
    // server records had been added to it.
    await expect.poll(() => signOffCount(page), { timeout: 10000 }).toBe('扫描数量: 1');
    await page.context().close();
  });

  test('a swipe signs one parcel off; the phone icon opens the dialog, the edited number is sent and dialled', async () => {
    const page = await distributor();
    // Swipe towards the start: the orange "签收" action.
    const target = row(page, 'YT7000000000105');
    // Scrolling comes before measuring, because the box and the mouse both use viewport
    // coordinates and a later scroll would make the box stale.
    await target.scrollIntoViewIfNeeded();
    const box = (await target.boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    // The drag runs from 20 pixels inside the right edge to 40 pixels from the left one; the ten
    // steps send intermediate moves, so the page sees a drag and not one jump.
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    // Narrowed to the swipe container that holds this very row, since other rows can have a 签收
    // action of their own.
    const sign = topRoute(page)
      .locator('.adm-swipe-action')
      .filter({ has: page.locator('.waiting-row[data-sheet-no="YT7000000000105"]') })
      .getByRole('button', { name: '签收' });
    await sign.waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('waiting_swipe') });
    await sign.click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', 'QSHList']);
    await back(page, ['home', 'QueryContainer']);

    // Only requests after this index belong to the dialog; earlier ones may include a balance
    // request from another page.
    const mark = env.server.standIn.requests.length;
    await row(page, 'YT7000000000102').locator('.row-contact-phone').click();
    // The dialog adds a history entry without a route name, which shows up as null.
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer', null]);
    const dialog = page.locator('.ocr-camera-modal');
    await dialog.waitFor();
    expect(await dialog.getByPlaceholder('联系电话').inputValue()).toBe('13912340102');
    expect(await dialog.getByPlaceholder('先生/女士').inputValue()).toBe('收件人102');
    expect(await dialog.locator('.ocr-button').innerText()).toBe('拨打');
    expect(await dialog.locator('.ocr-stop').count()).toBe(0);
    // Phone mode asks for no balance.
    expect(env.server.standIn.requests.slice(mark).some((r) => r.path === '/user/balance')).toBe(false);
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('ocr_dialog_phone') });

    // The camera reads the number printed on the label.
    await showOnCamera(page, { code: 'YT7000000000102', phone: '13955556666' });
    await expect.poll(() => dialog.getByPlaceholder('联系电话').inputValue(), { timeout: 20000 }).toBe('13955556666');
    // The label is taken away before the fields are filled by hand, so that a further reading
    // cannot overwrite the typed number.
    await showOnCamera(page, null);
    await page.screenshot({ path: shotPath('ocr_dialog_read') });

    // A number the server refuses stops the call.
    await dialog.getByPlaceholder('联系电话').fill('1391234');
    await dialog.locator('.ocr-button').click();
    await expectToast(page, '电话号码有误');
    expect(await telLinks(page)).toEqual([]);

    await dialog.getByPlaceholder('联系电话').fill('13912345678');
    await dialog.getByPlaceholder('先生/女士').fill('周先生');
    await dialog.locator('.ocr-button').click();
    await expect.poll(() => telLinks(page)).toEqual(['tel:13912345678']);
    // The change is read after the link appears, because the server's answer decides whether the
    // number is dialled at all.
    const changes = scanWorldOf(env.server.standIn).mobileChanges;
    expect(changes.at(-1)).toEqual({
      id: expect.any(String),
      mobile: '13912345678',
      name: '周先生',
      uniNo: 'YTO-YT7000000000102',
      checkMobile: 0,
    });
    // After a call the dialog stays; its close button closes it.
    expect(await routeNames(page)).toEqual(['home', 'QueryContainer', null]);
    await dialog.locator('.ocr-close').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'QueryContainer']);

    // SMS to a call-first parcel's receiver: through the courier's relay number, at the chosen stop.
    await row(page, 'YT7100000000004').locator('.row-contact-sms').click();
    await dialog.waitFor();
    expect(await dialog.locator('.ocr-button').innerText()).toBe('发送');
    // Sending without a stop must only bring the message; the dialog stays open for the choice
    // made next.
    await dialog.locator('.ocr-button').click();
    await expectToast(page, '请选择取货地址');
    await dialog.locator('.ocr-stop').click();
    await page.locator('.shops-page .shop-cell').first().waitFor({ timeout: 10000 });
    await page.screenshot({ path: shotPath('ocr_dialog_stops') });
    await page.locator('.shops-page .shop-cell', { hasText: '东门代收点' }).click();
    // The stop list has to be gone before the dialog underneath is read and clicked.
    await page.locator('.shops-page').waitFor({ state: 'detached', timeout: 10000 });
    expect(await dialog.getByPlaceholder('取货地址').inputValue()).toBe('东门代收点');
    await page.waitForTimeout(2500);
    await page.screenshot({ path: shotPath('ocr_dialog_sms') });
    const sent = userWorld(env.server.standIn).resentSms;
    const before = sent.length;
    await dialog.locator('.ocr-button').click();
    // Unlike after a call, the dialog closes by itself once the message is sent.
    await expect.poll(() => routeNames(page), { timeout: 10000 }).toEqual(['home', 'QueryContainer']);
    expect(sent.length).toBe(before + 1);
    // Compares only the listed fields; scanId is checked separately, as a number small enough to
    // be held exactly.
    expect(sent.at(-1)).toMatchObject({ type: 'DPJ', stationId: 880101, mobile: '17012345678', name: '钱电联' });
    expect(Number.isSafeInteger(sent.at(-1)!.scanId)).toBe(true);
    await page.context().close();
  });
});
