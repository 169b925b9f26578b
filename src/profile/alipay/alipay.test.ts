/*
 * Drives `_AliPayState` and the order-string helpers end to end against an in-memory server, a
 * fake Alipay client and a generated RSA key. A page test opens a mounted state, acts on it, then
 * reads the state's fields, the server's call counts, the orders the fake received and the toasts
 * shown. The fake, page environment and deployment settings are renewed before each test, while
 * the key pair is shared by the whole run. The last group calls the helpers directly with a fixed
 * request and needs no page.
 */
import { installFakeAlipay, type FakeAlipay } from '@station/alipay/fake';
import { setAlipayPlugin } from '@station/alipay';
import { generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageTestEnv, type PageTestEnv } from '../../../test/page_test_env';
import { resetDeploymentSettings } from '../../common/config/deployment_settings';
import { Role } from '../../common/utils/global_data';
import { RsaSigner } from '../../common/utils/rsa/rsa_signer';
import { ResponseData } from '../../dao/response_data';
import { setDeploymentConfig } from '../../platform/deployment';
import { MemoryDeploymentConfig } from '../../platform/deployment/deployment.node';
import { mountState } from '../../widget/view_state_harness';
import { _AliPayState, amountsOf, PAY_RESULT_TEXTS, WALLET_TEXTS } from './alipay';
import { formEncode, orderParam, orderRequestOf, orderSignText, signedOrderString } from './alipay_order';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only use a variable that `vi.hoisted`
 * creates just as early.
 */
const fake = vi.hoisted(() => ({ jump2BalanceSummary: vi.fn(async () => undefined) }));
vi.mock('../../coordinator', () => ({ jump2BalanceSummary: fake.jump2BalanceSummary }));

const APP_ID = '2021000000000001';
let publicKey: KeyObject;
let pkcs8: string;

beforeAll(() => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  publicKey = pair.publicKey;
  pkcs8 = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
});

let env: PageTestEnv;
let alipay: FakeAlipay;
let deployment: MemoryDeploymentConfig;

// `_AliPayState` takes `Alipay.instance()` when constructed and subscribes to it on mounting, so
// the fake has to be in place before a test opens a page.
beforeEach(() => {
  env = pageTestEnv();
  alipay = installFakeAlipay();
  resetDeploymentSettings();
  deployment = new MemoryDeploymentConfig({ alipayAppId: APP_ID, walletSigningKey: pkcs8 });
  setDeploymentConfig(deployment);
});

afterEach(() => {
  setAlipayPlugin(null);
  setDeploymentConfig(null);
  resetDeploymentSettings();
});

/** The server side of the wallet: balances answered in turn, the charge answer. */
function fakeServer(balances: (string | null)[], charge: ResponseData = new ResponseData(order(), true)) {
  return {
    userBalance: vi.fn(async () => {
      // Answers are consumed until one is left, and that one then repeats: `['228.50']` serves any
      // number of reloads. A null stands for a refused answer, not a rejected promise.
      const next = balances.length > 1 ? balances.shift()! : balances[0]!;
      return next === null ? new ResponseData('网络异常', false) : new ResponseData(next, true);
    }),
    appChargeYuan: vi.fn(async (_amount: string) => charge),
  };
}

function order(rechargeNo = 'CZ2025063000001', notifyUrl = 'http://127.0.0.1:8780/java/hsjy/pay/ali/notify') {
  return { rechargeNo, notifyUrl };
}

/**
 * A zero timer fires after the queued promise callbacks, which lets the page's unawaited
 * `_refresh` finish before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

async function open(role: Role, server = fakeServer(['228.50'])) {
  const state = new _AliPayState();
  // Replaced before mounting, because `initState` already requests the balance.
  state.userController = server;
  const mounted = mountState(state, { widget: { role }, context: env.context });
  await flush();
  return { state, server, mounted };
}

/** The entries of an order string, decoded. */
function entriesOf(orderString: string): [string, string][] {
  return orderString.split('&').map((pair) => {
    const [key, value] = pair.split('=') as [string, string];
    // The + signs become blanks before decoding; a literal plus arrives as %2B and so survives.
    // Encoded values hold no bare "=", so the split above yields exactly two parts.
    return [key, decodeURIComponent(value.replace(/\+/g, ' '))];
  });
}

describe('the cards', () => {
  test.each([
    [Role.distributor, ['0.01', '10', '50', '100', '200'], '50'],
    [Role.administrator, ['0.01', '1000', '3000', '5000'], '1000'],
    [Role.all, ['0.01', '1000', '3000', '5000'], '1000'],
  ])('role %s sees %j with %s selected', async (role, cards, selected) => {
    const { state } = await open(role);
    expect(amountsOf(role)).toEqual(cards);
    expect(state.amount).toBe(selected);
    state._choose('0.01');
    expect(state.amount).toBe('0.01');
  });
});

describe('the balance', () => {
  test('the first load shows the balance; a failed one leaves "0.00"', async () => {
    expect((await open(Role.administrator)).state.balance).toBe('228.50');
    expect((await open(Role.administrator, fakeServer([null]))).state.balance).toBe('0.00');
  });

  test('9000 reloads the balance; 6001 shows its message and leaves it; nothing reaches a closed page', async () => {
    // Opening the page takes 228.50 and the 9000 result takes 278.50. The third balance must stay
    // unread: it would show up if the cancelled payment or the closed page caused a reload.
    const { state, server, mounted } = await open(Role.administrator, fakeServer(['228.50', '278.50', '300.00']));
    alipay.answer({ resultStatus: '6001' });
    await flush();
    expect([state.balance, env.toast.texts()]).toEqual(['228.50', [PAY_RESULT_TEXTS[6001]]]);
    alipay.answer({ resultStatus: '9000' });
    await flush();
    expect(state.balance).toBe('278.50');
    mounted.unmount();
    alipay.answer({ resultStatus: '9000' });
    await flush();
    expect([state.balance, server.userBalance.mock.calls.length]).toEqual(['278.50', 2]);
  });
});

describe('the top-up', () => {
  test('charges the card in fen, signs the order and hands it to Alipay with its loading indicator', async () => {
    const { state, server } = await open(Role.distributor);
    state._choose('0.01');
    await state._payAction();
    // The page passes the card's text on unchanged, in yuan.
    expect(server.appChargeYuan).toHaveBeenCalledWith('0.01');
    expect(alipay.orders).toHaveLength(1);
    expect(alipay.orders[0]!.showLoading).toBe(true);
    const entries = entriesOf(alipay.orders[0]!.orderInfo);
    // The request's insertion order, not the sorted one: `signedOrderString` appends `sign_type`
    // to the seven entries, and `sign` comes last.
    expect(entries.map(([k]) => k)).toEqual([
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
    const map = new Map(entries);
    expect(map.get('app_id')).toBe(APP_ID);
    expect(JSON.parse(map.get('biz_content')!)).toEqual({
      timeout_express: '30m',
      product_code: 'QUICK_MSECURITY_PAY',
      total_amount: '0.01',
      subject: '联送余额充值',
      body: '联送余额充值',
      out_trade_no: 'CZ2025063000001',
    });
    expect(map.get('notify_url')).toBe(order().notifyUrl);
    // The signature covers the sorted entries without `sign`.
    const unsigned = new Map(entries.slice(0, -1));
    // Sorting moves `notify_url` between `method` and `sign_type`, so the signed text differs from
    // the sent string in order as well as in encoding.
    const signed = orderSignText(unsigned);
    expect(verify('sha256', Buffer.from(signed, 'utf8'), publicKey, Buffer.from(map.get('sign')!, 'base64'))).toBe(
      true,
    );
    expect(env.toast.texts()).toEqual([]);
  });

  test('without a payment id or a readable key no order is created and the top-up is refused', async () => {
    // The third case has an id and gets as far as `signerReady`, where reading the key throws.
    // Each pass opens a page with its own server, but orders and toasts add up over the loop,
    // hence three equal texts below.
    for (const file of [null, { walletSigningKey: pkcs8 }, { alipayAppId: APP_ID, walletSigningKey: 'x' }]) {
      resetDeploymentSettings();
      deployment.value = file;
      const { state, server } = await open(Role.administrator);
      await state._payAction();
      expect(server.appChargeYuan).not.toHaveBeenCalled();
    }
    expect(alipay.orders).toEqual([]);
    expect(env.toast.texts()).toEqual([
      WALLET_TEXTS.notConfigured,
      WALLET_TEXTS.notConfigured,
      WALLET_TEXTS.notConfigured,
    ]);
  });

  // The first answer fails on `result`; the second passes that check and is stopped by the missing
  // `rechargeNo`.
  test.each([
    ['a refused charge shows the server message', new ResponseData('充值通道维护中', false), '充值通道维护中'],
    ['a charge without an order number', new ResponseData({ notifyUrl: 'http://x' }, true), WALLET_TEXTS.badOrder],
  ])('%s and builds no order', async (_name, answer, message) => {
    const { state } = await open(Role.administrator, fakeServer(['1.00'], answer));
    await state._payAction();
    expect([alipay.orders.length, env.toast.texts()]).toEqual([0, [message]]);
  });

  test('a second tap while the first top-up is prepared does nothing', async () => {
    const { state, server } = await open(Role.administrator);
    // `paying` is set before the first await, so the second call returns at once even though both
    // start in the same tick.
    await Promise.all([state._payAction(), state._payAction()]);
    expect([server.appChargeYuan.mock.calls.length, alipay.orders.length]).toEqual([1, 1]);
  });

  test('an Alipay client that cannot take the order says so', async () => {
    const { state } = await open(Role.administrator);
    // The charge and the signature still succeed here; only the handover in `unsafeAlipay` fails.
    alipay.failNext = true;
    await state._payAction();
    expect(env.toast.texts()).toEqual([WALLET_TEXTS.noClient]);
  });
});

describe('the order string', () => {
  // A function, since a test adds `sign_type` to the map it gets. Month 5 is June, and the date is
  // both built and formatted in local time, so the expected timestamp holds in any time zone.
  const request = () =>
    orderRequestOf({
      appId: APP_ID,
      amount: '50',
      rechargeNo: 'CZ1',
      notifyUrl: 'http://h/n?a=1',
      now: new Date(2025, 5, 30, 8, 5, 9),
    });

  test('blanks, colons, braces and quotes are encoded in the string and plain in the signed text', () => {
    const r = request();
    r.set('sign_type', 'RSA2');
    const param = orderParam(r);
    expect(param).toContain('&timestamp=2025-06-30+08%3A05%3A09&');
    expect(param).toContain('biz_content=%7B%22timeout_express%22%3A%2230m%22%2C');
    // Each Chinese character takes three UTF-8 bytes, thus three %XX groups.
    expect(param).toContain('%22subject%22%3A%22%E8%81%94%E9%80%81');
    expect(orderSignText(r)).toBe(
      [
        `app_id=${APP_ID}`,
        `biz_content=${r.get('biz_content')}`,
        'charset=utf-8',
        'method=alipay.trade.app.pay',
        'notify_url=http://h/n?a=1',
        'sign_type=RSA2',
        'timestamp=2025-06-30 08:05:09',
        'version=1.0',
      ].join('&'),
    );
  });

  // `URLSearchParams` is no substitute for `formEncode`: it keeps * and encodes ~, the reverse of
  // what these rows require.
  test.each([
    ['aZ09-._~', 'aZ09-._~'],
    ['a b', 'a+b'],
    ['*+/=', '%2A%2B%2F%3D'],
    ['充', '%E5%85%85'],
  ])('form encoding of %j is %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  test('the signature is Base64 with its padding, form-encoded after "&sign="', async () => {
    const signer = RsaSigner.sha256Rsa(pkcs8);
    const orderString = await signedOrderString(request(), (b) => signer.sign(b));
    // The search cannot stop at `&sign_type=`, where an underscore follows "sign"; 6 is the length
    // of "&sign=".
    const sign = orderString.slice(orderString.indexOf('&sign=') + 6);
    expect(sign).toMatch(/^[A-Za-z0-9%]+$/);
    // A 2048-bit key gives 256 signature bytes: 85 groups of three make 340 characters, and the
    // last byte adds two more and "==".
    expect(decodeURIComponent(sign)).toMatch(/^[A-Za-z0-9+/]{342}==$/);
  });
});
