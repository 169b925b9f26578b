import type { BackButtonPort } from './port';

/**
 * The Android back button inside the device shell. While a listener is installed the WebView does
 * not go back by itself; on the last page the application is sent to the background.
 */
export class CapacitorBackButton implements BackButtonPort {
  subscribe(handler: () => boolean): () => void {
    let stopped = false;
    let remove: (() => void) | null = null;
    void import('@capacitor/app')
      .then(async ({ App }) => {
        const handle = await App.addListener('backButton', () => {
          if (!handler()) void App.minimizeApp().catch(() => undefined);
        });
        if (stopped) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch((e: unknown) => console.error(e));
    return () => {
      stopped = true;
      remove?.();
    };
  }

  arm(): void {}
}
