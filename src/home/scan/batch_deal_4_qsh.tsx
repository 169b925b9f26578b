import { PageLifeCycle } from '@station/page_life_cycle';
import type { ReactNode } from 'react';
import { v1 as uuidV1 } from 'uuid';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { CommonUtils } from '../../common/utils/common_utils';
import { expressLogo, expressNames } from '../../common/utils/global_data';
import { jump2BatchEdit4Qsh, takePhoto2 } from '../../coordinator';
import { VirtualRows } from '../../widget/virtual_rows';
import { NoResult } from '../../widget/app_pull_load_widget';
import { Icon } from '../../widget/icons';
import { LocalPhoto } from '../../widget/local_photo';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAlert, buildAppBar } from '../../widget/widgets_4_scan_util';
import { MSG_CONFIRM_DELETE, MSG_EDIT_FAILED, Scan4CameraMixin } from './scan_4_camera_mixin';
import { HIT_44 } from '../../widget/touch_target';

export const QSH_LIST_TITLE = '签收';
export const ADD_NEW_TEXT = '添加新的单号';
/** Shown for a record without a signer (the upload sends the same). */
export const DEFAULT_RECEIVER_TEXT = '他人代收';

export interface BatchDeal4QSHArgs {
  /** The records to sign off; none: the local sign-off scans. */
  list?: readonly ScanItemEntity[] | null;
  /** Handed to the upload: true deletes the uploaded local rows, false leaves the local table alone. */
  storage: boolean;
}

interface QSTableViewCellProps {
  record: ScanItemEntity;
  index: number;
  onPhoto: (index: number) => void;
  onTick: (index: number, selected: number) => void;
  onOpen: (index: number) => void;
}

/** One record: tick box, number, courier, signer, message, photo box. */
function QSTableViewCell({ record, index, onPhoto, onTick, onOpen }: QSTableViewCellProps): ReactNode {
  const ticked = record.selected === 1;
  const company = record.company ?? '';
  const grey = toCssColor(AppColors.grey);
  return (
    <div
      className="qs-row"
      data-sheet-no={record.sheetNo ?? ''}
      role="button"
      onClick={() => onOpen(index)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        background: '#ffffff',
        borderBottom: `1px solid ${toCssColor(AppColors.lightGrey)}`,
        cursor: 'pointer',
      }}
    >
      <button
        type="button"
        role="checkbox"
        className={HIT_44}
        aria-checked={ticked}
        aria-label={`选择 ${record.sheetNo ?? ''}`}
        onClick={(e) => {
          e.stopPropagation();
          onTick(index, ticked ? 0 : 1);
        }}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 4,
          display: 'flex',
          color: ticked ? '#1976d2' : grey,
        }}
      >
        <Icon name={ticked ? 'checkBox' : 'checkBoxBlank'} size={22} />
      </button>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <span className="qs-row-sheet-no" style={{ fontSize: 16, fontWeight: 500 }}>
          {record.sheetNo ?? ''}
        </span>
        <span style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 13, color: '#555555' }}>
          <img src={expressLogo(company)} alt="" width={18} height={18} style={{ borderRadius: 9 }} />
          {Object.hasOwn(expressNames, company) ? expressNames[company] : company}
        </span>
        <span className="qs-row-receiver" style={{ fontSize: 13, color: '#555555' }}>
          签收人：{record.receiver ?? DEFAULT_RECEIVER_TEXT}
        </span>
        {record.msg ? (
          <span className="qs-row-msg" style={{ fontSize: 13, color: toCssColor(AppColors.red) }}>
            {record.msg}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className="qs-row-photo"
        aria-label="签收照片"
        onClick={(e) => {
          e.stopPropagation();
          onPhoto(index);
        }}
        style={{
          width: 56,
          height: 56,
          border: `1px dashed ${grey}`,
          borderRadius: 4,
          background: '#fafafa',
          padding: 0,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: grey,
        }}
      >
        {record.imagePath ? (
          <LocalPhoto path={record.imagePath} width="100%" height="100%" className="qs-row-photo-img" />
        ) : (
          <Icon name="camera" size={26} />
        )}
      </button>
      <Icon name="arrowForward" size={20} color={grey} />
    </div>
  );
}

/**
 * The sign-off batch list: the records of one batch, ticked, deleted, edited and given photos, and
 * submitted in one upload. Opened without records it lists the local sign-off scans (their edits
 * are written to the local table); records handed in from the server's lists (storage false) are
 * changed in memory only, and deleting them only takes them out of the batch. The page always
 * closes with the empty text.
 */
export class _QSHListViewState extends Scan4CameraMixin(PageLifeCycle(ViewState<BatchDeal4QSHArgs>)) {
  rows: ScanItemEntity[] = [];
  total = 0;
  selectedCount = 0;
  /** True: the button offers "全选" and the add row shows; false: "取消全选", no add row. */
  selectAllState = true;
  submitting = false;
  /** "删除" is asking or deleting: a second tap does not delete again. */
  deleting = false;
  /** Settles when the latest load has finished. */
  loading: Promise<void> = Promise.resolve();
  /** The handed-in records still in the batch. */
  private handed: ScanItemEntity[] | null = null;
  private stopBackVeto: (() => void) | null = null;

  /** The rows are rows of the local table: opened without records, or with storage true. */
  get local(): boolean {
    return !this.widget.list || this.widget.storage === true;
  }

  override initState(): void {
    super.initState();
    this.handed = this.widget.list ? [...this.widget.list] : null;
    this.loading = this._setupDataSource();
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    this.stopBackVeto ??=
      this.context.route?.addScopedWillPopCallback(() => {
        this._onBack();
        return false;
      }) ?? null;
  }

  override onShow(): void {
    this.loading = this._setupDataSource();
  }

  override dispose(): void {
    this.stopBackVeto?.();
    this.stopBackVeto = null;
    super.dispose();
  }

  /** Records handed in from the server are never written to the local table. */
  override update(record: ScanItemEntity): Promise<boolean> {
    return this.local ? super.update(record) : Promise.resolve(true);
  }

  /**
   * Loads the rows: the handed-in records, or the local sign-off scans newest first. Ticks made
   * on this page stay on the rows that come back.
   */
  async _setupDataSource(): Promise<void> {
    const rows = this.handed ? [...this.handed] : await this.fetchScanResults();
    if (!this.handed) {
      const ticked = new Set(this.rows.filter((r) => r.selected === 1).map((r) => String(r.id)));
      for (const row of rows) if (ticked.has(String(row.id))) row.selected = 1;
    }
    this.setState(() => {
      this.rows = rows;
      this.recount();
    });
  }

  private recount(): void {
    this.total = this.rows.length;
    this.selectedCount = this.rows.filter((r) => r.selected === 1).length;
    this.selectAllState = this.selectedCount !== this.total;
  }

  readonly onTick = (index: number, selected: number): void => {
    const record = this.rows[index];
    if (!record) return;
    this.setState(() => {
      record.selected = selected;
      this.selectedCount += selected === 1 ? 1 : -1;
      this.selectAllState = this.selectedCount !== this.total;
    });
  };

  readonly onSelectAll = (): void => {
    this.setState(() => {
      this.selectAllState = !this.selectAllState;
      for (const row of this.rows) row.selected = this.selectAllState ? 0 : 1;
      this.selectedCount = this.selectAllState ? 0 : this.total;
    });
  };

  private ticked(): ScanItemEntity[] {
    return this.rows.filter((r) => (r.selected ?? 0) !== 0);
  }

  /** A tap on a row: the batch edit of that one record. */
  readonly onOpen = (index: number): void => {
    const record = this.rows[index];
    if (record) void jump2BatchEdit4Qsh(this.context, [record], { storage: this.local });
  };

  readonly _onBatchEdit = async (): Promise<void> => {
    const records = this.ticked();
    if (records.length > 0) await jump2BatchEdit4Qsh(this.context, records, { storage: this.local });
  };

  /**
   * The photo box: a photo from the one-photo page becomes the record's sign-off photo (a new
   * object key). A local row is written first and keeps its old photo when that fails. Answers
   * whether the record took the photo.
   */
  async _jump2TakePhoto(index: number): Promise<boolean> {
    const record = this.rows[index];
    if (!record) return false;
    const file = await takePhoto2(this.context);
    if (!file?.path) return false;
    const before = { imagePath: record.imagePath, signPhoto: record.signPhoto };
    record.imagePath = file.path;
    record.signPhoto = `${uuidV1()}.jpg`;
    if (!(await this.update(record))) {
      Object.assign(record, before);
      void this.scan.mediaVibrate(604);
      buildAlert(this.context, MSG_EDIT_FAILED, { success: false });
      return false;
    }
    this.setState();
    return true;
  }

  readonly onPhoto = (index: number): void => {
    void this._jump2TakePhoto(index);
  };

  /**
   * "删除": the ticked rows. Local rows leave the page once the local table has deleted them (after
   * the confirmation); handed-in records only leave the batch, the local table is not touched.
   */
  readonly _onDelete = async (): Promise<void> => {
    const doomed = this.ticked();
    if (doomed.length === 0 || this.deleting) return;
    this.deleting = true;
    let removed: boolean;
    try {
      if (this.local) {
        removed = await this.batchDelete(
          this.context,
          doomed.map((r) => r.id),
          'QS',
        );
      } else {
        removed = await CommonUtils.confirm(this.context, MSG_CONFIRM_DELETE);
      }
    } finally {
      this.deleting = false;
    }
    if (!removed) return;
    // Every show reloads from the handed-in records: a deleted one must leave them too, or it
    // comes back and is sent with the next "提交".
    if (this.handed) this.handed = this.handed.filter((r) => !doomed.includes(r));
    this.setState(() => {
      this.rows = this.rows.filter((r) => !doomed.includes(r));
      this.recount();
    });
  };

  /** "提交": every row shown, ticked or not, in one upload with the page's storage flag. */
  readonly _onSubmit = (): void => {
    if (this.submitting || this.rows.length === 0) return;
    this.submitting = true;
    void this.upload(
      () => {
        if (this.handed) this.handed = [];
        this.setState(() => {
          this.rows = [];
          this.total = 0;
          this.selectedCount = 0;
          this.selectAllState = !this.selectAllState;
        });
      },
      this.context,
      () => (this.submitting = false),
      this.widget.storage,
      [...this.rows],
      'QS',
    ).catch(() => (this.submitting = false));
  };

  /** "添加新的单号", back and the bar's back arrow: the page closes with the empty text. */
  readonly _onBack = (): void => {
    const route = this.context.route;
    const navigator = this.context.navigator;
    if (route && navigator.current !== route) return;
    navigator.pop('');
  };

  _buildBar(): ReactNode {
    const primary = toCssColor(this.context.theme.primaryColor);
    const button = (text: string, onPress: () => void, enabled: boolean, color: string) => (
      <button
        type="button"
        disabled={!enabled}
        onClick={onPress}
        style={{
          flex: 1,
          height: 48,
          border: 'none',
          color: '#ffffff',
          fontSize: 16,
          background: enabled ? color : toCssColor(AppColors.disabledGrey),
          cursor: enabled ? 'pointer' : 'default',
        }}
      >
        {text}
      </button>
    );
    return (
      <div className="qs-list-bar" style={{ display: 'flex', gap: 1, background: '#ffffff' }}>
        {button('删除', () => void this._onDelete(), this.selectedCount !== 0, toCssColor(AppColors.red))}
        {button(
          '批量编辑',
          () => void this._onBatchEdit(),
          this.selectedCount !== 0,
          toCssColor(this.context.theme.disabledColor),
        )}
        {button('提交', this._onSubmit, this.total !== 0, primary)}
      </div>
    );
  }

  build(): ReactNode {
    return (
      <div
        className="qs-list"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, QSH_LIST_TITLE, {
          onBack: this._onBack,
          actions: [
            <span key="count" className="qs-list-total" style={{ fontSize: 13, marginRight: 8, whiteSpace: 'nowrap' }}>
              共 <b style={{ fontSize: 16 }}>{this.total}</b> 条记录
            </span>,
            <button
              key="all"
              type="button"
              className={`qs-list-select-all ${HIT_44}`}
              onClick={this.onSelectAll}
              style={{ border: 'none', background: 'transparent', color: '#ffffff', fontSize: 14, padding: '0 8px' }}
            >
              {this.selectAllState ? '全选' : '取消全选'}
            </button>,
          ],
        })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          {this.total === 0 ? (
            <div style={{ flex: 1, minHeight: 200 }}>
              <NoResult />
            </div>
          ) : (
            <VirtualRows
              className="qs-rows"
              style={{ flex: 1, minHeight: 0 }}
              count={this.rows.length}
              rowKey={this.rowKey}
              renderRow={this.renderRow}
              estimateHeight={96}
            />
          )}
          {this.selectAllState && (
            <button
              type="button"
              className="qs-list-add"
              onClick={this._onBack}
              style={{
                width: '100%',
                height: 48,
                border: 'none',
                background: '#ffffff',
                marginTop: 8,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 6,
                fontSize: 15,
                color: toCssColor(this.context.theme.primaryColor),
              }}
            >
              <Icon name="add" size={20} />
              {ADD_NEW_TEXT}
            </button>
          )}
        </div>
        {this._buildBar()}
      </div>
    );
  }

  /** The rows' keys: a record keeps its key while the rows around it change. */
  private readonly rowKey = (index: number): string => {
    const record = this.rows[index];
    return `${record?.id ?? ''}-${record?.sheetNo ?? ''}-${index}`;
  };

  /** One row, drawn only while it is in or near the viewport. */
  private readonly renderRow = (index: number): ReactNode => {
    const record = this.rows[index];
    if (!record) return null;
    return (
      <QSTableViewCell record={record} index={index} onPhoto={this.onPhoto} onTick={this.onTick} onOpen={this.onOpen} />
    );
  };
}

/** The sign-off batch list; pushed by `jump2QshFromList` (route "QSHList"), answers the empty text. */
export const BatchDeal4QSH = statefulView<BatchDeal4QSHArgs>(() => new _QSHListViewState(), 'BatchDeal4QSH');
