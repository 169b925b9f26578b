/**
 * The form that records one parcel as a problem parcel (WT) and sends it at once: waybill, courier,
 * problem type (the courier's remembered or built-in one to start with), description and photo.
 * BEST and J&T get the photo in their own storage first. The record never enters the local table.
 */
import { ScanCue } from '@station/scan';
import type { ReactNode } from 'react';
import { Config } from '../../common/config/config';
import { ProblemEntity } from '../../common/entities/problem_entity';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { LocalStorage } from '../../common/local/local_storage';
import { cssColor } from '../../common/redux/theme_redux';
import { jump2ProblemTypes } from '../../coordinator';
import type { UploadRequest } from '../../service/sheet_code_service';
import { statefulView } from '../../widget/view_state';
import { buildLoadingDialog } from '../../widget/widgets_4_scan_util';
import { ChoiceValue, FormRow } from './problem_form_views';
import {
  emptyProblemType,
  MSG_DESCRIPTION_MISSING,
  ProblemFormState,
  type ProblemFormArgs,
} from './problem_form_state';
import { problemTypeOf, uploadCourierPhoto } from './problem_mixin';

export const DEAL_PROBLEM_TITLE = '问题件';
export const MSG_PHOTO_REQUIRED = '问题件图片必传';
export const MSG_PHOTO_UPLOADING = '正在上传图片到快递公司...';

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
  if (key === null) return emptyProblemType();
  const stored = await LocalStorage.get<ProblemEntity>(key, 'ProblemEntity');
  if (stored instanceof ProblemEntity) return stored;
  const builtIn = BUILT_IN_PROBLEM_TYPES[company!.toUpperCase()];
  if (!builtIn) return emptyProblemType();
  const entity = new ProblemEntity().fromJson({ ...builtIn });
  await LocalStorage.save(key, entity);
  return entity;
}

export type Deal4ProblemArgs = ProblemFormArgs;

export class _Deal4ProblemState extends ProblemFormState {
  protected readonly scanType = 'WT';

  /** A code of the scanner: a new record of its courier (the form keeps its record otherwise). */
  async onScannedCode(code: string): Promise<void> {
    this.waybill.text = code;
    const sheetNo = this.checkedNumber(code);
    if (sheetNo === null) return;
    const record = await this.newRecord(sheetNo);
    if (record === null) return;
    this.waybill.text = sheetNo;
    this.record = record;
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
    const type = problemTypeOf(await jump2ProblemTypes(this.context, company));
    if (type === null) return;
    const key = Config.problemCodeKey(company);
    if (key !== null) await LocalStorage.save(key, type);
    this.setState(() => {
      this.problemType = type;
      this.description.text = descriptionOf(company, type);
    });
  };

  /** "提交": the checks, the courier's photo service where it has one, then the upload. */
  readonly _upload = async (): Promise<void> => {
    const record = this.record;
    if (this.numberRefused(record)) return;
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
        // A courier that keeps no photo does not stop the report: it goes without the key.
        if (key !== '') record.wtOssKey = key;
      }
    }
    await this.send(record, description);
  };

  protected uploadRequest(record: ScanItemEntity): UploadRequest {
    return { type: 'WT', list: [record], storage: false };
  }

  build(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    return this.buildPage(
      { className: 'deal-problem-page', title: DEAL_PROBLEM_TITLE, card: { margin: '8px 0' } },
      <>
        {this.waybillRow('快递单号')}
        {this.courierRow('快递公司')}
        <FormRow label="问题类型" required onTap={() => void this._chooseProblem()}>
          <ChoiceValue value={this.problemType.name} color={primary} />
        </FormRow>
        {this.descriptionRow('问题描述')}
        <FormRow label="图片必传">{this.problemType.needPic === true ? '是' : '否'}</FormRow>
        {this.photoRow(60)}
      </>,
      () => void this._upload(),
    );
  }
}

export const Deal4Problem = statefulView<Deal4ProblemArgs>(() => new _Deal4ProblemState(), 'Deal4Problem');
