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
import { MSG_DESCRIPTION_MISSING, ProblemFormState, type ProblemFormArgs } from '../wt_new/problem_form_state';
import { ChoiceValue, FormRow } from '../wt_new/problem_form_views';
import { problemTypeOf } from '../wt_new/problem_mixin';

export const INNER_PROBLEM_TITLE = '内部问题件';

export type DealInnerProblemArgs = ProblemFormArgs;

export class _DealInnerProblemState extends ProblemFormState {
  protected readonly scanType = 'HSWT';

  /** A code of the device's scanner is used as it comes: no prefix is cut and no form is asked. */
  async onScannedCode(code: string): Promise<void> {
    if (code === '') return;
    this.waybill.text = code;
    const record = await this.newRecord(code);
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

  /** "提交": only the description is asked for; the record goes as it is. */
  readonly _onSubmit = async (): Promise<void> => {
    const record = this.record;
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
