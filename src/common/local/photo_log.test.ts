/*
 * Runs the photo log against a NoSqlManager over a temporary directory, so the expected results
 * pass through the box files too. `logged` adds rows through addFailedPicture, which closes the
 * box after each record, so the first read afterwards opens it again. Reads leave the box open,
 * and the tests on record identity and late deletion depend on that difference.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createNodeFiles } from '../../platform/files/files.node';
import { Picture, pictureTime } from '../../home/reupload_pics/picture';
import { NoSqlManager } from './no_sql_manager';
import { PhotoLog } from './photo_log';

let dir: string;
let store: NoSqlManager;
let log: PhotoLog;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'photos-'));
  // initDb never rejects and this store drops its log messages, so a failed setup can show only
  // later, in a box operation.
  store = new NoSqlManager(() => undefined);
  await store.initDb(createNodeFiles(dir));
  log = new PhotoLog(store);
});
afterEach(async () => {
  await store.closeAll();
  await rm(dir, { recursive: true, force: true });
});

async function logged(...rows: [code: string, status: string | null, time: string | null][]): Promise<void> {
  for (const [code, status, time] of rows) {
    const p = new Picture(`/sd/${code}.jpg`, `k/${code}.jpg`, 'PJ', code, 'JT');
    p.status = status;
    p.time = time;
    await log.addFailedPicture(p);
  }
}
const codes = (ps: Picture[]) => ps.map((p) => p.code);

test('filters by status (an empty status is a failure), oldest first', async () => {
  await logged(['A', 'OK', null], ['B', 'Err', null], ['C', null, null], ['D', 'OK', null]);
  expect(codes(await log.retrieveAllPictures())).toEqual(['A', 'B', 'C', 'D']);
  expect(codes(await log.retrieveAllSuccessPictures())).toEqual(['A', 'D']);
  expect(codes(await log.retrieveAllFailedPictures())).toEqual(['B', 'C']);
  expect(await log.retrieveAllPicturesCount()).toBe(4);
});

test('search matches the end of the waybill number in upper case', async () => {
  // "jt123" becomes "JT123": XJT123 ends with it, while JT1234 only contains it.
  await logged(['JT123', 'OK', null], ['XJT123', 'Err', null], ['JT1234', 'OK', null]);
  expect(codes(await log.searchPicture('jt123'))).toEqual(['JT123', 'XJT123']);
});

test('deletePictures(3) on 13 May 2024 keeps 10 May and later, drops 9 May, keeps records without a time', async () => {
  await logged(
    ['keep-10', 'OK', '2024-05-10 00:00:01'],
    ['drop-9', 'OK', '2024-05-09 23:59:59'],
    ['no-time', 'Err', null],
    ['keep-13', 'Err', pictureTime(new Date(2024, 4, 13, 8, 30, 0))],
  );
  await log.deletePictures(Number.NaN);
  // Three days before 13 May 09:00 gives the cutoff "2024-05-10". The time "2024-05-10 00:00:01"
  // extends that text and compares higher, while "2024-05-09 23:59:59" compares lower.
  await log.deletePictures(3, new Date(2024, 4, 13, 9, 0, 0));
  // The next read has to open the box again, so the deletion must have reached the file and not
  // just memory.
  await store.closeAll();
  expect(codes(await log.retrieveAllPictures())).toEqual(['keep-10', 'no-time', 'keep-13']);
});

test('the same record objects come back while the box stays open, so a tick survives a reload', async () => {
  await logged(['A', 'Err', null], ['B', 'Err', null]);
  const first = await log.retrieveAllPictures();
  // This changes the object in memory and writes nothing, so the tick lasts only while the open
  // box hands out the same objects.
  first[0].selected = 1;
  const again = await log.retrieveAllPictures();
  expect(again[0]).toBe(first[0]);
  expect(again[0].selected).toBe(1);
});

test('a record read before the box was closed deletes itself from the box as open now', async () => {
  await logged(['A', 'Err', null], ['B', 'Err', null]);
  const [a, b] = await log.retrieveAllPictures();
  await logged(['C', 'Err', null]); // closes the box: a and b now outlive the instance that read them
  await log.deleteFailedPicture(a);
  await b.delete();
  expect(codes(await log.retrieveAllPictures())).toEqual(['C']);
  await log.deleteFailedPicture(new Picture()); // never stored: nothing happens
  expect(await log.retrieveAllPicturesCount()).toBe(1);
});
