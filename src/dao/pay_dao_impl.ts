/*
 * Sends the top-up order as one POST through the inherited helper, with the base API host chosen
 * by `version`.
 */
import { BaseDaoImpl } from './base_dao_impl';
import type { Params } from './dao_params';
import type { ResponseData } from './response_data';
import type { PayDao } from './pay_dao';

export class PayDaoImpl extends BaseDaoImpl implements PayDao {
  appCharge(params: Params): Promise<ResponseData> {
    return this.basePost('/hsjy/pay/ali/createCharge', params, { version: 'java' });
  }
}
