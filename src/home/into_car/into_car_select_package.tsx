import type { ResponseData } from '../../dao/response_data';
import { statefulView } from '../../widget/view_state';
import { IntoCarPickerState, itemText, type IntoCarItem } from './into_car_picker';

export const SELECT_PACKAGE_TITLE = '包裹袋选择';

/** The bag picker: closes with the tapped bag's number. */
export class _IntoCarSelectPackageState extends IntoCarPickerState {
  readonly title = SELECT_PACKAGE_TITLE;
  readonly hint = '输入编号查询';
  readonly key = 'no';

  request(): Promise<ResponseData> {
    return this.service.nos({});
  }

  answerOf(item: IntoCarItem): unknown {
    return itemText(item, 'no');
  }

  rowText(item: IntoCarItem): string {
    return itemText(item, 'no');
  }
}

/** Pushed by `jump2IntoCarSelectNos`; answers the bag number, or nothing after back. */
export const IntoCarSelectPackage = statefulView<Record<string, never>>(
  () => new _IntoCarSelectPackageState(),
  'IntoCarSelectPackage',
);
