import type { Params } from './dao_params';
import { settings } from '../common/config/settings';
import { BaseDaoImpl } from './base_dao_impl';
import type { IntoCarDao } from './into_car_dao';
import type { ResponseData } from './response_data';

/** The vehicle host is read at every call: it is a setting and may change (tests, the stand-in). */
function onVehicleHost(): { baseUrl: string } {
  return { baseUrl: settings().vehicleHost };
}

/** Endpoints of the vehicle service; its POST bodies travel as plain JSON. */
export class IntoCarDaoImpl extends BaseDaoImpl implements IntoCarDao {
  /** The vehicles, each with `plateNum`. */
  cars(params: Params): Promise<ResponseData> {
    return this.baseGet('/api/v1/hesui/getVehicleList', params, onVehicleHost());
  }

  /** The bags that can be loaded, each with `no`. */
  nos(params: Params): Promise<ResponseData> {
    return this.baseGet('/api/v1/hesui/getPackageList', params, onVehicleHost());
  }

  /** What is bound to one vehicle ({plateNum}): `data.list` of {packNo, packType}. */
  getBindingByVehicle(params: Params): Promise<ResponseData> {
    return this.basePost('/api/v1/hesui/getBindingByVehicle', params, onVehicleHost());
  }
}
