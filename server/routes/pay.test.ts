/*
 * Plays both sides of a top-up: the app's controller creates the order and reads balance and
 * ledger, and a direct form post stands for the payment service. The user world is reset before
 * each test, so the opening balance is 228.50 each time. The order number returned by the charge
 * links the notification to its order.
 */
import { beforeEach, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { UserController } from '../../src/controller/user_controller';
import { userWorld, type UserWorld } from '../seed/users';

// A top-up through the stand-in: the charge hands out the notification address, the payment
// service's notification of the paid order credits the balance once, and the ledger shows it.

const session = standInSession('10001');
const c = UserController.instance();
let world: UserWorld;

beforeEach(() => {
  world = userWorld(session.si.standIn);
  world.reset();
});

async function charge(yuan: string): Promise<{ rechargeNo: string; notifyUrl: string }> {
  const answer = await c.appChargeYuan(yuan);
  expect(answer.result).toBe(true);
  return answer.data as { rechargeNo: string; notifyUrl: string };
}

/**
 * Posts without the app's controller, because the notification is a plain form and is answered
 * with a bare word that is read as text.
 */
function notify(url: string, form: Record<string, string>): Promise<string> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(form).toString(),
  }).then((r) => r.text());
}

test('a paid order notified twice adds its amount once; the balance and the ledger show it', async () => {
  expect((await c.userBalance()).data).toBe('228.50');
  const order = await charge('19.99');
  expect(order.notifyUrl).toBe(`${session.si.url}/java/hsjy/pay/ali/notify`);
  const form = { out_trade_no: order.rechargeNo, trade_status: 'TRADE_SUCCESS', total_amount: '19.99' };
  expect(await notify(order.notifyUrl, form)).toBe('success');
  // The repeat must also get success although it credits nothing, since the order is already
  // marked paid.
  expect(await notify(order.notifyUrl, form)).toBe('success');
  expect((await c.userBalance()).data).toBe('248.49');
  const ledger = await c.balanceSummary({ current: '1', size: 20 });
  // Ledger amounts are ten times the fen: 19.99 yuan is 1999 fen, shown as 19990, and the new
  // balance of 24849 fen as 248490.
  expect((ledger.data as Record<string, unknown>[])[0]).toMatchObject({
    subject: 'RECHARGE',
    changeBalance: 19990,
    remainBalance: 248490,
  });
  // A second credit would have added another row and made this 27.
  expect(ledger.total).toBe(26);
});

test.each([
  ['an unknown order', { out_trade_no: 'CZ-none', trade_status: 'TRADE_SUCCESS', total_amount: '50' }, 'failure'],
  ['another amount than ordered', { trade_status: 'TRADE_SUCCESS', total_amount: '5000' }, 'failure'],
  ['an order not paid (yet)', { trade_status: 'WAIT_BUYER_PAY', total_amount: '50' }, 'success'],
])('%s adds nothing', async (_name, form, word) => {
  const order = await charge('50');
  // The case's form is spread last, so the unknown order number replaces the real one. An unpaid
  // state is still answered with success, which means handled, not credited.
  expect(await notify(order.notifyUrl, { out_trade_no: order.rechargeNo, ...form })).toBe(word);
  expect((await c.userBalance()).data).toBe('228.50');
  expect(world.charges[0]!.paid).toBe(false);
});
