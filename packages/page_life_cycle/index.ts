import { registerPlugin } from '@capacitor/core';
import { PAGE_LIFE_CYCLE_PLUGIN_NAME, type PageLifeCyclePlugin } from './definitions';
import { bindAppLifecycle } from './observer';

export * from './definitions';
export * from './observer';
export * from './page_life_cycle';

const loadWeb = () => import('./web').then((m) => new m.PageLifeCycleWeb());

/**
 * The registered plugin. The devices have no native side of their own: the WebView's visibility and
 * its pause and resume events tell the state there as well.
 */
export const PageLifeCycleBridge = registerPlugin<PageLifeCyclePlugin>(PAGE_LIFE_CYCLE_PLUGIN_NAME, {
  web: loadWeb,
  android: loadWeb,
  ios: loadWeb,
});

let installed: PageLifeCyclePlugin | null = null;

/** The plugin in force. */
export function getPageLifeCyclePlugin(): PageLifeCyclePlugin {
  return installed ?? PageLifeCycleBridge;
}

/** Installs another plugin (tests install a fake); null goes back to the registered one. */
export function setPageLifeCyclePlugin(plugin: PageLifeCyclePlugin | null): void {
  installed = plugin;
}

bindAppLifecycle(getPageLifeCyclePlugin);
