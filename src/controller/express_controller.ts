import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { ExpressServiceImpl } from '../service/express_service_impl';

/**
 * The courier-company accounts: test logins, picture and SMS codes, device and bind-code binding,
 * saving. Not shared: every screen makes its own with `new ExpressController()`. Every operation
 * answers a `ResponseData` and never throws; a refusal carries the server's message in `data`.
 */
export class ExpressController {
  readonly service = new ExpressServiceImpl();

  /** The account form's fields (with `sms` when a code was typed), or {accountId, company}. */
  expressLogin(params: Params): Promise<ResponseData> {
    return this.service.expressLogin(params);
  }

  /** A J&T picture code; `data` is the image as text. */
  getJtVerifyPic(accountId: string): Promise<ResponseData> {
    return this.service.getJtVerifyPic({ accountId });
  }

  /** The picture code of the Yunda app's device binding: a header, a comma, then the Base64 image. */
  getYbxVerifyPic(accountId: string): Promise<ResponseData> {
    return this.service.getYbxVerifyPic({ accountId });
  }

  getYbxSmsCode(accountId: string, imageCode: string): Promise<ResponseData> {
    return this.service.getYbxSmsCode({ accountId, imageCode });
  }

  bindYbxDevice(accountId: string, verifyNo: string): Promise<ResponseData> {
    return this.service.bindYbxDevice({ accountId, verifyNo });
  }

  bindHtkyCode(accountId: string, bindCode: string): Promise<ResponseData> {
    return this.service.bindHtkyCode({ accountId, bindCode });
  }

  /** {accountId}: asks the courier's system for an SMS code. */
  sendCode(params: Params): Promise<ResponseData> {
    return this.service.sendCode(params);
  }

  /** The texts that mark an upload failure as an account problem. */
  retrieveExpressAccountExceptionTips(): Promise<ResponseData> {
    return this.service.retrieveExpressAccountExceptionTips();
  }

  /** {ids: [account id], status: the new state as a boolean}. */
  changeStatus(params: Params): Promise<ResponseData> {
    return this.service.changeStatus(params);
  }

  saveAccountInfo(params: Params): Promise<ResponseData> {
    return this.service.saveAccountInfo(params);
  }

  /** Creates an account; on success `data.resId` is its id. */
  saveAndBindAccount(params: Params): Promise<ResponseData> {
    return this.service.saveAndBindAccount(params);
  }

  /** {company: "YUNDA", deviceId}. */
  uploadYundaSn(params: Params): Promise<ResponseData> {
    return this.service.uploadYundaSn(params);
  }

  /** {ids: exception record ids}: the server settles each record's courier. */
  autoSetCompany(params: Params): Promise<ResponseData> {
    return this.service.autoSetCompany(params);
  }
}
