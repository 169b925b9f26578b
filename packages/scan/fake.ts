/**
 * A stand-in for the scanner plugin's native side, for tests under Node: it delivers codes,
 * records cues, uploads and every call, and answers photo uploads as it is told.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { SCAN_EVENT_CHANNEL, scanEventOf, type ScanEvent, type ScanPlugin, type ScanViewMethod, type TextResult } from './definitions';
import { Scan } from './scan';
import type { ScanViewChannel } from './scan_view_controller';

export interface FakeCall {
  method: string;
  args?: Record<string, unknown>;
}

export class FakeScanPlugin implements ScanPlugin {
  readonly calls: FakeCall[] = [];
  readonly sounds: { code: number; name: string }[] = [];
  readonly uploads: { path: string; name: string }[] = [];
  /** Answer of each upload ("OK" unless changed). */
  uploadAnswer: (path: string, name: string) => string | Promise<string> = () => 'OK';
  imei = 'FAKE-IMEI-0001';
  yunDaDeviceId = '';
  updateText = '当前已是最新版本';
  cacheText = '0 M';
  /** The code the full-screen scanner "reads". */
  nextShowScan = '';
  private readonly failures = new Map<string, unknown>();
  private readonly listeners = new Set<(event: ScanEvent) => void>();

  /** Makes every later call of `method` fail with `error`. */
  fail(method: string, error: unknown = new Error(`${method} failed`)): void {
    this.failures.set(method, error);
  }

  /** Delivers a code (or a whole event map) on the event channel. */
  deliver(event: ScanEvent | string): void {
    const e = scanEventOf(event);
    for (const listener of [...this.listeners]) listener(e);
  }

  /**
   * Delivers a scan as a camera view or the device's scanner would, like the browser side's
   * `injectScan`: a code, or an event map with its payload ("img", "mobile", "name"). Answers
   * whether anybody was listening.
   */
  injectScan(event: ScanEvent | string): boolean {
    const heard = this.listeners.size > 0;
    this.deliver(event);
    return heard;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  private record(method: string, args?: Record<string, unknown>): void {
    this.calls.push(args === undefined ? { method } : { method, args });
    if (this.failures.has(method)) throw this.failures.get(method);
  }

  async mediaVibrate(options: { code: number; name: string }): Promise<TextResult> {
    this.record('mediaVibrate', options);
    this.sounds.push({ code: options.code, name: options.name });
    return { value: 'OK' };
  }

  async upload(options: { path: string; name: string }): Promise<TextResult> {
    this.record('upload', options);
    this.uploads.push({ ...options });
    return { value: await this.uploadAnswer(options.path, options.name) };
  }

  async getIMEI(): Promise<TextResult> {
    this.record('getIMEI');
    return { value: this.imei };
  }

  async getYunDaDeviceId(): Promise<TextResult> {
    this.record('getYunDaDeviceId');
    return { value: this.yunDaDeviceId };
  }

  async checkUpdate(): Promise<TextResult> {
    this.record('checkUpdate');
    return { value: this.updateText };
  }

  async cacheSize(): Promise<TextResult> {
    this.record('cacheSize');
    return { value: this.cacheText };
  }

  async clearCache(): Promise<void> {
    this.record('clearCache');
  }

  async showScan(): Promise<TextResult> {
    this.record('showScan');
    return { value: this.nextShowScan };
  }

  async closeScan(): Promise<void> {
    this.record('closeScan');
  }

  async changeYtoIcon(): Promise<void> {
    this.record('changeYtoIcon');
  }

  async changeDefaultIcon(): Promise<void> {
    this.record('changeDefaultIcon');
  }

  async addListener(eventName: typeof SCAN_EVENT_CHANNEL, listener: (event: ScanEvent) => void): Promise<PluginListenerHandle> {
    this.record('addListener', { eventName });
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}

/** A camera view's channel that records the commands sent to it. */
export class FakeScanViewChannel implements ScanViewChannel {
  readonly calls: FakeCall[] = [];

  async invokeMethod(method: ScanViewMethod, args?: Record<string, unknown>): Promise<void> {
    this.calls.push(args === undefined ? { method } : { method, args });
  }
}

/** Puts a fresh fake under a fresh `Scan` bridge and answers the fake. */
export function installFakeScan(): FakeScanPlugin {
  const fake = new FakeScanPlugin();
  Scan.install(fake);
  return fake;
}
