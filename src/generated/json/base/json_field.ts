/**
 * The kinds of record keys and how each kind is read from and written to JSON.
 *
 * A record's conversion pair is a table of keys with their kinds: `readFields` walks the read table
 * (absent and null members leave the field as it is), `writeFields` walks the write table (every key
 * present, null for an empty field). A wrong kind raises `JsonConvertError`; nothing here catches it.
 *
 * Integers are held as JS numbers: exact up to 2^53, which covers every id, counter and flag the
 * platform sends; integer texts outside the 64-bit signed range convert to an empty field.
 */

/** Raised when a JSON value does not fit the kind of the key it arrives in. */
export class JsonConvertError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonConvertError';
  }
}

/** Anything that can fill itself from a JSON object and write itself back. */
export interface JsonRecord {
  fromJson(json: Record<string, any>): unknown;
  toJson(): Record<string, any>;
}

export interface FieldKind<V = any> {
  /** Converts a present, non-null JSON value; `undefined` means the field becomes empty. */
  read(value: unknown, key: string): V | undefined;
  /** The JSON form of the field's value; null for an empty field. */
  write(value: V | null | undefined): unknown;
}

/** [key, kind] fills the field of the key's name; [key, kind, field] another field; [key, kind, null] none. */
export type ReadSpec<T> = readonly [key: string, kind: FieldKind, field?: (keyof T & string) | null];
/** [key, kind] writes the field of the key's name under that key. */
export type WriteSpec<T> = readonly [key: keyof T & string, kind: FieldKind];

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^[+-]?\d+$/;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(key: string, wanted: string, value: unknown): never {
  throw new JsonConvertError(`"${key}": expected ${wanted}, got ${describe(value)}`);
}

export function isJsonObject(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON number: integers as digits, other numbers in their shortest exact form. */
function numberText(value: number): string {
  return String(value);
}

/** Text rule: strings unchanged, numbers and booleans as their text, arrays and objects as JSON text. */
export function toText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return numberText(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    default:
      return value === null ? 'null' : JSON.stringify(value);
  }
}

function bigToInt(value: bigint): number | undefined {
  return value < INT64_MIN || value > INT64_MAX ? undefined : Number(value);
}

/** Integer rule: decimal texts with an optional sign, numbers truncated toward zero. */
export function toInt(value: unknown, key: string): number | undefined {
  switch (typeof value) {
    case 'number':
      if (!Number.isFinite(value)) fail(key, 'a finite number', value);
      return Math.trunc(value) || 0;
    case 'string':
      if (!INTEGER_TEXT.test(value)) return undefined;
      // Up to 15 digits always fits; longer texts are checked against the 64-bit range.
      return value.length <= 16 ? parseInt(value, 10) || 0 : bigToInt(BigInt(value));
    case 'bigint':
      return bigToInt(value);
    default:
      return fail(key, 'an integer', value);
  }
}

export const text: FieldKind<string> = {
  read: (v) => toText(v),
  write: (v) => (v === undefined ? null : v),
};

export const int: FieldKind<number> = {
  read: toInt,
  write: (v) => (v === undefined ? null : v),
};

export const bool: FieldKind<boolean> = {
  read: (v, key) => (typeof v === 'boolean' ? v : fail(key, 'a boolean', v)),
  write: (v) => (v === undefined ? null : v),
};

export const any: FieldKind<any> = {
  read: (v) => v,
  write: (v) => (v === undefined ? null : v),
};

export const anyList: FieldKind<any[]> = {
  read: (v, key) => (Array.isArray(v) ? v.slice() : fail(key, 'an array', v)),
  write: (v) => (v == null ? null : v.slice()),
};

export const textList: FieldKind<string[]> = {
  read: (v, key) => (Array.isArray(v) ? v.map(toText) : fail(key, 'an array', v)),
  write: (v) => (v == null ? null : v.slice()),
};

export const intList: FieldKind<(number | null)[]> = {
  read: (v, key) => {
    if (!Array.isArray(v)) fail(key, 'an array', v);
    return v.map((e) => (e === null || e === undefined ? fail(key, 'integer elements', e) : (toInt(e, key) ?? null)));
  },
  write: (v) => (v == null ? null : v.slice()),
};

/** One nested record, made fresh (with its defaults) by `create` and filled from the object. */
export function record<R extends JsonRecord>(create: () => R): FieldKind<R> {
  return {
    read: (v, key) => {
      if (!isJsonObject(v)) fail(key, 'an object', v);
      const r = create();
      r.fromJson(v);
      return r;
    },
    write: (v) => (v == null ? null : v.toJson()),
  };
}

/** A list of nested records; every element must be an object. */
export function recordList<R extends JsonRecord>(create: () => R): FieldKind<R[]> {
  return {
    read: (v, key) => {
      if (!Array.isArray(v)) fail(key, 'an array', v);
      return v.map((e) => {
        if (!isJsonObject(e)) fail(key, 'object elements', e);
        const r = create();
        r.fromJson(e);
        return r;
      });
    },
    write: (v) => (v == null ? null : v.map((r) => r.toJson())),
  };
}

/** Fills `target` from `json` key by key in the order of `specs`, and answers it. */
export function readFields<T extends object>(target: T, json: Record<string, any>, specs: readonly ReadSpec<T>[]): T {
  const t = target as Record<string, any>;
  for (let i = 0; i < specs.length; i++) {
    const spec = specs[i]!;
    const value = json[spec[0]];
    if (value === undefined || value === null) continue;
    const out = spec[1].read(value, spec[0]);
    const field = spec.length > 2 ? spec[2] : spec[0];
    if (field != null) t[field] = out;
  }
  return target;
}

/** A new JSON object with every key of `specs`, in that order; null for an empty field. */
export function writeFields<T extends object>(source: T, specs: readonly WriteSpec<T>[]): Record<string, any> {
  const s = source as Record<string, any>;
  const out: Record<string, any> = {};
  for (let i = 0; i < specs.length; i++) {
    const spec = specs[i]!;
    out[spec[0]] = spec[1].write(s[spec[0]]);
  }
  return out;
}
