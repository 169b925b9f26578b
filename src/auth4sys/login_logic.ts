import type { Params } from '../dao/dao_params';
import type { BaiduLocation } from '../platform/location';

/** The logo pictures of the sign-in and sign-up screens. */
export const LOGO_DEFAULT = 'static/images/icon_big.png';
export const LOGO_SECOND_EDITION = 'static/images/icon_big_qirel.png';
export const LOGO_YTO = 'static/images/icon_big_yto.png';

/** The second edition has its own logo; otherwise the YTO launcher icon brings the YTO logo. */
export function logoFor(isSecondEdition: boolean, launchIcon: unknown): string {
  if (isSecondEdition) return LOGO_SECOND_EDITION;
  if (launchIcon === 'yto') return LOGO_YTO;
  return LOGO_DEFAULT;
}

/**
 * The application version as the sign-in sends it: every run of "." removed and the rest read as
 * an integer ("1.2.10" gives 1210); 0 when the rest is no integer ("1.0.0-beta").
 */
export function versionNumberOf(version: string): number {
  const digits = version.replace(/\.+/g, '');
  if (!/^[+-]?\d+$/.test(digits)) return 0;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : 0;
}

export interface LoginFacts {
  userName: string;
  password: string;
  deviceName: string;
  serial: string;
  deviceNo: string;
  version: string;
  isIos: boolean;
  location: BaiduLocation | null;
}

/** The request map of an online sign-in, keys in their order; name and password are trimmed. */
export function loginParams(facts: LoginFacts): Params {
  const location = facts.location;
  return {
    loginName: facts.userName.trim(),
    password: facts.password.trim(),
    deviceName: facts.deviceName,
    snId: facts.serial,
    deviceNo: facts.deviceNo,
    version: versionNumberOf(facts.version),
    platform: facts.isIos ? 'ios' : 'android',
    clientType: 'mobile',
    latitude: location?.latitude ?? 0,
    longitude: location?.longitude ?? 0,
    province: location?.province ?? '',
    city: location?.city ?? '',
    district: location?.district ?? '',
    address: location?.address ?? '',
  };
}
