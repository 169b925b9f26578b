/**
 * What the two one-parcel problem forms share, the courier problem parcel (WT) and the internal one
 * (HSWT): the record with its fields, the set-up, typed numbers, the courier pick, the photo, the
 * one-record upload with its reports and the page around the rows.
 */
import { ScanCue, type ScanEvent } from '@station/scan';
import type { CSSProperties, ReactNode } from 'react';
import { ProblemEntity } from '../../common/entities/problem_entity';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { baseCheck } from '../../common/utils/code_regexp_util';
import { currentRole, Role } from '../../common/utils/global_data';
import { cleanSheetNo, ScannerController, UploadCode, type ScanResult } from '../../controller/scanner_controller';
import { back2Home, takePhoto2 } from '../../coordinator';
import type { UploadRequest } from '../../service/sheet_code_service';
import { BoundTextArea } from '../../widget/bound_text_area';
import { FocusNode } from '../../widget/focus_node';
import { TextEditingController } from '../../widget/text_editing_controller';
import { ViewState } from '../../widget/view_state';
import {
  buildAlert,
  buildAppBar,
  buildLoadingDialog,
  selectExpress,
  type LoadingDialogHandle,
} from '../../widget/widgets_4_scan_util';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { courierNameOf } from './batch_deal_4_problems';
import { MSG_BAD_NUMBER } from './camera_4_problem';
import { ChoiceValue, DESCRIPTION_HINT, FormButtons, FormRow, PhotoBox, WaybillField } from './problem_form_views';
import { photoPathOf, problemPhotoKey } from './problem_mixin';
import { failureText } from '../../common/net/result_data';

export const MSG_DESCRIPTION_MISSING = '请输入问题描述';
export const MSG_WAYBILL_MISSING = '请输入快递单号';
export const MSG_UPLOADING = '正在上传';
export const MSG_SUBMITTED = '提交成功';
/** A photo is attached this long after it was taken. */
export const PHOTO_DELAY_MS = 500;
/** The form closes this long after "提交成功". */
export const CLOSE_DELAY_MS = 1000;

export interface ProblemFormArgs {
  item?: ScanItemEntity | null;
}

/** A type with code, name and content empty. */
export function emptyProblemType(): ProblemEntity {
  return Object.assign(new ProblemEntity(), { code: '', name: '', content: '' });
}

export abstract class ProblemFormState extends Scan4CameraMixin(ViewState<ProblemFormArgs>) {
  record: ScanItemEntity = new ScanItemEntity();
  problemType: ProblemEntity = emptyProblemType();
  readonly waybill = new TextEditingController();
  readonly waybillFocus = new FocusNode();
  readonly description = new TextEditingController();
  /** The text of the waybill field. */
  typedNumber = '';
  /** The waybill whose new photo is being attached. */
  photoInProgress = '';
  uploading = false;
  role: Role = Role.all;
  controller: Pick<ScannerController, 'company' | 'upload'> = ScannerController.instance();
  /** The set-up, for those who wait for it (tests). */
  ready: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setTimeout>[] = [];

  /** The scan type of the form's records. */
  protected abstract readonly scanType: 'WT' | 'HSWT';

  /** The type and description of a new record. */
  abstract _buildDesc(): void | Promise<void>;

  /** A code of the device's scanner, while the form was opened without a record. */
  abstract onScannedCode(code: string): Promise<void>;

  /** The upload that sends the record. */
  protected abstract uploadRequest(record: ScanItemEntity): UploadRequest;

  override initState(): void {
    super.initState();
    this.ready = this.setUp();
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.waybill.dispose();
    this.description.dispose();
    super.dispose();
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer);
      action();
    }, ms);
    this.timers.push(timer);
  }

  private async setUp(): Promise<void> {
    void currentRole()
      .then((role) => this.setState(() => (this.role = role)))
      .catch(() => undefined);
    await this.initUser().catch(() => undefined);
    await this._initState();
  }

  /** A record handed in fills the form; without one the form takes the scanner's codes. */
  async _initState(): Promise<void> {
    const item = this.widget.item;
    if (item) {
      this.record = item;
      this.waybill.text = item.sheetNo ?? '';
      this.typedNumber = item.sheetNo ?? '';
      await this._buildDesc();
      return;
    }
    this.initScan((event: ScanEvent) => this.onScannedCode(event.text));
  }

  protected refuse(cue: number, message: string): void {
    void this.scan.mediaVibrate(cue);
    buildAlert(this.context, message, { success: false });
  }

  /** The waybill number of a scan or of the field: without its prefix, and of the right form. */
  protected checkedNumber(text: string): string | null {
    const sheetNo = cleanSheetNo(text);
    if (sheetNo === '') return null;
    if (!baseCheck(sheetNo)) {
      this.refuse(ScanCue.error, MSG_BAD_NUMBER);
      return null;
    }
    return sheetNo;
  }

  /** A new record of the number's courier; none, with cue 604, when the courier is not known. */
  protected async newRecord(sheetNo: string): Promise<ScanItemEntity | null> {
    const company = await this.controller.company(sheetNo);
    if (company === 'ERROR') {
      void this.scan.mediaVibrate(ScanCue.error);
      return null;
    }
    return ScanItemEntity.createEntity(sheetNo, this.scanType, company);
  }

  /** A typed or searched number: a new record of its courier; the same number again keeps its photo. */
  readonly _addScan = async (text: string): Promise<void> => {
    const cut = cleanSheetNo(text);
    if (cut === '') return;
    this.waybill.text = cut;
    this.typedNumber = cut;
    const sheetNo = this.checkedNumber(cut);
    if (sheetNo === null) return;
    const record = await this.newRecord(sheetNo);
    if (record === null) return;
    void this.scan.mediaVibrate(ScanCue.announceCourier, record.company);
    if (record.sheetNo === this.record.sheetNo && this.record.problemPhoto && this.record.imagePath) {
      record.problemPhoto = this.record.problemPhoto;
      record.imagePath = this.record.imagePath;
    }
    this.record = record;
    await this._buildDesc();
  };

  readonly onSearch = (): void => {
    if (this.typedNumber !== '') void this._addScan(this.typedNumber);
  };

  readonly onCourierTap = async (): Promise<void> => {
    void this.scan.mediaVibrate(ScanCue.attention);
    let picked = '';
    await selectExpress(this.context, (code) => (picked = code));
    if (picked === '') return;
    this.record.company = picked;
    await this._buildDesc();
  };

  /**
   * A photo for the record, also before its courier or number is known. Its object key names the
   * number only when the number has the right form: no other text ever goes into a key.
   */
  readonly _takePhoto = async (): Promise<void> => {
    const path = photoPathOf(await takePhoto2(this.context));
    if (path === null) return;
    const record = this.record;
    const sheetNo = record.sheetNo ?? '';
    const key = problemPhotoKey(record.company, baseCheck(sheetNo) ? sheetNo : '');
    this.setState(() => (this.photoInProgress = record.sheetNo ?? ''));
    this.later(PHOTO_DELAY_MS, () => {
      this.setState(() => {
        record.problemPhoto = key;
        record.imagePath = path;
        this.photoInProgress = '';
      });
    });
  };

  /** Whether "提交" stops at the record's number: none, or not of the right form. */
  protected numberRefused(record: ScanItemEntity): boolean {
    if (!record.sheetNo) this.refuse(ScanCue.missingInput, MSG_WAYBILL_MISSING);
    else if (!baseCheck(record.sheetNo)) this.refuse(ScanCue.error, MSG_BAD_NUMBER);
    else return false;
    return true;
  }

  /**
   * The record goes up with the description and the type's code, a distributor's as its courier
   * user; once, while no upload has reported yet.
   */
  protected async send(record: ScanItemEntity, description: string): Promise<void> {
    if (this.role === Role.distributor && this.user) {
      record.pjUserId = this.user.id;
      record.pjUserName = this.user.name;
    }
    record.problemDesc = description;
    record.problemCode = this.problemType.code;
    if (this.uploading) return;
    this.uploading = true;
    await this.controller.upload(this.uploadRequest(record), this.onUploadReport());
  }

  private onUploadReport(): (result: ScanResult) => void {
    let dialog: LoadingDialogHandle | null = null;
    return ({ errorCode, msg }) => {
      this.uploading = false;
      switch (errorCode) {
        case UploadCode.start:
          dialog?.close();
          dialog = buildLoadingDialog(this.context, MSG_UPLOADING);
          break;
        case UploadCode.nothing:
        case UploadCode.failure:
          dialog?.close();
          buildAlert(this.context, failureText(msg), { success: false });
          break;
        case UploadCode.success:
          dialog?.close();
          void this.scan.mediaVibrate(ScanCue.success);
          buildAlert(this.context, MSG_SUBMITTED);
          this.later(CLOSE_DELAY_MS, () => this.close(true));
          break;
        case UploadCode.complete:
          dialog?.close();
          dialog = null;
          break;
        default:
          break;
      }
    };
  }

  private close(result: unknown): void {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && !route.isActive) return;
    if (route && navigator.current !== route) navigator.removeRoute(route);
    else navigator.pop(result);
  }

  /** "取消": back to the home page. */
  readonly _onCancel = (): void => {
    void back2Home(this.context);
  };

  protected waybillRow(label: string): ReactNode {
    return (
      <FormRow label={label}>
        <WaybillField
          controller={this.waybill}
          focusNode={this.waybillFocus}
          onChanged={(t) => (this.typedNumber = t)}
          onSubmitted={(t) => void this._addScan(t)}
          onSearch={this.onSearch}
        />
      </FormRow>
    );
  }

  protected courierRow(label: string): ReactNode {
    const company = this.record.company;
    return (
      <FormRow label={label} onTap={() => void this.onCourierTap()}>
        <ChoiceValue
          value={company ? courierNameOf(company) || company : ''}
          color={cssColor(this.context.theme.primaryColor)}
        />
      </FormRow>
    );
  }

  protected descriptionRow(label: string): ReactNode {
    return (
      <FormRow label={label}>
        <BoundTextArea
          controller={this.description}
          placeholder={DESCRIPTION_HINT}
          minRows={1}
          maxRows={4}
          className="problem-description-field"
        />
      </FormRow>
    );
  }

  /** "问题拍照": the photo box, 70 high. */
  protected photoRow(width: number): ReactNode {
    const record = this.record;
    return (
      <FormRow label="问题拍照">
        <PhotoBox
          imagePath={record.imagePath}
          busy={this.photoInProgress !== '' && this.photoInProgress === record.sheetNo}
          width={width}
          height={70}
          onTap={() => void this._takePhoto()}
        />
      </FormRow>
    );
  }

  /** The page: title bar, the card of rows, "取消" and "提交"; a tap outside the fields drops the focus. */
  protected buildPage(
    page: { className: string; title: string; card: CSSProperties },
    rows: ReactNode,
    onSubmit: () => void,
  ): ReactNode {
    return (
      <div
        className={page.className}
        onClick={(e) => {
          if (e.target === e.currentTarget) this.waybillFocus.unfocus();
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, page.title)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: '#ffffff', ...page.card }}>{rows}</div>
          <FormButtons onCancel={this._onCancel} onSubmit={onSubmit} />
        </div>
      </div>
    );
  }
}
