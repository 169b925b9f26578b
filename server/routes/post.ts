import type { Frame } from '../frame';
import { refuse } from '../frame';
import { userWorld } from '../seed/users';
import { isMap, sessionUser, text } from './user';

/** The station desk's endpoints on the base API host. */

const MOBILE = /^1\d{10}$/;

export function registerPostRoutes(frame: Frame): void {
  const world = () => userWorld(frame.standIn);

  // A pickup SMS sent again: an order's notice ("DSD", by its id) or a parcel's notice to a
  // corrected number ("DPJ").
  frame.post('java', '/hsjy/open/sms/sendMessage', (body: unknown, ctx) => {
    const w = world();
    if (!isMap(body)) return refuse('参数错误');
    switch (body.type) {
      case 'DSD':
        if (text(body.stationOrderId).trim() === '') return refuse('订单不存在');
        break;
      case 'DPJ':
        if (!Number.isSafeInteger(body.scanId) || !Number.isSafeInteger(body.stationId)) return refuse('参数错误');
        if (!MOBILE.test(text(body.mobile).trim())) return refuse('手机号码格式不正确');
        break;
      default:
        return refuse('短信类型错误');
    }
    w.resentSms.push({ ...body, userId: sessionUser(w, ctx).id });
    return null;
  });
}
