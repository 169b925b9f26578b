import { Capacitor, registerPlugin } from '@capacitor/core';
import { LOCATION_PLUGIN_NAME, type LocationPlatform, type LocationServicePlugin } from './definitions';

const loadWeb = () => import('./location_service.web').then((m) => new m.LocationServiceWeb());

/**
 * The location service: the native side where the shell has one; the device's own positioning
 * (Capacitor geolocation) in a browser and in a shell built without it.
 */
const LocationServiceProxy = registerPlugin<LocationServicePlugin>(LOCATION_PLUGIN_NAME, { web: loadWeb, android: loadWeb, ios: loadWeb });

let current: LocationServicePlugin | null = null;
let currentPlatform: LocationPlatform | null = null;

/** The location service in force. */
export function getLocationService(): LocationServicePlugin {
  return current ?? LocationServiceProxy;
}

/** The platform whose options and steps apply: the running one unless another was installed. */
export function getLocationPlatform(): LocationPlatform {
  if (currentPlatform) return currentPlatform;
  const p = Capacitor.getPlatform();
  return p === 'android' || p === 'ios' ? p : 'web';
}

/** Installs a location service (tests install `FakeLocationService`), optionally for a platform. */
export function setLocationService(service: LocationServicePlugin, platform?: LocationPlatform): void {
  current = service;
  currentPlatform = platform ?? null;
}
