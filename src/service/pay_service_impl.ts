/*
 * Passes a top-up order to the DAO and returns its promise. The amount in the params is not
 * checked here.
 */
import type { Params } from '../dao/dao_params';
import { PayDaoImpl } from '../dao/pay_dao_impl';
import type { ResponseData } from '../dao/response_data';
import type { PayService } from './pay_service';

/** Forwards every call to its DAO. */
export class PayServiceImpl implements PayService {
  readonly dao = new PayDaoImpl();

  appCharge(params: Params): Promise<ResponseData> {
    return this.dao.appCharge(params);
  }
}
