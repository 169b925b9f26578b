// Files adapter over node:fs, rooted at a directory given when it is made (tests, benchmarks, stand-in).
import { mkdir, open, readFile, readdir, rename, rm, stat, truncate, type FileHandle } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { asFilesError, checkFileName, FilesError, type FileLock, type FilesPort } from './port';

/** Absolute paths of the lock files held in this process (by any adapter instance). */
const heldLocks = new Set<string>();

/**
 * No disk access happens here: the root directory is made by the first operation. Resolving it at
 * once fixes the absolute path, so a later change of the working directory does not move it.
 */
export function createNodeFiles(rootDir: string): FilesPort {
  const root = resolve(rootDir);
  let made: Promise<unknown> | null = null;
  const ready = () => (made ??= mkdir(root, { recursive: true }));
  // Called only inside `guard`, so a bad name rejects the operation's promise instead of throwing
  // at the caller, and keeps its 'invalid-name' code.
  const path = (name: string) => join(root, checkFileName(name));

  async function guard<T>(what: string, body: () => Promise<T>): Promise<T> {
    try {
      await ready();
      return await body();
    } catch (e) {
      throw asFilesError(e, what);
    }
  }

  async function writeDurably(name: string, flags: 'a' | 'w', bytes: Uint8Array): Promise<void> {
    const fh: FileHandle = await open(path(name), flags);
    try {
      // One write may take fewer bytes than it was offered. With 10 bytes of which the first call
      // takes 4, the next starts at offset 4 and offers the remaining 6.
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await fh.write(bytes, done, bytes.length - done);
        done += bytesWritten;
      }
      // The promise resolves only after the data has been flushed, which is what lets the port
      // call the write durable.
      await fh.datasync();
    } finally {
      await fh.close();
    }
  }

  return {
    readAll: (name) =>
      guard(`read ${name}`, async () => {
        try {
          const buf = await readFile(path(name));
          // A view of the buffer's memory, not a copy. The offset and length matter because a
          // Buffer can be a slice of a larger ArrayBuffer.
          return new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
        } catch (e) {
          // Only a missing file becomes null; a refused permission, for instance, still fails.
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
          throw e;
        }
      }),
    writeAll: (name, bytes) => guard(`write ${name}`, () => writeDurably(name, 'w', bytes)),
    append: (name, bytes) => guard(`append ${name}`, () => writeDurably(name, 'a', bytes)),
    truncate: (name, size) => guard(`truncate ${name}`, () => truncate(path(name), size)),
    rename: (from, to) => guard(`rename ${from}`, () => rename(path(from), path(to))),
    remove: (name) => guard(`remove ${name}`, () => rm(path(name), { force: true })),
    exists: (name) =>
      guard(`stat ${name}`, async () => {
        try {
          return (await stat(path(name))).isFile();
        } catch (e) {
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') return false;
          throw e;
        }
      }),
    list: () =>
      guard('list', async () =>
        (await readdir(root, { withFileTypes: true })).filter((d) => d.isFile()).map((d) => d.name),
      ),
    lock: (name) =>
      guard(`lock ${name}`, async () => {
        // node:fs has no advisory locks: the lock holds the file open and refuses a second lock
        // from this process; another process is not kept out.
        const p = path(name);
        // No await stands between this check and the add, so two overlapping calls cannot both
        // pass.
        if (heldLocks.has(p)) throw new FilesError('locked', `${name} is locked`);
        heldLocks.add(p);
        let fh: FileHandle;
        try {
          fh = await open(p, 'w');
        } catch (e) {
          // Without this, a failed open would leave the path marked as held and refuse later
          // attempts.
          heldLocks.delete(p);
          throw e;
        }
        let released = false;
        const lock: FileLock = {
          async release() {
            if (released) return;
            // Set before the await: a repeated release must not take the path out of `heldLocks`
            // when a newer lock has it.
            released = true;
            heldLocks.delete(p);
            await fh.close().catch(() => undefined);
          },
        };
        return lock;
      }),
  };
}
