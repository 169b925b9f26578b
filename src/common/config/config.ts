/**
 * The keys of the preferences store. Every key the app reads or writes through `LocalStorage`
 * (or the synchronous accessor for the current scan type) is named here, so a key is spelt once.
 */
export class Config {
  /** text: session token, sent as the Authorization header. */
  static readonly TOKEN_KEY = 'token';
  /** integer: index into `Role`; 0 (all) when missing. */
  static readonly ROLE_KEY = 'role';
  /** text: login name of the last successful online sign-in. */
  static readonly USER_NAME_KEY = 'user-name';
  /** text, secure storage: password of the last successful online sign-in. */
  static readonly USER_PW_KEY = 'user-pw';
  /** boolean: whether the sign-in form is pre-filled; true when missing. */
  static readonly REMEMBER_PASSWORD = 'remember-password';
  /** boolean: offline mode. */
  static readonly OFFLINE_MODE = 'offline-mod';
  /** JSON of `UserEntity`, secure storage: the signed-in user's record. */
  static readonly USER_INFO = 'user-info';
  /** JSON {userId, balance}: the last balance the Mine tab showed, and whose it is. */
  static readonly LAST_BALANCE = 'last-balance';
  /** the user record's `timestamp` as received. */
  static readonly APP_TIMESTAMP = 'app-timestamp';
  /** text: launcher icon last applied ("yto" or "hsjy"). */
  static readonly LAUNCH_ICON = 'launch_icon';
  /** integer: 0 SMS, 1 voice, 2 SMS and voice. */
  static readonly NOTICE_MODE = 'notice_mode';
  /** JSON of `UserEntity`, secure storage: the dispatcher chosen on a scan screen. */
  static readonly PJ_USER = 'pj-user';
  /** JSON of `ExpressRuleEntity`: the server's waybill-number rules per courier. */
  static readonly EXPRESS_RULE = 'express-rule';
  /** JSON of `SignTypeEntity`: the chosen sign-off type. */
  static readonly SIGN_TYPE = 'sign-type';
  /** JSON of `StationEntity`: the next station chosen on dispatch screens. */
  static readonly NEXT_STATION = 'next-station';
  /** text: the chosen three-segment code. */
  static readonly THREE_CODE = 'threecode';
  /** JSON of `UserYzEntity`: the chosen direct-to-station user. */
  static readonly USER_YZ = 'useryz';
  /** text: car label shown by the car-label row. */
  static readonly CONTAINER_NO = 'containerNo';
  /** text "yyyyMMdd": the day the car labels were last valid. */
  static readonly CONTAINER_DAY_KEY = 'Container_Day_Key';
  /** integer, minutes: interval of the automatic upload. */
  static readonly UPLOAD_TIME = 'upload-time';
  /** integer, minutes (at most 1440): the user's own upload interval. */
  static readonly UPLOAD_CUSTOM_TIME = 'upload_custom_time';
  /** integer, days: how long photo upload records stay; 3 when missing. */
  static readonly PHOTO_SAVE_TIME = 'photo-save-time';
  /** text "1".."4": scan speed, normalised at every start. */
  static readonly SPEED_MODAL = 'speed_modal';
  /** boolean: the fast flag derived from the scan speed. */
  static readonly FAST_MODAL = 'fast_modal';
  /** boolean: PDA mode. */
  static readonly PAD_MODAL = 'pad_modal';
  /** boolean: the terminal is a Newland PDA. */
  static readonly PDA_XDL = 'pda_xdl';
  /** boolean: full-screen camera scanning. */
  static readonly SCREEN_MODAL = 'screen_modal';
  /** integer: 1 online recognition, anything else on the device. */
  static readonly OCR_MODE = 'ocr_mode';
  /** boolean: phone-number switch of the camera scan screen. */
  static readonly SESSION_OCR_OPENED = 'session_ocr_opened';
  /** boolean: deferred interception checking; true when missing. */
  static readonly ASYNC_INTERCEPT = 'async_intercept';
  /** integer: 1 check each scan at once, 0 queue the checks; 1 when missing. */
  static readonly ASYNC_INTERCEPT_MODE = 'async_intercept_mode';
  /** integer: number of queued checks in flight; 3 when missing. */
  static readonly ASYNC_INTERCEPT_QUEUE_LENGTH = 'async_intercept_queue_length';
  /** text: scan type of the open PDA scan screen; read and written through `SyncPreferences`. */
  static readonly CURRENT_SCAN_WORK_TYPE = 'current_scan_work_type';

  /** JSON of `ProblemEntity`: problem reason last chosen per courier on the problem-parcel form. */
  static readonly YTO_PROBLEM_CODE = 'yto-problem-code';
  static readonly ZTO_PROBLEM_CODE = 'zto-problem-code';
  static readonly STO_PROBLEM_CODE = 'sto-problem-code';
  static readonly YUNDA_PROBLEM_CODE = 'yunda-problem-code';
  static readonly HTKY_PROBLEM_CODE = 'htky-problem-code';
  static readonly TTKDEX_PROBLEM_CODE = 'ttkdex-problem-code';
  static readonly JT_PROBLEM_CODE = 'jt-problem-code';
  static readonly EMS_PROBLEM_CODE = 'ems-problem-code';

  /** The problem-reason key of each courier code that has one. */
  static readonly PROBLEM_CODE_KEYS: Readonly<Record<string, string>> = Object.freeze({
    YTO: Config.YTO_PROBLEM_CODE,
    ZTO: Config.ZTO_PROBLEM_CODE,
    STO: Config.STO_PROBLEM_CODE,
    YUNDA: Config.YUNDA_PROBLEM_CODE,
    HTKY: Config.HTKY_PROBLEM_CODE,
    TTKDEX: Config.TTKDEX_PROBLEM_CODE,
    JT: Config.JT_PROBLEM_CODE,
    EMS: Config.EMS_PROBLEM_CODE,
  });

  /**
   * Keys whose values are credentials or carry them (the password, and the two user records with
   * their courier-account passwords): kept in the secure credential storage, never in plain
   * preferences.
   */
  static readonly SECURE_KEYS: readonly string[] = Object.freeze([
    // The session token is a credential too: it stays out of the plain preferences.
    Config.TOKEN_KEY,
    Config.USER_PW_KEY,
    Config.USER_INFO,
    Config.PJ_USER,
  ]);

  /** Suffix of a user's waybill search history key. */
  static readonly LOCAL_HISTORY_SUFFIX = '_local_history';
  /** Prefix of the device number key. */
  static readonly DEVICE_KEY_PREFIX = 'device_';

  /**
   * The device number key of a login name: "device_" followed by the lowercase hexadecimal MD5 of
   * the login name. The digest is computed by the caller (`HttpManager.generateMd5`).
   */
  static deviceKey(loginNameMd5Hex: string): string {
    return Config.DEVICE_KEY_PREFIX + loginNameMd5Hex.toLowerCase();
  }

  /** The waybill search history key of a user: the user's id followed by "_local_history". */
  static localHistoryKey(userId: string | number): string {
    return `${userId}${Config.LOCAL_HISTORY_SUFFIX}`;
  }

  /** The problem-reason key of a courier code (upper case, e.g. "YTO"), or null when it has none. */
  static problemCodeKey(company: string): string | null {
    return Config.PROBLEM_CODE_KEYS[company.toUpperCase()] ?? null;
  }

  /** Whether a key is kept in the secure credential storage. */
  static isSecureKey(key: string): boolean {
    return Config.SECURE_KEYS.includes(key);
  }
}
