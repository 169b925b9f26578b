import { WebPlugin } from '@capacitor/core';
import { settings } from '../../src/common/config/settings';
import { exposeDebugHook } from '../../src/platform/debug_hooks';
import { CuePlayer } from './cues';
import { SCAN_EVENT_CHANNEL, scanEventOf, type ScanEvent, type ScanPlugin, type TextResult } from './definitions';
import { KeyboardWedge } from './keyboard_wedge';
import { photoStore, type PhotoStore } from './photo_store';
import { putPhoto } from './photo_upload';

export interface ScanWebOptions {
  /** Base address of the photo bucket; the app's setting when not given. */
  bucketUrl?: () => string;
  photos?: PhotoStore;
  cues?: Pick<CuePlayer, 'play'>;
  /** Where keyboard-wedge scanners type; the page's document when not given. */
  keyTarget?: Pick<Document, 'addEventListener' | 'removeEventListener'> | null;
  wedge?: KeyboardWedge;
  fetchImpl?: typeof fetch;
}

const DEVICE_ID_KEY = 'scan_device_id';
const LAUNCHER_ICON_KEY = 'scan_launcher_icon';

function storage(): Storage | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

function randomId(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID().replace(/-/g, '');
  let id = '';
  while (id.length < 32) id += Math.floor(Math.random() * 16).toString(16);
  return id;
}

/** The size as the cache line shows it: megabytes with two decimals ("0 M" when empty). */
export function formatCacheSize(bytes: number): string {
  if (bytes <= 0) return '0 M';
  return `${(bytes / (1024 * 1024)).toFixed(2)} M`;
}

/** Names of the caches the service worker keeps the built app in ("workbox-precache-v2-<scope>"). */
const APP_PRECACHE = /^workbox-precache(-|$)/;

/** The caches that are cache of the app's use, not the app itself. */
async function clearableCaches(caches: CacheStorage): Promise<string[]> {
  return (await caches.keys()).filter((name) => !APP_PRECACHE.test(name));
}

function isEditable(target: EventTarget | null): boolean {
  const el = target as (HTMLElement & { isContentEditable?: boolean }) | null;
  if (!el || typeof el.tagName !== 'string') return false;
  const tag = el.tagName.toUpperCase();
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable === true;
}

/**
 * The scanner plugin in a browser: codes typed by keyboard-wedge scanners become scan events, cues
 * are played with WebAudio and vibration, photos go to the photo bucket by HTTP PUT, and the
 * full-screen scanner reads codes with the camera. Codes of the app's own camera views reach the
 * scan stream directly. Tests deliver scans with `injectScan` (also reachable as
 * `window.__stationDebug.injectScan`).
 */
export class ScanWeb extends WebPlugin implements ScanPlugin {
  private readonly options: ScanWebOptions;
  private readonly wedge: KeyboardWedge;
  private readonly cues: Pick<CuePlayer, 'play'>;
  private readonly keyTarget: ScanWebOptions['keyTarget'];

  constructor(options: ScanWebOptions = {}) {
    super();
    this.options = options;
    this.wedge = options.wedge ?? new KeyboardWedge();
    this.cues = options.cues ?? new CuePlayer();
    this.keyTarget = options.keyTarget !== undefined ? options.keyTarget : ((globalThis as { document?: Document }).document ?? null);
    this.keyTarget?.addEventListener('keydown', this.onKeyDown as EventListener, true);
    exposeDebugHook('injectScan', (event: ScanEvent | string) => this.injectScan(event));
  }

  /** Stops listening to the keyboard. */
  detach(): void {
    this.keyTarget?.removeEventListener('keydown', this.onKeyDown as EventListener, true);
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.ctrlKey || event.altKey || event.metaKey || isEditable(event.target)) {
      // Typing into a field (or a shortcut) is the field's business, not a scan.
      this.wedge.reset();
      return;
    }
    const time = typeof event.timeStamp === 'number' && event.timeStamp > 0 ? event.timeStamp : Date.now();
    const code = this.wedge.feed(event.key, time);
    if (code !== null) {
      event.preventDefault();
      this.deliver({ text: code });
    }
  };

  /** Hands a scan event to the plugin's listeners. */
  deliver(event: ScanEvent): void {
    this.notifyListeners(SCAN_EVENT_CHANNEL, event);
  }

  /**
   * Delivers a scan as a camera view or the device's scanner would: a code, or a whole event map
   * with its payload ("img", "mobile", "name"). Answers whether anybody was listening.
   */
  injectScan(event: ScanEvent | string): boolean {
    const heard = this.hasListeners(SCAN_EVENT_CHANNEL);
    this.deliver(scanEventOf(event));
    return heard;
  }

  async mediaVibrate(options: { code: number; name: string }): Promise<TextResult> {
    try {
      this.cues.play(options.code, options.name ?? '');
    } catch {
      // A browser without sound still scans.
    }
    return { value: 'OK' };
  }

  async upload(options: { path: string; name: string }): Promise<TextResult> {
    const photos = this.options.photos ?? photoStore();
    const value = await putPhoto(options.path, options.name, {
      bucketUrl: (this.options.bucketUrl ?? (() => settings().photoBucketUrl))(),
      read: (path) => photos.read(path),
      fetchImpl: this.options.fetchImpl,
    });
    return { value };
  }

  /** A random identifier made on first use and kept by this browser. */
  async getIMEI(): Promise<TextResult> {
    const store = storage();
    let id = store?.getItem(DEVICE_ID_KEY) ?? '';
    if (id === '') {
      id = randomId();
      store?.setItem(DEVICE_ID_KEY, id);
    }
    return { value: id };
  }

  /** There is no Yunda courier app beside a browser. */
  async getYunDaDeviceId(): Promise<TextResult> {
    return { value: '' };
  }

  /** A browser always runs the build it has just loaded. */
  async checkUpdate(): Promise<TextResult> {
    return { value: '当前已是最新版本' };
  }

  /** The size of the browser's cache storage of this app, less the app's own offline copy. */
  async cacheSize(): Promise<TextResult> {
    const caches = (globalThis as { caches?: CacheStorage }).caches;
    if (!caches) return { value: formatCacheSize(0) };
    let bytes = 0;
    try {
      for (const name of await clearableCaches(caches)) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          if (response) bytes += (await response.blob()).size;
        }
      }
    } catch {
      // What could be measured is shown.
    }
    return { value: formatCacheSize(bytes) };
  }

  /**
   * Empties the browser's cache storage; scans, boxes, photos and settings are not cache. The app's
   * own offline copy (the service worker's precache) stays: without it the app could not start
   * offline until the next online visit.
   */
  async clearCache(): Promise<void> {
    const caches = (globalThis as { caches?: CacheStorage }).caches;
    if (!caches) return;
    for (const name of await clearableCaches(caches)) await caches.delete(name);
  }

  /** The full-screen scanner on screen (or loading); `closeScan` aborts it. */
  private fullScreenScan: AbortController | null = null;

  async showScan(): Promise<TextResult> {
    if (typeof document === 'undefined') return { value: '' };
    // One scanner at a time: a new one takes the place of one still open.
    this.fullScreenScan?.abort();
    const open = new AbortController();
    this.fullScreenScan = open;
    try {
      const { showFullScreenScan } = await import('./full_screen_scan');
      return { value: await showFullScreenScan(open.signal) };
    } finally {
      if (this.fullScreenScan === open) this.fullScreenScan = null;
    }
  }

  async closeScan(): Promise<void> {
    this.fullScreenScan?.abort();
    this.fullScreenScan = null;
  }

  /** A browser has no launcher icon; the choice is kept for the next install. */
  async changeYtoIcon(): Promise<void> {
    storage()?.setItem(LAUNCHER_ICON_KEY, 'YTO');
  }

  async changeDefaultIcon(): Promise<void> {
    storage()?.setItem(LAUNCHER_ICON_KEY, 'default');
  }
}
