import { createElement, Fragment, useLayoutEffect, useReducer, useRef, type FunctionComponent, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from './build_context';

export type { BuildContext } from './build_context';

/** The constructor type a mixin takes: `function M<B extends AbstractCtor<ViewState<any>>>(Base: B)`. */
export type AbstractCtor<T = object> = abstract new (...args: any[]) => T;

/**
 * The base of every screen state: fields and behaviour, `initState`, `dispose`, `setState` and
 * `build`. The view made by `statefulView` owns one state for its whole life.
 *
 * Order of events: construction; `initState` and `didChangeDependencies` before the first `build`;
 * `didUpdateWidget` and `build` on every later render; `dispose` when the view leaves the screen.
 * After disposal `mounted` is false and `setState` only runs its change.
 */
export abstract class ViewState<W = unknown> {
  /** The view's arguments, refreshed on every render. */
  widget!: W;
  /** The navigator, the store and the theme of the page. */
  context!: BuildContext;
  /** True from just before `initState` until `dispose`. */
  mounted = false;
  private notifyView: (() => void) | null = null;

  initState(): void {}

  /** After `initState`, and whenever the context (navigator, route, store, theme) changes. */
  didChangeDependencies(): void {}

  /** The parent rendered the view again with new arguments (`this.widget` already holds them). */
  didUpdateWidget(_oldWidget: W): void {}

  dispose(): void {}

  /** Runs `change`, then renders the view again while it is mounted. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.notifyView?.();
  }

  abstract build(): ReactNode;

  /** Connects the state to its view (the view calls this; screens do not). */
  _attachView(notify: (() => void) | null): void {
    this.notifyView = notify;
  }
}

interface Holder<W> {
  state: ViewState<W>;
  context: BuildContext;
  committed: boolean;
  pendingRender: boolean;
}

/**
 * The view component of a state class: it creates the state once, hands it the props as `widget` on
 * every render, runs `initState` before the first build and `dispose` on unmount, and renders
 * `build()` again after each `setState`.
 */
export function statefulView<W extends object = Record<string, never>>(
  factory: (widget: W) => ViewState<W>,
  displayName?: string,
): FunctionComponent<W> {
  function StatefulView(props: W): ReactNode {
    const context = useBuildContext();
    const [, forceRender] = useReducer((n: number) => n + 1, 0);
    const holderRef = useRef<Holder<W> | null>(null);
    let holder = holderRef.current;
    if (holder === null) {
      const state = factory(props);
      const created: Holder<W> = { state, context, committed: false, pendingRender: false };
      holder = created;
      holderRef.current = created;
      state.widget = props;
      state.context = context;
      // A setState before the view is on screen is picked up right after the first commit.
      state._attachView(() => {
        if (created.committed) forceRender();
        else created.pendingRender = true;
      });
      state.mounted = true;
      state.initState();
      state.didChangeDependencies();
    } else {
      const state = holder.state;
      const oldWidget = state.widget;
      state.widget = props;
      if (holder.context !== context) {
        holder.context = context;
        state.context = context;
        state.didChangeDependencies();
      }
      if (oldWidget !== props) state.didUpdateWidget(oldWidget);
    }
    const current = holder;
    useLayoutEffect(() => {
      current.committed = true;
      if (current.pendingRender) {
        current.pendingRender = false;
        forceRender();
      }
      return () => {
        current.committed = false;
        current.state.mounted = false;
        current.state._attachView(null);
        current.state.dispose();
      };
      // The state lives exactly as long as the view instance.
    }, [current]);
    // Changes made before this build are part of it; only later ones need another render.
    current.pendingRender = false;
    return createElement(Fragment, null, current.state.build());
  }
  StatefulView.displayName = displayName ?? 'StatefulView';
  return StatefulView;
}
