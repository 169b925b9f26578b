import { Browser } from '@capacitor/browser';
import { isLaunchable, isTelAddress, isWebAddress, type UrlLauncherPort } from './port';

/**
 * Web addresses through the Capacitor browser plugin: the in-app browser on a device, a new window
 * in a browser. A telephone link is followed by the web view, which hands it to the dialer (the
 * native shell passes such links to the system). Anything else is refused.
 */
export class CapacitorUrlLauncher implements UrlLauncherPort {
  async canLaunch(url: string): Promise<boolean> {
    return isLaunchable(url);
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
