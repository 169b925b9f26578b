import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStoragePort } from './port';

/** The device's credential storage (Android keystore, iOS keychain) through the Capacitor plugin. */
export class DeviceSecureStorage implements SecureStoragePort {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
