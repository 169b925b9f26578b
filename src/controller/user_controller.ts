import { v1, v4, v5 } from 'uuid';
import { Config } from '../common/config/config';
import type { LoginEntity } from '../common/entities/login_entity';
import type { UserEntity } from '../common/entities/user_entity';
import { LocalStorage } from '../common/local/local_storage';
import { SqlManager } from '../common/local/sql_manager';
import type { Params } from '../dao/dao_params';
import { ResponseData } from '../dao/response_data';
import { runningPlatform } from '../platform/app_info/running_platform';
import { ApplicationServiceImpl } from '../service/application_service_impl';
import { MessageServiceImpl } from '../service/message_service_impl';
import { INVALID_AMOUNT_MESSAGE, roundedFen, yuanTextToFen } from '../service/pay_amount';
import { PayServiceImpl } from '../service/pay_service_impl';
import { PostServiceImpl } from '../service/post_service_impl';
import { isDeviceVerified, UserServiceImpl } from '../service/user_service_impl';
import { textOf } from '../common/utils/values';

/**
 * What a sign-in answers: go home, verify the device by SMS first, (iOS) update the app first, or
 * stay: the server let the user in but the user's record could not be had.
 */
export type LoginAnswer =
  { type: 'loginSuccess' } | { type: 'needVerify'; mobile: string } | { type: 'isUpdate' } | { type: 'noUserRecord' };

/** Said when a sign-in stays on its screen because the user's record could not be had. */
export const NO_USER_RECORD_MESSAGE = '无法获取用户信息，请稍后重新登录';
/** Said in place of a request that names the user when no user is known. */
export const USER_UNKNOWN_MESSAGE = '无法获取当前用户信息，请重新登录';

/** A query that names the signed-in user was asked for while no user is known; it is not sent. */
export class UserUnknownError extends Error {
  constructor() {
    super(USER_UNKNOWN_MESSAGE);
    this.name = 'UserUnknownError';
  }
}

/** What `checkFpPrivilege` answers. */
export interface FpPrivilege {
  privilege: boolean;
  msg: string;
}

export const NO_FP_PRIVILEGE_MESSAGE = '当前用户不属于一级站点，无发派权限';
/** Without a user record the privilege cannot be confirmed, so it is refused. */
export const FP_PRIVILEGE_UNKNOWN_MESSAGE = '无法获取用户信息，请稍后重试';

/** The name from which every sign-in's client id is made. */
const CLIENT_ID_NAME = 'hsjy';

/** The SMS type of a pickup notice sent again to a corrected number. */
const PICKUP_SMS_TYPE = 'DPJ';

/**
 * The screens' way to the user domain: sign-in, the user record, the station's users, the courier
 * admin-site accounts and the ledgers; it also fronts a few operations of the application,
 * message, payment and station-desk services. One shared instance, created on first use.
 */
export class UserController {
  private static shared: UserController | null = null;

  readonly applicationService: ApplicationServiceImpl;
  readonly userService: UserServiceImpl;
  readonly postService: PostServiceImpl;
  readonly messageService: MessageServiceImpl;
  readonly payService: PayServiceImpl;
  /** The UUID generator (time-based `v1`; `v4` and `v5` make the sign-in's client id). */
  readonly uuid = { v1, v4, v5 };

  private constructor() {
    this.applicationService = new ApplicationServiceImpl();
    this.userService = new UserServiceImpl();
    this.postService = new PostServiceImpl();
    this.messageService = new MessageServiceImpl();
    this.payService = new PayServiceImpl();
  }

  /** The one user controller. */
  static instance(): UserController {
    return (UserController.shared ??= new UserController());
  }

  /**
   * A version-5 UUID of "hsjy" in a namespace that is a fresh random UUID, so every sign-in sends
   * another value; the empty text when generation fails.
   */
  clientId(): string {
    try {
      return this.uuid.v5(CLIENT_ID_NAME, this.uuid.v4());
    } catch {
      return '';
    }
  }

  /**
   * Signs in with the sign-in map (a fresh `clientId` is added to it). Null when the sign-in was
   * refused or failed (the reason reaches the user through the HTTP error event). A sign-in that
   * lets the user in fetches the user's record (cached under "user-info") and opens the session of
   * that user (`startSession`) before it answers, so home starts with the user known. When the
   * record can be had neither from the server nor from the cache of the same login name, no
   * session opens: the token is dropped, a cached record of someone else with it, and the answer
   * is `noUserRecord`. The sign-in answer names no user id, so it cannot stand in for the record.
   */
  async login(params: Params): Promise<LoginAnswer | null> {
    params.clientId = this.clientId();
    const entity = await this.userService.login(params);
    if (!entity) return null;
    const answer = UserController.answerOf(entity);
    if (answer.type !== 'loginSuccess') return answer;
    const user = await this.signedInRecord(params.loginName);
    if (!user) {
      await LocalStorage.remove(Config.TOKEN_KEY);
      return { type: 'noUserRecord' };
    }
    await this.startSession(user);
    return answer;
  }

  /** The record of the user who has just signed in: fetched; when the fetch fails, the cached one of the same login name. */
  private async signedInRecord(loginName: unknown): Promise<UserEntity | null> {
    const fetched = await this.userService.user(true).catch(() => null);
    if (fetched) return fetched;
    return this.cachedRecordOf(loginName);
  }

  /**
   * The cached user record ("user-info") when it is the record of `loginName` (trimmed), else
   * null. A record of another login name (or one that cannot be read) is removed: "user-info" is
   * the record of the user signed in now, and it never serves anyone else, not for the scan
   * file, a scan or a screen.
   */
  async cachedRecordOf(loginName: unknown): Promise<UserEntity | null> {
    const name = typeof loginName === 'string' ? loginName.trim() : '';
    const cached = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity').catch(() => null);
    if (cached && name !== '' && textOf(cached.loginName) === name) return cached;
    await LocalStorage.remove(Config.USER_INFO);
    return null;
  }

  /**
   * `user` is the signed-in user from now on (online: the record just fetched; offline: the cached
   * one): the scan database becomes that user's file, which takes over the user's scans stranded
   * in other files. Settles when that is done.
   */
  async startSession(user: UserEntity | null): Promise<void> {
    await SqlManager.signIn(user);
  }

  /** The screen's next step for a sign-in answer. */
  static answerOf(entity: LoginEntity): LoginAnswer {
    if (runningPlatform() === 'ios' && entity.isUpdate === 1) return { type: 'isUpdate' };
    if (isDeviceVerified(entity)) return { type: 'loginSuccess' };
    return { type: 'needVerify', mobile: entity.mobile ?? '' };
  }

  /**
   * The user signed in now: the record of this session's sign-in (kept up to date by every fetch
   * and by the user's own edits), never an earlier user's, and null for a sign-in that brought no
   * record; the cached record where nobody signs in (tools and tests).
   */
  async signedInUser(): Promise<UserEntity | null> {
    if (SqlManager.isSignedIn() && !SqlManager.signedInUser()) return null;
    return this.user();
  }

  /**
   * The id of the user signed in now (see `signedInUser`), for the requests that name the user;
   * null when no user is known, and such a request is then not sent.
   */
  async signedInUserId(): Promise<string | null> {
    const user = await this.signedInUser().catch(() => null);
    const id = textOf(user?.id).trim();
    return id === '' ? null : id;
  }

  /** The signed-in user's record: the cached one first unless `force`; null when none can be had. */
  user(options: { force?: boolean } = {}): Promise<UserEntity | null> {
    return this.userService.user(options.force ?? false);
  }

  /** The users matching a user's code (scanned or typed); `data` is a list of `UserEntity` JSON objects. */
  userByCode(keyword: string): Promise<ResponseData> {
    return this.userService.userByCode({ keyword });
  }

  /**
   * The `containerNos` of the cached user record; an empty list while none is cached. Every save
   * asks for them, so no request is made here.
   */
  async getContainerNos(): Promise<any[]> {
    const user = await LocalStorage.get<UserEntity>(Config.USER_INFO, 'UserEntity');
    return Array.isArray(user?.containerNos) ? user.containerNos : [];
  }

  /** The station's balance in yuan (decimal text). */
  userBalance(): Promise<ResponseData> {
    return this.userService.userBalance();
  }

  accounts(params: Params): Promise<ResponseData> {
    return this.userService.accounts(params);
  }

  accountSave(params: Params): Promise<ResponseData> {
    return this.userService.accountSave(params);
  }

  changeStatus(params: Params): Promise<ResponseData> {
    return this.userService.changeStatus(params);
  }

  resetPass(params: Params): Promise<ResponseData> {
    return this.userService.resetPass(params);
  }

  loginVerify(params: Params): Promise<ResponseData> {
    return this.userService.loginVerify(params);
  }

  adminAccounts(params: Params): Promise<ResponseData> {
    return this.userService.adminAccounts(params);
  }

  adminAccountSendSms(params: Params): Promise<ResponseData> {
    return this.userService.adminAccountSendSms(params);
  }

  adminAccountVer(params: Params): Promise<ResponseData> {
    return this.userService.adminAccountVer(params);
  }

  smsBalanceSummary(params: Params): Promise<ResponseData> {
    return this.userService.smsBalanceSummary(params);
  }

  balanceSummary(params: Params): Promise<ResponseData> {
    return this.userService.balanceSummary(params);
  }

  customerManagers(): Promise<ResponseData> {
    return this.userService.customerManagers();
  }

  /** The user's bind code (the `scanId` of the answer); the empty text when there is none. */
  async bindCode(): Promise<string> {
    return (await this.bindCodeOf()) ?? '';
  }

  /**
   * As `bindCode`, but null when the request itself failed: the request layer has reported that
   * already, so a screen need not say more.
   */
  async bindCodeOf(): Promise<string | null> {
    const answer = await this.userService.bindCode();
    if (!answer.result) return null;
    const data: unknown = answer.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
    const scanId = (data as Record<string, unknown>).scanId;
    return scanId === undefined || scanId === null ? '' : String(scanId);
  }

  /** Saves the user's car labels, a list of {company, cqCode}. */
  saveCq(list: unknown): Promise<ResponseData> {
    return this.userService.saveCq(list);
  }

  /** Whether the user's site may dispatch and deliver in one step (FP). */
  async checkFpPrivilege(): Promise<FpPrivilege> {
    const user = await this.user();
    if (!user) return { privilege: false, msg: FP_PRIVILEGE_UNKNOWN_MESSAGE };
    if (user.fpRole === false) return { privilege: false, msg: NO_FP_PRIVILEGE_MESSAGE };
    return { privilege: true, msg: '' };
  }

  /** Asks for an SMS code: type "loginVerify" (device verification) or "findpass" (password reset). */
  sms(mobile: string, type: string, options: { loginName?: string } = {}): Promise<ResponseData> {
    return this.applicationService.sms({ mobile, type, loginName: options.loginName ?? '' });
  }

  messages(params: Params): Promise<ResponseData> {
    return this.messageService.messages(params);
  }

  messageRead(params: Params): Promise<ResponseData> {
    return this.messageService.messageRead(params);
  }

  noticeTemplates(params: Params): Promise<ResponseData> {
    return this.messageService.noticeTemplates(params);
  }

  setNoticeTemplate(params: Params): Promise<ResponseData> {
    return this.messageService.setNoticeTemplate(params);
  }

  setNoticeMode(params: Params): Promise<ResponseData> {
    return this.messageService.setNoticeMode(params);
  }

  /**
   * Creates a top-up order for `totalFee` fen, a finite positive real number (yuan times 100)
   * that is sent rounded to the nearest fen. Anything else, or an amount that rounds to no fen,
   * answers `result` false with "充值金额无效" and sends nothing. Callers holding the amount as
   * yuan text use `appChargeYuan`, which converts it exactly.
   */
  async appCharge(totalFee: number): Promise<ResponseData> {
    const fen = roundedFen(totalFee);
    if (fen === null) return new ResponseData(INVALID_AMOUNT_MESSAGE, false);
    return this.payService.appCharge({ totalFee: fen });
  }

  /** Creates a top-up order for a yuan amount given as decimal text ("19.99" sends 1999 fen). */
  async appChargeYuan(amount: string): Promise<ResponseData> {
    const fen = yuanTextToFen(amount);
    if (fen === null) return new ResponseData(INVALID_AMOUNT_MESSAGE, false);
    return this.payService.appCharge({ totalFee: fen });
  }

  /** Sends the pickup SMS of a parcel again, to a corrected mobile number. */
  sendSms(scanId: number, stationId: number, newMobile: string, mobile: string, name: string): Promise<ResponseData> {
    return this.postService.reSendSms({ scanId, stationId, newMobile, mobile, name, type: PICKUP_SMS_TYPE });
  }
}
