// One open box: its entries in memory, its file appended to on every change, recovered when it
// opens and compacted when dead frames pile up.
import type { FileLock, FilesPort } from '../../platform/files/port';
import {
  compareKeys,
  decodeFrames,
  encodeDeletionFrame,
  encodeFrame,
  type AdapterRegistry,
  type BoxKey,
  type BoxValue,
} from './box_codec';
import { StoredRecord, type RecordHome } from './stored_record';

/** File names of a box: the data, the lock held while it is open, the file a compaction builds. */
export function boxFiles(name: string): { data: string; lock: string; compact: string } {
  return { data: `${name}.hive`, lock: `${name}.lock`, compact: `${name}.hivec` };
}

/** Where the bytes of a box file that could not be read at all are kept, beside the box. */
export function unreadableCopyName(name: string, at: Date = new Date()): string {
  return `${boxFiles(name).data}.${at.getTime()}.unreadable`;
}

/** Whether `part` is shorter than `whole` and equal to its beginning. */
function isProperPrefix(part: Uint8Array, whole: Uint8Array): boolean {
  if (part.length >= whole.length) return false;
  for (let i = 0; i < part.length; i++) if (part[i] !== whole[i]) return false;
  return true;
}

/** A box is compacted after a write once it holds more than this many dead entries... */
export const COMPACT_MIN_DELETED = 60;
/** ...and they are more than this share of its live entries. */
export const COMPACT_RATIO = 0.15;

export class BoxClosedError extends Error {
  constructor(name: string) {
    super(`box ${name} is closed`);
    this.name = 'BoxClosedError';
  }
}

interface Entry {
  value: BoxValue;
  offset: number;
  length: number;
}

interface PendingFrame {
  key: BoxKey;
  value?: BoxValue;
  deleted: boolean;
  bytes: Uint8Array;
}

export interface BoxContext {
  files: FilesPort;
  registry: AdapterRegistry;
  home: RecordHome;
  /** Where failures that are not passed on (a compaction that could not finish) are written. */
  log?: (message: string) => void;
}

export class Box {
  private readonly entries = new Map<BoxKey, Entry>();
  private sorted: BoxKey[] | null = [];
  private size = 0;
  private maxIntKey = -1;
  private dead = 0;
  private chain: Promise<void> = Promise.resolve();
  private isClosed = false;
  /** Set when the file may no longer match memory; every later write is refused. */
  private broken: Error | null = null;
  private readonly names: ReturnType<typeof boxFiles>;

  private constructor(
    readonly name: string,
    private readonly ctx: BoxContext,
    private readonly lockHandle: FileLock,
  ) {
    this.names = boxFiles(name);
  }

  /**
   * Opens the box `name`: takes its lock, settles a compaction that did not finish, reads every
   * whole frame and cuts the file at the first one that is not. A file with no whole frame at all
   * is kept aside under another name before the box starts empty, so nothing unreadable is lost.
   */
  static async open(name: string, ctx: BoxContext): Promise<Box> {
    const { files } = ctx;
    const names = boxFiles(name);
    const lock = await files.lock(names.lock);
    try {
      await Box.settleCompaction(names, files);

      const bytes = (await files.readAll(names.data)) ?? new Uint8Array(0);
      const { frames, validLength } = decodeFrames(bytes, ctx.registry);
      if (validLength === 0 && bytes.length > 0) {
        const aside = unreadableCopyName(name);
        await files.writeAll(aside, bytes);
        ctx.log?.(`box ${name}: the box file could not be read at all; its ${bytes.length} bytes are kept in ${aside}`);
      }
      if (validLength < bytes.length) await files.truncate(names.data, validLength);

      const box = new Box(name, ctx, lock);
      for (const f of frames) box.apply(f.key, f.deleted, f.value, f.offset, f.length);
      box.size = validLength;
      return box;
    } catch (e) {
      await lock.release().catch(() => undefined);
      throw e;
    }
  }

  /**
   * A compaction file beside the box file is one that did not finish. It is the only whole copy
   * when its rename was a copy cut short (file systems without an atomic move copy it over the
   * box file): the box file is then a proper beginning of it, which a box file never is of an
   * unfinished compaction, since a compaction only ever writes fewer bytes than the box file
   * holds. Otherwise the box file is whole and the compaction file goes.
   */
  private static async settleCompaction(names: ReturnType<typeof boxFiles>, files: FilesPort): Promise<void> {
    const [hasData, hasCompact] = await Promise.all([files.exists(names.data), files.exists(names.compact)]);
    if (!hasData && !hasCompact) {
      await files.writeAll(names.data, new Uint8Array(0));
    } else if (!hasData) {
      await files.rename(names.compact, names.data);
    } else if (hasCompact) {
      const [data, compact] = await Promise.all([files.readAll(names.data), files.readAll(names.compact)]);
      if (data && compact && isProperPrefix(data, compact)) await files.rename(names.compact, names.data);
      else await files.remove(names.compact);
    }
  }

  get isOpen(): boolean {
    return !this.isClosed;
  }

  /** Whether the box refuses writes because its file may no longer match memory; reopening recovers it. */
  get isBroken(): boolean {
    return this.broken !== null;
  }

  /** Number of live entries. */
  get length(): number {
    return this.entries.size;
  }

  /** Entries replaced or deleted since the file was last compacted. */
  get deletedEntries(): number {
    return this.dead;
  }

  /** Keys in order: integers ascending, then texts. */
  keys(): BoxKey[] {
    if (!this.sorted) this.sorted = [...this.entries.keys()].sort(compareKeys);
    return this.sorted.slice();
  }

  /** Values in key order; records are the same objects on every read while the box stays open. */
  values(): BoxValue[] {
    return this.keys().map((k) => this.entries.get(k)!.value);
  }

  containsKey(key: BoxKey): boolean {
    return this.entries.has(key);
  }

  get<T extends BoxValue = BoxValue>(key: BoxKey, defaultValue: T | null = null): T | null {
    const e = this.entries.get(key);
    return e === undefined ? defaultValue : (e.value as T);
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** Stores all pairs with one append. */
  putAll(pairs: [BoxKey, BoxValue][]): Promise<void> {
    let frames: PendingFrame[];
    try {
      this.checkOpen();
      frames = pairs.map(([key, value]) => ({
        key,
        value,
        deleted: false,
        bytes: encodeFrame(key, value, this.ctx.registry),
      }));
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(() => frames);
  }

  /** Stores `value` under the next integer key (one more than the largest the box has held). */
  async add(value: BoxValue): Promise<number> {
    this.checkOpen();
    const key = this.maxIntKey + 1;
    if (key > 0xffffffff) throw new RangeError(`box ${this.name} has no integer key left`);
    this.maxIntKey = key;
    await this.put(key, value);
    return key;
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Deletes every key present with one append; absent keys write nothing. */
  deleteAll(keys: BoxKey[]): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.enqueue(() =>
      [...new Set(keys)]
        .filter((k) => this.entries.has(k))
        .map((key) => ({ key, deleted: true, bytes: encodeDeletionFrame(key) })),
    );
  }

  /** Rewrites the file with only the live frames, in their file order. */
  compact(): Promise<void> {
    try {
      this.checkOpen();
    } catch (e) {
      return Promise.reject(e);
    }
    return this.queue(() => this.compactNow());
  }

  /** Waits for the writes already started, then releases the box. */
  async close(): Promise<void> {
    if (this.isClosed) return;
    this.isClosed = true;
    await this.chain;
    await this.lockHandle.release().catch(() => undefined);
  }

  private checkOpen(): void {
    if (this.isClosed) throw new BoxClosedError(this.name);
  }

  private queue(task: () => Promise<void>): Promise<void> {
    const run = this.chain.then(task);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Appends the frames that `build` answers when their turn comes, then updates memory. */
  private enqueue(build: () => PendingFrame[]): Promise<void> {
    return this.queue(async () => {
      if (this.broken) throw this.broken;
      const frames = build();
      if (frames.length === 0) return;
      const total = frames.reduce((n, f) => n + f.bytes.length, 0);
      const bytes = frames.length === 1 ? frames[0].bytes : new Uint8Array(total);
      if (frames.length > 1) {
        let at = 0;
        for (const f of frames) {
          bytes.set(f.bytes, at);
          at += f.bytes.length;
        }
      }
      const start = this.size;
      try {
        await this.ctx.files.append(this.names.data, bytes);
      } catch (e) {
        // Put the end of the file back where it was, so that the next frame follows a whole one.
        try {
          await this.ctx.files.truncate(this.names.data, start);
        } catch (undo) {
          this.broken = new Error(`box ${this.name} could not undo a failed write; reopen it`);
          this.ctx.log?.(`box ${this.name}: a write failed (${String(e)}) and so did its undo (${String(undo)})`);
        }
        throw e;
      }
      let at = start;
      for (const f of frames) {
        this.apply(f.key, f.deleted, f.value, at, f.bytes.length);
        at += f.bytes.length;
      }
      this.size = at;
      if (this.dead > COMPACT_MIN_DELETED && this.dead > COMPACT_RATIO * this.entries.size) {
        try {
          await this.compactNow();
        } catch (e) {
          this.ctx.log?.(`box ${this.name}: compaction failed: ${String(e)}`);
          await this.afterFailedCompaction();
        }
      }
    });
  }

  private apply(key: BoxKey, deleted: boolean, value: BoxValue, offset: number, length: number): void {
    if (typeof key === 'number' && key > this.maxIntKey) this.maxIntKey = key;
    const old = this.entries.get(key);
    if (old) {
      this.dead++;
      if (old.value instanceof StoredRecord && old.value !== value) old.value.detach();
    }
    if (deleted) {
      if (old) {
        this.entries.delete(key);
        this.sorted = null;
      }
      return;
    }
    this.entries.set(key, { value, offset, length });
    if (value instanceof StoredRecord) value.attach(this.ctx.home, this.name, key);
    if (!old && this.sorted) {
      const last = this.sorted[this.sorted.length - 1];
      if (last === undefined || compareKeys(last, key) < 0) this.sorted.push(key);
      else this.sorted = null;
    }
  }

  private async compactNow(): Promise<void> {
    const { files } = this.ctx;
    const current = await files.readAll(this.names.data);
    if (!current || current.length !== this.size) {
      throw new Error(`box file ${this.names.data} is not the size this box wrote`);
    }
    const live = [...this.entries.values()].sort((a, b) => a.offset - b.offset);
    const out = new Uint8Array(live.reduce((n, e) => n + e.length, 0));
    const moved: number[] = [];
    let at = 0;
    for (const e of live) {
      out.set(current.subarray(e.offset, e.offset + e.length), at);
      moved.push(at);
      at += e.length;
    }
    await files.remove(this.names.compact);
    await files.writeAll(this.names.compact, out);
    await files.rename(this.names.compact, this.names.data);
    live.forEach((e, i) => (e.offset = moved[i]));
    this.size = out.length;
    this.dead = 0;
  }

  /**
   * A compaction that failed before its rename leaves the box file as it was; one that failed
   * halfway through a rename may leave only the compaction file, which the next opening takes.
   * Writing on would then start a new box file beside it, so the box refuses further writes.
   */
  private async afterFailedCompaction(): Promise<void> {
    const { files } = this.ctx;
    try {
      if (await files.exists(this.names.data)) {
        const bytes = await files.readAll(this.names.data);
        if (bytes && bytes.length === this.size) {
          await files.remove(this.names.compact).catch(() => undefined);
          return;
        }
      }
    } catch (_) {
      /* fall through */
    }
    this.broken = new Error(`box ${this.name} was left mid-compaction; reopen it`);
  }
}
