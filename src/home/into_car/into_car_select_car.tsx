import type { ResponseData } from '../../dao/response_data';
import { statefulView } from '../../widget/view_state';
import { IntoCarPickerState, itemText, type IntoCarItem } from './into_car_picker';

export const SELECT_CAR_TITLE = '物流车辆选择';
/** The vehicle list is asked for in pages of this size. */
export const VEHICLE_PAGE_SIZE = '40';

/** The vehicle picker: closes with the tapped vehicle's map as the service sent it. */
export class _IntoCarSelectCarState extends IntoCarPickerState {
  readonly title = SELECT_CAR_TITLE;
  readonly hint = '输入车牌号查询';
  readonly key = 'plateNum';

  request(): Promise<ResponseData> {
    return this.service.cars({ size: VEHICLE_PAGE_SIZE });
  }

  answerOf(item: IntoCarItem): unknown {
    return item;
  }

  rowText(item: IntoCarItem): string {
    return `车牌号：${itemText(item, 'plateNum')}`;
  }
}

/** Pushed by `jump2IntoCarSelectCars`; answers the vehicle map, or nothing after back. */
export const IntoCarSelectCar = statefulView<Record<string, never>>(
  () => new _IntoCarSelectCarState(),
  'IntoCarSelectCar',
);
