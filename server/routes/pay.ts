import type { FastifyInstance } from 'fastify';
import { yuanTextToFen } from '../../src/service/pay_amount';
import type { Frame } from '../frame';
import { HOST_PREFIXES, pageOf, refuse } from '../frame';
import { userWorld } from '../seed/users';
import { isMap, sessionUser, text } from './user';

/** The payment endpoints: top-up orders, the payment service's notification, the two ledgers. */

/** Where the payment service notifies the platform of a paid order (on the base API host). */
export const NOTIFY_PATH = '/hsjy/pay/ali/notify';
/** Trade states of a paid order. */
const PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

export function registerPayRoutes(frame: Frame): void {
  const world = () => userWorld(frame.standIn);

  frame.post('java', '/hsjy/pay/ali/createCharge', (body: unknown, ctx) => {
    const w = world();
    const totalFee: unknown = isMap(body) ? body.totalFee : undefined;
    // Amounts are whole fen; a fraction of a fen is no amount.
    if (typeof totalFee !== 'number' || !Number.isSafeInteger(totalFee) || totalFee <= 0) return refuse('充值金额无效');
    const rechargeNo = `CZ${Date.now()}${String(w.charges.length + 1).padStart(4, '0')}`;
    w.charges.push({ rechargeNo, totalFee, userId: sessionUser(w, ctx).id, at: Date.now(), paid: false });
    const host = ctx.headers.host ?? '127.0.0.1';
    return { rechargeNo, notifyUrl: `http://${host}${HOST_PREFIXES.java}${NOTIFY_PATH}` };
  });

  // The payment service's notification: a form post outside the request frame, answered with the
  // plain text "success" once handled (the service repeats it until then). A paid order adds its
  // amount to the balance and a RECHARGE row to the ledger, once however often it is notified. This
  // stand-in trusts the caller (it plays the payment service in tests); the platform itself checks
  // the service's signature of the notification.
  void frame.app.register(async (scope: FastifyInstance) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    scope.post(HOST_PREFIXES.java + NOTIFY_PATH, async (request, reply) => {
      const form = isMap(request.body) ? request.body : {};
      frame.standIn.record({
        method: 'POST',
        host: 'java',
        path: NOTIFY_PATH,
        headers: {},
        query: {},
        rawBody: new URLSearchParams(form as Record<string, string>).toString(),
      });
      const answer = (word: 'success' | 'failure') => reply.code(200).header('content-type', 'text/plain').send(word);
      const w = world();
      const charge = w.charges.find((c) => c.rechargeNo === text(form.out_trade_no));
      if (!charge || yuanTextToFen(text(form.total_amount)) !== charge.totalFee) return answer('failure');
      if (PAID.includes(text(form.trade_status)) && !charge.paid) {
        charge.paid = true;
        w.station.balanceFen += charge.totalFee;
        const ymd = new Date().toISOString().slice(0, 10);
        w.ledger.unshift({
          id: `led-${charge.rechargeNo}`,
          subject: 'RECHARGE',
          ymd,
          changeBalance: charge.totalFee * 10,
          remainBalance: w.station.balanceFen * 10,
        });
      }
      return answer('success');
    });
  });

  frame.get('java', '/hsjy/fin/balanceSummary/page', (q: Record<string, unknown>) => pageOf(world().ledger, q));

  frame.get('java', '/hsjy/open/sms/smsBalanceSummary', (q: Record<string, unknown>) => pageOf(world().smsLedger, q));
}
