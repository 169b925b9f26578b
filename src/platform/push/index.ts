import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings, type AppSettings } from '../../common/config/settings';
import {
  ANDROID_EXTRA_KEY,
  JPUSH_CHANNEL,
  JPUSH_PLUGIN_NAME,
  type JPushPlugin,
  type JPushSetupOptions,
} from './definitions';
import { isMap } from '../../common/utils/values';

export * from './definitions';

/** The registered plugin: JPush on a device, the message-less web side in a browser. */
export const JPushNative = registerPlugin<JPushPlugin>(JPUSH_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.JPushWeb()),
});

let installed: JPushPlugin | null = null;

/** The push client in force. */
export function getJPush(): JPushPlugin {
  return installed ?? JPushNative;
}

/** Installs another client (tests install `FakeJPush`); null goes back to the registered one. */
export function setJPush(plugin: JPushPlugin | null): void {
  installed = plugin;
}

/** The set-up values: the application key setting, the channel, production on, debug off. */
export function jpushSetupOptions(s: AppSettings = settings()): JPushSetupOptions {
  return { appKey: s.jpushAppKey, channel: JPUSH_CHANNEL, production: true, debug: false };
}

/** The platform the push service runs on: "android", "ios" or "web". */
export function pushPlatform(): string {
  return Capacitor.getPlatform();
}

/** The platform's payload of a custom message: "type", "title", "content" (and whatever else it carries). */
export interface PushPayload {
  type?: string;
  title?: string;
  content?: string;
  [key: string]: unknown;
}

function fromAndroid(extras: Record<string, unknown>): Record<string, unknown> | null {
  const text = extras[ANDROID_EXTRA_KEY];
  if (typeof text !== 'string') return isMap(text) ? text : null;
  try {
    const decoded: unknown = JSON.parse(text);
    return isMap(decoded) ? decoded : null;
  } catch (_) {
    return null;
  }
}

/**
 * The payload of a custom message's extras map: on Android the JSON text under
 * "cn.jpush.android.EXTRA", on iOS the map itself; in the browser either form. Null when there is no
 * usable payload (no map, text that is not a JSON object). Text fields that are not texts are dropped.
 */
export function readPushPayload(extras: unknown, platform: string = pushPlatform()): PushPayload | null {
  if (!isMap(extras)) return null;
  let payload: Record<string, unknown> | null;
  if (platform === 'android') payload = fromAndroid(extras);
  else if (platform === 'ios') payload = extras;
  else payload = ANDROID_EXTRA_KEY in extras ? fromAndroid(extras) : extras;
  if (!payload) return null;
  const out: PushPayload = { ...payload };
  for (const key of ['type', 'title', 'content'] as const) {
    if (typeof out[key] !== 'string') delete out[key];
  }
  return out;
}
