/**
 * The internal problem parcel form (HSWT): waybill, courier, an internal problem type, description
 * and photo, sent at once as a one-record upload. Opened with a record by the camera scanner, or
 * without one on PDA devices, where it takes codes from the device's scanner and from typing.
 */
import { ScanCue, type ScanEvent } from '@station/scan';
import type { ReactNode } from 'react';
import { ProblemEntity } from '../../common/entities/problem_entity';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { baseCheck } from '../../common/utils/code_regexp_util';
import { currentRole, Role } from '../../common/utils/global_data';
import { cleanSheetNo, ScannerController, UploadCode, type ScanResult } from '../../controller/scanner_controller';
import { back2Home, jump2InnerProblemTypes, takePhoto2 } from '../../coordinator';
import { BoundTextArea } from '../../widget/bound_text_area';
import { FocusNode } from '../../widget/focus_node';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import {
  buildAlert,
  buildAppBar,
  buildLoadingDialog,
  selectExpress,
  type LoadingDialogHandle,
} from '../../widget/widgets_4_scan_util';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { courierNameOf } from '../wt_new/batch_deal_4_problems';
import { MSG_PICK_PROBLEM_TYPE } from '../wt_new/batch_edit_4_problem';
import { MSG_BAD_NUMBER } from '../wt_new/camera_4_problem';
import {
  CLOSE_DELAY_MS,
  MSG_DESCRIPTION_MISSING,
  MSG_SUBMITTED,
  MSG_UPLOADING,
  MSG_WAYBILL_MISSING,
  PHOTO_DELAY_MS,
} from '../wt_new/deal_4_problem';
import {
  ChoiceValue,
  DESCRIPTION_HINT,
  FormButtons,
  FormRow,
  PhotoBox,
  WaybillField,
} from '../wt_new/problem_form_views';
import { photoPathOf, problemPhotoKey } from '../wt_new/problem_mixin';

export const INNER_PROBLEM_TITLE = '内部问题件';
export const MSG_PICK_COURIER = '请选择快递公司';

export interface DealInnerProblemArgs {
  item?: ScanItemEntity | null;
}

function emptyType(): ProblemEntity {
  return Object.assign(new ProblemEntity(), { code: '', name: '', content: '' });
}

export class _DealInnerProblemState extends Scan4CameraMixin(ViewState<DealInnerProblemArgs>) {
  record: ScanItemEntity = new ScanItemEntity();
  chosenType: ProblemEntity = emptyType();
  readonly waybill = new TextEditingController();
  readonly waybillFocus = new FocusNode();
  readonly description = new TextEditingController();
  typedNumber = '';
  photoProcessing = '';
  uploading = false;
  role: Role = Role.all;
  controller: Pick<ScannerController, 'company' | 'upload'> = ScannerController.instance();
  /** The set-up, for those who wait for it (tests). */
  ready: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setTimeout>[] = [];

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
    const item = this.widget.item;
    if (item) {
      this.record = item;
      this.waybill.text = item.sheetNo ?? '';
      this.typedNumber = item.sheetNo ?? '';
      this._buildDesc();
      return;
    }
    this.initScan((event: ScanEvent) => this.onScannedCode(event.text));
  }

  private refuse(cue: number, message: string): void {
    void this.scan.mediaVibrate(cue);
    buildAlert(this.context, message, { success: false });
  }

  /** A number without its four-character prefix, when it has the form of a waybill number. */
  private checkedNumber(text: string): string | null {
    const sheetNo = cleanSheetNo(text);
    if (sheetNo === '') return null;
    if (!baseCheck(sheetNo)) {
      this.refuse(ScanCue.error, MSG_BAD_NUMBER);
      return null;
    }
    return sheetNo;
  }

  /** A code of the device's scanner: a new record of its courier; the form keeps its record otherwise. */
  async onScannedCode(code: string): Promise<void> {
    this.waybill.text = code;
    const sheetNo = this.checkedNumber(code);
    if (sheetNo === null) return;
    this.waybill.text = sheetNo;
    this.typedNumber = sheetNo;
    const company = await this.controller.company(sheetNo);
    if (company === 'ERROR') return void this.scan.mediaVibrate(ScanCue.error);
    this.record = ScanItemEntity.createEntity(sheetNo, 'HSWT', company);
    this._buildDesc();
  }

  /** A new record goes with no type and no description. */
  _buildDesc(): void {
    this.setState(() => {
      this.chosenType = Object.assign(new ProblemEntity(), { code: '', name: '' });
      this.description.text = '';
    });
  }

  /** A typed or searched number: a new record of its courier; the same number keeps its photo. */
  readonly _addScan = async (text: string): Promise<void> => {
    const cut = cleanSheetNo(text);
    if (cut === '') return;
    this.waybill.text = cut;
    this.typedNumber = cut;
    const sheetNo = this.checkedNumber(cut);
    if (sheetNo === null) return;
    const company = await this.controller.company(sheetNo);
    if (company === 'ERROR') return void this.scan.mediaVibrate(ScanCue.error);
    const record = ScanItemEntity.createEntity(sheetNo, 'HSWT', company);
    void this.scan.mediaVibrate(ScanCue.announceCourier, company);
    if (record.sheetNo === this.record.sheetNo && this.record.problemPhoto && this.record.imagePath) {
      record.problemPhoto = this.record.problemPhoto;
      record.imagePath = this.record.imagePath;
    }
    this.record = record;
    this._buildDesc();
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
    this._buildDesc();
  };

  readonly _onSelectInnerProblem = async (): Promise<void> => {
    if (!this.record.company) return;
    const picked: unknown = await jump2InnerProblemTypes(this.context);
    if (picked === null || typeof picked !== 'object' || Array.isArray(picked)) return;
    const type = new ProblemEntity().fromJson(picked as Record<string, unknown>);
    this.setState(() => {
      this.chosenType = type;
      this.description.text = type.name ?? '';
    });
  };

  /** A photo for the record, once its number is known. */
  readonly _onTakePhoto = async (): Promise<void> => {
    if (!baseCheck(this.record.sheetNo ?? '')) return this.refuse(ScanCue.missingInput, MSG_WAYBILL_MISSING);
    const path = photoPathOf(await takePhoto2(this.context));
    if (path === null) return;
    const record = this.record;
    const key = problemPhotoKey(record.company, record.sheetNo);
    this.setState(() => (this.photoProcessing = record.sheetNo ?? ''));
    this.later(PHOTO_DELAY_MS, () => {
      this.setState(() => {
        record.problemPhoto = key;
        record.imagePath = path;
        this.photoProcessing = '';
      });
    });
  };

  /** "提交": sent only with a number of the right form, a courier, a type and a description. */
  readonly _onSubmit = async (): Promise<void> => {
    const record = this.record;
    if (!record.sheetNo) return this.refuse(ScanCue.missingInput, MSG_WAYBILL_MISSING);
    if (!baseCheck(record.sheetNo)) return this.refuse(ScanCue.error, MSG_BAD_NUMBER);
    if (!record.company) return this.refuse(ScanCue.error, MSG_PICK_COURIER);
    if (!this.chosenType.code) return this.refuse(ScanCue.error, MSG_PICK_PROBLEM_TYPE);
    const description = this.description.text;
    if (description === '') return this.refuse(ScanCue.missingInput, MSG_DESCRIPTION_MISSING);
    if (this.role === Role.distributor && this.user) {
      record.pjUserId = this.user.id;
      record.pjUserName = this.user.name;
    }
    record.problemDesc = description;
    record.problemCode = this.chosenType.code;
    if (this.uploading) return;
    this.uploading = true;
    await this.controller.upload({ type: 'HSWT', list: [record] }, this.onUploadReport());
  };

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
          buildAlert(this.context, msg ?? '', { success: false });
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

  readonly _onCancel = (): void => {
    void back2Home(this.context);
  };

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const record = this.record;
    return (
      <div
        className="deal-inner-problem-page"
        onClick={(e) => {
          if (e.target === e.currentTarget) this.waybillFocus.unfocus();
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, INNER_PROBLEM_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: '#ffffff', margin: 10, borderRadius: 6 }}>
            <FormRow label="快递单号：">
              <WaybillField
                controller={this.waybill}
                focusNode={this.waybillFocus}
                onChanged={(t) => (this.typedNumber = t)}
                onSubmitted={(t) => void this._addScan(t)}
                onSearch={this.onSearch}
              />
            </FormRow>
            <FormRow label="快递公司：" onTap={() => void this.onCourierTap()}>
              <ChoiceValue
                value={record.company ? courierNameOf(record.company) || record.company : ''}
                color={primary}
              />
            </FormRow>
            <FormRow label="类型：" onTap={() => void this._onSelectInnerProblem()}>
              <ChoiceValue value={this.chosenType.name} color={primary} />
            </FormRow>
            <FormRow label="描述：">
              <BoundTextArea
                controller={this.description}
                placeholder={DESCRIPTION_HINT}
                minRows={1}
                maxRows={4}
                className="problem-description-field"
              />
            </FormRow>
            <FormRow label="问题拍照">
              <PhotoBox
                imagePath={record.imagePath}
                busy={this.photoProcessing !== '' && this.photoProcessing === record.sheetNo}
                width={70}
                height={70}
                onTap={() => void this._onTakePhoto()}
              />
            </FormRow>
          </div>
          <FormButtons onCancel={this._onCancel} onSubmit={() => void this._onSubmit()} />
        </div>
      </div>
    );
  }
}

export const DealInnerProblem = statefulView<DealInnerProblemArgs>(
  () => new _DealInnerProblemState(),
  'DealInnerProblem',
);
