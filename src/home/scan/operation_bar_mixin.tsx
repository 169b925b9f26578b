import type { ReactNode } from 'react';
import type { EventBus } from '../../common/event/event_bus';
import { ScanBusEvent } from '../../common/event/scan_event_bus';
import { AppColors, toCssColor, type ColorValue } from '../../common/style/app_colors';
import type { AbstractCtor, ViewState } from '../../widget/view_state';
import { minIconButton } from '../../widget/widgets_4_scan_util';
import { TickBox } from './scan_item_cell';
import { HIT_44 } from '../../widget/touch_target';

/** Types whose bar has the tick box and "删除". */
const BATCH_TYPES: ReadonlySet<string> = new Set(['LS', 'DP', 'PJ', 'FP', 'SC']);
/** Of those, the types without "全选拦截件". */
const NO_INTERCEPT_SELECT: ReadonlySet<string> = new Set(['LS', 'SC']);
/** Types without the return-flag button. */
const NO_RETURN_FLAG: ReadonlySet<string> = new Set(['LS', 'QS', 'WT']);

export const SWITCH_PHONE_IMAGE = 'static/images/switchPhone.png';
export const RETURN_FLAG_ON_IMAGE = 'static/images/return_flag_true.png';
export const RETURN_FLAG_OFF_IMAGE = 'static/images/return_flag_false.png';

/** What the host hands the bar: its two switches and the reactions of the bar's controls. */
export interface OperationBarOptions {
  /** The input-mode switch (the search field keeps the focus). */
  inputMode: boolean;
  bus: EventBus;
  onInputMode?: (() => void) | null;
  /** Deletes the ticked rows; "onDeleteSeleted" is fired after it. */
  onDelete?: (() => Promise<unknown> | unknown) | null;
  onReturnFlag?: (() => void) | null;
  /** The tick box changed; "select all" or "unselect all" follows. */
  onSelectAll?: ((value: boolean) => unknown) | null;
  /** "全选拦截件"; "intercepers" is fired after it. */
  onSelectIntercepters?: (() => Promise<unknown> | unknown) | null;
  /** Switch to camera scanning. */
  onSwitchPhone?: (() => void) | null;
  /** The return-flag switch (the interception check). */
  returnFlag: boolean;
  /** The list's scan type: which controls the bar shows. */
  type: string;
}

/**
 * The operation bar of the PDA scan lists: the tick box for all rows, "删除" and "全选拦截件" (by
 * type), the switch to camera scanning, the input-mode button and the return-flag button. It only
 * draws and forwards; the host's reactions change the data.
 */
export function OperationBarMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class OperationBarMixinState extends Base {
    /** The bar's tick box. */
    allTicked = false;
    /** The bar's "删除" is running: a second tap does not delete again. */
    barDeleting = false;

    buildOperationBar(options: OperationBarOptions): ReactNode {
      return (
        <div
          className="operation-bar"
          style={{
            height: 44,
            width: '100%',
            background: '#eeeeee',
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '0 8px',
            boxSizing: 'border-box',
            // Above the list under it, so the tap areas of the bar's controls are whole.
            position: 'relative',
            zIndex: 1,
          }}
        >
          {this._composeElement(options)}
        </div>
      );
    }

    /** The elements of the bar, left to right. */
    _composeElement(options: OperationBarOptions): ReactNode[] {
      const { type } = options;
      const elements: ReactNode[] = [];
      if (BATCH_TYPES.has(type)) {
        elements.push(
          <span key="all" style={{ display: 'inline-flex', alignItems: 'center' }}>
            <TickBox ticked={this.allTicked} label="全选" onChange={() => this.onAllTicked(options)} />
          </span>,
          <span key="delete">{this._buildBtn(AppColors.red, () => void this.onBarDelete(options), '删除')}</span>,
        );
        if (!NO_INTERCEPT_SELECT.has(type)) {
          elements.push(
            <span key="intercept">
              {this._buildBtn(
                this.context.theme.disabledColor,
                () => void this.onBarIntercepters(options),
                '全选拦截件',
              )}
            </span>,
          );
        }
      }
      elements.push(<span key="space" style={{ flex: 1 }} />);
      elements.push(
        <button
          key="phone"
          type="button"
          className={`operation-bar-switch-phone ${HIT_44}`}
          aria-label="切换到拍照扫描"
          onClick={() => options.onSwitchPhone?.()}
          // The margins keep the tap areas of the icons side by side apart.
          style={{ border: 'none', background: 'transparent', padding: 2, margin: '0 4px', display: 'flex' }}
        >
          <img src={SWITCH_PHONE_IMAGE} alt="" style={{ height: 28 }} />
        </button>,
      );
      elements.push(
        <span key="input" className="operation-bar-input-mode" style={{ margin: '0 4px', display: 'inline-flex' }}>
          {minIconButton(options.inputMode, this.context, () => options.onInputMode?.())}
        </span>,
      );
      if (!NO_RETURN_FLAG.has(type)) {
        elements.push(
          <button
            key="return"
            type="button"
            className={`operation-bar-return-flag ${HIT_44}`}
            aria-label="拦截检测"
            aria-pressed={options.returnFlag}
            onClick={() => options.onReturnFlag?.()}
            style={{ border: 'none', background: 'transparent', padding: 2, margin: '0 4px', display: 'flex' }}
          >
            <img
              src={options.returnFlag ? RETURN_FLAG_ON_IMAGE : RETURN_FLAG_OFF_IMAGE}
              alt=""
              style={{ height: 28 }}
            />
          </button>,
        );
      }
      return elements;
    }

    /** The bar's tick box changed. */
    onAllTicked(options: OperationBarOptions): void {
      const value = !this.allTicked;
      this.setState(() => (this.allTicked = value));
      if (!options.onSelectAll) return;
      void Promise.resolve(options.onSelectAll(value)).catch((e: unknown) => console.error(e));
      options.bus.fire(value ? ScanBusEvent.selectAll : ScanBusEvent.unselectAll);
    }

    async onBarDelete(options: OperationBarOptions): Promise<void> {
      if (!options.onDelete || this.barDeleting) return;
      this.barDeleting = true;
      try {
        await options.onDelete();
      } finally {
        this.barDeleting = false;
      }
      options.bus.fire(ScanBusEvent.onDeleteSeleted);
    }

    async onBarIntercepters(options: OperationBarOptions): Promise<void> {
      if (!options.onSelectIntercepters) return;
      await options.onSelectIntercepters();
      options.bus.fire(ScanBusEvent.intercepers);
    }

    /** A rounded text button on `color`, the text white at 14. */
    _buildBtn(color: ColorValue, onPressed: (() => void) | null | undefined, text: string): ReactNode {
      return (
        <button
          type="button"
          className={`operation-bar-button ${HIT_44}`}
          onClick={onPressed ?? undefined}
          style={{
            border: 'none',
            borderRadius: 20,
            background: toCssColor(color),
            color: '#ffffff',
            fontSize: 14,
            padding: '5px 12px',
            textAlign: 'center',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {text}
        </button>
      );
    }
  }
  return OperationBarMixinState;
}
