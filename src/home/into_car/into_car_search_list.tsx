import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { IntoCarController } from '../../controller/into_car_controller';
import { jump2IntoCarSelectCars } from '../../coordinator';
import { getToast } from '../../platform/toast';
import { NoResultOrFailed } from '../../widget/no_result';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildLoadingDialog, buildSearchBar } from '../../widget/widgets_4_scan_util';
import { itemText, LOADING_TEXT, type IntoCarItem, type IntoCarService } from './into_car_picker';

export const SEARCH_LIST_TITLE = '上车快件包裹信息查询';
export const PLATE_HINT = '请输入车辆车牌号';
export const MSG_NO_PLATE = '车牌号不能为空';

/** "包裹袋" for pack kind 1 (as a number or a text), "大型快件" for anything else. */
export function packTypeText(packType: unknown): string {
  return packType === 1 || packType === '1' ? '包裹袋' : '大型快件';
}

/**
 * What is bound to a vehicle: the vehicle is picked through the vehicle picker (the bar takes no
 * typing), then the vehicle service's bindings of its plate are listed.
 */
export class _IntoCarSearchListState extends ViewState<Record<string, never>> {
  service: IntoCarService = IntoCarController.instance();
  rows: IntoCarItem[] = [];
  /** The last load failed: an empty list then says so instead of showing "no data". */
  loadFailed = false;
  plateNum = '';
  readonly fieldController = new TextEditingController();

  override dispose(): void {
    this.fieldController.dispose();
    super.dispose();
  }

  /** A tap on the bar: a picked vehicle's plate is shown and its bindings loaded. */
  readonly _onTapBar = async (): Promise<void> => {
    const picked = await jump2IntoCarSelectCars(this.context);
    if (!picked || typeof picked !== 'object') return;
    this.setState(() => {
      this.plateNum = itemText(picked, 'plateNum');
      this.fieldController.text = this.plateNum;
    });
    await this._retrieveShops();
  };

  _onSearchChanged(text: string): void {
    this.plateNum = text;
  }

  _onSearchSubmit(text: string): Promise<void> {
    this.plateNum = text;
    return this._retrieveShops();
  }

  async _retrieveShops(): Promise<void> {
    if (this.plateNum === '') {
      await getToast()
        .show(MSG_NO_PLATE)
        .catch(() => undefined);
      return;
    }
    const loading = buildLoadingDialog(this.context, LOADING_TEXT);
    try {
      const answer = await this.service.getBindingByVehicle(this.plateNum);
      this.setState(() => (this.loadFailed = answer.result !== true));
      if (answer.result === true) {
        const data = answer.data as { list?: unknown } | null;
        const list = Array.isArray(data?.list) ? data.list : [];
        this.setState(() => (this.rows = list.filter((d): d is IntoCarItem => d !== null && typeof d === 'object')));
      }
    } catch {
      // The data layer reports the failure; the rows stay as they were.
      this.setState(() => (this.loadFailed = true));
    } finally {
      loading.close();
    }
  }

  _buildSearchBar(): ReactNode {
    return (
      <div
        className="into-car-search-bar"
        role="button"
        aria-label={PLATE_HINT}
        onClick={() => void this._onTapBar()}
        style={{ cursor: 'pointer' }}
      >
        {/* The field takes no typing: every tap goes to the bar, none to the disabled field. */}
        <div style={{ pointerEvents: 'none' }}>
          {buildSearchBar(this.context, PLATE_HINT, (text) => void this._onSearchSubmit(text), {
            controller: this.fieldController,
            enabled: false,
            onChanged: (text) => this._onSearchChanged(text),
          })}
        </div>
      </div>
    );
  }

  _buildList(): ReactNode {
    if (this.rows.length === 0) return <NoResultOrFailed failed={this.loadFailed} />;
    return this.rows.map((item, index) => (
      <div
        key={index}
        className="into-car-binding"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: '14px 16px',
          background: '#ffffff',
          borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
        }}
      >
        <span
          className="into-car-binding-kind"
          style={{ fontSize: 14, color: toCssColor(AppColors.grey), minWidth: 56 }}
        >
          {packTypeText(item.packType)}
        </span>
        <span style={{ fontSize: 16 }}>{itemText(item, 'packNo')}</span>
      </div>
    ));
  }

  build(): ReactNode {
    return (
      <div
        className="into-car-search"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, SEARCH_LIST_TITLE)}
        {this._buildSearchBar()}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{this._buildList()}</div>
      </div>
    );
  }
}

/** Pushed by `jump2IntoCarSearchList` (route "IntoCarSearchList"). */
export const IntoCarSearchList = statefulView<Record<string, never>>(
  () => new _IntoCarSearchListState(),
  'IntoCarSearchList',
);
