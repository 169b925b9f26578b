import { Capacitor } from '@capacitor/core';

let override: string | null = null;

/** The platform the bridge runs on: "android", "ios" or "web". */
export function newlandPlatform(): string {
  return override ?? Capacitor.getPlatform();
}

/** Pretends to run on another platform (tests); null goes back to the real one. */
export function setNewlandPlatform(platform: string | null): void {
  override = platform;
}
