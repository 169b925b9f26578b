/*
 * Sets the contract for courier-account calls. Every method resolves to a `ResponseData`, and all
 * but the exception-tips lookup take a `Params` map.
 */
import type { Params } from './dao_params';
import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';

/** The courier-company accounts of the station: test, verify, bind and save them. */
export interface ExpressDao extends BaseDao {
  expressLogin(params: Params): Promise<ResponseData>;
  getJtVerifyPic(params: Params): Promise<ResponseData>;
  getYbxVerifyPic(params: Params): Promise<ResponseData>;
  getYbxSmsCode(params: Params): Promise<ResponseData>;
  bindYbxDevice(params: Params): Promise<ResponseData>;
  bindHtkyCode(params: Params): Promise<ResponseData>;
  sendCode(params: Params): Promise<ResponseData>;
  retrieveExpressAccountExceptionTips(): Promise<ResponseData>;
  /**
   * The implementation sends this and the four methods below as POST bodies. Those above are GETs,
   * even the two binds, so their params travel in the query.
   */
  changeStatus(params: Params): Promise<ResponseData>;
  saveAccountInfo(params: Params): Promise<ResponseData>;
  saveAndBindAccount(params: Params): Promise<ResponseData>;
  uploadYundaSn(params: Params): Promise<ResponseData>;
  autoSetCompany(params: Params): Promise<ResponseData>;
}
