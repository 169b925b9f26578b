/**
 * What the two vehicle-loading screens share: the chosen vehicle, the save of one number as a
 * vehicle-loading record ("SC"), the bag picker and manual entry as number sources, the row actions,
 * the select-all box, the upload to the vehicle host and the back guard. The camera and the PDA
 * screen add their own code source, layout and life cycle.
 */
import { ScanCue } from '@station/scan';
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { eventBus, ScanBusEvent } from '../../common/event/scan_event_bus';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { CommonUtils } from '../../common/utils/common_utils';
import { fetchTitle } from '../../common/utils/global_data';
import { LocalReadFailure, ScanCode, ScannerController, type ScanCallback } from '../../controller/scanner_controller';
import { jump2IntoCarSelectCars, jump2IntoCarSelectNos } from '../../coordinator';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { TextEditingController } from '../../widget/text_editing_controller';
import type { ViewState } from '../../widget/view_state';
import { buildAlert, buildDialog, buildToolItem } from '../../widget/widgets_4_scan_util';
import type { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { MSG_DELETE_FAILED, MSG_DELETED, MSG_UPLOAD_FIRST } from '../scan/scan_4_camera_mixin';
import { ScanRows } from '../scan/scan_item_cell';
import { HIT_44 } from '../../widget/touch_target';

export const VEHICLE_LOADING_TYPE = 'SC';
export const MSG_CHOOSE_VEHICLE = '请选择车辆';
export const MSG_DUPLICATE = '重复扫码';
export const MSG_CONFIRM_DELETE_ONE = '确认删除吗?';
export const MANUAL_ENTRY_TITLE = '单号录入';
export const MANUAL_ENTRY_HINT = '请输入快递单号';
export const BAG_LIST_LABEL = '包裹袋列表:';
export const BAG_LIST_VALUE = '点击选择';
/** The title bar's vehicle button: the truck, on blue while a vehicle is chosen, white alone otherwise. */
const TRUCK_CHOSEN_BLUE = '#2196f3';

/** The pack kind of a number as read: "0" a parcel (10 characters or more), "1" a parcel bag. */
export function packTypeOf(number: string): '0' | '1' {
  return number.length >= 10 ? '0' : '1';
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

type Ctor<T> = abstract new (...args: any[]) => T;
type InstanceOf<F extends (...args: any) => any> = ReturnType<F> extends Ctor<infer I> ? I : never;

/** The capture behaviour the vehicle-loading screens are built on. */
export type VehicleLoadingBase = ViewState<Record<string, never>> &
  InstanceOf<typeof Scan4CameraMixin<Ctor<ViewState<any>>>>;

export function VehicleLoadingMixin<B extends Ctor<VehicleLoadingBase>>(Base: B) {
  abstract class VehicleLoadingMixinState extends Base {
    /** The refusal of an empty number, as this screen words it. */
    abstract readonly badNumberText: string;
    /** "camera": the rows are drawn over the camera image; "pda" otherwise. */
    abstract readonly listMode: 'camera' | 'pda';

    /** "id" of the chosen vehicle. */
    vehicleId = '';
    /** "plateNum" of the chosen vehicle; empty: no vehicle is chosen. */
    plateNum = '';
    /** The number being added. */
    currentNumber = '';
    /** An upload was started and has not reported yet. */
    uploading = false;
    /** Set by the select-all box. */
    selectAll = false;
    readonly manualController = new TextEditingController();
    readonly manualFocus = new FocusNode();
    private withdrawWillPop: (() => void) | null = null;

    override didChangeDependencies(): void {
      super.didChangeDependencies();
      this.withdrawWillPop ??= this.context.route?.addScopedWillPopCallback(() => this._onWillPop()) ?? null;
    }

    override dispose(): void {
      this.withdrawWillPop?.();
      this.withdrawWillPop = null;
      this.isSelectingCompany = false;
      this.manualController.dispose();
      ScannerController.instance().cancelTimer();
      super.dispose();
    }

    /** The back key: first clears a stuck busy, list-loading or picker flag; otherwise the screen closes. */
    _onWillPop(): boolean {
      if (this.isBusy || this.isFetching || this.isSelectingCompany) {
        this.isBusy = false;
        this.isFetching = false;
        this.isSelectingCompany = false;
        return false;
      }
      return true;
    }

    _fetchScanResults(): Promise<void> {
      return this.fetchScanListFromLocal(VEHICLE_LOADING_TYPE);
    }

    /** The select-all box: ticked with at least one row, when set or when every row is ticked. */
    get selectAllTicked(): boolean {
      return this.scanList.length > 0 && (this.selectAll || this.scanList.every((r) => r.selected === 1));
    }

    /** How the screen answers the save of one number: an empty one and a duplicate are refused. */
    readonly _onResult: ScanCallback = ({ errorCode, msg }) => {
      switch (errorCode) {
        case ScanCode.badNumber:
          void this.scan.mediaVibrate(ScanCue.error);
          buildAlert(this.context, this.badNumberText, { success: false });
          return false;
        case ScanCode.duplicate:
          void this.scan.mediaVibrate(ScanCue.duplicate);
          buildAlert(this.context, MSG_DUPLICATE, { success: false });
          return false;
        case ScanCode.failed:
          void this.scan.mediaVibrate(ScanCue.error);
          buildAlert(this.context, msg, { success: false });
          return false;
        default:
          return true;
      }
    };

    /**
     * Adds one number for the chosen vehicle, one at a time (a number arriving meanwhile is refused):
     * without a vehicle it is refused with "请选择车辆"; otherwise it is saved with its pack kind and
     * the plate of the moment, and shows in the list. Recognition resumes 500 ms after the number's
     * handling in every case. Answers whether the number was handled.
     */
    _addNumber(number: string, payload: Record<string, unknown> | null): Promise<boolean> {
      return this.handleCode(async () => {
        this.currentNumber = number;
        const packType = packTypeOf(number);
        if (this.plateNum === '') {
          void this.scan.mediaVibrate(ScanCue.error);
          buildAlert(this.context, MSG_CHOOSE_VEHICLE, { success: false });
          return;
        }
        const saved = await ScannerController.instance().save(this._onResult, number, VEHICLE_LOADING_TYPE, {
          threeCode: this.plateNum,
          company: packType,
          payload,
        });
        if (saved) this.insertSavedScan(saved);
      });
    }

    /**
     * The truck icon: the vehicle picker. A picked vehicle becomes the chosen one, unless the list
     * holds numbers added for another vehicle: those are uploaded (or deleted) first.
     */
    readonly _chooseCar = async (): Promise<void> => {
      const picked = await jump2IntoCarSelectCars(this.context);
      if (!picked || typeof picked !== 'object') return;
      const plateNum = textOf(picked.plateNum);
      const stored = await ScannerController.instance().readScans(VEHICLE_LOADING_TYPE);
      if (stored instanceof LocalReadFailure) {
        void this.scan.mediaVibrate(ScanCue.error);
        buildAlert(this.context, stored.message, { success: false });
        return;
      }
      if (stored.some((r) => (r.threeCode ?? '') !== '' && r.threeCode !== plateNum)) {
        void this.scan.mediaVibrate(ScanCue.error);
        buildAlert(this.context, MSG_UPLOAD_FIRST, { success: false });
        return;
      }
      this.setState(() => {
        this.vehicleId = textOf(picked.id);
        this.plateNum = plateNum;
      });
    };

    /** The bag row: a picked bag's number is added like a scanned one. */
    readonly _pickBag = async (): Promise<void> => {
      const no = await jump2IntoCarSelectNos(this.context);
      if (typeof no !== 'string' || no === '') return;
      await this._addPicked(no);
      this.currentNumber = '';
    };

    /** A number from the bag picker or the manual entry. */
    abstract _addPicked(number: string): Promise<boolean>;

    /** Manual entry: an empty text does nothing; otherwise it is added and the field emptied. */
    async _onSearchPressed(text: string): Promise<void> {
      if (text === '') return;
      await this._addPicked(text);
      this.manualController.clear();
      this.currentNumber = '';
    }

    _onSearchChanged(text: string): void {
      this.currentNumber = text;
    }

    _onSearchSubmit(text: string): void {
      void this._onSearchPressed(text);
    }

    /** The manual-entry dialog; `speech` adds the microphone button. */
    _openManualEntry(speech: (() => void) | null): void {
      buildDialog(
        this.context,
        this.manualController,
        MANUAL_ENTRY_HINT,
        (text) => this._onSearchSubmit(text),
        MANUAL_ENTRY_TITLE,
        {
          focusNode: this.manualFocus,
          text: this.manualController.text,
          onChanged: (text) => this._onSearchChanged(text),
          onSubmited: (text) => this._onSearchSubmit(text),
          suffixCallback: speech,
        },
      );
    }

    /**
     * "立即上传": every local vehicle-loading record, bound to the chosen vehicle, to the vehicle
     * host. The records sent are deleted after a success and the list is read again.
     */
    readonly _onUpload = (): void => {
      if (this.uploading) return;
      this.uploading = true;
      if (this.plateNum === '') {
        buildAlert(this.context, MSG_CHOOSE_VEHICLE);
        this.uploading = false;
        return;
      }
      void ScannerController.instance()
        .upload(
          { list: [], type: VEHICLE_LOADING_TYPE, vehicleId: this.vehicleId, plateNum: this.plateNum },
          this.uploadReport(this.context, {
            onAnswer: () => (this.uploading = false),
            onSuccess: () => this._fetchScanResults(),
          }),
        )
        .catch(() => (this.uploading = false));
    };

    /** A row's tick box: the record's `selected`, written to its row. */
    readonly _onSelect = (record: ScanItemEntity, value: boolean): void => {
      this.setState(() => (record.selected = value ? 1 : 0));
      void this.update(record);
    };

    /** A row's "删除": after "确认删除吗?", the local record of that number. */
    readonly _delete = async (sheetNo: string): Promise<void> => {
      if (!(await CommonUtils.confirm(this.context, MSG_CONFIRM_DELETE_ONE))) return;
      const deleted = await ScannerController.instance().deleteByCode(VEHICLE_LOADING_TYPE, sheetNo);
      if (!deleted) {
        void this.scan.mediaVibrate(ScanCue.error);
        buildAlert(this.context, MSG_DELETE_FAILED, { success: false });
        return;
      }
      this.setState(() => {
        this.scanList = this.scanList.filter((r) => !(r.sheetNo === sheetNo && r.type === VEHICLE_LOADING_TYPE));
      });
      eventBus.fire(this.scanList);
      void this.scan.mediaVibrate(ScanCue.success);
      buildAlert(this.context, MSG_DELETED);
    };

    /** A row's "修改": the courier picker; a changed courier is written back. */
    readonly _changeCompany = (record: ScanItemEntity): void => {
      void this.changeCompany(this.context, record, () => {
        this.setState();
        eventBus.fire(ScanBusEvent.changeCompany);
      });
    };

    /** The select-all box: every row ticked or cleared, written, and the list read again. */
    readonly onSelectAll = async (value: boolean): Promise<void> => {
      if (this.scanList.length === 0) return;
      this.selectAll = value;
      for (const row of this.scanList) row.selected = value ? 1 : 0;
      await ScannerController.instance().batchUpdate(this.scanList);
      await this._fetchScanResults();
      eventBus.fire(value ? ScanBusEvent.selectAll : ScanBusEvent.unselectAll);
    };

    /** The bottom bar's "删除": the ticked rows. */
    readonly _onDeleteSelected = (): void => {
      void this.deleteSelected(VEHICLE_LOADING_TYPE);
    };

    _buildTruck(): ReactNode {
      return (
        <button
          type="button"
          className={HIT_44}
          aria-label="选择车辆"
          data-chosen={this.plateNum !== ''}
          onClick={() => void this._chooseCar()}
          style={{ border: 'none', background: 'transparent', padding: 6, margin: '0 3px', display: 'flex' }}
        >
          <span
            style={{
              display: 'flex',
              padding: 2,
              borderRadius: 4,
              background: this.plateNum !== '' ? TRUCK_CHOSEN_BLUE : 'transparent',
            }}
          >
            <Icon name="truck" size={22} color="#ffffff" />
          </span>
        </button>
      );
    }

    _buildTitle(withCount: boolean): ReactNode {
      return (
        <span style={{ display: 'flex', alignItems: 'baseline', gap: 6, color: '#ffffff' }}>
          <span style={{ fontSize: 18 }}>{fetchTitle(VEHICLE_LOADING_TYPE)}</span>
          {withCount && (
            <span className="car-count" style={{ fontSize: 20 }}>
              {this.scanCountText}
            </span>
          )}
        </span>
      );
    }

    _buildPlate(): ReactNode {
      if (this.plateNum === '') return null;
      return (
        <div
          className="car-plate"
          style={{ fontSize: 13, padding: '0 12px 6px', color: '#666666', background: '#ffffff' }}
        >
          车牌号：{this.plateNum}
        </div>
      );
    }

    _buildToolRow(): ReactNode {
      return (
        <div className="car-bag-row" style={{ background: '#ffffff' }}>
          {buildToolItem(false, null, () => void this._pickBag(), BAG_LIST_VALUE, BAG_LIST_LABEL, { leading: false })}
          {this._buildPlate()}
        </div>
      );
    }

    /** A row's "删除", given its record. */
    readonly _onRowDelete = (record: ScanItemEntity): void => {
      void this._delete(record.sheetNo ?? '');
    };

    /** The rows of the list: tick box, the vehicle-loading logo, the number; swipe for "修改" and "删除". */
    _buildRows(): ReactNode {
      return (
        <ScanRows
          items={this.scanList}
          bus={eventBus}
          mode={this.listMode}
          type={VEHICLE_LOADING_TYPE}
          onModify={this._changeCompany}
          onDelete={this._onRowDelete}
          onSelect={this._onSelect}
          topKey={this.newestScanCount}
        />
      );
    }

    _buildBottomBar(): ReactNode {
      const ticked = this.selectAllTicked;
      const light = this.listMode === 'camera';
      return (
        <div
          className="car-bottom-bar"
          style={{
            height: 52,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 8px',
            background: light ? 'transparent' : '#f5f5f5',
            color: light ? '#ffffff' : '#333333',
          }}
        >
          <button
            type="button"
            role="checkbox"
            className={HIT_44}
            aria-checked={ticked}
            onClick={() => void this.onSelectAll(!ticked)}
            style={{
              border: 'none',
              background: 'transparent',
              color: ticked ? toCssColor(AppColors.red) : 'inherit',
              display: 'flex',
              alignItems: 'center',
              gap: 2,
              padding: 0,
              fontSize: 15,
            }}
          >
            <Icon name={ticked ? 'checkBox' : 'checkBoxBlank'} size={22} />
            <span style={{ color: light ? '#ffffff' : '#333333' }}>全选</span>
          </button>
          <button
            type="button"
            onClick={this._onDeleteSelected}
            style={{
              height: 36,
              padding: '0 18px',
              borderRadius: 18,
              border: 'none',
              background: toCssColor(AppColors.red),
              color: '#ffffff',
              fontSize: 15,
            }}
          >
            删除
          </button>
          <button
            type="button"
            onClick={this._onUpload}
            style={{
              marginLeft: 'auto',
              width: 'calc(100vw - 200px)',
              height: 40,
              borderRadius: 20,
              border: 'none',
              background: toCssColor(this.context.theme.primaryColor),
              color: '#ffffff',
              fontSize: 16,
            }}
          >
            立即上传
          </button>
        </div>
      );
    }
  }
  return VehicleLoadingMixinState;
}
