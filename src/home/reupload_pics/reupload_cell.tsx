/*
 * Draws one row of the photo upload log and keeps its thumbnail in step with the record it is
 * given. Mounting the row, or a later change of the record's path, starts an asynchronous photo
 * read whose result appears through `setState`. The row owns the photo address it gets, so it
 * releases one that is replaced, arrives too late or is still held when the row goes.
 */
import { photoAddress, type PhotoAddress } from '@station/scan';
import { Checkbox } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressLogo, expressNames, fetchTitle } from '../../common/utils/global_data';
import { statefulView, ViewState } from '../../widget/view_state';
import { buildRichTextAlert } from '../../widget/widgets_4_scan_util';
import type { Picture } from './picture';
import { HIT_44 } from '../../widget/touch_target';

export const ERROR_TITLE = '错误信息';
export const UPLOADED_LABEL = '上传成功';
export const FAILED_LABEL = '上传失败';

export interface ReUploadCellProps {
  record: Picture;
  /** The record's tick changed; given the new `selected` value. */
  onTick: (selected: number) => void;
}

const RED = toCssColor(AppColors.red);
const GREEN = toCssColor(AppColors.green);

/**
 * One photo upload record: the tick, the waybill number, the courier, the kind of photo, whether
 * the upload went through, and the photo itself. A tap on a failed record shows why it failed.
 */
export class _ReUploadCellState extends ViewState<ReUploadCellProps> {
  /** Where the row's thumbnail is shown from; none until the photo was read, or when there is none. */
  photo: PhotoAddress | null = null;
  /**
   * Path of the most recently started read, set before its answer is known. It tells a changed
   * record from a mere redraw, and a current answer from an outdated one.
   */
  private photoPath: string | null = null;

  get record(): Picture {
    return this.widget.record;
  }

  override initState(): void {
    void this.readPhoto();
  }

  override didUpdateWidget(): void {
    // A redraw with the same path, such as after a tick, keeps the photo and reads nothing.
    if ((this.record.localPath ?? null) !== this.photoPath) void this.readPhoto();
  }

  /**
   * Releases the address on screen; a read still running releases its own result once it finds the
   * row unmounted.
   */
  override dispose(): void {
    this.photo?.release();
    this.photo = null;
  }

  private async readPhoto(): Promise<void> {
    const path = this.record.localPath ?? null;
    this.photoPath = path;
    // A failed read counts as no photo: the grey box stays empty and the unawaited callers get no
    // rejection.
    const photo = await photoAddress(path).catch(() => null);
    // Reads can finish out of order. If the row goes from a.jpg to b.jpg during the first read,
    // `photoPath` is already b.jpg when the answer for a.jpg comes, so that answer is released
    // instead of replacing the newer photo.
    if (!this.mounted || this.photoPath !== path) {
      photo?.release();
      return;
    }
    this.setState(() => {
      this.photo?.release();
      this.photo = photo;
    });
  }

  /** The checkbox: ticks or unticks the record, redraws the row and tells the list. */
  onChanged = (checked: boolean): void => {
    const selected = checked ? 1 : 0;
    // The record must change before `onTick` runs, because the list redraws there and counts the
    // records whose `selected` is 1.
    this.setState(() => (this.record.selected = selected));
    this.widget.onTick(selected);
  };

  /** A failed record tells why; a successful one does nothing. */
  onTap = (): void => {
    // Any status other than exactly "OK", null included, counts as failed, here and in `build`.
    if (this.record.status === 'OK') return;
    buildRichTextAlert(
      <span style={{ fontSize: 18 }}>
        <span style={{ color: RED }}>{this.record.message ?? ''}</span>
        <span style={{ color: '#000000' }}>了解？</span>
      </span>,
      this.context,
      (close) => close(),
      ERROR_TITLE,
      { okText: '了解' },
    );
  };

  build(): ReactNode {
    const r = this.record;
    const ok = r.status === 'OK';
    // The courier code, not the waybill number in `r.code`; one without an entry in `expressNames`
    // gets a blank name.
    const code = r.company ?? '';
    // The span around the checkbox stops clicks from bubbling. Without it, ticking a failed record
    // would also run `onTap` and open the error dialog.
    return (
      <div
        className="reupload-cell"
        data-code={r.code ?? ''}
        data-status={ok ? 'OK' : 'Err'}
        onClick={this.onTap}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '8px 12px',
          background: '#ffffff',
          userSelect: 'none',
        }}
      >
        <span onClick={(e) => e.stopPropagation()} style={{ display: 'flex' }}>
          <Checkbox
            className={`reupload-cell-check ${HIT_44}`}
            checked={r.selected === 1}
            onChange={this.onChanged}
            style={{ '--icon-size': '20px', '--adm-color-primary': RED } as CSSProperties}
          />
        </span>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div className="reupload-cell-code" style={{ fontSize: 18, wordBreak: 'break-all' }}>
            {r.code ?? ''}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            <img
              src={expressLogo(code)}
              alt=""
              draggable={false}
              width={32}
              height={32}
              style={{ borderRadius: '50%', background: '#ffffff', objectFit: 'cover' }}
            />
            <span style={{ fontSize: 16 }}>{Object.hasOwn(expressNames, code) ? expressNames[code] : ''}</span>
          </div>
          <div style={{ fontSize: 12, color: '#666666', marginTop: 4 }}>{`图片类型：${fetchTitle(r.type)}`}</div>
          <div className="reupload-cell-status" style={{ fontSize: 12, color: ok ? GREEN : RED, marginTop: 2 }}>
            {ok ? UPLOADED_LABEL : FAILED_LABEL}
          </div>
        </div>
        <div
          className="reupload-cell-photo"
          style={{ width: 80, height: 80, borderRadius: 10, overflow: 'hidden', background: '#eeeeee', flexShrink: 0 }}
        >
          {this.photo && (
            <img
              src={this.photo.url}
              alt=""
              draggable={false}
              width={80}
              height={80}
              style={{ objectFit: 'cover', display: 'block' }}
            />
          )}
        </div>
      </div>
    );
  }
}

export const ReUploadCell = statefulView<ReUploadCellProps>(() => new _ReUploadCellState(), 'ReUploadCell');
