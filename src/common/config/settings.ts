/**
 * Settings of the build: server addresses, the shared body key and application identifiers.
 * They come from Vite environment variables (see .env.example); the defaults point at the local
 * stand-in. Tests and the stand-in may override them with `overrideSettings`.
 */
export interface AppSettings {
  /** Default API host, chosen by requests with version "node". */
  apiHost: string;
  /** Base API host, chosen by requests with version "java". */
  baseApiHost: string;
  /** Vehicle host: vehicle lists and loading, plain JSON bodies. */
  vehicleHost: string;
  /** 16 ASCII digits whose bytes are the AES-128 body key. */
  bodyKey: string;
  mainEditionAppId: string;
  secondEditionAppId: string;
  /** Base address of the photo bucket; object keys are appended to it. */
  photoBucketUrl: string;
  /** Application key of the push service (24 lowercase hex characters); empty: push is not set up. */
  jpushAppKey: string;
  /** Crash-report service application ids, one per platform; empty: the service is not started. */
  buglyAndroidAppId: string;
  buglyIosAppId: string;
  /** WeChat open-platform application id; empty: WeChat is never registered. */
  wechatAppId: string;
  /** Original id ("gh_…") of the WeChat mini program that home banners open. */
  wechatMiniProgramId: string;
  /** Location service key for iOS (32 letters and digits); empty: the key is not authorised. */
  baiduLocationIosKey?: string;
  /** The application's App Store page (iOS updates); empty: the page cannot be opened. */
  appStoreUrl?: string;
}

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  try {
    return ((import.meta as unknown as { env?: Env }).env ?? {}) as Env;
  } catch {
    return {};
  }
}

function pick(env: Env, key: string, fallback: string): string {
  const v = env[key];
  return v === undefined || v === '' ? fallback : v;
}

export function settingsFromEnv(env: Env = readEnv()): AppSettings {
  return {
    apiHost: pick(env, 'VITE_API_HOST', '/api'),
    baseApiHost: pick(env, 'VITE_BASE_API_HOST', '/java'),
    vehicleHost: pick(env, 'VITE_VEHICLE_HOST', '/vehicle'),
    bodyKey: pick(env, 'VITE_BODY_KEY', '1234567890123456'),
    mainEditionAppId: pick(env, 'VITE_MAIN_EDITION_APP_ID', 'com.hsjy.station'),
    secondEditionAppId: pick(env, 'VITE_SECOND_EDITION_APP_ID', 'com.qljy.station'),
    photoBucketUrl: pick(env, 'VITE_PHOTO_BUCKET_URL', '/bucket/'),
    jpushAppKey: pick(env, 'VITE_JPUSH_APP_KEY', ''),
    buglyAndroidAppId: pick(env, 'VITE_BUGLY_ANDROID_APP_ID', ''),
    buglyIosAppId: pick(env, 'VITE_BUGLY_IOS_APP_ID', ''),
    wechatAppId: pick(env, 'VITE_WECHAT_APP_ID', ''),
    wechatMiniProgramId: pick(env, 'VITE_WECHAT_MINI_PROGRAM_ID', ''),
    baiduLocationIosKey: pick(env, 'VITE_BAIDU_LOCATION_IOS_KEY', ''),
    appStoreUrl: pick(env, 'VITE_APP_STORE_URL', ''),
  };
}

const current: AppSettings = settingsFromEnv();

/** The settings in force. */
export function settings(): AppSettings {
  return current;
}

/** Replaces some settings (tests point the app at a stand-in on a free port). */
export function overrideSettings(change: Partial<AppSettings>): void {
  Object.assign(current, change);
}
