/**
 * The Node environment of the pickers' tests: memory preferences, a recorded toast, and a
 * navigator on which the picker's page is pushed as a caller would push it.
 */
import { createAppStore } from '../../common/redux/app_state';
import { setPreferences } from '../../platform/preferences';
import { MemoryPreferences } from '../../platform/preferences/preferences.node';
import { setToast } from '../../platform/toast';
import { RecordingToast } from '../../platform/toast/toast.node';
import { createBuildContext, type BuildContext } from '../../widget/build_context';
import { Navigator, PageRoute } from '../../widget/navigator';
import { clearOverlays } from '../../widget/overlay';

export interface PickerTestEnv {
  toast: RecordingToast;
  navigator: Navigator;
  /** The context of the picker's page. */
  context: BuildContext;
  /** What the caller awaits: the picked item, or undefined after back. */
  answer: Promise<unknown>;
}

export function pickerTestEnv(): PickerTestEnv {
  setPreferences(new MemoryPreferences());
  const toast = new RecordingToast();
  setToast(toast);
  clearOverlays();
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute({ builder: () => null });
  const answer = navigator.push(route);
  return { toast, navigator, context: createBuildContext({ navigator, store: createAppStore(), route }), answer };
}
