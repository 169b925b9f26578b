// The app's one access point to the key-value boxes: the photo upload log and the last problem
// templates chosen per courier. Every operation names its box, so a write can only ever reach the
// box it was meant for, and every write answers once it is in the file.
import { getFiles } from '../../platform/files';
import type { FilesPort } from '../../platform/files/port';
import { PictureAdapter } from '../../home/reupload_pics/picture';
import { AdapterRegistry, type BoxKey, type BoxValue } from './box_codec';
import { Box } from './box';
import type { RecordHome } from './stored_record';

/** The photo upload log: `Picture` records under integer keys. */
export const LOCAL_UPLOAD_FAILED_PICS_BOX = 'local_upload_failed_pics_box';
/** The last problem templates per courier: courier code → list of problem-type nodes. */
export const LOCAL_TEMPLATES_BOX = 'local_templates_box';

export class StoreNotReadyError extends Error {
  constructor() {
    super('the box store has not been initialised (NoSqlManager.initDb)');
    this.name = 'StoreNotReadyError';
  }
}

interface Slot {
  box: Box | null;
  /** Operations on one box run one after another. */
  turn: Promise<unknown>;
}

function writeDebugLog(message: string): void {
  console.debug(`[boxes] ${message}`);
}

export class NoSqlManager implements RecordHome {
  private static shared: NoSqlManager | null = null;

  /** The one store of the app, made on first use. */
  static instance(): NoSqlManager {
    return (NoSqlManager.shared ??= new NoSqlManager());
  }

  readonly registry = new AdapterRegistry();
  private files: FilesPort | null = null;
  private ready: Promise<void> | null = null;
  private readonly slots = new Map<string, Slot>();

  constructor(private readonly log: (message: string) => void = writeDebugLog) {}

  /**
   * Sets the store up over the documents directory (the files port in force unless one is given)
   * and registers the record adapters. Never rejects: a failure is written to the debug log and
   * later box operations fail in their callers.
   */
  initDb(files?: FilesPort): Promise<void> {
    this.ready = (async () => {
      this.files = files ?? getFiles();
      this.registry.register(PictureAdapter);
    })().catch((e) => this.log(`initDb failed: ${String(e)}`));
    return this.ready;
  }

  /** Opens the box (unless it is open) and answers it; an empty name answers null. */
  open(name: string): Promise<Box | null> {
    if (!name) return Promise.resolve(null);
    return this.turn(name, (box) => Promise.resolve(box));
  }

  /**
   * The value under `key` in the box (the default when absent; null for a null key). The box is
   * closed afterwards.
   */
  async find<T extends BoxValue = BoxValue>(
    name: string,
    key: BoxKey | null | undefined,
    defaultValue: T | null = null,
  ): Promise<T | null> {
    if (key === null || key === undefined || !name) return null;
    return this.turn(name, async (box) => {
      const value = box.get<T>(key, defaultValue);
      await this.closeSlot(name);
      return value;
    });
  }

  /**
   * Stores `value` under `key` and answers once it is written. A list is merged into the stored
   * list: each new item is appended unless a stored item has the same "code" (stored items are
   * never replaced). A null key or value does nothing. A list over a stored value that is not a
   * list is refused.
   */
  put(name: string, key: BoxKey | null | undefined, value: BoxValue): Promise<void> {
    if (key === null || key === undefined || value === null || value === undefined || !name) {
      return Promise.resolve();
    }
    return this.turn(name, async (box) => {
      if (!Array.isArray(value)) return box.put(key, value);
      const stored = box.get<BoxValue>(key, []);
      if (!Array.isArray(stored)) throw new TypeError(`${name}[${String(key)}] does not hold a list`);
      const merged = stored.length === 0 ? [...value] : [...stored, ...newByCode(stored, value)];
      return box.put(key, merged);
    });
  }

  /** Closes the box when it is open. */
  close(name: string): Promise<void> {
    if (!name) return Promise.resolve();
    return this.serial(name, () => this.closeSlot(name));
  }

  /** Closes every open box (end of a test, sign-out). */
  async closeAll(): Promise<void> {
    await Promise.all([...this.slots.keys()].map((n) => this.close(n)));
  }

  /**
   * Runs `work` with the box open, after every earlier operation on that box and before every
   * later one. `work` must not call back into this store for the same box.
   */
  withBox<T>(name: string, work: (box: Box) => Promise<T> | T): Promise<T> {
    if (!name) return Promise.reject(new Error('a box needs a name'));
    return this.turn(name, async (box) => work(box));
  }

  /** A stored record deleting itself: a deletion frame in the box as open now. */
  deleteKey(boxName: string, key: BoxKey): Promise<void> {
    return this.withBox(boxName, (box) => box.delete(key));
  }

  private serial<T>(name: string, task: () => Promise<T>): Promise<T> {
    const id = name.toLowerCase();
    let slot = this.slots.get(id);
    if (!slot) {
      slot = { box: null, turn: Promise.resolve() };
      this.slots.set(id, slot);
    }
    const run = slot.turn.then(task);
    slot.turn = run.catch(() => undefined);
    return run;
  }

  private turn<T>(name: string, work: (box: Box) => Promise<T>): Promise<T> {
    return this.serial(name, async () => work(await this.openSlot(name)));
  }

  private async openSlot(name: string): Promise<Box> {
    const id = name.toLowerCase();
    const slot = this.slots.get(id)!;
    if (slot.box?.isOpen && !slot.box.isBroken) return slot.box;
    if (slot.box?.isBroken) {
      // A box that refuses writes (a failed write it could not undo, a compaction cut short) is
      // opened again, so that recovery settles its files as on start.
      this.log(`box ${id} refused writes after a failure; reopening it`);
      const broken = slot.box;
      slot.box = null;
      await broken.close();
    }
    if (!this.ready) throw new StoreNotReadyError();
    await this.ready;
    if (!this.files) throw new StoreNotReadyError();
    slot.box = await Box.open(id, { files: this.files, registry: this.registry, home: this, log: this.log });
    return slot.box;
  }

  private async closeSlot(name: string): Promise<void> {
    const slot = this.slots.get(name.toLowerCase());
    const box = slot?.box;
    if (!box) return;
    slot.box = null;
    await box.close();
  }
}

function codeOf(item: BoxValue): unknown {
  if (item instanceof Map) return item.get('code');
  if (item !== null && typeof item === 'object' && !Array.isArray(item)) return (item as Record<string, unknown>).code;
  return undefined;
}

/** The new items whose "code" no stored item has, in their order. */
function newByCode(stored: BoxValue[], incoming: BoxValue[]): BoxValue[] {
  const codes = new Set(stored.map(codeOf));
  return incoming.filter((item) => !codes.has(codeOf(item)));
}
