/**
 * What the camera and the PDA stock-in screens share: the card of the parcel (waybill, courier,
 * stop, phone number and name), the pending stock-in record the check hands over, the chosen stop,
 * the mode switch, the courier and stop rows, and the confirm that posts the record with its photo.
 * Each screen adds how parcels are read and its own reactions to the check's codes.
 */
import { focusFieldOfRow } from '../widget/touch_target';
import { isMobileNumber } from '@station/ocr_phone_number/phone_numbers';
import { Scan, ScanCue } from '@station/scan';
import type { ReactNode } from 'react';
import { v1 as uuidV1 } from 'uuid';
import { toast } from '../auth4sys/sign_form';
import { closePage } from '../auth4sys/close_page';
import { AppColors, toCssColor } from '../common/style/app_colors';
import {
  isBalanceTooLow,
  MSG_LOW_BALANCE,
  PostController,
  StockInCode,
  withStop,
  type Candidate,
  type Stop,
  type StockInReport,
} from '../controller/post_controller';
import { UserController } from '../controller/user_controller';
import { jump2PostShops } from '../coordinator';
import type { Params } from '../dao/dao_params';
import { BoundInput, type TextInputType } from '../widget/bound_input';
import { hideKeyboard } from '../widget/focus_node';
import { Icon } from '../widget/icons';
import { TextEditingController } from '../widget/text_editing_controller';
import type { AbstractCtor, ViewState } from '../widget/view_state';
import { buildAlert, buildLoadingDialog, selectExpress } from '../widget/widgets_4_scan_util';
import { READ_AGAIN, showRecogniseResult, type RecogniseAnswer } from './recognise_result';
import { ShopType } from './shops';
import { textOf } from '../common/utils/values';
import { failureText } from '../common/net/result_data';

export const MSG_STOCKED_IN = '入库成功';
export const MSG_STOCKING_IN = '入库中...';
export const MSG_FILL_MOBILE = '请填写手机号码！';
export const MSG_BAD_MOBILE = '手机号码不正确！';
export const MSG_FILL_NAME = '请填写收件人！';
export const MSG_CHOOSE_ADDRESS = '请选择取货地址！';
export const MSG_CONTINUOUS_MODE = '连续入库模式下，请先选择取货地址';
export const MSG_SINGLE_MODE = '单条入库模式';
/** The waybill number was changed after its check: the changed number is checked before it is used. */
export const MSG_RECHECK = '运单号已修改，已重新校验，请确认后入库';
/** The height of the bottom bar of "重置" and "确认入库". */
const STOCK_IN_BAR_HEIGHT = 44;

function debugLog(message: string, error?: unknown): void {
  console.debug(`[stock-in] ${message}`, error instanceof Error ? error.message : (error ?? ''));
}

/** A number read from the label is sent only when it is a whole mobile number. */
export function sendableMobile(value: unknown): string {
  const text = textOf(value).trim();
  return isMobileNumber(text) ? text : '';
}

export function StockInMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class StockInMixinState extends Base {
    readonly scan: Scan = Scan.instance();
    readonly post: PostController = PostController.instance();
    readonly sheetNoController = new TextEditingController();
    readonly companyController = new TextEditingController();
    readonly stopController = new TextEditingController();
    readonly mobileController = new TextEditingController();
    readonly nameController = new TextEditingController();
    /** Local file of the picture of the last parcel read. */
    photoPath = '';
    /** The picture shown in the strip above the card. */
    shownPhoto: Uint8Array | null = null;
    /** The server knew no member for the numbers: "新" beside the phone field. */
    isNewMobile = false;
    /** False: single mode; true: continuous mode. */
    continuous = false;
    /** The record of the last check that got as far (code 306); cleared by a reset. */
    pending: Params | null = null;
    /** The stop from the stop picker. */
    chosenStop: Stop | null = null;
    /** A confirm is being posted. */
    private confirming = false;

    abstract decodeValue2Title(code: string | null | undefined): string;

    /** Runs the check again for the waybill field (an edited number before it is used). */
    protected abstract recheck(): Promise<void>;

    /** After a confirm has ended, successfully or not. */
    protected abstract afterConfirm(ok: boolean): void;

    override dispose(): void {
      for (const c of [
        this.sheetNoController,
        this.companyController,
        this.stopController,
        this.mobileController,
        this.nameController,
      ]) {
        c.dispose();
      }
      super.dispose();
    }

    // ------------------------------------------------------------------ start-up

    /**
     * The balance check at start: below the threshold the screen says so and closes (false); a
     * failed request lets it go on.
     */
    async checkBalanceAtStart(): Promise<boolean> {
      const answer = await UserController.instance()
        .userBalance()
        .catch(() => null);
      if (!isBalanceTooLow(answer)) return true;
      toast(MSG_LOW_BALANCE);
      this.closeScreen();
      return false;
    }

    closeScreen(): void {
      if (this.mounted) closePage(this.context);
    }

    // ------------------------------------------------------------------ feedback

    cue(code: number, name = ''): void {
      void this.scan.mediaVibrate(code, name);
    }

    /** A banner over the screen's bottom, above the bar of "重置" and "确认入库", which stays in sight. */
    alert(message: unknown, options: { success?: boolean; duration?: number } = {}): void {
      if (this.mounted) buildAlert(this.context, textOf(message), { ...options, bottom: STOCK_IN_BAR_HEIGHT });
    }

    refuse(message: unknown, duration = 1): void {
      this.alert(message, { success: false, duration });
      this.cue(ScanCue.error);
    }

    // ------------------------------------------------------------------ the check's codes

    /**
     * The reactions both stock-in screens give alike: the courier found, a refusal (the card is
     * cleared), two members to choose from, the parcel stocked in, a failed save, no stop chosen
     * and a balance too low (the screen closes). Any other code answers nothing.
     */
    sharedReport({ errorCode, msg, payload }: StockInReport): Promise<unknown> | undefined {
      switch (errorCode) {
        case StockInCode.courier:
          this.setState(() => (this.companyController.text = this.decodeValue2Title(textOf(payload))));
          return undefined;
        case StockInCode.refused:
          this.refuse(msg, 3);
          this._onReset();
          return undefined;
        case StockInCode.twoMembers:
          return this._onChooseMobile(Array.isArray(payload) ? (payload as Candidate[]) : []);
        case StockInCode.saved:
          this.alert(MSG_STOCKED_IN);
          this.cue(ScanCue.success);
          this._onReset();
          return undefined;
        case StockInCode.saveFailed:
          this.refuse(payload);
          return undefined;
        case StockInCode.noStop:
          this.refuse(msg);
          return undefined;
        case StockInCode.lowBalance:
          this.cue(ScanCue.error);
          this.alert(MSG_LOW_BALANCE, { success: false, duration: 3 });
          this.closeScreen();
          return undefined;
        default:
          return undefined;
      }
    }

    /** Code 306: the record becomes pending and fills the card where it knows more. */
    takeRecord(record: unknown, options: { emptyNameKeeps: boolean }): void {
      if (record === null || typeof record !== 'object') return;
      const r = record as Params;
      this.setState(() => {
        this.pending = r;
        if ('mobile' in r) this.mobileController.text = textOf(r.mobile);
        if ('name' in r && !(options.emptyNameKeeps && textOf(r.name) === ''))
          this.nameController.text = textOf(r.name);
        this.isNewMobile = r.isNewMobile === true;
      });
    }

    /**
     * Opens the chooser over the candidates and answers its choice; "重新识别" clears the card
     * first. A tap beside it answers nothing.
     */
    async _onChooseMobile(candidates: readonly Candidate[]): Promise<RecogniseAnswer | undefined> {
      if (!this.mounted) return undefined;
      const handle = showRecogniseResult(this.context, candidates, this.photoPath, (value, close) => {
        if (value === READ_AGAIN) this._onReset();
        close(value);
      });
      return handle.closed;
    }

    // ------------------------------------------------------------------ reset and confirm

    /**
     * Clears the card. The pending record goes with it, so that a later confirm cannot post the
     * previous parcel with new data; the chosen stop and the mode stay.
     */
    _onReset(): void {
      this.setState(() => {
        this.sheetNoController.clear();
        this.companyController.clear();
        this.nameController.clear();
        this.mobileController.clear();
        this.shownPhoto = null;
        this.isNewMobile = false;
        this.pending = null;
      });
    }

    /** "确认入库": the card's phone number and name, the chosen stop and the photo go with the record. */
    readonly _onStockIn = async (): Promise<void> => {
      hideKeyboard();
      const mobile = this.mobileController.text;
      const name = this.nameController.text;
      if (mobile === '') return this.refuse(MSG_FILL_MOBILE, 3);
      // A number read from the label is only sent once it is a whole mobile number.
      if (!isMobileNumber(mobile)) return this.refuse(MSG_BAD_MOBILE, 3);
      if (name === '') return this.refuse(MSG_FILL_NAME, 3);
      const stop = this.chosenStop;
      if (!stop) return this.refuse(MSG_CHOOSE_ADDRESS, 3);
      const record = this.pending;
      if (!record || this.confirming) return;
      const sheetNo = this.sheetNoController.text.trim();
      if (sheetNo !== textOf(record.billCode)) {
        // A changed number has not been checked: it is checked now, and the user confirms again.
        this.setState(() => (this.pending = null));
        this.alert(MSG_RECHECK, { success: false, duration: 2 });
        await this.recheck();
        return;
      }
      withStop(record, stop);
      record.name = name;
      record.mobile = mobile;
      record.imagePath = this.photoPath;
      record.signPhoto = `${uuidV1()}-${sheetNo}.jpg`;
      this.confirming = true;
      const loading = buildLoadingDialog(this.context, MSG_STOCKING_IN);
      let ok = false;
      try {
        const answer = await this.post.stockIn(record);
        ok = answer.result;
        loading.close();
        if (ok) {
          this.alert(MSG_STOCKED_IN);
          this.cue(ScanCue.success);
          this._onReset();
        } else {
          this.alert(failureText(answer.data), { success: false });
          this.cue(ScanCue.missingInput);
        }
      } catch (e) {
        debugLog('stock-in failed', e);
        loading.close();
      } finally {
        this.confirming = false;
        this.afterConfirm(ok);
      }
    };

    // ------------------------------------------------------------------ rows and switch

    readonly onModeChanged = (value: boolean): void => {
      this.setState(() => (this.continuous = value));
      toast(value ? MSG_CONTINUOUS_MODE : MSG_SINGLE_MODE);
    };

    /** The courier row: changes the courier shown (the pending record keeps the checked one). */
    readonly chooseCompany = (): void => {
      void selectExpress(this.context, (code) => {
        if (code === '') return;
        this.setState(() => (this.companyController.text = this.decodeValue2Title(code)));
        this.cue(ScanCue.announceCourier, code);
      });
    };

    /** The stop row; answers whether a stop was picked. */
    async chooseStop(): Promise<boolean> {
      const stop = await jump2PostShops<Stop>(this.context, ShopType.stop, false).catch(() => undefined);
      if (!stop || typeof stop !== 'object') return false;
      this.setState(() => {
        this.chosenStop = stop;
        this.stopController.text = textOf(stop.stationName);
      });
      return true;
    }

    // ------------------------------------------------------------------ views

    buildModeSwitch(): ReactNode {
      const on = this.continuous;
      return (
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-label="连续入库"
          className="stock-in-mode"
          onClick={() => this.onModeChanged(!on)}
          style={{
            width: 46,
            height: 26,
            borderRadius: 13,
            border: 'none',
            padding: 2,
            margin: '0 8px',
            background: on ? toCssColor(AppColors.red) : toCssColor(AppColors.green),
            display: 'flex',
            justifyContent: on ? 'flex-end' : 'flex-start',
          }}
        >
          <span style={{ width: 22, height: 22, borderRadius: 11, background: '#ffffff' }} />
        </button>
      );
    }

    private cardField(
      controller: TextEditingController,
      hint: string,
      options: { readOnly?: boolean; keyboard?: TextInputType; onTap?: () => void; trailing?: ReactNode } = {},
    ): ReactNode {
      return (
        <div
          className="stock-in-field"
          // A chooser takes taps over its whole cell; a field's cell puts the cursor in the field.
          onClick={options.onTap ?? focusFieldOfRow}
          role={options.onTap ? 'button' : undefined}
          aria-label={options.onTap ? hint : undefined}
          style={{
            flex: 1,
            minWidth: 0,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'center',
            padding: '0 12px',
            gap: 4,
          }}
        >
          <BoundInput
            controller={controller}
            placeholder={hint}
            readOnly={options.readOnly}
            keyboardType={options.keyboard}
            style={{ fontSize: 16, pointerEvents: options.readOnly ? 'none' : undefined }}
          />
          {options.trailing}
        </div>
      );
    }

    /** The card: the waybill; the courier beside the stop; the phone number (with "新") beside the name. */
    _buildCard(height: number): ReactNode {
      const divider = <div style={{ height: 1, background: toCssColor(AppColors.lightGrey) }} />;
      const arrow = <Icon name="arrowForward" size={18} color="#9e9e9e" />;
      const row = { flex: 1, display: 'flex', alignItems: 'center', minHeight: 0 } as const;
      return (
        <div
          className="stock-in-card"
          style={{ height, background: '#ffffff', display: 'flex', flexDirection: 'column', boxSizing: 'border-box' }}
        >
          <div style={row}>{this.cardField(this.sheetNoController, '运单号')}</div>
          {divider}
          <div style={row}>
            {this.cardField(this.companyController, '快递公司', {
              readOnly: true,
              onTap: this.chooseCompany,
              trailing: arrow,
            })}
            <div style={{ width: 1, alignSelf: 'stretch', background: toCssColor(AppColors.lightGrey) }} />
            {this._buildStop(arrow)}
          </div>
          {divider}
          <div style={row}>
            {this.cardField(this.mobileController, '联系电话', {
              keyboard: 'phone',
              trailing: this.isNewMobile ? (
                <span className="stock-in-new" style={{ color: toCssColor(AppColors.red), fontSize: 14 }}>
                  新
                </span>
              ) : null,
            })}
            <div style={{ width: 1, alignSelf: 'stretch', background: toCssColor(AppColors.lightGrey) }} />
            {this.cardField(this.nameController, '先生/女士')}
          </div>
        </div>
      );
    }

    _buildStop(arrow: ReactNode): ReactNode {
      return this.cardField(this.stopController, '取货地址', {
        readOnly: true,
        onTap: () => void this.onStopRow(),
        trailing: arrow,
      });
    }

    /** The stop row's tap; screens add their reaction to a pick. */
    async onStopRow(): Promise<void> {
      await this.chooseStop();
    }

    _buildBottomBar(): ReactNode {
      return (
        <div className="stock-in-bar" style={{ height: STOCK_IN_BAR_HEIGHT, display: 'flex' }}>
          <button
            type="button"
            onClick={() => this._onReset()}
            style={{
              width: 100,
              border: 'none',
              background: toCssColor(AppColors.red),
              color: '#ffffff',
              fontSize: 16,
            }}
          >
            重置
          </button>
          <button
            type="button"
            onClick={() => void this._onStockIn()}
            style={{
              flex: 1,
              border: 'none',
              background: toCssColor(this.context.theme.primaryColor),
              color: '#ffffff',
              fontSize: 16,
            }}
          >
            确认入库
          </button>
        </div>
      );
    }
  }
  return StockInMixinState;
}
