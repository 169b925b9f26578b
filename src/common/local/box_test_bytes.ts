// Hand-made box bytes for the tests, written straight from the file format and independent of the
// encoder (including its own bitwise CRC-32).

export function crc32Ieee(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return (c ^ 0xffffffff) >>> 0;
}

export type Part = number | number[] | Uint8Array;

export function cat(...parts: Part[]): Uint8Array {
  const flat: number[] = [];
  for (const p of parts) {
    if (typeof p === 'number') flat.push(p);
    else flat.push(...p);
  }
  return Uint8Array.from(flat);
}

export const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
export const f64 = (n: number): number[] => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};
export const utf8 = (s: string): number[] => [...new TextEncoder().encode(s)];

/** Key parts: integer key, text key. */
export const intKey = (k: number): number[] => [0, ...u32(k)];
export const textKey = (k: string): number[] => [1, utf8(k).length, ...utf8(k)];

/** Value parts. */
export const vNull = (): number[] => [0];
export const vInt = (n: number): number[] => [1, ...f64(n)];
export const vDouble = (n: number): number[] => [2, ...f64(n)];
export const vBool = (b: boolean): number[] => [3, b ? 1 : 0];
export const vText = (s: string): number[] => [4, ...u32(utf8(s).length), ...utf8(s)];
export const vList = (...items: number[][]): number[] => [10, ...u32(items.length), ...items.flat()];
export const vMap = (...pairs: [number[], number[]][]): number[] => [11, ...u32(pairs.length), ...pairs.flat(2)];

/** A whole frame around a key and an optional value. */
export function frame(key: number[], value?: number[]): Uint8Array {
  const body = cat(...u32(4 + key.length + (value?.length ?? 0) + 4), key, value ?? []);
  return cat(body, u32(crc32Ieee(body)));
}

/** A photo record as a value: type byte, field count 8, then number and value of each field. */
export function vPicture(typeByte: number, fields: (string | null)[]): number[] {
  const out = [typeByte, 8];
  fields.forEach((f, i) => out.push(i, ...(f === null ? vNull() : vText(f))));
  return out;
}
