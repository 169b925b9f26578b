import { Browser } from '@capacitor/browser';
import { isTelAddress, isWebAddress, type UrlLauncherPort } from './port';

/**
 * Web addresses through the Capacitor browser plugin: the in-app browser on a device, a new window
 * in a browser. Telephone links to a plain number go to the system dialler, as a followed link
 * (the device shell hands it to the dialler). Anything else is refused.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url) || (isTelAddress(url) && typeof document !== 'undefined');
  }

  async launch(url: string): Promise<boolean> {
    if (isTelAddress(url)) return followLink(url);
    if (!isWebAddress(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
}

function followLink(url: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const link = document.createElement('a');
  link.href = url;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
    return true;
  } finally {
    link.remove();
  }
}
