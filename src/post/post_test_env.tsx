/**
 * The browser-like environment of the station desk's view tests (happy-dom): a store, a navigator
 * shown by its host with the overlay layer, a recorded toast and the fake scanner plugin.
 */
import { installFakeScan, type FakeScanPlugin } from '@station/scan/fake';
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createAppStore, type AppStore } from '../common/redux/app_state';
import { ManualBackButton } from '../platform/back_button/back_button.node';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences/preferences.node';
import { setToast } from '../platform/toast';
import { RecordingToast } from '../platform/toast/toast.node';
import { createBuildContext, type BuildContext } from '../widget/build_context';
import { Navigator, PageRoute } from '../widget/navigator';
import { NavigatorHost } from '../widget/navigator_host';
import { clearOverlays, OverlayLayer } from '../widget/overlay';

export interface PostViewEnv {
  store: AppStore;
  navigator: Navigator;
  back: ManualBackButton;
  toast: RecordingToast;
  scan: FakeScanPlugin;
  /** The context of the page under the one a test opens. */
  context: BuildContext;
  close(): void;
}

export function postViewEnv(): PostViewEnv {
  setPreferences(new MemoryPreferences());
  const toast = new RecordingToast();
  setToast(toast);
  const scan = installFakeScan();
  const store = createAppStore();
  const navigator = new Navigator({ routes: { '/': () => <div>home</div> } });
  const route = new PageRoute({ builder: () => <div>caller</div>, settings: { name: 'caller' } });
  void navigator.push(route);
  const back = new ManualBackButton();
  render(
    <Provider store={store}>
      <NavigatorHost navigator={navigator} backButton={back} />
      <OverlayLayer />
    </Provider>,
  );
  return {
    store,
    navigator,
    back,
    toast,
    scan,
    context: createBuildContext({ navigator, store, route }),
    close() {
      act(() => clearOverlays());
      cleanup();
    },
  };
}

/** Lets timers of `ms` and pending promises run inside `act`. */
export async function pass(ms = 0): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}
