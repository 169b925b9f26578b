/*
 * Checks the path of a picture to the recogniser and of its answer back to the caller, including
 * failures and malformed maps. Most tests script the fake, which takes one queued answer per call
 * and throws when the entry holds nothing but `error`. The installed plugin is module state, so it
 * is put back after each test.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { base64 } from '@scure/base';
import {
  GET_OCR_PHONE_NUMBERS_METHOD,
  OCR_PHONE_NUMBER_CHANNEL,
  OcrPhoneNumber,
  setOcrPhoneNumberPlugin,
} from './index';
import { installFakeOcrPhoneNumber } from './fake';

afterEach(() => setOcrPhoneNumberPlugin(null));

test('channel and method names', () => {
  expect(OCR_PHONE_NUMBER_CHANNEL).toBe('vep.nur.qz/ocr_phone_number');
  expect(GET_OCR_PHONE_NUMBERS_METHOD).toBe('getOcrPhoneNumbers');
});

test('sends the picture with its size and answers the native map with its picture as bytes', async () => {
  const shown = new Uint8Array([9, 8, 7]);
  const fake = installFakeOcrPhoneNumber().answer({
    phoneNumbers: ['13800138000', '13900139000'],
    bytes: base64.encode(shown),
  });
  const onError = vi.fn();
  // Height comes before width in this signature, so 480, 640 must arrive as width 640 and height
  // 480.
  const answer = await OcrPhoneNumber.getOcrPhoneNumbersMethod(new Uint8Array([1, 2, 3]), onError, 480, 640);
  expect(fake.calls).toEqual([{ data: base64.encode(new Uint8Array([1, 2, 3])), width: 640, height: 480 }]);
  expect(answer).toEqual({ phoneNumbers: ['13800138000', '13900139000'], bytes: shown });
  expect(onError).not.toHaveBeenCalled();
});

test.each([
  ['a platform failure', { error: new CapacitorException('engine failed') }],
  ['any other failure', { error: new TypeError('bad') }],
])('%s calls onError and answers the empty map', async (_name, failure) => {
  installFakeOcrPhoneNumber().answer(failure);
  const onError = vi.fn();
  expect(await OcrPhoneNumber.getOcrPhoneNumbersMethod(new Uint8Array(), onError, 1, 1)).toEqual({});
  expect(onError).toHaveBeenCalledWith(failure.error);
});

// The handler's own exception is caught separately, so the promise still resolves. The null
// picture is sent as empty text.
test('an error handler that throws still answers the empty map', async () => {
  installFakeOcrPhoneNumber().answer({ error: new Error('x') });
  const answer = OcrPhoneNumber.getOcrPhoneNumbersMethod(
    null,
    () => {
      throw new Error('handler');
    },
    1,
    1,
  );
  await expect(answer).resolves.toEqual({});
});

// In the third row null is dropped and the number 139 becomes '139'. In the last, '***' fails
// Base64 decoding, so the `bytes` key is removed rather than left undefined.
test.each([
  ['not a map', 'garbage', {}],
  ['numbers not a list', { phoneNumbers: '138' }, { phoneNumbers: [] }],
  ['stray entries in the list', { phoneNumbers: ['138', null, 139] }, { phoneNumbers: ['138', '139'] }],
  ['undecodable picture', { phoneNumbers: [], bytes: '***' }, { phoneNumbers: [] }],
])('a malformed answer (%s) is made safe', async (_name, native, expected) => {
  // The plugin is set directly because the fake's `in` check would throw on a plain string, and
  // the empty map would then come from the failure path instead of the clean-up of the answer.
  setOcrPhoneNumberPlugin({ getOcrPhoneNumbers: async () => native as never });
  expect(await OcrPhoneNumber.getOcrPhoneNumbersMethod(new Uint8Array([1]), null, 1, 1)).toEqual(expected);
});
