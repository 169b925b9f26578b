import type { PluginListenerHandle } from '@capacitor/core';

/** Name under which the native plugin registers. */
export const PAGE_LIFE_CYCLE_PLUGIN_NAME = 'PageLifeCycle';
/** Event fired on every change of the application's life-cycle state. */
export const APP_LIFECYCLE_EVENT = 'appLifecycleStateChange';

/**
 * The application's life-cycle states: `resumed` in the foreground and receiving input, `paused` in
 * the background; the others are passing states that pages are not told about.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleChange {
  state: AppLifecycleState;
}

/** The contract with the native side: the current state and a stream of its changes. */
export interface PageLifeCyclePlugin {
  getState(): Promise<AppLifecycleChange>;
  addListener(
    eventName: typeof APP_LIFECYCLE_EVENT,
    listener: (change: AppLifecycleChange) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * What the page life cycle needs of a navigator route: an identity number, the name carried by its
 * settings, and whether it is a pop-up (dialogs, bottom sheets), which is never tracked.
 */
export interface LifeCycleRoute {
  readonly hashCode: number;
  readonly settings: { readonly name?: string | null };
  readonly isPopup?: boolean;
}

/** A page registered with the observer: the route it sits in and its four notifications. */
export interface PageLifeCyclePage {
  _pageRouteHashCode: number | null;
  /** On top again after the page above it went away (not at its first display). */
  onShow(): void;
  /** Another tracked page was pushed over it. */
  onHide(): void;
  /** The application returned to the foreground while the page was on top. */
  onAppForeground(): void;
  /** The application went to the background while the page was on top. */
  onAppBackground(): void;
}
