import { Scan } from '@station/scan';
import { useSyncExternalStore, type ReactNode } from 'react';
import { buildBottomSheet4Express, expressConfigData, type ExpressConfigEntry } from '../../account/express_config';
import { UserEntity } from '../../common/entities/user_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { jump2FillingGapsOpTypes, jump2Users } from '../../coordinator';
import { ScannerController, UploadCode, type ScanResult } from '../../controller/scanner_controller';
import { JsonConvert } from '../../generated/json/base/json_convert_core';
import { getToast } from '../../platform/toast';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import {
  buildAlert,
  buildAppBar,
  buildLoadingDialog,
  buildTipAlert,
  type LoadingDialogHandle,
} from '../../widget/widgets_4_scan_util';
import { FILL_GAPS_OPERATION_TYPES, type FillGapsOperationType } from './fill_gaps_operation_types';
import { failureText } from '../../common/net/result_data';

export const FILL_GAPS_TITLE = '数据补漏';
/** The most numbers one submission takes; the rest are dropped. */
export const FILL_GAPS_MAXIMUM = 100;
export const FILL_GAPS_HINT = '填写单号，单号支持使用中英文逗号或换行分割';
export const CHOOSE_OPERATOR_TEXT = '选择业务员';
export const OPERATOR_MISSING_TEXT = '请选择业务员';
export const PROCESSING_TEXT = '数据处理中...';
export const UPLOADING_TEXT = '正在上传';
export const UPLOADED_TEXT = '上传成功';
export const YTO_BATCH_REFUSED_TEXT = '圆通快件不允许批量补漏！';
export const REJECTS_TITLE = '剔除单号如下：';
/** Cue of a submission without the delivery man chosen. */
const NO_OPERATOR_CUE = 604;
const UPLOADED_CUE = 200;
/** The courier sheet leaves BEST out. */
const EXCLUDED_COURIERS = ['HTKY'];

export interface FillGapsArgs {
  /** The user must choose the delivery man the records are made for (every role but distributor). */
  ifNeedChangeUser?: boolean;
}

/**
 * The waybill numbers of a typed or pasted text: everything but ASCII letters, digits, "," "，"
 * and line feeds is removed, the numbers are split at the three separators, empty pieces and
 * repeats (after the first) are dropped, and the first `maximum` are kept, in their order.
 */
export function fillGapsNumbers(text: string, maximum = FILL_GAPS_MAXIMUM): string[] {
  const pieces = text
    .replace(/[^0-9A-Za-z,\n，]/g, '')
    .replace(/[\n，]/g, ',')
    .split(',')
    .filter((piece) => piece !== '');
  return [...new Set(pieces)].slice(0, maximum);
}

/** The line of the reject list for a refused number. */
export function rejectLine(payload: unknown): string {
  const map = payload !== null && typeof payload === 'object' ? (payload as Record<string, unknown>) : {};
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return `单号:${text(map.code)},错误:${text(map.msg)}`;
}

function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

function cue(code: number): void {
  try {
    void Scan.instance()
      .mediaVibrate(code)
      .catch(() => undefined);
  } catch {
    // No scanner plugin: no sound.
  }
}

/**
 * "数据补漏": waybill numbers that went through the station unscanned are typed or pasted in one
 * batch for a courier and an operation (and, where the role requires it, the delivery man they
 * are made for), stored one by one as local scan records through the fill-gaps capture rule, and
 * then every local record of the operation type is uploaded. Refused numbers are listed.
 */
export class _FillGapsState extends ViewState<FillGapsArgs> {
  readonly maximum = FILL_GAPS_MAXIMUM;
  courier: ExpressConfigEntry = expressConfigData[0]!;
  operationType: FillGapsOperationType = FILL_GAPS_OPERATION_TYPES[0]!;
  /** The delivery man chosen; none: the records are made for the signed-in user. */
  operator: UserEntity | null = null;
  readonly textController = new TextEditingController();
  readonly focusNode = new FocusNode();
  scannerController: Pick<ScannerController, 'save4FillingGaps' | 'upload'> = ScannerController.instance();
  /** A submission runs (numbers saved, then the upload); a second one waits for it to end. */
  submitting = false;

  get ifNeedChangeUser(): boolean {
    return this.widget.ifNeedChangeUser ?? false;
  }

  override dispose(): void {
    this.textController.dispose();
    this.focusNode.dispose();
    super.dispose();
  }

  _chooseCourier = (): void => {
    buildBottomSheet4Express(this.context, EXCLUDED_COURIERS, (entry, _index, close) => {
      this.setState(() => (this.courier = entry));
      close();
    });
  };

  _chooseOperationType = async (): Promise<void> => {
    const picked = await jump2FillingGapsOpTypes<FillGapsOperationType>(this.context);
    if (picked && typeof picked.code === 'string') this.setState(() => (this.operationType = picked));
  };

  _chooseOperator = async (): Promise<void> => {
    const picked = await jump2Users(this.context);
    if (!picked) return;
    let user: UserEntity | null = null;
    try {
      user = JsonConvert.fromJsonAsT<UserEntity>(picked, 'UserEntity');
    } catch {
      user = null;
    }
    if (user) this.setState(() => (this.operator = user));
  };

  /** "确定": store every number of the text, list the refused ones, then upload the operation type. */
  _submit = async (): Promise<void> => {
    if (this.submitting) return;
    if (this.ifNeedChangeUser && !this.operator) {
      cue(NO_OPERATOR_CUE);
      buildAlert(this.context, OPERATOR_MISSING_TEXT, { success: false });
      return;
    }
    this.focusNode.unfocus();
    const text = this.textController.text;
    if (text === '') return;
    this.submitting = true;
    let processing: LoadingDialogHandle | null = buildLoadingDialog(this.context, PROCESSING_TEXT);
    try {
      const numbers = fillGapsNumbers(text, this.maximum);
      const courier = this.courier.code;
      const type = this.operationType.code;
      if (courier === 'YTO' && numbers.length > 1) {
        processing.close();
        processing = null;
        toast(YTO_BATCH_REFUSED_TEXT);
        return;
      }
      const rejects: string[] = [];
      const onRefused = (result: ScanResult) => void rejects.push(rejectLine(result.payload));
      for (const number of numbers) {
        await this.scannerController.save4FillingGaps(onRefused, number, this.operator, courier, type);
      }
      processing.close();
      processing = null;
      // Either button closes only the list: the user stays here with the text.
      if (rejects.length > 0) buildTipAlert(rejects.join('\n'), this.context, () => undefined, REJECTS_TITLE);
      await this.upload(type);
    } catch (e) {
      processing?.close();
      toast(e instanceof Error ? e.message : String(e));
    } finally {
      this.submitting = false;
    }
  };

  /**
   * Uploads every local record of the type. A successful upload has already deleted exactly the
   * records it sent; a record of the type stored meanwhile stays for the next upload.
   */
  private async upload(type: string): Promise<void> {
    let uploading: LoadingDialogHandle | null = null;
    try {
      await this.scannerController.upload({ list: [], type }, (result) => {
        switch (result.errorCode) {
          case UploadCode.start:
            uploading = buildLoadingDialog(this.context, UPLOADING_TEXT);
            return;
          case UploadCode.complete:
            uploading?.close();
            uploading = null;
            return;
          case UploadCode.nothing:
          case UploadCode.failure:
            buildAlert(this.context, failureText(result.msg));
            return;
          case UploadCode.success:
            cue(UPLOADED_CUE);
            buildAlert(this.context, UPLOADED_TEXT);
            this.setState(() => this.textController.clear());
            return;
          default:
            return;
        }
      });
    } finally {
      (uploading as LoadingDialogHandle | null)?.close();
    }
  }

  private buildRow(label: string, value: string, onTap: () => void, className: string): ReactNode {
    return (
      <div
        className={`fill-gaps-row ${className}`}
        role="button"
        onClick={onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 50,
          padding: '0 8px 0 16px',
          fontSize: 16,
          borderBottom: '0.5px solid #dddddd',
          cursor: 'pointer',
        }}
      >
        <span style={{ flex: 1 }}>{label}</span>
        <span className="fill-gaps-row-value" style={{ color: '#666666' }}>
          {value}
        </span>
        <Icon name="arrowForward" color="#999999" />
      </div>
    );
  }

  build(): ReactNode {
    const secondary = cssColor(this.context.theme.disabledColor);
    return (
      <div
        className="fill-gaps-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
      >
        {buildAppBar(this.context, FILL_GAPS_TITLE)}
        {this.buildRow('快递公司', this.courier.title, this._chooseCourier, 'fill-gaps-courier')}
        {this.buildRow(
          '操作类型',
          this.operationType.name,
          () => void this._chooseOperationType(),
          'fill-gaps-op-type-row',
        )}
        {this.ifNeedChangeUser &&
          this.buildRow(
            '操作人员',
            this.operator?.name || CHOOSE_OPERATOR_TEXT,
            () => void this._chooseOperator(),
            'fill-gaps-operator',
          )}
        <div style={{ flex: 1, minHeight: 0, padding: 16, display: 'flex' }}>
          <NumbersField controller={this.textController} focusNode={this.focusNode} />
        </div>
        <button
          type="button"
          className="fill-gaps-submit"
          onClick={() => void this._submit()}
          style={{
            height: 48,
            border: 'none',
            background: secondary,
            color: '#ffffff',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          确定
        </button>
        <div
          className="fill-gaps-note"
          style={{ color: toCssColor(AppColors.red), fontSize: 14, padding: '8px 16px 16px' }}
        >
          {`* 至少填写一个单号，最多${this.maximum}个，超出部分自动动截取。`}
        </div>
      </div>
    );
  }
}

/** The multi-line field of the numbers, bound to the screen's text controller. */
function NumbersField({
  controller,
  focusNode,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
}): ReactNode {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return (
    <>
      <style>{'.fill-gaps-numbers::placeholder { font-size: 15px; }'}</style>
      <textarea
        className="fill-gaps-numbers"
        aria-label={FILL_GAPS_HINT}
        placeholder={FILL_GAPS_HINT}
        value={text}
        ref={(element) => focusNode.attach(element)}
        onChange={(e) => (controller.text = e.target.value)}
        onFocus={() => focusNode.setFocused(true)}
        onBlur={() => focusNode.setFocused(false)}
        style={{
          flex: 1,
          resize: 'none',
          border: 'none',
          outline: 'none',
          borderRadius: 4,
          background: toCssColor(AppColors.searchFill),
          padding: 12,
          font: 'inherit',
          fontSize: 16,
          lineHeight: 1.5,
        }}
      />
    </>
  );
}

/** The fill-gaps screen; pushed by `jump2FillingGaps`. */
export const FillGaps = statefulView<FillGapsArgs>(() => new _FillGapsState(), 'FillGaps');
