/*
 * Shows everything known about one parcel on a single scrolling page, combining the report row it
 * was opened with and three answers fetched when it mounts. The row fills the header and stage
 * cards at once, while the record, trace and log arrive independently and each redraws its part. A
 * load that fails sets its own flag and leaves the others alone, so the page is usable with
 * whatever came. The photo list handed to the gallery and the thumbnails on the page come from the
 * same record and must keep the same order.
 */
import type { ReactNode } from 'react';
import { ScanDtoEntity } from '../common/entities/scan_dto_entity';
import { cssColor } from '../common/redux/theme_redux';
import { expressLogo } from '../common/utils/global_data';
import { ScannerController } from '../controller/scanner_controller';
import { jump2PhotoViewGalleryScreen } from '../coordinator';
import { JsonConvert } from '../generated/json/base/json_convert_core';
import '../generated/json/base/json_convert_content';
import { NoResultOrFailed } from '../widget/no_result';
import { StatusChip } from '../widget/status_chip';
import { statefulView, ViewState } from '../widget/view_state';
import { buildAppBar } from '../widget/widgets_4_scan_util';
import { isMap, textOf } from '../common/utils/values';

export const SHEET_LOGS_TITLE = '快件详情';
export const NO_VALUE = '暂无';
export const NO_REMARK = '暂无说明';
/** The platform's image service: a 100 x 100 thumbnail of a photo. */
export const THUMBNAIL_PROCESS = 'x-oss-process=image/resize,m_fill,h_100,w_100';
/**
 * Compared as a whole with the `action` of an entry; an action with further words around it keeps
 * the ordinary dot.
 */
const UPLOAD_FAILED = '上传失败';
const BLUE = '#1e88e5';

export interface SheetLogsArgs {
  /** A report row: the parcel's figures by the keys of the platform's parcel record, plus its kind flags. */
  row: Record<string, unknown>;
}

export type TimelineEntry = Record<string, unknown>;

type Controller = Pick<ScannerController, 'parcelTrace' | 'parcelRecord' | 'expressLog'>;

/**
 * Only null, undefined and values whose text is empty count as absent, so 0 is present. Callers
 * still put the value through `String()` before showing it.
 */
function present(value: unknown): value is string | number {
  return value !== null && value !== undefined && String(value) !== '';
}

/** The thumbnail address of a photo: the resize request is added to any query the address has. */
export function thumbnailUrl(address: string): string {
  // An address ending in `a.jpg` gets `?` before the request, and one ending in `a.jpg?sig=1` gets
  // `&`, so an existing query stays intact.
  return `${address}${address.includes('?') ? '&' : '?'}${THUMBNAIL_PROCESS}`;
}

/** The picture that marks the kind of parcel; a later flag wins over an earlier one. */
export function kindIcon(row: Record<string, unknown>): string {
  // Each check may overwrite the one before, so the order of these lines is the precedence. A row
  // with `isCod` and `isDf` both 'Y' passes through HK.png and ends with DF.png; any value other
  // than 'Y' is ignored.
  let icon = row.isVip === 'Y' ? 'static/images/JZ.png' : 'static/images/PT.png';
  if (row.isCod === 'Y') icon = 'static/images/HK.png';
  if (row.isFresh === 'Y') icon = 'static/images/SX.png';
  if (row.isDf === 'Y') icon = 'static/images/DF.png';
  return icon;
}

interface StageCard {
  /**
   * Doubles as the prefix of the data keys: 'pj' leads to `pjScanTime`, `pjStatus` and `pjTimes`
   * in the row and to `pjReceiptMsg` in the record. Renaming a stage therefore changes what is
   * read.
   */
  stage: 'ds' | 'pj' | 'fw' | 'qs';
  picture: string;
  /**
   * By position: operator, time, status, number of times. `stageCard` picks them by index, so the
   * order must not change.
   */
  labels: [string, string, string, string];
  /**
   * Spelled out because it does not follow the prefix pattern: delivery uses `pjUserName`, the
   * other stages a key ending in `UploadUserName`.
   */
  operatorKey: string;
}

/**
 * The cards appear on the page in this order.
 */
const STAGES: readonly StageCard[] = [
  {
    stage: 'ds',
    picture: 'static/images/detail/dao.png',
    labels: ['到件操作人: ', '到件时间: ', '到件状态: ', '到件次数: '],
    operatorKey: 'dsUploadUserName',
  },
  {
    stage: 'pj',
    picture: 'static/images/detail/pj.png',
    labels: ['派件人: ', '派件时间: ', '派件状态: ', '派件次数: '],
    operatorKey: 'pjUserName',
  },
  {
    stage: 'fw',
    picture: 'static/images/detail/fa.png',
    labels: ['发往操作人: ', '发往时间: ', '发往状态: ', '发往次数: '],
    operatorKey: 'fwUploadUserName',
  },
  {
    stage: 'qs',
    picture: 'static/images/detail/qs.png',
    labels: ['签收操作人: ', '签收时间: ', '签收状态: ', '签收次数: '],
    operatorKey: 'qsUploadUserName',
  },
];

/**
 * The life of one parcel at the station ("快件详情"): header, the four stage cards from the row,
 * the photos and stage remarks of the platform's record, the courier's trace and the platform's
 * operation log. Nothing is stored and nothing can be edited.
 */
export class _SheetLogsState extends ViewState<SheetLogsArgs> {
  /**
   * Starts as an empty entity instead of null, so the cards and the photo section can read from it
   * before the record arrives or when it never does.
   */
  scanDto: ScanDtoEntity = new ScanDtoEntity();
  /**
   * What the gallery receives, sign-off photo first; an index into this list selects the photo to
   * open.
   */
  photos: string[] = [];
  /**
   * Both timelines are kept in the order received; they are turned round only for display.
   */
  kjgzList: TimelineEntry[] = [];
  czjlList: TimelineEntry[] = [];
  /** Which sections could not be loaded: an empty one then says so instead of "no data". */
  failed = { record: false, trace: false, log: false };
  /**
   * Read as soon as `initState` runs, so a replacement has to be assigned before the view is
   * mounted.
   */
  controller: Controller = ScannerController.instance();
  /** The three loads, for those who wait for them (tests). */
  loading: Promise<void> = Promise.resolve();

  get row(): Record<string, unknown> {
    return this.widget.row;
  }

  override initState(): void {
    super.initState();
    // The loads run side by side and each catches its own errors, so one failure neither rejects
    // `loading` nor holds back the other sections. Code that adds a load here should keep to that,
    // or waiting on `loading` could throw.
    this.loading = Promise.all([this.getKjgzData(), this.getCzjlData(), this.getScanInfo()]).then(() => undefined);
  }

  /** The platform's record: its stage remarks and the sign-off and problem photos. */
  async getScanInfo(): Promise<void> {
    try {
      const answer = await this.controller.parcelRecord({
        company: textOf(this.row.company),
        sheetNo: textOf(this.row.sheetNo),
      });
      // The flag turns the empty photo section from "no data" into "failed". Nothing here sets it
      // back, as the loads are started once, on mounting.
      if (!answer?.result) return this.setState(() => (this.failed.record = true));
      // A successful answer without a record is not a failure: the empty entity stays and the
      // photo section reports no data.
      if (answer.data === '' || !isMap(answer.data)) return;
      const record = JsonConvert.fromJsonAsT<ScanDtoEntity>(answer.data, 'ScanDtoEntity');
      if (!record) return;
      const photos: string[] = [];
      // Sign-off before problem photo, the same order as in `buildZPJL`; an absent address takes
      // no place, so a lone problem photo has index 0.
      if (present(record.qsSignPhoto)) photos.push(String(record.qsSignPhoto));
      if (present(record.wtProblemPhoto)) photos.push(String(record.wtProblemPhoto));
      // Record and photo list change in one update, so no thumbnail is ever drawn whose address
      // the gallery list lacks.
      this.setState(() => {
        this.scanDto = record;
        this.photos = photos;
      });
    } catch {
      // No answer: the record stays empty; the request layer has reported it.
      this.setState(() => (this.failed.record = true));
    }
  }

  /** The courier's trace of the parcel. */
  async getKjgzData(): Promise<void> {
    try {
      const answer = await this.controller.parcelTrace({
        company: textOf(this.row.company),
        no: textOf(this.row.sheetNo),
      });
      if (!answer?.result) return this.setState(() => (this.failed.trace = true));
      // The entries sit one level down in the answer; data that is no map, or has no such field,
      // ends as an empty list and not as a failure.
      const detail = isMap(answer.data) ? answer.data.fullTraceDetail : undefined;
      // Entries that are not maps are dropped, because the timeline reads `time`, `action` and the
      // text by key.
      this.setState(() => (this.kjgzList = Array.isArray(detail) ? detail.filter(isMap) : []));
    } catch {
      // No answer: the section stays empty.
      this.setState(() => (this.failed.trace = true));
    }
  }

  /** The platform's operation log of the parcel. */
  async getCzjlData(): Promise<void> {
    try {
      const answer = await this.controller.expressLog({
        company: textOf(this.row.company),
        sheetNo: textOf(this.row.sheetNo),
      });
      if (!answer?.result) return this.setState(() => (this.failed.log = true));
      // Unlike the trace, the answer's data is itself the list of entries.
      this.setState(() => (this.czjlList = Array.isArray(answer.data) ? answer.data.filter(isMap) : []));
    } catch {
      // No answer: the section stays empty.
      this.setState(() => (this.failed.log = true));
    }
  }

  getIcon(): string {
    return kindIcon(this.row);
  }

  private openGallery(address: string): void {
    // With photos [s, w], tapping w opens index 1. An address not in the list gives -1, which is
    // raised to 0 so that the gallery starts at the first photo. Should both addresses be equal,
    // the first position is used.
    void jump2PhotoViewGalleryScreen(this.context, this.photos, Math.max(0, this.photos.indexOf(address)));
  }

  /**
   * The white card with a blue bar and a title that the photo section and both timelines share, so
   * they stay alike.
   */
  private section(className: string, title: string, content: ReactNode): ReactNode {
    return (
      <div className={className} style={{ background: '#ffffff', borderRadius: 8, margin: '10px 12px', padding: 12 }}>
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
          <span style={{ width: 3, height: 15, background: BLUE, marginRight: 8 }} />
          <span style={{ fontSize: 14, fontWeight: 600 }}>{title}</span>
        </div>
        {content}
      </div>
    );
  }

  /**
   * Works from the record instead of `photos`, because each thumbnail also needs the corner
   * picture for its kind. The tests for presence must match those in `getScanInfo`, otherwise a
   * tapped thumbnail might not be found in the gallery list.
   */
  buildZPJL(): ReactNode {
    const thumbs: { address: string; tag: string }[] = [];
    if (present(this.scanDto.qsSignPhoto))
      thumbs.push({ address: String(this.scanDto.qsSignPhoto), tag: 'static/images/YQS.png' });
    if (present(this.scanDto.wtProblemPhoto))
      thumbs.push({ address: String(this.scanDto.wtProblemPhoto), tag: 'static/images/WTJ.png' });
    return this.section(
      'sheet-logs-photos',
      '照片记录',
      thumbs.length === 0 ? (
        <NoResultOrFailed failed={this.failed.record} />
      ) : (
        <div style={{ display: 'flex', gap: 12 }}>
          {thumbs.map((t) => (
            <div
              key={t.tag}
              className="sheet-logs-thumb"
              onClick={() => this.openGallery(t.address)}
              style={{ position: 'relative', width: 80, cursor: 'pointer' }}
            >
              <img src={thumbnailUrl(t.address)} width={80} height={80} alt="" style={{ objectFit: 'cover' }} />
              <img src={t.tag} width={30} alt="" style={{ position: 'absolute', top: 0, right: 0 }} />
            </div>
          ))}
        </div>
      ),
    );
  }

  /**
   * Draws both timelines; they differ only in the key that holds the text, `desc` for the trace
   * and `content` for the log, and in the failure flag that belongs to each.
   */
  private timeline(
    className: string,
    title: string,
    list: TimelineEntry[],
    textKey: 'desc' | 'content',
    failed: boolean,
  ): ReactNode {
    // The flag matters only for an empty list: it decides whether the placeholder speaks of a
    // failure or of no data.
    if (list.length === 0) return this.section(className, title, <NoResultOrFailed failed={failed} />);
    // `reverse` works in place, so it is given a copy; reversing the state's own list would flip
    // the order again on each build.
    const entries = [...list].reverse();
    return this.section(
      className,
      title,
      <div>
        {entries.map((entry, i) => {
          // After the reversal, index 0 is the entry received last.
          const top = i === 0;
          // A failed upload wins over the highlight: as the newest entry it has a red dot with
          // dark text, as an older one a red dot with grey text. Otherwise the newest is blue and
          // the rest light grey.
          const dot = entry.action === UPLOAD_FAILED ? '#f56c6c' : top ? BLUE : '#d3d3d3';
          const colour = top ? '#333333' : '#999999';
          return (
            <div key={i} className={`sheet-logs-entry${top ? ' top' : ''}`}>
              <div style={{ display: 'flex', alignItems: 'center' }}>
                <span className="sheet-logs-dot" style={{ width: 16, height: 16, borderRadius: 8, background: dot }} />
                <span style={{ fontSize: 16, color: colour, marginLeft: 8 }}>{textOf(entry.time)}</span>
              </div>
              <div style={{ marginLeft: 7, borderLeft: '1px solid #e0e0e0', padding: '4px 0 8px 16px' }}>
                <div style={{ width: 'calc(100vw - 80px)', background: '#ffffff', fontSize: 13, color: colour }}>
                  内容: {textOf(entry[textKey])}
                </div>
              </div>
            </div>
          );
        })}
      </div>,
    );
  }

  buildKJGZ(): ReactNode {
    return this.timeline('sheet-logs-trace', '快件跟踪', this.kjgzList, 'desc', this.failed.trace);
  }

  buildCZJL(): ReactNode {
    return this.timeline('sheet-logs-log', '操作记录', this.czjlList, 'content', this.failed.log);
  }

  /**
   * Joins two sources: operator, time, status and count come from the row and show at once, while
   * the remark comes from the record and appears only after `getScanInfo` succeeds.
   */
  private stageCard(card: StageCard): ReactNode {
    const row = this.row;
    const { stage } = card;
    const operator = row[card.operatorKey];
    // Time and count fall back to 暂无 only for null or undefined, so a count of 0 is shown as 0.
    // The operator and the remark also fall back when they are empty strings.
    const time = row[`${stage}ScanTime`];
    const times = row[`${stage}Times`];
    // The key is put together at run time, which the entity's type cannot express, hence the cast
    // to a plain record.
    const remark = (this.scanDto as unknown as Record<string, unknown>)[`${stage}ReceiptMsg`];
    // Takes a node instead of text, since the status line holds a chip and the count a coloured
    // span.
    const line = (label: string, value: ReactNode) => (
      <div style={{ fontSize: 14, color: '#666666', lineHeight: '24px' }}>
        {label}
        {value}
      </div>
    );
    return (
      <div
        key={stage}
        className={`sheet-logs-stage sheet-logs-stage-${stage}`}
        style={{ display: 'flex', background: '#ffffff', borderRadius: 8, margin: '10px 12px', padding: 12 }}
      >
        <img src={card.picture} width={40} height={40} alt="" style={{ marginRight: 12 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          {line(card.labels[0], present(operator) ? String(operator) : NO_VALUE)}
          {line(card.labels[1], time === null || time === undefined ? NO_VALUE : String(time))}
          {line(card.labels[2], <StatusChip code={row[`${stage}Status`]} />)}
          {line(
            card.labels[3],
            <span style={{ color: BLUE, fontSize: 16, fontWeight: 600 }}>
              {times === null || times === undefined ? NO_VALUE : String(times)}
            </span>,
          )}
          <div className="sheet-logs-remark" style={{ fontSize: 13, color: '#999999', lineHeight: '22px' }}>
            说明: {present(remark) ? String(remark) : NO_REMARK}
          </div>
        </div>
      </div>
    );
  }

  /**
   * The card is pulled 50 px up over a 60 px coloured band, leaving 10 px of colour above it;
   * changing one figure means changing the other. The card's relative position also anchors the
   * kind picture to its lower right corner.
   */
  private header(): ReactNode {
    const primary = cssColor(this.context.theme.primaryColor);
    const row = this.row;
    return (
      <div className="sheet-logs-header" style={{ position: 'relative' }}>
        <div style={{ height: 60, background: primary }} />
        <div
          style={{
            position: 'relative',
            margin: '-50px 12px 0',
            background: '#ffffff',
            borderRadius: 8,
            padding: 12,
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <img src={expressLogo(textOf(row.company))} width={70} alt="" style={{ marginRight: 12 }} />
          <div style={{ minWidth: 0 }}>
            <div className="sheet-logs-no" style={{ fontSize: 22, fontWeight: 600, color: primary }}>
              {textOf(row.sheetNo)}
            </div>
            <div style={{ fontSize: 14, color: '#999999' }}>创建人: {textOf(row.pjUserName)}</div>
            <div style={{ fontSize: 14, color: '#999999' }}>创建时间: {textOf(row.createDate)}</div>
          </div>
          <img
            className="sheet-logs-kind"
            src={this.getIcon()}
            width={70}
            alt=""
            style={{ position: 'absolute', right: 0, bottom: 0 }}
          />
        </div>
      </div>
    );
  }

  /**
   * Only the part below the app bar scrolls. `minHeight: 0` lets that part shrink below the height
   * of its content; without it the column would grow and `overflowY` would have nothing to scroll.
   */
  build(): ReactNode {
    return (
      <div
        className="sheet-logs-page"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#f5f5f5' }}
      >
        {buildAppBar(this.context, SHEET_LOGS_TITLE)}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: 16 }}>
          {this.header()}
          {STAGES.map((card) => this.stageCard(card))}
          {this.buildZPJL()}
          {this.buildKJGZ()}
          {this.buildCZJL()}
        </div>
      </div>
    );
  }
}

/** The parcel life view of a report row; pushed by `jump2SheetLogs`. */
export const SheetLogs = statefulView<SheetLogsArgs>(() => new _SheetLogsState(), 'SheetLogs');
