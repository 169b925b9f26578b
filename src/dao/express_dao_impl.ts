import type { Params } from './dao_params';
import { BaseDaoImpl } from './base_dao_impl';
import type { ExpressDao } from './express_dao';
import type { ResponseData } from './response_data';

/** Courier-account endpoints, all on the default API host; POST bodies go out encrypted and signed. */
export class ExpressDaoImpl extends BaseDaoImpl implements ExpressDao {
  /** The server tries the account's login in the courier's own system. */
  expressLogin(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/testLogin', params);
  }

  getJtVerifyPic(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/getJtVerifyPic', params);
  }

  getYbxVerifyPic(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/getYbxVerifyPic', params);
  }

  getYbxSmsCode(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/getYbxSmsCode', params);
  }

  bindYbxDevice(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/bindYbxDevice', params);
  }

  bindHtkyCode(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/bindHtkyCode', params);
  }

  sendCode(params: Params): Promise<ResponseData> {
    return this.baseGet('/account/sendCode', params);
  }

  /** Texts that mark an upload failure as an account problem. */
  retrieveExpressAccountExceptionTips(): Promise<ResponseData> {
    return this.baseGet('/accountExceptionTips', null);
  }

  changeStatus(params: Params): Promise<ResponseData> {
    return this.basePost('/account/setStatus', params);
  }

  saveAccountInfo(params: Params): Promise<ResponseData> {
    return this.basePost('/account/save', params);
  }

  saveAndBindAccount(params: Params): Promise<ResponseData> {
    return this.basePost('/account/saveAndBind', params);
  }

  /** Records the device id of the Yunda courier app on this device. */
  uploadYundaSn(params: Params): Promise<ResponseData> {
    return this.basePost('/account/saveDeviceId', params);
  }

  /** The server settles the courier of each of the given exception records. */
  autoSetCompany(params: Params): Promise<ResponseData> {
    return this.basePost('/autocompany', params);
  }
}
