import { createBuildContext, type BuildContext } from './build_context';
import type { ViewState } from './view_state';

export interface MountedState<S> {
  readonly state: S;
  /** How many times the state asked its view to render again. */
  readonly renders: () => number;
  /** Hands the state new arguments, as a parent's render would. */
  update(widget: unknown): void;
  /** Takes the state off the screen: `dispose` runs. */
  unmount(): void;
}

/**
 * Runs a state through its life as its view would, without a browser: arguments, context,
 * `initState` and `didChangeDependencies`, renders counted, `dispose` on `unmount`. For the tests
 * of screen states.
 */
export function mountState<S extends ViewState<any>>(
  state: S,
  options: { widget?: unknown; context?: BuildContext } = {},
): MountedState<S> {
  let renders = 0;
  state.widget = options.widget ?? {};
  state.context = options.context ?? createBuildContext({});
  state._attachView(() => renders++);
  state.mounted = true;
  state.initState();
  state.didChangeDependencies();
  return {
    state,
    renders: () => renders,
    update(widget: unknown) {
      const old = state.widget;
      state.widget = widget;
      state.didUpdateWidget(old);
    },
    unmount() {
      state.mounted = false;
      state._attachView(null);
      state.dispose();
    },
  };
}
