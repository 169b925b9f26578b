/**
 * Where the browser keeps the photos taken with codes until they are uploaded. A photo's path is
 * what the scan event carries as "img" and what the upload later reads:
 * - "opfs:<dir>/<file>": a file in the origin-private file system (kept across runs);
 * - "mem:<dir>/<file>": kept in memory for this run, where the browser has no writable OPFS;
 * - "blob:", "data:", "http(s):" addresses are fetched;
 * - any other path is read as a path inside the origin-private file system.
 */
export interface PhotoStore {
  save(photo: Blob, fileName?: string): Promise<string>;
  read(path: string): Promise<Blob | null>;
  remove(path: string): Promise<void>;
}

const PHOTO_DIR = 'scan_photos';

function newFileName(): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now()}_${random}.jpg`;
}

/** Splits a relative path into its names, refusing ".." and "." so a path stays inside the store. */
function pathNames(path: string): string[] | null {
  const names = path.split('/').filter((n) => n !== '');
  if (names.length === 0 || names.some((n) => n === '.' || n === '..')) return null;
  return names;
}

async function opfsRoot(): Promise<FileSystemDirectoryHandle | null> {
  const storage = (globalThis as { navigator?: Navigator }).navigator?.storage;
  if (!storage || typeof storage.getDirectory !== 'function') return null;
  try {
    return await storage.getDirectory();
  } catch {
    return null;
  }
}

async function opfsFile(names: string[], create: boolean): Promise<FileSystemFileHandle | null> {
  let dir = await opfsRoot();
  if (!dir) return null;
  try {
    for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name, { create });
    return await dir.getFileHandle(names[names.length - 1], { create });
  } catch {
    return null;
  }
}

async function fetchBlob(url: string): Promise<Blob | null> {
  try {
    const res = await fetch(url);
    return res.ok ? await res.blob() : null;
  } catch {
    return null;
  }
}

export class BrowserPhotoStore implements PhotoStore {
  private readonly memory = new Map<string, Blob>();

  async save(photo: Blob, fileName = newFileName()): Promise<string> {
    const names = [PHOTO_DIR, fileName];
    const handle = await opfsFile(names, true);
    if (handle && typeof handle.createWritable === 'function') {
      try {
        const writable = await handle.createWritable();
        await writable.write(photo);
        await writable.close();
        return `opfs:${names.join('/')}`;
      } catch {
        // fall back to memory below
      }
    }
    const path = `mem:${names.join('/')}`;
    this.memory.set(path, photo);
    return path;
  }

  async read(path: string): Promise<Blob | null> {
    if (path.startsWith('mem:')) return this.memory.get(path) ?? null;
    if (/^(blob|data|https?):/i.test(path)) return fetchBlob(path);
    const names = pathNames(path.startsWith('opfs:') ? path.slice(5) : path);
    if (!names) return null;
    const handle = await opfsFile(names, false);
    if (!handle) return null;
    try {
      return await handle.getFile();
    } catch {
      return null;
    }
  }

  async remove(path: string): Promise<void> {
    if (path.startsWith('mem:')) {
      this.memory.delete(path);
      return;
    }
    const names = pathNames(path.startsWith('opfs:') ? path.slice(5) : path);
    if (!names) return;
    let dir = await opfsRoot();
    if (!dir) return;
    try {
      for (const name of names.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      await dir.removeEntry(names[names.length - 1]);
    } catch {
      // already gone
    }
  }
}

let shared: PhotoStore | null = null;

/** The photo store of this run. */
export function photoStore(): PhotoStore {
  shared ??= new BrowserPhotoStore();
  return shared;
}

/** Replaces the photo store (tests). */
export function setPhotoStore(store: PhotoStore): void {
  shared = store;
}

/** An address an image element can show a stored photo from; `release` gives it up. */
export interface PhotoAddress {
  readonly url: string;
  release(): void;
}

/**
 * The photo at `path` as an address for an image element: web addresses as they are, a stored
 * photo as an object address of its bytes. Null when there is no photo there.
 */
export async function photoAddress(
  path: string | null | undefined,
  store: PhotoStore = photoStore(),
): Promise<PhotoAddress | null> {
  if (!path) return null;
  if (/^(https?|data|blob):/i.test(path)) return { url: path, release() {} };
  const photo = await store.read(path).catch(() => null);
  if (!photo || typeof URL.createObjectURL !== 'function') return null;
  const url = URL.createObjectURL(photo);
  let released = false;
  return {
    url,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}
