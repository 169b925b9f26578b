import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps a copy of the built app in the browser, so that the app
 * starts and works with no network after one online visit. A new build is taken over at the next
 * online start: the page reloads once into it. Only production builds in a browser register it;
 * the device shell carries the build itself. Never fails.
 */
export async function keepAppForOffline(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    // Registered once the page has loaded, so the copy's download does not slow the first start.
    // The page's own listener (in index.html) may have started the reload already: one reload only.
    registerSW({
      // Every online start asks for a newer build at once rather than whenever the browser would.
      onRegisteredSW: (_url, registration) => {
        if (navigator.onLine) void registration?.update().catch(() => undefined);
      },
      onNeedReload: () => {
        const page = window as { __stationReloading?: boolean };
        if (page.__stationReloading) return;
        page.__stationReloading = true;
        window.location.reload();
      },
    });
  } catch {
    // Without the copy the app still runs online.
  }
}
