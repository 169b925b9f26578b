/*
 * Pins the conversion rules of the field kinds, first by calling `read` on single kinds and then
 * by running whole key tables through `readFields` and `writeFields`. Three outcomes are kept
 * apart: a converted value, `undefined` for a field that becomes empty, and a raised
 * `JsonConvertError`.
 */
import { describe, expect, test } from 'vitest';
import { anyList, bool, int, intList, JsonConvertError, readFields, text, textList, writeFields } from './json_field';

describe('Text kind', () => {
  test.each([
    ['abc', 'abc'],
    ['', ''],
    [25, '25'],
    [-3, '-3'],
    [2.5, '2.5'],
    [0.1, '0.1'],
    [true, 'true'],
    [false, 'false'],
    [12345678901234567890n, '12345678901234567890'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%s reads as %s', (value, expected) => {
    expect(text.read(value, 'k')).toBe(expected);
  });
});

describe('Integer kind', () => {
  test.each([
    ['12', 12],
    ['+12', 12],
    ['-12', -12],
    ['007', 7],
    ['-0', 0],
    [12.9, 12],
    [-12.9, -12],
    [7, 7],
    ['9223372036854775807', 9223372036854775807],
    ['12.9', undefined],
    ['', undefined],
    [' 12', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['9223372036854775808', undefined],
    ['-9223372036854775809', undefined],
  ])('%j reads as %j', (value, expected) => {
    // `toBe` tells 0 from -0, so '-0' passes only because `toInt` turns negative zero into 0. The
    // number 12.9 is cut to 12, but the text '12.9' is not an integer text and gives `undefined`.
    // '9223372036854775807' is the largest 64-bit signed value; one more gives `undefined`.
    expect(int.read(value, 'k')).toBe(expected);
  });

  // Each row is a list of arguments, so `[[1]]` passes the array `[1]`. NaN has the type number
  // and is refused by the finite check.
  test.each([[true], [[1]], [{ a: 1 }], [Number.NaN]])('%j fails', (value) => {
    expect(() => int.read(value, 'count')).toThrow(JsonConvertError);
  });
});

describe('Boolean kind', () => {
  test.each([[true], [false]])('%j is taken', (v) => expect(bool.read(v, 'k')).toBe(v));
  test.each([['true'], [1], [0], [[]], [{}]])('%j fails', (v) => {
    expect(() => bool.read(v, 'flag')).toThrow(/"flag": expected a boolean/);
  });
});

describe('list kinds', () => {
  test('lists must be arrays', () => {
    for (const kind of [anyList, textList, intList]) {
      expect(() => kind.read('x', 'l')).toThrow(JsonConvertError);
      expect(() => kind.read({}, 'l')).toThrow(JsonConvertError);
    }
  });

  test('text list converts elements; a null element becomes the text null', () => {
    // Only a null member as a whole is skipped, by `readFields`; a null inside the list goes
    // through `toText` and becomes a four-letter string.
    expect(textList.read(['a', 2, true, null], 'l')).toEqual(['a', '2', 'true', 'null']);
  });

  test('integer list lets a non-integer text come out empty and fails on null', () => {
    // 'x' gives `undefined` in `toInt` and is stored as null, so later elements keep their
    // positions; 4.7 is cut to 4.
    expect(intList.read(['1', 'x', 3, 4.7], 'l')).toEqual([1, null, 3, 4]);
    expect(() => intList.read([1, null], 'l')).toThrow(JsonConvertError);
    expect(() => intList.read([true], 'l')).toThrow(JsonConvertError);
  });

  test('list of any keeps its elements as they are', () => {
    const el = { company: 'ZTO', containerNo: 'C1' };
    const out = anyList.read([el, 1, null], 'l')!;
    expect(out).toEqual([el, 1, null]);
    // The list is copied but its elements are shared, so changing `el` later also shows in the
    // decoded list.
    expect(out[0]).toBe(el);
  });
});

describe('readFields and writeFields', () => {
  interface Rec {
    a?: string;
    n?: number;
    alias?: string;
  }
  // `dropped` is read but stored nowhere, and `b` and `c` both fill `alias`. `as const` keeps the
  // rows as tuples, which the spec types require.
  const READ = [
    ['a', text],
    ['n', int],
    ['dropped', int, null],
    ['b', text, 'alias'],
    ['c', text, 'alias'],
  ] as const;
  const WRITE = [
    ['n', int],
    ['a', text],
    ['alias', text],
  ] as const;

  test('absent and null members leave the field; an empty integer text empties it', () => {
    const r: Rec = { a: 'keep', n: 5 };
    readFields(r, { a: null }, READ);
    expect(r).toEqual({ a: 'keep', n: 5 });
    readFields(r, { n: 'x' }, READ);
    expect(r.n).toBeUndefined();
  });

  test('a dropped key is still checked by its kind; the later of two keys wins', () => {
    // The kind's `read` runs before the target field is looked at, so a bad value raises even
    // where the result would be discarded.
    expect(() => readFields({} as Rec, { dropped: true }, READ)).toThrow(JsonConvertError);
    expect(readFields({} as Rec, { b: '1', c: '2' }, READ).alias).toBe('2');
    expect(readFields({} as Rec, { b: '1' }, READ).alias).toBe('1');
  });

  test('every written key is present in write order, null when empty', () => {
    const out = writeFields({ a: 'x' } as Rec, WRITE);
    // The order comes from the table, not from the record: `n` is first although only `a` was set.
    expect(Object.keys(out)).toEqual(['n', 'a', 'alias']);
    expect(out).toEqual({ n: null, a: 'x', alias: null });
  });
});
