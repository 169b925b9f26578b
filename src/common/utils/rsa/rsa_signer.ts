import { RsaKeyParser, type RsaPrivateKey } from './rsa_key_parser';

const ALGORITHM = { name: 'RSASSA-PKCS1-v1_5', hash: 'SHA-256' } as const;

/**
 * RSASSA-PKCS1-v1_5 signatures with SHA-256 (the payment service's "RSA2"), made by WebCrypto
 * (`crypto.subtle`, the same in the browser, the device WebViews and Node). The key is imported
 * as a non-extractable signing key for each signature; nothing is cached.
 */
export class RsaSigner {
  private constructor(readonly key: RsaPrivateKey) {}

  /**
   * A new signer over the wallet signing key, parsed again on every call (or over `keyText` when
   * given). Raises when the key cannot be read.
   */
  static sha256Rsa(keyText?: string): RsaSigner {
    const parser = keyText === undefined ? new RsaKeyParser() : new RsaKeyParser(keyText);
    return new RsaSigner(parser.parsePrivate());
  }

  /** The signature of `bytes`, as long as the modulus (256 bytes for a 2048-bit key). */
  async sign(bytes: Uint8Array): Promise<Uint8Array> {
    const subtle = globalThis.crypto.subtle;
    const key = await subtle.importKey('pkcs8', this.key.pkcs8(), ALGORITHM, false, ['sign']);
    return new Uint8Array(await subtle.sign(ALGORITHM, key, new Uint8Array(bytes)));
  }
}
