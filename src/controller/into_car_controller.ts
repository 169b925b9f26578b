import type { Params } from '../dao/dao_params';
import type { ResponseData } from '../dao/response_data';
import { IntoCarServiceImpl } from '../service/into_car_service_impl';

/** The vehicle service for vehicle loading. One shared instance (`instance()`). */
export class IntoCarController {
  private static shared: IntoCarController | null = null;

  static instance(): IntoCarController {
    return (IntoCarController.shared ??= new IntoCarController());
  }

  readonly service = new IntoCarServiceImpl();

  private constructor() {}

  /** The vehicles, each with `plateNum`. */
  cars(params: Params = {}): Promise<ResponseData> {
    return this.service.cars(params);
  }

  /** The bags that can be loaded, each with `no`. */
  nos(params: Params = {}): Promise<ResponseData> {
    return this.service.nos(params);
  }

  /** `data.list`: what is bound to the vehicle, each {packNo, packType}. */
  getBindingByVehicle(plateNum: string): Promise<ResponseData> {
    return this.service.getBindingByVehicle({ plateNum });
  }
}
