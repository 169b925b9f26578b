// The rename of file systems without an atomic move (OPFS where `FileSystemFileHandle.move` is
// missing): the steps are separate, so an interruption can stop it after any one of them.

/** The file operations a rename by copying is made of. */
export interface CopyOps {
  readAll(name: string): Promise<Uint8Array | null>;
  /** Creates the file or replaces its content, durably. */
  writeAll(name: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(name: string): Promise<void>;
}

/** Renames `from` to `to` by copying its bytes, replacing `to`. */
export async function renameByCopy(ops: CopyOps, from: string, to: string): Promise<void> {
  const data = await ops.readAll(from);
  if (data === null) throw new Error(`rename ${from}: no such file`);
  await ops.remove(to);
  await ops.writeAll(to, data);
  await ops.remove(from);
}
