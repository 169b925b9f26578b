import { isWebAddress, type UrlLauncherPort } from './port';

/**
 * A launcher for Node (tests): opens nothing, records every address opened in `launched`.
 * `openable` decides what the device can open (web addresses by default).
 */
export class RecordingUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  openable: (url: string) => boolean;

  constructor(openable: (url: string) => boolean = isWebAddress) {
    this.openable = openable;
  }

  async canLaunch(url: string): Promise<boolean> {
    return this.openable(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!this.openable(url)) return false;
    this.launched.push(url);
    return true;
  }
}
