/*
 * Keeps preferences in a Map for the life of the instance, storing values with their kind instead
 * of as tagged strings.
 */
import type { PreferencesPort, PrefValue } from './port';

/** In-memory preferences for Node (tests, benchmarks, stand-in). */
export class MemoryPreferences implements PreferencesPort {
  readonly entries = new Map<string, PrefValue>();

  async get(key: string): Promise<PrefValue | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: PrefValue): Promise<void> {
    // The copy keeps later changes to the caller's object out of the store.
    this.entries.set(key, { ...value });
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}
