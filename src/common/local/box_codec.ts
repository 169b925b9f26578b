// The box file format: a file is a run of frames from offset 0 to its end, with no header. A frame
// is [length u32][key][value?][crc32 u32]; all integers are little-endian; the length counts the
// whole frame and the CRC-32 (IEEE, as zlib) covers every byte before it. A frame without a value
// deletes its key. Everything here is pure: bytes in, bytes out.
import CRC32 from 'crc-32';

const crc32 = (bytes: Uint8Array): number => CRC32.buf(bytes);

/** Keys: unsigned 32-bit integers or texts of at most 255 bytes of UTF-8. */
export type BoxKey = number | string;

/** Values a box holds: null, numbers, booleans, texts, lists, maps and registered records. */
export type BoxValue =
  | null
  | undefined
  | boolean
  | number
  | string
  | Uint8Array
  | BoxValue[]
  | { [key: string]: BoxValue }
  | Map<BoxValue, BoxValue>
  | object;

export const VALUE_NULL = 0;
export const VALUE_INT = 1;
export const VALUE_DOUBLE = 2;
export const VALUE_BOOL = 3;
export const VALUE_STRING = 4;
export const VALUE_BYTE_LIST = 5;
export const VALUE_INT_LIST = 6;
export const VALUE_DOUBLE_LIST = 7;
export const VALUE_BOOL_LIST = 8;
export const VALUE_STRING_LIST = 9;
export const VALUE_LIST = 10;
export const VALUE_MAP = 11;
/** A record's type byte is its adapter's type id plus this. */
export const RECORD_TYPE_OFFSET = 32;
export const MAX_RECORD_TYPE_ID = 223;

const KEY_INT = 0;
const KEY_STRING = 1;
const FRAME_MIN_LENGTH = 8;

/** A frame that passed its checksum but cannot be understood (unknown type or key byte, overrun). */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** Writes and reads one record type as a frame value. */
export interface RecordAdapter<T extends object> {
  readonly typeId: number;
  /** The record's class; a value is written by this adapter when it is an instance of it. */
  readonly type: abstract new (...args: never[]) => T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, RecordAdapter<object>>();

  register<T extends object>(adapter: RecordAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE_ID) {
      throw new RangeError(`record type id ${id} is outside 0..${MAX_RECORD_TYPE_ID}`);
    }
    if (this.byId.has(id)) throw new Error(`a record adapter is already registered for type id ${id}`);
    this.byId.set(id, adapter as unknown as RecordAdapter<object>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): RecordAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): RecordAdapter<object> | undefined {
    for (const a of this.byId.values()) if (value instanceof a.type) return a;
    return undefined;
  }
}

const utf8 = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

function isPlainObject(v: object): v is Record<string, BoxValue> {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

export class BinaryWriter {
  private bytes: Uint8Array;
  private view: DataView;
  private pos = 0;

  constructor(
    private readonly registry: AdapterRegistry,
    initialSize = 256,
  ) {
    this.bytes = new Uint8Array(initialSize);
    this.view = new DataView(this.bytes.buffer);
  }

  get length(): number {
    return this.pos;
  }

  private room(n: number): void {
    if (this.pos + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.pos));
    this.bytes = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(b: number): void {
    this.room(1);
    this.bytes[this.pos++] = b & 0xff;
  }

  writeUint32(n: number): void {
    if (!Number.isInteger(n) || n < 0 || n > 0xffffffff) throw new RangeError(`${n} is not an unsigned 32-bit integer`);
    this.room(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  /** Overwrites four bytes already written. */
  patchUint32(at: number, n: number): void {
    this.view.setUint32(at, n, true);
  }

  writeDouble(n: number): void {
    this.room(8);
    this.view.setFloat64(this.pos, n, true);
    this.pos += 8;
  }

  writeRaw(b: Uint8Array): void {
    this.room(b.length);
    this.bytes.set(b, this.pos);
    this.pos += b.length;
  }

  /** UTF-8 bytes of `s` without a length; answers their count. */
  private writeUtf8(s: string): number {
    // A UTF-16 unit never takes more than 3 bytes of UTF-8.
    this.room(s.length * 3);
    const { written } = utf8.encodeInto(s, this.bytes.subarray(this.pos));
    this.pos += written;
    return written;
  }

  /** Text as a 4-byte byte count and its UTF-8 bytes. */
  writeString(s: string): void {
    const at = this.pos;
    this.writeUint32(0);
    this.patchUint32(at, this.writeUtf8(s));
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new RangeError(`integer key ${key} is outside 0..4294967295`);
      }
      this.writeByte(KEY_INT);
      this.writeUint32(key);
    } else if (typeof key === 'string') {
      const at = this.pos;
      this.writeByte(KEY_STRING);
      this.writeByte(0);
      const n = this.writeUtf8(key);
      if (n > 255) {
        this.pos = at;
        throw new RangeError(`text key longer than 255 bytes: ${key.slice(0, 40)}…`);
      }
      this.bytes[at + 1] = n;
    } else {
      throw new TypeError(`a key must be an integer or a text, not ${typeof key}`);
    }
  }

  /** One value: its type byte, then its data. */
  writeValue(v: BoxValue): void {
    if (v === null || v === undefined) {
      this.writeByte(VALUE_NULL);
    } else if (typeof v === 'number') {
      this.writeByte(Number.isInteger(v) ? VALUE_INT : VALUE_DOUBLE);
      this.writeDouble(v);
    } else if (typeof v === 'boolean') {
      this.writeByte(VALUE_BOOL);
      this.writeByte(v ? 1 : 0);
    } else if (typeof v === 'string') {
      this.writeByte(VALUE_STRING);
      this.writeString(v);
    } else if (Array.isArray(v)) {
      this.writeByte(VALUE_LIST);
      this.writeUint32(v.length);
      for (const item of v) this.writeValue(item);
    } else if (v instanceof Uint8Array) {
      this.writeByte(VALUE_BYTE_LIST);
      this.writeUint32(v.length);
      this.writeRaw(v);
    } else if (v instanceof Map) {
      this.writeByte(VALUE_MAP);
      this.writeUint32(v.size);
      for (const [k, item] of v) {
        this.writeValue(k);
        this.writeValue(item);
      }
    } else if (typeof v === 'object') {
      const adapter = this.registry.forValue(v);
      if (adapter) {
        this.writeByte(adapter.typeId + RECORD_TYPE_OFFSET);
        adapter.write(this, v);
      } else if (isPlainObject(v)) {
        const keys = Object.keys(v);
        this.writeByte(VALUE_MAP);
        this.writeUint32(keys.length);
        for (const k of keys) {
          this.writeValue(k);
          this.writeValue(v[k]);
        }
      } else {
        throw new TypeError(`no record adapter for ${v.constructor?.name ?? 'this object'}`);
      }
    } else {
      throw new TypeError(`a box cannot hold a ${typeof v}`);
    }
  }

  toBytes(): Uint8Array {
    return this.bytes.slice(0, this.pos);
  }
}

export class BinaryReader {
  private readonly view: DataView;
  private pos: number;

  /** Reads `bytes` from `start` up to (not including) `end`. */
  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.end) throw new BoxFormatError(`value runs past the end of its frame at ${this.pos}`);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const n = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return n;
  }

  private readUtf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    // Short ASCII texts (most of what the boxes hold) are faster to build by hand.
    if (n <= 64) {
      let s = '';
      for (let i = start; i < start + n; i++) {
        const c = this.bytes[i];
        if (c >= 0x80) return utf8Decoder.decode(this.bytes.subarray(start, start + n));
        s += String.fromCharCode(c);
      }
      return s;
    }
    return utf8Decoder.decode(this.bytes.subarray(start, start + n));
  }

  readString(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const kind = this.readByte();
    if (kind === KEY_INT) return this.readUint32();
    if (kind === KEY_STRING) return this.readUtf8(this.readByte());
    throw new BoxFormatError(`unknown key byte ${kind} at ${this.pos - 1}`);
  }

  private readCount(itemSize: number): number {
    const n = this.readUint32();
    // Each item takes at least `itemSize` bytes: a count beyond what is left is corrupt.
    if (n * itemSize > this.remaining) throw new BoxFormatError(`list of ${n} items does not fit its frame`);
    return n;
  }

  readValue(): BoxValue {
    const type = this.readByte();
    switch (type) {
      case VALUE_NULL:
        return null;
      case VALUE_INT:
        return Math.trunc(this.readDouble());
      case VALUE_DOUBLE:
        return this.readDouble();
      case VALUE_BOOL:
        return this.readByte() !== 0;
      case VALUE_STRING:
        return this.readString();
      case VALUE_BYTE_LIST: {
        const n = this.readCount(1);
        const out = this.bytes.slice(this.pos, this.pos + n);
        this.pos += n;
        return out;
      }
      case VALUE_INT_LIST:
        return Array.from({ length: this.readCount(8) }, () => Math.trunc(this.readDouble()));
      case VALUE_DOUBLE_LIST:
        return Array.from({ length: this.readCount(8) }, () => this.readDouble());
      case VALUE_BOOL_LIST:
        return Array.from({ length: this.readCount(1) }, () => this.readByte() !== 0);
      case VALUE_STRING_LIST:
        return Array.from({ length: this.readCount(4) }, () => this.readString());
      case VALUE_LIST: {
        const n = this.readCount(1);
        const out: BoxValue[] = new Array(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        return out;
      }
      case VALUE_MAP:
        return this.readMap();
      default: {
        if (type >= RECORD_TYPE_OFFSET) {
          const adapter = this.registry.forTypeId(type - RECORD_TYPE_OFFSET);
          if (adapter) return adapter.read(this);
        }
        throw new BoxFormatError(`unknown value type byte ${type} at ${this.pos - 1}`);
      }
    }
  }

  /** A map of text keys comes back as a plain object, any other map as a `Map`. */
  private readMap(): BoxValue {
    const n = this.readCount(2);
    const entries: [BoxValue, BoxValue][] = new Array(n);
    let allText = true;
    for (let i = 0; i < n; i++) {
      const k = this.readValue();
      if (typeof k !== 'string') allText = false;
      entries[i] = [k, this.readValue()];
    }
    if (!allText) return new Map(entries);
    const obj: Record<string, BoxValue> = {};
    for (const [k, v] of entries) {
      // defineProperty keeps a key such as "__proto__" an ordinary own entry.
      Object.defineProperty(obj, k as string, { value: v, enumerable: true, writable: true, configurable: true });
    }
    return obj;
  }
}

function finishFrame(w: BinaryWriter): Uint8Array {
  w.patchUint32(0, w.length + 4);
  const body = w.toBytes();
  const out = new Uint8Array(body.length + 4);
  out.set(body);
  new DataView(out.buffer).setUint32(body.length, crc32(body) >>> 0, true);
  return out;
}

/** The frame that stores `value` under `key`. */
export function encodeFrame(key: BoxKey, value: BoxValue, registry: AdapterRegistry): Uint8Array {
  const w = new BinaryWriter(registry);
  w.writeUint32(0);
  w.writeKey(key);
  w.writeValue(value);
  return finishFrame(w);
}

/** The frame that deletes `key`. */
export function encodeDeletionFrame(key: BoxKey): Uint8Array {
  const w = new BinaryWriter(new AdapterRegistry(), 16);
  w.writeUint32(0);
  w.writeKey(key);
  return finishFrame(w);
}

export interface DecodedFrame {
  key: BoxKey;
  /** Absent (undefined) in a deletion frame. */
  value?: BoxValue;
  deleted: boolean;
  offset: number;
  length: number;
}

export interface DecodedFrames {
  frames: DecodedFrame[];
  /**
   * Bytes from offset 0 that hold whole, checked frames. When it is below the file's length the
   * rest is a torn or corrupt tail that the box cuts off.
   */
  validLength: number;
}

/**
 * Reads frames in order from offset 0 and stops at the first one that cannot be whole: fewer than
 * 4 bytes left, a length below 8, a length past the end, or a checksum that does not match. A frame
 * whose checksum matches but whose key or value cannot be read throws `BoxFormatError`.
 */
export function decodeFrames(bytes: Uint8Array, registry: AdapterRegistry): DecodedFrames {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: DecodedFrame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) break;
    const length = view.getUint32(offset, true);
    if (length < FRAME_MIN_LENGTH || offset + length > bytes.length) break;
    const crcAt = offset + length - 4;
    if (crc32(bytes.subarray(offset, crcAt)) >>> 0 !== view.getUint32(crcAt, true)) break;
    const r = new BinaryReader(bytes, registry, offset + 4, crcAt);
    const key = r.readKey();
    if (r.remaining === 0) {
      frames.push({ key, deleted: true, offset, length });
    } else {
      frames.push({ key, value: r.readValue(), deleted: false, offset, length });
    }
    offset += length;
  }
  return { frames, validLength: offset };
}

/** Order of keys in a box: integers ascending, then texts. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
