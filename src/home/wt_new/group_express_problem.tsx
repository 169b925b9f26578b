/**
 * "问题件分组": the problem records waiting to be sent, counted per courier. A courier row opens
 * the batch list of its records; "立即上传" checks every record and, when all pass, sends them all.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { currentRole, expressLogo, Role } from '../../common/utils/global_data';
import { MSG_NO_UPLOAD, ScannerController } from '../../controller/scanner_controller';
import { jump2WTFromList } from '../../coordinator';
import type { CountByCompany } from '../../service/sheet_code_service';
import { NoResult } from '../../widget/app_pull_load_widget';
import { Icon } from '../../widget/icons';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAlert, buildAppBar, buildCommonButton, buildLoadingDialog } from '../../widget/widgets_4_scan_util';
import { Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { courierNameOf } from './batch_deal_4_problems';
import { MSG_PICK_COURIER_USER, MSG_PICK_PROBLEM_TYPE } from './batch_edit_4_problem';
import { COURIERS_WITH_PHOTO_SERVICE, MSG_COURIER_PHOTO_FAILED, ProblemMixin } from './problem_mixin';

export const GROUP_TITLE = '问题件分组';
export const UPLOAD_NOW_TEXT = '立即上传';
export const MSG_PHOTO_REQUIRED = '问题件图片必传';

const CUE_SUCCESS = 200;
const CUE_ERROR = 604;

/** Why a record cannot be sent yet, in the order the checks run; null when it can. */
export function problemRecordRefusal(record: ScanItemEntity, role: Role): string | null {
  if (!record.problemCode) return MSG_PICK_PROBLEM_TYPE;
  if (!(record.pjUserName && record.pjUserId) && role !== Role.distributor) return MSG_PICK_COURIER_USER;
  if (record.wtNeedPic === 1) {
    if (!record.problemPhoto) return MSG_PHOTO_REQUIRED;
    if (COURIERS_WITH_PHOTO_SERVICE.has(record.company ?? '') && !record.wtOssKey) return MSG_COURIER_PHOTO_FAILED;
  }
  return null;
}

export interface GroupExpressProblemArgs {
  /** Records handed in (from the server's lists); none: the local problem records. */
  scans?: readonly ScanItemEntity[] | null;
}

export class _GroupExpressProblemState extends Scan4CameraMixin(
  PageLifeCycle(ProblemMixin(ViewState<GroupExpressProblemArgs>)),
) {
  groups: CountByCompany[] = [];
  /** What "立即上传" sends. */
  records: ScanItemEntity[] = [];
  uploading = false;
  /** The loads of the latest show, for those who wait for them (tests). */
  loading: Promise<unknown> = Promise.resolve();

  get scans(): readonly ScanItemEntity[] | null {
    return this.widget.scans ?? null;
  }

  override initState(): void {
    super.initState();
    this.reload();
  }

  override onShow(): void {
    this.reload();
  }

  /** Both loads of a show, started together and not awaited. */
  private reload(): void {
    this.loading = Promise.all([this._retrieveData(), this._setupDataSource()]).catch(() => undefined);
  }

  async _retrieveData(): Promise<void> {
    const groups = await ScannerController.instance().countGroupBy(this.scans);
    if (!groups || !this.mounted) return;
    this.setState(() => (this.groups = groups));
  }

  async _setupDataSource(): Promise<void> {
    this.records = this.scans ? [...this.scans] : await this.fetchScansBy();
  }

  /** A courier row is gathering its records: a second tap opens no second batch list. */
  openingGroup = false;

  /** A courier row: the batch list of the courier's records (the same objects). */
  async onTapGroup(company: string): Promise<void> {
    if (this.openingGroup) return;
    this.openingGroup = true;
    const dialog = buildLoadingDialog(this.context);
    const list: ScanItemEntity[] = [];
    try {
      for (const record of this.records) {
        if (record.company !== company) continue;
        await this.initialProblemType();
        list.push(record);
      }
    } finally {
      dialog.close();
      this.openingGroup = false;
    }
    // Records handed in from the server's lists live in memory only.
    void jump2WTFromList(this.context, list, company, { storage: this.scans === null });
  }

  /**
   * Checks every record and sends them all, or none. An empty page of the local records sends the
   * empty list, for which the upload takes the local problem records itself ("无待上传数据" when
   * there are none); an empty page of handed-in records has nothing of its own to send and says so.
   */
  readonly _onUpload = async (): Promise<void> => {
    if (this.uploading) return;
    if (this.records.length === 0 && this.scans !== null) {
      buildAlert(this.context, MSG_NO_UPLOAD);
      return;
    }
    // Taken at once: a second tap while the role is read sends nothing more.
    this.uploading = true;
    const role = await currentRole().catch(() => Role.all);
    for (const record of this.records) {
      const refusal = problemRecordRefusal(record, role);
      if (refusal !== null) {
        this.uploading = false;
        void this.scan.mediaVibrate(CUE_ERROR);
        buildAlert(this.context, refusal, { success: false });
        return;
      }
    }
    await this.upload(
      () => this.onUploaded(),
      this.context,
      () => (this.uploading = false),
      this.scans === null,
      this.records,
      'WT',
    );
  };

  private onUploaded(): void {
    void this.scan.mediaVibrate(CUE_SUCCESS);
    this.setState(() => {
      this.records = [];
      this.groups = [];
    });
  }

  private buildGroup(group: CountByCompany, index: number): ReactNode {
    return (
      <div key={group.company}>
        {index > 0 && <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />}
        <div
          className="problem-group-row"
          data-company={group.company}
          role="button"
          onClick={() => void this.onTapGroup(group.company)}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '12px 16px',
            background: '#ffffff',
            cursor: 'pointer',
          }}
        >
          <img src={expressLogo(group.company)} alt="" width={40} height={40} style={{ borderRadius: '50%' }} />
          <span style={{ flex: 1, fontSize: 16 }}>{courierNameOf(group.company)}</span>
          <span className="problem-group-count" style={{ color: toCssColor(AppColors.red), fontSize: 16 }}>
            {group.count}票
          </span>
          <span style={{ color: '#999999', display: 'flex' }}>
            <Icon name="arrowForward" />
          </span>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="problem-group-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, GROUP_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.groups.length === 0 ? <NoResult /> : this.groups.map((g, i) => this.buildGroup(g, i))}
        </div>
        {buildCommonButton(this.context.theme.primaryColor, () => void this._onUpload(), UPLOAD_NOW_TEXT, {
          width: '100%',
          borderRadius: 0,
          height: 48,
          fontSize: 16,
        })}
      </div>
    );
  }
}

export const GroupExpressProblem = statefulView<GroupExpressProblemArgs>(
  () => new _GroupExpressProblemState(),
  'GroupExpressProblem',
);
