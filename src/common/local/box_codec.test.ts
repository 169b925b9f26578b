/*
 * Checks the box file codec byte for byte, in both directions. Expected frames are built by the
 * helpers from box_test_bytes, so a mistake made the same way in the encoder and the decoder still
 * shows up as a byte difference. The cases go from single frames, through values the writer would
 * not emit itself, to runs of frames with damage in them. They also separate damage that ends
 * reading quietly from content that throws, and from input that is refused before anything is
 * written.
 */
import { describe, expect, test } from 'vitest';
import {
  AdapterRegistry,
  BoxFormatError,
  decodeFrames,
  encodeDeletionFrame,
  encodeFrame,
  type BoxValue,
} from './box_codec';
import { Picture, PictureAdapter, PICTURE_TYPE_ID } from '../../home/reupload_pics/picture';
import {
  cat,
  crc32Ieee,
  f64,
  frame,
  intKey,
  textKey,
  u32,
  utf8,
  vBool,
  vDouble,
  vInt,
  vList,
  vMap,
  vNull,
  vPicture,
  vText,
} from './box_test_bytes';

/**
 * Shared by the whole file and filled once here; the duplicate-adapter check at the end relies on
 * the picture adapter already being in it.
 */
const registry = new AdapterRegistry();
registry.register(PictureAdapter);

test('the hand-made CRC is CRC-32/IEEE', () => {
  // This is the standard check value of CRC-32, so the helper is pinned without going through the
  // codec.
  expect(crc32Ieee(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
});

// For key 7 and value 42 the frame is 4 length bytes, 5 key bytes, 9 value bytes and 4 checksum
// bytes, 22 in all; the length field counts itself and the checksum.
describe('frames are byte-exact', () => {
  const cases: [string, string | number, BoxValue, number[], number[]][] = [
    ['null', 'k', null, textKey('k'), vNull()],
    ['integer', 7, 42, intKey(7), vInt(42)],
    ['negative integer', 7, -3, intKey(7), vInt(-3)],
    ['real number', 7, 2.5, intKey(7), vDouble(2.5)],
    ['boolean', 'b', true, textKey('b'), vBool(true)],
    ['text in UTF-8', 'ZTO', '中通', textKey('ZTO'), vText('中通')],
    ['empty text', 0, '', intKey(0), vText('')],
    [
      'list of mixed values',
      'YTO',
      [1, 'a', null, false],
      textKey('YTO'),
      vList(vInt(1), vText('a'), vNull(), vBool(false)),
    ],
    [
      'nested map',
      'JT',
      [{ code: 'A', name: '破损', children: [{ code: 'A1' }] }],
      textKey('JT'),
      vList(
        vMap(
          [vText('code'), vText('A')],
          [vText('name'), vText('破损')],
          [vText('children'), vList(vMap([vText('code'), vText('A1')]))],
        ),
      ),
    ],
    ['largest integer key', 0xffffffff, 1, intKey(0xffffffff), vInt(1)],
    ['UTF-8 text key', '韵达', 0, textKey('韵达'), vInt(0)],
  ];
  test.each(cases)('%s', (_label, key, value, keyBytes, valueBytes) => {
    const bytes = encodeFrame(key, value, registry);
    expect([...bytes]).toEqual([...frame(keyBytes, valueBytes)]);
    const { frames, validLength } = decodeFrames(bytes, registry);
    expect(validLength).toBe(bytes.length);
    expect(frames).toEqual([{ key, value, deleted: false, offset: 0, length: bytes.length }]);
  });

  // The reader recognises a deletion by having no bytes left after the key. A stored null still
  // has its type byte, so it stays a live entry.
  test('a deletion frame is the key alone', () => {
    expect([...encodeDeletionFrame(3)]).toEqual([...frame(intKey(3))]);
    expect([...encodeDeletionFrame('ZTO')]).toEqual([...frame(textKey('ZTO'))]);
    expect(decodeFrames(frame(intKey(3)), registry).frames[0]).toMatchObject({ key: 3, deleted: true });
  });

  // The empty message is written as null and comes back as null, not as an empty text. The
  // selected mark is not among the written fields, so 1 comes back as 0.
  test('a photo record: type id + 32, eight numbered fields, type byte 0 for an empty one', () => {
    const p = new Picture('/sd/1.jpg', '20240513/ZTO/ZT1.jpg', 'QS', 'ZT1', 'ZTO');
    p.status = 'Err';
    p.message = '';
    p.time = '2024-05-13 10:00:00';
    p.selected = 1;
    const expected = frame(
      intKey(0),
      vPicture(PICTURE_TYPE_ID + 32, [
        '/sd/1.jpg',
        '20240513/ZTO/ZT1.jpg',
        'QS',
        'ZT1',
        'ZTO',
        'Err',
        null,
        '2024-05-13 10:00:00',
      ]),
    );
    expect([...encodeFrame(0, p, registry)]).toEqual([...expected]);
    const back = decodeFrames(expected, registry).frames[0].value as Picture;
    expect(back).toBeInstanceOf(Picture);
    expect({ ...back, placement: undefined }).toMatchObject({ code: 'ZT1', message: null, status: 'Err', selected: 0 });
  });
});

describe('reading values written by others', () => {
  // The writer sends every array out as type 10, so type bytes 6 and 9 are covered only by
  // hand-made input like this.
  test.each([
    ['an integer is truncated', [1, ...[0, 0, 0, 0, 0, 0, 0x0c, 0x40]], 3], // 3.5
    ['any non-zero byte is true', [3, 7], true],
    ['typed list of texts', [9, ...u32(2), ...u32(1), ...utf8('a'), ...u32(0)], ['a', '']],
    ['typed list of integers', [6, ...u32(1), ...f64(1.9)], [1]],
    ['map with an integer key', vMap([vInt(1), vText('x')]), new Map([[1, 'x']])],
  ])('%s', (_label, value, expected) => {
    const bytes = frame(textKey('k'), value as number[]);
    expect(decodeFrames(bytes, registry).frames[0].value).toEqual(expected);
  });

  // The body announces 3 fields: number 3, the unknown number 9, then number 0. The value of field
  // 9 must still be consumed, or the reader would lose its place before the path.
  test('a photo record with fields missing, out of order or unknown', () => {
    const body = [PICTURE_TYPE_ID + 32, 3, 3, ...vText('YT9'), 9, ...vText('later field'), 0, ...vText('/a.jpg')];
    const p = decodeFrames(frame(intKey(1), body), registry).frames[0].value as Picture;
    expect([p.code, p.localPath, p.remotePath, p.time]).toEqual(['YT9', '/a.jpg', null, null]);
  });

  // Assigning a text to "__proto__" on a plain object is silently ignored, so without
  // defineProperty the entry would vanish.
  test('a "__proto__" map key stays an ordinary entry', () => {
    const v = decodeFrames(frame(textKey('k'), vMap([vText('__proto__'), vText('x')])), registry).frames[0]
      .value as Record<string, unknown>;
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(Object.keys(v)).toEqual(['__proto__']);
  });
});

describe('where reading stops', () => {
  const good = cat(frame(intKey(0), vText('a')), frame(intKey(1), vText('b')));
  const firstLength = frame(intKey(0), vText('a')).length;
  const flipped = good.slice();
  // Each frame is 19 bytes, so this flips the third byte of the text's count, turning 1 into
  // 65537. The checksum fails first, so that count is never read.
  flipped[firstLength + 12] ^= 0x01; // inside the second frame's value
  // Eight bytes follow the first frame, enough for a minimal one, so it is the length 7 itself
  // that stops reading.
  const shortLength = cat(frame(intKey(0), vText('a')), u32(7), 0, 0, 0, 0);
  const pastEnd = cat(frame(intKey(0), vText('a')), u32(100), 1, 2, 3, 4, 5);

  test.each([
    ['a flipped byte in a value', flipped, firstLength],
    ['two bytes of garbage at the end', cat(good, 0xab, 0xcd), good.length],
    ['a torn last frame', good.slice(0, good.length - 3), firstLength],
    ['a length below 8', shortLength, firstLength],
    ['a length past the end', pastEnd, firstLength],
    ['an empty file', new Uint8Array(0), 0],
  ])('%s', (_label, bytes, validLength) => {
    const out = decodeFrames(bytes, registry);
    expect(out.validLength).toBe(validLength);
    expect(out.frames.map((f) => f.key)).toEqual(validLength === 0 ? [] : validLength === good.length ? [0, 1] : [0]);
  });

  // A matching checksum rules out a torn write, so these throw instead of counting as a tail to
  // cut off. Type byte 40 asks for record type id 8, which this registry lacks, and the last text
  // claims 50 bytes where one is left.
  test.each([
    ['an unknown type byte', frame(intKey(0), [99])],
    ['a key byte other than 0 or 1', frame([2, 0, 0, 0, 0], vNull())],
    ['an unregistered record type', frame(intKey(0), [40, 0])],
    ['a text that runs past its frame', frame(intKey(0), [4, ...u32(50), 65])],
  ])('%s in a frame with a good checksum fails', (_label, bytes) => {
    expect(() => decodeFrames(bytes, registry)).toThrow(BoxFormatError);
  });
});

// A text key's byte count is stored in a single byte, hence the limit of 255.
test.each([
  ['a negative key', -1],
  ['a fractional key', 1.5],
  ['a text key over 255 bytes', 'x'.repeat(256)],
])('refuses %s', (_label, key) => {
  expect(() => encodeFrame(key, 1, registry)).toThrow(RangeError);
});

test('refuses an object without an adapter, and a second adapter for a type id', () => {
  expect(() => encodeFrame(0, new Date(), registry)).toThrow(TypeError);
  expect(() => registry.register(PictureAdapter)).toThrow(/already registered/);
  // A fresh registry keeps the duplicate check out of play. Type id 224 plus 32 is 256, which no
  // longer fits the type byte and would be written as 0, the null type.
  expect(() => new AdapterRegistry().register({ ...PictureAdapter, typeId: 224 })).toThrow(RangeError);
});
