import { PageLifeCycle } from '@station/page_life_cycle';
import { Popover, SwipeAction } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { cssColor } from '../../common/redux/theme_redux';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { ScannerController } from '../../controller/scanner_controller';
import { getToast } from '../../platform/toast';
import { VirtualRows } from '../../widget/virtual_rows';
import { NoResult } from '../../widget/app_pull_load_widget';
import { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { TextEditingController } from '../../widget/text_editing_controller';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildAppBar, buildCommonButton, buildLoadingDialog, buildSearchBar } from '../../widget/widgets_4_scan_util';
import type { Picture } from './picture';
import { ReUploadCell } from './reupload_cell';
import { HIT_44 } from '../../widget/touch_target';

export const REUPLOAD_TITLE = '图片上传';
export const REUPLOAD_SEARCH_HINT = '请输入快递单号(或者后6位)';
export const SELECT_ALL_TEXT = '全选';
export const UNSELECT_ALL_TEXT = '取消全选';
export const NOTHING_TO_REUPLOAD_TEXT = '没有可用于上传的图片';
/** The list loads again this long after a delete or a re-upload was started. */
export const RELOAD_DELAY_MS = 500;

/** One entry of the filter. */
export interface FilterItem {
  readonly value: number;
  readonly title: string;
}

export const FILTER_ITEMS: readonly FilterItem[] = Object.freeze([
  { value: 0, title: '全部' },
  { value: 1, title: '成功' },
  { value: 2, title: '失败' },
]);

const FILTER_SUCCESSFUL = 1;
const RED = toCssColor(AppColors.red);

function toast(text: string): void {
  void getToast()
    .show(text)
    .catch(() => undefined);
}

type PhotoLogOperations = Pick<
  ScannerController,
  | 'retrieveAllPictures'
  | 'retrieveAllSuccessPictures'
  | 'retrieveAllFailedPictures'
  | 'retrieveAllPicturesCount'
  | 'searchPicture'
  | 'deleteFailedPicture'
  | 'reUploadPictures'
>;

/**
 * "图片上传": the photo upload log, all, successful or failed records, or those whose waybill
 * number ends with a searched text. Ticked records are deleted or sent again (only those whose
 * upload failed and whose photo is on the device); a record sent again leaves the log when the
 * upload answers "OK" and stays, with the new outcome, when it fails again.
 */
export class _ReUploadPicturesState extends PageLifeCycle(ViewState<Record<string, never>>) {
  /** The records on screen. */
  records: Picture[] = [];
  /** The records of the log, whatever the filter. */
  total = 0;
  /** The records the last load or search listed. */
  shown = 0;
  /** The value of the chosen filter entry. */
  filter = 0;
  readonly searchController = new TextEditingController();
  readonly searchFocus = new FocusNode();
  scannerController: PhotoLogOperations = ScannerController.instance();
  /** The latest load or search; only its answer becomes the list. */
  loading: Promise<void> = Promise.resolve();
  private loadSerial = 0;
  private reloadTimer: ReturnType<typeof setTimeout> | null = null;
  /** Every record ticked on this screen, unticked again when the screen goes. */
  private readonly ticked = new Set<Picture>();

  /** The listed records that are ticked. */
  get selectedCount(): number {
    return this.records.filter((r) => r.selected === 1).length;
  }

  /** Every listed record is ticked (and there is one). */
  get allTicked(): boolean {
    return this.records.length > 0 && this.selectedCount === this.records.length;
  }

  /** The select-all button's text. */
  get selectAllText(): string {
    return this.allTicked ? UNSELECT_ALL_TEXT : SELECT_ALL_TEXT;
  }

  override initState(): void {
    super.initState();
    this.load();
  }

  override dispose(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = null;
    for (const record of [...this.ticked, ...this.records]) record.selected = 0;
    this.ticked.clear();
    this.searchController.dispose();
    this.searchFocus.dispose();
    super.dispose();
  }

  private listOf(filter: number): Promise<Picture[]> {
    const log = this.scannerController;
    if (filter === 1) return log.retrieveAllSuccessPictures();
    if (filter === 2) return log.retrieveAllFailedPictures();
    return log.retrieveAllPictures();
  }

  /** The count of the log and the records of the filter, asked together. */
  load(): Promise<void> {
    const serial = ++this.loadSerial;
    const filter = this.filter;
    this.loading = (async () => {
      const [count, list] = await Promise.all([
        this.scannerController.retrieveAllPicturesCount().catch(() => 0),
        this.listOf(filter).catch(() => [] as Picture[]),
      ]);
      if (!this.mounted || serial !== this.loadSerial) return;
      this.setState(() => {
        this.records = list;
        this.total = count;
        this.shown = list.length;
      });
    })();
    return this.loading;
  }

  private loadSoon(): void {
    if (this.reloadTimer !== null) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = null;
      void this.load();
    }, RELOAD_DELAY_MS);
  }

  /** The search band: records whose number ends with the text; filter and total stay. */
  _search = (text: string): Promise<void> => {
    const serial = ++this.loadSerial;
    this.loading = (async () => {
      const list = await this.scannerController.searchPicture(text).catch(() => [] as Picture[]);
      if (!this.mounted || serial !== this.loadSerial) return;
      this.setState(() => {
        this.records = list;
        this.shown = list.length;
      });
    })();
    return this.loading;
  };

  _chooseFilter = (value: number): void => {
    if (!FILTER_ITEMS.some((f) => f.value === value)) return;
    this.setState(() => (this.filter = value));
    void this.load();
  };

  /** A row's tick changed (the row has set the record's `selected`). */
  onTick = (record: Picture, selected: number): void => {
    if (selected === 1) this.ticked.add(record);
    this.setState();
  };

  /** Ticks every listed record, or unticks them all when all are ticked; nothing on an empty list. */
  _selectAll = (): void => {
    if (this.records.length === 0) return;
    const tick = !this.allTicked;
    this.setState(() => {
      for (const record of this.records) {
        record.selected = tick ? 1 : 0;
        if (tick) this.ticked.add(record);
      }
    });
  };

  /** A swiped row: its record is deleted and leaves the list at once; the list loads again. */
  _swipeDelete = (record: Picture): void => {
    void this.scannerController.deleteFailedPicture(record).catch(() => false);
    this.setState(() => (this.records = this.records.filter((r) => r !== record)));
    void this.load();
  };

  /** "删除": deletes the ticked listed records. */
  _delete = (): void => {
    const loading = buildLoadingDialog(this.context, '删除');
    for (const record of this.records) {
      if (record.selected === 1) void this.scannerController.deleteFailedPicture(record).catch(() => false);
    }
    loading.close();
    this.loadSoon();
  };

  /** "重新上传": sends the ticked listed records whose upload failed and whose photo is on the device. */
  _reUpload = async (): Promise<void> => {
    const loading = buildLoadingDialog(this.context, '重新上传');
    try {
      const list = this.records.filter((r) => r.selected === 1 && !!r.localPath && r.status !== 'OK');
      if (list.length === 0) {
        toast(NOTHING_TO_REUPLOAD_TEXT);
        return;
      }
      await this.scannerController.reUploadPictures({ list }).catch(() => undefined);
      this.loadSoon();
    } finally {
      loading.close();
    }
  };

  private buildHeader(): ReactNode {
    const grey = toCssColor(AppColors.grey);
    const number = (n: number, cls: string) => (
      <span className={cls} style={{ color: RED, fontWeight: 'bold' }}>
        {n}
      </span>
    );
    const secondary = cssColor(this.context.theme.disabledColor);
    const chosen = FILTER_ITEMS.find((f) => f.value === this.filter);
    return (
      <div
        className="reupload-header"
        style={{ display: 'flex', alignItems: 'center', padding: '4px 8px 4px 16px', background: '#ffffff', gap: 4 }}
      >
        <span className="reupload-counts" style={{ flex: 1, color: grey, fontSize: 14 }}>
          当前 {number(this.shown, 'reupload-shown')} 条/共 {number(this.total, 'reupload-total')} 条
        </span>
        <button
          type="button"
          className={`reupload-select-all ${HIT_44}`}
          onClick={this._selectAll}
          style={textButton(secondary)}
        >
          {this.selectAllText}
        </button>
        <button type="button" className={`reupload-delete ${HIT_44}`} onClick={this._delete} style={textButton(RED)}>
          删除
        </button>
        <Popover.Menu
          trigger="click"
          placement="bottom-end"
          actions={FILTER_ITEMS.map((f) => ({
            key: String(f.value),
            text: (
              <span className="reupload-filter-item" style={{ fontSize: 15, color: secondary }}>
                {f.title}
              </span>
            ),
            icon:
              f.value === this.filter ? (
                <Icon name="verified" size={16} color={secondary} />
              ) : (
                <span style={{ width: 16 }} />
              ),
          }))}
          onAction={(action) => this._chooseFilter(Number(action.key))}
        >
          <button
            type="button"
            className="reupload-filter"
            style={{ ...textButton(secondary), display: 'flex', alignItems: 'center' }}
          >
            {chosen?.title ?? '全部'}
            <Icon name="keyboardArrowDown" size={18} color={secondary} />
          </button>
        </Popover.Menu>
      </div>
    );
  }

  private buildList(): ReactNode {
    if (this.records.length === 0) {
      return (
        <div style={{ height: 200 }}>
          <NoResult />
        </div>
      );
    }
    return (
      <VirtualRows
        className="reupload-rows"
        count={this.records.length}
        rowKey={this.rowKey}
        renderRow={this.renderRow}
        estimateHeight={100}
      />
    );
  }

  /** The rows' keys: a photo keeps its key while the rows around it change. */
  private readonly rowKey = (index: number): string | number => this.records[index]?.key ?? `i${index}`;

  /** One photo's row, drawn only while it is in or near the viewport. */
  private readonly renderRow = (index: number): ReactNode => {
    const record = this.records[index];
    if (!record) return null;
    return (
      <div style={{ borderBottom: '0.5px solid #dddddd' }}>
        <SwipeAction
          rightActions={[
            {
              key: 'delete',
              color: 'danger',
              text: <Icon name="delete" color="#ffffff" />,
              onClick: () => this._swipeDelete(record),
            },
          ]}
        >
          <ReUploadCell record={record} onTick={(selected) => this.onTick(record, selected)} />
        </SwipeAction>
      </div>
    );
  };

  build(): ReactNode {
    return (
      <div
        className="reupload-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, REUPLOAD_TITLE)}
        {buildSearchBar(this.context, REUPLOAD_SEARCH_HINT, (text) => void this._search(text), {
          controller: this.searchController,
          focusNode: this.searchFocus,
        })}
        {this.buildHeader()}
        <div className="reupload-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {this.buildList()}
        </div>
        {this.filter !== FILTER_SUCCESSFUL && (
          <div style={{ padding: 16, display: 'flex', justifyContent: 'center', background: '#ffffff' }}>
            {buildCommonButton(
              AppColors.red,
              this.selectedCount !== 0 ? () => void this._reUpload() : null,
              '重新上传',
              {
                width: 'calc(100vw - 32px)',
              },
            )}
          </div>
        )}
      </div>
    );
  }
}

function textButton(color: string): CSSProperties {
  return { border: 'none', background: 'transparent', color, fontSize: 15, padding: '6px 8px', cursor: 'pointer' };
}

/** The photo re-upload screen; pushed by `jump2ReUploadPictures` with the route name "ReUploadPictures". */
export const ReUploadPictures = statefulView<Record<string, never>>(
  () => new _ReUploadPicturesState(),
  'ReUploadPictures',
);
