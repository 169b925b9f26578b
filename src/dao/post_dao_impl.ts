/*
 * Turns each station-desk operation into one request: reads go through the inherited GET helpers,
 * changes and the SMS resend through the POST helper. Parameters are handed on as received, with
 * no check here, so callers must already use the field names the endpoint expects. The shared host
 * options go with each call; a new method that leaves them out would reach the default host
 * instead.
 */
import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';
import type { PostDao } from './post_dao';

export class PostDaoImpl extends BaseDaoImpl implements PostDao {
  /** Every station-desk request goes to the base API host. */
  protected static readonly HOST = { version: 'java' } as const;

  amounts(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/yz/getYzTotal', params, PostDaoImpl.HOST);
  }

  statistics(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/yz/findStationOrderReport', params, PostDaoImpl.HOST);
  }

  orders(params: Params): Promise<ResponseData> {
    // Paged, so `data` holds one page of orders while `total` holds the whole count.
    return this.basePageGet('/hsjy/yz/findStationOrderPage', params, PostDaoImpl.HOST);
  }

  shops(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/yz/yzStationDetail', params, PostDaoImpl.HOST);
  }

  addStop(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/yz/addStop', params, PostDaoImpl.HOST);
  }

  editStop(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/yz/updateStop', params, PostDaoImpl.HOST);
  }

  reSendSms(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/open/sms/sendMessage', params, PostDaoImpl.HOST);
  }

  stockIn(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/yz/yzScanImportV2', params, PostDaoImpl.HOST);
  }

  existByUnino(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/yz/canScanInbound', params, PostDaoImpl.HOST);
  }

  retrieveMember(params: Params): Promise<ResponseData> {
    return this.baseGet('/hsjy/yz/getMember', params, PostDaoImpl.HOST);
  }
}
