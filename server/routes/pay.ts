import type { Frame } from '../frame';
import { pageOf, refuse } from '../frame';
import { userWorld } from '../seed/users';
import { isMap, sessionUser } from './user';

/** The payment endpoints: top-up orders and the two ledgers of the station's account. */

export function registerPayRoutes(frame: Frame): void {
  const world = () => userWorld(frame.standIn);

  frame.post('java', '/hsjy/pay/ali/createCharge', (body: unknown, ctx) => {
    const w = world();
    const totalFee: unknown = isMap(body) ? body.totalFee : undefined;
    // Amounts are whole fen; a fraction of a fen is no amount.
    if (typeof totalFee !== 'number' || !Number.isSafeInteger(totalFee) || totalFee <= 0) return refuse('充值金额无效');
    const rechargeNo = `CZ${Date.now()}${String(w.charges.length + 1).padStart(4, '0')}`;
    w.charges.push({ rechargeNo, totalFee, userId: sessionUser(w, ctx).id, at: Date.now() });
    const host = ctx.headers.host ?? '127.0.0.1';
    return { rechargeNo, notifyUrl: `http://${host}/java/hsjy/pay/ali/notify` };
  });

  frame.get('java', '/hsjy/fin/balanceSummary/page', (q: Record<string, unknown>) => pageOf(world().ledger, q));

  frame.get('java', '/hsjy/open/sms/smsBalanceSummary', (q: Record<string, unknown>) => pageOf(world().smsLedger, q));
}
