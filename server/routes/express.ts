import type { Frame } from '../frame';
import { refuse } from '../frame';
import type { StandIn } from '../state';
import {
  ACCOUNT_EXCEPTION_TIPS,
  BIND_OK,
  DEMO_PICTURE_CODE,
  DEMO_SMS_CODE,
  DEMO_YBX_SMS_CODE,
  HTKY_BIND_CODE,
  JT_WRONG_CODE,
  LOGIN_OK,
  VERIFY_REPLIES,
  WRONG_PASSWORD,
  WRONG_PASSWORD_MARK,
  YUNDA_DEVICE_MISMATCH,
} from '../seed/express';
import { digitsDataUrl } from '../seed/express_picture';
import { userWorld, type DemoCourierAccount, type DemoUser } from '../seed/users';
import type { EndpointContext } from '../frame';
import { sessionUser } from './user';
import { settleExceptionCouriers } from './scan';

/**
 * The courier-account endpoints. Accounts created or saved here are remembered for the run: a new
 * account at a courier that checks logins (ZTO, YTO, STO, BEST, J&T) answers that courier's
 * verification reply until one test login with the right code passed (a wrong code gets the same
 * reply again, J&T's "验证码错误"); accounts this file never saw log in at once. The signed-in
 * user's record carries the accounts: a new account joins it, and its status, verification,
 * binding and device number follow what happens here.
 */

interface AccountState {
  company: string;
  fields: Record<string, unknown>;
  status: boolean;
  verified: boolean;
}

interface ExpressState {
  accounts: Map<string, AccountState>;
  nextId: number;
  /** Accounts whose Yunda device binding is done. */
  ybxBound: Set<string>;
  /** The Yunda courier app's device id recorded per session user. */
  deviceIds: Map<string, string>;
  /** Every list of exception record ids handed to the courier recognition. */
  autoCompany: unknown[][];
}

const states = new WeakMap<StandIn, ExpressState>();

/** The courier-account state of one stand-in. */
export function expressStateOf(standIn: StandIn): ExpressState {
  let state = states.get(standIn);
  if (!state) {
    state = { accounts: new Map(), nextId: 1, ybxBound: new Set(), deviceIds: new Map(), autoCompany: [] };
    states.set(standIn, state);
  }
  return state;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const NO_ACCOUNT_ID = '账号ID不能为空';
const BAD_PARAMS = '参数错误';

/** The fields of the save requests that the user record's account takes over. */
const ACCOUNT_TEXT_FIELDS = [
  'name',
  'loginName',
  'mobile',
  'password',
  'preSite',
  'siteCode',
  'siteName',
  'threeCode',
] as const satisfies readonly (keyof DemoCourierAccount)[];

/** The account with this id in any demo user's record. */
function recordAccountOf(ctx: EndpointContext, id: string): DemoCourierAccount | undefined {
  const world = userWorld(ctx.standIn);
  for (const user of [sessionUser(world, ctx), ...world.users]) {
    const found = user.accounts.find((a) => a.id === id);
    if (found) return found;
  }
  return undefined;
}

/** A new account in the user's record, as "/account/saveAndBind" made it: not verified yet. */
function newRecordAccount(user: DemoUser, id: string, body: Record<string, unknown>): DemoCourierAccount {
  const account: DemoCourierAccount = {
    id,
    name: '',
    company: text(body.company),
    loginName: '',
    mobile: '',
    password: '',
    deviceId: text(body.deviceId),
    preSite: '',
    siteCode: '',
    siteName: '',
    threeCode: '',
    verifyMsg: '',
    bindMsg: '',
    verifyResult: 0,
    bindResult: 0,
    isYbx: text(body.isYbx) === '1' ? 1 : 0,
    isRn: 0,
    status: 1,
  };
  for (const key of ACCOUNT_TEXT_FIELDS) if (key in body) account[key] = text(body[key]);
  user.accounts.push(account);
  return account;
}

export function registerExpressRoutes(frame: Frame): void {
  const state = () => expressStateOf(frame.standIn);
  const accountIdOf = (query: Record<string, unknown>) => text(query.accountId).trim();

  frame.get('api', '/account/testLogin', (q: Record<string, unknown>, ctx) => {
    const id = accountIdOf(q);
    if (!id) return refuse(NO_ACCOUNT_ID);
    const account = state().accounts.get(id);
    const record = recordAccountOf(ctx, id);
    const company = text(q.company) || account?.company || record?.company || '';
    const answer = (reply: string, verifyResult: number) => {
      if (record) Object.assign(record, { verifyMsg: reply, verifyResult });
      return refuse(reply);
    };
    const password = account ? text(account.fields.password) : record?.password;
    if (password === WRONG_PASSWORD_MARK) return answer(WRONG_PASSWORD, 2);
    if (company === 'YUNDA' && q.deviceVerify === 'yes' && !state().ybxBound.has(id))
      return answer(YUNDA_DEVICE_MISMATCH, record?.verifyResult ?? 0);
    const reply = VERIFY_REPLIES[company];
    if (account && !account.verified && reply) {
      const code = text(q.sms).trim();
      if (code === '') return answer(reply, 0);
      if (code !== (company === 'JT' ? DEMO_PICTURE_CODE : DEMO_SMS_CODE))
        return answer(company === 'JT' ? JT_WRONG_CODE : reply, 0);
      account.verified = true;
    }
    if (record) Object.assign(record, { verifyMsg: '验证成功', verifyResult: 1 });
    return LOGIN_OK;
  });

  for (const path of ['/account/getJtVerifyPic', '/account/getYbxVerifyPic']) {
    frame.get('api', path, (q: Record<string, unknown>) =>
      accountIdOf(q) ? digitsDataUrl(DEMO_PICTURE_CODE) : refuse(NO_ACCOUNT_ID),
    );
  }

  frame.get('api', '/account/getYbxSmsCode', (q: Record<string, unknown>) => {
    if (!accountIdOf(q)) return refuse(NO_ACCOUNT_ID);
    if (text(q.imageCode).trim() !== DEMO_PICTURE_CODE) return refuse('图片验证码错误');
    return `短信验证码已发送（演示验证码 ${DEMO_YBX_SMS_CODE}）`;
  });

  frame.get('api', '/account/bindYbxDevice', (q: Record<string, unknown>) => {
    const id = accountIdOf(q);
    if (!id) return refuse(NO_ACCOUNT_ID);
    if (text(q.verifyNo).trim() !== DEMO_YBX_SMS_CODE) return refuse('短信验证码错误');
    state().ybxBound.add(id);
    return BIND_OK;
  });

  frame.get('api', '/account/bindHtkyCode', (q: Record<string, unknown>, ctx) => {
    const id = accountIdOf(q);
    if (!id) return refuse(NO_ACCOUNT_ID);
    const record = recordAccountOf(ctx, id);
    if (!HTKY_BIND_CODE.test(text(q.bindCode))) {
      if (record) Object.assign(record, { bindResult: 2, bindMsg: '绑定码无效' });
      return refuse('绑定码无效');
    }
    if (record) Object.assign(record, { bindResult: 1, bindMsg: '' });
    return BIND_OK;
  });

  // The screens take the reply as the code to type, so the demo answers the code itself.
  frame.get('api', '/account/sendCode', (q: Record<string, unknown>) =>
    accountIdOf(q) ? DEMO_SMS_CODE : refuse(NO_ACCOUNT_ID),
  );

  frame.get('api', '/accountExceptionTips', () => [...ACCOUNT_EXCEPTION_TIPS]);

  frame.post('api', '/account/setStatus', (body: unknown, ctx) => {
    if (!isMap(body) || !Array.isArray(body.ids) || body.ids.length === 0 || typeof body.status !== 'boolean')
      return refuse(BAD_PARAMS);
    for (const raw of body.ids) {
      const id = text(raw);
      const account = state().accounts.get(id);
      if (account) account.status = body.status;
      else state().accounts.set(id, { company: '', fields: { id }, status: body.status, verified: true });
      const record = recordAccountOf(ctx, id);
      if (record) record.status = body.status ? 1 : 0;
    }
    return null;
  });

  frame.post('api', '/account/save', (body: unknown, ctx) => {
    if (!isMap(body) || !text(body.id)) return refuse(NO_ACCOUNT_ID);
    const id = text(body.id);
    const record = recordAccountOf(ctx, id);
    if (record) {
      for (const key of ACCOUNT_TEXT_FIELDS) if (key in body) record[key] = text(body[key]);
    }
    const known = state().accounts.get(id);
    const company = text(body.company) || known?.company || '';
    state().accounts.set(id, {
      company,
      fields: { ...known?.fields, ...body },
      status: known?.status ?? true,
      verified: known?.verified ?? true,
    });
    return null;
  });

  frame.post('api', '/account/saveAndBind', (body: unknown, ctx) => {
    if (!isMap(body) || !text(body.company)) return refuse('请选择快递公司');
    const id = `acc-${state().nextId++}`;
    state().accounts.set(id, { company: text(body.company), fields: { ...body, id }, status: true, verified: false });
    newRecordAccount(sessionUser(userWorld(ctx.standIn), ctx), id, body);
    return { resId: id };
  });

  frame.post('api', '/account/saveDeviceId', (body: unknown, ctx) => {
    if (!isMap(body) || body.company !== 'YUNDA' || !text(body.deviceId)) return refuse('设备号不能为空');
    state().deviceIds.set(text(ctx.session?.userId), text(body.deviceId));
    for (const account of sessionUser(userWorld(ctx.standIn), ctx).accounts) {
      if (account.company === 'YUNDA' && account.isYbx === 1) account.deviceId = text(body.deviceId);
    }
    return null;
  });

  frame.post('api', '/autocompany', (body: unknown, ctx) => {
    if (!isMap(body) || !Array.isArray(body.ids)) return refuse(BAD_PARAMS);
    state().autoCompany.push(body.ids);
    settleExceptionCouriers(ctx.standIn, body.ids.map(text));
    return null;
  });
}
