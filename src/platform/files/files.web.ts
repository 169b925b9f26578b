// Browser files adapter: the origin private file system, worked through a dedicated worker that
// holds synchronous access handles (in-place appends, flushed writes, one tab per file).
import { checkFileName, FilesError, type FileLock, type FilesPort } from './port';
import type { FilesOp, FilesReply, FilesRequest } from './files_protocol';

type Value = Uint8Array | null | boolean | string[] | undefined;

export function createWebFiles(dirName = 'documents'): FilesPort {
  // A bad directory name throws here, at creation, not at the first operation.
  checkFileName(dirName);
  let worker: Worker | null = null;
  let seq = 0;
  // Calls waiting for the worker's answer, keyed by request id. An entry leaves when its reply
  // arrives or when `failAll` rejects it.
  const pending = new Map<number, { resolve: (v: Value) => void; reject: (e: FilesError) => void }>();

  function failAll(message: string) {
    for (const p of pending.values()) p.reject(new FilesError('io', message));
    pending.clear();
  }

  function start(): Worker {
    const w = new Worker(new URL('./files_worker.web.ts', import.meta.url), { type: 'module' });
    w.onmessage = (ev: MessageEvent<FilesReply>) => {
      const r = ev.data;
      const p = pending.get(r.id);
      // A reply whose call is no longer waiting, for instance because `failAll` already rejected
      // it, is dropped.
      if (!p) return;
      pending.delete(r.id);
      if (r.ok) p.resolve(r.value);
      else p.reject(new FilesError(r.code, r.message));
    };
    w.onerror = (ev) => {
      ev.preventDefault?.();
      // After an uncaught worker error no reply can be counted on, so the waiting calls are
      // rejected. Clearing `worker` makes the next call start a new one.
      failAll(`files worker failed: ${ev.message ?? 'unknown error'}`);
      worker = null;
      w.terminate();
    };
    return w;
  }

  // Names are checked before the worker is started or messaged. A throw inside the promise body
  // becomes a rejection, and errors other than `FilesError` are wrapped as 'io'.
  function call(op: FilesOp, fields: Omit<FilesRequest, 'id' | 'op' | 'dir'> = {}): Promise<Value> {
    return new Promise<Value>((resolve, reject) => {
      try {
        if (fields.name !== undefined) checkFileName(fields.name);
        if (fields.to !== undefined) checkFileName(fields.to);
        worker ??= start();
        // The counter runs on when a worker is replaced, so ids stay distinct across workers.
        const id = ++seq;
        pending.set(id, { resolve, reject });
        // No transfer list is given, so `bytes` is copied and the caller's array stays usable.
        worker.postMessage({ id, op, dir: dirName, ...fields } satisfies FilesRequest);
      } catch (e) {
        reject(e instanceof FilesError ? e : new FilesError('io', `${op}: ${String(e)}`));
      }
    });
  }

  return {
    readAll: async (name) => (await call('readAll', { name })) as Uint8Array | null,
    writeAll: async (name, bytes) => void (await call('writeAll', { name, bytes })),
    append: async (name, bytes) => void (await call('append', { name, bytes })),
    truncate: async (name, size) => void (await call('truncate', { name, size })),
    rename: async (from, to) => void (await call('rename', { name: from, to })),
    remove: async (name) => void (await call('remove', { name })),
    exists: async (name) => (await call('exists', { name })) as boolean,
    list: async () => (await call('list')) as string[],
    lock: async (name) => {
      await call('lock', { name });
      let released = false;
      const lock: FileLock = {
        async release() {
          if (released) return;
          // Set before the await, so that overlapping releases send one unlock; a second could
          // close a lock taken in the meantime.
          released = true;
          await call('unlock', { name });
        },
      };
      return lock;
    },
  };
}
