import { Capacitor } from '@capacitor/core';

/** The platform the app runs on. */
export type RunningPlatform = 'android' | 'ios' | 'web';

let override: RunningPlatform | null = null;

/** "android" or "ios" inside the native shell, "web" in a browser and under Node. */
export function runningPlatform(): RunningPlatform {
  if (override) return override;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Pretends to run on another platform (tests); null goes back to the real one. */
export function setRunningPlatform(platform: RunningPlatform | null): void {
  override = platform;
}
