/*
 * Checks the speech bridge at two depths: through `Speech` with an installed plugin, and directly
 * on `SpeechWeb` with a scripted recogniser in place of the browser's. Throughout, null means that
 * nothing was heard, while the empty text means a failure or no usable code. The installed plugin
 * and the statics of `FakeRecognition` outlive a test, so hooks after each one put them back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { Speech, SPEECH_CHANNEL, SPEECH_RECOGNITION_METHOD, setSpeechPlugin, cleanSpokenCode } from './index';
import { installFakeSpeech } from './fake';
import { SpeechWeb, type RecognitionLike } from './web';

afterEach(() => setSpeechPlugin(null));

test('channel and method names', () => {
  expect(SPEECH_CHANNEL).toBe('speech');
  expect(SPEECH_RECOGNITION_METHOD).toBe('speechRecognition');
});

describe('cleaning of the spoken text', () => {
  // Spaces go and letters are raised, so 'ab 1234 5678' gives 'AB12345678', and a Chinese lead-in
  // is dropped. A full stop or a hyphen is not stripped: it empties the whole answer.
  test.each([
    ['ab 1234 5678', 'AB12345678'],
    ['单号 YT1234567890', 'YT1234567890'],
    ['快递单号75123456789', '75123456789'],
    ['1234 5678.', ''],
    ['12-34', ''],
    ['单号', ''],
    ['', ''],
  ])('%j answers %j', (spoken, expected) => {
    expect(cleanSpokenCode(spoken)).toBe(expected);
  });

  test('null stays null', () => {
    expect(cleanSpokenCode(null)).toBeNull();
  });
});

describe('Speech.speechRecognition', () => {
  test('cleans the native answer, keeps null, and turns platform failures into the empty text', async () => {
    // The scripted answers are used up in order, one per call, so the expectations below must keep
    // this sequence.
    const fake = installFakeSpeech().say(
      'ab 1234 5678',
      null,
      { error: new CapacitorException('denied') },
      { error: 'boom' },
    );
    expect(await Speech.speechRecognition()).toBe('AB12345678');
    expect(await Speech.speechRecognition()).toBeNull();
    expect(await Speech.speechRecognition()).toBe('');
    expect(await Speech.speechRecognition()).toBe('');
    expect(fake.calls).toBe(4);
  });

  test('a malformed native answer is the empty text', async () => {
    // The cast gets a number past the type checker, since a native answer is not bound by the
    // TypeScript type.
    setSpeechPlugin({ speechRecognition: async () => ({ text: 42 as unknown as string }) });
    expect(await Speech.speechRecognition()).toBe('');
  });
});

/** A stand-in for the browser's recogniser, driven by the test. */
class FakeRecognition implements RecognitionLike {
  static last: FakeRecognition | null = null;
  static failStart = false;
  /**
   * These four settings start at values other than those `SpeechWeb` assigns, so a match in the
   * test proves that it set them.
   */
  lang = '';
  continuous = true;
  interimResults = true;
  maxAlternatives = 0;
  started = false;
  aborted = false;
  onresult: RecognitionLike['onresult'] = null;
  onerror: RecognitionLike['onerror'] = null;
  onend: RecognitionLike['onend'] = null;
  constructor() {
    // `SpeechWeb` builds its recogniser internally; this is how a test gets hold of the newest
    // one.
    FakeRecognition.last = this;
  }
  start() {
    if (FakeRecognition.failStart) throw new Error('not allowed');
    this.started = true;
  }
  abort() {
    this.aborted = true;
    // The error settles the pending promise with null; the end event that follows finds it done
    // and changes nothing.
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
  hear(text: string) {
    this.onresult?.({ results: [[{ transcript: text }]] });
    this.onend?.();
  }
}

describe('web side', () => {
  afterEach(() => {
    FakeRecognition.last = null;
    FakeRecognition.failStart = false;
  });

  test('listens once in Chinese and answers the transcript through the bridge', async () => {
    setSpeechPlugin(new SpeechWeb(() => FakeRecognition));
    const answer = Speech.speechRecognition();
    // Nothing is awaited before this read, so the recogniser must be built within the call itself,
    // or `last` would still be null.
    const rec = FakeRecognition.last!;
    expect(rec).toMatchObject({
      started: true,
      lang: 'zh-CN',
      continuous: false,
      interimResults: false,
      maxAlternatives: 1,
    });
    rec.hear('单号 zt 7777 8888');
    expect(await answer).toBe('ZT77778888');
  });

  test.each([
    ['no recogniser', null, undefined, ''],
    ['nothing heard', FakeRecognition, 'no-speech', null],
    ['microphone refused', FakeRecognition, 'not-allowed', ''],
  ] as const)('%s', async (_name, ctor, error, expected) => {
    const web = new SpeechWeb(() => ctor);
    const answer = web.speechRecognition();
    // The row without a recogniser has no instance to fire events on; its promise is already
    // resolved.
    if (error) {
      FakeRecognition.last!.onerror?.({ error });
      FakeRecognition.last!.onend?.();
    }
    expect((await answer).text).toBe(expected);
  });

  test('a recogniser that cannot start answers the failure text', async () => {
    FakeRecognition.failStart = true;
    expect(await new SpeechWeb(() => FakeRecognition).speechRecognition()).toEqual({ text: '' });
  });

  test('a second request ends the first, which answers null', async () => {
    const web = new SpeechWeb(() => FakeRecognition);
    const first = web.speechRecognition();
    const firstRec = FakeRecognition.last!;
    const second = web.speechRecognition();
    expect(firstRec.aborted).toBe(true);
    expect(await first).toEqual({ text: null });
    // `last` now points to the second recogniser, as the first was replaced when the second
    // request built its own.
    FakeRecognition.last!.hear('123');
    expect(await second).toEqual({ text: '123' });
  });
});
