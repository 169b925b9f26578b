// Messages between the browser files adapter and its worker.
import type { FilesErrorCode } from './port';

export type FilesOp =
  'readAll' | 'writeAll' | 'append' | 'truncate' | 'rename' | 'remove' | 'exists' | 'list' | 'lock' | 'unlock';

export interface FilesRequest {
  id: number;
  op: FilesOp;
  /** Directory under the origin's private file system that holds the files. */
  dir: string;
  name?: string;
  to?: string;
  size?: number;
  bytes?: Uint8Array;
}

export type FilesReply =
  | { id: number; ok: true; value?: Uint8Array | null | boolean | string[] }
  | { id: number; ok: false; code: FilesErrorCode; message: string };
