import { Config } from '../config/config';
import { JsonConvert } from '../../generated/json/base/json_convert';
import { getPreferences, type PreferencesPort, type PrefValue } from '../../platform/preferences';
import { decodePrefValue, encodePrefValue } from '../../platform/preferences/codec';
import { getSecureStorage, type SecureStoragePort } from '../../platform/secure_storage';

/**
 * How `LocalStorage.get` reads a value: 'text', 'int' and 'bool' answer a stored value of that
 * kind (another kind answers null), 'any' answers whatever is stored, 'json' the decoded JSON
 * text as it is; any other kind is a record type name ("UserEntity") or a list of one
 * ("List<LocalSavedPackageDescription>"), decoded from the stored JSON text through `JsonConvert`.
 */
export type StoredKind = 'text' | 'int' | 'bool' | 'any' | 'json' | (string & {});

export interface GetOptions<T> {
  /** Answered when the key has no entry (not when it holds a value of another kind). */
  defaultValue?: T;
}

/** Where the store's errors go: the debug output. Values are never written here. */
function debugLog(message: string, error?: unknown): void {
  console.debug(`[LocalStorage] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

// Every access to the stores runs through this chain, so accesses complete in the order in which
// they were started, whether or not their callers wait.
let tail: Promise<unknown> = Promise.resolve();

function inOrder<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op);
  tail = run.catch(() => undefined);
  return run;
}

/** Turns a value into what the store keeps; null when it cannot be encoded. */
function toPrefValue(value: unknown): PrefValue | null {
  if (typeof value === 'string') return { kind: 'text', value };
  if (typeof value === 'boolean') return { kind: 'bool', value };
  if (typeof value === 'number' && Number.isSafeInteger(value)) return { kind: 'int', value };
  try {
    const text = JSON.stringify(value === undefined ? null : value, recordReplacer);
    return typeof text === 'string' ? { kind: 'text', value: text } : null;
  } catch (e) {
    debugLog('value cannot be encoded as JSON; nothing written', e);
    return null;
  }
}

/** Records are written through their JSON form (`toJson`), nested records and lists included. */
function recordReplacer(this: unknown, _key: string, value: unknown): unknown {
  if (value !== null && typeof value === 'object' && typeof (value as { toJson?: unknown }).toJson === 'function') {
    return (value as { toJson(): unknown }).toJson();
  }
  if (typeof value === 'number' && !Number.isFinite(value)) throw new Error('number is not finite');
  if (typeof value === 'bigint') throw new Error('bigint cannot be encoded');
  return value;
}

/**
 * Keys that every scan reads (the user record, the dispatcher, the courier rules, the offline
 * switch, the sign type, the car-label day): their entries are kept here once read, with the
 * records decoded from them, until this store writes or removes the key or another page of the app
 * changes it (the store tells). Each kept entry belongs to the store it was read from; another
 * store installed meanwhile reads afresh.
 */
const KEPT_KEYS: ReadonlySet<string> = new Set([
  Config.USER_INFO,
  Config.PJ_USER,
  Config.EXPRESS_RULE,
  Config.OFFLINE_MODE,
  Config.SIGN_TYPE,
  Config.CONTAINER_DAY_KEY,
]);

interface KeptEntry {
  store: object;
  entry: PrefValue | null;
  /** Records decoded from the entry, by kind, for `getShared`. */
  decoded: Map<string, unknown>;
}

const kept = new Map<string, KeptEntry>();

function storeOf(key: string): PreferencesPort | SecureStoragePort {
  return Config.isSecureKey(key) ? getSecureStorage() : getPreferences();
}

/** Stores whose changes by other pages drop the kept entries read from them. */
const watched = new WeakSet<object>();

function watch(store: PreferencesPort | SecureStoragePort): void {
  if (watched.has(store)) return;
  watched.add(store);
  store.onChange?.((key) => {
    if (kept.get(key)?.store === store) kept.delete(key);
  });
}

function keep(key: string, entry: PrefValue | null): void {
  if (!KEPT_KEYS.has(key)) return;
  const store = storeOf(key);
  watch(store);
  kept.set(key, { store, entry, decoded: new Map() });
}

/** The kept entry of `key`, when it was read from the store in force. */
function keptEntry(key: string): KeptEntry | null {
  const k = kept.get(key);
  return k && k.store === storeOf(key) ? k : null;
}

async function readEntry(key: string): Promise<PrefValue | null> {
  const known = keptEntry(key);
  if (known) return known.entry;
  let entry: PrefValue | null;
  if (Config.isSecureKey(key)) {
    const sealed = await getSecureStorage().get(key);
    entry = sealed === null ? null : decodePrefValue(sealed);
  } else {
    entry = await getPreferences().get(key);
  }
  keep(key, entry);
  return entry;
}

async function writeEntry(key: string, value: PrefValue): Promise<void> {
  // Whatever happens to the write, no older copy is answered afterwards.
  kept.delete(key);
  if (Config.isSecureKey(key)) {
    await getSecureStorage().set(key, encodePrefValue(value));
    keep(key, value);
    return;
  }
  await getPreferences().set(key, value);
  keep(key, value);
  SyncPreferences.noteWrite(key, value);
}

async function removeEntry(key: string): Promise<void> {
  kept.delete(key);
  if (Config.isSecureKey(key)) {
    await getSecureStorage().remove(key);
    keep(key, null);
    return;
  }
  await getPreferences().remove(key);
  keep(key, null);
  SyncPreferences.noteWrite(key, null);
}

function missingValue(kind: StoredKind): unknown {
  switch (kind) {
    case 'text':
      return '';
    case 'int':
      return 0;
    case 'bool':
      return false;
    default:
      return null;
  }
}

/** A stored entry read as `kind` (see `LocalStorage.get`); throws on undecodable JSON. */
function decodeEntry<T>(entry: PrefValue | null, kind: StoredKind, options: GetOptions<T>): T | null {
  if (entry === null) {
    if (options.defaultValue !== undefined && options.defaultValue !== null) return options.defaultValue;
    return missingValue(kind) as T | null;
  }
  switch (kind) {
    case 'any':
      return entry.value as T;
    case 'text':
    case 'int':
    case 'bool':
      return entry.kind === kind ? (entry.value as T) : null;
  }
  if (entry.kind !== 'text') return null;
  const decoded: unknown = JSON.parse(entry.value);
  if (kind === 'json') return decoded as T;
  if (decoded === null || decoded === undefined) return null;
  return JsonConvert.fromJsonAsT<T>(decoded, kind) ?? null;
}

/**
 * The typed access to the preferences store. Text, integers and booleans are kept as such;
 * everything else (records, maps, lists, real numbers, null) as its JSON text. The password and
 * the two cached user records ("user-pw", "user-info", "pj-user") are kept in the secure
 * credential storage under the same keys; callers use the same operations for them.
 */
export class LocalStorage {
  /**
   * Stores `value` under `key`; answers whether it was stored. A value that cannot be turned into
   * JSON writes nothing. Never rejects: a store that fails (quota, an aborted write) answers false,
   * and the key then reads what the store still holds.
   */
  static async save(key: string, value: unknown): Promise<boolean> {
    const entry = toPrefValue(value);
    if (entry === null) return false;
    try {
      await inOrder(() => writeEntry(key, entry));
      return true;
    } catch (e) {
      debugLog(`write of "${key}" failed`, e);
      return false;
    }
  }

  /**
   * The value under `key` read as `kind`. A missing entry answers `defaultValue` when one is
   * given, else "" for text, 0 for int, false for bool and null otherwise. A stored value of
   * another kind, undecodable JSON and every error answer null.
   */
  static async get<T>(key: string, kind: StoredKind, options: GetOptions<T> = {}): Promise<T | null> {
    try {
      return decodeEntry<T>(await inOrder(() => readEntry(key)), kind, options);
    } catch (_e) {
      return null;
    }
  }

  /**
   * Like `get` for a record kind, but of the keys read on every scan it answers one decoded
   * record, kept until the key is written or removed: the caller reads it and never changes it.
   * Other keys answer what `get` answers.
   */
  static async getShared<T>(key: string, kind: StoredKind): Promise<T | null> {
    try {
      const entry = await inOrder(() => readEntry(key));
      const known = keptEntry(key);
      // Only a copy of the very entry read is kept: a write that came in between replaced it.
      if (!known || known.entry !== entry) return decodeEntry<T>(entry, kind, {});
      if (!known.decoded.has(kind)) known.decoded.set(kind, decodeEntry<T>(entry, kind, {}));
      return known.decoded.get(kind) as T | null;
    } catch (_e) {
      return null;
    }
  }

  /**
   * Deletes the entry under `key`; answers whether it is gone. Never rejects: a store that fails
   * answers false, and the entry then still reads (and comes back at the next start).
   */
  static async remove(key: string): Promise<boolean> {
    try {
      await inOrder(() => removeEntry(key));
      return true;
    } catch (e) {
      debugLog(`removal of "${key}" failed`, e);
      return false;
    }
  }

  /** The decoded JSON of the cached user record ("user-info") as a map, or null. */
  static async getJson(): Promise<Record<string, any> | null> {
    const decoded = await LocalStorage.get<unknown>(Config.USER_INFO, 'json');
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return null;
    return decoded as Record<string, any>;
  }
}

/**
 * The second access path to the preferences store, for values that must be read and written
 * without waiting (the current scan type of the PDA scan screen). `init` (run once at start-up)
 * takes the store instance and loads the keys it will serve; until that has finished, writes are
 * dropped and reads answer "". Afterwards reads answer at once from a copy kept in step with every
 * write, and writes reach the store in order with all other accesses.
 * A key outside those loaded by `init` reads "" until it is written through here or `LocalStorage`.
 */
export class SyncPreferences {
  private static store: PreferencesPort | null = null;
  private static starting: Promise<void> | null = null;
  private static readonly copy = new Map<string, PrefValue>();
  private static ready = false;

  /** Takes the store and loads `keys`; safe to call more than once. Never rejects. */
  static init(keys: readonly string[] = [Config.CURRENT_SCAN_WORK_TYPE]): Promise<void> {
    SyncPreferences.starting ??= inOrder(async () => {
      const store = getPreferences();
      for (const key of keys) {
        const entry = await store.get(key);
        if (entry) SyncPreferences.copy.set(key, entry);
      }
      SyncPreferences.store = store;
      SyncPreferences.ready = true;
    }).catch((e: unknown) => {
      SyncPreferences.starting = null;
      debugLog('synchronous preferences could not start', e);
    });
    return SyncPreferences.starting;
  }

  static isReady(): boolean {
    return SyncPreferences.ready;
  }

  /** The text under `key`; "" when missing, of another kind, or before start-up has finished. */
  static getString(key: string): string {
    if (!SyncPreferences.ready) return '';
    const entry = SyncPreferences.copy.get(key);
    return entry?.kind === 'text' ? entry.value : '';
  }

  /** Writes `value` under `key` without waiting; dropped before start-up has finished. */
  static setString(key: string, value: string): void {
    const store = SyncPreferences.store;
    if (!SyncPreferences.ready || store === null) return;
    const entry: PrefValue = { kind: 'text', value };
    SyncPreferences.copy.set(key, entry);
    inOrder(() => store.set(key, entry)).catch((e: unknown) => debugLog(`write of "${key}" failed`, e));
  }

  /** The scan type of the open PDA scan screen, "" when none is. */
  static currentScanWorkType(): string {
    return SyncPreferences.getString(Config.CURRENT_SCAN_WORK_TYPE);
  }

  static setCurrentScanWorkType(type: string): void {
    SyncPreferences.setString(Config.CURRENT_SCAN_WORK_TYPE, type);
  }

  /** Keeps the copy in step with writes made through `LocalStorage`. */
  static noteWrite(key: string, value: PrefValue | null): void {
    if (SyncPreferences.store === null && SyncPreferences.starting === null) return;
    if (value === null) SyncPreferences.copy.delete(key);
    else SyncPreferences.copy.set(key, value);
  }

  /** Back to the state before start-up (tests, or after installing another store). */
  static reset(): void {
    SyncPreferences.store = null;
    SyncPreferences.starting = null;
    SyncPreferences.ready = false;
    SyncPreferences.copy.clear();
  }
}

/** What the scan-speed normalisation needs to know of the device. */
export interface DeviceFacts {
  /** "android", "ios" or "web". */
  platform: string;
  manufacturer?: string | null;
}

/**
 * The scan speed to keep at start: "3" (slow) and "4" (fast) are the user's own choice and stay;
 * any other value is the automatic choice, "2" (slow) on a HUAWEI Android device, "1" elsewhere.
 */
export function speedModalFor(stored: string, device: DeviceFacts): string {
  if (stored === '3' || stored === '4') return stored;
  return device.platform.toLowerCase() === 'android' && device.manufacturer === 'HUAWEI' ? '2' : '1';
}

/** Rewrites "speed_modal" for this device; run at every start. */
export async function normalizeSpeedModal(device: DeviceFacts): Promise<void> {
  const stored = (await LocalStorage.get<string>(Config.SPEED_MODAL, 'text')) ?? '';
  await LocalStorage.save(Config.SPEED_MODAL, speedModalFor(stored, device));
}
