import { settings } from '../../common/config/settings';
import type { AppFacts, AppInfoPort } from './port';

/** Application and device facts for Node (tests, benchmarks): plain settable values; the main edition by default. */
export class FakeAppInfo implements AppInfoPort {
  packageId: string;
  versionName: string;
  device: string;
  /** The owner's name of the device; the model (`device`) when not given. */
  ownerName: string | null;
  maker: string | null;

  constructor(
    values: Partial<AppFacts> & { deviceName?: string; userDeviceName?: string; manufacturer?: string | null } = {},
  ) {
    this.packageId = values.packageId ?? settings().mainEditionAppId;
    this.versionName = values.versionName ?? '1.0.0';
    this.device = values.deviceName ?? 'NodeTest';
    this.ownerName = values.userDeviceName ?? null;
    this.maker = values.manufacturer ?? null;
  }

  async manufacturer(): Promise<string | null> {
    return this.maker;
  }

  async appFacts(): Promise<AppFacts> {
    return { packageId: this.packageId, versionName: this.versionName };
  }

  async deviceName(): Promise<string> {
    return this.device;
  }

  async userDeviceName(): Promise<string> {
    return this.ownerName ?? this.device;
  }
}
