/*
 * Sets the contract for courier account work, from login and verification pictures to binding and
 * status changes. Implementations resolve each operation to a ResponseData. Inputs travel as an
 * untyped-by-operation Params map, so the signatures do not tell which keys an operation needs.
 */
import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The courier-company accounts of the station. */
export interface ExpressService {
  expressLogin(params: Params): Promise<ResponseData>;
  getJtVerifyPic(params: Params): Promise<ResponseData>;
  getYbxVerifyPic(params: Params): Promise<ResponseData>;
  getYbxSmsCode(params: Params): Promise<ResponseData>;
  bindYbxDevice(params: Params): Promise<ResponseData>;
  bindHtkyCode(params: Params): Promise<ResponseData>;
  sendCode(params: Params): Promise<ResponseData>;
  retrieveExpressAccountExceptionTips(): Promise<ResponseData>;
  changeStatus(params: Params): Promise<ResponseData>;
  saveAccountInfo(params: Params): Promise<ResponseData>;
  saveAndBindAccount(params: Params): Promise<ResponseData>;
  uploadYundaSn(params: Params): Promise<ResponseData>;
  autoSetCompany(params: Params): Promise<ResponseData>;
}
