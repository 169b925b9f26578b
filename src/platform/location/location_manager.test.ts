/*
 * Exercises the location code at two levels. The first group drives `LocationManager` against a
 * `FakeLocationService`, checking the recorded calls for each platform, the permission rule and
 * the path of a result from the service to the stream, `latest` and `BaiduLocation`. The second
 * group runs `LocationServiceWeb` over a hand-made geolocation object, with fake timers where the
 * scan span matters. The manager is shared across the whole module, so it is reset before every
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { overrideSettings } from '../../common/config/settings';
import { ANDROID_LOCATION_OPTIONS, IOS_LOCATION_OPTIONS, type LocationResultMap } from './definitions';
import { BaiduLocation, LocationManager, setLocationService } from './index';
import { FakeLocationService } from './location_service.node';
import { LocationServiceWeb, resultFromPosition } from './location_service.web';

/**
 * The manager holds on to the client it first obtained, so it is forgotten here; otherwise
 * `instance()` would go on talking to the fake of an earlier test.
 */
function install(platform: 'android' | 'ios' = 'android'): FakeLocationService {
  const fake = new FakeLocationService(platform);
  setLocationService(fake, platform);
  LocationManager.reset();
  return fake;
}

/**
 * Lets one timer turn pass, by which time pending promise callbacks have run. Tests need it
 * because `instance()` sends the location options without waiting, and `whenInitialised()` does
 * not cover that call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => LocationManager.reset());

describe('LocationManager', () => {
  test('on Android: consent, permissions and consent again once; the options on every call', async () => {
    const fake = install('android');
    const manager = LocationManager.instance();
    await manager.whenInitialised();
    expect(LocationManager.instance()).toBe(manager);
    await flush();
    // The options are left out of the order check because they are sent alongside the start-up
    // steps, not as one of them. They are counted on the next line: two `instance()` calls, two
    // sends.
    expect(fake.calls.map((c) => c.method).filter((m) => m !== 'setLocationOptions')).toEqual(['setAgreePrivacy', 'requestPermissions', 'setAgreePrivacy']);
    expect(fake.callsOf('setLocationOptions').map((c) => c.args)).toEqual([{ android: ANDROID_LOCATION_OPTIONS }, { android: ANDROID_LOCATION_OPTIONS }]);
    expect(ANDROID_LOCATION_OPTIONS).toMatchObject({ coordType: 'bd09ll', scanSpan: 5000, openGps: true });
  });

  test('on iOS: the key from the settings is authorised and the iOS options are sent; no permission request', async () => {
    const fake = install('ios');
    // The key has to be in the settings before `instance()` is called, since the start-up steps it
    // launches read it.
    overrideSettings({ baiduLocationIosKey: 'abcdefghij0123456789ABCDEFGHIJ01' });
    await LocationManager.instance().whenInitialised();
    await flush();
    expect(fake.callsOf('requestPermissions')).toEqual([]);
    expect(fake.callsOf('authIOSKey').map((c) => c.args)).toEqual([{ key: 'abcdefghij0123456789ABCDEFGHIJ01' }]);
    expect(fake.callsOf('setLocationOptions').map((c) => c.args)).toEqual([{ ios: IOS_LOCATION_OPTIONS }]);
    overrideSettings({ baiduLocationIosKey: '' });
  });

  // The rows sit on both sides of the limit of 28. With the same flags, level 30 looks at
  // `whenInUse` and gives true, while level 28 looks at `always` and gives false.
  test.each([
    ['Android 11, allowed while in use', { systemLevel: 30, whenInUse: true, always: false }, true],
    ['Android 9, allowed while in use only', { systemLevel: 28, whenInUse: true, always: false }, false],
    ['Android 9, allowed always', { systemLevel: 28, whenInUse: true, always: true }, true],
    ['location switched off', { systemLevel: 33, whenInUse: false, always: false }, false],
  ])('permission(): %s', async (_name, status, expected) => {
    const fake = install();
    fake.status = status;
    await expect(LocationManager.instance().permission()).resolves.toBe(expected);
  });

  test('permission() answers false when the service cannot be asked', async () => {
    const fake = install();
    fake.checkLocationService = () => Promise.reject(new Error('off'));
    await expect(LocationManager.instance().permission()).resolves.toBe(false);
  });

  test('a stream taken before the start receives the results that follow it; the latest is kept', async () => {
    const fake = install();
    const manager = LocationManager.instance();
    const seen: LocationResultMap[] = [];
    manager.onResultCallback().subscribe((r) => seen.push(r));
    // Location has not been started, so the fake drops this result. That is why `seen` below
    // starts at 31.2 and not at 1.
    expect(fake.deliver({ latitude: 1, longitude: 2 })).toBe(false);
    await manager.startLocation();
    fake.deliver({ latitude: 31.2, longitude: 121.4, city: '上海市' });
    fake.deliver({ latitude: 31.3, longitude: 121.5, city: '上海市' });
    expect(seen.map((r) => r.latitude)).toEqual([31.2, 31.3]);
    expect(manager.latest).toMatchObject({ latitude: 31.3 });
    expect(BaiduLocation.fromMap(manager.latest)).toMatchObject({ latitude: 31.3, longitude: 121.5, city: '上海市', address: undefined });
    // A further call must reuse the existing registration; a second listener would push every
    // result into the stream twice.
    manager.onResultCallback();
    expect(fake.callsOf('addListener')).toHaveLength(1);
  });
});

describe('location over the device positioning', () => {
  const position = (lng: number, lat: number): Position =>
    ({ timestamp: Date.UTC(2024, 0, 2, 3, 4, 5), coords: { latitude: lat, longitude: lng, accuracy: 12, altitude: null } }) as unknown as Position;

  // Runs after failed tests too, so fake timers never leak into a test that relies on a real
  // `setTimeout`.
  afterEach(() => vi.useRealTimers());

  test('a result carries BD-09 coordinates and empty place names', () => {
    const r = resultFromPosition(position(116.397, 39.909));
    // The BD-09 step alone moves the longitude by about 0.0065, so a shift above 0.01 shows that
    // the GCJ-02 offset was applied as well.
    expect((r.longitude as number) - 116.397).toBeGreaterThan(0.01);
    expect((r.longitude as number) - 116.397).toBeLessThan(0.015);
    expect((r.latitude as number) - 39.909).toBeGreaterThan(0.005);
    expect((r.latitude as number) - 39.909).toBeLessThan(0.009);
    expect(r).toMatchObject({ province: '', city: '', district: '', address: '', coordType: 'bd09ll' });
  });

  test('one fix at the start, then one per scan span', async () => {
    // The fake clock must be in place before `startLocation()`, so that the repeat is scheduled on
    // it and not in real time.
    vi.useFakeTimers();
    const getCurrentPosition = vi.fn(async () => position(121.47, 31.23));
    const web = new LocationServiceWeb({
      geolocation: { getCurrentPosition, checkPermissions: async () => ({ location: 'granted' }), requestPermissions: async () => ({ location: 'granted' }) },
      systemLevel: async () => 30,
    });
    const results: LocationResultMap[] = [];
    await web.addListener('locationResult', (r: LocationResultMap) => results.push(r));
    await web.setLocationOptions({ android: { ...ANDROID_LOCATION_OPTIONS } });
    await web.startLocation();
    // Advancing by 0 ms lets the pending promises of the first fix settle without using up any of
    // the scan span.
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(results).toHaveLength(2);
    await web.stopLocation();
    // Two more spans of 5000 ms go by, and the count stays at two only if stopping also ended the
    // repeat.
    await vi.advanceTimersByTimeAsync(10000);
    expect(results).toHaveLength(2);
    await expect(web.checkLocationService()).resolves.toEqual({ systemLevel: 30, whenInUse: true, always: true });
  });

  test('location switched off: the service is not enabled for use', async () => {
    const web = new LocationServiceWeb({
      geolocation: {
        getCurrentPosition: () => Promise.reject(new Error('off')),
        // The permission check itself rejects here, and the service must turn that into both flags
        // being false instead of passing the rejection on.
        checkPermissions: () => Promise.reject(new Error('Location services are not enabled')),
        requestPermissions: () => Promise.reject(new Error('off')),
      },
      systemLevel: async () => 33,
    });
    await expect(web.checkLocationService()).resolves.toMatchObject({ whenInUse: false, always: false });
  });
});
