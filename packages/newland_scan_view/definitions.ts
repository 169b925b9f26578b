import type { PluginListenerHandle } from '@capacitor/core';

/** Channel of the Newland terminal; the native side calls the application on it. */
export const NEWLAND_SCAN_VIEW_CHANNEL = 'vep.nur.qz/newLand_scan_view';
/** The method the native side calls for each capture: a waybill number with its picture. */
export const NEWLAND_CALLBACK_METHOD = 'callback';
/** Native view type of the Newland camera view, and its one creation parameter. */
export const OCR_VIEW_TYPE = 'OcrView4NewLand';
export const IS_SAVE_IMAGE_PARAM = 'isSaveImage';
/** Message of the error raised when the Newland view is built where it cannot be embedded. */
export const UNSUPPORTED_PLATFORM_VIEW = 'Unsupported platform view';

/** Name under which the native plugin registers. */
export const NEWLAND_PLUGIN_NAME = 'NewlandScanView';
/**
 * The event that carries each native method call of the channel. The application answers it with
 * `answerMethodCall` and the call's `callId`; while nobody listens the native side takes the capture
 * as refused.
 */
export const METHOD_CALL_EVENT = 'methodCall';
export const ANSWER_METHOD_CALL = 'answerMethodCall';
/** Methods that embed the native view over the area the page lays out for it. */
export const CREATE_VIEW = 'createView';
export const SET_VIEW_FRAME = 'setViewFrame';
export const DISPOSE_VIEW = 'disposeView';

/** One call of the native side on the channel. */
export interface NewlandMethodCall {
  callId: number;
  method: string;
  arguments?: unknown;
}

/**
 * The capture map as the native side sends it ("callback"'s argument). `data` is the picture's bytes
 * as Base64 text (the bridge carries JSON).
 */
export interface NewlandNativeFrame {
  sheetCode?: string | null;
  img?: string;
  data?: string;
  width?: number;
  height?: number;
  [key: string]: unknown;
}

/** The capture map handed to the screen: the waybill number read, the saved picture's path, its bytes and size. */
export interface NewlandFrame {
  sheetCode: string;
  img?: string;
  data?: Uint8Array;
  width?: number;
  height?: number;
  [key: string]: unknown;
}

/** Where the native view is drawn, in CSS pixels of the web view. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CreateViewOptions {
  viewId: number;
  viewType: string;
  creationParams: Record<string, unknown>;
  frame: ViewFrame;
  backgroundColor: string;
  layoutDirection: 'ltr';
}

export interface NewlandScanViewPlugin {
  answerMethodCall(options: { callId: number; result: boolean }): Promise<void>;
  createView(options: CreateViewOptions): Promise<void>;
  setViewFrame(options: { viewId: number; frame: ViewFrame }): Promise<void>;
  disposeView(options: { viewId: number }): Promise<void>;
  addListener(
    eventName: typeof METHOD_CALL_EVENT,
    listener: (call: NewlandMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

/** Raised when an operation is not supported where the application runs. */
export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedOperationError';
  }
}
