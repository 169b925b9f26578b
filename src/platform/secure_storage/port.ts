/**
 * The platform's secure credential storage (keystore-backed on Android, the keychain on iOS, a
 * sealed store in the browser): text values, encrypted at rest.
 */
export interface SecureStoragePort {
  /** The text under `key`, or null when there is none (or it can no longer be opened). */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Tells the key of an entry that another page of the app changed (where pages share the storage);
   * answers the function that stops it.
   */
  onChange?(listener: (key: string) => void): () => void;
}
