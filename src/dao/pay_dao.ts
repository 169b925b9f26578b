import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';
import type { Params } from './dao_params';

/** The payment endpoint: creating a top-up order. */
export interface PayDao extends BaseDao {
  /** POST "/hsjy/pay/ali/createCharge" {totalFee (fen)} on the base API host: {rechargeNo, notifyUrl}. */
  appCharge(params: Params): Promise<ResponseData>;
}
