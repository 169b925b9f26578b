import type { PrefValue } from './port';

/**
 * Stores that hold only strings keep a value's kind in a one-letter tag before it: "s:" text,
 * "i:" integer, "b:" boolean. A string without a known tag (written by something else) reads as
 * text, whole.
 */
export function encodePrefValue(value: PrefValue): string {
  switch (value.kind) {
    case 'text':
      return 's:' + value.value;
    case 'int':
      return 'i:' + String(Math.trunc(value.value));
    case 'bool':
      return value.value ? 'b:1' : 'b:0';
  }
}

const INT_FORM = /^-?\d{1,16}$/;

export function decodePrefValue(raw: string): PrefValue {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return { kind: 'text', value: body };
  if (tag === 'i:' && INT_FORM.test(body)) {
    const n = Number(body);
    if (Number.isSafeInteger(n)) return { kind: 'int', value: n };
  }
  if (tag === 'b:' && (body === '1' || body === '0')) return { kind: 'bool', value: body === '1' };
  return { kind: 'text', value: raw };
}
