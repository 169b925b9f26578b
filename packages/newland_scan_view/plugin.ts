import { registerPlugin } from '@capacitor/core';
import { NEWLAND_PLUGIN_NAME, type NewlandScanViewPlugin } from './definitions';

/** The registered plugin: the Newland terminal on a device, the silent web side in a browser. */
export const NewlandScanViewNative = registerPlugin<NewlandScanViewPlugin>(NEWLAND_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.NewlandScanViewWeb()),
});

let installed: NewlandScanViewPlugin | null = null;
const changeListeners = new Set<() => void>();

/** The plugin in force. */
export function getNewlandScanViewPlugin(): NewlandScanViewPlugin {
  return installed ?? NewlandScanViewNative;
}

/** Installs another plugin (tests install a fake); null goes back to the registered one. */
export function setNewlandScanViewPlugin(plugin: NewlandScanViewPlugin | null): void {
  installed = plugin;
  changeListeners.forEach((listener) => listener());
}

/** Runs `listener` whenever another plugin is installed. */
export function onNewlandPluginChange(listener: () => void): void {
  changeListeners.add(listener);
}
