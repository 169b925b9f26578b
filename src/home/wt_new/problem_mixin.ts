import dayjs from 'dayjs';
import { ProblemEntity } from '../../common/entities/problem_entity';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { HtkyUtil } from '../../common/upload/htky_util';
import { JtUtil } from '../../common/upload/jt_util';
import { jump2ProblemTypes } from '../../coordinator';
import type { AbstractCtor, ViewState } from '../../widget/view_state';

/**
 * The object key of a problem photo: the local day "YYYYMMDD", the courier, the waybill number and
 * the last four digits of the time in epoch milliseconds, as "<day>/<courier>/<sheetNo>-<tail>.jpg".
 */
export function problemPhotoKey(
  company: string | null | undefined,
  sheetNo: string | null | undefined,
  now: Date = new Date(),
): string {
  const tail = String(now.getTime()).slice(-4);
  return `${dayjs(now).format('YYYYMMDD')}/${company ?? ''}/${sheetNo ?? ''}-${tail}.jpg`;
}

/** Couriers that want a problem photo in their own storage before the problem is reported. */
export const COURIERS_WITH_PHOTO_SERVICE: ReadonlySet<string> = new Set(['HTKY', 'JT']);

/** A problem photo the courier's own service refused: the problem cannot be reported with it. */
export const MSG_COURIER_PHOTO_FAILED = '问题件图片上传快递公司失败';

/**
 * Sends a problem photo to the courier's own photo service (BEST and J&T) and answers the key the
 * problem report must carry; the empty text for other couriers and on any failure.
 */
export function uploadCourierPhoto(
  company: string | null | undefined,
  sheetNo: string | null | undefined,
  imagePath: string | null | undefined,
): Promise<string> {
  if (!sheetNo || !imagePath) return Promise.resolve('');
  if (company === 'HTKY') return HtkyUtil.uploadWtPic(sheetNo, imagePath).catch(() => '');
  if (company === 'JT') return JtUtil.uploadWtPic(sheetNo, imagePath).catch(() => '');
  return Promise.resolve('');
}

/** The local path of what the one-photo camera page answered (a path, or a file with a path). */
export function photoPathOf(file: unknown): string | null {
  if (typeof file === 'string') return file !== '' ? file : null;
  if (file !== null && typeof file === 'object') {
    const path = (file as { path?: unknown }).path;
    if (typeof path === 'string' && path !== '') return path;
  }
  return null;
}

/** A problem type a type picker answered (a map); none for no answer or anything else. */
export function problemTypeOf(picked: unknown): ProblemEntity | null {
  if (picked === null || typeof picked !== 'object' || Array.isArray(picked)) return null;
  return new ProblemEntity().fromJson(picked as Record<string, unknown>);
}

/**
 * What the problem-parcel screens share: the object key of a problem photo, the hook run before a
 * new problem record is written, and the problem-type picker of a courier.
 */
export function ProblemMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class ProblemMixinState extends Base {
    /** Gives the record the object key of its problem photo; nothing else changes, nothing is written. */
    setProblemPhoto(record: ScanItemEntity, company: string | null | undefined): void {
      record.problemPhoto = problemPhotoKey(company, record.sheetNo);
    }

    /** Run before a new problem record is written; no problem type is preset, so it answers none. */
    async initialProblemType(): Promise<ProblemEntity | null> {
      return null;
    }

    /** Opens the courier's problem-type picker; answers the picked type, or none when closed without one. */
    async changeProblemType(company: string): Promise<ProblemEntity | null> {
      return problemTypeOf(await jump2ProblemTypes(this.context, company));
    }
  }
  return ProblemMixinState;
}
