import { ScanItemEntity } from '../entities/scan_item_entity';
import { ScanDbDbProvider } from './scan_db_provider';

/** Rows per transaction when many records are stored at once. */
const ROWS_PER_BATCH = 1000;

/** The scan time of the n-th record of a day, one second apart. */
function timeOf(n: number): string {
  const s = n % 86400;
  const two = (v: number) => String(v).padStart(2, '0');
  return `2024-05-01 ${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
}

/**
 * Replaces the local records of `type` with `count` records as a long day of scanning leaves them: numbers `prefix` and 12
 * digits counted from 0 (the oldest), every seventh intercepted with its message, every fifth with
 * a photo. Answers how many were stored.
 */
export async function seedScans(type: string, count: number, prefix = 'YT9'): Promise<number> {
  const provider = new ScanDbDbProvider();
  await provider.clearScan(type);
  let stored = 0;
  for (let from = 0; from < count; from += ROWS_PER_BATCH) {
    const records: ScanItemEntity[] = [];
    for (let n = from; n < Math.min(count, from + ROWS_PER_BATCH); n++) {
      const r = ScanItemEntity.createEntity(`${prefix}${String(n).padStart(12, '0')}`, type, 'YTO', {
        pjUserId: '',
        pjUserName: '',
      });
      r.createDate = timeOf(n);
      r.ymd = '2024-05-01';
      if (n % 7 === 3) {
        r.interceptorType = 1;
        r.interceptMsg = '到付件,请收取运费';
      }
      if (n % 5 === 2) r.imagePath = `/data/photos/${n}.jpg`;
      records.push(r);
    }
    stored += await provider.insertScans(records);
  }
  return stored;
}
