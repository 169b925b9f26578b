import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The payment service: creating a top-up order. */
export interface PayService {
  /** POST the order for `params.totalFee` fen; `data` holds `rechargeNo` and `notifyUrl`. */
  appCharge(params: Params): Promise<ResponseData>;
}
