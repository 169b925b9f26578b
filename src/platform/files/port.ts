/**
 * Files in the app's documents directory. Names are plain file names (no folders); every operation
 * rejects with a `FilesError` on failure. Callers above the data-access layer never see these
 * rejections: the stores built on this port pass them to their DAO, which turns them into values.
 */
export interface FilesPort {
  /** The whole file, or null when there is no such file. */
  readAll(name: string): Promise<Uint8Array | null>;
  /** Creates the file or replaces its content, durably. */
  writeAll(name: string, bytes: Uint8Array): Promise<void>;
  /** Appends at the end (creating the file when missing), durably. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file to `size` bytes. */
  truncate(name: string, size: number): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /** Names of the files in the directory. */
  list(): Promise<string[]>;
  /**
   * Creates the file when missing and holds it for writing until `release`; a second lock on the
   * same file (in this run or, where the platform can tell, in another tab or process) is refused.
   */
  lock(name: string): Promise<FileLock>;
}

export interface FileLock {
  release(): Promise<void>;
}

export type FilesErrorCode = 'invalid-name' | 'locked' | 'io';

export class FilesError extends Error {
  constructor(
    readonly code: FilesErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FilesError';
  }
}

/** Accepts only a plain file name, so that no name can reach outside the documents directory. */
export function checkFileName(name: string): string {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name === '.' ||
    name === '..' ||
    name.length > 255 ||
    /[/\\\0]/.test(name)
  ) {
    throw new FilesError('invalid-name', `invalid file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Wraps any failure of an adapter into a `FilesError`. */
export function asFilesError(e: unknown, what: string): FilesError {
  if (e instanceof FilesError) return e;
  const detail = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return new FilesError('io', `${what}: ${detail}`);
}
