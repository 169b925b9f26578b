// The photo upload log: one `Picture` per photo upload attempt, in the photo box under integer
// keys, oldest first. The scan records DAO carries these operations out for the controller.
import dayjs from 'dayjs';
import { Picture } from '../../home/reupload_pics/picture';
import type { Box } from './box';
import { LOCAL_UPLOAD_FAILED_PICS_BOX, NoSqlManager } from './no_sql_manager';

function pictures(box: Box): Picture[] {
  return box.values().filter((v): v is Picture => v instanceof Picture);
}

export class PhotoLog {
  constructor(private readonly store: NoSqlManager = NoSqlManager.instance()) {}

  private read<T>(work: (box: Box) => T | Promise<T>): Promise<T> {
    return this.store.withBox(LOCAL_UPLOAD_FAILED_PICS_BOX, work);
  }

  /** Adds the record under the next integer key, waits for the write and closes the box. */
  async addFailedPicture(picture: Picture): Promise<void> {
    await this.read((box) => box.add(picture));
    await this.store.close(LOCAL_UPLOAD_FAILED_PICS_BOX);
  }

  /** Every record, oldest first. */
  retrieveAllPictures(): Promise<Picture[]> {
    return this.read(pictures);
  }

  retrieveAllPicturesCount(): Promise<number> {
    return this.read((box) => pictures(box).length);
  }

  /** Records whose upload answered "OK". */
  retrieveAllSuccessPictures(): Promise<Picture[]> {
    return this.read((box) => pictures(box).filter((p) => p.status === 'OK'));
  }

  /** Records whose upload did not answer "OK" (an empty status counts as failed). */
  retrieveAllFailedPictures(): Promise<Picture[]> {
    return this.read((box) => pictures(box).filter((p) => p.status !== 'OK'));
  }

  /** Records whose waybill number ends with `text` in upper case. */
  searchPicture(text: string): Promise<Picture[]> {
    const tail = (text ?? '').toUpperCase();
    return this.read((box) => pictures(box).filter((p) => p.code != null && p.code.endsWith(tail)));
  }

  /** Deletes the record from the photo box as open now (opened again if it was closed since). */
  deleteFailedPicture(picture: Picture): Promise<void> {
    const key = picture.key;
    if (key === null || picture.boxName !== LOCAL_UPLOAD_FAILED_PICS_BOX) return Promise.resolve();
    return this.read((box) => box.delete(key));
  }

  /**
   * Deletes every record logged before the cutoff day: now less `days` × 24 hours, as
   * "YYYY-MM-DD". `time` starts with its date, so a record of the cutoff day compares higher
   * than the bare date and stays. A `days` that is not a number deletes nothing (its cutoff would
   * not be a date, and every record would compare below it).
   */
  deletePictures(days: number, now: Date = new Date()): Promise<void> {
    if (typeof days !== 'number' || !Number.isFinite(days)) return Promise.resolve();
    const cutoff = dayjs(now.getTime() - days * 24 * 3600 * 1000).format('YYYY-MM-DD');
    return this.read((box) => {
      const old = box.keys().filter((k) => {
        const v = box.get(k);
        return v instanceof Picture && v.time != null && v.time < cutoff;
      });
      return box.deleteAll(old);
    });
  }
}
