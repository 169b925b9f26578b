import { interceptCue, ScanCue, type Scan } from '@station/scan';
import { CommonUtils } from '../../common/utils/common_utils';
import { ScanCode, type ScanCallback, type ScanResult } from '../../controller/scanner_controller';
import type { BuildContext } from '../../widget/build_context';
import { buildAlert, selectExpress } from '../../widget/widgets_4_scan_util';
import { interceptKindName } from './async_intercept_mixin';

export const MSG_BAD_NUMBER_SHOWN = '单号有误';
export const MSG_DUPLICATE = '重复扫码';
export const MSG_NO_ACCOUNT = '未配置账号';
export const MSG_NO_CAR_LABEL = '未配置车签号';
export const MSG_CHOOSE_NEXT_STATION = '请选择下一站';
export const MSG_CONFIRM_DELETE_ONE = '确认删除吗?';

/** "未配置下一站编码,公司编码" and the courier. */
export function noNextStationText(courier: unknown): string {
  return `未配置下一站编码,公司编码${typeof courier === 'string' ? courier : ''}`;
}

/** The question of an interception the user may keep: "[<msg>],是否继续". */
export function keepQuestion(msg: string | null | undefined): string {
  return `[${msg ?? ''}],是否继续`;
}

/** "您有<n>件包裹未上传，是否先上传？" */
export function unsentText(count: number): string {
  return `您有${count}件包裹未上传，是否先上传？`;
}

function kindOf(payload: unknown): number {
  const n = typeof payload === 'number' ? payload : typeof payload === 'string' ? Number(payload) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : -1;
}

/** What the result handler of a scan list reaches of its page. */
export interface ScanListHost {
  readonly context: BuildContext;
  readonly scan: Scan;
  /** Codes are dropped while the courier picker is open. */
  isSelectingCompany: boolean;
  /** The car label shown in the car-label row. */
  containerNo: string | null;
  setState(change?: () => void): void;
}

/**
 * How a scan list answers the capture rules of one code: a cue, a banner or a question per result
 * code, and the answer the save waits for (true goes on, false stops; the picked courier for 303;
 * whether the user keeps the parcel for 304 and 310). The same handler serves the save with the
 * interception check and the save that defers it, which reports only some of these codes.
 * Recognition is restarted by the page once the whole code has been handled, never from here, so
 * that no second code starts while a save still waits for the user.
 */
export function scanResultHandler(host: ScanListHost): ScanCallback {
  const cue = (code: number, name = ''): void => {
    void host.scan.mediaVibrate(code, name).catch(() => undefined);
  };
  const refuse = (text: string, code: number = ScanCue.error, duration?: number): false => {
    cue(code);
    buildAlert(host.context, text, { success: false, duration });
    return false;
  };
  return async ({ errorCode, msg, payload }: ScanResult): Promise<unknown> => {
    switch (errorCode) {
      case ScanCode.intercepted: {
        const kind = kindOf(payload);
        cue(interceptCue(kind));
        buildAlert(host.context, interceptKindName(kind), { success: false });
        return true;
      }
      case ScanCode.refused:
        return refuse(msg ?? '', ScanCue.error, 2);
      case ScanCode.badNumber:
        return refuse(MSG_BAD_NUMBER_SHOWN);
      case ScanCode.duplicate:
        return refuse(MSG_DUPLICATE, ScanCue.duplicate);
      case ScanCode.noAccount:
        return refuse(MSG_NO_ACCOUNT);
      case ScanCode.noCourier: {
        let picked: string | undefined;
        host.isSelectingCompany = true;
        cue(ScanCue.attention);
        try {
          await selectExpress(host.context, (code) => {
            if (code !== '') picked = code;
          });
        } finally {
          host.isSelectingCompany = false;
        }
        return picked;
      }
      case ScanCode.askPlain:
        cue(ScanCue.error);
        return CommonUtils.confirm(host.context, keepQuestion(msg));
      case ScanCode.noNextStation:
        return refuse(noNextStationText(payload));
      case ScanCode.accepted:
        cue(ScanCue.announceCourier, typeof payload === 'string' ? payload : '');
        return true;
      case ScanCode.failed:
        return refuse(msg ?? '');
      case ScanCode.carLabel:
        host.setState(() => (host.containerNo = typeof payload === 'string' ? payload : ''));
        return true;
      case ScanCode.askIntercept:
        cue(interceptCue(kindOf(payload)));
        return CommonUtils.confirm(host.context, keepQuestion(msg));
      case ScanCode.carLabelMissing:
        return refuse(MSG_NO_CAR_LABEL);
      default:
        return true;
    }
  };
}
