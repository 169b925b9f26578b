import { WebPlugin } from '@capacitor/core';
import { exposeDebugHook } from '../debug_hooks';
import {
  RECEIVE_MESSAGE_EVENT,
  type JPushEvent,
  type JPushMessage,
  type JPushPlugin,
  type JPushSetupOptions,
  type NotificationSettingsIOS,
} from './definitions';

/**
 * The browser has no push service: set-up is remembered, the permission is not granted, the badge is
 * kept as a number. Messages arrive only through `injectPushMessage` (also reachable as
 * `window.__stationDebug.injectPushMessage`), which delivers them as the service would.
 */
export class JPushWeb extends WebPlugin implements JPushPlugin {
  setupOptions: JPushSetupOptions | null = null;
  badge = 0;

  constructor() {
    super();
    exposeDebugHook('injectPushMessage', (message: JPushMessage, event?: JPushEvent) =>
      this.injectPushMessage(message, event),
    );
  }

  async setup(options: JPushSetupOptions): Promise<void> {
    this.setupOptions = { ...options };
  }

  async applyPushAuthority(_options: NotificationSettingsIOS): Promise<{ granted?: boolean }> {
    return { granted: false };
  }

  async setBadge(options: { badge: number }): Promise<void> {
    this.badge = options.badge;
  }

  /** Delivers a message as the push service would; answers whether anybody was listening. */
  injectPushMessage(message: JPushMessage, event: JPushEvent = RECEIVE_MESSAGE_EVENT): boolean {
    const heard = this.hasListeners(event);
    this.notifyListeners(event, message);
    return heard;
  }
}
