import { Capacitor, WebPlugin } from '@capacitor/core';
import { Geolocation, type Position, type PositionOptions } from '@capacitor/geolocation';
import { wgs84ToBd09 } from './bd09';
import {
  LOCATION_RESULT_EVENT,
  type LocationOptions,
  type LocationResultMap,
  type LocationServicePlugin,
  type LocationServiceStatus,
  type PermissionAnswer,
} from './definitions';

/** The part of the Capacitor geolocation plugin used here. */
export interface GeolocationSource {
  getCurrentPosition(options?: PositionOptions): Promise<Position>;
  checkPermissions(): Promise<{ location: string }>;
  requestPermissions(): Promise<{ location: string }>;
}

export interface LocationServiceWebDeps {
  geolocation?: GeolocationSource;
  /** Android API level of the device (0 elsewhere). */
  systemLevel?: () => Promise<number>;
}

const DEFAULT_SPAN_MS = 5000;

function answerOf(state: string | undefined): PermissionAnswer {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

async function androidSystemLevel(): Promise<number> {
  if (Capacitor.getPlatform() !== 'android') return 0;
  try {
    const { Device } = await import('@capacitor/device');
    return (await Device.getInfo()).androidSDKVersion ?? 0;
  } catch {
    return 0;
  }
}

/**
 * A location result from a device position: coordinates in BD-09 as the service gives them;
 * province, city, district and address are empty, since the device knows no place names.
 */
export function resultFromPosition(position: Position): LocationResultMap {
  const [longitude, latitude] = wgs84ToBd09(position.coords.longitude, position.coords.latitude);
  return {
    latitude,
    longitude,
    altitude: position.coords.altitude ?? 0,
    radius: position.coords.accuracy,
    coordType: 'bd09ll',
    locTime: localTime(position.timestamp),
    province: '',
    city: '',
    district: '',
    address: '',
  };
}

/**
 * The location service over the device's own positioning (Capacitor geolocation): one fix at the
 * start, then one per scan span.
 */
export class LocationServiceWeb extends WebPlugin implements LocationServicePlugin {
  private readonly geolocation: GeolocationSource;
  private readonly systemLevel: () => Promise<number>;
  private spanMs = DEFAULT_SPAN_MS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private fixing = false;
  agreed = false;

  constructor(deps: LocationServiceWebDeps = {}) {
    super();
    this.geolocation = deps.geolocation ?? Geolocation;
    this.systemLevel = deps.systemLevel ?? androidSystemLevel;
  }

  async setAgreePrivacy(options: { agree: boolean }): Promise<void> {
    this.agreed = options.agree;
  }

  async requestPermissions(): Promise<{ location: PermissionAnswer; storage: PermissionAnswer }> {
    let location: PermissionAnswer;
    try {
      location = answerOf((await this.geolocation.requestPermissions()).location);
    } catch {
      // Browsers ask when the first position is read.
      location = await this.permissionState();
    }
    return { location, storage: 'granted' };
  }

  /** The device's positioning needs no key. */
  async authIOSKey(_options: { key: string }): Promise<{ authorised: boolean }> {
    return { authorised: true };
  }

  async setLocationOptions(options: LocationOptions): Promise<{ result: boolean }> {
    this.spanMs = options.android?.scanSpan || DEFAULT_SPAN_MS;
    return { result: true };
  }

  async startLocation(): Promise<void> {
    if (this.timer) return;
    this.timer = setInterval(() => void this.fix(), this.spanMs);
    void this.fix();
  }

  async stopLocation(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  async checkLocationService(): Promise<LocationServiceStatus> {
    const granted = (await this.permissionState()) === 'granted';
    return { systemLevel: await this.systemLevel(), whenInUse: granted, always: granted };
  }

  private async permissionState(): Promise<PermissionAnswer> {
    try {
      return answerOf((await this.geolocation.checkPermissions()).location);
    } catch {
      // No permission API, or the location service is switched off.
      return 'denied';
    }
  }

  private async fix(): Promise<void> {
    if (this.fixing) return;
    this.fixing = true;
    try {
      const position = await this.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10000, maximumAge: 0 });
      if (this.timer) this.notifyListeners(LOCATION_RESULT_EVENT, resultFromPosition(position));
    } catch {
      // No fix this time: refused, switched off or timed out.
    } finally {
      this.fixing = false;
    }
  }
}
