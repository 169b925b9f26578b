import { base64 } from '@scure/base';
import dayjs from 'dayjs';

/**
 * The Alipay app-pay order string of a top-up: the order request's entries form-encoded in their
 * order, then "&sign=" and the RSA2 signature of the entries sorted by key, unencoded.
 */

/** An order request: its entries in insertion order, every value a text. */
export type OrderRequest = Map<string, string>;

/** What signs the order's sorted text; answers the signature bytes. */
export type OrderSigner = (bytes: Uint8Array) => Promise<Uint8Array>;

export const ORDER_SUBJECT = '联送余额充值';

/** The order content (`biz_content`): six texts, in this order, as compact JSON. */
export function bizContentOf(amount: string, rechargeNo: string): string {
  return JSON.stringify({
    timeout_express: '30m',
    product_code: 'QUICK_MSECURITY_PAY',
    total_amount: amount,
    subject: ORDER_SUBJECT,
    body: ORDER_SUBJECT,
    out_trade_no: rechargeNo,
  });
}

/** The first seven entries of the order request; `sign_type` is added when the order is signed. */
export function orderRequestOf(parts: {
  appId: string;
  amount: string;
  rechargeNo: string;
  notifyUrl: string;
  now?: Date;
}): OrderRequest {
  return new Map([
    ['app_id', parts.appId],
    ['biz_content', bizContentOf(parts.amount, parts.rechargeNo)],
    ['charset', 'utf-8'],
    ['method', 'alipay.trade.app.pay'],
    ['timestamp', dayjs(parts.now ?? new Date()).format('YYYY-MM-DD HH:mm:ss')],
    ['version', '1.0'],
    ['notify_url', parts.notifyUrl],
  ]);
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/**
 * A text percent-encoded as in an HTML form, over its UTF-8 bytes (the only charset the orders
 * name): letters, digits and - . _ ~ stay, a blank becomes +, every other byte %XX (upper case).
 */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** The unsigned part of the order string: key=encoded value, in request order, joined by "&". */
export function orderParam(request: OrderRequest): string {
  return [...request].map(([key, value]) => `${key}=${formEncode(value)}`).join('&');
}

/** The text that is signed: key=value unencoded, keys in ascending order of their characters' codes. */
export function orderSignText(request: OrderRequest): string {
  return [...request.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => `${key}=${request.get(key)}`)
    .join('&');
}

/** The complete order string: `sign_type` "RSA2" appended, then the Base64 signature as `sign`. */
export async function signedOrderString(request: OrderRequest, sign: OrderSigner): Promise<string> {
  const signed: OrderRequest = new Map(request);
  signed.set('sign_type', 'RSA2');
  const signature = base64.encode(await sign(new TextEncoder().encode(orderSignText(signed))));
  return `${orderParam(signed)}&sign=${formEncode(signature)}`;
}
