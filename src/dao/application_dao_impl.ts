/*
 * Passes each application request to the inherited `baseGet` or `basePost`, without options. A
 * refused or broken call therefore resolves to a `ResponseData` whose `result` is false instead of
 * rejecting, so callers must check `result` before using `data`.
 */
import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';
import type { ApplicationDao } from './application_dao';

export class ApplicationDaoImpl extends BaseDaoImpl implements ApplicationDao {
  banners(): Promise<ResponseData> {
    return this.baseGet('/banner/list', null);
  }

  checkVersion(): Promise<ResponseData> {
    return this.baseGet('/version/update', null);
  }

  sms(params: Params): Promise<ResponseData> {
    return this.basePost('/user/sms', params);
  }

  signup(params: Params): Promise<ResponseData> {
    return this.basePost('/n/appRegister', params);
  }

  feedback(params: Params): Promise<ResponseData> {
    return this.basePost('/user/feedback', params);
  }
}
