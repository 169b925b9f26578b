/*
 * Exercises the admin account page's state: its paged list, and verification with the second step
 * a courier may ask for, an SMS code or a slider. The server is a set of mocks whose verification
 * replies are queued per test; once the queue is empty, verification succeeds. So a test usually
 * queues one refusal, lets the page open its second step, answers it, and checks the parameters of
 * the follow-up request. The captcha plugin and the deployment settings are installed before each
 * test and removed after it.
 */
import { installFakeTencentCaptcha, type FakeTencentCaptcha } from '@station/tencent_captcha/fake';
import { ACCOUNT_CAPTCHA, setTencentCaptchaPlugin } from '@station/tencent_captcha';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { pageTestEnv, type PageTestEnv } from '../../../test/page_test_env';
import { resetDeploymentSettings } from '../../common/config/deployment_settings';
import { ResponseData } from '../../dao/response_data';
import { setDeploymentConfig } from '../../platform/deployment';
import { MemoryDeploymentConfig } from '../../platform/deployment/deployment.node';
import { overlayCount } from '../../widget/overlay';
import { mountState } from '../../widget/view_state_harness';
import { _AdminAccountsState, CAPTCHA_NOT_CONFIGURED, secondFactorOf } from './admin_accounts';

type Row = Record<string, unknown>;
/**
 * The login name is derived from the company, so JT becomes "jt_admin", the keyword used in the
 * list test. Fields in change override the defaults.
 */
const account = (id: string, company: string, change: Row = {}): Row => ({
  id,
  company,
  loginName: `${company.toLowerCase()}_admin`,
  mobile: '13900001001',
  verifyMsg: '未验证',
  ...change,
});

/**
 * The server: verification answers in turn (a text: refused with that reply; null: refused without
 * one; otherwise success), SMS answers, and the records.
 */
function fakeServer(rows: Row[], replies: (string | null | { ok: string })[] = []) {
  return {
    adminAccounts: vi.fn(async (q: Record<string, unknown>) => {
      // An empty filter lets every row through; otherwise the login name must match exactly.
      const found = rows.filter((r) => q.filter_EQS_loginName === '' || r.loginName === q.filter_EQS_loginName);
      // The total counts all matches, not just the rows cut to the page size.
      return new ResponseData(found.slice(0, Number(q.size)), true, found.length);
    }),
    adminAccountVer: vi.fn(async (_q: Record<string, unknown>) => {
      // Tests the queue's length and not the shifted value, because null is itself a meaningful
      // entry: a refusal without text.
      const next = replies.length > 0 ? replies.shift()! : { ok: '验证成功' };
      // The null check is needed because typeof null is also "object".
      if (next !== null && typeof next === 'object') return new ResponseData(next.ok, true, 0);
      return new ResponseData(next ?? undefined, false);
    }),
    adminAccountSendSms: vi.fn(async (_q: Record<string, unknown>) => new ResponseData('验证码已发送', true)),
  };
}

let env: PageTestEnv;
let captcha: FakeTencentCaptcha;
let deployment: MemoryDeploymentConfig;

beforeEach(() => {
  env = pageTestEnv('AdminAccounts');
  captcha = installFakeTencentCaptcha();
  // Drops settings kept from an earlier test before the new configuration goes in.
  resetDeploymentSettings();
  deployment = new MemoryDeploymentConfig({ captchaAppId: '190000001' });
  setDeploymentConfig(deployment);
});

// These setters act beyond a single test, so the fakes are taken out again.
afterEach(() => {
  setTencentCaptchaPlugin(null);
  setDeploymentConfig(null);
  resetDeploymentSettings();
});

/**
 * The default server is built anew on each call, so queues and call counts are not shared.
 */
async function open(server = fakeServer([account('zc-1', 'YTO'), account('zc-3', 'JT')])) {
  const state = new _AdminAccountsState();
  state.userController = server;
  const mounted = mountState(state, { context: env.context });
  // The first list request comes from here, so the call counts in the tests start at one.
  await state.handleRefresh();
  return { state, server, mounted };
}

const verifications = (server: ReturnType<typeof fakeServer>) => server.adminAccountVer.mock.calls.map((c) => c[0]);

describe('second factor by courier and reply', () => {
  // The courier decides which words count. For JT the slider wins even when the reply also
  // mentions a remote login. YUNDA needs the expired login beside the code, as its second row
  // shows. STO, HTKY, EMS and FENGWANG get no second step, whatever the reply says.
  test.each([
    ['JT', '请完成滑块验证，异地登陆', 'captcha'],
    ['JT', '请重新登录系统', 'captcha'],
    ['JT', '异地登陆，请输入验证码', 'sms'],
    ['YUNDA', '登录过期，请输入验证码', 'sms'],
    ['YUNDA', '请输入验证码', null],
    ['YTO', '请输入验证码', 'sms'],
    ['ZTO', '账号需要登录短信验证', 'sms'],
    ['STO', '登录过期 验证码 需要登录', null],
    ['HTKY', '验证码', null],
    ['EMS', '滑块验证', null],
    ['FENGWANG', '需要登录', null],
  ])('%s replying %j: %s', (company, reply, step) => {
    expect(secondFactorOf(company, reply)).toBe(step);
  });
});

describe('the list', () => {
  test('50 a page, newest first, the keyword as filter_EQS_loginName (empty when none)', async () => {
    const { state, server } = await open();
    // Comparing entries checks the order of the keys as well as their values; current is text
    // while size is a number.
    expect(Object.entries(server.adminAccounts.mock.calls[0]![0])).toEqual([
      ['current', '1'],
      ['size', 50],
      ['orderBy', 'createDate'],
      ['orderDir', 'DESC'],
      ['filter_EQS_loginName', ''],
    ]);
    state._onChanged('jt_admin');
    state._onSubmitted('jt_admin');
    // The submit handler is not awaited, so the check retries until the filtered row arrives.
    await vi.waitFor(() => expect(state.rows.map((r) => r.id)).toEqual(['zc-3']));
    // Showing the page again reloads it, and the third request must still carry the keyword.
    state.onShow();
    await vi.waitFor(() => expect(server.adminAccounts).toHaveBeenCalledTimes(3));
    expect(server.adminAccounts.mock.calls.at(-1)![0]).toMatchObject({ filter_EQS_loginName: 'jt_admin' });
  });
});

describe('verification', () => {
  test('a success shows the answer and reloads the list from page 1', async () => {
    const { state, server } = await open();
    await state._verify(state.rows[0]);
    // All four keys are sent even on a first attempt, with empty strings for the steps not taken.
    expect(verifications(server)).toEqual([{ accountId: 'zc-1', sms: '', ticket: '', randstr: '' }]);
    expect(env.toast.texts()).toEqual(['验证成功']);
    // One request from opening and one from the reload after the success.
    expect(server.adminAccounts).toHaveBeenCalledTimes(2);
    expect(overlayCount()).toBe(0);
  });

  test('YTO asking for a code: the dialog, a code sent, and "提交" verifies again with it', async () => {
    // Only one refusal is queued, so the second attempt, made with the code, succeeds.
    const server = fakeServer([account('zc-1', 'YTO')], ['本次登录需要短信验证码']);
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    expect(state.checkCodeDialog?.isOpen).toBe(true);
    await state._sendSms('zc-1');
    expect(server.adminAccountSendSms.mock.calls).toEqual([[{ accountId: 'zc-1' }]]);
    // Sending the code shows the server's message but must leave the dialog open, as the user
    // still has to type the code.
    expect([env.toast.texts(), state.checkCodeDialog?.isOpen]).toEqual([['验证码已发送'], true]);
    state.sms = '888888';
    await state._submitCode('zc-1');
    expect(state.checkCodeDialog).toBeNull();
    expect(verifications(server).at(-1)).toEqual({ accountId: 'zc-1', sms: '888888', ticket: '', randstr: '' });
  });

  test('"提交" with an empty code still verifies, with an empty sms; "取消" only closes', async () => {
    // The first refusal answers the tap, the second answers "提交".
    const server = fakeServer([account('zc-2', 'ZTO')], ['需要登录验证', '需要登录验证']);
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    await state._submitCode('zc-2');
    expect(verifications(server).at(-1)).toMatchObject({ sms: '' });
    // The same refusal again opens the dialog again; cancelling sends nothing more.
    expect(state.checkCodeDialog?.isOpen).toBe(true);
    state._cancelCode();
    // Two verifications in all, the tap and the submit; cancelling adds none.
    expect([state.checkCodeDialog, verifications(server).length]).toEqual([null, 2]);
  });

  test('a failed SMS request shows its message and keeps the dialog', async () => {
    const server = fakeServer([account('zc-1', 'YTO')], ['请输入验证码']);
    // Replaces the answer of the next SMS request only.
    server.adminAccountSendSms.mockResolvedValueOnce(new ResponseData('发送过于频繁', false));
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    await state._sendSms('zc-1');
    // The SMS failure is the only toast: the refusal that opened the dialog showed none of its
    // own.
    expect([env.toast.texts(), state.checkCodeDialog?.isOpen]).toEqual([['发送过于频繁'], true]);
  });

  test('JT asking for the slider: set up and verified, its answer verifies again', async () => {
    const server = fakeServer([account('zc-3', 'JT')], ['请完成滑块验证后重新登录系统']);
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    // The plugin must be set up with the deployment's id before the slider is started.
    expect(captcha.calls).toEqual([{ init: '190000001' }, { verify: ACCOUNT_CAPTCHA }]);
    captcha.pass({ ticket: 't-1', randstr: 'r-1' });
    await vi.waitFor(() => expect(verifications(server)).toHaveLength(2));
    expect(verifications(server)[1]).toEqual({ accountId: 'zc-3', sms: '', ticket: 't-1', randstr: 'r-1' });
    // One answer, one verification.
    captcha.pass({ ticket: 't-2', randstr: 'r-2' });
    // Lets pending callbacks run before counting. Retrying with waitFor would prove nothing here,
    // since the count is already two and a late third request would be missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(verifications(server)).toHaveLength(2);
  });

  test('a new tap clears the exchange of the account before', async () => {
    // The single refusal goes to the JT account; the YTO tap that follows succeeds at once.
    const server = fakeServer([account('zc-3', 'JT'), account('zc-1', 'YTO')], ['滑块验证']);
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    await state._verify(state.rows[1]);
    // This answers the slider of the first account, which the second tap has abandoned. Were it
    // still accepted, a third verification would appear below.
    captcha.pass({ ticket: 'late', randstr: 'late' });
    await new Promise((r) => setTimeout(r, 0));
    expect(verifications(server).map((v) => v.accountId)).toEqual(['zc-3', 'zc-1']);
  });

  test.each([
    ['no reply text', null],
    ['an account without a second factor', '密码错误'],
  ])('a refusal with %s stops there', async (_name, reply) => {
    const server = fakeServer([account('zc-4', 'STO')], [reply]);
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    // Neither refusal opens a dialog, starts the slider or shows a toast.
    expect([state.checkCodeDialog, captcha.calls, env.toast.texts()]).toEqual([null, [], []]);
  });

  test('without the deployment captcha id the slider is refused with a message', async () => {
    // Removes the id that the setup provided, before the page is opened.
    deployment.value = null;
    const server = fakeServer([account('zc-3', 'JT')], ['滑块验证']);
    const { state } = await open(server);
    await state._verify(state.rows[0]);
    // The plugin is not even set up: the missing id is noticed first and only the message appears.
    expect([captcha.calls, env.toast.texts()]).toEqual([[], [CAPTCHA_NOT_CONFIGURED]]);
  });
});
