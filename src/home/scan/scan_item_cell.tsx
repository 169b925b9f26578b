import { SwipeAction } from 'antd-mobile';
import { memo, useEffect, useReducer, type ReactNode } from 'react';
import type { ScanItemEntity } from '../../common/entities/scan_item_entity';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { expressLogo } from '../../common/utils/global_data';
import { jump2PhotoViewGalleryScreen } from '../../coordinator';
import { Icon } from '../../widget/icons';
import { NoResult } from '../../widget/no_result';
import { statefulView, ViewState } from '../../widget/view_state';
import { HIT_44 } from '../../widget/touch_target';
import { VirtualRows } from '../../widget/virtual_rows';

/** Scan types whose rows carry a tick box. */
export const TICKABLE_TYPES: ReadonlySet<string> = new Set(['LS', 'DP', 'PJ', 'FP', 'SC']);
/** Interceptor kinds that "intercepers" ticks. */
export const SELECTABLE_INTERCEPT_KINDS: ReadonlySet<number> = new Set([1, 2, 3, 4, 20]);
/** The logo of vehicle-loading rows, whatever the courier. */
export const VEHICLE_ROW_LOGO = 'static/images/logo_qirel.png';

const INTERCEPT_MARKS: Readonly<Record<number, string>> = {
  1: 'static/images/isDf.png',
  2: 'static/images/isCod.png',
  3: 'static/images/isFresh.png',
  4: 'static/images/isVip.png',
  5: 'static/images/isChangeAdd.png',
  6: 'static/images/isReturn.png',
  7: 'static/images/isCfj.png',
  20: 'static/images/isOther.png',
};

const RED = toCssColor(AppColors.red);
const ORANGE = '#ff9800';

/** The picture that marks an interceptor kind on a row; none for kinds 0, 30 and the rest. */
export function interceptMarkOf(kind: number | null | undefined): string | null {
  return kind !== null && kind !== undefined && Object.hasOwn(INTERCEPT_MARKS, kind) ? INTERCEPT_MARKS[kind]! : null;
}

/** Whether "intercepers" (and "全选拦截件") ticks a record of this kind. */
export function isSelectableInterception(kind: number | null | undefined): boolean {
  return kind !== null && kind !== undefined && SELECTABLE_INTERCEPT_KINDS.has(kind);
}

/**
 * What a row shows of its record, as one text: a host passes it as `version`, so that a row whose
 * record shows the same as before is not drawn again when the list changes around it.
 */
export function rowVersion(item: ScanItemEntity): string {
  return [
    item.sheetNo,
    item.company,
    item.selected,
    item.interceptorType,
    item.interceptMsg,
    item.msg,
    item.imagePath,
  ].join('\u0001');
}

/** A square tick box: red when ticked or pressed, white on camera rows, grey otherwise. */
export function TickBox({
  ticked,
  onChange,
  light = false,
  label,
}: {
  ticked: boolean;
  onChange?: ((value: boolean) => void) | null;
  /** Drawn over the camera image (white when not ticked). */
  light?: boolean;
  label?: string;
}): ReactNode {
  const idle = light ? '#ffffff' : toCssColor(AppColors.grey);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={label ?? '选择'}
      className={`scan-tick-box ${HIT_44}`}
      onClick={(e) => {
        e.stopPropagation();
        onChange?.(!ticked);
      }}
      style={{
        width: 32,
        height: 32,
        padding: 0,
        border: 'none',
        background: 'transparent',
        color: ticked ? RED : idle,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        cursor: 'pointer',
      }}
    >
      <Icon name={ticked ? 'checkBox' : 'checkBoxBlank'} size={22} />
    </button>
  );
}

export interface ScanItemCellProps {
  /** The scan event bus of the list; the list listens to it for its rows (`ScanRows`). */
  bus: EventBus;
  /** The record shown: the host's own object, so that its changes show at the next drawing. */
  item: ScanItemEntity;
  /** The swipe action "修改". */
  onModify?: (() => void) | null;
  /** The swipe action "删除"; the host confirms where it wants to. */
  onDelete?: (() => void) | null;
  /** The tick box changed. */
  onSelect?: ((value: boolean) => void) | null;
  /** "camera": drawn over the camera image; "pda" otherwise. */
  mode: string;
  /** The list's scan type (SC for vehicle loading). */
  type: string;
  /** `rowVersion(item)`: the row is drawn again only when this (or another field) changes. */
  version?: string;
}

/**
 * One row of a local scan list: the courier's logo, the waybill number, the interception and photo
 * marks, the record's messages in red, a tick box for the types with batch actions and the swipe
 * actions "修改" and "删除". The tick it finally shows is always the record's `selected`, which the
 * host sets; its list draws it again after the selection events of the bus.
 */
export class _ScanItemCellState extends ViewState<ScanItemCellProps> {
  /** The tick shown. */
  ticked = false;

  readonly onTick = (value: boolean): void => {
    this.setState(() => (this.ticked = value));
    this.widget.onSelect?.(value);
  };

  readonly onPhoto = (): void => {
    const path = this.widget.item.imagePath;
    if (path) void jump2PhotoViewGalleryScreen(this.context, [path], 0, { imageLocation: 0 });
  };

  build(): ReactNode {
    const { item, mode, type, onModify, onDelete } = this.widget;
    this.ticked = item.selected === 1;
    const camera = mode === 'camera';
    const logo = type === 'SC' ? VEHICLE_ROW_LOGO : expressLogo(item.company);
    const mark = interceptMarkOf(item.interceptorType);
    const messages = [item.interceptMsg, item.msg].filter((m): m is string => typeof m === 'string' && m !== '');
    const row = (
      <div
        className="scan-item-cell"
        data-sheet-no={item.sheetNo ?? ''}
        data-selected={this.ticked}
        style={{ padding: '0 8px', background: camera ? 'transparent' : '#ffffff' }}
      >
        <div style={{ height: 44, display: 'flex', alignItems: 'center', gap: 6 }}>
          {TICKABLE_TYPES.has(type) && <TickBox ticked={this.ticked} onChange={this.onTick} light={camera} />}
          <span
            style={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: '#ffffff',
              overflow: 'hidden',
              flexShrink: 0,
              display: 'inline-flex',
            }}
          >
            <img src={logo} alt="" width={28} height={28} style={{ objectFit: 'cover' }} />
          </span>
          <span
            className="scan-item-sheet-no"
            style={{ fontSize: 18, color: camera ? '#ffffff' : '#212121', flex: 1, minWidth: 0 }}
          >
            {item.sheetNo ?? ''}
          </span>
          {mark && <img className="scan-item-mark" src={mark} alt="" style={{ width: 50, flexShrink: 0 }} />}
          {item.imagePath ? (
            <button
              type="button"
              className="scan-item-photo"
              aria-label="照片"
              onClick={this.onPhoto}
              style={{ border: 'none', background: 'transparent', padding: 2, display: 'flex', color: ORANGE }}
            >
              <PhotoIcon />
            </button>
          ) : null}
        </div>
        {messages.map((m, i) => (
          <div key={i} className="scan-item-msg" style={{ color: RED, fontSize: 14, padding: '0 0 6px 4px' }}>
            {m}
          </div>
        ))}
      </div>
    );
    const actions = [];
    if (onModify) actions.push({ key: 'modify', text: actionText('修改'), color: ORANGE, onClick: () => onModify() });
    if (onDelete) actions.push({ key: 'delete', text: actionText('删除'), color: RED, onClick: () => onDelete() });
    if (actions.length === 0) return row;
    return (
      <SwipeAction rightActions={actions} closeOnAction style={{ background: 'transparent' }}>
        {row}
      </SwipeAction>
    );
  }
}

/** The two actions share half the row. */
function actionText(text: string): ReactNode {
  return <span style={{ display: 'inline-block', width: 'calc(25vw - 40px)', color: '#ffffff' }}>{text}</span>;
}

function PhotoIcon(): ReactNode {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3 3.5-4.5 4.5 6H5l3.5-4.5z" />
    </svg>
  );
}

const ScanItemCellView = statefulView<ScanItemCellProps>(() => new _ScanItemCellState(), 'ScanItemCell');

/**
 * The row view. A row is drawn again when its record, its `version`, its mode or type, or its bus
 * change; the callbacks of a row keep pointing at the same record, so new closures alone do not
 * draw it again.
 */
export const ScanItemCell = memo(
  ScanItemCellView,
  (a, b) => a.item === b.item && a.version === b.version && a.mode === b.mode && a.type === b.type && a.bus === b.bus,
);

export interface ScanRowsProps {
  items: readonly ScanItemEntity[];
  bus: EventBus;
  mode: string;
  type: string;
  /** Each reaction gets the record of its row; a host passes the same functions on every drawing. */
  onModify?: ((item: ScanItemEntity) => void) | null;
  onDelete?: ((item: ScanItemEntity) => void) | null;
  onSelect?: ((item: ScanItemEntity, value: boolean) => void) | null;
  /** The class of the list's scrolling element, which fills its parent. */
  className?: string;
  /** Each new value brings the list back to its first (newest) row. */
  topKey?: unknown;
}

/** Bus events after which the rows on screen show their records' ticks again. */
const TICK_EVENTS: ReadonlySet<string> = new Set([
  ScanBusEvent.selectAll,
  ScanBusEvent.unselectAll,
  ScanBusEvent.intercepers,
]);

/**
 * The rows of a scan list, newest first, of which only those in and near the viewport are drawn.
 * The list, not each row, listens to the selection events of the bus: after one it draws again the
 * rows on screen whose records' ticks changed. A row is drawn again only when what it shows of its
 * record changed (`rowVersion`, asked of the rows on screen only). Without records, the empty view.
 */
export function ScanRows(props: ScanRowsProps): ReactNode {
  const { items, bus, mode, type, onModify, onDelete, onSelect, className = 'scan-rows', topKey } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const subscription = bus.on(String).subscribe((event) => {
      if (TICK_EVENTS.has(event)) redraw();
    });
    return () => subscription.unsubscribe();
  }, [bus]);
  const rowKey = (index: number) => {
    const item = items[index];
    return item ? (item.id ?? `${item.type}-${item.sheetNo}`) : index;
  };
  const renderRow = (index: number) => {
    const item = items[index];
    if (!item) return null;
    return (
      <ScanItemCell
        bus={bus}
        item={item}
        version={rowVersion(item)}
        mode={mode}
        type={type}
        onModify={onModify ? () => onModify(item) : null}
        onDelete={onDelete ? () => onDelete(item) : null}
        onSelect={onSelect ? (value) => onSelect(item, value) : null}
      />
    );
  };
  // Every scan list, PDA or camera, shows the app's empty view while it holds no record.
  if (items.length === 0) return <NoResult />;
  return (
    <VirtualRows
      count={items.length}
      rowKey={rowKey}
      renderRow={renderRow}
      estimateHeight={44}
      className={className}
      topKey={topKey}
    />
  );
}
