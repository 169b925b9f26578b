// Opening the photo box with 10,000 records and adding one: the cost of every logged photo upload
// when the box was closed by the previous one.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createNodeFiles } from '../src/platform/files/files.node.js';
import { AdapterRegistry, encodeFrame } from '../src/common/local/box_codec';
import { boxFiles } from '../src/common/local/box';
import { LOCAL_UPLOAD_FAILED_PICS_BOX, NoSqlManager } from '../src/common/local/no_sql_manager';
import { PhotoLog } from '../src/common/local/photo_log';
import { Picture, PictureAdapter, pictureTime } from '../src/home/reupload_pics/picture';

/**
 * Writes one box file of 10,000 encoded records into a temporary directory, then times nine rounds
 * against it. Each round builds a new store over that directory, so the cold figure covers reading
 * the whole file, and then reopens the box to time a bare append. Nothing restores the file
 * between rounds, so records added in one round are there for the next. The medians of the two
 * series become the reported figures.
 */
const RECORDS = 10_000;
const RUNS = 9;

/**
 * Depends on i alone, so every run builds the same records. Number 15, divisible by both 3 and 5,
 * gets 'QS' and 'Err'.
 */
function picture(i: number): Picture {
  const code = `YT${String(7_000_000_000_000 + i)}`;
  const p = new Picture(
    `/storage/emulated/0/Android/data/com.hsjy.station/files/Pictures/${code}_${i}.jpg`,
    `2024-05-13/YTO/${code}.jpg`,
    i % 3 === 0 ? 'QS' : 'PJ',
    code,
    'YTO',
  );
  p.status = i % 5 === 0 ? 'Err' : 'OK';
  p.message = i % 5 === 0 ? 'java.net.SocketTimeoutException: timeout' : 'OK';
  p.time = pictureTime(new Date(2024, 4, 13, 8, 0, i % 60));
  return p;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function run(): Promise<{ name: string; figure: string; target?: string }[]> {
  const dir = await mkdtemp(join(tmpdir(), 'boxes-bench-'));
  try {
    const registry = new AdapterRegistry();
    registry.register(PictureAdapter);
    const frames = Array.from({ length: RECORDS }, (_, i) => encodeFrame(i, picture(i), registry));
    // Summing the lengths first lets the frames go back to back into one buffer, written in a
    // single call.
    const file = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      file.set(f, at);
      at += f.length;
    }
    await writeFile(join(dir, boxFiles(LOCAL_UPLOAD_FAILED_PICS_BOX).data), file);

    const files = createNodeFiles(dir);
    const coldTimes: number[] = [];
    const warmTimes: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const store = new NoSqlManager(() => undefined);
      await store.initDb(files);
      const log = new PhotoLog(store);
      const t0 = performance.now();
      await log.addFailedPicture(picture(RECORDS + r)); // opens, reads 10,000 records, appends, closes
      coldTimes.push(performance.now() - t0);

      // Opened before the clock starts, or the second figure would include reading the records
      // again.
      await store.open(LOCAL_UPLOAD_FAILED_PICS_BOX);
      const t1 = performance.now();
      // The offsets keep codes apart: cold rounds use 10,000 to 10,008, these 10,009 to 10,017.
      await store.withBox(LOCAL_UPLOAD_FAILED_PICS_BOX, (box) => box.add(picture(RECORDS + RUNS + r)));
      warmTimes.push(performance.now() - t1);
      await store.closeAll();
    }
    return [
      {
        name: `photo box: open ${RECORDS} records (${(file.length / 1e6).toFixed(1)} MB) and add one`,
        figure: `${median(coldTimes).toFixed(1)} ms`,
        target: '< 150 ms',
      },
      { name: 'photo box: add one record to the open box', figure: `${median(warmTimes).toFixed(2)} ms` },
    ];
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
