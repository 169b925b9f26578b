import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { settings } from '../../common/config/settings';
import type { AppFacts, AppInfoPort } from './port';

/** Version name of the web build, where the platform has no installed package to ask. */
const WEB_VERSION_NAME = '0.1.0';

/**
 * Application and device facts from the Capacitor plugins. A browser has no installed package,
 * so there the main edition's identifier and the web build's version stand in.
 */
export class CapacitorAppInfo implements AppInfoPort {
  private facts: Promise<AppFacts> | null = null;
  private name: Promise<string> | null = null;
  private ownerName: Promise<string> | null = null;

  appFacts(): Promise<AppFacts> {
    return (this.facts ??= this.readFacts());
  }

  deviceName(): Promise<string> {
    return (this.name ??= this.readDeviceName());
  }

  userDeviceName(): Promise<string> {
    return (this.ownerName ??= this.readUserDeviceName());
  }

  async manufacturer(): Promise<string | null> {
    try {
      return (await Device.getInfo()).manufacturer ?? null;
    } catch {
      return null;
    }
  }

  private async readFacts(): Promise<AppFacts> {
    if (Capacitor.isNativePlatform()) {
      try {
        const info = await App.getInfo();
        return { packageId: info.id, versionName: info.version };
      } catch {
        // fall through to the web build's facts
      }
    }
    return { packageId: settings().mainEditionAppId, versionName: WEB_VERSION_NAME };
  }

  private async readDeviceName(): Promise<string> {
    try {
      const info = await Device.getInfo();
      const model = info.model ?? '';
      return info.platform === 'ios' ? `${model}-${info.osVersion ?? ''}` : model;
    } catch {
      return '';
    }
  }

  private async readUserDeviceName(): Promise<string> {
    try {
      const info = await Device.getInfo();
      return info.name || info.model || '';
    } catch {
      return '';
    }
  }
}
