import { describe, expect, test, vi } from 'vitest';
import { SealedSecureStorage, type SealedTextStore, type SealingKeyHolder } from './sealed_store';

class MemoryTextStore implements SealedTextStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

class MemoryKeyHolder implements SealingKeyHolder {
  key: CryptoKey | null = null;
  keeps = 0;
  async load(): Promise<CryptoKey | null> {
    return this.key;
  }
  async keep(candidate: CryptoKey): Promise<CryptoKey> {
    this.keeps++;
    // The first key wins and later candidates are dropped. No await comes between check and
    // assignment, so two callers cannot both store theirs.
    this.key ??= candidate;
    return this.key;
  }
}

function sealed(holder = new MemoryKeyHolder(), textStore = new MemoryTextStore()) {
  return { store: new SealedSecureStorage({ subtle: crypto.subtle, keyHolder: holder, textStore }), holder, textStore };
}

const secret = '{"userName":"张三","accounts":[{"password":"p@ss-秘密-123"}]}';

describe('SealedSecureStorage', () => {
  test('keeps only ciphertext, under a non-extractable key, and reads it back across instances', async () => {
    const { store, holder, textStore } = sealed();
    await store.set('user-info', secret);

    const [name, stored] = [...textStore.items.entries()][0]!;
    expect(name).toBe('sealed:user-info');
    expect(stored).not.toContain('p@ss');
    expect(stored).not.toContain('userName');
    // The third part is the base64 ciphertext; decoding it first rules out a password that is
    // merely hidden by the encoding.
    expect(atob(stored.split('.')[2]!)).not.toContain('p@ss');

    expect(holder.key).not.toBeNull();
    expect(holder.key!.extractable).toBe(false);
    expect(holder.key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', holder.key!)).rejects.toThrow();

    expect(await store.get('user-info')).toBe(secret);
    // A later run: same key holder and text store, new instance.
    expect(await sealed(holder, textStore).store.get('user-info')).toBe(secret);
  });

  test('each write uses a fresh nonce', async () => {
    const { store, textStore } = sealed();
    await store.set('user-pw', 'same');
    const first = textStore.getItem('sealed:user-pw');
    await store.set('user-pw', 'same');
    // Same name, key and text, so only the random nonce can make the two sealed strings differ.
    expect(textStore.getItem('sealed:user-pw')).not.toBe(first);
  });

  test.each([
    [
      'the key was lost',
      (_t: MemoryTextStore, h: MemoryKeyHolder) => {
        // The fresh instance then finds no key and creates another one, under which the old entry
        // fails authentication.
        h.key = null;
      },
    ],
    [
      'the entry was altered',
      (t: MemoryTextStore) => {
        const [v, iv, data] = t.getItem('sealed:user-pw')!.split('.');
        const bytes = Uint8Array.from(atob(data!), (c) => c.charCodeAt(0));
        // Flips one bit of the first ciphertext byte; the length and the `v1.nonce.data` form stay
        // valid, so it is the GCM tag check that rejects the entry.
        bytes[0] ^= 1;
        t.setItem('sealed:user-pw', [v, iv, btoa(String.fromCharCode(...bytes))].join('.'));
      },
    ],
    [
      'the entry was moved to another name',
      (t: MemoryTextStore) => {
        // The text was sealed with `sealed:user-pw` as associated data, but reading it here
        // supplies `sealed:pj-user`, so decryption fails although key and bytes are intact.
        t.setItem('sealed:pj-user', t.getItem('sealed:user-pw')!);
        t.removeItem('sealed:user-pw');
      },
    ],
    ['the entry is not in the sealed form', (t: MemoryTextStore) => t.setItem('sealed:user-pw', 'plain text')],
  ])('an entry that no longer opens reads as missing: %s', async (_label, spoil) => {
    const { store, holder, textStore } = sealed();
    await store.set('user-pw', 'hunter2');
    spoil(textStore, holder);
    // The instance that wrote the entry still holds the key and the opened text in memory, which
    // would hide a lost key.
    const fresh = sealed(holder, textStore).store;
    expect(await fresh.get('user-pw')).toBeNull();
    expect(await fresh.get('pj-user')).toBeNull();
  });

  test('first writes of two instances started together end up under one key', async () => {
    const holder = new MemoryKeyHolder();
    const textStore = new MemoryTextStore();
    const a = sealed(holder, textStore).store;
    const b = sealed(holder, textStore).store;
    // Both instances can find no key and generate their own; each must seal with the key `keep`
    // answers, or one entry would be unreadable later.
    await Promise.all([a.set('user-pw', 'one'), b.set('pj-user', 'two')]);
    const later = sealed(holder, textStore).store;
    expect([await later.get('user-pw'), await later.get('pj-user')]).toEqual(['one', 'two']);
  });

  test('an unchanged entry is opened once; a write by another page or an altered entry is read afresh', async () => {
    const holder = new MemoryKeyHolder();
    const textStore = new MemoryTextStore();
    // The spy still decrypts; it only counts the calls.
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    const here = sealed(holder, textStore).store;
    const other = sealed(holder, textStore).store;
    await other.set('user-info', 'first');
    expect([await here.get('user-info'), await here.get('user-info')]).toEqual(['first', 'first']);
    expect(decrypt).toHaveBeenCalledTimes(1);
    await here.set('user-info', 'own');
    expect(await here.get('user-info')).toBe('own');
    // `set` remembers its own plain text beside the sealed one, so reading it back adds no
    // decryption to the count of 1.
    expect(decrypt).toHaveBeenCalledTimes(1);

    await other.set('user-info', 'second');
    expect(await here.get('user-info')).toBe('second');
    const [v, iv, data] = textStore.getItem('sealed:user-info')!.split('.');
    // Swaps the first base64 character for a different one, so the text no longer matches the
    // remembered `second` and has to be opened again, which fails.
    textStore.setItem('sealed:user-info', [v, iv, `${data!.startsWith('A') ? 'B' : 'A'}${data!.slice(1)}`].join('.'));
    expect(await here.get('user-info')).toBeNull();
    await other.remove('user-info');
    expect(await here.get('user-info')).toBeNull();
    decrypt.mockRestore();
  });

  test('remove deletes the entry', async () => {
    const { store, textStore } = sealed();
    await store.set('user-pw', 'x');
    await store.remove('user-pw');
    expect(textStore.items.size).toBe(0);
    expect(await store.get('user-pw')).toBeNull();
  });
});
