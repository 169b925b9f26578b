import { AsnConvert, OctetString } from '@peculiar/asn1-schema';
import { PrivateKeyInfo } from '@peculiar/asn1-pkcs8';
import { RSAPrivateKey, rsaEncryption } from '@peculiar/asn1-rsa';
import { base64 } from '@scure/base';
import { deploymentSettings } from '../../config/deployment_settings';

/** The PEM boundaries of the two accepted key forms. */
const PKCS1_BEGIN = '-----BEGIN RSA PRIVATE KEY-----';
const PKCS8_BEGIN = '-----BEGIN PRIVATE KEY-----';
const BEGIN_PREFIX = '-----BEGIN ';
const END_PREFIX = '-----END ';

/** What a key text in no accepted form raises; it never quotes the text. */
export const UNSUPPORTED_KEY_FORMAT = '不支持的私钥格式';

/** A key text in no accepted form (or none at all). */
export class UnsupportedKeyFormatError extends Error {
  constructor() {
    super(UNSUPPORTED_KEY_FORMAT);
    this.name = 'UnsupportedKeyFormatError';
  }
}

function bigIntOf(bytes: ArrayBuffer): bigint {
  let value = 0n;
  for (const b of new Uint8Array(bytes)) value = (value << 8n) | BigInt(b);
  return value;
}

/**
 * An RSA private key: the modulus, the private exponent and the two primes, and the whole key
 * structure it was read from, which WebCrypto needs to import the key.
 */
export class RsaPrivateKey {
  readonly modulus: bigint;
  readonly privateExponent: bigint;
  readonly p: bigint;
  readonly q: bigint;

  constructor(private readonly structure: RSAPrivateKey) {
    this.modulus = bigIntOf(structure.modulus);
    this.privateExponent = bigIntOf(structure.privateExponent);
    this.p = bigIntOf(structure.prime1);
    this.q = bigIntOf(structure.prime2);
  }

  /** The length of the modulus in bits. */
  get bitLength(): number {
    return this.modulus.toString(2).length;
  }

  /** The key as a PKCS#8 PrivateKeyInfo (rsaEncryption), the form WebCrypto imports. */
  pkcs8(): Uint8Array<ArrayBuffer> {
    const info = new PrivateKeyInfo({
      version: 0,
      privateKeyAlgorithm: rsaEncryption,
      privateKey: new OctetString(AsnConvert.serialize(this.structure)),
    });
    return new Uint8Array(AsnConvert.serialize(info));
  }
}

/**
 * Reads the wallet signing key, a PEM text holding a PKCS#1 RSAPrivateKey or a PKCS#8
 * PrivateKeyInfo; the DER inside is parsed by the ASN.1 schemas of the RSA and PKCS#8 standards.
 */
export class RsaKeyParser {
  /** By default the signing key of the deployment's settings (empty while none is configured). */
  constructor(private readonly keyText: string = deploymentSettings().walletSigningKey) {}

  /** The wallet signing key; raises when the text is in no accepted form or its DER is not a key. */
  static parsePrivate(): RsaPrivateKey {
    return new RsaKeyParser().parsePrivate();
  }

  parsePrivate(): RsaPrivateKey {
    const lines = String(this.keyText ?? '').split('\n');
    const first = (lines[0] ?? '').trimEnd();
    if (first === PKCS1_BEGIN) return this._parsePrivate(this._parseSequence(lines));
    if (first === PKCS8_BEGIN) return this._parsePrivate(this._pkcs8PrivateSequence(this._parseSequence(lines)));
    throw new UnsupportedKeyFormatError();
  }

  /** The DER bytes of the PEM body: the lines between the boundaries, trimmed, joined, Base64-decoded. */
  _parseSequence(lines: readonly string[]): Uint8Array {
    let i = 0;
    while (i < lines.length && lines[i]!.startsWith(BEGIN_PREFIX)) i++;
    const body: string[] = [];
    for (; i < lines.length && !lines[i]!.startsWith(END_PREFIX); i++) body.push(lines[i]!.trim());
    return base64.decode(body.join(''));
  }

  /** The RSAPrivateKey DER inside a PrivateKeyInfo; its version and algorithm are not looked at. */
  _pkcs8PrivateSequence(der: Uint8Array): Uint8Array {
    const info = AsnConvert.parse(der, PrivateKeyInfo);
    return new Uint8Array(info.privateKey.buffer);
  }

  _parsePrivate(der: Uint8Array): RsaPrivateKey {
    return new RsaPrivateKey(AsnConvert.parse(der, RSAPrivateKey));
  }
}
