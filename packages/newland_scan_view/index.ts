import { createElement, type ReactElement } from 'react';
import { base64 } from '@scure/base';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  METHOD_CALL_EVENT,
  NEWLAND_CALLBACK_METHOD,
  type NewlandFrame,
  type NewlandMethodCall,
  type NewlandScanViewPlugin,
} from './definitions';
import { OcrView4NewLand, type OcrView4NewLandProps } from './ocr_view_4_new_land';
import { getNewlandScanViewPlugin, onNewlandPluginChange } from './plugin';

export * from './definitions';
export { OcrView4NewLand, type OcrView4NewLandProps };
export { NewlandScanViewNative, getNewlandScanViewPlugin, setNewlandScanViewPlugin } from './plugin';
export { newlandPlatform, setNewlandPlatform } from './platform';

/** What a screen does with each capture; it runs without being waited for. */
export type NewlandCallback = (frame: NewlandFrame) => unknown;

function isMap(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function bytesOf(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return base64.decode(value);
  } catch (_) {
    return undefined;
  }
}

/** The capture as the screens read it: the picture as bytes, the number as text. */
function toFrame(args: Record<string, unknown>): NewlandFrame {
  const frame: NewlandFrame = { ...args, sheetCode: String(args.sheetCode) };
  if ('data' in args) {
    const data = bytesOf(args.data);
    if (data) frame.data = data;
    else delete frame.data;
  }
  return frame;
}

let handler: NewlandCallback | null = null;
let listening: { plugin: NewlandScanViewPlugin; handle: Promise<PluginListenerHandle | null> } | null = null;
let view: ReactElement<OcrView4NewLandProps> | null = null;

/** Decides one call of the native side: true when it was a capture handed to the screen. */
function dispatch(method: string, args: unknown): boolean {
  const current = handler;
  if (!current || method !== NEWLAND_CALLBACK_METHOD || !isMap(args) || args.sheetCode == null) return false;
  const frame = toFrame(args);
  try {
    const pending = current(frame);
    if (pending instanceof Promise) pending.catch(() => {});
  } catch (_) {
    // A failing screen handler is its own affair; the capture was delivered.
  }
  return true;
}

function onCall(plugin: NewlandScanViewPlugin, call: NewlandMethodCall): void {
  const result = dispatch(call?.method, call?.arguments);
  if (typeof call?.callId === 'number') {
    void plugin.answerMethodCall({ callId: call.callId, result }).catch(() => {});
  }
}

function stopListening(): void {
  const old = listening;
  listening = null;
  void old?.handle.then((h) => h?.remove()).catch(() => {});
}

/** One listener on the channel for the run; the handler behind it is swapped. */
function ensureListening(): void {
  const plugin = getNewlandScanViewPlugin();
  if (listening?.plugin === plugin) return;
  stopListening();
  const handle = plugin.addListener(METHOD_CALL_EVENT, (call) => onCall(plugin, call)).catch(() => null);
  listening = { plugin, handle };
}

onNewlandPluginChange(() => {
  if (listening) stopListening();
  if (handler) ensureListening();
});

export class NewlandScanView {
  /**
   * Makes `callback` the one receiver of the Newland channel, replacing an earlier one. A "callback"
   * call whose map holds a `sheetCode` runs `callback(frame)` without waiting and is answered true;
   * every other call is answered false.
   */
  static listenMethodCall(callback: NewlandCallback): void {
    handler = callback;
    ensureListening();
  }

  /** Removes the receiver; captures are answered false from now on. */
  static cancel(): void {
    handler = null;
  }

  /** The Newland camera view, created once (saving pictures) and the same element on every call. */
  static showView(): ReactElement<OcrView4NewLandProps> {
    view ??= createElement(OcrView4NewLand, { isSaveImage: true });
    return view;
  }

  /** Handles one native call as the channel does and answers its result (used by drivers and tests). */
  static handleMethodCall(method: string, args: unknown): boolean {
    return dispatch(method, args);
  }
}
