/// <reference lib="webworker" />
// Worker behind the browser files adapter. It works on the origin private file system through
// synchronous access handles: writes land in place (an append does not copy the file), each write
// is flushed before it is answered, and a held handle keeps other tabs off the same file.
import type { FilesErrorCode } from './port';
import type { FilesReply, FilesRequest } from './files_protocol';
import { renameByCopy } from './rename_by_copy';

type SyncHandle = FileSystemSyncAccessHandle;
/**
 * `move` is optional because not every browser has it; the rename case tests for it at run time.
 */
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (newName: string) => Promise<void>;
}

/**
 * Carries a port error code from the helpers to the message handler, which sends it as plain data;
 * the adapter on the other side builds a `FilesError` from it.
 */
class WorkerFilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Holds the promises, not the finished handles, so that a directory is looked up once and later
 * requests reuse the result.
 */
const dirs = new Map<string, Promise<FileSystemDirectoryHandle>>();
/** Open handles of data files, kept between calls; closed before a rename or removal. */
const handles = new Map<string, SyncHandle>();
/** Handles held as locks. */
const locks = new Map<string, SyncHandle>();

function directory(dir: string): Promise<FileSystemDirectoryHandle> {
  let d = dirs.get(dir);
  if (!d) {
    d = navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(dir, { create: true }));
    // A failed lookup is forgotten, so the next request tries again. The caller still gets the
    // rejection, because `d` itself is returned.
    d.catch(() => dirs.delete(dir));
    dirs.set(dir, d);
  }
  return d;
}

/**
 * File names contain no slash, so the key is unambiguous: 'documents' and 'a.bin' give
 * 'documents/a.bin'.
 */
const slot = (dir: string, name: string) => `${dir}/${name}`;

function isNamed(e: unknown, ...names: string[]): boolean {
  return typeof e === 'object' && e !== null && names.includes((e as { name?: string }).name ?? '');
}

async function fileHandle(dir: string, name: string, create: boolean): Promise<MovableFileHandle | null> {
  try {
    return await (await directory(dir)).getFileHandle(name, { create });
  } catch (e) {
    // When not creating, a missing entry and a directory of that name both count as "no such
    // file". With `create` true the result is never null, which the `fh!` uses rely on.
    if (!create && isNamed(e, 'NotFoundError', 'TypeMismatchError')) return null;
    throw e;
  }
}

/**
 * Creates the file when it is missing, so callers that must not create one look it up first. The
 * cache is needed as well as quick: a second access handle on a file that already has one open
 * would be refused.
 */
async function syncHandle(dir: string, name: string): Promise<SyncHandle> {
  const key = slot(dir, name);
  const held = handles.get(key);
  if (held) return held;
  const fh = await fileHandle(dir, name, true);
  try {
    const h = await fh!.createSyncAccessHandle();
    handles.set(key, h);
    return h;
  } catch (e) {
    // The browser reports a file held by another access handle under these names; callers get
    // 'locked' rather than a general 'io' failure.
    if (isNamed(e, 'NoModificationAllowedError', 'InvalidStateError')) {
      throw new WorkerFilesError('locked', `${name} is in use elsewhere`);
    }
    throw e;
  }
}

function closeHandle(dir: string, name: string): void {
  const key = slot(dir, name);
  handles.get(key)?.close();
  handles.delete(key);
}

function writeFully(h: SyncHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    // Both the source offset and the file position advance by what was written. Appending 100
    // bytes to a file of 400 with a first write of 60 continues with the last 40 at position 460.
    const n = h.write(bytes.subarray(done), { at: at + done });
    // Without this check a write that takes nothing would repeat forever.
    if (n <= 0) throw new WorkerFilesError('io', 'write made no progress (disk full?)');
    done += n;
  }
}

function readFully(h: SyncHandle): Uint8Array {
  const size = h.getSize();
  const buf = new Uint8Array(size);
  let done = 0;
  while (done < size) {
    const n = h.read(buf.subarray(done), { at: done });
    if (n <= 0) break;
    done += n;
  }
  // If reading stops early, only the bytes read are returned, not the zeros left in the rest of
  // the buffer.
  return done === size ? buf : buf.subarray(0, done);
}

async function removeEntry(dir: string, name: string): Promise<void> {
  // The browser refuses to remove a file while an access handle on it is open, so the cached
  // handle is closed first.
  closeHandle(dir, name);
  try {
    await (await directory(dir)).removeEntry(name);
  } catch (e) {
    if (!isNamed(e, 'NotFoundError')) throw e;
  }
}

async function handle(req: FilesRequest): Promise<Uint8Array | null | boolean | string[] | undefined> {
  const { dir } = req;
  const name = req.name ?? '';
  switch (req.op) {
    case 'readAll': {
      // `syncHandle` would create a missing file, so existence is settled first. A cached handle
      // already proves that the file exists and saves the lookup.
      if (!handles.has(slot(dir, name)) && !(await fileHandle(dir, name, false))) return null;
      return readFully(await syncHandle(dir, name));
    }
    case 'writeAll': {
      const h = await syncHandle(dir, name);
      // Emptying first keeps an old tail from surviving: 4 new bytes over 10 old ones would
      // otherwise leave a file of 10.
      h.truncate(0);
      writeFully(h, req.bytes!, 0);
      h.flush();
      return undefined;
    }
    case 'append': {
      const h = await syncHandle(dir, name);
      writeFully(h, req.bytes!, h.getSize());
      h.flush();
      return undefined;
    }
    case 'truncate': {
      const h = await syncHandle(dir, name);
      h.truncate(req.size!);
      h.flush();
      return undefined;
    }
    case 'rename': {
      const to = req.to!;
      // Open handles would block the move and the removal, and a cached one would stay filed under
      // a name that no longer fits its file.
      closeHandle(dir, name);
      closeHandle(dir, to);
      const src = await fileHandle(dir, name, false);
      if (!src) throw new WorkerFilesError('io', `rename ${name}: no such file`);
      if (typeof src.move === 'function') {
        // The target goes first; until the move lands only the source holds the data, and the
        // stores built on this port recover from exactly that state.
        await removeEntry(dir, to);
        await src.move(to);
      } else {
        await renameByCopy(
          {
            // The source is known to exist at this point, so this never yields null. The handle it
            // opens stays cached until the final `remove` closes it.
            readAll: async (n) => readFully(await syncHandle(dir, n)),
            writeAll: async (n, bytes) => {
              const h = await syncHandle(dir, n);
              h.truncate(0);
              writeFully(h, bytes, 0);
              h.flush();
              closeHandle(dir, n);
            },
            remove: (n) => removeEntry(dir, n),
          },
          name,
          to,
        );
      }
      return undefined;
    }
    case 'remove':
      await removeEntry(dir, name);
      return undefined;
    case 'exists':
      return handles.has(slot(dir, name)) || (await fileHandle(dir, name, false)) !== null;
    case 'list': {
      const out: string[] = [];
      const entries = (await directory(dir)) as unknown as AsyncIterable<[string, FileSystemHandle]> & {
        entries(): AsyncIterable<[string, FileSystemHandle]>;
      };
      // Subdirectories are left out, as the port lists files only.
      for await (const [n, h] of entries.entries()) if (h.kind === 'file') out.push(n);
      return out;
    }
    case 'lock': {
      const key = slot(dir, name);
      if (locks.has(key)) throw new WorkerFilesError('locked', `${name} is locked`);
      const fh = await fileHandle(dir, name, true);
      try {
        // The open access handle is itself the lock: while it is kept in `locks`, the browser
        // refuses another one on the same file. Locks live apart from `handles`, so `closeHandle`
        // does not release them.
        locks.set(key, await fh!.createSyncAccessHandle());
      } catch (e) {
        if (isNamed(e, 'NoModificationAllowedError', 'InvalidStateError')) {
          throw new WorkerFilesError('locked', `${name} is locked by another tab`);
        }
        throw e;
      }
      return undefined;
    }
    case 'unlock': {
      const key = slot(dir, name);
      // Unlocking a name that is not held does nothing.
      locks.get(key)?.close();
      locks.delete(key);
      return undefined;
    }
  }
}

// One request at a time: the handles are synchronous, and this keeps every file's writes in order.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (ev: MessageEvent<FilesRequest>) => {
  const req = ev.data;
  // Failures of `handle` are caught inside the link and turned into replies, so one failed request
  // does not stop those queued after it.
  chain = chain.then(async () => {
    let reply: FilesReply;
    try {
      reply = { id: req.id, ok: true, value: await handle(req) };
    } catch (e) {
      const code: FilesErrorCode = e instanceof WorkerFilesError ? e.code : 'io';
      const message = e instanceof Error ? `${req.op} ${req.name ?? ''}: ${e.name}: ${e.message}` : String(e);
      reply = { id: req.id, ok: false, code, message };
    }
    const value = reply.ok ? reply.value : undefined;
    if (value instanceof Uint8Array) {
      // The buffer is handed over instead of copied, which detaches it here. That does no harm, as
      // `readFully` allocates a new one for each read.
      (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply, [value.buffer as ArrayBuffer]);
    } else {
      (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
    }
  });
};
