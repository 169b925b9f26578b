/*
 * Carries out the user endpoint calls by pairing each method with a fixed path and one of three
 * helpers inherited from `BaseDaoImpl`: `basePost`, `baseGet` or `basePageGet`. Params are handed
 * on as received and the helper's promise is returned directly, so input is not checked and a
 * rejected call is not caught here. The class keeps no fields of its own, so its methods ask for
 * no order of calls among themselves.
 */
import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';
import type { UserDao } from './user_dao';

export class UserDaoImpl extends BaseDaoImpl implements UserDao {
  login(params: Params): Promise<ResponseData> {
    return this.basePost('/n/appLogin', params);
  }

  loginVerify(params: Params): Promise<ResponseData> {
    return this.basePost('/user/loginVerify', params);
  }

  user(): Promise<ResponseData> {
    return this.baseGet('/a/getUserInfo', null);
  }

  userByCode(params: Params): Promise<ResponseData> {
    return this.baseGet('/user/users', params);
  }

  userBalance(): Promise<ResponseData> {
    return this.baseGet('/user/balance', null);
  }

  accounts(params: Params): Promise<ResponseData> {
    return this.basePageGet('/user/page', params);
  }

  accountSave(params: Params): Promise<ResponseData> {
    return this.basePost('/user/save', params);
  }

  changeStatus(params: Params): Promise<ResponseData> {
    return this.basePost('/user/changeStatus', params);
  }

  resetPass(params: Params): Promise<ResponseData> {
    return this.basePost('/user/rePassword', params);
  }

  adminAccounts(params: Params): Promise<ResponseData> {
    return this.basePageGet('/zc-account/page', params);
  }

  /**
   * Uses the paging helper although the answer is no page: the interface promises the whole
   * payload here and for `adminAccountVer`, so changing the helper could change what callers
   * receive.
   */
  adminAccountSendSms(params: Params): Promise<ResponseData> {
    return this.basePageGet('/zc-account/sendSmsCode', params);
  }

  adminAccountVer(params: Params): Promise<ResponseData> {
    return this.basePageGet('/zc-account/testLogin', params);
  }

  /**
   * The extra `version` option goes with the `/hsjy` paths, which the interface places on the base
   * API host; `balanceSummary` and `userScanList` pass it too.
   */
  smsBalanceSummary(params: Params): Promise<ResponseData> {
    return this.basePageGet('/hsjy/open/sms/smsBalanceSummary', params, { version: 'java' });
  }

  balanceSummary(params: Params): Promise<ResponseData> {
    return this.basePageGet('/hsjy/fin/balanceSummary/page', params, { version: 'java' });
  }

  customerManagers(): Promise<ResponseData> {
    return this.baseGet('/kefuAccounts', null);
  }

  bindCode(): Promise<ResponseData> {
    return this.baseGet('/user/bindCode', null);
  }

  saveCq(params: unknown): Promise<ResponseData> {
    return this.basePost('/user/saveCq', params);
  }

  userScanList(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/ud/scan/userScanSheetList', params, { version: 'java' });
  }
}
