import type { UrlLauncherPort } from './port';
import { lazyLoad } from '../lazy_load';

export { isLaunchable, isTelAddress, isWebAddress, telAddressOf, type UrlLauncherPort } from './port';

/**
 * Loads the Capacitor adapter on first use, so the plugin is only pulled in where it runs; a load
 * that failed is tried again by the next call.
 */
class LazyWebUrlLauncher implements UrlLauncherPort {
  private readonly load = lazyLoad(() =>
    import('./url_launcher.web').then((m): UrlLauncherPort => new m.CapacitorUrlLauncher()),
  );

  async canLaunch(url: string): Promise<boolean> {
    return (await this.load()).canLaunch(url);
  }

  async launch(url: string): Promise<boolean> {
    return (await this.load()).launch(url);
  }
}

let current: UrlLauncherPort | null = null;

/** The launcher in force (the Capacitor one unless another was installed). */
export function getUrlLauncher(): UrlLauncherPort {
  return (current ??= new LazyWebUrlLauncher());
}

/** Installs a launcher (tests install `RecordingUrlLauncher` from `url_launcher.node`); null goes back to the default. */
export function setUrlLauncher(adapter: UrlLauncherPort | null): void {
  current = adapter;
}
