/*
 * Exercises the Node file store on a real temporary directory, created before each test and
 * deleted after it, so no test sees another's files.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, test } from 'vitest';
import { createNodeFiles } from './files.node';
import { FilesError, type FilesPort } from './port';

let dir: string;
let files: FilesPort;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'files-'));
  // `documents` is not created here, so the store has to cope with a directory that does not exist
  // yet.
  files = createNodeFiles(join(dir, 'documents'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

const bytes = (...b: number[]) => Uint8Array.from(b);

test('append, truncate, rename over an existing file, remove, list', async () => {
  expect(await files.readAll('a')).toBeNull();
  await files.append('a', bytes(1, 2));
  await files.append('a', bytes(3, 4, 5));
  await files.truncate('a', 4);
  expect([...(await files.readAll('a'))!]).toEqual([1, 2, 3, 4]);
  await files.writeAll('b', bytes(9));
  // `b` already holds the byte 9; the rename must replace it with the four bytes of `a`.
  await files.rename('a', 'b');
  expect([...(await files.readAll('b'))!]).toEqual([1, 2, 3, 4]);
  expect([await files.exists('a'), await files.exists('b')]).toEqual([false, true]);
  await files.remove('b');
  // Removing a name that is already gone must resolve, not reject.
  await files.remove('b');
  expect(await files.list()).toEqual([]);
});

test.each(['../escape', 'a/b', 'a\\b', '', '..', 'nul\0'])('refuses the name %j', async (name) => {
  await expect(files.append(name, bytes(1))).rejects.toMatchObject({ code: 'invalid-name' });
  await expect(files.readAll(name)).rejects.toBeInstanceOf(FilesError);
});

test('a file is locked once at a time', async () => {
  const lock = await files.lock('x.lock');
  // A second store on the same directory is refused too, so the lock belongs to the file and not
  // to one store object.
  await expect(createNodeFiles(join(dir, 'documents')).lock('x.lock')).rejects.toMatchObject({ code: 'locked' });
  await lock.release();
  await (await files.lock('x.lock')).release();
});
