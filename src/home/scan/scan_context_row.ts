import { ScanCue, type Scan } from '@station/scan';
import type { BuildContext } from '../../widget/build_context';
import { buildAlert } from '../../widget/widgets_4_scan_util';

/**
 * What the rows that fix a scan list's context (car label, next station, three-segment code,
 * direct-to-station user) share: they start locked, a locked row refuses a tap, and the context
 * does not change while the list holds scans not yet uploaded.
 */

/** A tap on a locked row. */
export const UNLOCK_FIRST_TEXT = '请先解锁';
/** The context may not change while the list holds scans not yet uploaded. */
export const UPLOAD_FIRST_TEXT = '有未上传的扫码,请先上传';

/** Refuses a change of the scan context: the error cue and a red banner with `text`. */
export function refuseContextChange(scan: Scan, context: BuildContext, text: string): void {
  void scan.mediaVibrate(ScanCue.error);
  buildAlert(context, text, { success: false });
}

/** The item a picker closed with, when it is a record map; null for nothing picked. */
export function pickedRecord(item: unknown): Record<string, any> | null {
  return item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Record<string, any>) : null;
}
