import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { resetScanWorld, scanWorldOf } from '../server/routes/scan';
import { startE2E, type E2EEnv } from './browser';
import { E2E_DIST, openHome, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The exception list from the home tile "异常处理", against the stand-in's upload exceptions of the
// day: an administrator narrows it to a user, has a courier recognised, sends records again (with
// another courier too), deletes one, and back home the tile's badge follows.

let env: E2EEnv;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

// Each journey starts from the seeded exceptions.
beforeEach(() => resetScanWorld(env.server.standIn));

const home = (loginName: string) => openHome(env, loginName);

const tile = (page: Page) => page.locator('.home-funs .menu-tile').filter({ hasText: '异常处理' });
const badge = (page: Page) => tile(page).locator('.count-badge');
const list = (page: Page) => topRoute(page).locator('.exception-list-page');
const sheetNos = (page: Page) => list(page).locator('.exception-row-sheet').allInnerTexts();
const row = (page: Page, sheetNo: string) => list(page).locator('.exception-row').filter({ hasText: sheetNo });
const footerButton = (page: Page, name: string) =>
  list(page).locator('.exception-footer').getByRole('button', { name, exact: true });
const lastQuery = () => env.server.standIn.requests.filter((r) => r.path === '/scanException/page').at(-1)?.query;

async function openList(page: Page): Promise<void> {
  await tile(page).click();
  await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList']);
}

describe('exception list', () => {
  test("an administrator works through the station's refusals; the home badge follows", async () => {
    const page = await home('admin');
    await expect.poll(() => badge(page).innerText()).toBe('7');
    await openList(page);
    await expect
      .poll(() => sheetNos(page))
      .toEqual([
        'EA123456789CN',
        'JT1000000000006',
        '4310000000005',
        '7730000000005',
        '12345678901234',
        '735000000001',
        'YT5000000000001',
      ]);
    expect(await list(page).locator('.exception-subtitle').innerText()).toBe('和顺驿站（演示）');
    // The account problems offer the courier accounts; the administrator sees the account used.
    await expect.poll(() => list(page).locator('.exception-row-account').count()).toBe(2);
    expect(await row(page, 'YT5000000000001').innerText()).toContain('上传账号:yto_lps');
    expect(await row(page, 'YT5000000000001').locator('.exception-row-msg').textContent()).toBe('派件  账号或密码错误');
    await page.screenshot({ path: shotPath('exceptions_admin') });

    // The user header: the station user picker narrows the list to 李派件's records.
    await list(page).locator('.adm-dropdown-item').filter({ hasText: '快递员' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList', null]);
    await topRoute(page).getByText('李派件', { exact: true }).click();
    await expect
      .poll(() => sheetNos(page))
      .toEqual(['4310000000005', '7730000000005', '735000000001', 'YT5000000000001']);
    expect(lastQuery()?.filter_EQS_userId).toBe('10002');
    await expect
      .poll(() => list(page).locator('.adm-dropdown-item').allInnerTexts())
      .toEqual(['快递公司', '快件类型', '李派件']);

    // An unrecognised courier: sending again is refused on the device until the server recognised it.
    await row(page, '7730000000005').click();
    await footerButton(page, '重传').click();
    await expectToast(page, '包含未识别的快递单号，请点击修改公司按钮');
    await expect.poll(() => row(page, '7730000000005').getAttribute('data-selected')).toBe('true');
    await footerButton(page, '识别').click();
    await expect
      .poll(() => row(page, '7730000000005').locator('img').getAttribute('src'))
      .toBe('static/images/STO.jpg');
    await expect.poll(() => row(page, '7730000000005').getAttribute('data-selected')).toBe('false');
    await row(page, '7730000000005').click();
    await footerButton(page, '重传').click();
    await expectToast(page, '重新上传成功');
    await expect.poll(() => sheetNos(page)).toEqual(['4310000000005', '735000000001', 'YT5000000000001']);

    // Another courier, picked by hand.
    await row(page, '735000000001').click();
    await footerButton(page, '修改').click();
    await page.locator('.app-express-sheet').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shotPath('exceptions_modify') });
    await page.locator('.app-express-row[data-code="STO"]').click();
    await expectToast(page, '修改公司成功');
    await expect.poll(() => sheetNos(page)).toEqual(['4310000000005', 'YT5000000000001']);
    expect(scanWorldOf(env.server.standIn).exceptions.find((e) => e.id === 'e2')).toMatchObject({
      company: 'STO',
      isDel: 1,
    });

    // A delete the server refuses leaves the row; one it accepts takes it away.
    await row(page, 'YT5000000000001').click();
    env.server.standIn.switches.refuseNext('系统繁忙');
    await footerButton(page, '删除').click();
    await expectToast(page, '删除失败');
    expect(await sheetNos(page)).toEqual(['4310000000005', 'YT5000000000001']);
    expect(await row(page, 'YT5000000000001').getAttribute('data-selected')).toBe('true');
    await footerButton(page, '删除').click();
    await expectToast(page, '删除成功');
    await expect.poll(() => sheetNos(page)).toEqual(['4310000000005']);
    await page.screenshot({ path: shotPath('exceptions_after') });

    // The filters: a courier with no record left shows the empty list.
    await list(page).locator('.adm-dropdown-item').filter({ hasText: '快递公司' }).click();
    await page.locator('.exception-menu').first().waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('exceptions_menu') });
    await page.locator('.exception-menu-row').filter({ hasText: '中通速递' }).click();
    await expect.poll(() => list(page).locator('.no-result').count()).toBe(1);
    expect(lastQuery()).toMatchObject({ filter_EQS_company: 'ZTO', filter_EQS_userId: '10002' });

    // Back home the badge counts what is left of the station's day: 7 less the three gone.
    await topRoute(page).getByRole('button', { name: '返回' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home']);
    await expect.poll(() => badge(page).innerText()).toBe('4');
    await page.screenshot({ path: shotPath('exceptions_home_badge') });
    await page.context().close();
  });

  test("a distributor sees the own records only, without the user header; a row's detail and accounts", async () => {
    const page = await home('paisong');
    await expect.poll(() => badge(page).innerText()).toBe('4');
    await openList(page);
    await expect
      .poll(() => sheetNos(page))
      .toEqual(['4310000000005', '7730000000005', '735000000001', 'YT5000000000001']);
    expect(lastQuery()?.filter_EQS_userId).toBe('10002');
    await expect.poll(() => list(page).locator('.adm-dropdown-item').allInnerTexts()).toEqual(['快递公司', '快件类型']);
    expect(await row(page, 'YT5000000000001').innerText()).not.toContain('上传账号');
    await page.screenshot({ path: shotPath('exceptions_distributor') });

    // "账号处理" opens the courier accounts.
    await row(page, 'YT5000000000001').locator('.exception-row-account').click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList', 'accounts_of_detail']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList']);

    // Swiped to the left, a row uncovers "详情", which opens the parcel.
    const box = (await row(page, '735000000001').boundingBox())!;
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    await list(page).getByText('详情', { exact: true }).first().waitFor();
    await page.screenshot({ path: shotPath('exceptions_swipe') });
    await list(page).getByText('详情', { exact: true }).first().click();
    await expect.poll(() => routeNames(page)).toEqual(['home', 'ExceptionList', null]);
    await page.context().close();
  });
});
