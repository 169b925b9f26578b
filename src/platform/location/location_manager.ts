import { Observable, Subject } from 'rxjs';
import { settings } from '../../common/config/settings';
import {
  ANDROID_LOCATION_OPTIONS,
  IOS_LOCATION_OPTIONS,
  LOCATION_RESULT_EVENT,
  type LocationOptions,
  type LocationResultMap,
  type LocationServicePlugin,
} from './definitions';
import { getLocationPlatform, getLocationService } from './location_service';

function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return undefined;
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A location result as a record: the fields the app sends with sign-in and uploads. */
export class BaiduLocation {
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;

  static fromMap(map: LocationResultMap | null | undefined): BaiduLocation {
    const location = new BaiduLocation();
    if (!map) return location;
    location.latitude = numberOf(map.latitude);
    location.longitude = numberOf(map.longitude);
    location.province = textOf(map.province);
    location.city = textOf(map.city);
    location.district = textOf(map.district);
    location.address = textOf(map.address);
    return location;
  }
}

/**
 * The one gateway to the location service: agrees to its privacy terms, obtains the permissions,
 * authorises the iOS key, sends the location options, starts continuous location and delivers the
 * results as a broadcast stream. Once started, location runs for the whole run.
 */
export class LocationManager {
  private static shared: LocationManager | null = null;

  private client: LocationServicePlugin | null = null;
  private readonly results = new Subject<LocationResultMap>();
  private callback: Promise<unknown> | null = null;
  /** The start-up steps of the first call (consent, permissions, key), which nobody waits for. */
  private initRun: Promise<void> = Promise.resolve();
  /** The last result that arrived, null until one does. */
  latest: LocationResultMap | null = null;

  private constructor() {}

  /**
   * The one manager. The first call makes it and starts its start-up steps without waiting for
   * them; every call sends the location options again.
   */
  static instance(): LocationManager {
    if (!LocationManager.shared) {
      const manager = new LocationManager();
      LocationManager.shared = manager;
      manager.initRun = manager.init();
    }
    const manager = LocationManager.shared;
    void manager.setLocOption();
    return manager;
  }

  /** Forgets the manager (tests start over with another service). */
  static reset(): void {
    LocationManager.shared = null;
  }

  /** Resolves once the start-up steps of the first call are done. */
  whenInitialised(): Promise<void> {
    return this.initRun;
  }

  private async init(): Promise<void> {
    const client = (this.client ??= getLocationService());
    const platform = getLocationPlatform();
    try {
      await client.setAgreePrivacy({ agree: true });
      if (platform === 'android') await client.requestPermissions();
      await client.setAgreePrivacy({ agree: true });
      if (platform === 'ios') {
        const key = settings().baiduLocationIosKey ?? '';
        if (key !== '') await client.authIOSKey({ key });
      }
    } catch {
      // A refused permission or key leaves location without results; nothing is reported.
    }
  }

  private async setLocOption(): Promise<void> {
    const client = (this.client ??= getLocationService());
    const platform = getLocationPlatform();
    const options: LocationOptions | null =
      platform === 'android' ? { android: { ...ANDROID_LOCATION_OPTIONS } } : platform === 'ios' ? { ios: { ...IOS_LOCATION_OPTIONS } } : null;
    if (!options) return;
    try {
      await client.setLocationOptions(options);
    } catch {
      // The service's answer is not used.
    }
  }

  /** Starts continuous location (a fix every 5 s on Android) when the client exists. */
  async startLocation(): Promise<void> {
    if (!this.client) return;
    try {
      await this.client.startLocation();
    } catch {
      // No results will arrive; the listeners go without a location.
    }
  }

  /**
   * Whether the location service may be used, asking nothing: on Android 10 and later (system
   * level above 28) when it is enabled while the application is in use, on older systems when it
   * is enabled at all times.
   */
  async permission(): Promise<boolean> {
    try {
      const status = await (this.client ?? getLocationService()).checkLocationService();
      return status.systemLevel > 28 ? status.whenInUse : status.always;
    } catch {
      return false;
    }
  }

  /**
   * Every location result, from the time of subscribing on. Agrees to the privacy terms and
   * registers for the service's results on the first call; every call answers the same stream.
   */
  onResultCallback(): Observable<LocationResultMap> {
    const client = (this.client ??= getLocationService());
    void Promise.resolve(client.setAgreePrivacy({ agree: true })).catch(() => undefined);
    this.callback ??= Promise.resolve(
      client.addListener(LOCATION_RESULT_EVENT, (result) => {
        this.latest = result;
        this.results.next(result);
      }),
    ).catch(() => {
      this.callback = null;
    });
    return this.results.asObservable();
  }
}
