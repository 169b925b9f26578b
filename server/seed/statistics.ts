import { createHash } from 'node:crypto';

/** Demo figures of the counters and reports: made up, but the same for the same day every time. */

export const REPORT_COMPANIES: readonly string[] = ['ZTO', 'YTO', 'STO', 'YUNDA', 'JT', 'HTKY', 'EMS'];

export const REPORT_STAFF: readonly { userId: string; userName: string }[] = [
  { userId: '10001', userName: '王站长' },
  { userId: '10002', userName: '李派件' },
  { userId: '10003', userName: '赵派件' },
];

export const SITE_NAME = '和顺驿站（演示）';

/** Unread messages of the home tab (the exception count comes from the day's upload exceptions). */
export const INDEX_NUMS = { msgUnRead: 2 };

/** A number in [min, max] fixed by the parts. */
export function figure(min: number, max: number, ...parts: (string | number)[]): number {
  const digest = createHash('md5').update(parts.join('|')).digest();
  return min + (digest.readUInt32LE(0) % (max - min + 1));
}

/** The sign-off rate of `signed` out of `out`, as the reports show it ("87.50%"). */
export function rateText(signed: number, out: number): string {
  return out <= 0 ? '0.00%' : `${((signed * 100) / out).toFixed(2)}%`;
}
