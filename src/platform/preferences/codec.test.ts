/*
 * Checks that encoding and then decoding a value restores it, and that strings the encoder never
 * writes decode as text.
 */
import { expect, test } from 'vitest';
import { decodePrefValue, encodePrefValue } from './codec';
import type { PrefValue } from './port';

// The text "b:1" is stored as "s:b:1" and only the first two characters are cut off, so it stays
// text.
test.each<PrefValue>([
  { kind: 'text', value: '' },
  { kind: 'text', value: 'b:1' },
  { kind: 'text', value: '{"a":1}' },
  { kind: 'int', value: 0 },
  { kind: 'int', value: -42 },
  { kind: 'int', value: Number.MAX_SAFE_INTEGER },
  { kind: 'bool', value: true },
  { kind: 'bool', value: false },
])('a value keeps its kind through the string form: %o', (v) => {
  expect(decodePrefValue(encodePrefValue(v))).toEqual(v);
});

test.each(['true', '12', 'i:12x', 'b:yes', 'x'])('an untagged or malformed string %s reads as text, whole', (raw) => {
  expect(decodePrefValue(raw)).toEqual({ kind: 'text', value: raw });
});
