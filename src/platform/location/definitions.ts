/**
 * Our own plugin for the Baidu location service: privacy consent, permissions, the iOS key, the
 * location options, continuous location and its results. A native side registers under
 * `LOCATION_PLUGIN_NAME` and sends each result as the event `LOCATION_RESULT_EVENT`.
 */
import type { PluginListenerHandle } from '@capacitor/core';

export const LOCATION_PLUGIN_NAME = 'BaiduLocation';
export const LOCATION_RESULT_EVENT = 'locationResult';

export type LocationPlatform = 'android' | 'ios' | 'web';

/** Options of the Android client. */
export interface AndroidLocationOptions {
  coordType: 'bd09ll';
  isNeedAddress: boolean;
  isNeedAltitude: boolean;
  isNeedLocationPoiList: boolean;
  isNeedLocationDescribe: boolean;
  isNeedNewVersionRgc: boolean;
  openGps: boolean;
  /** Time between two fixes, in ms. */
  scanSpan: number;
  locationMode: 'highAccuracy';
  locationPurpose: 'other';
}

/** Options of the iOS client. */
export interface IosLocationOptions {
  coordType: 'bd09ll';
  desiredAccuracy: 'best';
  activityType: 'automotiveNavigation';
  /** Seconds. */
  locationTimeout: number;
  /** Seconds. */
  reGeocodeTimeout: number;
  /** Metres. */
  distanceFilter: number;
  allowsBackgroundLocationUpdates: boolean;
  pausesLocationUpdatesAutomatically: boolean;
  isNeedNewVersionRgc: boolean;
}

/** The running platform's set of options: exactly one of the two is present. */
export interface LocationOptions {
  android?: AndroidLocationOptions;
  ios?: IosLocationOptions;
}

/**
 * One location result: the service's result fields, among them "latitude", "longitude",
 * "province", "city", "district" and "address".
 */
export interface LocationResultMap {
  latitude?: number;
  longitude?: number;
  province?: string;
  city?: string;
  district?: string;
  address?: string;
  [key: string]: unknown;
}

export type PermissionAnswer = 'granted' | 'denied' | 'prompt';

/** Whether the location service may be used, and the system level (Android API level, 0 elsewhere). */
export interface LocationServiceStatus {
  systemLevel: number;
  /** Enabled for use while the application is in use. */
  whenInUse: boolean;
  /** Enabled for use at all times. */
  always: boolean;
}

export interface LocationServicePlugin {
  setAgreePrivacy(options: { agree: boolean }): Promise<void>;
  /** Asks the user for the location and storage permissions (Android). */
  requestPermissions(): Promise<{ location: PermissionAnswer; storage: PermissionAnswer }>;
  /** Asks the service to authorise the operator's iOS key. */
  authIOSKey(options: { key: string }): Promise<{ authorised: boolean }>;
  setLocationOptions(options: LocationOptions): Promise<{ result: boolean }>;
  /** Starts continuous location: a fix every scan span on Android. */
  startLocation(): Promise<void>;
  stopLocation(): Promise<void>;
  /** Reads the permission state without asking for anything. */
  checkLocationService(): Promise<LocationServiceStatus>;
  addListener(eventName: typeof LOCATION_RESULT_EVENT, listener: (result: LocationResultMap) => void): Promise<PluginListenerHandle>;
}

/** The options sent to the Android client. */
export const ANDROID_LOCATION_OPTIONS: Readonly<AndroidLocationOptions> = {
  coordType: 'bd09ll',
  isNeedAddress: true,
  isNeedAltitude: true,
  isNeedLocationPoiList: true,
  isNeedLocationDescribe: true,
  isNeedNewVersionRgc: true,
  openGps: true,
  scanSpan: 5000,
  locationMode: 'highAccuracy',
  locationPurpose: 'other',
};

/** The options sent to the iOS client. */
export const IOS_LOCATION_OPTIONS: Readonly<IosLocationOptions> = {
  coordType: 'bd09ll',
  desiredAccuracy: 'best',
  activityType: 'automotiveNavigation',
  locationTimeout: 10,
  reGeocodeTimeout: 10,
  distanceFilter: 100,
  allowsBackgroundLocationUpdates: true,
  pausesLocationUpdatesAutomatically: true,
  isNeedNewVersionRgc: true,
};
