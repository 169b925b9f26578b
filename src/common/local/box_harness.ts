// A small round trip through the photo box for a harness page (the browser test of the OPFS files
// adapter): open the box, add a photo record, read every record back and show the box file.
import { createWebFiles } from '../../platform/files/files.web';
import type { FilesPort } from '../../platform/files/port';
import { Picture, pictureTime } from '../../home/reupload_pics/picture';
import { boxFiles } from './box';
import { LOCAL_UPLOAD_FAILED_PICS_BOX, NoSqlManager } from './no_sql_manager';
import { PhotoLog } from './photo_log';

export interface HarnessPicture {
  key: number | string | null;
  localPath: string | null;
  remotePath: string | null;
  type: string | null;
  code: string | null;
  company: string | null;
  status: string | null;
  message: string | null;
  time: string | null;
}

export interface PhotoBoxRoundTrip {
  /** Key given to the record just added. */
  addedKey: number | string | null;
  /** Every record in the box after the add, oldest first. */
  records: HarnessPicture[];
  /** The box file as lowercase hexadecimal. */
  boxFileHex: string;
}

/**
 * Adds one photo record (waybill `code`, status "OK" unless given) to the photo box in the files
 * directory `dirName` (its own by default, so the app's documents stay untouched), or in `files`,
 * and answers what the box then holds. Called again after a page reload it shows the earlier records too.
 */
export async function photoBoxRoundTrip(
  options: { code?: string; status?: string | null; message?: string | null; dirName?: string; files?: FilesPort } = {},
): Promise<PhotoBoxRoundTrip> {
  const files = options.files ?? createWebFiles(options.dirName ?? 'box-harness');
  const store = new NoSqlManager();
  await store.initDb(files);
  const log = new PhotoLog(store);
  const code = options.code ?? 'YT0000000000001';
  const picture = new Picture(`/photos/${code}.jpg`, `2024-05-13/YTO/${code}.jpg`, 'PJ', code, 'YTO');
  picture.status = options.status === undefined ? 'OK' : options.status;
  picture.message = options.message === undefined ? 'OK' : options.message;
  picture.time = pictureTime();
  try {
    await log.addFailedPicture(picture);
    const records = (await log.retrieveAllPictures()).map((p): HarnessPicture => ({
      key: p.key,
      localPath: p.localPath,
      remotePath: p.remotePath,
      type: p.type,
      code: p.code,
      company: p.company,
      status: p.status,
      message: p.message,
      time: p.time,
    }));
    await store.closeAll();
    const bytes = (await files.readAll(boxFiles(LOCAL_UPLOAD_FAILED_PICS_BOX).data)) ?? new Uint8Array(0);
    const boxFileHex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    return { addedKey: picture.key, records, boxFileHex };
  } finally {
    await store.closeAll();
  }
}
