import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startE2E, type E2EEnv } from './browser';
import { destinationAnswer, E2E_DIST, openDestination, openHome, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The remote picker and the courier-user picker, opened through their navigation functions (their
// entries, the scan lists, come later) after a demo sign-in, against the stand-in's seeded lists.

let env: E2EEnv;
let page: Page;

beforeAll(async () => {
  env = await startE2E(E2E_DIST);
  page = await openHome(env, 'admin');
});

afterAll(async () => {
  await env?.close();
});

// Polls instead of checking once, because a test ends as soon as it has read its answer, when the
// closed picker may still be leaving the route stack. A picker left open by a failed test makes
// this hook fail for the tests after it.
beforeEach(async () => {
  // Each journey starts on home alone.
  await expect.poll(() => routeNames(page)).toEqual(['home']);
});

const open = (name: string, ...args: unknown[]) => openDestination(page, name, ...args);
/** What the destination answered its caller: undefined while it is open, null for nothing. */
const answerOf = (name: string) => destinationAnswer(page, name);

/**
 * Resolves once the destination has closed. Since undefined alone counts as pending, null ends the
 * wait too, so going back without a choice is a result that can be asserted. The value is read
 * again after the poll because expect.poll asserts but does not return what it saw.
 */
async function answered(name: string): Promise<unknown> {
  await expect.poll(() => answerOf(name), { timeout: 10000 }).not.toBeUndefined();
  return answerOf(name);
}

/**
 * Looks in the top route, so rows of pages underneath do not count. allInnerTexts does not wait
 * and gives an empty array while nothing is listed, which is why callers poll this until the
 * expected rows appear.
 */
const rowTitles = () => topRoute(page).locator('.search-row-title').allInnerTexts();

/**
 * Scrolls the list's own element, not the window. scrollHeight is measured at the time of the
 * call, so one call reaches the end of the rows loaded so far; wait for the row count to grow
 * before calling it again.
 */
async function scrollToEnd(): Promise<void> {
  await topRoute(page)
    .locator('.app-pull-load')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('remote picker', () => {
  test('SITE: the next stations; a tap answers the station as the server sent it', async () => {
    await open('jump2Search', 'SITE');
    await expect.poll(rowTitles).toEqual(['杭州转运中心', '滨江分拨中心', '西湖营业部', '萧山中转站', '余杭网点']);
    expect(await topRoute(page).locator('.app-bar').innerText()).toBe('请选择站点');
    await expect.poll(() => topRoute(page).locator('.app-pull-load-footer').innerText()).toBe('我是有底线的');
    await page.screenshot({ path: shotPath('picker_site') });
    await topRoute(page).getByText('萧山中转站', { exact: true }).click();
    // toMatchObject lets the station carry further fields, but those named here must match:
    // yundaCode and jtCode have to be present as empty strings, and a missing field would fail.
    expect(await answered('jump2Search')).toMatchObject({
      code: 'HS0571104',
      name: '萧山中转站',
      ztoCode: 'ZTO571104',
      yundaCode: '',
      jtCode: '',
    });
  });

  test('USER: 250 station users in pages of 100, loaded as the list is scrolled to its end', async () => {
    await open('jump2Search', 'USER');
    await expect.poll(async () => (await rowTitles()).length).toBe(100);
    expect(await topRoute(page).locator('.app-pull-load-footer').innerText()).toContain('正在加载更多');
    await page.screenshot({ path: shotPath('picker_user') });
    await scrollToEnd();
    // The count grows 100, 200, 250: the third page brings 250 - 200 = 50 rows, fewer than the
    // page size, and the footer then changes from the loading text to the end text.
    await expect.poll(async () => (await rowTitles()).length).toBe(200);
    await scrollToEnd();
    await expect.poll(async () => (await rowTitles()).length).toBe(250);
    await expect.poll(() => topRoute(page).locator('.app-pull-load-footer').innerText()).toBe('我是有底线的');
    const searches = env.server.standIn.requests.filter((r) => r.path === '/search');
    // The request log belongs to the environment and can hold searches of earlier tests, so the
    // last three entries are compared. This also shows that no fourth page had been asked for by
    // then: it would shift the window to pages 2, 3 and 4. Query values are strings.
    expect(searches.slice(-3).map((r) => [r.query.type, r.query.current, r.query.size])).toEqual([
      ['USER', '1', '100'],
      ['USER', '2', '100'],
      ['USER', '3', '100'],
    ]);
    await scrollToEnd();
    await page.screenshot({ path: shotPath('picker_user_end') });
    await topRoute(page).getByText('韩春生', { exact: true }).click();
    expect(await answered('jump2Search')).toMatchObject({ id: '20243', name: '韩春生' });
  });

  test('THREECODE: each code with its courier segments; the caller gets the code', async () => {
    await open('jump2Search', 'THREECODE');
    await expect.poll(async () => (await rowTitles()).length).toBe(5);
    expect(await topRoute(page).locator('.search-row-codes').first().innerText()).toBe(
      '圆通-300-101-01,中通-571-A1-01,申通-H01-01,韵达-571-01-A,百世-HZ-01-1',
    );
    await page.screenshot({ path: shotPath('picker_threecode') });
    await topRoute(page).getByText('长河街道', { exact: true }).click();
    expect(await answered('jump2Search')).toMatchObject({ code: '571-B02', name: '长河街道', htkyCode: '' });
  });

  test('USERYZ: the direct-to-station users by station name', async () => {
    await open('jump2Search', 'USERYZ');
    await expect.poll(rowTitles).toEqual(['幸福里菜鸟驿站', '江南花园兔喜生活', '星光大道妈妈驿站', '白马湖快递超市']);
    await page.screenshot({ path: shotPath('picker_useryz') });
    await topRoute(page).getByText('白马湖快递超市', { exact: true }).click();
    // toEqual, unlike toMatchObject in the other picks, allows no extra defined fields: the answer
    // is these three and nothing more.
    expect(await answered('jump2Search')).toEqual({
      yzId: 'yz-004',
      stationId: '880004',
      stationName: '白马湖快递超市',
    });
  });

  test('SIGN: templates are added and deleted here; back answers nothing', async () => {
    await open('jump2Search', 'SIGN');
    const fixed = ['本人签收', '他人代收', '门卫代收', '驿站代收', '家门口', '快递柜'];
    await expect.poll(rowTitles).toEqual(fixed);
    const add = topRoute(page).getByRole('button', { name: '添加' });

    // Too short: refused on the device.
    await add.click();
    const dialog = page.locator('.app-input-no-dialog');
    await dialog.locator('input').fill('A');
    await dialog.getByRole('button', { name: '添加' }).click();
    await expectToast(page, '最少输入2个字符');

    await add.click();
    await dialog.locator('input').fill('放前台');
    await page.screenshot({ path: shotPath('picker_sign_add') });
    await dialog.getByRole('button', { name: '添加' }).click();
    await expect.poll(rowTitles).toEqual([...fixed, '放前台']);

    // A fixed type cannot be swiped; the station's template can.
    expect(await topRoute(page).locator('.adm-swipe-action').count()).toBe(3);
    const row = topRoute(page).locator('.adm-swipe-action').filter({ hasText: '放前台' });
    const box = (await row.boundingBox())!;
    // Drags from 20 px inside the row's right edge to 40 px from its left edge. The ten steps
    // produce intermediate move events for the swipe gesture to follow, where a single jump would
    // give it one.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    const remove = row.getByRole('button', { name: '删除' });
    await remove.waitFor();
    // The delete button can count as visible while the row is still sliding; the pause lets it
    // come to rest before the screenshot and the tap.
    await page.waitForTimeout(400);
    await page.screenshot({ path: shotPath('picker_sign_swipe') });
    await remove.click();
    const confirm = page.locator('.app-dialog').last();
    expect(await confirm.locator('.app-dialog-content').innerText()).toBe('确认删除吗?');
    await confirm.getByRole('button', { name: '确定' }).click();
    await expect.poll(rowTitles).toEqual(fixed);

    await page.goBack();
    expect(await answered('jump2Search')).toBeNull();
  });
});

describe('courier-user picker', () => {
  const userRows = () => topRoute(page).locator('.search-user-row').allInnerTexts();

  test('with showAll the list starts with "派件人"; a keyword narrows it; a tap answers the user', async () => {
    await open('jump2Users', { showAll: true });
    // 251 is the 250 users plus the "派件人" row put on top by showAll; the test without showAll
    // expects 250.
    await expect.poll(async () => (await userRows()).length, { timeout: 10000 }).toBe(251);
    expect((await userRows()).slice(0, 3)).toEqual(['派件人', '王站长', '李派件']);
    expect(await topRoute(page).locator('.app-bar').innerText()).toBe('选择派件人');
    await page.screenshot({ path: shotPath('picker_users_all') });

    const field = topRoute(page).getByPlaceholder('请输入用户名');
    await field.fill('春生');
    await field.press('Enter');
    // The "派件人" row stays on top of a filtered list, so 28 rows mean 27 matching users.
    await expect.poll(async () => (await userRows()).length).toBe(28);
    expect((await userRows()).slice(0, 2)).toEqual(['派件人', '王春生']);
    await page.screenshot({ path: shotPath('picker_users_search') });
    await topRoute(page).getByText('王春生', { exact: true }).click();
    expect(await answered('jump2Users')).toMatchObject({ id: '20217', name: '王春生', loginName: 'ps217' });
  });

  test('without showAll there is no "派件人" row; back answers nothing', async () => {
    await open('jump2Users');
    await expect.poll(async () => (await userRows()).length, { timeout: 10000 }).toBe(250);
    expect((await userRows())[0]).toBe('王站长');
    await page.goBack();
    expect(await answered('jump2Users')).toBeNull();
  });
});
