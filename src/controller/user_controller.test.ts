import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DEMO_PASSWORD, userWorld, type UserWorld } from '../../server/seed/users';
import { standInSession } from '../../test/stand_in_session';
import { Config } from '../common/config/config';
import { settings } from '../common/config/settings';
import { LoginEntity } from '../common/entities/login_entity';
import { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { SqlManager } from '../common/local/sql_manager';
import type { ResponseData } from '../dao/response_data';
import { setRunningPlatform, type RunningPlatform } from '../platform/app_info/running_platform';
import { INVALID_AMOUNT_MESSAGE, yuanTextToFen } from '../service/pay_amount';
import { FP_PRIVILEGE_UNKNOWN_MESSAGE, NO_FP_PRIVILEGE_MESSAGE, UserController } from './user_controller';

/**
 * The session's token belongs to user 10001, whose login name is 'admin'. The expected balance,
 * bind code and user record below are that user's.
 */
const session = standInSession('10001');
/**
 * `scan` and `world` get their values in `beforeEach`, while the test tables are built earlier,
 * when the tests are collected. Table rows must therefore use them inside functions and never read
 * them directly.
 */
let scan: FakeScanPlugin;
let world: UserWorld;
const c = UserController.instance();
/**
 * The server's trust is tied to this number: `trustDevice` and `signInMap` must use the same one,
 * or a sign-in ends in 'needVerify'.
 */
const DEVICE = 'a1b2c3d4e5f6a7b8c9d0e1f2a3b4c5d6';

beforeEach(async () => {
  // No session of an earlier test's sign-in: the user record is the one the stand-in's token names.
  await SqlManager.signOut();
  scan = installFakeScan();
  world = userWorld(session.si.standIn);
  // Tests change passwords, mobiles, statuses and station settings in this world, while others
  // count on seeded values such as seven station users. The reset keeps them independent of the
  // order they run in.
  world.reset();
});
// The platform is a global setting. Clearing it keeps the 'ios' of one sign-in case from deciding
// the answers of later tests.
afterEach(() => setRunningPlatform(null));

/** What the platform received for `path`: method, host, whether the body was sealed, and the decoded input. */
function received(path: string) {
  const r = session.si.standIn.lastRequest(path);
  if (!r) return undefined;
  // A request counts as sealed only when three things hold: it is a POST, it carries a `sign`
  // header, and its raw body opens with a `data` member holding a string. The raw text is tested
  // because `input` is already decoded and would look the same either way.
  const sealed = r.method === 'POST' && r.headers.sign !== undefined && /^\{"data":"/.test(r.rawBody);
  return { method: r.method, host: r.host, sealed, input: r.input };
}

const requestCount = () => session.si.standIn.requests.length;
/**
 * Reads a value without turning it into an entity, so a cached user record comes back as its JSON
 * text, and a key that was never saved or was removed gives null.
 */
const stored = (key: string) => LocalStorage.get<unknown>(key, 'any');

/**
 * Returns a new map on each call, without the `clientId` that `login` adds. The expected input of
 * the first table row is built from a second map of the same kind plus that id.
 */
function signInMap(loginName: string, password = DEMO_PASSWORD, deviceNo = DEVICE): Record<string, unknown> {
  return {
    loginName,
    password,
    deviceName: 'NodeTest',
    snId: 'unknown',
    deviceNo,
    version: 100,
    platform: 'android',
    clientType: 'mobile',
  };
}

describe('request frame of every operation', () => {
  // Columns: test name, call, method, host, path, whether the body is sealed, the expected input
  // and a check of the answer. The call is a function, so it runs inside its test, after the
  // setup. Expected GET inputs hold texts (`size: 20` becomes '20'), while POST inputs keep their
  // numbers.
  type Row = [string, () => Promise<unknown>, string, 'api' | 'java', string, boolean, unknown, (answer: any) => void];
  const ok = (a: ResponseData) => expect(a.result).toBe(true);
  const rows: Row[] = [
    [
      'sign-in, with a client id added',
      () => c.login(signInMap('admin')),
      'POST',
      'api',
      '/n/appLogin',
      true,
      { ...signInMap('admin'), clientId: expect.stringMatching(/^[0-9a-f-]{36}$/) },
      (a: unknown) => expect(a).toEqual({ type: 'needVerify', mobile: '13800000001' }),
    ],
    [
      'device verification',
      async () => (
        await c.sms('13800000001', 'loginVerify', { loginName: 'admin' }),
        c.loginVerify({ mobile: '13800000001', validcode: 888888, loginName: 'admin', deviceNo: DEVICE })
      ),
      'POST',
      'api',
      '/user/loginVerify',
      true,
      { mobile: '13800000001', validcode: 888888, loginName: 'admin', deviceNo: DEVICE },
      ok,
    ],
    [
      'user record',
      () => c.user({ force: true }),
      'GET',
      'api',
      '/a/getUserInfo',
      false,
      {},
      (u: UserEntity) => expect(u.loginName).toBe('admin'),
    ],
    [
      'users by code',
      () => c.userByCode('hsjy10002'),
      'GET',
      'api',
      '/user/users',
      false,
      { keyword: 'hsjy10002', size: '20' },
      (a: ResponseData) => {
        expect(a.data.map((u: any) => u.loginName)).toEqual(['paisong']);
        expect(a.data[0].accounts.every((acc: any) => acc.password === '')).toBe(true);
      },
    ],
    [
      'balance',
      () => c.userBalance(),
      'GET',
      'api',
      '/user/balance',
      false,
      {},
      (a: ResponseData) => expect(a.data).toBe('228.50'),
    ],
    [
      'station users, newest first',
      () =>
        c.accounts({ current: '1', size: 20, orderBy: 'createDate', orderDir: 'DESC', filter_FULLLIKE_loginName: '' }),
      'GET',
      'api',
      '/user/page',
      false,
      { current: '1', size: '20', orderBy: 'createDate', orderDir: 'DESC', filter_FULLLIKE_loginName: '' },
      (a: ResponseData) => {
        expect(a.total).toBe(7);
        expect(a.data[0]).toMatchObject({ loginName: 'quanbu', role: 0, status: 'ENABLE' });
        // Needs its own check, because `toMatchObject` on the line before accepts extra fields and
        // would not notice a password.
        expect(a.data[0]).not.toHaveProperty('password');
      },
    ],
    [
      'user save',
      () => c.accountSave({ id: '10002', name: ' 李派件', password: 'pw2' }),
      'POST',
      'api',
      '/user/save',
      true,
      { id: '10002', name: ' 李派件', password: 'pw2' },
      (a: ResponseData) => {
        ok(a);
        // Looks at the server's own user, not at the answer, to see that the save took effect. The
        // leading blank of the name must survive, so nothing on the way may trim it.
        expect(world.userById('10002')).toMatchObject({ name: ' 李派件', password: 'pw2' });
      },
    ],
    [
      'status change',
      () => c.changeStatus({ id: '10003', status: 'DISABLE' }),
      'POST',
      'api',
      '/user/changeStatus',
      true,
      { id: '10003', status: 'DISABLE' },
      ok,
    ],
    [
      'password reset',
      async () => (
        await c.sms('13800000002', 'findpass'),
        c.resetPass({ mobile: '13800000002', validcode: 888888, password: 'np' })
      ),
      'POST',
      'api',
      '/user/rePassword',
      true,
      { mobile: '13800000002', validcode: 888888, password: 'np' },
      (a: ResponseData) => (ok(a), expect(world.userById('10002')!.password).toBe('np')),
    ],
    [
      'admin-site accounts',
      () =>
        c.adminAccounts({ current: '1', size: 50, orderBy: 'createDate', orderDir: 'DESC', filter_EQS_loginName: '' }),
      'GET',
      'api',
      '/zc-account/page',
      false,
      { current: '1', size: '50', orderBy: 'createDate', orderDir: 'DESC', filter_EQS_loginName: '' },
      (a: ResponseData) => expect([a.total, a.data[0].id]).toEqual([4, 'zc-4']),
    ],
    [
      'admin-site SMS code: the whole payload',
      () => c.adminAccountSendSms({ accountId: 'zc-1' }),
      'GET',
      'api',
      '/zc-account/sendSmsCode',
      false,
      { accountId: 'zc-1', size: '20' },
      (a: ResponseData) => expect([a.data, a.total]).toEqual(['验证码已发送至139****1001', 0]),
    ],
    [
      'admin-site verification: the whole payload',
      () => c.adminAccountVer({ accountId: 'zc-4', sms: '', ticket: '', randstr: '' }),
      'GET',
      'api',
      '/zc-account/testLogin',
      false,
      { accountId: 'zc-4', sms: '', ticket: '', randstr: '', size: '20' },
      (a: ResponseData) => expect([a.data, a.total]).toEqual(['验证成功', 0]),
    ],
    [
      'notice ledger',
      () => c.smsBalanceSummary({ current: '2', size: 20 }),
      'GET',
      'java',
      '/hsjy/open/sms/smsBalanceSummary',
      false,
      { current: '2', size: '20' },
      (a: ResponseData) => expect([a.total, a.data.length]).toEqual([23, 3]),
    ],
    [
      'account ledger',
      () => c.balanceSummary({ current: '1', size: 20 }),
      'GET',
      'java',
      '/hsjy/fin/balanceSummary/page',
      false,
      { current: '1', size: '20' },
      (a: ResponseData) =>
        expect([a.total, a.data.length, Object.keys(a.data[0])]).toEqual([
          25,
          20,
          ['id', 'subject', 'ymd', 'changeBalance', 'remainBalance'],
        ]),
    ],
    [
      'customer service',
      () => c.customerManagers(),
      'GET',
      'api',
      '/kefuAccounts',
      false,
      {},
      (a: ResponseData) => expect(a.data[0]).toEqual({ type: 'wechat', value: 'hsjy-kefu' }),
    ],
    [
      'bind code answers the scanId',
      () => c.bindCode(),
      'GET',
      'api',
      '/user/bindCode',
      false,
      {},
      (code: string) => expect(code).toBe('hsjy10001'),
    ],
    [
      'car labels',
      () => c.saveCq([{ company: 'YTO', cqCode: 'CQ9' }]),
      'POST',
      'api',
      '/user/saveCq',
      true,
      [{ company: 'YTO', cqCode: 'CQ9' }],
      (a: ResponseData) => (
        ok(a),
        expect(world.userById('10001')!.containerNos).toEqual([{ company: 'YTO', containerNo: 'CQ9' }])
      ),
    ],
    [
      'device SMS code',
      () => c.sms('13800000001', 'loginVerify', { loginName: 'admin' }),
      'POST',
      'api',
      '/user/sms',
      true,
      { mobile: '13800000001', type: 'loginVerify', loginName: 'admin' },
      ok,
    ],
    [
      'messages',
      () => c.messages({ current: 1, size: 50 }),
      'GET',
      'api',
      '/user/msgCenter',
      false,
      { current: '1', size: '50' },
      (a: ResponseData) => expect([a.total, a.data[0].cntType, a.data[0].isread]).toEqual([5, 'security-device', '0']),
    ],
    [
      'message read',
      () => c.messageRead({ id: 'msg-10001-1' }),
      'GET',
      'api',
      '/user/msgRead',
      false,
      { id: 'msg-10001-1', size: '20' },
      (a: ResponseData) => (ok(a), expect(world.messages[0]!.isread).toBe('1')),
    ],
    [
      'notice templates',
      () => c.noticeTemplates({ type: 'voice' }),
      'GET',
      'api',
      '/user/messageTemplateList',
      false,
      { type: 'voice', size: '20' },
      (a: ResponseData) => expect(a.data.map((t: any) => t.id)).toEqual(['tpl-voice-1', 'tpl-voice-2']),
    ],
    [
      'notice template choice',
      () => c.setNoticeTemplate({ msgId: 'tpl-sms-2', type: 'sms' }),
      'POST',
      'api',
      '/user/setMessageTemplate',
      true,
      { msgId: 'tpl-sms-2', type: 'sms' },
      (a: ResponseData) => (ok(a), expect(world.station.stationSmsTemplateId).toBe('tpl-sms-2')),
    ],
    [
      'notice mode',
      () => c.setNoticeMode({ msgType: 'sms_voice' }),
      'POST',
      'api',
      '/user/setMessageType',
      true,
      { msgType: 'sms_voice' },
      (a: ResponseData) => (ok(a), expect(world.station.stationMessageType).toBe('sms_voice')),
    ],
    [
      'top-up of 10 yuan',
      () => c.appChargeYuan('10'),
      'POST',
      'java',
      '/hsjy/pay/ali/createCharge',
      true,
      { totalFee: 1000 },
      (a: ResponseData) =>
        expect(a.data).toMatchObject({
          rechargeNo: expect.stringMatching(/^CZ/),
          notifyUrl: expect.stringContaining('/notify'),
        }),
    ],
    [
      'pickup SMS to a corrected number',
      () => c.sendSms(12, 3, '13900000000', '13700001111', '张三'),
      'POST',
      'java',
      '/hsjy/open/sms/sendMessage',
      true,
      { scanId: 12, stationId: 3, newMobile: '13900000000', mobile: '13700001111', name: '张三', type: 'DPJ' },
      ok,
    ],
    [
      'per-user scan list',
      () => c.userService.userScanList({ ymd: '2025-06-01' }),
      'GET',
      'java',
      '/hsjy/ud/scan/userScanSheetList',
      false,
      { ymd: '2025-06-01', size: '20' },
      ok,
    ],
  ];

  test.each(rows)('%s', async (_name, call, method, host, path, sealed, input, check) => {
    const answer = await call();
    // Looked up by path, so rows that first ask for an SMS code still find the right request: the
    // code goes to '/user/sms' and the operation itself to another path. The frame is checked
    // before the answer, so a wrong request is reported as such.
    expect(received(path)).toEqual({ method, host, sealed, input });
    check(answer);
  });

  test('a refused call answers the server message', async () => {
    // Swaps the stored token for one of user 10002. The same page call succeeds for user 10001 in
    // the table above, so the refusal here comes from who is asking.
    await LocalStorage.save(Config.TOKEN_KEY, session.si.standIn.tokens.issue({ userId: '10002' }));
    const answer = await c.accounts({ current: '1', size: 20 });
    expect([answer.result, answer.data]).toEqual([false, '无权限操作']);
  });
});

describe('sign-in', () => {
  // Tests the decision alone, without a request. An absent or empty mobile gives 'needVerify' even
  // on a verified device, and a missing `deviceVerified` counts as verified. `isUpdate: 1` with
  // otherwise good fields gives 'isUpdate' on iOS but 'loginSuccess' on Android, which is why the
  // platform is set before the call.
  test.each<[string, Partial<LoginEntity>, RunningPlatform, unknown]>([
    ['verified device with a mobile', { mobile: '138', deviceVerified: true }, 'android', { type: 'loginSuccess' }],
    ['deviceVerified missing counts as verified', { mobile: '138' }, 'android', { type: 'loginSuccess' }],
    ['unverified device', { mobile: '138', deviceVerified: false }, 'android', { type: 'needVerify', mobile: '138' }],
    ['no mobile on the account', { mobile: '', deviceVerified: true }, 'android', { type: 'needVerify', mobile: '' }],
    ['mobile missing', { deviceVerified: true }, 'android', { type: 'needVerify', mobile: '' }],
    ['update asked on iOS', { mobile: '138', isUpdate: 1 }, 'ios', { type: 'isUpdate' }],
    ['update ignored on Android', { mobile: '138', isUpdate: 1 }, 'android', { type: 'loginSuccess' }],
  ])('%s', (_name, fields, platform, expected) => {
    setRunningPlatform(platform);
    expect(UserController.answerOf(Object.assign(new LoginEntity(), fields))).toEqual(expected);
  });

  // Columns: test name, a step that prepares the server, the password typed, the expected answer
  // and the values expected in storage afterwards.
  test.each<[string, () => void, string, unknown, Record<string, unknown>]>([
    [
      'from a verified device: name, password, role and token',
      () => world.trustDevice('gaopai', DEVICE),
      DEMO_PASSWORD,
      { type: 'loginSuccess' },
      { [Config.USER_NAME_KEY]: 'gaopai', [Config.USER_PW_KEY]: DEMO_PASSWORD, [Config.ROLE_KEY]: 3 },
    ],
    [
      'pending device verification: no password is kept, the earlier one goes',
      () => undefined,
      DEMO_PASSWORD,
      { type: 'needVerify', mobile: '13800000004' },
      { [Config.USER_NAME_KEY]: 'gaopai', [Config.USER_PW_KEY]: null, [Config.ROLE_KEY]: 3, [Config.TOKEN_KEY]: '' },
    ],
    [
      'refused: every earlier value stays',
      () => undefined,
      'wrong',
      null,
      {
        [Config.USER_NAME_KEY]: 'old-name',
        [Config.USER_PW_KEY]: 'old-pw',
        [Config.ROLE_KEY]: 1,
        [Config.TOKEN_KEY]: 'old-token',
      },
    ],
  ])('%s', async (_name, arrange, password, answer, expected) => {
    // Fills all four keys with old values first, so that replaced, removed and untouched can be
    // told apart. For a pending verification the name becomes 'gaopai', the role goes from 1 to 3,
    // the password is removed (null) and the token is emptied; after a refusal all four old values
    // must still be there.
    for (const [key, value] of [
      [Config.USER_NAME_KEY, 'old-name'],
      [Config.USER_PW_KEY, 'old-pw'],
      [Config.ROLE_KEY, 1],
      [Config.TOKEN_KEY, 'old-token'],
    ] as const) {
      await LocalStorage.save(key, value);
    }
    arrange();
    expect(await c.login(signInMap('gaopai', password))).toEqual(answer);
    for (const [key, value] of Object.entries(expected)) expect(await stored(key)).toEqual(value);
    // The token's text is chosen by the server and cannot stand in the table, so it is looked up
    // there instead: it must belong to user 10004, the one signing in.
    if (answer && (answer as { type: string }).type === 'loginSuccess') {
      expect(session.si.standIn.tokens.lookup((await stored(Config.TOKEN_KEY)) as string)).toMatchObject({
        userId: '10004',
      });
    }
  });

  test('a token that cannot be stored fails the sign-in: no session without its token', async () => {
    world.trustDevice('gaopai', DEVICE);
    await LocalStorage.save(Config.TOKEN_KEY, 'old-token');
    const secure = session.fakes.secureStorage;
    // Keeps the real method, bound to its object, before the spy takes its place. Calling
    // `secure.set` from inside the mock would only call the mock again.
    const set = secure.set.bind(secure);
    // Refuses the token key alone and lets every other key through, so the failed sign-in can only
    // be due to the token.
    const refuse = vi
      .spyOn(secure, 'set')
      .mockImplementation((key, value) =>
        key === Config.TOKEN_KEY ? Promise.reject(new Error('quota')) : set(key, value),
      );
    // Replaced by a stub so that no session database is opened; the record of its calls shows
    // whether the sign-in got as far as opening one.
    const signIn = vi.spyOn(SqlManager, 'signIn').mockResolvedValue(0);
    try {
      expect(await c.login(signInMap('gaopai'))).toBeNull();
      // A failed write leaves the earlier token in place, and the answer is null, the same as for
      // a refused sign-in.
      expect(await stored(Config.TOKEN_KEY)).toBe('old-token');
      expect(signIn).not.toHaveBeenCalled();
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the following
      // tests with a storage that rejects every token.
      refuse.mockRestore();
      signIn.mockRestore();
    }
  });

  test('a sign-in whose record is fetched opens that user’s session first, replacing another user’s cached record', async () => {
    await SqlManager.signOut();
    // Leaves user 10002's record in the cache while 10004 signs in. A sign-in that trusted the
    // cache would open the wrong user's session.
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '10002', loginName: 'paisong' }));
    world.trustDevice('gaopai', DEVICE);
    const signIn = vi.spyOn(SqlManager, 'signIn').mockResolvedValue(0);
    try {
      expect(await c.login(signInMap('gaopai'))).toEqual({ type: 'loginSuccess' });
      // The whole list of calls is compared, so the session must be opened exactly once and for
      // 10004, not first for the cached 10002 and then again.
      expect(signIn.mock.calls.map(([user]) => user?.id)).toEqual(['10004']);
      expect(((await stored(Config.USER_INFO)) as string).includes('"loginName":"gaopai"')).toBe(true);
    } finally {
      signIn.mockRestore();
    }
  });

  // Both failures are run against all three cache states, giving six tests. They hit the user
  // record path only, so the sign-in request itself still succeeds and the trouble starts after
  // the server has accepted the user.
  describe.each<[string, () => void]>([
    ['an HTML 502', () => session.si.standIn.switches.html502For('/a/getUserInfo')],
    ['a refusal', () => session.si.standIn.switches.refuseFor('用户不存在', '/a/getUserInfo')],
  ])('the user record fetch answers %s', (_failure, fail) => {
    // The switches are bound to a path, so they are put back after each case; left on, they would
    // spoil later fetches of the user record.
    afterEach(() => session.si.standIn.switches.reset());

    // Columns: case, login name of the cached record or null, expected answer, and the id of the
    // session that should open. The last one also decides the storage checks: null means that
    // neither a cached record nor a token may remain.
    test.each<[string, string | null, unknown, string | null]>([
      ['no record cached: no session opens, the token goes', null, { type: 'noUserRecord' }, null],
      ['another user’s record cached: it goes with the token', 'paisong', { type: 'noUserRecord' }, null],
      ['the same user’s record cached: it serves', 'gaopai', { type: 'loginSuccess' }, '10004'],
    ])('%s', async (_case, cachedName, answer, sessionId) => {
      await SqlManager.signOut();
      // Clears what earlier tests cached, so that the first case really starts without a record.
      await LocalStorage.remove(Config.USER_INFO);
      if (cachedName) {
        const id = cachedName === 'gaopai' ? '10004' : '10002';
        await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id, loginName: cachedName }));
      }
      // The device must be trusted first. Otherwise the sign-in would stop at 'needVerify' and the
      // case would say nothing about the failing record fetch.
      world.trustDevice('gaopai', DEVICE);
      fail();
      const signIn = vi.spyOn(SqlManager, 'signIn').mockResolvedValue(0);
      try {
        expect(await c.login(signInMap('gaopai'))).toEqual(answer);
        // Shows that the record was asked for, so the cached one serves as a fallback after a
        // failed fetch and not as a shortcut around it.
        expect(session.si.standIn.lastRequest('/a/getUserInfo')).toBeDefined();
        expect(signIn.mock.calls.map(([user]) => user?.id)).toEqual(sessionId ? [sessionId] : []);
        const cached = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
        expect(cached?.id ?? null).toBe(sessionId);
        // Counts a removed token and an emptied one alike as no token. The rule is that a token is
        // kept exactly when a session was opened, so the app never holds one without the other.
        expect(((await stored(Config.TOKEN_KEY)) ?? '') !== '').toBe(sessionId !== null);
      } finally {
        signIn.mockRestore();
      }
    });
  });

  test('an offline sign-in takes the cached record only when it is of the same login name', async () => {
    await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), { id: '10004', loginName: 'gaopai' }));
    expect((await c.cachedRecordOf('gaopai'))?.id).toBe('10004');
    expect(await c.cachedRecordOf('paisong')).toBeNull();
    // The other user's record is gone for good.
    expect(await stored(Config.USER_INFO)).toBeNull();
    // The same lookup found the record at the start of the test. It gives null now because asking
    // for another login name in between deleted it, so `cachedRecordOf` is more than a read: call
    // it only with the name that is signing in.
    expect(await c.cachedRecordOf('gaopai')).toBeNull();
  });

  test('every sign-in sends a new client id', async () => {
    const ids: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      await c.login(signInMap('admin'));
      // Read inside the loop, since only the last request for a path is looked up and the second
      // sign-in would hide the first.
      ids.push((received('/n/appLogin')!.input as Record<string, unknown>).clientId);
    }
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[0]).not.toBe(ids[1]);
  });

  test('a new device is verified by SMS, then signs in', async () => {
    expect(await c.login(signInMap('admin'))).toEqual({ type: 'needVerify', mobile: '13800000001' });
    // Leaves the code and the device open, so the same mobile and login name can be tried with no
    // code sent, a wrong code, the right code and a used one.
    const verify = (validcode: unknown, deviceNo = DEVICE) =>
      c.loginVerify({ mobile: '13800000001', validcode, loginName: 'admin', deviceNo });
    expect((await verify(888888)).result).toBe(false); // no code was sent yet
    expect((await c.sms('13800000001', 'loginVerify', { loginName: 'admin' })).result).toBe(true);
    // A wrong code does not use up the one that was sent: the right code still passes on the next
    // line.
    expect(await verify(111111)).toMatchObject({ result: false, data: '验证码错误或已过期' });
    expect((await verify(888888)).result).toBe(true);
    expect((await verify(888888)).result).toBe(false); // a code is used once

    // The same sign-in that needed verification at the start now succeeds, and only at this point
    // is the password stored.
    expect(await c.login(signInMap('admin'))).toEqual({ type: 'loginSuccess' });
    expect(await stored(Config.USER_PW_KEY)).toBe(DEMO_PASSWORD);
    expect((await c.user({ force: true }))?.loginName).toBe('admin');
    // Verification holds for one device. The same name and password from another device number
    // must go through the SMS step again.
    expect(await c.login(signInMap('admin', DEMO_PASSWORD, 'another-device'))).toEqual({
      type: 'needVerify',
      mobile: '13800000001',
    });
  });

  test('an account without a mobile binds the one verified', async () => {
    // Emptied on the server before the sign-in, so the answer has no number to offer and the user
    // has to supply one.
    world.userByLoginName('kefu')!.mobile = '';
    expect(await c.login(signInMap('kefu'))).toEqual({ type: 'needVerify', mobile: '' });
    await c.sms('13911112222', 'loginVerify', { loginName: 'kefu' });
    expect(
      (await c.loginVerify({ mobile: '13911112222', validcode: 888888, loginName: 'kefu', deviceNo: DEVICE })).result,
    ).toBe(true);
    // Success here proves two things, since an unverified device or an empty mobile alone would
    // each give 'needVerify': the device is now trusted and the new number is bound to the
    // account.
    expect(await c.login(signInMap('kefu'))).toEqual({ type: 'loginSuccess' });
  });

  test('a disabled user is refused', async () => {
    world.userByLoginName('fp')!.status = 'DISABLE';
    // The device is not trusted either, yet the answer is null and not 'needVerify': the refusal
    // of the user comes before the question of the device.
    expect(await c.login(signInMap('fp'))).toBeNull();
  });
});

describe('user record', () => {
  test('without a cached record it is fetched and cached; forced fetches stamp app-timestamp', async () => {
    const user = await c.user();
    expect(user).toBeInstanceOf(UserEntity);
    expect(user).toMatchObject({
      id: '10001',
      companys: ['ZTO', 'YTO', 'STO', 'YUNDA', 'JT', 'HTKY'],
      needCqCompany: ['YTO'],
    });
    expect((await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity'))?.accounts?.[0]?.password).toBe(
      'zto@pw11',
    );
    // The first, unforced fetch filled the cache without leaving a time stamp. Only the forced
    // fetch further down writes one, equal to the `timestamp` of the record it brought.
    expect(await stored(Config.APP_TIMESTAMP)).toBeNull();
    const before = session.si.standIn.requests.length;
    expect((await c.user())?.id).toBe('10001');
    expect(session.si.standIn.requests).toHaveLength(before); // the cache answered
    const forced = await c.user({ force: true });
    expect(await stored(Config.APP_TIMESTAMP)).toBe(forced!.timestamp);
  });

  // Columns: case, cached fields or null, expected name, expected id. The cached record wins only
  // if its id is that of the session's user, because it may hold later edits; in the other cases
  // the session's own record is used.
  test.each<[string, Partial<UserEntity> | null, string | null, string | null]>([
    ['nothing can be read from the cache', null, '高派', '10004'],
    ['the cache holds another user’s record', { id: '10002', name: '李派件' }, '高派', '10004'],
    ['the cache holds the same user’s record, edited since', { id: '10004', name: '高派(改)' }, '高派(改)', '10004'],
  ])('while a user is signed in the user is the session’s: %s', async (_case, cached, name, id) => {
    const session = Object.assign(new UserEntity(), { id: '10004', loginName: 'gaopai', name: '高派' });
    const signedIn = vi.spyOn(SqlManager, 'isSignedIn').mockReturnValue(true);
    const sessionUser = vi.spyOn(SqlManager, 'signedInUser').mockReturnValue(session);
    try {
      if (cached) await LocalStorage.save(Config.USER_INFO, Object.assign(new UserEntity(), cached));
      else await LocalStorage.remove(Config.USER_INFO);
      const before = requestCount();
      expect((await c.user())?.name).toBe(name);
      expect((await c.userService.sharedUser())?.name).toBe(name);
      expect(await c.signedInUserId()).toBe(id);
      // Known without asking the server.
      expect(requestCount()).toBe(before);
      // Signed in, but with no user known. The id must then be null even when a record is still
      // cached, so the cache never stands in for the session's identity.
      sessionUser.mockReturnValue(null);
      expect(await c.signedInUserId()).toBeNull();
    } finally {
      signedIn.mockRestore();
      sessionUser.mockRestore();
    }
  });

  test('a failed forced fetch answers null and keeps the cached record', async () => {
    await c.user({ force: true });
    const cached = await stored(Config.USER_INFO);
    session.si.standIn.switches.html502Next();
    // A forced fetch does not fall back on the cached record. It answers null, which tells the
    // caller that the server could not be read, while the next check shows that the cache itself
    // is unharmed.
    expect(await c.user({ force: true })).toBeNull();
    expect(await stored(Config.USER_INFO)).toEqual(cached);
  });

  // The last row sets the fallback: a method that is not known is stored as 0, the same as 'sms'.
  test.each([
    ['sms', 0],
    ['voice', 1],
    ['sms_voice', 2],
    ['fax', 0],
  ])('station notice method %s stores notice_mode %i', async (type, mode) => {
    world.station.stationMessageType = type;
    await c.user({ force: true });
    expect(await stored(Config.NOTICE_MODE)).toBe(mode);
  });

  // Columns: case, whether the app is the second edition, the icons the server names on successive
  // fetches, the expected plugin calls and the icon stored at the end. The plugin is called only
  // when the named icon differs from the current one: 'yto' twice switches once, and 'yto' then
  // 'hsjy' switches there and back.
  test.each<[string, boolean, string[], string[], string]>([
    ['"yto" switches once', false, ['yto', 'yto'], ['changeYtoIcon'], 'yto'],
    ['"hsjy" at first changes nothing', false, ['hsjy'], [], 'hsjy'],
    ['back from "yto" to the default icon', false, ['yto', 'hsjy'], ['changeYtoIcon', 'changeDefaultIcon'], 'hsjy'],
    ['the second edition never switches', true, ['yto'], [], 'hsjy'],
  ])('launcher icon: %s', async (_name, secondEdition, icons, calls, last) => {
    // The edition is told by the package id, so it has to be set before the first fetch. That
    // edition keeps 'hsjy' stored even when the server names 'yto'.
    if (secondEdition) session.fakes.appInfo.packageId = settings().secondEditionAppId;
    for (const icon of icons) {
      world.launchIcon = icon;
      await c.user({ force: true });
    }
    expect(scan.calls.map((call) => call.method)).toEqual(calls);
    expect(await stored(Config.LAUNCH_ICON)).toBe(last);
  });

  test('a failed icon switch is tried again on the next fetch', async () => {
    scan.fail('changeYtoIcon');
    world.launchIcon = 'yto';
    expect(await c.user({ force: true })).not.toBeNull();
    // A failed switch does not fail the fetch, and 'hsjy' stays stored. It therefore still differs
    // from the server's 'yto', and that difference is what makes a later fetch try the switch
    // again.
    expect(await stored(Config.LAUNCH_ICON)).toBe('hsjy');
  });

  // Builds the record through `fromJson`, so a field left out is missing in the same way as in
  // parsed data. The row without `fpRole` depends on this.
  const cache = (fields: Record<string, unknown>) =>
    LocalStorage.save(Config.USER_INFO, new UserEntity().fromJson(fields));

  // Only an explicit false takes the privilege away; a record without the field grants it. With no
  // record at all the privilege is denied, under a different message, so the user can tell "not
  // allowed" from "could not be found out".
  test.each<[string, Record<string, unknown> | null, unknown]>([
    ['fpRole true', { fpRole: true }, { privilege: true, msg: '' }],
    ['fpRole missing', { id: '1' }, { privilege: true, msg: '' }],
    ['fpRole false', { fpRole: false }, { privilege: false, msg: NO_FP_PRIVILEGE_MESSAGE }],
    ['no record to be had', null, { privilege: false, msg: FP_PRIVILEGE_UNKNOWN_MESSAGE }],
  ])('dispatch privilege: %s', async (_name, fields, expected) => {
    if (fields) await cache(fields);
    else session.si.standIn.switches.refuseNext();
    // With nothing cached the check has to ask the server, and `refuseNext` makes that request
    // fail; this is how the last row comes to have no record.
    expect(await c.checkFpPrivilege()).toEqual(expected);
  });

  test('car labels come from the cached record, without a request; none without one', async () => {
    await cache({ containerNos: [{ company: 'JT', containerNo: 'J1' }] });
    expect(await c.getContainerNos()).toEqual([{ company: 'JT', containerNo: 'J1' }]);
    await LocalStorage.remove(Config.USER_INFO);
    expect(await c.getContainerNos()).toEqual([]);
    // Covers both calls above: even with the record gone, the labels are answered as an empty list
    // and not fetched.
    expect(session.si.standIn.requests).toEqual([]);
  });

  test('courier accounts and the chosen dispatcher', async () => {
    const s = c.userService;
    const user = new UserEntity().fromJson({ companys: ['ZTO'] });
    expect([s.isExpressAccountExist(user, 'ZTO'), s.isExpressAccountExist(user, 'YTO')]).toEqual([true, false]);
    expect(s.isExpressAccountExist(new UserEntity(), 'ZTO')).toBe(false);
    // No user and a user without a company list both count as having no account, so callers need
    // not test for null first.
    expect(s.isExpressAccountExist(null, 'ZTO')).toBe(false);
    expect(await s.distributor()).toBeNull();
    await LocalStorage.save(Config.PJ_USER, new UserEntity().fromJson({ id: '10002', name: '李派件' }));
    expect((await s.distributor())?.name).toBe('李派件');
    await LocalStorage.save(Config.PJ_USER, '{not json');
    // Text that cannot be parsed is treated like nothing stored: the answer is null and no error
    // is thrown.
    expect(await s.distributor()).toBeNull();
  });

  test('the bind code is empty when the request fails', async () => {
    session.si.standIn.switches.refuseNext();
    // A refusal gives an empty text and neither null nor an error, so a caller has to test for
    // emptiness before using the code.
    expect(await c.bindCode()).toBe('');
  });
});

describe('top-up amounts in fen', () => {
  // Accepts digits with at most two decimals, as text or number, with blanks around them ignored:
  // '0.1' is 10 fen and 0.07 is 7. There must be a digit on both sides of a point, so '.5' and
  // '5.' are refused, as are signs, exponents, thousands separators and zero.
  test.each<[string | number, number | null]>([
    ['19.99', 1999],
    ['0.01', 1],
    ['0.1', 10],
    ['50', 5000],
    ['1000', 100000],
    [' 10.50 ', 1050],
    [19.99, 1999],
    [0.07, 7],
    ['', null],
    ['abc', null],
    ['1.234', null],
    ['-5', null],
    ['0', null],
    ['0.00', null],
    ['1e3', null],
    ['.5', null],
    ['5.', null],
    ['1,000', null],
  ])('%j yuan is %j fen', (amount, fen) => {
    expect(yuanTextToFen(amount)).toBe(fen);
  });

  test('19.99 yuan is sent as exactly 1999 fen', async () => {
    expect((await c.appChargeYuan('19.99')).result).toBe(true);
    expect(received('/hsjy/pay/ali/createCharge')!.input).toEqual({ totalFee: 1999 });
  });

  // In floating point 19.99 * 100 is 1998.9999999999998 and 0.29 * 100 is 28.999999999999996.
  // Cutting off the fraction would charge 1998 and 28, one fen too little, so the amount is
  // rounded; exactly half a fen goes up, 1000.5 to 1001.
  test.each([
    ['19.99 yuan multiplied by 100', 19.99 * 100, 1999],
    ['0.29 yuan multiplied by 100', 0.29 * 100, 29],
    ['a whole number of fen', 1000, 1000],
    ['half a fen above', 1000.5, 1001],
    ['just under half a fen above', 1000.49, 1000],
  ])('a top-up of %s is sent rounded to the fen', async (_name, totalFee, fen) => {
    expect((await c.appCharge(totalFee)).result).toBe(true);
    expect(received('/hsjy/pay/ali/createCharge')!.input).toEqual({ totalFee: fen });
  });

  // The amount is judged after rounding, so 0.4 fails because it becomes 0. 2 ** 53 is one above
  // the largest integer that a number can count exactly. The text case needs a cast, as the type
  // would not let it through, and shows that the check also holds at run time.
  test.each<[string, () => Promise<ResponseData>]>([
    ['text that is no amount', () => c.appChargeYuan('12.3.4')],
    ['no fen at all', () => c.appCharge(0)],
    ['less than half a fen', () => c.appCharge(0.4)],
    ['a negative amount', () => c.appCharge(-100)],
    ['not a number', () => c.appCharge(Number.NaN)],
    ['an infinite amount', () => c.appCharge(Number.POSITIVE_INFINITY)],
    ['an amount beyond what can be counted exactly', () => c.appCharge(2 ** 53)],
    ['a text', () => c.appCharge('1000' as never)],
  ])('%s fails clearly and sends nothing', async (_name, call) => {
    const answer = await call();
    expect([answer.result, answer.data]).toEqual([false, INVALID_AMOUNT_MESSAGE]);
    // The amount is refused before any request is made, so no charge can be created for it. The
    // caller gets an ordinary answer with `result` false and not an exception.
    expect(received('/hsjy/pay/ali/createCharge')).toBeUndefined();
  });
});

test('one shared controller with its services built once', () => {
  const again = UserController.instance();
  expect(again).toBe(c);
  // Compares identity, not content: asking for the controller again must not build new services,
  // so whatever state they hold is shared by every user of the controller.
  expect(again.userService).toBe(c.userService);
});
