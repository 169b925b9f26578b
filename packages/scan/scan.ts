import { merge, Observable, Subject } from 'rxjs';
import { exposeDebugHook } from '../../src/platform/debug_hooks';
import { SCAN_EVENT_CHANNEL, type ScanEvent, type ScanPlugin } from './definitions';
import { webViewScans } from './web_views';

/** What `upload` answers when the plugin call itself failed. */
export interface UploadFailure {
  path: string;
  name: string;
  msg: string;
}

/** "OK", another text describing a failure ("404" among them), or the failed call's map. */
export type UploadAnswer = string | UploadFailure;

function isAbsent(value: string | null | undefined): boolean {
  return value === undefined || value === null || value === '';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/**
 * The bridge to the scanner plugin: sound and vibration cues, photo upload, device identifiers,
 * the update check, the cache, the launcher icon, the native full-screen scanner, and the stream of
 * every code read by a camera view or the device's scanner. One instance lives for the whole run.
 */
export class Scan {
  private static defaultPlugin: ScanPlugin | null = null;
  private static shared: Scan | null = null;

  private stream: Observable<ScanEvent> | null = null;

  private constructor(private readonly plugin: ScanPlugin) {}

  /** The one bridge, made on first use over the registered plugin. */
  static instance(): Scan {
    if (!Scan.shared) {
      if (!Scan.defaultPlugin) throw new Error('scanner plugin is not registered');
      Scan.shared = new Scan(Scan.defaultPlugin);
    }
    return Scan.shared;
  }

  /** The plugin the bridge is made over when nothing else was installed (the registered one). */
  static setDefaultPlugin(plugin: ScanPlugin): void {
    Scan.defaultPlugin = plugin;
  }

  /** Starts over with a new bridge over `plugin` (tests install the fake). */
  static install(plugin: ScanPlugin): Scan {
    Scan.shared = new Scan(plugin);
    return Scan.shared;
  }

  /**
   * Every scanned code as an event map: from the plugin's event channel and from the camera views
   * the app shows itself. Made on first use; every later call answers the same stream, and every
   * subscriber receives every event.
   */
  get onScanChanged(): Observable<ScanEvent> {
    if (!this.stream) {
      const fromPlugin = new Subject<ScanEvent>();
      try {
        void Promise.resolve(this.plugin.addListener(SCAN_EVENT_CHANNEL, (event) => fromPlugin.next(event))).catch(() => undefined);
      } catch {
        // A plugin without an event channel still leaves the camera views' codes.
      }
      this.stream = merge(fromPlugin, webViewScans());
    }
    return this.stream;
  }

  /** Plays the cue of `code`. Never fails: any error of the native side answers nothing. */
  async mediaVibrate(code: number, name = ''): Promise<string | undefined> {
    try {
      return (await this.plugin.mediaVibrate({ code, name }))?.value;
    } catch {
      return undefined;
    }
  }

  /**
   * Writes the local file `path` to object storage under the key `name`. Never raises: without a
   * path or a key it answers "404" and calls nothing; a failed call answers {path, name, msg}.
   */
  async upload(path?: string | null, name?: string | null): Promise<UploadAnswer> {
    if (isAbsent(path) || isAbsent(name)) return '404';
    try {
      const answer = await this.plugin.upload({ path: path as string, name: name as string });
      return answer?.value ?? '';
    } catch (error) {
      return { path: path as string, name: name as string, msg: messageOf(error) };
    }
  }

  /** The device identifier; null when the plugin gives none. Failures reach the caller. */
  async getIMEI(): Promise<string | null> {
    return (await this.plugin.getIMEI())?.value ?? null;
  }

  /** The device id as the Yunda courier app knows it; null or empty when it is not signed in. */
  async getYunDaDeviceId(): Promise<string | null> {
    return (await this.plugin.getYunDaDeviceId())?.value ?? null;
  }

  /** Runs the platform's update check and answers a text to show. */
  async checkUpdate(): Promise<string> {
    return (await this.plugin.checkUpdate())?.value ?? '';
  }

  /** The size of the application's cache, formatted for display. */
  async cacheSize(): Promise<string> {
    return (await this.plugin.cacheSize())?.value ?? '';
  }

  async clearCache(): Promise<void> {
    await this.plugin.clearCache();
  }

  /** Opens the full-screen scanner; answers the code read, null or empty when none was read. */
  async showScan(): Promise<string | null> {
    return (await this.plugin.showScan())?.value ?? null;
  }

  /** Closes the full-screen scanner if it is open; its `showScan` answers empty. */
  async closeScan(): Promise<void> {
    await this.plugin.closeScan();
  }

  /** The launcher icon becomes the YTO one. */
  async changeYtoIcon(): Promise<void> {
    await this.plugin.changeYtoIcon();
  }

  /** The launcher icon becomes the default one. */
  async changeDefaultIcon(): Promise<void> {
    await this.plugin.changeDefaultIcon();
  }
}

let recorded: ScanEvent[] | null = null;

/**
 * Test hook (`window.__stationDebug.recordScans`): from its first call on, every event of the scan
 * stream is recorded; each call answers the events recorded so far.
 */
exposeDebugHook('recordScans', () => {
  if (!recorded) {
    const events: ScanEvent[] = [];
    Scan.instance().onScanChanged.subscribe((event) => events.push(event));
    recorded = events;
  }
  return recorded;
});
