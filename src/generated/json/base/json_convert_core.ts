/**
 * The record base and the record registry.
 *
 * This module imports nothing from the records, so every record file can extend `JsonConvert`
 * whichever module is loaded first. The registry table itself is filled by `json_convert_content.ts`,
 * which every record file and `json_convert.ts` load; its factories refer to the record classes only
 * when called, so the import cycle between the table and the records is harmless.
 */
import { JsonConvertError, isJsonObject } from './json_field';

export { JsonConvertError } from './json_field';

/** A registered record type: its name and a factory of a new record with its defaults. */
export interface RegisteredType {
  readonly name: string;
  readonly create: () => JsonConvert<any>;
}

const registry: RegisteredType[] = [];
const byName = new Map<string, RegisteredType>();

const LIST_TYPE = /^List<\s*([A-Za-z_$][\w$]*)\s*>$/;

export abstract class JsonConvert<T> {
  /**
   * Fills this record from a JSON object and answers it. Every registered record overrides this with
   * its own conversion pair; a record outside the registry is answered untouched.
   */
  fromJson(_json: Record<string, any>): T {
    return this as unknown as T;
  }

  /** The record's JSON object. A record outside the registry answers itself. */
  toJson(): Record<string, any> {
    return this as unknown as Record<string, any>;
  }

  /** Adds record types to the registry, in the order given; a name already there is kept. */
  static register(types: readonly RegisteredType[]): void {
    for (const t of types) {
      if (byName.has(t.name)) continue;
      registry.push(t);
      byName.set(t.name, t);
    }
  }

  /** The names of the registered record types, in registry order. */
  static registeredTypes(): string[] {
    return registry.map((t) => t.name);
  }

  /**
   * Decodes a JSON value into the record type named by `type` ("ScanItemEntity"), or an array into a
   * list of one ("List<ScanItemEntity>").
   *
   * An array asked as anything but a list of a registered type raises "not found". Any other value
   * asked as a type outside the registry answers null. A wrong kind inside a record raises
   * `JsonConvertError`; the caller decides what a failed decoding means.
   */
  static fromJsonAsT<M>(value: unknown, type: string): M | null {
    if (Array.isArray(value)) {
      const m = LIST_TYPE.exec(type.trim());
      const element = m ? byName.get(m[1]!) : undefined;
      if (!element) throw new Error('not found');
      return value.map((e) => decodeOne(element, e)) as M;
    }
    const t = byName.get(type.trim());
    if (!t) return null;
    return decodeOne(t, value) as M;
  }
}

function decodeOne(t: RegisteredType, value: unknown): JsonConvert<any> {
  if (!isJsonObject(value)) {
    throw new JsonConvertError(
      `${t.name}: expected an object, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`,
    );
  }
  const r = t.create();
  r.fromJson(value);
  return r;
}
