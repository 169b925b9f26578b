import type { Frame } from '../frame';
import { refuse } from '../frame';
import { BANNERS, DEMO_PASSWORD, userWorld, type DemoUser } from '../seed/users';
import { isMap, text } from './user';

/**
 * The application endpoints: home banners, the version check, SMS codes (sign-up, device
 * verification, password reset), sign-up and feedback.
 */

const MOBILE = /^1\d{10}$/;
const SMS_TYPES = ['reg', 'loginVerify', 'findpass'];

export function registerApplicationRoutes(frame: Frame): void {
  // Looked up on each call, so the handlers do not hold on to a world taken at registration.
  const world = () => userWorld(frame.standIn);

  // Copies keep a change to an answer's top-level fields out of the shared banner list.
  frame.get('api', '/banner/list', () => BANNERS.map((b) => ({ ...b })));

  // The splash asks before anyone has signed in.
  frame.get('api', '/version/update', () => ({ isUpdate: world().versionAnswer, updateDesc: world().versionDesc }), {
    auth: false,
  });

  frame.post(
    'api',
    '/user/sms',
    (body: unknown) => {
      const w = world();
      if (!isMap(body)) return refuse('手机号码格式不正确');
      const mobile = text(body.mobile).trim();
      const type = text(body.type);
      const loginName = text(body.loginName).trim();
      if (!MOBILE.test(mobile)) return refuse('手机号码格式不正确');
      if (!SMS_TYPES.includes(type)) return refuse('验证码类型错误');
      const owner = w.userByMobile(mobile);
      // Sign-up needs a number nobody owns, a password reset one that somebody does.
      if (type === 'reg' && owner) return refuse('该手机号已注册');
      if (type === 'findpass' && !owner) return refuse('该手机号未注册');
      if (type === 'loginVerify') {
        const user = w.userByLoginName(loginName);
        if (!user) return refuse('用户不存在');
        // An account without a number accepts any well-formed one; otherwise the two must match.
        if (user.mobile !== '' && user.mobile !== mobile) return refuse('手机号与账号绑定手机不一致');
      }
      w.sendCode(mobile, type, loginName);
      return null;
    },
    { auth: false },
  );

  frame.post(
    'api',
    '/n/appRegister',
    (body: unknown) => {
      const w = world();
      if (!isMap(body)) return refuse('注册信息不完整');
      const mobile = text(body.mobile).trim();
      const loginName = text(body.loginName).trim();
      const password = text(body.password);
      if (!MOBILE.test(mobile)) return refuse('手机号码格式不正确');
      if (loginName === '' || password.trim() === '') return refuse('注册信息不完整');
      if (w.userByLoginName(loginName)) return refuse('登录名已存在');
      if (w.userByMobile(mobile)) return refuse('该手机号已注册');
      const siteCode = text(body.siteCode).trim();
      if (siteCode !== '' && siteCode !== w.station.code) return refuse('站点编码不存在');
      // Checked last, so a taken name or wrong site code is refused before useCode is called.
      if (!w.useCode(mobile, 'reg', body.validcode)) return refuse('验证码错误或已过期');
      // The user list must hold someone with role 2, since the new account copies every field not
      // set below.
      const template = w.users.find((u) => u.role === 2)!;
      // Numbers come from the sign-ups so far: the first gets "u-new-1" and "hsjy20001". Switches,
      // lists and the device set are replaced because the spread is shallow and would share them
      // with the template. createDate is UTC, cut to "YYYY-MM-DD HH:MM:SS".
      const user: DemoUser = {
        ...template,
        id: `u-new-${w.signups.length + 1}`,
        loginName,
        password: password || DEMO_PASSWORD,
        name: loginName,
        mobile,
        scanId: `hsjy${20001 + w.signups.length}`,
        createDate: new Date().toISOString().replace('T', ' ').slice(0, 19),
        switches: { ...template.switches },
        accounts: [],
        containerNos: [],
        needCqCompany: [],
        knownDevices: new Set<string>(),
      };
      w.users.push(user);
      // Advances the count behind the next id and scanId. No await separates reading it from this
      // push, so two sign-ups cannot get the same number.
      w.signups.push(user.id);
      return null;
    },
    { auth: false },
  );

  frame.post('api', '/user/feedback', (body: unknown, ctx) => {
    if (!isMap(body) || text(body.content).trim() === '') return refuse('反馈内容不能为空');
    world().feedback.push({
      mobile: text(body.mobile),
      content: text(body.content),
      userId: ctx.session?.userId ?? null,
    });
    return null;
  });
}
