// Capacitor's core is part of the first chunk anyway (the plugins import it): a static import.
import { Capacitor } from '@capacitor/core';
import type { SecureStoragePort } from './port';

export type { SecureStoragePort } from './port';

let current: SecureStoragePort | null = null;

/**
 * Created when nothing was installed: on a device the platform's credential storage, in a browser
 * the sealed store; the adapter is loaded on first use.
 */
class LazySecureStorage implements SecureStoragePort {
  private adapter: Promise<SecureStoragePort> | null = null;
  private readonly listeners = new Set<(key: string) => void>();

  private load(): Promise<SecureStoragePort> {
    this.adapter ??= (async (): Promise<SecureStoragePort> => {
      if (Capacitor.isNativePlatform()) {
        const m = await import('./device_secure_storage.web');
        return new m.DeviceSecureStorage();
      }
      const m = await import('./sealed_secure_storage.web');
      const sealed = m.createBrowserSecureStorage();
      sealed.onChange((key) => this.listeners.forEach((listener) => listener(key)));
      return sealed;
    })().catch((e: unknown) => {
      this.adapter = null;
      throw e;
    });
    return this.adapter;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.load()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.load()).remove(key);
  }

  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** The secure credential storage in force. */
export function getSecureStorage(): SecureStoragePort {
  current ??= new LazySecureStorage();
  return current;
}

/** Installs a secure storage (tests install `MemorySecureStorage` from `secure_storage.node`). */
export function setSecureStorage(adapter: SecureStoragePort): void {
  current = adapter;
}
