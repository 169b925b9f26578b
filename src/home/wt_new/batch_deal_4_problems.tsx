/**
 * The problem records of one courier on their way to being sent: ticks, select all, delete, a
 * photo per row, and the batch edit of the ticked rows or of one tapped row. Every change lives in
 * the record objects handed in and is written to the local table at once.
 */
import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { CommonUtils } from '../../common/utils/common_utils';
import { expressLogo, expressNames } from '../../common/utils/global_data';
import { jump2BatchEdit4Problem, takePhoto2 } from '../../coordinator';
import { VirtualRows } from '../../widget/virtual_rows';
import { NoResult } from '../../widget/app_pull_load_widget';
import { Icon } from '../../widget/icons';
import { LocalPhoto } from '../../widget/local_photo';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildCommonButton } from '../../widget/widgets_4_scan_util';
import { MSG_CONFIRM_DELETE, Scan4CameraMixin } from '../scan/scan_4_camera_mixin';
import { photoPathOf, ProblemMixin, uploadCourierPhoto } from './problem_mixin';
import { HIT_44 } from '../../widget/touch_target';

export const SELECT_ALL_TEXT = '全选';
export const UNSELECT_ALL_TEXT = '取消全选';
/** The courier name of a row whose courier has none. */
export const UNKNOWN_COURIER_TEXT = '联送';

/** The courier's display name; the empty text for a code outside the courier table. */
export function courierNameOf(company: string | null | undefined): string {
  return company && Object.hasOwn(expressNames, company) ? expressNames[company]! : '';
}

/** "图片必传" of a record: whether a photo is required and, if so, whether the courier has it. */
export function photoRequiredText(record: ScanItemEntity): string {
  if (record.wtNeedPic !== 1) return '否';
  return record.wtOssKey ? '是(已上传)' : '是(未上传)';
}

/** The title bar's count: "共 " n " 条记录". */
export function recordCount(n: number): ReactNode {
  return (
    <span className="record-count" style={{ fontSize: 14 }}>
      共 <b style={{ color: toCssColor(AppColors.red) }}>{n}</b> 条记录
    </span>
  );
}

// ---- one row -------------------------------------------------------------------------------

export interface BatchDeal4ProblemCellArgs {
  record: ScanItemEntity;
  index: number;
  /** The photo tile: answers whether a photo was taken. */
  onPhoto: (index: number) => Promise<boolean>;
  onTick: (selected: number) => void;
  onTap: (index: number) => void;
}

export class _BatchDeal4ProblemCellState extends ViewState<BatchDeal4ProblemCellArgs> {
  readonly toggle = (event: { stopPropagation(): void }): void => {
    event.stopPropagation();
    const record = this.widget.record;
    const selected = record.selected === 1 ? 0 : 1;
    this.setState(() => (record.selected = selected));
    this.widget.onTick(selected);
  };

  readonly photo = async (event: { stopPropagation(): void }): Promise<void> => {
    event.stopPropagation();
    if (await this.widget.onPhoto(this.widget.index)) this.setState();
  };

  build(): ReactNode {
    const { record, index } = this.widget;
    const name = courierNameOf(record.company) || UNKNOWN_COURIER_TEXT;
    const ticked = record.selected === 1;
    return (
      <div
        className="batch-problem-row"
        data-sheet-no={record.sheetNo}
        onClick={() => this.widget.onTap(index)}
        style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px', background: '#ffffff' }}
      >
        <button
          type="button"
          role="checkbox"
          className={HIT_44}
          aria-checked={ticked}
          aria-label="选择"
          onClick={this.toggle}
          style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', color: '#1677ff' }}
        >
          <Icon name={ticked ? 'checkBox' : 'checkBoxBlank'} />
        </button>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 }}>
          <span className="batch-problem-sheet-no" style={{ fontSize: 16, fontWeight: 500 }}>
            {record.sheetNo ?? ''}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <img src={expressLogo(record.company)} alt="" width={20} height={20} style={{ borderRadius: '50%' }} />
            {name}
          </span>
          <span
            className="batch-problem-desc"
            style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            问题：{record.problemDesc ?? ''}{' '}
          </span>
          <span className="batch-problem-need-pic">图片必传：{photoRequiredText(record)} </span>
          {record.msg ? <span style={{ color: toCssColor(AppColors.red) }}>{record.msg}</span> : null}
        </div>
        <button
          type="button"
          className="batch-problem-photo"
          aria-label="拍照"
          onClick={(e) => void this.photo(e)}
          style={{
            width: 70,
            height: 100,
            border: 'none',
            padding: 0,
            background: '#f2f2f2',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {record.imagePath ? (
            <LocalPhoto path={record.imagePath} width={70} height={100} />
          ) : (
            <img src="static/images/camera.png" alt="" width={32} />
          )}
        </button>
        <span style={{ color: '#999999', display: 'flex' }}>
          <Icon name="arrowForward" />
        </span>
      </div>
    );
  }
}

export const BatchDeal4ProblemCell = statefulView<BatchDeal4ProblemCellArgs>(
  () => new _BatchDeal4ProblemCellState(),
  'BatchDeal4ProblemCell',
);

// ---- the list ------------------------------------------------------------------------------

export interface BatchDeal4ProblemsArgs {
  list: readonly ScanItemEntity[];
  company: string;
  /**
   * True (the default): the records are local rows, every change is written to the local table.
   * False: records handed in from the server's lists, changed in memory only; a local row that
   * happens to share an id is never touched.
   */
  storage?: boolean;
}

export class _BatchDeal4ProblemsState extends Scan4CameraMixin(
  ProblemMixin(PageLifeCycle(ViewState<BatchDeal4ProblemsArgs>)),
) {
  rows: ScanItemEntity[] = [];
  total = 0;
  ticked = 0;
  /** True shows "全选", false "取消全选". */
  selectAllLabel = true;

  get courier(): string {
    return this.widget.company ?? '';
  }

  get storage(): boolean {
    return this.widget.storage !== false;
  }

  override initState(): void {
    super.initState();
    this._setupDataSource();
  }

  /** Records handed in from the server are never written to the local table. */
  override update(record: ScanItemEntity): Promise<boolean> {
    return this.storage ? super.update(record) : Promise.resolve(true);
  }

  override onShow(): void {
    this._setupDataSource();
  }

  /** The rows from the list handed in (the same record objects), with their ticks counted. */
  _setupDataSource(): void {
    this.setState(() => {
      this.rows = [...(this.widget.list ?? [])];
      this.ticked = this.rows.filter((r) => r.selected === 1).length;
      this.total = this.rows.length;
      this.selectAllLabel = this.ticked !== this.total;
    });
  }

  readonly onTick = (selected: number): void => {
    this.setState(() => {
      this.ticked += selected === 1 ? 1 : -1;
      this.selectAllLabel = this.ticked !== this.total;
    });
  };

  /** The title bar's button: ticks every row, or unticks every row. */
  readonly _onSelectAll = (): void => {
    this.setState(() => {
      this.selectAllLabel = !this.selectAllLabel;
      for (const r of this.rows) r.selected = this.selectAllLabel ? 0 : 1;
      this.ticked = this.selectAllLabel ? 0 : this.total;
    });
  };

  /** The ticked rows leave the page at once; deleted from the table, they leave the list handed in. */
  readonly _onDelete = async (): Promise<void> => {
    const ticked = this.rows.filter((r) => r.selected === 1);
    if (ticked.length === 0) return;
    this.setState(() => {
      this.rows = this.rows.filter((r) => r.selected !== 1);
      this.total = this.rows.length;
      this.ticked = 0;
    });
    // Handed-in server records only leave the batch: the local table is not asked.
    const deleted = this.storage
      ? await this.batchDelete(
          this.context,
          ticked.map((r) => r.id),
          'WT',
        )
      : await CommonUtils.confirm(this.context, MSG_CONFIRM_DELETE);
    if (!deleted) return;
    const handed = this.widget.list as ScanItemEntity[];
    for (const record of ticked) {
      const at = handed.indexOf(record);
      if (at >= 0) handed.splice(at, 1);
    }
  };

  readonly _onBatchEdit = async (): Promise<void> => {
    const ticked = this.rows.filter((r) => r.selected === 1);
    if (ticked.length === 0) return;
    await jump2BatchEdit4Problem(this.context, ticked, this.courier, { storage: this.storage });
  };

  readonly onTapRow = (index: number): void => {
    const record = this.rows[index];
    if (record) void jump2BatchEdit4Problem(this.context, [record], this.courier, { storage: this.storage });
  };

  /** A new photo for the row: kept as the record's local photo with a new object key, and written. */
  async _jump2TakePhoto(index: number): Promise<boolean> {
    const record = this.rows[index];
    if (!record) return false;
    const path = photoPathOf(await takePhoto2(this.context));
    if (path === null) return false;
    record.imagePath = path;
    this.setProblemPhoto(record, this.courier);
    await this.update(record);
    return true;
  }

  /** The photo tile: a photo, then, where the courier wants it and does not have it yet, its upload. */
  readonly onPhoto = async (index: number): Promise<boolean> => {
    const taken = await this._jump2TakePhoto(index);
    const record = this.rows[index];
    if (record && record.wtNeedPic === 1 && !record.wtOssKey && record.imagePath) {
      const key = await uploadCourierPhoto(record.company, record.sheetNo, record.imagePath);
      if (key) {
        record.wtOssKey = key;
        await this.update(record);
        this.setState();
      }
    }
    return taken;
  };

  /** The rows' keys: a record keeps its key while the rows around it change. */
  private readonly rowKey = (index: number): string | number => {
    const record = this.rows[index];
    return record?.id ?? record?.sheetNo ?? index;
  };

  /** One row with the line above it, drawn only while it is in or near the viewport. */
  private readonly renderRow = (i: number): ReactNode => {
    const record = this.rows[i];
    if (!record) return null;
    return (
      <div>
        {i > 0 && <div style={{ height: 0.5, background: toCssColor(AppColors.lightGrey) }} />}
        <BatchDeal4ProblemCell
          record={record}
          index={i}
          onPhoto={this.onPhoto}
          onTick={this.onTick}
          onTap={this.onTapRow}
        />
      </div>
    );
  };

  build(): ReactNode {
    const enabled = this.ticked !== 0;
    return (
      <div
        className="batch-problems-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, `${courierNameOf(this.courier) || this.courier}问题件`, {
          actions: [
            <span key="count" style={{ color: '#ffffff', display: 'flex', alignItems: 'center', gap: 4 }}>
              {recordCount(this.total)}
              <button
                type="button"
                className={`batch-select-all ${HIT_44}`}
                onClick={this._onSelectAll}
                style={{
                  border: 'none',
                  background: 'transparent',
                  color: '#ffffff',
                  fontSize: 14,
                  padding: '4px 8px',
                }}
              >
                {this.selectAllLabel ? SELECT_ALL_TEXT : UNSELECT_ALL_TEXT}
              </button>
            </span>,
          ],
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.total === 0 ? (
            <NoResult />
          ) : (
            <VirtualRows
              className="problem-batch-rows"
              count={this.rows.length}
              rowKey={this.rowKey}
              renderRow={this.renderRow}
              estimateHeight={88}
            />
          )}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-around', padding: '8px 0', background: '#ffffff' }}>
          {buildCommonButton(AppColors.red, enabled ? () => void this._onDelete() : null, '删除', {
            width: '35vw',
            height: 44,
          })}
          {buildCommonButton(AppColors.orange, enabled ? () => void this._onBatchEdit() : null, '批量编辑', {
            width: '35vw',
            height: 44,
          })}
        </div>
      </div>
    );
  }
}

export const BatchDeal4Problems = statefulView<BatchDeal4ProblemsArgs>(
  () => new _BatchDeal4ProblemsState(),
  'BatchDeal4Problems',
);
