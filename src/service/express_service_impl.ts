/*
 * Connects the courier account contract to its DAO. A call passes its params object through as the
 * same reference and returns the promise the DAO made, so nothing is validated, copied or caught
 * on the way. The methods keep no results between calls.
 */
import type { Params } from '../dao/dao_params';
import { ExpressDaoImpl } from '../dao/express_dao_impl';
import type { ResponseData } from '../dao/response_data';
import type { ExpressService } from './express_service';

/** Forwards every call to its DAO. */
export class ExpressServiceImpl implements ExpressService {
  /**
   * Created with the service object, so each service instance has its own DAO. The readonly
   * modifier stops reassignment, but the DAO itself stays reachable to callers.
   */
  readonly dao = new ExpressDaoImpl();

  expressLogin(params: Params): Promise<ResponseData> {
    return this.dao.expressLogin(params);
  }

  getJtVerifyPic(params: Params): Promise<ResponseData> {
    return this.dao.getJtVerifyPic(params);
  }

  getYbxVerifyPic(params: Params): Promise<ResponseData> {
    return this.dao.getYbxVerifyPic(params);
  }

  getYbxSmsCode(params: Params): Promise<ResponseData> {
    return this.dao.getYbxSmsCode(params);
  }

  bindYbxDevice(params: Params): Promise<ResponseData> {
    return this.dao.bindYbxDevice(params);
  }

  bindHtkyCode(params: Params): Promise<ResponseData> {
    return this.dao.bindHtkyCode(params);
  }

  sendCode(params: Params): Promise<ResponseData> {
    return this.dao.sendCode(params);
  }

  /**
   * Takes no params, unlike the other operations here.
   */
  retrieveExpressAccountExceptionTips(): Promise<ResponseData> {
    return this.dao.retrieveExpressAccountExceptionTips();
  }

  changeStatus(params: Params): Promise<ResponseData> {
    return this.dao.changeStatus(params);
  }

  saveAccountInfo(params: Params): Promise<ResponseData> {
    return this.dao.saveAccountInfo(params);
  }

  saveAndBindAccount(params: Params): Promise<ResponseData> {
    return this.dao.saveAndBindAccount(params);
  }

  uploadYundaSn(params: Params): Promise<ResponseData> {
    return this.dao.uploadYundaSn(params);
  }

  autoSetCompany(params: Params): Promise<ResponseData> {
    return this.dao.autoSetCompany(params);
  }
}
