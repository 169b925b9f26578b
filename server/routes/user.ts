import type { EndpointContext, Frame } from '../frame';
import { pageOf, refuse } from '../frame';
import { CUSTOMER_MANAGERS, userWorld, type DemoUser, type UserWorld } from '../seed/users';

/**
 * The user endpoints: sign-in with the device verification, the user record, the station's users,
 * the courier admin-site accounts, the balance, the bind code and the car labels.
 *
 * Sign-in checks the login name, the password and the account's status. A device number that the
 * account has not verified yet answers `deviceVerified` false and no token; "/user/loginVerify"
 * with the SMS code sent for "loginVerify" marks the device as known, and the next sign-in from it
 * gets a token.
 */

export function text(value: unknown): string {
  // Missing, null and empty fields all become '', so one blank check covers them; a number such as
  // 123 becomes "123" and compares as text.
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/**
 * Null and arrays are excluded explicitly because `typeof` reports 'object' for both.
 */
export function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Roles that do not manage the station's users (distributor, fp). */
const NON_MANAGER_ROLES: readonly number[] = [2, 5];

/** A sign-in token stays valid this long (seconds), as the sign-in answer says. */
const TOKEN_EXPIRES_S = 7 * 24 * 3600;

/**
 * Sign-in gives this same answer for an unknown login name and a wrong password, so the reply does
 * not tell which one failed.
 */
export const WRONG_LOGIN = '用户名或密码错误';
export const ACCOUNT_DISABLED = '账号已停用，请联系管理员';
export const WRONG_CODE = '验证码错误或已过期';
const NO_RIGHT = '无权限操作';
const NO_USER = '用户不存在';

/**
 * The signed-in demo user of a request. A token issued without a known user (tests issue their
 * own) acts as the station's administrator.
 */
export function sessionUser(world: UserWorld, ctx: EndpointContext): DemoUser {
  // The `!` relies on `users` never being empty; its first entry must stay the administrator.
  return world.userById(ctx.session?.userId) ?? world.users[0]!;
}

function isManager(user: DemoUser): boolean {
  // Management is granted by exclusion: a role number added later counts as a manager unless it is
  // listed above.
  return !NON_MANAGER_ROLES.includes(user.role);
}

const MOBILE = /^1\d{10}$/;

export function registerUserRoutes(frame: Frame): void {
  const world = () => userWorld(frame.standIn);

  frame.post(
    'api',
    '/n/appLogin',
    (body: unknown, ctx) => {
      if (!isMap(body)) return refuse(WRONG_LOGIN);
      const w = world();
      const user = w.userByLoginName(text(body.loginName));
      // An empty password is refused before the comparison, so an account stored with an empty
      // password cannot sign in.
      if (!user || text(body.password) === '' || user.password !== text(body.password)) return refuse(WRONG_LOGIN);
      // Checked after the password, so only a caller who knows it learns that the account is
      // disabled.
      if (user.status !== 'ENABLE') return refuse(ACCOUNT_DISABLED);
      const deviceNo = text(body.deviceNo);
      // An empty device number never counts as known; only `trustAllDevices` lets such a sign-in
      // through.
      const verified = w.trustAllDevices || (deviceNo !== '' && user.knownDevices.has(deviceNo));
      // An unverified device is still a successful answer, with an empty token and the account's
      // mobile, not a refusal.
      const token = verified
        ? ctx.standIn.tokens.issue({
            userId: user.id,
            userName: user.name,
            loginName: user.loginName,
            role: user.role,
            deviceNo,
          })
        : '';
      return {
        token,
        name: user.name,
        mobile: user.mobile,
        regCode: w.station.regCode,
        expires: TOKEN_EXPIRES_S,
        isUpdate: w.loginIsUpdate,
        role: user.role,
        deviceVerified: verified,
      };
    },
    { auth: false },
  );

  frame.post(
    'api',
    '/user/loginVerify',
    (body: unknown) => {
      if (!isMap(body)) return refuse(WRONG_CODE);
      const w = world();
      const user = w.userByLoginName(text(body.loginName));
      if (!user) return refuse(NO_USER);
      const mobile = text(body.mobile).trim();
      const deviceNo = text(body.deviceNo).trim();
      if (!MOBILE.test(mobile)) return refuse('手机号码格式不正确');
      // An account with a bound mobile accepts only that number; one without takes any well-formed
      // number, which is bound below once the code matches.
      if (user.mobile !== '' && user.mobile !== mobile) return refuse('手机号与账号绑定手机不一致');
      if (deviceNo === '') return refuse('设备号不能为空');
      // The code comes last, so a malformed request is refused before `useCode` runs, and nothing
      // is changed until it succeeds.
      if (!w.useCode(mobile, 'loginVerify', body.validcode)) return refuse(WRONG_CODE);
      if (user.mobile === '') user.mobile = mobile;
      user.knownDevices.add(deviceNo);
      return null;
    },
    { auth: false },
  );

  frame.get('api', '/a/getUserInfo', (_q, ctx) => world().userRecord(sessionUser(world(), ctx)));

  frame.get('api', '/user/users', (q: Record<string, unknown>) => {
    const w = world();
    const keyword = text(q.keyword).trim();
    // The scan id must match in full, while login name and name match on a part: "100" does not
    // find scan id "1001" but does find login name "user100".
    const found = w
      .pickableUsers()
      .filter(
        (u) => keyword === '' || u.scanId === keyword || u.loginName.includes(keyword) || u.name.includes(keyword),
      );
    // Other users' courier passwords never leave the server.
    return found.map((u) => w.userRecord(u, { withPasswords: false }));
  });

  // `??` falls back only on null or undefined, so a switch set to "0" still overrides the world's
  // balance.
  frame.get('api', '/user/balance', () => frame.standIn.switches.stationBalance ?? world().balanceText());

  frame.get('api', '/user/page', (q: Record<string, unknown>, ctx) => {
    const w = world();
    if (!isManager(sessionUser(w, ctx))) return refuse(NO_RIGHT);
    const keyword = text(q.filter_FULLLIKE_loginName).trim();
    // `filter` makes a new array, so the sort leaves `w.users` in order; `sessionUser` depends on
    // its first entry. Any `orderDir` other than 'ASC' sorts newest first.
    const rows = w.users
      .filter((u) => keyword === '' || u.loginName.includes(keyword))
      .sort((a, b) => (q.orderDir === 'ASC' ? 1 : -1) * a.createDate.localeCompare(b.createDate))
      // Passwords are not listed: the edit page asks for the new one.
      .map((u) => ({
        id: u.id,
        loginName: u.loginName,
        name: u.name,
        role: u.role,
        status: u.status,
        mobile: u.mobile,
        createDate: u.createDate,
      }));
    return pageOf(rows, q);
  });

  frame.post('api', '/user/save', (body: unknown, ctx) => {
    const w = world();
    if (!isMap(body)) return refuse(NO_USER);
    const me = sessionUser(w, ctx);
    const target = w.userById(body.id);
    if (!target) return refuse(NO_USER);
    // Compares object identity, which works because both users come from `userById`. Without
    // manager rights, a user may save only their own record.
    if (target !== me && !isManager(me)) return refuse(NO_RIGHT);
    const name = text(body.name);
    if (name.trim() === '') return refuse('名称不能为空');
    // Leaving the key out keeps the old password, while a blank value refuses the whole save
    // before the name is touched.
    if ('password' in body) {
      const password = text(body.password);
      if (password.trim() === '') return refuse('密码不能为空');
      target.password = password;
    }
    target.name = name;
    return null;
  });

  frame.post('api', '/user/changeStatus', (body: unknown, ctx) => {
    const w = world();
    if (!isMap(body)) return refuse(NO_USER);
    if (!isManager(sessionUser(w, ctx))) return refuse(NO_RIGHT);
    const target = w.userById(body.id);
    if (!target) return refuse(NO_USER);
    if (body.status !== 'ENABLE' && body.status !== 'DISABLE') return refuse('状态错误');
    target.status = body.status;
    return null;
  });

  frame.post(
    'api',
    '/user/rePassword',
    (body: unknown) => {
      const w = world();
      if (!isMap(body)) return refuse(WRONG_CODE);
      const mobile = text(body.mobile).trim();
      const user = w.userByMobile(mobile);
      if (!user) return refuse('该手机号未注册');
      const password = text(body.password);
      if (password.trim() === '') return refuse('密码不能为空');
      if (!w.useCode(mobile, 'findpass', body.validcode)) return refuse(WRONG_CODE);
      user.password = password;
      return null;
    },
    { auth: false },
  );

  frame.get('api', '/zc-account/page', (q: Record<string, unknown>) => {
    const keyword = text(q.filter_EQS_loginName).trim();
    // Unlike "/user/page", the login name must match exactly here.
    const rows = world()
      .adminSiteAccounts.filter((a) => keyword === '' || a.loginName === keyword)
      .sort((a, b) => b.createDate.localeCompare(a.createDate));
    return pageOf(rows, q);
  });

  frame.get('api', '/zc-account/sendSmsCode', (q: Record<string, unknown>) => {
    const w = world();
    const account = w.adminSiteAccounts.find((a) => a.id === text(q.accountId));
    if (!account) return refuse('账号不存在');
    // The mobile and the 'zc-account' purpose must stay the same as those `smsPassed` hands to
    // `useCode` in the test login.
    w.sendCode(account.mobile, 'zc-account', account.loginName);
    // Shows the first three and last four digits: 13800000002 becomes 138****0002.
    return `验证码已发送至${account.mobile.slice(0, 3)}****${account.mobile.slice(-4)}`;
  });

  frame.get('api', '/zc-account/testLogin', (q: Record<string, unknown>) => {
    const w = world();
    const account = w.adminSiteAccounts.find((a) => a.id === text(q.accountId));
    if (!account) return refuse('账号不存在');
    const sms = text(q.sms).trim();
    const ticket = text(q.ticket).trim();
    // Kept as a function so that `useCode` runs only if the check below reaches it; an account
    // already verified skips it.
    const smsPassed = () => sms !== '' && w.useCode(account.mobile, 'zc-account', sms);
    // Which second factor each courier's system asks for, in the words it uses.
    const second: Record<string, { reply: string; passed: () => boolean }> = {
      YTO: { reply: '本次登录需要短信验证码', passed: smsPassed },
      ZTO: { reply: '账号需要登录短信验证', passed: smsPassed },
      YUNDA: { reply: '登录过期，请输入短信验证码', passed: smsPassed },
      JT: { reply: '请完成滑块验证后重新登录系统', passed: () => ticket !== '' && text(q.randstr).trim() !== '' },
    };
    // A courier not in the table has no second step and passes at once.
    const step = second[account.company];
    if (step && account.verifyMsg !== '验证成功' && !step.passed()) {
      account.verifyMsg = step.reply;
      return refuse(step.reply);
    }
    account.verifyMsg = '验证成功';
    account.lastLoginTime = new Date().toISOString().replace('T', ' ').slice(0, 19);
    return '验证成功';
  });

  frame.get('api', '/kefuAccounts', () => CUSTOMER_MANAGERS.map((c) => ({ ...c })));

  frame.get('api', '/user/bindCode', (_q, ctx) => ({ scanId: sessionUser(world(), ctx).scanId }));

  frame.post('api', '/user/saveCq', (body: unknown, ctx) => {
    // One entry without a company refuses the whole list, but an empty array passes and clears the
    // labels.
    if (!Array.isArray(body) || !body.every((e) => isMap(e) && text(e.company) !== '')) return refuse('车签号数据错误');
    const user = sessionUser(world(), ctx);
    // Replaces the whole list instead of merging; a missing `cqCode` is stored as ''.
    user.containerNos = body.map((e) => ({ company: text(e.company), containerNo: text(e.cqCode) }));
    return null;
  });
}
