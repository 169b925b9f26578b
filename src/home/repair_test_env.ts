/**
 * The Node environment of the repair screens' tests (exception list, fill gaps, photo re-upload):
 * memory preferences and secure storage, a recorded toast, the fake scanner plugin, and a navigator on which the
 * screen's page is pushed as its navigation function pushes it.
 */
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { createAppStore } from '../common/redux/app_state';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/preferences.node';
import { setSecureStorage } from '../platform/secure_storage';
import { MemorySecureStorage } from '../platform/secure_storage/secure_storage.node';
import { setToast } from '../platform/toast';
import { RecordingToast } from '../platform/toast/toast.node';
import { createBuildContext, type BuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { clearOverlays } from '../widget/overlay';

export interface RepairTestEnv {
  toast: RecordingToast;
  scan: FakeScanPlugin;
  navigator: Navigator;
  /** The context of the screen's page. */
  context: BuildContext;
}

/**
 * A fresh environment; `routeName` is the name the screen's route carries, if any. With `toast`
 * (the Node fakes of a stand-in session, already installed) the stores in place are kept.
 */
export function repairTestEnv(routeName?: string, installed?: { toast: RecordingToast }): RepairTestEnv {
  let toast = installed?.toast;
  if (!toast) {
    setPreferences(new MemoryPreferences());
    setSecureStorage(new MemorySecureStorage());
    toast = new RecordingToast();
    setToast(toast);
  }
  const scan = installFakeScan();
  clearOverlays();
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null, settings: routeName ? { name: routeName } : {} });
  void navigator.push(route);
  return { toast, scan, navigator, context: createBuildContext({ navigator, store: createAppStore(), route }) };
}
