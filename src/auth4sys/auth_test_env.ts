/**
 * The Node environment of the sign-in screens' tests: memory preferences and secure storage, a
 * recorded toast, the fake scanner plugin and location service, fixed application facts, and a
 * navigator with the sign-in page on it.
 */
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { LocalStorage } from '../common/local/local_storage';
import { createAppStore, type AppStore } from '../common/redux/app_state';
import { FakeAppInfo } from '../platform/app_info/app_info.node';
import { setAppInfo } from '../platform/app_info';
import { setRunningPlatform, type RunningPlatform } from '../platform/app_info/running_platform';
import { LocationManager, setLocationService } from '../platform/location';
import { FakeLocationService } from '../platform/location/location_service.node';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/preferences.node';
import { setSecureStorage } from '../platform/secure_storage';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage.node';
import { setToast } from '../platform/toast';
import { RecordingToast } from '../platform/toast/toast.node';
import { clearOverlays } from '../widget/overlay';
import { createBuildContext, type BuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';

export interface AuthTestEnv {
  prefs: MemoryPreferences;
  secure: MemorySecureStorage;
  toast: RecordingToast;
  scan: FakeScanPlugin;
  location: FakeLocationService;
  appInfo: FakeAppInfo;
  store: AppStore;
  navigator: Navigator;
  /** The context of the page on top of the navigator. */
  context: BuildContext;
  /** Pushes another page and answers its context (a screen opened over sign-in). */
  pushPage(name?: string): BuildContext;
}

export function authTestEnv(options: { platform?: RunningPlatform; versionName?: string; packageId?: string } = {}): AuthTestEnv {
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStorage();
  setPreferences(prefs);
  setSecureStorage(secure);
  const toast = new RecordingToast();
  setToast(toast);
  const scan = installFakeScan();
  const platform = options.platform ?? 'android';
  setRunningPlatform(platform);
  const location = new FakeLocationService(platform === 'ios' ? 'ios' : 'android');
  setLocationService(location, platform === 'ios' ? 'ios' : 'android');
  LocationManager.reset();
  const appInfo = new FakeAppInfo({ versionName: options.versionName ?? '1.2.10', packageId: options.packageId, deviceName: 'PDA-T1' });
  setAppInfo(appInfo);
  clearOverlays();
  const store = createAppStore();
  const navigator = new Navigator({ routes: { login: () => null, home: () => null }, initialRoute: 'login' });
  const contextOf = (route = navigator.current) => createBuildContext({ navigator, store, route });
  return {
    prefs,
    secure,
    toast,
    scan,
    location,
    appInfo,
    store,
    navigator,
    context: contextOf(),
    pushPage(name?: string) {
      const route = new PageRoute({ builder: () => null, settings: name ? { name } : {} });
      void navigator.push(route);
      return contextOf(route);
    },
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Seeds what a verified online sign-in leaves behind. */
export async function rememberSignIn(name: string, password: string, extra: Record<string, unknown> = {}): Promise<void> {
  await LocalStorage.save('user-name', name);
  await LocalStorage.save('user-pw', password);
  for (const [key, value] of Object.entries(extra)) await LocalStorage.save(key, value);
}
