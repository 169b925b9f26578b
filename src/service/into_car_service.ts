import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';

/** The vehicle service: vehicles and bags for vehicle loading. */
export interface IntoCarService {
  cars(params: Params): Promise<ResponseData>;
  nos(params: Params): Promise<ResponseData>;
  getBindingByVehicle(params: Params): Promise<ResponseData>;
}
