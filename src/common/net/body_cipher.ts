import { ecb } from '@noble/ciphers/aes';
import { md5 } from '@noble/hashes/legacy';
import { bytesToHex } from '@noble/hashes/utils';
import { base64 } from '@scure/base';

const utf8 = new TextEncoder();

const hasBase64Builtin = typeof (Uint8Array.prototype as unknown as { toBase64?: unknown }).toBase64 === 'function';

/**
 * Standard Base64 with padding. Where the engine has no built-in Base64 for bytes, the bytes go
 * through `btoa` in slices: the generic coder is several times slower on bodies of many records.
 */
export function base64Encode(bytes: Uint8Array): string {
  if (hasBase64Builtin) return base64.encode(bytes);
  const slice = 0x8000;
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += slice) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(i, i + slice) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** MD5 of the UTF-8 bytes of `text`, as 32 lowercase hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8.encode(text)));
}

/**
 * AES-128 in ECB mode with PKCS#7 padding under `key` (whose UTF-8 bytes must be exactly 16),
 * written as Base64. Throws when the key is not 16 bytes.
 */
export function encryptText(plain: string, key: string): string {
  const keyBytes = utf8.encode(key);
  if (keyBytes.length !== 16) throw new Error('body key must be 16 bytes');
  return base64Encode(ecb(keyBytes).encrypt(utf8.encode(plain)));
}
