// Photo uploads through the scanner plugin and their entries in the photo upload log.
import { Scan, type UploadAnswer } from '@station/scan';
import { Picture, pictureTime } from '../../home/reupload_pics/picture';
import { LOCAL_UPLOAD_FAILED_PICS_BOX, NoSqlManager } from '../local/no_sql_manager';
import type { PhotoJob } from './scan_upload_body';

/** What the plugin answers when there was nothing to upload (no path or no key). */
export const NOTHING_TO_UPLOAD = '404';
export const UPLOAD_OK = 'OK';

/** Where photo outcomes are logged. */
export interface PhotoLogSink {
  addFailedPicture(picture: Picture): Promise<unknown>;
}

/** The plugin's answer as the log keeps it: the text itself, or the failed call's map as JSON. */
export function answerText(answer: UploadAnswer | null | undefined): string {
  if (answer === null || answer === undefined) return '';
  if (typeof answer === 'string') return answer;
  try {
    return JSON.stringify(answer);
  } catch {
    return String(answer);
  }
}

function debugLog(message: string, error?: unknown): void {
  console.debug(`[photo upload] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/**
 * Uploads one photo of a scan upload and logs the outcome, unless the plugin answered "404"
 * (nothing to upload). Never rejects.
 */
export async function runPhotoJob(job: PhotoJob, log: PhotoLogSink): Promise<void> {
  try {
    const answer = await Scan.instance().upload(job.imagePath, job.remotePath);
    if (answer === NOTHING_TO_UPLOAD) return;
    const p = new Picture(job.imagePath, job.remotePath, job.type, job.code, job.company);
    p.status = answer === UPLOAD_OK ? 'OK' : 'Err';
    p.message = answerText(answer);
    p.time = pictureTime();
    await log.addFailedPicture(p);
  } catch (e) {
    debugLog(`photo of ${job.code ?? ''} could not be logged`, e);
  }
}

/**
 * Uploads a logged photo again. "OK" deletes its log record; any other answer keeps the record
 * with the new status, message and time (a record deleted meanwhile is not brought back).
 * Never rejects; answers the plugin's answer.
 */
export async function reUploadPicture(
  picture: Picture,
  store: NoSqlManager = NoSqlManager.instance(),
): Promise<UploadAnswer | null> {
  let answer: UploadAnswer | null = null;
  try {
    answer = await Scan.instance().upload(picture.localPath, picture.remotePath);
    const key = picture.key;
    if (key === null || picture.boxName !== LOCAL_UPLOAD_FAILED_PICS_BOX) return answer;
    const ok = answer === UPLOAD_OK;
    await store.withBox(LOCAL_UPLOAD_FAILED_PICS_BOX, async (box) => {
      if (!box.containsKey(key)) return;
      if (ok) return box.delete(key);
      picture.status = 'Err';
      picture.message = answerText(answer);
      picture.time = pictureTime();
      return box.put(key, picture);
    });
  } catch (e) {
    debugLog(`photo ${picture.code ?? ''} could not be uploaded again`, e);
  }
  return answer;
}
