/*
 * Runs the box store and the photo log on real files in a temporary directory and checks both what
 * reads back and the exact bytes left on disk. Expected files are built frame by frame with the
 * byte helpers, while the records go through `NoSqlManager` or `PhotoLog`. Closing a manager, or
 * making a second one over the same directory, stands for a restart, since the next use must then
 * rebuild the box from its file. Failures are produced by wrapping the node file port, so the code
 * under test runs unchanged. Each test gets its own directory, and the managers listed in
 * `managers` are closed before it is deleted.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createNodeFiles } from '../../platform/files/files.node';
import type { FilesPort } from '../../platform/files/port';
import { renameByCopy } from '../../platform/files/rename_by_copy';
import { Picture, PICTURE_TYPE_ID } from '../../home/reupload_pics/picture';
import { BoxFormatError } from './box_codec';
import { LOCAL_TEMPLATES_BOX, LOCAL_UPLOAD_FAILED_PICS_BOX, NoSqlManager, StoreNotReadyError } from './no_sql_manager';
import { PhotoLog } from './photo_log';
import { cat, frame, intKey, textKey, vBool, vInt, vList, vMap, vPicture, vText } from './box_test_bytes';

const T = LOCAL_TEMPLATES_BOX;
const P = LOCAL_UPLOAD_FAILED_PICS_BOX;

let dir: string;
let files: FilesPort;
let store: NoSqlManager;
let log: PhotoLog;
const managers: NoSqlManager[] = [];

/**
 * Managers made here are listed for closing in `afterEach`; a test that builds its own to capture
 * the log lines has to add it to the list itself.
 */
async function newStore(port: FilesPort = files): Promise<NoSqlManager> {
  const m = new NoSqlManager(() => undefined);
  await m.initDb(port);
  managers.push(m);
  return m;
}
const fileOf = (box: string, ext = 'hive') => join(dir, `${box}.${ext}`);
/**
 * Spread into a plain array, so that `toEqual` compares the numbers alone and not a Buffer with
 * another array class.
 */
const bytesOf = async (box: string) => [...(await readFile(fileOf(box)))];

/**
 * The message is left unset and the time is fixed, so two calls with the same arguments give
 * records with the same bytes; `threeRecords` relies on this to work out frame lengths.
 */
function pic(code: string, status: string | null = 'OK', time: string | null = '2024-05-13 10:00:00'): Picture {
  const p = new Picture(`/sd/${code}.jpg`, `20240513/ZTO/${code}.jpg`, 'QS', code, 'ZTO');
  p.status = status;
  p.time = time;
  return p;
}
/**
 * The fields are listed in the order in which they are expected in the file. Whole files are
 * compared byte for byte, so moving a field here or in the stored record breaks the photo box
 * tests.
 */
const picBytes = (p: Picture) =>
  vPicture(PICTURE_TYPE_ID + 32, [p.localPath, p.remotePath, p.type, p.code, p.company, p.status, p.message, p.time]);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'boxes-'));
  files = createNodeFiles(dir);
  store = await newStore();
  log = new PhotoLog(store);
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its managers, so the next test does not
  // close them again. Closing comes before the directory is removed, while the box files still
  // exist.
  await Promise.all(managers.splice(0).map((m) => m.closeAll()));
  await rm(dir, { recursive: true, force: true });
});

describe('box files as the app writes them', () => {
  test('template box: merged lists, a replaced value and a deletion, frame after frame', async () => {
    await store.put(T, 'ZTO', [{ code: 'A', name: '破损' }]);
    // Code "A" is already stored, so its old name stays and only "B" is added. The file is
    // appended to, not edited: the first frame remains and the whole merged list follows as a
    // second one.
    await store.put(T, 'ZTO', [{ code: 'A', name: '新' }, { code: 'B' }]);
    await store.put(T, 'flag', true);
    // A deletion is also an append: a frame with the key and no value, which is the last frame
    // expected below.
    await store.withBox(T, (box) => box.delete('flag'));
    const a = vMap([vText('code'), vText('A')], [vText('name'), vText('破损')]);
    const b = vMap([vText('code'), vText('B')]);
    expect(await bytesOf(T)).toEqual([
      ...cat(
        frame(textKey('ZTO'), vList(a)),
        frame(textKey('ZTO'), vList(a, b)),
        frame(textKey('flag'), vBool(true)),
        frame(textKey('flag')),
      ),
    ]);
  });

  test('photo box: keys 0 and 1 for the first two records, an empty message as type byte 0', async () => {
    // This record has no message, which must read back as null; the second one has a message, so
    // both forms are checked in one file.
    const first = pic('ZT1', 'Err');
    const second = pic('ZT2');
    second.message = 'OK';
    await log.addFailedPicture(first);
    await log.addFailedPicture(second);
    expect(await bytesOf(P)).toEqual([...cat(frame(intKey(0), picBytes(first)), frame(intKey(1), picBytes(second)))]);
    const back = await log.retrieveAllPictures();
    expect(back.map((p) => [p.key, p.code, p.message])).toEqual([
      [0, 'ZT1', null],
      [1, 'ZT2', 'OK'],
    ]);
  });

  test('a deleted key still counts for the next key while its frame is in the file', async () => {
    await log.addFailedPicture(pic('A'));
    await log.addFailedPicture(pic('B'));
    await log.deleteFailedPicture((await log.retrieveAllPictures())[1]);
    // Reopening makes the next key come from the frames in the file and not from memory. Key 1
    // belongs to a deleted record, but its frames are still there, so "C" gets 2.
    await store.closeAll();
    await log.addFailedPicture(pic('C'));
    expect((await log.retrieveAllPictures()).map((p) => [p.key, p.code])).toEqual([
      [0, 'A'],
      [2, 'C'],
    ]);
  });
});

describe('recovery when a box opens', () => {
  async function threeRecords(): Promise<number[]> {
    for (const c of ['A', 'B', 'C']) await log.addFailedPicture(pic(c));
    // Each length is that of a frame built from an equal picture, so the tests can tell where a
    // record ends in the file without parsing it.
    return [0, 1, 2].map((k) => frame(intKey(k), picBytes(pic(['A', 'B', 'C'][k]))).length);
  }

  test('a flipped byte in a value keeps the frames before it and cuts the file there', async () => {
    const [len0] = await threeRecords();
    const raw = await readFile(fileOf(P));
    // The changed byte lies inside the second frame, so its checksum no longer matches. Reading
    // stops there, which loses "C" as well although its own bytes are intact, and the file is cut
    // to the length of the first frame.
    raw[len0 + 20] ^= 0xff;
    await writeFile(fileOf(P), raw);
    expect((await log.retrieveAllPictures()).map((p) => p.code)).toEqual(['A']);
    expect((await readFile(fileOf(P))).length).toBe(len0);
    // The cut removed every trace of keys 1 and 2, so "D" gets key 1. This differs from a deleted
    // key, whose frames stay in the file and still count.
    await log.addFailedPicture(pic('D'));
    expect((await log.retrieveAllPictures()).map((p) => [p.key, p.code])).toEqual([
      [0, 'A'],
      [1, 'D'],
    ]);
  });

  test.each([
    ['two bytes of garbage', (raw: Buffer) => Buffer.concat([raw, Buffer.from([0x12, 0x34])])],
    ['a torn last frame', (raw: Buffer) => raw.subarray(0, raw.length - 10)],
  ])('%s at the end are cut off at the next open', async (_label, damage) => {
    const lens = await threeRecords();
    const good = (await readFile(fileOf(P))).length;
    await writeFile(fileOf(P), damage(await readFile(fileOf(P))));
    const kept = (await log.retrieveAllPictures()).length;
    const size = (await readFile(fileOf(P))).length;
    // With garbage after three whole frames, the file returns to its full good length. With the
    // last frame torn, the rest of that frame goes too, leaving the first two lengths.
    expect(size).toBe(kept === 3 ? good : lens[0] + lens[1]);
    // "D" is written after the cut and read after a reopening: if damaged bytes were still in
    // front of it, reading would stop there and "D" would be lost.
    await log.addFailedPicture(pic('D'));
    await store.closeAll();
    expect((await log.retrieveAllPictures()).map((p) => p.code)).toEqual(
      kept === 3 ? ['A', 'B', 'C', 'D'] : ['A', 'B', 'D'],
    );
  });

  test('a file that does not parse at all is kept aside before the box starts empty', async () => {
    const garbage = Buffer.from('这不是一个盒子文件 at all', 'utf8');
    await writeFile(fileOf(P), garbage);
    const lines: string[] = [];
    const m = new NoSqlManager((l) => lines.push(l));
    await m.initDb(files);
    managers.push(m);
    expect(await new PhotoLog(m).retrieveAllPicturesCount()).toBe(0);
    expect(await bytesOf(P)).toEqual([]);
    // The name put aside starts with the box file's name and ends in ".unreadable"; what lies
    // between is left open, and the log line must contain the full name so the file can be found.
    const aside = (await files.list()).filter((n) => n.startsWith(`${P}.hive.`) && n.endsWith('.unreadable'));
    expect(aside).toHaveLength(1);
    expect(await readFile(join(dir, aside[0]))).toEqual(garbage);
    expect(lines).toEqual([expect.stringContaining(aside[0])]);
  });

  test('a frame with a good checksum but an unknown type fails the opening and leaves the file alone', async () => {
    // Both frames are whole, so this is not a torn write. Cutting the file here would destroy data
    // that was written intact, hence the opening fails and the bytes must stay as they are.
    const bad = cat(frame(intKey(0), vInt(1)), frame(intKey(1), [99]));
    await writeFile(fileOf(P), bad);
    await expect(log.retrieveAllPictures()).rejects.toBeInstanceOf(BoxFormatError);
    expect(await bytesOf(P)).toEqual([...bad]);
    // The new entry is readable but holds an integer and not a picture, so the box opens and the
    // photo count is 0.
    await writeFile(fileOf(P), frame(intKey(0), vInt(1)));
    expect(await log.retrieveAllPicturesCount()).toBe(0); // the lock was released: it opens now
  });

  // The two files hold different keys, "c" in the compaction file and "d" in the box file, so the
  // expected bytes show which one survived. While a box file exists it wins, since the compaction
  // file beside it may be incomplete.
  test.each([
    ['only a compaction file: it becomes the box file', false, true, [...frame(textKey('c'), vInt(2))]],
    ['both files: the compaction file is dropped', true, true, [...frame(textKey('d'), vInt(1))]],
    ['neither: an empty box file is made', false, false, []],
  ])('%s', async (_label, hasData, hasCompact, expected) => {
    if (hasData) await writeFile(fileOf(T), frame(textKey('d'), vInt(1)));
    if (hasCompact) await writeFile(fileOf(T, 'hivec'), frame(textKey('c'), vInt(2)));
    await store.open(T);
    expect(await bytesOf(T)).toEqual(expected);
    expect(await files.exists(`${T}.hivec`)).toBe(false);
  });
});

describe('compaction', () => {
  test('more than 60 dead entries that are more than 0.15 of the live ones: only live frames stay, in file order', async () => {
    await store.put(T, 'a', 1);
    // 61 writes of one key leave 60 dead entries. That is not more than 60, so nothing is
    // compacted yet, however few entries are live.
    for (let i = 0; i <= 60; i++) await store.put(T, 'k', i);
    const box = (await store.open(T))!;
    expect(box.deletedEntries).toBe(60);
    // "z" is new and adds no dead entry. The next write of "k" makes 61 dead against 3 live, which
    // passes both limits. The last frame of "k" then lies behind "z", hence the order a, z, k and
    // not the order of first insertion.
    await store.put(T, 'z', 0);
    await store.put(T, 'k', 61);
    expect(box.deletedEntries).toBe(0);
    expect(await bytesOf(T)).toEqual([
      ...cat(frame(textKey('a'), vInt(1)), frame(textKey('z'), vInt(0)), frame(textKey('k'), vInt(61))),
    ]);
    // A write after compaction must land in the new, shorter file; closing and finding again
    // proves that it can be read from there.
    await store.put(T, 'a', 2);
    await store.closeAll();
    expect(await store.find(T, 'a')).toBe(2);
    expect(await store.find(T, 'k')).toBe(61);
  });

  test('dead entries below 0.15 of many live ones leave the file as it is', async () => {
    const box = (await store.open(T))!;
    await box.putAll(Array.from({ length: 500 }, (_, i): [string, number] => [`k${i}`, i]));
    // Replacing 75 of 500 gives 75 / 500 = 0.15, which is not more than 0.15, so the file stays
    // although there are more than 60 dead entries.
    await box.putAll(Array.from({ length: 75 }, (_, i): [string, number] => [`k${i}`, -i]));
    expect(box.deletedEntries).toBe(75);
    // The deletion moves both sides of the ratio: at least 76 dead against 499 live is about
    // 0.152, so this write compacts and the count returns to 0.
    await box.delete('k499');
    expect(box.deletedEntries).toBe(0);
    expect(box.length).toBe(499);
  });

  test('dead frames read at opening count, so the next write compacts', async () => {
    // 62 frames for one key give 61 dead entries and one live value, 61. Adding 7 under key 1
    // leaves 2 live entries, so the write passes both limits and the file shrinks to two frames.
    const old = cat(...Array.from({ length: 62 }, (_, i) => frame(intKey(0), vInt(i))));
    await writeFile(fileOf(P), old);
    await store.withBox(P, (box) => box.add(7));
    expect(await bytesOf(P)).toEqual([...cat(frame(intKey(0), vInt(61)), frame(intKey(1), vInt(7)))]);
  });
});

describe('writing', () => {
  test('a failed write puts the end of the file back and changes nothing in memory', async () => {
    let fail = false;
    const flaky: FilesPort = {
      ...files,
      append: async (name, b) => {
        if (!fail) return files.append(name, b);
        // The flag is cleared before the error is thrown, so just one append fails, after leaving
        // 5 bytes of a torn frame in the file.
        fail = false;
        await files.append(name, b.subarray(0, 5));
        throw new Error('ENOSPC: no space left on device');
      },
    };
    const m = await newStore(flaky);
    await m.put(T, 'a', 1);
    fail = true;
    await expect(m.put(T, 'a', 2)).rejects.toThrow(/ENOSPC/);
    expect((await m.open(T))!.get('a')).toBe(1);
    expect(await bytesOf(T)).toEqual([...frame(textKey('a'), vInt(1))]);
    // This frame must start right after the first one. Had the 5 torn bytes stayed, the reopening
    // below would stop at them and "b" would be missing.
    await m.put(T, 'b', 3);
    await m.closeAll();
    expect([await m.find(T, 'a'), await m.find(T, 'b')]).toEqual([1, 3]);
  });

  test('template writes are awaitable and land in the template box whatever box opened meanwhile', async () => {
    // The writes are started but not awaited, so the photo box opens while they may still be under
    // way. Each must go to the box named in its own call, not to the one opened last.
    const writes = [store.put(T, 'ZTO', [{ code: 'A' }]), store.put(T, 'YTO', [{ code: 'B' }])];
    await store.open(P);
    await log.addFailedPicture(pic('X'));
    await Promise.all(writes);
    expect((await readFile(fileOf(T))).length).toBeGreaterThan(0);
    expect(await store.find(T, 'ZTO')).toEqual([{ code: 'A' }]);
    expect(await store.find(T, 'YTO')).toEqual([{ code: 'B' }]);
    expect((await store.open(P))!.keys()).toEqual([0]);
  });

  test('concurrent merges into one key keep every new code', async () => {
    // Each merge reads the stored list, adds to it and writes it back. If two of them overlapped,
    // the later write would drop the other's code, so they have to run one after another; the
    // second "A" then finds its code stored.
    await Promise.all([
      store.put(T, 'JT', [{ code: 'A' }]),
      store.put(T, 'JT', [{ code: 'B' }]),
      store.put(T, 'JT', [{ code: 'A' }]),
    ]);
    expect(await store.find(T, 'JT')).toEqual([{ code: 'A' }, { code: 'B' }]);
  });

  test('a box is open in one store at a time', async () => {
    await store.open(T);
    const other = await newStore();
    await expect(other.open(T)).rejects.toMatchObject({ code: 'locked' });
    // Closing gives up the lock, after which the second manager can open the same box.
    await store.close(T);
    expect(await other.open(T)).not.toBeNull();
  });
});

describe('a box left refusing writes', () => {
  type Op = 'append' | 'truncate' | 'rename';

  /** The node files, where each armed operation does `damage` to its file and then fails, once. */
  function failingOnce(damage: (op: Op, name: string) => Promise<void>) {
    const armed = new Set<Op>();
    const once =
      <A extends [string, ...unknown[]]>(op: Op, real: (...a: A) => Promise<void>) =>
      async (...a: A) => {
        // `delete` answers true just when the operation was armed and disarms it in the same step,
        // so the recovery that follows runs on working files.
        if (!armed.delete(op)) return real(...a);
        // The damage is done before the error, so the store sees a failure that has already
        // changed the disk. The first argument is the file name; for a rename it is the compaction
        // file, whose final "c" is taken off to reach the box file.
        await damage(op, a[0]);
        throw new Error(`EIO: ${op} failed`);
      };
    const port: FilesPort = {
      ...files,
      append: once('append', files.append),
      truncate: once('truncate', files.truncate),
      rename: once('rename', files.rename),
    };
    return { port, arm: (...ops: Op[]) => ops.forEach((op) => armed.add(op)) };
  }

  test.each<[string, Op[], (op: Op, name: string) => Promise<void>, number]>([
    [
      'a failed append whose undo also failed',
      ['append', 'truncate'],
      async (op, name) => (op === 'append' ? files.append(name, Uint8Array.of(1, 2, 3, 4, 5)) : undefined),
      1,
    ],
    // The box file is gone and only the compaction file holds the records.
    ['a compaction that failed at its rename', ['rename'], (_op, name) => files.remove(name.replace(/c$/, '')), 61],
  ])('%s: the next use reopens it, recovered as on start, and it is logged', async (_label, ops, damage, writes) => {
    // The first case leaves 5 stray bytes that could not be cut off; the second leaves only the
    // compaction file. Neither leaves a file that may simply be appended to, so the box has to be
    // opened anew.
    const f = failingOnce(damage);
    const lines: string[] = [];
    const m = new NoSqlManager((l) => lines.push(l));
    await m.initDb(f.port);
    managers.push(m);
    const photos = new PhotoLog(m);
    await photos.addFailedPicture(pic('A'));
    await photos.addFailedPicture(pic('B'));
    const key = (await photos.retrieveAllPictures())[0].key!;
    f.arm(...ops);
    // The last of these writes fails, or (after 60 replaced entries) compacts.
    for (let i = 0; i < writes; i++) await m.withBox(P, (box) => box.put(key, pic(`A${i}`))).catch(() => undefined);
    // This is the use that has to reopen the box: it must succeed, and its record must follow
    // those recovered.
    await photos.addFailedPicture(pic('C'));
    await m.closeAll();
    // The first record is left out because its value depends on the case: a torn append never
    // stored the new one, while a failed compaction comes after the append.
    expect((await photos.retrieveAllPictures()).map((p) => p.code).slice(1)).toEqual(['B', 'C']);
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/EIO/), expect.stringMatching(/reopening/)]));
  });
});

describe('compaction on files without an atomic move', () => {
  // 61 dead entries are far more than 0.15 of 39 live ones (5.85), so the limit of 60 decides when
  // the compaction runs.
  const RECORDS = 39;

  /**
   * The node files with the browser's rename fallback forced, killed at its `k`-th operation
   * (counted from `arm`): that operation fails (a write leaves half its bytes), and so does every
   * later one, as when the tab is closed mid-way.
   */
  function killedAt(k: number) {
    // -1 means not armed: operations pass uncounted while the records are set up. `arm` sets 0, so
    // the next counted operation is step 1.
    let count = -1;
    let dead = false;
    const step = async (op: () => Promise<void>, torn?: () => Promise<void>) => {
      // Once killed, nothing works any more, not even the store's own attempts to undo or tidy up,
      // so the disk stays exactly as it was at that step.
      if (dead) throw new Error('killed');
      if (count >= 0 && ++count === k) {
        dead = true;
        await torn?.();
        throw new Error('killed');
      }
      return op();
    };
    // Reads take part in the same count as `step` but answer bytes, so they have their own
    // wrapper; a killed read leaves no trace on disk.
    const read = async (n: string) => {
      if (dead) throw new Error('killed');
      if (count >= 0 && ++count === k) {
        dead = true;
        throw new Error('killed');
      }
      return files.readAll(n);
    };
    const writeAll = (n: string, b: Uint8Array) =>
      step(
        () => files.writeAll(n, b),
        () => files.writeAll(n, b.subarray(0, Math.floor(b.length / 2))),
      );
    const remove = (n: string) => step(() => files.remove(n));
    const port: FilesPort = {
      ...files,
      readAll: read,
      writeAll,
      remove,
      // No torn form is given here, so an append killed at step 1 writes nothing and the file ends
      // with the frame before it.
      append: (n, b) => step(() => files.append(n, b)),
      truncate: (n, size) => step(() => files.truncate(n, size)),
      // Existence checks fail after the kill but are not counted; counting them would shift the
      // step numbers in the table below.
      exists: async (n) => {
        if (dead) throw new Error('killed');
        return files.exists(n);
      },
      // The copying rename gets the counted operations and not the plain ones, so each of its
      // parts is a point to be killed at: steps 5 to 8.
      rename: (from, to) => renameByCopy({ readAll: read, writeAll, remove }, from, to),
    };
    return { port, arm: () => (count = 0), killed: () => dead };
  }

  test.each([
    [1, 'the append of the write'],
    [2, 'reading the box file'],
    [3, 'removing an old compaction file'],
    [4, 'writing the compaction file (half written)'],
    [5, 'reading the compaction file for the copy'],
    [6, 'removing the box file'],
    [7, 'copying the compaction file over it (half written)'],
    [8, 'removing the compaction file'],
  ])('killed at step %i, %s: no record is lost after reopening', async (k) => {
    const f = killedAt(k);
    const m = await newStore(f.port);
    const photos = new PhotoLog(m);
    for (let i = 0; i < RECORDS; i++) await photos.addFailedPicture(pic(`R${i}`));
    const key = (await photos.retrieveAllPictures())[0].key!;
    // These 60 replacements bring the box just up to the limit without compacting, ending with the
    // value "R0-59".
    for (let i = 0; i < 60; i++) await m.withBox(P, (box) => box.put(key, pic(`R0-${i}`)));
    f.arm();
    // The 61st replaced entry makes this write compact the box.
    const written = await m
      .withBox(P, (box) => box.put(key, pic('R0-last')))
      .then(
        () => true,
        () => false,
      );
    // Without this check, a step number beyond the last operation would pass the test although
    // nothing was interrupted.
    expect(f.killed()).toBe(true);
    // A box is open in one store at a time, so this manager has to let go before a fresh one, on
    // the plain node files, can recover it.
    await m.closeAll();

    const codes = (await new PhotoLog(await newStore()).retrieveAllPictures()).map((p) => p.code);
    // What the caller was told must match what is stored. A write reported as failed leaves
    // "R0-59"; one reported as done must read "R0-last", even when the compaction after it was
    // killed.
    expect(codes).toEqual([
      written ? 'R0-last' : 'R0-59',
      ...Array.from({ length: RECORDS - 1 }, (_, i) => `R${i + 1}`),
    ]);
    expect(await files.exists(`${P}.hivec`)).toBe(false);
  });
});

describe('put, find and open', () => {
  test.each([
    [
      'an old code keeps its stored node; a new one is appended',
      [{ code: 'B', v: 'old' }],
      [{ code: 'A' }, { code: 'B', v: 'new' }],
      [{ code: 'B', v: 'old' }, { code: 'A' }],
    ],
    [
      'two new nodes of one unstored code are both appended',
      [{ code: 'D' }],
      [
        { code: 'C', n: 1 },
        { code: 'C', n: 2 },
      ],
      [{ code: 'D' }, { code: 'C', n: 1 }, { code: 'C', n: 2 }],
    ],
    ['over nothing stored, every node is stored', null, [{ code: 'C' }, { code: 'C' }], [{ code: 'C' }, { code: 'C' }]],
  ])('merging a list: %s', async (_label, stored, incoming, expected) => {
    // New nodes are compared with the stored list and not with each other, which is why two
    // incoming nodes of the unstored code "C" both stay.
    if (stored) await store.put(T, 'ZTO', stored);
    await store.put(T, 'ZTO', incoming);
    expect(await store.find(T, 'ZTO')).toEqual(expected);
  });

  test('null keys and values do nothing; a value that is not a list replaces; a list over a non-list fails', async () => {
    await store.put(T, null, 1);
    await store.put(T, 'a', null);
    expect(await store.open('')).toBeNull();
    // A null key answers null even with a default given, while a key without an entry, as in the
    // next line, answers the default.
    expect(await store.find(T, null, 5)).toBeNull();
    expect(await store.find(T, 'a', 'default')).toBe('default');
    await store.put(T, 'a', 1);
    await store.put(T, 'a', { x: 1 });
    expect(await store.find(T, 'a')).toEqual({ x: 1 });
    // The stored value is now a map. A list is merged, not put in place of what is there, so it
    // has nothing to merge into and the write is refused.
    await expect(store.put(T, 'a', [{ code: 'A' }])).rejects.toThrow(TypeError);
  });

  test('find closes the box; open answers the open box until then', async () => {
    const first = await store.open(T);
    expect(await store.open(T)).toBe(first);
    // `find` closes the box even though the caller opened it before, so a box held from `open`
    // must not be used after it; the next `open` gives a new object.
    await store.find(T, 'x');
    expect(first!.isOpen).toBe(false);
    expect(await store.open(T)).not.toBe(first);
  });

  test('operations before initDb fail; a second initDb is logged, not thrown', async () => {
    await expect(new NoSqlManager(() => undefined).open(T)).rejects.toBeInstanceOf(StoreNotReadyError);
    const lines: string[] = [];
    const m = new NoSqlManager((l) => lines.push(l));
    await m.initDb(files);
    // The second call must resolve and leave one log line, so running the start-up twice does not
    // stop the app.
    await m.initDb(files);
    expect(lines).toEqual([expect.stringMatching(/already registered/)]);
  });
});
