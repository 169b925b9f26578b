/*
 * Answers the station desk's requests by turning loose query and body values into checked
 * arguments for the post world, which holds the orders, stops and stock. Operations that can fail
 * there return a text as the reason, which becomes a refusal; any other result is the answer.
 * Resent SMS notices are the exception: they are recorded in the user world, once their checks
 * have passed.
 */
import type { Frame } from '../frame';
import { pageOf, refuse } from '../frame';
import { postWorld } from '../seed/post';
import { userWorld } from '../seed/users';
import { isMap, sessionUser, text } from './user';

/** The station desk's endpoints on the base API host (demo data in `server/seed/post.ts`). */

const MOBILE = /^1\d{10}$/;

/**
 * Number turns "2" into 2 and an empty text into 0, while a missing value becomes NaN and gives
 * null, as do 1.5 and 3.
 */
function stationTypeOf(value: unknown): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n <= 2 ? n : null;
}

export function registerPostRoutes(frame: Frame): void {
  const world = () => userWorld(frame.standIn);
  const post = () => postWorld(frame.standIn);

  // A pickup SMS sent again: an order's notice ("DSD", by its id) or a parcel's notice to a
  // corrected number ("DPJ").
  frame.post('java', '/hsjy/open/sms/sendMessage', (body: unknown, ctx) => {
    const w = world();
    if (!isMap(body)) return refuse('参数错误');
    switch (body.type) {
      case 'DSD': {
        const id = text(body.stationOrderId).trim();
        const order = post().orders.find((o) => o.id === id);
        if (!order) return refuse('订单不存在');
        break;
      }
      case 'DPJ':
        // Both ids must arrive as JSON numbers; the text "12" is refused here, whereas the order
        // id above is compared as text.
        if (!Number.isSafeInteger(body.scanId) || !Number.isSafeInteger(body.stationId)) return refuse('参数错误');
        if (!MOBILE.test(text(body.mobile).trim())) return refuse('手机号码格式不正确');
        break;
      default:
        return refuse('短信类型错误');
    }
    // Reached only when a case breaks out of the switch. The userId comes last so that the
    // session's user replaces one sent in the body.
    w.resentSms.push({ ...body, userId: sessionUser(w, ctx).id });
    return null;
  });

  frame.get('java', '/hsjy/yz/getYzTotal', (q: Record<string, unknown>) => post().totals(text(q.ymd)));

  frame.get('java', '/hsjy/yz/findStationOrderReport', (q: Record<string, unknown>) =>
    post().report(text(q.company), text(q.stationId), text(q.ymdBegin), text(q.ymdEnd)),
  );

  frame.get('java', '/hsjy/yz/findStationOrderPage', (q: Record<string, unknown>) => {
    // Query values may be text, so "2" is converted first; a missing type becomes NaN and is
    // refused before the orders are searched.
    if (![1, 2, 3].includes(Number(q.type))) return refuse('订单类型错误');
    return pageOf(post().ordersOf(q), q);
  });

  frame.get('java', '/hsjy/yz/yzStationDetail', (q: Record<string, unknown>) => {
    const type = stationTypeOf(q.stationType);
    // Compared with null explicitly because 0 is a valid type and would fail a truthiness check.
    if (type === null) return refuse('站点类型错误');
    return post().placesOf(type);
  });

  frame.post('java', '/hsjy/yz/addStop', (body: unknown) => {
    if (!isMap(body)) return refuse('参数错误');
    const added = post().addStop(text(body.stationName), text(body.takeAddress), text(body.mobile).trim());
    if (typeof added === 'string') return refuse(added);
    // The kind field is left out of the reply; updateStop does the same.
    const { kind: _kind, ...stop } = added;
    return stop;
  });

  frame.post('java', '/hsjy/yz/updateStop', (body: unknown) => {
    if (!isMap(body)) return refuse('参数错误');
    // The station id is handed over as received, while the other fields are turned into text
    // first.
    const updated = post().updateStop(
      body.stationId,
      text(body.stationName),
      text(body.takeAddress),
      text(body.mobile).trim(),
    );
    if (typeof updated === 'string') return refuse(updated);
    const { kind: _kind, ...stop } = updated;
    return stop;
  });

  frame.get('java', '/hsjy/yz/canScanInbound', (q: Record<string, unknown>) => post().canScanInbound(text(q.uniNo)));

  frame.get('java', '/hsjy/yz/getMember', (q: Record<string, unknown>) =>
    post().membersOf(text(q.mobile1).trim(), text(q.mobile2).trim()),
  );

  frame.post('java', '/hsjy/yz/yzScanImportV2', (body: unknown) => {
    if (!isMap(body)) return refuse('参数错误');
    const done = post().stockIn(body);
    if (typeof done === 'string') return refuse(done);
    return done.orderId;
  });
}
