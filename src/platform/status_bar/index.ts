import { Capacitor } from '@capacitor/core';

/**
 * Makes the status bar transparent with the page drawn under it. Only the device shell has a status
 * bar to change; in a browser this does nothing. Never fails.
 */
export async function makeStatusBarTransparent(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const { StatusBar } = await import('@capacitor/status-bar');
    await StatusBar.setOverlaysWebView({ overlay: true });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch {
    // A shell without the plugin keeps its status bar as it is.
  }
}
