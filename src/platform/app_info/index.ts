import type { AppFacts, AppInfoPort } from './port';
import { lazyLoad } from '../lazy_load';

export type { AppFacts, AppInfoPort } from './port';

/**
 * Loads the Capacitor adapter on first use, so the plugins are only pulled in where they run; a
 * load that failed is tried again by the next call.
 */
class LazyWebAppInfo implements AppInfoPort {
  private readonly load = lazyLoad(() => import('./app_info.web').then((m): AppInfoPort => new m.CapacitorAppInfo()));

  async appFacts(): Promise<AppFacts> {
    return (await this.load()).appFacts();
  }

  async deviceName(): Promise<string> {
    return (await this.load()).deviceName();
  }

  async userDeviceName(): Promise<string> {
    const adapter = await this.load();
    return adapter.userDeviceName ? adapter.userDeviceName() : adapter.deviceName();
  }

  async manufacturer(): Promise<string | null> {
    const adapter = await this.load();
    return adapter.manufacturer ? adapter.manufacturer() : null;
  }
}

let current: AppInfoPort | null = null;

/** The application-information service in force (the Capacitor one unless another was installed). */
export function getAppInfo(): AppInfoPort {
  return (current ??= new LazyWebAppInfo());
}

/** Installs an application-information service (tests install `FakeAppInfo` from `app_info.node`). */
export function setAppInfo(adapter: AppInfoPort | null): void {
  current = adapter;
}
