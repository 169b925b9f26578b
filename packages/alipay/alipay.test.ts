/*
 * Checks how native pay results are normalised, how the shared bridge passes orders and results
 * between the app and a plugin, and what the browser plugin answers. Each test installs its plugin
 * first and then asks for the bridge, since installing one drops the bridge in use.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  Alipay,
  ALIPAY_PLUGIN_NAME,
  PAY_RESULT_EVENT,
  payResultOf,
  setAlipayPlugin,
  type AlipayPayResult,
} from './index';
import { installFakeAlipay } from './fake';
import { AlipayWeb, NO_CLIENT_RESULT } from './web';

// Going back to the registered plugin also completes the shared stream, so no subscriber or fake
// reaches the next test.
afterEach(() => setAlipayPlugin(null));

test('plugin and event names', () => {
  expect([ALIPAY_PLUGIN_NAME, PAY_RESULT_EVENT]).toEqual(['Alipay', 'payResult']);
});

// Numeric text becomes a number, missing texts become empty strings, and an unreadable status or a
// null result gives -1.
test.each([
  [
    { resultStatus: '9000', result: '{"a":1}', memo: '' },
    { resultStatus: 9000, result: '{"a":1}', memo: '' },
  ],
  [
    { resultStatus: 6001, memo: '用户中途取消' },
    { resultStatus: 6001, result: '', memo: '用户中途取消' },
  ],
  [{ resultStatus: 'x' }, { resultStatus: -1, result: '', memo: '' }],
  [null, { resultStatus: -1, result: '', memo: '' }],
])('pay result %j reads as %j', (native, expected) => {
  expect(payResultOf(native as never)).toEqual(expected);
});

describe('the bridge', () => {
  test('hands the order over with the loading indicator and streams every result to every subscriber', async () => {
    const fake = installFakeAlipay();
    const seen: AlipayPayResult[] = [];
    const other: number[] = [];
    Alipay.instance().onPayResult.subscribe((r) => seen.push(r));
    Alipay.instance().onPayResult.subscribe((r) => other.push(r.resultStatus));
    expect(await Alipay.instance().pay('app_id=1&sign=x')).toBe(true);
    expect(fake.orders).toEqual([{ orderInfo: 'app_id=1&sign=x', showLoading: true }]);
    fake.answer({ resultStatus: '6001' });
    fake.answer({ resultStatus: '9000' });
    expect(seen.map((r) => r.resultStatus)).toEqual([6001, 9000]);
    expect(other).toEqual([6001, 9000]);
    // Two subscribers and a payment still share a single listener on the plugin.
    expect(fake.listening).toBe(1);
  });

  test('a plugin failure answers false', async () => {
    const fake = installFakeAlipay();
    fake.failNext = true;
    expect(await Alipay.instance().pay('x')).toBe(false);
  });

  test('a new plugin ends the old stream and removes its listener', async () => {
    const fake = installFakeAlipay();
    let completed = false;
    Alipay.instance().onPayResult.subscribe({ complete: () => (completed = true) });
    await Alipay.instance().pay('x');
    installFakeAlipay();
    // The stream completes at once, but the listener is removed in a promise callback, so the test
    // lets pending callbacks run first.
    await new Promise((r) => setTimeout(r, 0));
    expect([completed, fake.listening]).toEqual([true, 0]);
  });
});

describe('web side', () => {
  test('without the test driver every order answers "no client" (4000)', async () => {
    const web = new AlipayWeb(false);
    setAlipayPlugin(web);
    const results: number[] = [];
    Alipay.instance().onPayResult.subscribe((r) => results.push(r.resultStatus));
    await Alipay.instance().pay('order');
    // The browser plugin answers from a timer, after pay() has already resolved.
    await new Promise((r) => setTimeout(r, 5));
    expect(results).toEqual([Number(NO_CLIENT_RESULT.resultStatus)]);
  });

  test('under the test driver the order is kept and answered by the driver', async () => {
    const web = new AlipayWeb(true);
    setAlipayPlugin(web);
    const results: number[] = [];
    Alipay.instance().onPayResult.subscribe((r) => results.push(r.resultStatus));
    await Alipay.instance().pay('order-1', { showLoading: false });
    await new Promise((r) => setTimeout(r, 5));
    // The wait above would have let an automatic answer arrive, so an empty list shows that there
    // was none.
    expect(results).toEqual([]);
    const hooks = (globalThis as { __stationDebug?: Record<string, (...a: unknown[]) => unknown> }).__stationDebug!;
    expect(hooks.alipayOrders!()).toEqual(['order-1']);
    expect(hooks.answerAlipay!({ resultStatus: '9000' })).toBe(true);
    // Needs no wait, because the hook notifies the listeners before it returns.
    expect(results).toEqual([9000]);
  });
});
