import { getDeploymentConfig } from '../../platform/deployment';

/**
 * Settings that belong to one deployment and are never built into the app: the payment service's
 * application id and the wallet signing key of the merchant, and the captcha service's application
 * id. The deployment supplies them at run time in `deployment.json` beside `index.html` (see the
 * README); without the file every value is empty, the app works, and a top-up or a slider captcha
 * is refused with a message. The values are never logged or shown.
 */
export interface DeploymentSettings {
  /** The payment service's application id: 16 digits. */
  alipayAppId: string;
  /** The wallet signing key: a PEM text (PKCS#8 or PKCS#1 RSA private key). */
  walletSigningKey: string;
  /** The slider captcha's application id: digits. */
  captchaAppId: string;
}

const NONE: DeploymentSettings = Object.freeze({ alipayAppId: '', walletSigningKey: '', captchaAppId: '' });

let loaded: DeploymentSettings = NONE;
let loading: Promise<DeploymentSettings> | null = null;

function textMatching(value: unknown, pattern: RegExp): string {
  return typeof value === 'string' && pattern.test(value.trim()) ? value.trim() : '';
}

/** The settings of a parsed file: a value of the wrong form counts as not configured. */
export function deploymentSettingsOf(file: unknown): DeploymentSettings {
  if (file === null || typeof file !== 'object' || Array.isArray(file)) return NONE;
  const map = file as Record<string, unknown>;
  return Object.freeze({
    alipayAppId: textMatching(map.alipayAppId, /^\d{16}$/),
    walletSigningKey: typeof map.walletSigningKey === 'string' ? map.walletSigningKey : '',
    captchaAppId: textMatching(map.captchaAppId, /^\d+$/),
  });
}

/** Reads the deployment's settings once (the app starts it at launch); later calls answer the same. */
export function loadDeploymentSettings(): Promise<DeploymentSettings> {
  return (loading ??= getDeploymentConfig()
    .read()
    .catch(() => null)
    .then((file) => (loaded = deploymentSettingsOf(file))));
}

/** The settings read so far: all empty until `loadDeploymentSettings` has answered. */
export function deploymentSettings(): DeploymentSettings {
  return loaded;
}

/** Forgets what was read (tests), so that the next load reads the source again. */
export function resetDeploymentSettings(): void {
  loaded = NONE;
  loading = null;
}
