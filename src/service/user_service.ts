import type { LoginEntity } from '../common/entities/login_entity';
import type { UserEntity } from '../common/entities/user_entity';
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The user service: sign-in, the cached user record and the user facts of the scan pipeline. */
export interface UserService {
  /** Signs in; on success stores the sign-in facts and answers the sign-in answer, else null. */
  login(params: Params): Promise<LoginEntity | null>;
  /** The user record: the cached one unless `force`, else (or when none is cached) the server's; null when none. */
  /** The cached user record as one shared, read-only copy kept until it is stored again; else as `user()`. */
  sharedUser(): Promise<UserEntity | null>;
  /** The chosen dispatcher as one shared, read-only copy, or null. */
  sharedDistributor(): Promise<UserEntity | null>;
  user(force?: boolean): Promise<UserEntity | null>;
  /** The dispatcher chosen on a scan screen ("pj-user"); null when none or unreadable. */
  distributor(): Promise<UserEntity | null>;
  /** Whether `user` has an account at the courier `company` (its `companys` list holds the code). */
  isExpressAccountExist(user: UserEntity | null | undefined, company: string): boolean;
  loginVerify(params: Params): Promise<ResponseData>;
  userByCode(params: Params): Promise<ResponseData>;
  userBalance(): Promise<ResponseData>;
  accounts(params: Params): Promise<ResponseData>;
  accountSave(params: Params): Promise<ResponseData>;
  changeStatus(params: Params): Promise<ResponseData>;
  resetPass(params: Params): Promise<ResponseData>;
  adminAccounts(params: Params): Promise<ResponseData>;
  adminAccountSendSms(params: Params): Promise<ResponseData>;
  adminAccountVer(params: Params): Promise<ResponseData>;
  smsBalanceSummary(params: Params): Promise<ResponseData>;
  balanceSummary(params: Params): Promise<ResponseData>;
  customerManagers(): Promise<ResponseData>;
  bindCode(): Promise<ResponseData>;
  saveCq(list: unknown): Promise<ResponseData>;
  userScanList(params: Params): Promise<ResponseData>;
}
