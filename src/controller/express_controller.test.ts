/*
 * Drives `ExpressController` through its real service against the session's test server and checks
 * both ends of each call. A table first pairs every controller operation with the request that
 * must arrive and the answer that must come back; the tests after it cover refusals, the SMS
 * check, bad parameter shapes and a transport failure. `session` holds the server for all tests,
 * and `events` gathers the errors posted on the shared bus, so it is emptied before each test.
 */
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { standInSession } from '../../test/stand_in_session';
import { DEMO_PICTURE_CODE, DEMO_SMS_CODE, JT_WRONG_CODE, LOGIN_OK, VERIFY_REPLIES } from '../../server/seed/express';
import { Code, HttpErrorEvent } from '../common/net/code';
import { ExpressController } from './express_controller';

const session = standInSession('u1');
/**
 * Filled by the subscription below for the whole run. Both the subscription and the assertions
 * hold this one array, so it has to be emptied in place and not replaced.
 */
const events: HttpErrorEvent[] = [];
const subscription = Code.eventBus.on(HttpErrorEvent).subscribe((e) => events.push(e));

afterAll(() => subscription.unsubscribe());
beforeEach(() => {
  // Setting the length to 0 keeps the array the subscriber pushes into. Without it, refusals
  // posted by earlier tests would show up in the exact event list compared further down.
  events.length = 0;
});

/** What the endpoint received: the method, whether the body came encrypted and signed, and the decoded input. */
function sent(path: string) {
  const r = session.si.standIn.lastRequest(path, 'api');
  // With no request recorded for the path the result is undefined, which fails the comparison with
  // an expected object instead of breaking on a missing field.
  if (!r) return undefined;
  // A request without a body, as in the GET rows, gives null here and so counts as not sealed.
  const body: unknown = r.rawBody ? JSON.parse(r.rawBody) : null;
  // Sealed needs two things at once: `data` as the only top-level key, and a `sign` header. A
  // plain body such as {ids, status} joins to "ids,status" and fails, and so does a body with
  // `data` plus another key.
  const sealed =
    !!body && typeof body === 'object' && Object.keys(body).join() === 'data' && typeof r.headers.sign === 'string';
  return { method: r.method, sealed, input: r.input };
}

/**
 * Anchored at both ends, so the answer must be a complete PNG data URL with a non-empty Base64
 * part and nothing around it.
 */
const dataUrl = expect.stringMatching(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);

describe('ExpressController requests', () => {
  const c = new ExpressController();
  // Each row is name, call, method, path, decoded input and expected data. The calls are wrapped
  // in functions so that they run inside their test and not while the table is built. The GET rows
  // with parameters expect an extra `size` of '20' that the caller never passes; the tips call
  // without a query expects no input at all, and the POST bodies arrive with exactly the caller's
  // fields.
  test.each([
    [
      'expressLogin',
      () => c.expressLogin({ accountId: 'x1', company: 'ZTO' }),
      'GET',
      '/account/testLogin',
      { accountId: 'x1', company: 'ZTO', size: '20' },
      LOGIN_OK,
    ],
    [
      'getJtVerifyPic',
      () => c.getJtVerifyPic('x1'),
      'GET',
      '/account/getJtVerifyPic',
      { accountId: 'x1', size: '20' },
      dataUrl,
    ],
    [
      'getYbxVerifyPic',
      () => c.getYbxVerifyPic('x1'),
      'GET',
      '/account/getYbxVerifyPic',
      { accountId: 'x1', size: '20' },
      dataUrl,
    ],
    [
      'getYbxSmsCode',
      () => c.getYbxSmsCode('x1', DEMO_PICTURE_CODE),
      'GET',
      '/account/getYbxSmsCode',
      { accountId: 'x1', imageCode: DEMO_PICTURE_CODE, size: '20' },
      expect.stringContaining('短信验证码已发送'),
    ],
    [
      'bindYbxDevice',
      () => c.bindYbxDevice('x1', '135790'),
      'GET',
      '/account/bindYbxDevice',
      { accountId: 'x1', verifyNo: '135790', size: '20' },
      '绑定成功',
    ],
    [
      'bindHtkyCode',
      () => c.bindHtkyCode('x1', 'HT-0001'),
      'GET',
      '/account/bindHtkyCode',
      { accountId: 'x1', bindCode: 'HT-0001', size: '20' },
      '绑定成功',
    ],
    [
      'sendCode',
      () => c.sendCode({ accountId: 'x1' }),
      'GET',
      '/account/sendCode',
      { accountId: 'x1', size: '20' },
      DEMO_SMS_CODE,
    ],
    [
      'retrieveExpressAccountExceptionTips, without a query',
      () => c.retrieveExpressAccountExceptionTips(),
      'GET',
      '/accountExceptionTips',
      {},
      expect.arrayContaining(['账号或密码错误']),
    ],
    [
      'changeStatus',
      () => c.changeStatus({ ids: ['x1'], status: false }),
      'POST',
      '/account/setStatus',
      { ids: ['x1'], status: false },
      null,
    ],
    [
      'saveAccountInfo',
      () => c.saveAccountInfo({ id: 'x1', company: 'STO', loginName: 'sto01' }),
      'POST',
      '/account/save',
      { id: 'x1', company: 'STO', loginName: 'sto01' },
      null,
    ],
    [
      'saveAndBindAccount',
      () => c.saveAndBindAccount({ company: 'YUNDA', isYbx: '1', deviceId: '' }),
      'POST',
      '/account/saveAndBind',
      { company: 'YUNDA', isYbx: '1', deviceId: '' },
      { resId: expect.any(String) },
    ],
    [
      'uploadYundaSn',
      () => c.uploadYundaSn({ company: 'YUNDA', deviceId: 'SN-9' }),
      'POST',
      '/account/saveDeviceId',
      { company: 'YUNDA', deviceId: 'SN-9' },
      null,
    ],
    [
      'autoSetCompany',
      () => c.autoSetCompany({ ids: ['e1', 'e2'] }),
      'POST',
      '/autocompany',
      { ids: ['e1', 'e2'] },
      null,
    ],
  ])('%s', async (_name, call, method, path, input, data) => {
    const answer = await call();
    // Only these three fields are picked, so other properties of the answer don't matter. `total`
    // must be null because none of these operations answers a page.
    expect({ result: answer.result, data: answer.data, total: answer.total }).toEqual({
      result: true,
      data,
      total: null,
    });
    // Checks sealing in both directions: a POST must arrive sealed, and a GET must not. `input` is
    // the decoded form, so it can be compared with plain values in either case.
    expect(sent(path)).toEqual({ method, sealed: method === 'POST', input });
  });
});

describe('ExpressController answers', () => {
  // The steps depend on each other: the saved account gives the id, the login without `sms` is
  // refused, `sendCode` gives the code for that same id, and the repeated login passes with it.
  test('a refusal answers the server message and posts it; the courier check of a new account passes with its code', async () => {
    const c = new ExpressController();
    const { data } = await c.saveAndBindAccount({ company: 'ZTO', loginName: 'zto01', password: 'p' });
    const accountId = data.resId as string;

    const refused = await c.expressLogin({ accountId, company: 'ZTO' });
    expect([refused.result, refused.data]).toEqual([false, VERIFY_REPLIES.ZTO]);
    // Gives up one timer turn, so that an event posted after the answer resolved can still reach
    // the subscriber before the list is compared.
    await new Promise((r) => setTimeout(r, 0));
    // The whole list is compared, so the refusal must be posted exactly once and the preceding
    // save must have posted nothing. The event carries 200 together with the server's message.
    expect(events).toEqual([new HttpErrorEvent(200, VERIFY_REPLIES.ZTO)]);

    const code = (await c.sendCode({ accountId })).data as string;
    const passed = await c.expressLogin({ accountId, company: 'ZTO', sms: code });
    expect([passed.result, passed.data]).toEqual([true, LOGIN_OK]);
  });

  // Each row creates its own account and then logs in with parameters that cannot pass. The
  // message is compared as a whole, because the screens recognise these cases by the text.
  test.each([
    [
      'a J&T picture code that does not match',
      () => new ExpressController().saveAndBindAccount({ company: 'JT' }),
      { company: 'JT', sms: '0000' },
      JT_WRONG_CODE,
    ],
    [
      'a Yunda device check without a bound device',
      () => new ExpressController().saveAndBindAccount({ company: 'YUNDA', isYbx: '1', deviceId: '' }),
      { company: 'YUNDA', deviceVerify: 'yes' },
      '设备码不匹配,请重新注册设备',
    ],
  ])('%s is refused with the text the account screens look for', async (_name, make, params, message) => {
    // The account has to exist before the login. The login uses another controller, so only the id
    // links the two steps.
    const accountId = (await make()).data.resId as string;
    const answer = await new ExpressController().expressLogin({ accountId, ...params });
    expect([answer.result, answer.data]).toEqual([false, message]);
  });

  test('status changes carry a one-element id list and a boolean; other shapes are refused', async () => {
    const c = new ExpressController();
    expect((await c.changeStatus({ ids: ['x1'], status: true })).result).toBe(true);
    expect(sent('/account/setStatus')?.input).toEqual({ ids: ['x1'], status: true });
    // Both fields have the wrong shape here, a string for the list and a string for the boolean,
    // so this shows that the pair is refused but not which field causes it.
    expect((await c.changeStatus({ ids: 'x1', status: 'true' })).result).toBe(false);
  });

  test('a transport failure answers result false, and every screen gets its own controller', async () => {
    // Affects the next request, so it has to stand directly before the call that should fail.
    session.si.standIn.switches.html502Next();
    const answer = await new ExpressController().retrieveExpressAccountExceptionTips();
    expect([answer.result, answer.data]).toEqual([false, '服务器异常(502)，请稍后重试']);
    const [a, b] = [new ExpressController(), new ExpressController()];
    expect(a).not.toBe(b);
    // Checked below the controller too: each `new ExpressController()` builds its own service in a
    // field initialiser, and two screens must not end up sharing a service or its `dao`.
    expect(a.service).not.toBe(b.service);
    expect(a.service.dao).not.toBe(b.service.dao);
  });
});
