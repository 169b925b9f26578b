import { createPrivateKey, createPublicKey, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { afterEach, beforeAll, describe, expect, test } from 'vitest';
import { resetDeploymentSettings, loadDeploymentSettings } from '../../config/deployment_settings';
import { setDeploymentConfig } from '../../../platform/deployment';
import { MemoryDeploymentConfig } from '../../../platform/deployment/deployment.node';
import { RsaKeyParser, UNSUPPORTED_KEY_FORMAT } from './rsa_key_parser';
import { RsaSigner } from './rsa_signer';

// A 2048-bit key made for this run, in both PEM forms.
let publicKey: KeyObject;
let pkcs8: string;
let pkcs1: string;

beforeAll(() => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  publicKey = pair.publicKey;
  pkcs8 = pair.privateKey.export({ type: 'pkcs8', format: 'pem' }) as string;
  pkcs1 = pair.privateKey.export({ type: 'pkcs1', format: 'pem' }) as string;
});

afterEach(() => {
  setDeploymentConfig(null);
  resetDeploymentSettings();
});

const pem = (label: string, der: Buffer) =>
  `-----BEGIN ${label}-----\n${der.toString('base64')}\n-----END ${label}-----\n`;

const abc = new TextEncoder().encode('abc');

/** The PEM with its Base64 body rewrapped by `wrap`. */
function rewrap(pem: string, wrap: (body: string) => string[]): string {
  const lines = pem.trim().split('\n');
  return [lines[0], ...wrap(lines.slice(1, -1).join('')), lines.at(-1), ''].join('\n');
}

describe('signing', () => {
  test('signs abc with 256 bytes that the standard verifier accepts with the public half', async () => {
    const signature = await RsaSigner.sha256Rsa(pkcs8).sign(abc);
    expect(signature.length).toBe(256);
    expect(verify('sha256', abc, publicKey, signature)).toBe(true);
    expect(verify('sha256', new TextEncoder().encode('abd'), publicKey, signature)).toBe(false);
  });

  test('a PKCS#1 key and the PKCS#8 text of the same key give the same signature, every time', async () => {
    const a = await RsaSigner.sha256Rsa(pkcs8).sign(abc);
    const b = await RsaSigner.sha256Rsa(pkcs1).sign(abc);
    const c = await RsaSigner.sha256Rsa(pkcs8).sign(abc);
    expect(Buffer.from(b).equals(Buffer.from(a))).toBe(true);
    expect(Buffer.from(c).equals(Buffer.from(a))).toBe(true);
  });

  test('by default the signer reads the key of the deployment settings', async () => {
    setDeploymentConfig(new MemoryDeploymentConfig({ alipayAppId: '2021000000000001', walletSigningKey: pkcs1 }));
    await loadDeploymentSettings();
    const signature = await RsaSigner.sha256Rsa().sign(abc);
    expect(verify('sha256', abc, publicKey, signature)).toBe(true);
  });
});

describe('key parsing', () => {
  test('the four integers of the key are those of the key generated', () => {
    const key = new RsaKeyParser(pkcs8).parsePrivate();
    const jwk = createPrivateKey(pkcs8).export({ format: 'jwk' });
    const int = (b64url: string | undefined) => BigInt('0x' + Buffer.from(b64url!, 'base64url').toString('hex'));
    expect(key.bitLength).toBe(2048);
    expect([key.modulus, key.privateExponent, key.p, key.q]).toEqual([int(jwk.n), int(jwk.d), int(jwk.p), int(jwk.q)]);
    expect(
      createPublicKey(createPrivateKey({ key: Buffer.from(key.pkcs8()), format: 'der', type: 'pkcs8' })).export({
        format: 'jwk',
      }).n,
    ).toBe(jwk.n);
  });

  test.each([
    ['on one line', (body: string) => [body]],
    ['wrapped at 64', (body: string) => body.match(/.{1,64}/g)!],
    ['with trailing blanks', (body: string) => body.match(/.{1,64}/g)!.map((l) => `${l}  \t`)],
  ])('the body %s gives the same key', (_name, wrap) => {
    const key = new RsaKeyParser(rewrap(pkcs8, wrap)).parsePrivate();
    expect(key.modulus).toBe(new RsaKeyParser(pkcs8).parsePrivate().modulus);
  });

  test('Windows line ends are read as well', () => {
    expect(new RsaKeyParser(pkcs8.replace(/\n/g, '\r\n')).parsePrivate().bitLength).toBe(2048);
  });

  test.each([
    ['no key configured', () => ''],
    ['a key text starting with an empty line', () => `\n${pkcs8}`],
    ['a public key', () => '-----BEGIN PUBLIC KEY-----\nMIIB\n-----END PUBLIC KEY-----\n'],
    ['an encrypted key', () => '-----BEGIN ENCRYPTED PRIVATE KEY-----\nMIIB\n-----END ENCRYPTED PRIVATE KEY-----\n'],
  ])('%s is refused as an unsupported format, without the key text', (_name, keyText) => {
    const text = keyText();
    let error: unknown;
    try {
      new RsaKeyParser(text).parsePrivate();
    } catch (e) {
      error = e;
    }
    expect((error as Error).message).toBe(UNSUPPORTED_KEY_FORMAT);
    expect(String((error as Error).stack)).not.toContain('MII');
    expect(() => RsaSigner.sha256Rsa(text)).toThrow(UNSUPPORTED_KEY_FORMAT);
  });

  test.each([
    ['a body that is not Base64', () => '-----BEGIN PRIVATE KEY-----\n@@@@\n-----END PRIVATE KEY-----\n'],
    ['DER that is no key', () => pem('RSA PRIVATE KEY', Buffer.from([0x30, 0x03, 0x02, 0x01, 0x00]))],
    ['a PKCS#1 body under the PKCS#8 boundary', () => pkcs1.replace(/RSA PRIVATE KEY/g, 'PRIVATE KEY')],
  ])('%s raises the parse error', (_name, keyText) => {
    expect(() => new RsaKeyParser(keyText()).parsePrivate()).toThrow();
  });
});
