/** What a top-up answers when its amount is not a valid one. */
export const INVALID_AMOUNT_MESSAGE = '充值金额无效';

/** A yuan amount: whole yuan, optionally a point and one or two digits of jiao and fen. */
const YUAN_AMOUNT = /^(\d{1,13})(?:\.(\d{1,2}))?$/;

/**
 * The fen of a yuan amount, computed exactly from its decimal text ("19.99" is 1999, "0.01" is 1,
 * "50" is 5000), never by floating-point multiplication. A number is read through its shortest
 * decimal text. Null for anything that is not a positive amount with at most two decimals
 * ("", "abc", "1.234", "-5", "0", "1e3").
 */
export function yuanTextToFen(amount: string | number): number | null {
  if (typeof amount !== 'string' && typeof amount !== 'number') return null;
  const match = YUAN_AMOUNT.exec(String(amount).trim());
  if (!match) return null;
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null;
}

/**
 * The whole fen of a top-up given in fen as a real number, rounded to the nearest fen (the wallet
 * multiplies yuan by 100, so 19.99 yuan arrives as 1998.9999999999998). Null for anything that is
 * not a finite number, or that rounds to no fen or to more than can be counted exactly.
 */
export function roundedFen(totalFee: unknown): number | null {
  if (typeof totalFee !== 'number' || !Number.isFinite(totalFee)) return null;
  const fen = Math.round(totalFee);
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null;
}
