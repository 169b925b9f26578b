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
import { settleExceptionCouriers } from './scan';

/**
 * The courier-account endpoints. Accounts created or saved here are remembered for the run: a new
 * account at a courier that checks logins (ZTO, YTO, STO, BEST, J&T) answers that courier's
 * verification reply until one test login with the right code passed; accounts this file never saw
 * log in at once.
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

export function registerExpressRoutes(frame: Frame): void {
  const state = () => expressStateOf(frame.standIn);
  const accountIdOf = (query: Record<string, unknown>) => text(query.accountId).trim();

  frame.get('api', '/account/testLogin', (q: Record<string, unknown>) => {
    const id = accountIdOf(q);
    if (!id) return refuse(NO_ACCOUNT_ID);
    const account = state().accounts.get(id);
    const company = text(q.company) || account?.company || '';
    if (account && text(account.fields.password) === WRONG_PASSWORD_MARK) return refuse(WRONG_PASSWORD);
    if (company === 'YUNDA' && q.deviceVerify === 'yes' && !state().ybxBound.has(id))
      return refuse(YUNDA_DEVICE_MISMATCH);
    const reply = VERIFY_REPLIES[company];
    if (account && !account.verified && reply) {
      const code = text(q.sms).trim();
      if (code === '') return refuse(reply);
      if (code !== (company === 'JT' ? DEMO_PICTURE_CODE : DEMO_SMS_CODE)) return refuse(JT_WRONG_CODE);
      account.verified = true;
    }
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

  frame.get('api', '/account/bindHtkyCode', (q: Record<string, unknown>) => {
    if (!accountIdOf(q)) return refuse(NO_ACCOUNT_ID);
    return HTKY_BIND_CODE.test(text(q.bindCode)) ? BIND_OK : refuse('绑定码无效');
  });

  // The screens take the reply as the code to type, so the demo answers the code itself.
  frame.get('api', '/account/sendCode', (q: Record<string, unknown>) =>
    accountIdOf(q) ? DEMO_SMS_CODE : refuse(NO_ACCOUNT_ID),
  );

  frame.get('api', '/accountExceptionTips', () => [...ACCOUNT_EXCEPTION_TIPS]);

  frame.post('api', '/account/setStatus', (body: unknown) => {
    if (!isMap(body) || !Array.isArray(body.ids) || body.ids.length === 0 || typeof body.status !== 'boolean')
      return refuse(BAD_PARAMS);
    for (const raw of body.ids) {
      const id = text(raw);
      const account = state().accounts.get(id);
      if (account) account.status = body.status;
      else state().accounts.set(id, { company: '', fields: { id }, status: body.status, verified: true });
    }
    return null;
  });

  frame.post('api', '/account/save', (body: unknown) => {
    if (!isMap(body) || !text(body.id)) return refuse(NO_ACCOUNT_ID);
    const id = text(body.id);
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

  frame.post('api', '/account/saveAndBind', (body: unknown) => {
    if (!isMap(body) || !text(body.company)) return refuse('请选择快递公司');
    const id = `acc-${state().nextId++}`;
    state().accounts.set(id, { company: text(body.company), fields: { ...body, id }, status: true, verified: false });
    return { resId: id };
  });

  frame.post('api', '/account/saveDeviceId', (body: unknown, ctx) => {
    if (!isMap(body) || body.company !== 'YUNDA' || !text(body.deviceId)) return refuse('设备号不能为空');
    state().deviceIds.set(text(ctx.session?.userId), text(body.deviceId));
    return null;
  });

  frame.post('api', '/autocompany', (body: unknown, ctx) => {
    if (!isMap(body) || !Array.isArray(body.ids)) return refuse(BAD_PARAMS);
    state().autoCompany.push(body.ids);
    settleExceptionCouriers(ctx.standIn, body.ids.map(text));
    return null;
  });
}
