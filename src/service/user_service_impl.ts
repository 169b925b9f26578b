import { Scan } from '@station/scan';
import { Config } from '../common/config/config';
import { settings } from '../common/config/settings';
import type { LoginEntity } from '../common/entities/login_entity';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { SqlManager } from '../common/local/sql_manager';
import { JsonConvert } from '../generated/json/base/json_convert';
import { getAppInfo } from '../platform/app_info';
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { UserDaoImpl } from '../dao/user_dao_impl';
import type { UserService } from './user_service';
import { isMap, textOf } from '../common/utils/values';

/** The launcher icon stored the first time a user record names one. */
const DEFAULT_LAUNCH_ICON = 'hsjy';
const YTO_LAUNCH_ICON = 'yto';

/**
 * Whether the sign-in answer lets the user in without a device verification: the account has a
 * mobile number (a missing one counts as empty) and the device is not reported unverified.
 */
export function isDeviceVerified(entity: LoginEntity): boolean {
  return textOf(entity.mobile) !== '' && entity.deviceVerified !== false;
}

/** The preference "notice_mode" for the station's notice method: "sms" 0, "voice" 1, "sms_voice" 2, else 0. */
export function noticeModeOf(stationMessageType: string | null | undefined): number {
  switch (stationMessageType) {
    case 'voice':
      return 1;
    case 'sms_voice':
      return 2;
    default:
      return 0;
  }
}

async function isSecondEdition(): Promise<boolean> {
  const facts = await getAppInfo().appFacts();
  return facts.packageId === settings().secondEditionAppId;
}

/**
 * Keeps the launcher icon in step with the one the user record names. "launch_icon" holds the icon
 * last applied ("hsjy" the first time). In the second edition the icon is never switched. A switch
 * that fails leaves "launch_icon" as it was, so the next fetch tries again.
 */
async function applyLaunchIcon(launchIcon: unknown): Promise<void> {
  const wanted = textOf(launchIcon);
  let applied = await LocalStorage.get<unknown>(Config.LAUNCH_ICON, 'any');
  if (applied === null) {
    applied = DEFAULT_LAUNCH_ICON;
    await LocalStorage.save(Config.LAUNCH_ICON, DEFAULT_LAUNCH_ICON);
  }
  if (await isSecondEdition()) return;
  if (applied === wanted) return;
  try {
    const scan = Scan.instance();
    if (wanted === YTO_LAUNCH_ICON) await scan.changeYtoIcon();
    else await scan.changeDefaultIcon();
  } catch {
    return;
  }
  await LocalStorage.save(Config.LAUNCH_ICON, wanted);
}

export class UserServiceImpl implements UserService {
  readonly dao = new UserDaoImpl();

  /**
   * POST "/n/appLogin" with `params`. On success: the login name is stored under "user-name", the
   * role under "role" and the token under "token". The password goes under "user-pw" only when
   * the device needs no verification: it is what offline sign-in checks against, so a sign-in
   * that still waits for its SMS verification must not leave one behind (an earlier one is
   * removed, so the remembered name and password always belong to one verified sign-in). A failed
   * request, an unreadable answer, a token that could not be stored or any error answers null.
   */
  async login(params: Params): Promise<LoginEntity | null> {
    try {
      const answer = await this.dao.login(params);
      if (!answer.result || !isMap(answer.data)) return null;
      const entity = JsonConvert.fromJsonAsT<LoginEntity>(answer.data, 'LoginEntity');
      if (!entity) return null;
      void LocalStorage.save(Config.USER_NAME_KEY, textOf(params.loginName));
      if (isDeviceVerified(entity)) void LocalStorage.save(Config.USER_PW_KEY, textOf(params.password));
      else void LocalStorage.remove(Config.USER_PW_KEY);
      if (Number.isInteger(entity.role)) await LocalStorage.save(Config.ROLE_KEY, entity.role);
      else await LocalStorage.remove(Config.ROLE_KEY);
      // A token that cannot be stored would leave the session without one: the sign-in fails.
      if (!(await LocalStorage.save(Config.TOKEN_KEY, textOf(entity.token)))) return null;
      return entity;
    } catch {
      return null;
    }
  }

  /**
   * The signed-in user's record, given the cached one (null when none can be read). While a user
   * is signed in that is the session's own record, which the sign-in brought: the cached copy
   * serves only when it is of the same user (it may hold a later edit), never another user's,
   * and a cache that cannot be read does not make the user unknown. Where nobody signs in (tools
   * and tests), and for a sign-in that brought no record, the cached one.
   */
  private ofSignedInUser(cached: UserEntity | null): UserEntity | null {
    const session = SqlManager.signedInUser();
    if (!session) return cached;
    return cached && textOf(cached.id) === textOf(session.id) ? cached : session;
  }

  async user(force = false): Promise<UserEntity | null> {
    if (!force) {
      const cached = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
      return this.ofSignedInUser(cached) ?? this.fetchUser();
    }
    const fetched = await this.fetchUser();
    if (fetched) await LocalStorage.save(Config.APP_TIMESTAMP, fetched.timestamp ?? null);
    return fetched;
  }

  /**
   * GET "/a/getUserInfo": stores the record under "user-info", follows its `launchIcon` and
   * stores "notice_mode" from the station's notice method. Null on any failure; the stored
   * record then stays as it was.
   */
  private async fetchUser(): Promise<UserEntity | null> {
    try {
      const answer = await this.dao.user();
      if (!answer.result || !isMap(answer.data)) return null;
      const payload = answer.data;
      const entity = JsonConvert.fromJsonAsT<UserEntity>(payload, 'UserEntity');
      if (!entity) return null;
      await LocalStorage.save(Config.USER_INFO, entity);
      void SqlManager.userRecordArrived(entity);
      if ('launchIcon' in payload) await applyLaunchIcon(payload.launchIcon);
      await LocalStorage.save(Config.NOTICE_MODE, noticeModeOf(entity.stationMessageType));
      return entity;
    } catch {
      return null;
    }
  }

  /**
   * The cached user record as one shared copy, kept decoded until the record is stored again, for
   * callers that only read it (every scan); without a cached record, as `user()`.
   */
  async sharedUser(): Promise<UserEntity | null> {
    const cached = await LocalStorage.getShared<UserEntity>(Config.USER_INFO, 'UserEntity');
    return this.ofSignedInUser(cached) ?? this.user();
  }

  /** The chosen dispatcher as one shared copy (see `sharedUser`), or null. */
  async sharedDistributor(): Promise<UserEntity | null> {
    return (await LocalStorage.getShared<UserEntity>(Config.PJ_USER, 'UserEntity')) ?? null;
  }

  async distributor(): Promise<UserEntity | null> {
    return (await LocalStorage.get<UserEntity>(Config.PJ_USER, 'UserEntity')) ?? null;
  }

  isExpressAccountExist(user: UserEntity | null | undefined, company: string): boolean {
    const companys = user?.companys;
    return Array.isArray(companys) && companys.includes(company);
  }

  loginVerify(params: Params): Promise<ResponseData> {
    return this.dao.loginVerify(params);
  }

  userByCode(params: Params): Promise<ResponseData> {
    return this.dao.userByCode(params);
  }

  userBalance(): Promise<ResponseData> {
    return this.dao.userBalance();
  }

  accounts(params: Params): Promise<ResponseData> {
    return this.dao.accounts(params);
  }

  accountSave(params: Params): Promise<ResponseData> {
    return this.dao.accountSave(params);
  }

  changeStatus(params: Params): Promise<ResponseData> {
    return this.dao.changeStatus(params);
  }

  resetPass(params: Params): Promise<ResponseData> {
    return this.dao.resetPass(params);
  }

  adminAccounts(params: Params): Promise<ResponseData> {
    return this.dao.adminAccounts(params);
  }

  adminAccountSendSms(params: Params): Promise<ResponseData> {
    return this.dao.adminAccountSendSms(params);
  }

  adminAccountVer(params: Params): Promise<ResponseData> {
    return this.dao.adminAccountVer(params);
  }

  smsBalanceSummary(params: Params): Promise<ResponseData> {
    return this.dao.smsBalanceSummary(params);
  }

  balanceSummary(params: Params): Promise<ResponseData> {
    return this.dao.balanceSummary(params);
  }

  customerManagers(): Promise<ResponseData> {
    return this.dao.customerManagers();
  }

  bindCode(): Promise<ResponseData> {
    return this.dao.bindCode();
  }

  saveCq(list: unknown): Promise<ResponseData> {
    return this.dao.saveCq(list);
  }

  userScanList(params: Params): Promise<ResponseData> {
    return this.dao.userScanList(params);
  }
}
