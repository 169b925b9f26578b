import { Capacitor } from '@capacitor/core';
import { CapacitorBackButton } from './capacitor.web';
import { HistoryBackButton } from './history.web';
import type { BackButtonPort } from './port';

export type { BackButtonPort } from './port';

const noBackButton: BackButtonPort = {
  subscribe: () => () => {},
  arm: () => {},
};

let current: BackButtonPort | null = null;

/**
 * The back button in force: the device's inside the shell, the browser's history in a browser, none
 * elsewhere (Node).
 */
export function getBackButton(): BackButtonPort {
  if (!current) {
    if (typeof window === 'undefined') current = noBackButton;
    else if (Capacitor.isNativePlatform()) current = new CapacitorBackButton();
    else current = new HistoryBackButton(window);
  }
  return current;
}

/** Installs a back button (tests install `ManualBackButton` from `back_button.node`). */
export function setBackButton(adapter: BackButtonPort | null): void {
  current = adapter;
}
