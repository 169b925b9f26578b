import type { PluginListenerHandle } from '@capacitor/core';

/** Name under which the native push plugin registers. */
export const JPUSH_PLUGIN_NAME = 'JPush';
/** Method names of the push plugin. */
export const JPUSH_SETUP = 'setup';
export const JPUSH_APPLY_PUSH_AUTHORITY = 'applyPushAuthority';
export const JPUSH_SET_BADGE = 'setBadge';
/** Events: a notification arrived, the user opened one, a custom message arrived. */
export const RECEIVE_NOTIFICATION_EVENT = 'receiveNotification';
export const OPEN_NOTIFICATION_EVENT = 'openNotification';
export const RECEIVE_MESSAGE_EVENT = 'receiveMessage';
export type JPushEvent =
  typeof RECEIVE_NOTIFICATION_EVENT | typeof OPEN_NOTIFICATION_EVENT | typeof RECEIVE_MESSAGE_EVENT;

/** The channel the application reports to the push service. */
export const JPUSH_CHANNEL = 'theChannel';
/** On Android the platform's payload is the JSON text under this key of the extras map. */
export const ANDROID_EXTRA_KEY = 'cn.jpush.android.EXTRA';

export interface JPushSetupOptions {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** What the notification permission asks for (iOS). */
export interface NotificationSettingsIOS {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** A notification or custom message as the push service hands it over. */
export interface JPushMessage {
  title?: string;
  alert?: string;
  message?: string;
  extras?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface JPushPlugin {
  setup(options: JPushSetupOptions): Promise<void>;
  applyPushAuthority(options: NotificationSettingsIOS): Promise<{ granted?: boolean }>;
  setBadge(options: { badge: number }): Promise<void>;
  addListener(eventName: JPushEvent, listener: (message: JPushMessage) => void): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
