/*
 * An in-memory location service that lets tests see what was asked of it and decide what it
 * answers. Each plugin method records itself in `calls` before doing anything else, and the
 * permission and status answers come from fields a test may change at any time. Results flow from
 * `deliver` to the listeners added through `addListener`, gated by the `started` flag that
 * `startLocation` and `stopLocation` switch.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  LocationOptions,
  LocationPlatform,
  LocationResultMap,
  LocationServicePlugin,
  LocationServiceStatus,
  PermissionAnswer,
} from './definitions';

export interface FakeLocationCall {
  method: string;
  args?: unknown;
}

/**
 * A stand-in for the location service under Node: records every call, answers permissions as it
 * is told and delivers the results the test hands it, only once location has been started (as
 * the real service does).
 */
export class FakeLocationService implements LocationServicePlugin {
  /**
   * In order of calling. Entries are pushed before the method's promise is returned, so a call
   * shows up here even if nobody awaits it.
   */
  readonly calls: FakeLocationCall[] = [];
  permissionAnswer: PermissionAnswer = 'granted';
  status: LocationServiceStatus = { systemLevel: 30, whenInUse: true, always: true };
  started = false;
  private readonly listeners = new Set<(result: LocationResultMap) => void>();

  constructor(readonly platform: LocationPlatform = 'android') {}

  callsOf(method: string): FakeLocationCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  /** Delivers a result to the registered callbacks; ignored while location is not started. */
  deliver(result: LocationResultMap): boolean {
    if (!this.started) return false;
    // Goes over a copy, so a listener that removes itself or adds another does not alter this
    // round. The answer is true even when nobody is registered.
    for (const listener of [...this.listeners]) listener(result);
    return true;
  }

  async setAgreePrivacy(options: { agree: boolean }): Promise<void> {
    this.calls.push({ method: 'setAgreePrivacy', args: options });
  }

  async requestPermissions(): Promise<{ location: PermissionAnswer; storage: PermissionAnswer }> {
    this.calls.push({ method: 'requestPermissions' });
    return { location: this.permissionAnswer, storage: this.permissionAnswer };
  }

  async authIOSKey(options: { key: string }): Promise<{ authorised: boolean }> {
    this.calls.push({ method: 'authIOSKey', args: options });
    return { authorised: options.key !== '' };
  }

  async setLocationOptions(options: LocationOptions): Promise<{ result: boolean }> {
    this.calls.push({ method: 'setLocationOptions', args: options });
    return { result: true };
  }

  async startLocation(): Promise<void> {
    this.calls.push({ method: 'startLocation' });
    this.started = true;
  }

  async stopLocation(): Promise<void> {
    this.calls.push({ method: 'stopLocation' });
    this.started = false;
  }

  async checkLocationService(): Promise<LocationServiceStatus> {
    this.calls.push({ method: 'checkLocationService' });
    // A copy, so that a caller changing the answer leaves `status` as the test set it.
    return { ...this.status };
  }

  async addListener(eventName: string, listener: (result: LocationResultMap) => void): Promise<PluginListenerHandle> {
    // The event name is recorded but not used to select: every listener gets every delivered
    // result.
    this.calls.push({ method: 'addListener', args: eventName });
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
}
