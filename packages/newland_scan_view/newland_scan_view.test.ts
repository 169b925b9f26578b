/*
 * Runs captures from the native side to the screen's receiver and back, through the fake terminal
 * and the browser plugin. Each call reaches the one listener on the plugin, is checked and handed
 * on, and returns through `answerMethodCall` as the boolean the awaited capture resolves with.
 * Receiver, listener and installed plugin are module state shared by the tests. A test must
 * therefore install its terminal before it calls `listenMethodCall`, because installing the fake
 * cancels the current receiver.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { base64 } from '@scure/base';
import {
  NEWLAND_CALLBACK_METHOD,
  NEWLAND_SCAN_VIEW_CHANNEL,
  NewlandScanView,
  OCR_VIEW_TYPE,
  setNewlandScanViewPlugin,
  OcrView4NewLand,
  UNSUPPORTED_PLATFORM_VIEW,
  type NewlandFrame,
} from './index';
import { installFakeNewlandScanView, resetNewlandScanView } from './fake';
import { NewlandScanViewWeb } from './web';

// The reset cancels the receiver before it swaps the plugin; with a receiver still set, the swap
// would start listening on the registered plugin.
afterEach(() => resetNewlandScanView());

test('channel, method and view names', () => {
  expect(NEWLAND_SCAN_VIEW_CHANNEL).toBe('vep.nur.qz/newLand_scan_view');
  expect(NEWLAND_CALLBACK_METHOD).toBe('callback');
  expect(OCR_VIEW_TYPE).toBe('OcrView4NewLand');
  expect(UNSUPPORTED_PLATFORM_VIEW).toBe('Unsupported platform view');
});

describe('the channel handler', () => {
  test('a capture with a waybill number reaches the screen with its picture as bytes and is answered true', async () => {
    const terminal = installFakeNewlandScanView();
    const got: NewlandFrame[] = [];
    NewlandScanView.listenMethodCall((frame) => got.push(frame));
    const answer = await terminal.capture({
      sheetCode: 'YT1234567890',
      img: '/sdcard/a.jpg',
      data: base64.encode(new Uint8Array([1, 2])),
      width: 2,
      height: 1,
    });
    expect(answer).toBe(true);
    // The bytes 1 and 2 travel as the text "AQI=" and are decoded before the receiver runs; the
    // other fields pass through unchanged.
    expect(got).toEqual([
      { sheetCode: 'YT1234567890', img: '/sdcard/a.jpg', data: new Uint8Array([1, 2]), width: 2, height: 1 },
    ]);
  });

  // The rows fail at different checks: the first two have no usable `sheetCode`, the third has one
  // but the wrong method name, and the last two are not maps, an array being ruled out explicitly.
  test.each([
    ['a picture without a waybill number', NEWLAND_CALLBACK_METHOD, { img: '/sdcard/a.jpg' }],
    ['a null waybill number', NEWLAND_CALLBACK_METHOD, { sheetCode: null, img: '/sdcard/a.jpg' }],
    ['another method', 'other', { sheetCode: '123' }],
    ['an argument that is not a map', NEWLAND_CALLBACK_METHOD, ['123']],
    ['no argument', NEWLAND_CALLBACK_METHOD, undefined],
  ])('%s is answered false and not delivered', async (_name, method, args) => {
    const terminal = installFakeNewlandScanView();
    const callback = vi.fn();
    NewlandScanView.listenMethodCall(callback);
    expect(await terminal.call(method, args)).toBe(false);
    expect(callback).not.toHaveBeenCalled();
  });

  test('installing again replaces the receiver; after cancel captures are refused', async () => {
    const terminal = installFakeNewlandScanView();
    const first = vi.fn();
    const second = vi.fn();
    NewlandScanView.listenMethodCall(first);
    NewlandScanView.listenMethodCall(second);
    expect(await terminal.capture({ sheetCode: '1' })).toBe(true);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // The second call finds the plugin already listened to and only swaps the handler. A second
    // listener would run the receiver twice for one capture.
    expect(terminal.listenerCount).toBe(1);
    NewlandScanView.cancel();
    // Cancelling leaves the channel listener in place, so this call still goes out and is answered
    // false because no handler is set.
    expect(await terminal.capture({ sheetCode: '2' })).toBe(false);
    expect(second).toHaveBeenCalledTimes(1);
  });

  test('the screen handler is not waited for, and its failures do not change the answer', async () => {
    const terminal = installFakeNewlandScanView();
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // The promise stays pending until `release`, so the true below can't depend on its outcome.
    // The later rejection is swallowed by the dispatcher and doesn't surface as an unhandled one.
    NewlandScanView.listenMethodCall(() => slow.then(() => Promise.reject(new Error('screen failed'))));
    expect(await terminal.capture({ sheetCode: '1' })).toBe(true);
    release();
    NewlandScanView.listenMethodCall(() => {
      throw new Error('screen failed');
    });
    expect(await terminal.capture({ sheetCode: '2' })).toBe(true);
  });
});

describe('the web side', () => {
  test('delivers injected captures to the receiver and answers what the application answered', async () => {
    const web = new NewlandScanViewWeb();
    setNewlandScanViewPlugin(web);
    // Without a listener this resolves at once instead of running into the two-second answer
    // timeout.
    expect(await web.injectCapture({ sheetCode: '1' })).toBe(false); // nobody listens yet
    const callback = vi.fn();
    NewlandScanView.listenMethodCall(callback);
    expect(await web.injectCapture({ sheetCode: 'ZT1' })).toBe(true);
    expect(await web.injectCapture({ img: 'x' })).toBe(false);
    expect(callback).toHaveBeenCalledWith({ sheetCode: 'ZT1' });
    const hook = (globalThis as { __stationDebug?: Record<string, (f: unknown) => Promise<boolean>> }).__stationDebug;
    // If the hook were absent, `?.` would yield undefined and the check would fail.
    expect(await hook?.injectNewlandCapture({ sheetCode: 'ZT2' })).toBe(true);
  });
});

describe('the Newland view', () => {
  test('showView answers one element, created with isSaveImage true', () => {
    // Creating the element doesn't run the component, so no platform or terminal has to be set up
    // here.
    const view = NewlandScanView.showView();
    expect(NewlandScanView.showView()).toBe(view);
    expect(view.type).toBe(OcrView4NewLand);
    expect(view.props).toEqual({ isSaveImage: true });
  });
});
