// The files port in force. In a browser the OPFS adapter is made on first use; Node code (tests,
// benchmarks) installs its adapter with `setFiles(createNodeFiles(dir))` from './files.node'.
import type { FilesPort } from './port';
import { createWebFiles } from './files.web';

export type { FileLock, FilesPort, FilesErrorCode } from './port';
export { FilesError, checkFileName } from './port';

let current: FilesPort | null = null;

export function getFiles(): FilesPort {
  return (current ??= createWebFiles());
}

export function setFiles(adapter: FilesPort | null): void {
  current = adapter;
}
