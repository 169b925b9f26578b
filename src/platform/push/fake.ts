import type { PluginListenerHandle } from '@capacitor/core';
import { setJPush } from './index';
import {
  RECEIVE_MESSAGE_EVENT,
  type JPushEvent,
  type JPushMessage,
  type JPushPlugin,
  type JPushSetupOptions,
  type NotificationSettingsIOS,
} from './definitions';

type Method = 'setup' | 'applyPushAuthority' | 'setBadge' | 'addListener';

/**
 * A push service for tests: records set-up, permission requests and badge values, and delivers
 * messages to the registered callbacks with `deliver`. Methods named in `failing` reject.
 */
export class FakeJPush implements JPushPlugin {
  readonly setups: JPushSetupOptions[] = [];
  readonly authorityRequests: NotificationSettingsIOS[] = [];
  readonly badges: number[] = [];
  readonly failing = new Set<Method>();
  private listeners: { event: JPushEvent; fn: (m: JPushMessage) => void }[] = [];

  private check(method: Method): void {
    if (this.failing.has(method)) throw new Error(`${method} failed`);
  }

  async setup(options: JPushSetupOptions): Promise<void> {
    this.check('setup');
    this.setups.push({ ...options });
  }

  async applyPushAuthority(options: NotificationSettingsIOS): Promise<{ granted?: boolean }> {
    this.check('applyPushAuthority');
    this.authorityRequests.push({ ...options });
    return { granted: true };
  }

  async setBadge(options: { badge: number }): Promise<void> {
    this.check('setBadge');
    this.badges.push(options.badge);
  }

  async addListener(event: JPushEvent, fn: (m: JPushMessage) => void): Promise<PluginListenerHandle> {
    this.check('addListener');
    const entry = { event, fn };
    this.listeners.push(entry);
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== entry)) };
  }

  async removeAllListeners(): Promise<void> {
    this.listeners = [];
  }

  /** The badge last set, or null when it was never set. */
  get badge(): number | null {
    return this.badges.length ? this.badges[this.badges.length - 1] : null;
  }

  listenerCount(event: JPushEvent): number {
    return this.listeners.filter((l) => l.event === event).length;
  }

  /** Delivers a message to every callback of `event` (a custom message by default); answers how many heard it. */
  deliver(message: JPushMessage, event: JPushEvent = RECEIVE_MESSAGE_EVENT): number {
    const targets = this.listeners.filter((l) => l.event === event);
    targets.forEach((l) => l.fn(message));
    return targets.length;
  }
}

/** Installs a fresh fake as the push client and answers it. */
export function installFakeJPush(): FakeJPush {
  const fake = new FakeJPush();
  setJPush(fake);
  return fake;
}
