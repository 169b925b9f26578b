/**
 * The rows of the Mine tab and the settings pages: a leading icon, the title, and at the end a
 * value, a switch or an arrow; plus the shared choice dialog of the settings (radio rows and a grey
 * "取消").
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import type { BuildContext } from '../widget/build_context';
import { Icon } from '../widget/icons';
import { buildCustomerDialog, type DialogHandle } from '../widget/widgets_4_scan_util';
import { EntryIcon, type EntryIconName } from './entry_icons';
import { HIT_44 } from '../widget/touch_target';

const GREY = toCssColor(AppColors.grey);
const DIVIDER = toCssColor(AppColors.lightGrey);

export interface ConfigEntryProps {
  title: string;
  icon?: EntryIconName;
  /** The value at the row's end (before the arrow when there is one). */
  value?: ReactNode;
  /** A chevron at the end: the row opens a page. */
  arrow?: boolean;
  onTap?: (() => void) | null;
  className?: string;
  valueStyle?: CSSProperties;
}

/** A tap on an entry that holds a switch, outside the switch, flips the switch as a tap on it would. */
function flipSwitchOfRow(e: MouseEvent<HTMLDivElement>): void {
  const toggle = e.currentTarget.querySelector<HTMLElement>('[role="switch"]');
  if (toggle && !toggle.contains(e.target as Node)) toggle.click();
}

/** One entry row, 52 high. A row without `onTap` is not a button; a tap on one holding a switch flips it. */
export function ConfigEntry(props: ConfigEntryProps): ReactNode {
  const tappable = props.onTap != null;
  return (
    <div
      className={`config-entry ${props.className ?? ''}`.trim()}
      data-title={props.title}
      role={tappable ? 'button' : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={props.onTap ?? flipSwitchOfRow}
      style={{
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '0 16px',
        background: '#ffffff',
        cursor: tappable ? 'pointer' : 'default',
        boxSizing: 'border-box',
      }}
    >
      {props.icon && <EntryIcon name={props.icon} />}
      <span style={{ fontSize: 15, color: '#333333', whiteSpace: 'nowrap' }}>{props.title}</span>
      <span
        className="config-entry-value"
        style={{
          flex: 1,
          minWidth: 0,
          // As high as the row: the tap layer of a switch in it is not cut by the clipping below.
          alignSelf: 'stretch',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          fontSize: 14,
          color: GREY,
          textAlign: 'right',
          overflow: 'hidden',
          ...props.valueStyle,
        }}
      >
        {props.value}
      </span>
      {props.arrow && <Icon name="arrowForward" size={20} color={GREY} />}
    </div>
  );
}

/** The rows with a thin line between each two. */
export function withDividers(rows: readonly ReactNode[]): ReactNode[] {
  return rows.flatMap((row, i) =>
    i === 0 ? [row] : [<div key={`divider-${i}`} style={{ height: 0.5, background: DIVIDER, marginLeft: 16 }} />, row],
  );
}

/** A white card holding entry rows. */
export function ConfigCard({ children, style }: { children?: ReactNode; style?: CSSProperties }): ReactNode {
  return (
    <div
      className="config-card"
      style={{ background: '#ffffff', borderRadius: 8, margin: '12px 12px 0', overflow: 'hidden', ...style }}
    >
      {children}
    </div>
  );
}

/** An on/off switch: a rounded track in `color` when on, grey when off. */
export function ConfigSwitch({
  checked,
  onChange,
  color,
  label,
}: {
  checked: boolean;
  onChange: (value: boolean) => void;
  color: string;
  label: string;
}): ReactNode {
  return (
    <button
      type="button"
      role="switch"
      className={HIT_44}
      aria-checked={checked}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onChange(!checked);
      }}
      style={{
        width: 46,
        height: 26,
        borderRadius: 13,
        border: 'none',
        padding: 2,
        flexShrink: 0,
        background: checked ? color : toCssColor(AppColors.disabledGrey),
        display: 'flex',
        justifyContent: checked ? 'flex-end' : 'flex-start',
        alignItems: 'center',
        transition: 'background 0.2s',
        cursor: 'pointer',
      }}
    >
      <span
        style={{
          width: 22,
          height: 22,
          borderRadius: '50%',
          background: '#ffffff',
          boxShadow: '0 1px 2px rgba(0,0,0,0.3)',
        }}
      />
    </button>
  );
}

/** A radio row of a choice dialog: the round mark, then the label (or a view of its own). */
export function RadioRow({
  selected,
  onTap,
  color,
  children,
  className,
}: {
  selected: boolean;
  onTap: () => void;
  color: string;
  children?: ReactNode;
  className?: string;
}): ReactNode {
  return (
    <div
      className={`radio-row ${className ?? ''}`.trim()}
      role="radio"
      aria-checked={selected}
      onClick={onTap}
      style={{ minHeight: 44, display: 'flex', alignItems: 'center', gap: 12, cursor: 'pointer', fontSize: 16 }}
    >
      <span
        style={{
          width: 20,
          height: 20,
          borderRadius: '50%',
          border: `2px solid ${selected ? color : GREY}`,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
          boxSizing: 'border-box',
        }}
      >
        {selected && <span style={{ width: 10, height: 10, borderRadius: '50%', background: color }} />}
      </span>
      {children}
    </div>
  );
}

/** A row of the shared choice dialog. */
export interface Choice<V> {
  label: string;
  value: V;
}

/**
 * The shared choice dialog of the settings: one radio row per choice, the current one marked, and
 * a grey "取消" that closes it unchanged. A tap beside it does not close it. Choosing a row runs
 * `onChoose` with the dialog's `close`: the caller saves, then closes.
 */
export function showChoiceDialog<V>(
  context: BuildContext,
  choices: readonly Choice<V>[],
  current: V,
  onChoose: (value: V, close: () => void) => void,
  options: { extra?: (close: () => void) => ReactNode; className?: string } = {},
): DialogHandle<void> {
  const primary = toCssColor(context.theme.primaryColor);
  return buildCustomerDialog<void>(
    context,
    (close) => (
      <div className={options.className ?? 'choice-dialog'}>
        {choices.map((choice) => (
          <RadioRow
            key={String(choice.value)}
            selected={choice.value === current}
            color={primary}
            onTap={() => onChoose(choice.value, () => close())}
          >
            {choice.label}
          </RadioRow>
        ))}
        {options.extra?.(() => close())}
      </div>
    ),
    (close) => [
      <button
        key="cancel"
        type="button"
        onClick={() => close()}
        style={{ border: 'none', background: 'transparent', color: GREY, fontSize: 14, padding: '8px 12px' }}
      >
        取消
      </button>,
    ],
  );
}
