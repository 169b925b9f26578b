/**
 * What happens when the phone-number dialog hands back the receiver's number and name, from the
 * parcel detail and from the waiting-for-dispatch rows: the number is corrected on the server, a
 * call-first parcel asks for the number to call, and then the receiver is called or sent the
 * pickup SMS.
 */
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { ScannerController } from '../../controller/scanner_controller';
import type { UserController } from '../../controller/user_controller';
import { getToast, type ToastPosition } from '../../platform/toast';
import { getUrlLauncher, telAddressOf } from '../../platform/url_launcher';
import { isMap } from '../../common/utils/values';
import { Config } from '../../common/config/config';
import { LocalStorage } from '../../common/local/local_storage';

export const MSG_BAD_NUMBER = '电话号码有误';
export const MSG_NO_STOP = '请选择取货地址';
export const MSG_CANNOT_CALL = '不能拨打电话';
/** The chosen stop carries no usable id. */
export const MSG_BAD_STOP = '取货地址有误,请重新选择';
/** The parcel carries no usable record id, so no SMS can name it. */
export const MSG_BAD_PARCEL = '该快件缺少记录编号,不能发送短信';

/** Kind 4: the receiver must be called before delivery. */
const CALL_FIRST = 4;

/** What the phone-number dialog hands back. */
export interface ContactResult {
  newMobile?: unknown;
  mobile?: unknown;
  name?: unknown;
  stop?: Record<string, unknown> | null;
}

export interface ContactDeps {
  scanner: Pick<ScannerController, 'updateScanMobile' | 'callVip' | 'callVipSuccess'>;
  user: Pick<UserController, 'sendSms'>;
}

export interface ContactOptions {
  /** The record id the SMS names: the parcel's `id` (detail) or `scanId` (waiting rows). */
  scanId: unknown;
  /** Reports a called call-first parcel to the platform (the waiting rows do). */
  reportCalled: boolean;
  /** Closes the phone-number dialog (after a sent SMS). */
  closeDialog: () => void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A decimal integer read from a text or number; null when it is none. */
export function decimalInteger(value: unknown): number | null {
  const t = text(value).trim();
  if (!/^-?[0-9]+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function toast(message: string, position: ToastPosition = 'bottom'): void {
  void getToast()
    .show(message, 'short', position)
    .catch(() => undefined);
}

/** The "tel:" link of a plain phone number; null for anything else (letters, blanks, other schemes). */
export function telLink(mobile: string): string | null {
  return telAddressOf(mobile);
}

/** Whether the phone-number recognition is set to the cloud engine (a failed read: the device's). */
export function readsWithCloudOcr(): Promise<boolean> {
  return LocalStorage.get<number>(Config.OCR_MODE, 'int')
    .catch(() => 0)
    .then((m) => m === 1);
}

/**
 * The contact flow after the dialog's button: answers when it is done. A failed number update or
 * call-first lookup does not stop it; a refused number, a missing stop and an unusable id do.
 */
export async function contactReceiver(
  record: ScanItemEntity,
  mode: string,
  result: ContactResult,
  options: ContactOptions,
  deps: ContactDeps,
): Promise<void> {
  let mobile = text(result.mobile);
  const name = text(result.name);
  const update = await deps.scanner.updateScanMobile({
    id: record.id,
    mobile,
    name,
    uniNo: record.uniNo,
    checkMobile: record.checkMobile,
  });
  if (update.result && !(isMap(update.data) && update.data.checkSuccess === true)) {
    toast(MSG_BAD_NUMBER);
    return;
  }
  if (record.interceptorType === CALL_FIRST) {
    const call = await deps.scanner.callVip({ mobile, sheetNo: record.sheetNo, company: record.company });
    if (call.result && isMap(call.data) && Number(call.data.type) === 1) {
      const relay = text(call.data.mobile);
      if (relay !== '') mobile = relay;
      if (options.reportCalled) void deps.scanner.callVipSuccess({ uniNo: record.uniNo }).catch(() => undefined);
    }
  }
  if (mode === 'sms') {
    const stop = result.stop;
    if (!stop) {
      toast(MSG_NO_STOP);
      return;
    }
    const stationId = decimalInteger(stop.stationId);
    if (stationId === null) {
      toast(MSG_BAD_STOP);
      return;
    }
    const scanId = decimalInteger(options.scanId);
    if (scanId === null) {
      toast(MSG_BAD_PARCEL);
      return;
    }
    const sent = await deps.user.sendSms(scanId, stationId, text(record.newMobile), mobile, name);
    // A refused send keeps the dialog open; the request layer has told why.
    if (sent.result) options.closeDialog();
    return;
  }
  const url = telLink(mobile);
  if (url === null) {
    toast(MSG_BAD_NUMBER);
    return;
  }
  const launcher = getUrlLauncher();
  if ((await launcher.canLaunch(url).catch(() => false)) && (await launcher.launch(url).catch(() => false))) return;
  toast(MSG_CANNOT_CALL);
}
