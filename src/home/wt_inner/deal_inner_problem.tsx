/**
 * The internal problem parcel form (HSWT): waybill, courier, an internal problem type, description
 * and photo, sent at once as a one-record upload. Opened with a record by the camera scanner, or
 * without one on PDA devices, where it takes codes from the device's scanner and from typing.
 */
import { ScanCue } from '@station/scan';
import type { ReactNode } from 'react';
import { ProblemEntity } from '../../common/entities/problem_entity';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { cssColor } from '../../common/redux/theme_redux';
import { jump2InnerProblemTypes } from '../../coordinator';
import type { UploadRequest } from '../../service/sheet_code_service';
import { statefulView } from '../../widget/view_state';
import { MSG_PICK_PROBLEM_TYPE } from '../wt_new/batch_edit_4_problem';
import { MSG_DESCRIPTION_MISSING, ProblemFormState, type ProblemFormArgs } from '../wt_new/problem_form_state';
import { ChoiceValue, FormRow } from '../wt_new/problem_form_views';
import { problemTypeOf } from '../wt_new/problem_mixin';

export const INNER_PROBLEM_TITLE = '内部问题件';
export const MSG_PICK_COURIER = '请选择快递公司';

export type DealInnerProblemArgs = ProblemFormArgs;

export class _DealInnerProblemState extends ProblemFormState {
  protected readonly scanType = 'HSWT';

  /** A code of the device's scanner: a new record of its courier; the form keeps its record otherwise. */
  async onScannedCode(code: string): Promise<void> {
    this.waybill.text = code;
    const sheetNo = this.checkedNumber(code);
    if (sheetNo === null) return;
    this.waybill.text = sheetNo;
    this.typedNumber = sheetNo;
    const record = await this.newRecord(sheetNo);
    if (record === null) return;
    this.record = record;
    this._buildDesc();
  }

  /** A new record goes with no type and no description. */
  _buildDesc(): void {
    this.setState(() => {
      this.problemType = Object.assign(new ProblemEntity(), { code: '', name: '' });
      this.description.text = '';
    });
  }

  readonly _onSelectInnerProblem = async (): Promise<void> => {
    if (!this.record.company) return;
    const type = problemTypeOf(await jump2InnerProblemTypes(this.context));
    if (type === null) return;
    this.setState(() => {
      this.problemType = type;
      this.description.text = type.name ?? '';
    });
  };

  readonly _onTakePhoto = this._takePhoto;

  /** "提交": sent only with a number of the right form, a courier, a type and a description. */
  readonly _onSubmit = async (): Promise<void> => {
    const record = this.record;
    if (this.numberRefused(record)) return;
    if (!record.company) return this.refuse(ScanCue.error, MSG_PICK_COURIER);
    if (!this.problemType.code) return this.refuse(ScanCue.error, MSG_PICK_PROBLEM_TYPE);
    const description = this.description.text;
    if (description === '') return this.refuse(ScanCue.missingInput, MSG_DESCRIPTION_MISSING);
    await this.send(record, description);
  };

  protected uploadRequest(record: ScanItemEntity): UploadRequest {
    return { type: 'HSWT', list: [record] };
  }

  build(): ReactNode {
    return this.buildPage(
      {
        className: 'deal-inner-problem-page',
        title: INNER_PROBLEM_TITLE,
        card: { margin: 10, borderRadius: 6 },
      },
      <>
        {this.waybillRow('快递单号：')}
        {this.courierRow('快递公司：')}
        <FormRow label="类型：" onTap={() => void this._onSelectInnerProblem()}>
          <ChoiceValue value={this.problemType.name} color={cssColor(this.context.theme.primaryColor)} />
        </FormRow>
        {this.descriptionRow('描述：')}
        {this.photoRow(70)}
      </>,
      () => void this._onSubmit(),
    );
  }
}

export const DealInnerProblem = statefulView<DealInnerProblemArgs>(
  () => new _DealInnerProblemState(),
  'DealInnerProblem',
);
