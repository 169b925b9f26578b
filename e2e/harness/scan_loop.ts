// Scans in a loop for the kill test: each scan goes through the capture rules (check off) and is
// reported once the controller answers it stored. After a restart `auditScans` reads what is there.
import { signInScanner } from '../../bench/scan_path_probe';
import { ScanDbDbProvider } from '../../src/common/local/scan_db_provider';
import { SqlManager } from '../../src/common/local/sql_manager';
import type { ScanCallback } from '../../src/controller/scanner_controller';

/** Printed on the console for each scan answered as stored: the prefix, then the waybill number. */
export const ACK = 'scan-stored:';

/** Scans "YT" numbers from `first` on, one after another, until the page dies or `count` is reached. */
export async function scanLoop(first: number, count: number): Promise<number> {
  const controller = await signInScanner();
  const callback: ScanCallback = () => true;
  for (let n = first; n < first + count; n++) {
    const sheetNo = `YT${String(n).padStart(13, '0')}`;
    const stored = await controller.save(callback, sheetNo, 'PJ', { checkIntercept: false });
    if (!stored) throw new Error(`scan ${sheetNo} was not stored`);
    console.log(`${ACK}${sheetNo}`);
  }
  return count;
}

/** The stored numbers of a type, how often each is there, and the engine's integrity check. */
export async function auditScans(type: string): Promise<{ counts: Record<string, number>; integrity: string[] }> {
  await signInScanner();
  const db = await SqlManager.getCurrentDatabase();
  const integrity = (await db.rawQuery('PRAGMA integrity_check')).map((r) => String(r.integrity_check));
  const counts: Record<string, number> = {};
  for (const r of await new ScanDbDbProvider().getScanList(type)) counts[r.sheetNo!] = (counts[r.sheetNo!] ?? 0) + 1;
  return { counts, integrity };
}
