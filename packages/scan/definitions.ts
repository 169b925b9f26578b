/**
 * The contract between the app and the scanner plugin's native side.
 *
 * The channel, view and method names are the ones the native code registers; a native side is
 * written against these constants. Every method answers a Capacitor call result object: texts come
 * back as `{ value }`.
 */
import type { PluginListenerHandle } from '@capacitor/core';

/** Namespace carried by every channel of the plugin. */
export const SCAN_NAMESPACE = 'com.quelmar.scan';
/** Name under which the plugin is registered with Capacitor. */
export const SCAN_PLUGIN_NAME = 'QuelmarScan';
/** Method channel of the process-wide bridge. */
export const SCAN_METHOD_CHANNEL = `${SCAN_NAMESPACE}/method`;
/** Event channel on which every code read by a camera view or the device's scanner arrives. */
export const SCAN_EVENT_CHANNEL = `${SCAN_NAMESPACE}/event`;
/** Prefix of the per-view method channel; the view id follows it. */
export const SCAN_VIEW_CHANNEL_PREFIX = `${SCAN_NAMESPACE}/scanview_`;

/** Native view types of the camera scanner, by scanner kind. */
export const SCAN_VIEW_TYPES = {
  ZBAR: `${SCAN_NAMESPACE}/zbarView`,
  HW: `${SCAN_NAMESPACE}/hwView`,
} as const;

export type ScanViewKind = keyof typeof SCAN_VIEW_TYPES;

/** Method names of the bridge's method channel. */
export const ScanMethods = {
  mediaVibrate: 'mediaVibrate',
  upload: 'upload',
  getIMEI: 'getIMEI',
  getYunDaDeviceId: 'getYunDaDeviceId',
  checkUpdate: 'checkUpdate',
  cacheSize: 'cacheSize',
  clearCache: 'clearCache',
  showScan: 'showScan',
  closeScan: 'closeScan',
  changeYtoIcon: 'changeYtoIcon',
  changeDefaultIcon: 'changeDefaultIcon',
} as const;

/** Method names of a camera view's own channel. */
export const ScanViewMethods = {
  startSpot: 'startSpot',
  stopSpot: 'stopSpot',
  startCamera: 'startCamera',
  stopCamera: 'stopCamera',
  turnFlashOn: 'turnFlashOn',
  turnFlashOff: 'turnFlashOff',
  setOcr: 'setOcr',
  setBaiduOcr: 'setBaiduOcr',
  setSaveImageToGallery: 'setSaveImageToGallery',
  showScanRect: 'showScanRect',
} as const;

export type ScanViewMethod = (typeof ScanViewMethods)[keyof typeof ScanViewMethods];

/** The channel name of the camera view with this id. */
export function scanViewChannel(viewId: number): string {
  return `${SCAN_VIEW_CHANNEL_PREFIX}${viewId}`;
}

/** Cue codes: the sound and vibration the native side plays for each. */
export const ScanCue = {
  success: 200,
  attention: 201,
  announceCourier: 202,
  intercepted: 300,
  cashOnDelivery: 301,
  freightCollect: 302,
  freshGoods: 303,
  callFirst: 304,
  changedAddress: 305,
  returned: 306,
  misSorted: 307,
  jobException: 500,
  missingInput: 602,
  duplicate: 603,
  error: 604,
} as const;

/**
 * The cue of an interception by the record's interceptor kind. Kinds 1 and 2 map to 302 and 301
 * (freight collect is 302, cash on delivery 301); kinds outside 1 to 7 are plain interceptions.
 */
export function interceptCue(interceptorType: number | null | undefined): number {
  switch (interceptorType) {
    case 1:
      return ScanCue.freightCollect;
    case 2:
      return ScanCue.cashOnDelivery;
    case 3:
      return ScanCue.freshGoods;
    case 4:
      return ScanCue.callFirst;
    case 5:
      return ScanCue.changedAddress;
    case 6:
      return ScanCue.returned;
    case 7:
      return ScanCue.misSorted;
    default:
      return ScanCue.intercepted;
  }
}

/**
 * One code read by a camera view or the device's scanner. "text" is always sent by the native
 * side; listeners still guard against a map without it.
 */
export interface ScanEvent {
  /** The code read. */
  text: string;
  /** Local path of the photo taken with this code, when the view keeps photos. */
  img?: string;
  /** Phone number found by OCR, when OCR is on. */
  mobile?: string;
  /** Receiver's name found by OCR, when OCR is on. */
  name?: string;
  /** The picture itself, when the view reads labels (OCR on). */
  bytes?: Uint8Array;
  [key: string]: unknown;
}

/** The event map of a scan given as a code or as a map (copied, so each delivery has its own). */
export function scanEventOf(event: ScanEvent | string): ScanEvent {
  return typeof event === 'string' ? { text: event } : { ...event };
}

/** Creation parameters of a camera view, in the order the native view reads them. */
export interface ScanViewCreationParams {
  saveImage2Local: boolean;
  isDs: boolean;
  isFullScreen: boolean;
  isOcr: boolean;
  isOcrOnly: boolean;
  isBaiduOcr: boolean;
}

/** Builds the creation parameters from the view's options, keys in the native order. */
export function scanViewCreationParams(options: Partial<ScanViewCreationParams>): ScanViewCreationParams {
  return {
    saveImage2Local: options.saveImage2Local ?? false,
    isDs: options.isDs ?? false,
    isFullScreen: options.isFullScreen ?? false,
    isOcr: options.isOcr ?? false,
    isOcrOnly: options.isOcrOnly ?? false,
    isBaiduOcr: options.isBaiduOcr ?? false,
  };
}

export interface TextResult {
  value: string;
}

/** The plugin as the native side (or the web side) implements it. */
export interface ScanPlugin {
  /** Plays the sound and vibration of a cue; `name` is the courier code to announce for 202. */
  mediaVibrate(options: { code: number; name: string }): Promise<TextResult>;
  /** Writes the file at `path` to object storage under the key `name`: "OK", or a failure text. */
  upload(options: { path: string; name: string }): Promise<TextResult>;
  getIMEI(): Promise<TextResult>;
  getYunDaDeviceId(): Promise<TextResult>;
  checkUpdate(): Promise<TextResult>;
  /** The cache size as a text to show unchanged. */
  cacheSize(): Promise<TextResult>;
  clearCache(): Promise<void>;
  /** Opens the full-screen scanner; answers the code read (empty when closed without one). */
  showScan(): Promise<TextResult>;
  /** Closes the full-screen scanner if it is open (its `showScan` answers empty, the camera stops). */
  closeScan(): Promise<void>;
  changeYtoIcon(): Promise<void>;
  changeDefaultIcon(): Promise<void>;
  addListener(eventName: typeof SCAN_EVENT_CHANNEL, listener: (event: ScanEvent) => void): Promise<PluginListenerHandle>;
}
