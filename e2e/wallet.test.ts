/*
 * Runs the wallet page from the top-up to the account statement, with the test playing both the
 * payment service and the payment client. A key pair is made once: the private half goes to the
 * page as a deployment setting, the public half stays here to check the order's signature. The
 * test reads the order through the page's debug hook, posts the notification to the address inside
 * it and then answers the client's result. User data is reset before each test, so both start from
 * the same balance.
 */
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { userWorld } from '../server/seed/users';
import { startE2E, type E2EEnv } from './browser';
import { debugHook, openHomeWithDeployment } from './deployment';
import { E2E_DIST, openDestination, routeNames } from './shell_flow';
import { expectToast, topRoute } from './sign_in_page';
import { shotPath } from './shots';

// The wallet against the stand-in: the top-up's order string is verified with the public half of a
// key made for this run, the payment service's notification and the pay result 9000 bring the new
// balance, 6001 says the payment was cancelled, and without deployment settings no order is made.
// The statement pages through both ledgers.

const APP_ID = '2021000000000001';
let env: E2EEnv;
let publicKey: KeyObject;
let pkcs8: string;

beforeAll(async () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  publicKey = pair.publicKey;
  // Exported as PEM text, because deployment settings are passed as plain strings.
  pkcs8 = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  env = await startE2E(E2E_DIST);
});

afterAll(async () => {
  await env?.close();
});

// The first test raises the balance to 238.50, while the second expects 228.50 again.
beforeEach(() => userWorld(env.server.standIn).reset());

const home = (loginName: string, deployment: Record<string, string> | null) =>
  openHomeWithDeployment(env, loginName, deployment);

/** The wallet, opened as the Mine tab's "我的钱包" opens it, for the role of the signed-in user. */
async function openWallet(page: Page, role: number): Promise<void> {
  await openDestination(page, 'jump2Alipay', role);
  await topRoute(page).locator('.alipay-page').waitFor();
}

const wallet = (page: Page) => topRoute(page).locator('.alipay-page');
const balance = (page: Page) => wallet(page).locator('.alipay-balance').innerText();
const debug = debugHook;
const orders = (page: Page) => debug<string[]>(page, 'alipayOrders');
/**
 * Filters the whole request log, so callers take the last entry or the difference from an earlier
 * length.
 */
const charges = () => env.server.standIn.requests.filter((r) => r.path === '/hsjy/pay/ali/createCharge');

function entries(order: string): Map<string, string> {
  return new Map(
    order.split('&').map((pair) => {
      // Cuts at the first equals sign only, so a value that contains one stays whole.
      const i = pair.indexOf('=');
      // Plus signs become spaces before the percent decoding: "a%2Bb+c" reads as "a+b c". The
      // other way round, a real plus in the Base64 signature would turn into a space and the check
      // would fail.
      return [pair.slice(0, i), decodeURIComponent(pair.slice(i + 1).replace(/\+/g, ' '))];
    }),
  );
}

describe('wallet', () => {
  test('a distributor tops up 10 yuan: signed order, notification, 9000 and the new balance; 6001 cancels', async () => {
    const page = await home('paisong', { alipayAppId: APP_ID, walletSigningKey: pkcs8 });
    await openWallet(page, 2);
    await expect.poll(() => balance(page)).toBe('228.50');
    expect(await wallet(page).locator('.alipay-card-amount').allInnerTexts()).toEqual([
      '0.01',
      '10',
      '50',
      '100',
      '200',
    ]);
    expect(await wallet(page).locator('.alipay-card[aria-checked="true"] .alipay-card-amount').innerText()).toBe('50');
    await page.screenshot({ path: shotPath('wallet') });

    // The pattern is anchored because a plain search for 10 would also match the 100 card; 50 is
    // preselected, so the click is needed.
    await wallet(page)
      .locator('.alipay-card')
      .filter({ hasText: /^10元$/ })
      .click();
    await wallet(page).getByRole('button', { name: '支付宝充值' }).click();
    await expect.poll(() => orders(page).then((o) => o.length)).toBe(1);
    // The platform got the amount as whole fen.
    expect(charges().at(-1)!.input).toEqual({ totalFee: 1000 });

    // The order string: its signature verifies over the sorted entries without `sign`.
    const order = (await orders(page))[0]!;
    const map = entries(order);
    // A Map keeps insertion order, so this checks the order of the entries in the string itself.
    expect([...map.keys()]).toEqual([
      'app_id',
      'biz_content',
      'charset',
      'method',
      'timestamp',
      'version',
      'notify_url',
      'sign_type',
      'sign',
    ]);
    // Checked on the raw string, since decoding would hide that the space is written as a plus and
    // the colons as %3A.
    expect(order).toMatch(/&timestamp=\d{4}-\d\d-\d\d\+\d\d%3A\d\d%3A\d\d&/);
    // The signed text uses decoded values and keeps sign_type; only the signature itself is left
    // out.
    const signed = [...map.keys()]
      .filter((k) => k !== 'sign')
      .sort()
      .map((k) => `${k}=${map.get(k)}`)
      .join('&');
    expect(verify('sha256', Buffer.from(signed, 'utf8'), publicKey, Buffer.from(map.get('sign')!, 'base64'))).toBe(
      true,
    );
    const content = JSON.parse(map.get('biz_content')!) as Record<string, string>;
    expect([map.get('app_id'), content.total_amount, content.subject]).toEqual([APP_ID, '10', '联送余额充值']);

    // Alipay tells the platform, then the client answers 9000: the balance is reloaded.
    const notified = await fetch(map.get('notify_url')!, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        out_trade_no: content.out_trade_no!,
        trade_status: 'TRADE_SUCCESS',
        total_amount: content.total_amount!,
      }).toString(),
    }).then((r) => r.text());
    expect(notified).toBe('success');
    // True means that the page was listening for pay results when the answer was delivered.
    expect(await debug<boolean>(page, 'answerAlipay', { resultStatus: '9000', result: '', memo: '' })).toBe(true);
    await expect.poll(() => balance(page)).toBe('238.50');
    await page.screenshot({ path: shotPath('wallet_paid') });

    // Another order, cancelled in the client: its message, and the balance stays.
    await wallet(page).getByRole('button', { name: '支付宝充值' }).click();
    // The hook keeps earlier orders too, so the second one brings the count to 2.
    await expect.poll(() => orders(page).then((o) => o.length)).toBe(2);
    await debug(page, 'answerAlipay', { resultStatus: '6001', result: '', memo: '用户中途取消' });
    await expectToast(page, '已取消支付');
    expect(await balance(page)).toBe('238.50');

    // The statement: the top-up heads the platform ledger.
    await wallet(page).getByRole('button', { name: '账户明细' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['home', null, null]);
    const statement = topRoute(page).locator('.balance-summary-page');
    await expect.poll(() => statement.locator('.ledger-row').count()).toBe(20);
    expect(await statement.locator('.ledger-row').first().locator('.ledger-change').innerText()).toBe('+10.0');
    expect(await statement.locator('.ledger-row').first().locator('.ledger-subject').innerText()).toBe('充值');
    await page.screenshot({ path: shotPath('statement_jy') });
    // The first page holds 20 rows, so reaching 26 takes one more load, after which the footer
    // marks the end.
    await scrollToEnd(page, statement, 26);
    await expect.poll(() => statement.locator('.app-pull-load-footer').innerText()).toBe('我是有底线的');

    await statement.getByRole('tab', { name: '通知消费' }).click();
    await expect.poll(() => statement.locator('.ledger-sms .ledger-row').count()).toBe(20);
    expect(await statement.getByRole('tab', { name: '通知消费' }).getAttribute('aria-selected')).toBe('true');
    expect(await statement.locator('.ledger-row').first().locator('.ledger-detail').innerText()).toMatch(
      /^\[代收点\] /,
    );
    await page.screenshot({ path: shotPath('statement_sms') });
    await scrollToEnd(page, statement, 23);
    await statement.getByRole('tab', { name: '联送消费' }).click();
    // Twenty rows and not the 26 reached before: coming back to this tab shows the first page
    // again.
    await expect.poll(() => statement.locator('.ledger-jy .ledger-row').count()).toBe(20);
  });

  test('with no deployment settings the top-up is refused before any order', async () => {
    const page = await home('admin', null);
    await openWallet(page, 1);
    const before = charges().length;
    await expect.poll(() => balance(page)).toBe('228.50');
    expect(await wallet(page).locator('.alipay-card-amount').allInnerTexts()).toEqual(['0.01', '1000', '3000', '5000']);
    await wallet(page).getByRole('button', { name: '支付宝充值' }).click();
    await expectToast(page, '充值功能尚未开通，请联系客服');
    await page.screenshot({ path: shotPath('wallet_unconfigured') });
    // Counted after the refusal message: neither a charge request to the platform nor an order to
    // the client was made.
    expect([charges().length - before, (await orders(page)).length]).toEqual([0, 0]);
  });
});

/** Scrolls the ledger to its end until it shows `rows` rows (each end loads the next page). */
async function scrollToEnd(page: Page, statement: ReturnType<Page['locator']>, rows: number): Promise<void> {
  await expect
    .poll(
      async () => {
        // Scrolls again on each poll, because added rows move the end further down. The count may
        // still be the old one; a later poll sees the loaded rows.
        await statement.locator('.app-pull-load').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return statement.locator('.ledger-row').count();
      },
      { timeout: 15000 },
    )
    .toBe(rows);
}
