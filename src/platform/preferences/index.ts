// Capacitor's core is part of the first chunk anyway (the plugins import it): a static import.
import { Capacitor } from '@capacitor/core';
import type { PreferencesPort, PrefValue } from './port';
import { lazyLoad } from '../lazy_load';

export type { PreferencesPort, PrefValue, PrefKind } from './port';
export { textValue, intValue, boolValue } from './port';

let current: PreferencesPort | null = null;

/**
 * Created when nothing was installed: loads the adapter on first use (so its code is only pulled
 * in where it runs); a load that failed is tried again by the next call. The device shell keeps
 * the platform's own preferences (Capacitor); a browser keeps them in IndexedDB, which is on disk
 * when a write answers (localStorage is written to disk some seconds later).
 */
class LazyWebPreferences implements PreferencesPort {
  private readonly listeners = new Set<(key: string) => void>();
  private readonly load = lazyLoad(async (): Promise<PreferencesPort> => {
    const adapter = await this.choose();
    adapter.onChange?.((key) => this.listeners.forEach((listener) => listener(key)));
    return adapter;
  });

  private async choose(): Promise<PreferencesPort> {
    const capacitor = async () => new (await import('./preferences.web')).CapacitorPreferences();
    if (Capacitor.isNativePlatform() || typeof indexedDB === 'undefined') return capacitor();
    const { IndexedDbPreferences } = await import('./preferences.indexed_db');
    const durable = new IndexedDbPreferences();
    try {
      await durable.store.load();
      return durable;
    } catch (e) {
      // A browser that refuses IndexedDB here (storage switched off): the plugin's localStorage.
      console.debug('[preferences] IndexedDB unavailable, localStorage in use', e instanceof Error ? e.message : e);
      return capacitor();
    }
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async get(key: string): Promise<PrefValue | null> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    return (await this.load()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.load()).remove(key);
  }

  async keys(): Promise<string[]> {
    return (await this.load()).keys();
  }
}

/** The preferences store in force (the Capacitor one unless another was installed). */
export function getPreferences(): PreferencesPort {
  current ??= new LazyWebPreferences();
  return current;
}

/** Installs a preferences store (tests install `MemoryPreferences` from `preferences.node`). */
export function setPreferences(adapter: PreferencesPort): void {
  current = adapter;
}
