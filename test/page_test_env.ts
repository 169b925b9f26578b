/**
 * The Node environment of a pushed page's state tests: memory preferences, a recorded toast, no
 * overlays, and a navigator on which the page's route is pushed as its navigation function pushes
 * it (with `routeName` when it has one).
 */
import { createAppStore } from '../src/common/redux/app_state';
import { setPreferences } from '../src/platform/preferences';
import { MemoryPreferences } from '../src/platform/preferences/preferences.node';
import { setToast } from '../src/platform/toast';
import { RecordingToast } from '../src/platform/toast/toast.node';
import { createBuildContext, type BuildContext } from '../src/widget/build_context';
import { Navigator, PageRoute } from '../src/widget/navigator';
import { clearOverlays } from '../src/widget/overlay';

export interface PageTestEnv {
  toast: RecordingToast;
  navigator: Navigator;
  /** The context of the page. */
  context: BuildContext;
  /** The page's route. */
  route: PageRoute<unknown>;
}

export function pageTestEnv(routeName?: string): PageTestEnv {
  setPreferences(new MemoryPreferences());
  const toast = new RecordingToast();
  setToast(toast);
  clearOverlays();
  const navigator = new Navigator({ routes: { home: () => null }, initialRoute: 'home' });
  const route = new PageRoute<unknown>({ builder: () => null, settings: routeName ? { name: routeName } : {} });
  void navigator.push(route);
  return { toast, navigator, route, context: createBuildContext({ navigator, store: createAppStore(), route }) };
}
