import { Browser } from '@capacitor/browser';
import { isWebAddress, type UrlLauncherPort } from './port';

/**
 * Web addresses through the Capacitor browser plugin: the in-app browser on a device, a new window
 * in a browser. Anything but http and https is refused.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}
