import { Preferences } from '@capacitor/preferences';
import { decodePrefValue, encodePrefValue } from './codec';
import type { PreferencesPort, PrefValue } from './port';

/**
 * Preferences over the Capacitor plugin (the platform's preferences on a device, localStorage in a
 * browser). The plugin stores strings only, so each value carries its kind in a tag.
 */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<PrefValue | null> {
    const { value } = await Preferences.get({ key });
    return value === null ? null : decodePrefValue(value);
  }

  async set(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: encodePrefValue(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
