import type { Params } from './dao_params';
import type { BaseDao } from './base_dao_impl';
import type { ResponseData } from './response_data';

/** The vehicle service: vehicles and bags for vehicle loading. */
export interface IntoCarDao extends BaseDao {
  cars(params: Params): Promise<ResponseData>;
  nos(params: Params): Promise<ResponseData>;
  getBindingByVehicle(params: Params): Promise<ResponseData>;
}
