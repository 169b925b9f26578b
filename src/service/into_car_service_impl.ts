/*
 * Gives vehicle loading its data through the DAO. Params go in as the caller's own object and the
 * DAO's promise comes back as it is, so failures are left to the caller.
 */
import type { Params } from '../dao/dao_params';
import { IntoCarDaoImpl } from '../dao/into_car_dao_impl';
import type { ResponseData } from '../dao/response_data';
import type { IntoCarService } from './into_car_service';

/** Forwards every call to its DAO. */
export class IntoCarServiceImpl implements IntoCarService {
  readonly dao = new IntoCarDaoImpl();

  cars(params: Params): Promise<ResponseData> {
    return this.dao.cars(params);
  }

  nos(params: Params): Promise<ResponseData> {
    return this.dao.nos(params);
  }

  getBindingByVehicle(params: Params): Promise<ResponseData> {
    return this.dao.getBindingByVehicle(params);
  }
}
