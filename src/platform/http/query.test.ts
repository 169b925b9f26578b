/*
 * Pins the exact query text for escaped characters, repeated list keys, null, nested maps and an
 * empty map.
 */
import { expect, test } from 'vitest';
import { encodeQuery } from './query';

test.each([
  [{ keyword: '张 三', size: '20' }, 'keyword=%E5%BC%A0%20%E4%B8%89&size=20'],
  [{ ids: [1, 2], empty: null, flag: true }, 'ids=1&ids=2&empty=&flag=true'],
  [{ f: { a: 1 } }, 'f%5Ba%5D=1'],
  [{}, ''],
])('encodeQuery(%j)', (params, text) => {
  expect(encodeQuery(params)).toBe(text);
});
