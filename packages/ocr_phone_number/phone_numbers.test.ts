/*
 * Pins how phone numbers are picked out of recognised text, the exact bytes of the PGM pictures
 * made for the engine, and how a picture's format is told from its byte count. The cases call
 * plain functions directly, so no OCR engine is started and the tests can run in any order.
 */
import { expect, test } from 'vitest';
import { findPhoneNumbers, isMobileNumber } from './phone_numbers';
import { greyToPgm, toPgm } from './phone_ocr';
import { pictureKind } from './web';

test.each([
  ['13912345678', true],
  ['19912345678', true],
  ['12912345678', false],
  ['1391234567', false],
  ['139123456789', false],
  ['138****5678', false],
  [' 13912345678', false],
  [null, false],
])('isMobileNumber(%j) is %s', (text, ok) => {
  expect(isMobileNumber(text)).toBe(ok);
});

// A digit run counts whole or not at all: 4313912345678 ends in a valid number, yet its 13 digits
// match as one run and are dropped.
test.each([
  ['a number on a line of its own', 'YT1000000000201\n\n13912345678\n', ['13912345678']],
  ['letters read from the Chinese beside it', 'WfANBBIE13912345678', ['13912345678']],
  ['split by spaces or hyphens', 'WEAN:FF139 1234 5678\n139-1234-5679', ['13912345678', '13912345679']],
  ['two numbers, in reading order, each once', '18812345678Z15000001111\n18812345678', ['18812345678', '15000001111']],
  ['a waybill number of 12 or 13 digits holds none', '773012345678\n4313912345678', []],
  ['a stray digit run into the number', '313912345678', []],
  ['a masked number', '138****5678', []],
  ['nothing', '', []],
])('findPhoneNumbers: %s', (_name, text, numbers) => {
  expect(findPhoneNumbers(text)).toEqual(numbers);
});

test('a picture becomes a grey PGM file, whole or by region', () => {
  // 2 x 2 pixels: white, black, red, blue.
  const rgba = new Uint8Array([255, 255, 255, 255, 0, 0, 0, 255, 255, 0, 0, 255, 0, 0, 255, 255]);
  const pgm = toPgm({ width: 2, height: 2, data: rgba });
  expect(new TextDecoder().decode(pgm.subarray(0, 11))).toBe('P5\n2 2\n255\n');
  // The weighted sum is shifted down, not rounded: red gives 255 * 77 >> 8 = 76, blue 255 * 29 >>
  // 8 = 28.
  expect([...pgm.subarray(11)]).toEqual([255, 0, 76, 28]);
  // The 5 x 5 region is cut to the one pixel left at (1, 1), the blue one.
  expect([
    ...toPgm({ width: 2, height: 2, data: rgba }, { left: 1, top: 1, width: 5, height: 5 }).subarray(11),
  ]).toEqual([28]);
  expect([...greyToPgm({ width: 2, height: 1, grey: new Uint8Array([7, 9, 11]) })]).toEqual([
    ...new TextEncoder().encode('P5\n2 1\n255\n'),
    7,
    9,
  ]);
});

// A size of zero matches no raw format, so 4 bytes at 0 x 0 count as a file.
test.each([
  [16, 2, 2, 'rgba'],
  [4, 2, 2, 'grey'],
  [6, 2, 2, 'nv21'],
  [812, 2, 2, 'file'],
  [4, 0, 0, 'file'],
])('%i bytes of a %ix%i picture are %s', (length, width, height, kind) => {
  expect(pictureKind(length, width, height)).toBe(kind);
});
