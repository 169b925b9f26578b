import { base64 } from '@scure/base';
import type { SecureStoragePort } from './port';

/** Holds the one sealing key across runs (IndexedDB in the browser). */
export interface SealingKeyHolder {
  /** The kept key, or null when none is kept yet. */
  load(): Promise<CryptoKey | null>;
  /**
   * Keeps `candidate` unless a key is kept already, in one step, and answers the key that is kept
   * afterwards, so two pages starting together end up with the same key.
   */
  keep(candidate: CryptoKey): Promise<CryptoKey>;
}

/**
 * Where sealed entries are written (IndexedDB in the browser). A store that must load first has
 * `load`; a write may answer a promise, settled once the entry is stored.
 */
export interface SealedTextStore {
  load?(): Promise<void>;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
  removeItem(key: string): void | Promise<void>;
  /** Tells the name of an entry another page changed (a store shared between pages). */
  onChange?(listener: (name: string) => void): () => void;
}

export interface SealedStoreOptions {
  subtle: SubtleCrypto;
  keyHolder: SealingKeyHolder;
  textStore: SealedTextStore;
  /** Fills a buffer with random bytes (the nonce of each entry). */
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  /** Prefix of the entries' names in the text store. */
  prefix?: string;
}

const FORMAT = 'v1';
const IV_LENGTH = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Secure storage made of a text store that holds only ciphertext: every value is sealed with
 * AES-GCM (256-bit key, fresh 96-bit nonce per write, the entry's name as associated data, so an
 * entry cannot be moved to another name) under one key that is created non-extractable and kept
 * by the key holder, so the key's bytes never exist in script or in storage.
 * An entry that no longer opens (key lost, entry altered) reads as missing.
 * The last opened text of each entry is kept beside the sealed text it came from, so reading an
 * unchanged entry again costs no decryption; any write (here or by another page) seals with a new
 * nonce, so a changed entry never matches and is opened afresh.
 */
export class SealedSecureStorage implements SecureStoragePort {
  private readonly subtle: SubtleCrypto;
  private readonly keyHolder: SealingKeyHolder;
  private readonly textStore: SealedTextStore;
  private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  private readonly prefix: string;
  private key: Promise<CryptoKey> | null = null;
  private readonly opened = new Map<string, { sealed: string; plain: string }>();

  constructor(options: SealedStoreOptions) {
    this.subtle = options.subtle;
    this.keyHolder = options.keyHolder;
    this.textStore = options.textStore;
    this.randomBytes = options.randomBytes ?? ((n) => crypto.getRandomValues(new Uint8Array(n)));
    this.prefix = options.prefix ?? 'sealed:';
  }

  async get(key: string): Promise<string | null> {
    await this.textStore.load?.();
    const sealed = this.textStore.getItem(this.prefix + key);
    const last = this.opened.get(key);
    if (last && last.sealed === sealed) return last.plain;
    this.opened.delete(key);
    if (sealed === null) return null;
    const parts = sealed.split('.');
    if (parts.length !== 3 || parts[0] !== FORMAT) return null;
    try {
      const iv = base64.decode(parts[1]);
      const data = base64.decode(parts[2]);
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: this.associatedData(key) },
        await this.sealingKey(),
        data as Uint8Array<ArrayBuffer>,
      );
      const text = decoder.decode(plain);
      this.opened.set(key, { sealed, plain: text });
      return text;
    } catch (_e) {
      return null;
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = this.randomBytes(IV_LENGTH);
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.associatedData(key) },
      await this.sealingKey(),
      encoder.encode(value),
    );
    const text = [FORMAT, base64.encode(iv), base64.encode(new Uint8Array(sealed))].join('.');
    this.opened.delete(key);
    await this.textStore.setItem(this.prefix + key, text);
    this.opened.set(key, { sealed: text, plain: value });
  }

  async remove(key: string): Promise<void> {
    this.opened.delete(key);
    await this.textStore.removeItem(this.prefix + key);
  }

  onChange(listener: (key: string) => void): () => void {
    const stop = this.textStore.onChange?.((name) => {
      if (name.startsWith(this.prefix)) listener(name.slice(this.prefix.length));
    });
    return stop ?? (() => undefined);
  }

  private associatedData(key: string): Uint8Array<ArrayBuffer> {
    return encoder.encode(this.prefix + key);
  }

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.key = null; // try again on the next access
      throw e;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.keyHolder.load();
    if (kept) return kept;
    const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    return this.keyHolder.keep(created);
  }
}
