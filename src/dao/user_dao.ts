import type { BaseDao } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';

/** The user endpoints: sign-in, the user record, the station's users, courier admin-site accounts and the ledgers. */
export interface UserDao extends BaseDao {
  /** POST "/n/appLogin": the sign-in map (with `clientId`); `data` is the `LoginEntity` JSON. */
  login(params: Params): Promise<ResponseData>;
  /** POST "/user/loginVerify": binds this device to the account with an SMS code. */
  loginVerify(params: Params): Promise<ResponseData>;
  /** GET "/a/getUserInfo": the signed-in user's record (`UserEntity` JSON plus `launchIcon`). */
  user(): Promise<ResponseData>;
  /** GET "/user/users" {keyword}: the matching users as `UserEntity` JSON objects. */
  userByCode(params: Params): Promise<ResponseData>;
  /** GET "/user/balance": the station's balance in yuan as decimal text. */
  userBalance(): Promise<ResponseData>;
  /** Paged GET "/user/page": the station's users. */
  accounts(params: Params): Promise<ResponseData>;
  /** POST "/user/save": a user's name and password, or the own name. */
  accountSave(params: Params): Promise<ResponseData>;
  /** POST "/user/changeStatus" {id, status}. */
  changeStatus(params: Params): Promise<ResponseData>;
  /** POST "/user/rePassword" {mobile, validcode, password}. */
  resetPass(params: Params): Promise<ResponseData>;
  /** Paged GET "/zc-account/page": the site's courier admin-site accounts. */
  adminAccounts(params: Params): Promise<ResponseData>;
  /** GET "/zc-account/sendSmsCode" {accountId}: answers the whole payload. */
  adminAccountSendSms(params: Params): Promise<ResponseData>;
  /** GET "/zc-account/testLogin" {accountId, sms, ticket, randstr}: answers the whole payload. */
  adminAccountVer(params: Params): Promise<ResponseData>;
  /** Paged GET "/hsjy/open/sms/smsBalanceSummary" on the base API host: the notice ledger. */
  smsBalanceSummary(params: Params): Promise<ResponseData>;
  /** Paged GET "/hsjy/fin/balanceSummary/page" on the base API host: the account ledger. */
  balanceSummary(params: Params): Promise<ResponseData>;
  /** GET "/kefuAccounts": the customer-service contacts {type, value}. */
  customerManagers(): Promise<ResponseData>;
  /** GET "/user/bindCode": an object whose `scanId` is the user's bind code. */
  bindCode(): Promise<ResponseData>;
  /** POST "/user/saveCq": the user's car labels, a list of {company, cqCode}. */
  saveCq(params: unknown): Promise<ResponseData>;
  /** GET "/hsjy/ud/scan/userScanSheetList" {ymd} on the base API host: per-user scan counts. */
  userScanList(params: Params): Promise<ResponseData>;
}
