/**
 * The form that records one parcel as a problem parcel (WT) and sends it at once: waybill, courier,
 * problem type (the courier's remembered or built-in one to start with), description and photo.
 * BEST and J&T get the photo in their own storage first. The record never enters the local table.
 */
import { ScanCue, type ScanEvent } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { ProblemEntity } from '../../common/entities/problem_entity';
import { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { cssColor } from '../../common/redux/theme_redux';
import { baseCheck } from '../../common/utils/code_regexp_util';
import { currentRole, Role } from '../../common/utils/global_data';
import { cleanSheetNo, ScannerController, UploadCode, type ScanResult } from '../../controller/scanner_controller';
import { back2Home, jump2ProblemTypes, takePhoto2 } from '../../coordinator';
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
import { courierNameOf } from './batch_deal_4_problems';
import { MSG_BAD_NUMBER } from './camera_4_problem';
import { ChoiceValue, DESCRIPTION_HINT, FormButtons, FormRow, PhotoBox, WaybillField } from './problem_form_views';
import { MSG_COURIER_PHOTO_FAILED, photoPathOf, problemPhotoKey, uploadCourierPhoto } from './problem_mixin';

export const DEAL_PROBLEM_TITLE = '问题件';
export const MSG_DESCRIPTION_MISSING = '请输入问题描述';
export const MSG_PHOTO_REQUIRED = '问题件图片必传';
export const MSG_WAYBILL_MISSING = '请输入快递单号';
export const MSG_PHOTO_UPLOADING = '正在上传图片到快递公司...';
export const MSG_UPLOADING = '正在上传';
export const MSG_SUBMITTED = '提交成功';
/** A photo is attached this long after it was taken. */
export const PHOTO_DELAY_MS = 500;
/** The form closes this long after "提交成功". */
export const CLOSE_DELAY_MS = 1000;

type BuiltInType = { code: string; name: string; content: string };

/** The problem type a courier's form starts with while none is remembered. */
export const BUILT_IN_PROBLEM_TYPES: Readonly<Record<string, BuiltInType>> = {
  YTO: {
    code: '0102',
    name: '0102、【客户原因】送去客户处无人，电话联系关机(C)',
    content: '【客户原因】送去客户处无人，电话联系关机(C)',
  },
  ZTO: { code: 'A1', name: '送无人', content: '' },
  STO: { code: '35', name: '送无人,电话联系不上明日送', content: '' },
  YUNDA: { code: '23', name: '送去无人，客户手机联系不上', content: '' },
  HTKY: { code: '2', name: '联系不上收件人', content: '' },
  TTKDEX: {
    code: '1002@送去无人,收发件人均无法联系@25',
    name: '送去无人,收发件人均无法联系',
    content:
      '您好！单号**快件，送去无人，且收、发件人均无法联系，请在24小时内系统留言回复处理方案，联系人**，联系电话**，如超过三日无回复，我司可做退回处理，谢谢！',
  },
  JT: { code: 'S0', name: '其他', content: '' },
};

/** Couriers whose description starts from the type's template text rather than its name. */
const CONTENT_COURIERS = new Set(['TTKDEX', 'YTO']);

function emptyType(): ProblemEntity {
  return Object.assign(new ProblemEntity(), { code: '', name: '', content: '' });
}

/** The description a type gives for a courier. */
export function descriptionOf(company: string | null | undefined, type: ProblemEntity): string {
  return (CONTENT_COURIERS.has(company ?? '') ? type.content : type.name) ?? '';
}

/**
 * The remembered type of the courier; the built-in one, stored, when none is remembered yet; the
 * empty type for a courier without a key or a built-in type.
 */
export async function rememberedProblemType(company: string | null | undefined): Promise<ProblemEntity> {
  const key = company ? Config.problemCodeKey(company) : null;
  if (key === null) return emptyType();
  const stored = await LocalStorage.get<ProblemEntity>(key, 'ProblemEntity');
  if (stored instanceof ProblemEntity) return stored;
  const builtIn = BUILT_IN_PROBLEM_TYPES[company!.toUpperCase()];
  if (!builtIn) return emptyType();
  const entity = new ProblemEntity().fromJson({ ...builtIn });
  await LocalStorage.save(key, entity);
  return entity;
}

export interface Deal4ProblemArgs {
  item?: ScanItemEntity | null;
}

export class _Deal4ProblemState extends Scan4CameraMixin(ViewState<Deal4ProblemArgs>) {
  record: ScanItemEntity = new ScanItemEntity();
  problemType: ProblemEntity = emptyType();
  readonly description = new TextEditingController();
  readonly waybill = new TextEditingController();
  readonly waybillFocus = new FocusNode();
  typedWaybill = '';
  photoInProgress = '';
  uploading = false;
  role: Role = Role.all;
  controller: Pick<ScannerController, 'company' | 'upload'> = ScannerController.instance();
  /** The set-up and the latest description, for those who wait for them (tests). */
  ready: Promise<void> = Promise.resolve();
  private timers: ReturnType<typeof setTimeout>[] = [];

  override initState(): void {
    super.initState();
    this.ready = this.setUp();
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.description.dispose();
    this.waybill.dispose();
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

  async _initState(): Promise<void> {
    const item = this.widget.item;
    if (item) {
      this.record = item;
      this.waybill.text = item.sheetNo ?? '';
      this.typedWaybill = item.sheetNo ?? '';
      await this._buildDesc();
      return;
    }
    this.initScan((event: ScanEvent) => this.onScannedCode(event.text));
  }

  private refuse(cue: number, message: string): void {
    void this.scan.mediaVibrate(cue);
    buildAlert(this.context, message, { success: false });
  }

  /** The waybill number of a scan or of the field: without its prefix, and of the right form. */
  private checkedNumber(text: string): string | null {
    const sheetNo = cleanSheetNo(text);
    if (sheetNo === '') return null;
    if (!baseCheck(sheetNo)) {
      this.refuse(ScanCue.error, MSG_BAD_NUMBER);
      return null;
    }
    return sheetNo;
  }

  /** A code of the scanner: a new record of its courier (the form keeps its record otherwise). */
  async onScannedCode(code: string): Promise<void> {
    this.waybill.text = code;
    const sheetNo = this.checkedNumber(code);
    if (sheetNo === null) return;
    const company = await this.controller.company(sheetNo);
    if (company === 'ERROR') return void this.scan.mediaVibrate(ScanCue.error);
    this.waybill.text = sheetNo;
    this.record = ScanItemEntity.createEntity(sheetNo, 'WT', company);
    await this._buildDesc();
  }

  /** The type and description the record's courier starts with. */
  async _buildDesc(): Promise<void> {
    const type = await rememberedProblemType(this.record.company);
    this.setState(() => {
      this.problemType = type;
      this.description.text = descriptionOf(this.record.company, type);
    });
  }

  readonly _chooseProblem = async (): Promise<void> => {
    const company = this.record.company;
    if (!company) return;
    const picked: unknown = await jump2ProblemTypes(this.context, company);
    if (picked === null || typeof picked !== 'object' || Array.isArray(picked)) return;
    const type = new ProblemEntity().fromJson(picked as Record<string, unknown>);
    const key = Config.problemCodeKey(company);
    if (key !== null) await LocalStorage.save(key, type);
    this.setState(() => {
      this.problemType = type;
      this.description.text = descriptionOf(company, type);
    });
  };

  /** A typed number: a new record of its courier; the same number again keeps its photo. */
  readonly _addScan = async (text: string): Promise<void> => {
    const cut = cleanSheetNo(text);
    if (cut === '') return;
    this.waybill.text = cut;
    this.typedWaybill = cut;
    const sheetNo = this.checkedNumber(cut);
    if (sheetNo === null) return;
    const company = await this.controller.company(sheetNo);
    if (company === 'ERROR') return void this.scan.mediaVibrate(ScanCue.error);
    const record = ScanItemEntity.createEntity(sheetNo, 'WT', company);
    void this.scan.mediaVibrate(ScanCue.announceCourier, company);
    if (record.sheetNo === this.record.sheetNo && this.record.problemPhoto && this.record.imagePath) {
      record.problemPhoto = this.record.problemPhoto;
      record.imagePath = this.record.imagePath;
    }
    this.record = record;
    await this._buildDesc();
  };

  readonly onSearch = (): void => {
    if (this.typedWaybill !== '') void this._addScan(this.typedWaybill);
  };

  readonly onCourierTap = async (): Promise<void> => {
    void this.scan.mediaVibrate(ScanCue.attention);
    let picked = '';
    await selectExpress(this.context, (code) => (picked = code));
    if (picked === '') return;
    this.record.company = picked;
    await this._buildDesc();
  };

  /** A photo for the record, once its number is known. */
  readonly _takePhoto = async (): Promise<void> => {
    if (!baseCheck(this.record.sheetNo ?? '')) return this.refuse(ScanCue.missingInput, MSG_WAYBILL_MISSING);
    const path = photoPathOf(await takePhoto2(this.context));
    if (path === null) return;
    const record = this.record;
    const key = problemPhotoKey(record.company, record.sheetNo);
    this.setState(() => (this.photoInProgress = record.sheetNo ?? ''));
    this.later(PHOTO_DELAY_MS, () => {
      this.setState(() => {
        record.problemPhoto = key;
        record.imagePath = path;
        this.photoInProgress = '';
      });
    });
  };

  /** "提交": the checks, the courier's photo service where it has one, then the upload. */
  readonly _upload = async (): Promise<void> => {
    const record = this.record;
    if (!record.sheetNo) return this.refuse(ScanCue.missingInput, MSG_WAYBILL_MISSING);
    if (!baseCheck(record.sheetNo)) return this.refuse(ScanCue.error, MSG_BAD_NUMBER);
    const description = this.description.text;
    if (description === '') return this.refuse(ScanCue.missingInput, MSG_DESCRIPTION_MISSING);
    if (this.uploading) return;
    if (this.problemType.needPic === true) {
      if (!record.problemPhoto) return this.refuse(ScanCue.error, MSG_PHOTO_REQUIRED);
      if ((record.company === 'HTKY' || record.company === 'JT') && record.imagePath) {
        this.uploading = true;
        const dialog = buildLoadingDialog(this.context, MSG_PHOTO_UPLOADING);
        let key = '';
        try {
          key = await uploadCourierPhoto(record.company, record.sheetNo, record.imagePath);
        } finally {
          dialog.close();
          this.uploading = false;
        }
        if (key === '') return this.refuse(ScanCue.error, MSG_COURIER_PHOTO_FAILED);
        record.wtOssKey = key;
      }
    }
    if (this.role === Role.distributor && this.user) {
      record.pjUserId = this.user.id;
      record.pjUserName = this.user.name;
    }
    record.problemDesc = description;
    record.problemCode = this.problemType.code;
    if (this.uploading) return;
    this.uploading = true;
    await this.controller.upload({ type: 'WT', list: [record], storage: false }, this.onUploadReport());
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

  readonly onCancel = (): void => {
    void back2Home(this.context);
  };

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const record = this.record;
    return (
      <div
        className="deal-problem-page"
        onClick={(e) => {
          if (e.target === e.currentTarget) this.waybillFocus.unfocus();
        }}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, DEAL_PROBLEM_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={{ background: '#ffffff', margin: '8px 0' }}>
            <FormRow label="快递单号">
              <WaybillField
                controller={this.waybill}
                focusNode={this.waybillFocus}
                onChanged={(t) => (this.typedWaybill = t)}
                onSubmitted={(t) => void this._addScan(t)}
                onSearch={this.onSearch}
              />
            </FormRow>
            <FormRow label="快递公司" onTap={() => void this.onCourierTap()}>
              <ChoiceValue
                value={record.company ? courierNameOf(record.company) || record.company : ''}
                color={primary}
              />
            </FormRow>
            <FormRow label="问题类型" required onTap={() => void this._chooseProblem()}>
              <ChoiceValue value={this.problemType.name} color={primary} />
            </FormRow>
            <FormRow label="问题描述">
              <BoundTextArea
                controller={this.description}
                placeholder={DESCRIPTION_HINT}
                minRows={1}
                maxRows={4}
                className="problem-description-field"
              />
            </FormRow>
            <FormRow label="图片必传">{this.problemType.needPic === true ? '是' : '否'}</FormRow>
            <FormRow label="问题拍照">
              <PhotoBox
                imagePath={record.imagePath}
                busy={this.photoInProgress !== '' && this.photoInProgress === record.sheetNo}
                width={60}
                height={70}
                onTap={() => void this._takePhoto()}
              />
            </FormRow>
          </div>
          <FormButtons onCancel={this.onCancel} onSubmit={() => void this._upload()} />
        </div>
      </div>
    );
  }
}

export const Deal4Problem = statefulView<Deal4ProblemArgs>(() => new _Deal4ProblemState(), 'Deal4Problem');
