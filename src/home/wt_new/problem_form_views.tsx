/**
 * The parts of the one-parcel problem forms (the courier problem parcel and the internal one): a
 * labelled row, the waybill field with its search button, the photo box and the two buttons.
 */
import { focusFieldOfRow } from '../../widget/touch_target';
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { AppColors, toCssColor } from '../../common/style/app_colors';
import { BoundInput } from '../../widget/bound_input';
import type { FocusNode } from '../../widget/focus_node';
import { Icon } from '../../widget/icons';
import { LocalPhoto } from '../../widget/local_photo';
import type { TextEditingController } from '../../widget/text_editing_controller';

export const CHOOSE_TEXT = '请选择';
export const WAYBILL_HINT = '请输入快递单号';
export const DESCRIPTION_HINT = '请输入问题描述';
export const WAYBILL_MAX_LENGTH = 40;

const GREY = '#999999';

/** One row of the form: the label (with a red "*" when required), its content, an arrow when it taps. */
export function FormRow({
  label,
  required = false,
  onTap,
  children,
  className,
}: {
  label: string;
  required?: boolean;
  onTap?: (() => void) | null;
  children: ReactNode;
  className?: string;
}): ReactNode {
  return (
    <div
      className={className ?? 'problem-form-row'}
      role={onTap ? 'button' : undefined}
      // A row without its own action: a tap on it puts the cursor in its field.
      onClick={onTap ?? focusFieldOfRow}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 50,
        padding: '6px 16px',
        gap: 8,
        borderBottom: `0.5px solid ${toCssColor(AppColors.lightGrey)}`,
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span style={{ width: 80, flexShrink: 0, fontSize: 15 }}>
        {label}
        {required && <span style={{ color: toCssColor(AppColors.red) }}>*</span>}
      </span>
      <div style={{ flex: 1, minWidth: 0, fontSize: 15, display: 'flex', alignItems: 'center' }}>{children}</div>
      {onTap && (
        <span style={{ color: GREY, display: 'flex' }}>
          <Icon name="arrowForward" />
        </span>
      )}
    </div>
  );
}

/** A value of a choice row: the value in the theme colour, or "请选择" in grey while there is none. */
export function ChoiceValue({ value, color }: { value: string | null | undefined; color: string }): ReactNode {
  return value ? <span style={{ color }}>{value}</span> : <span style={{ color: GREY }}>{CHOOSE_TEXT}</span>;
}

/** The waybill field (at most 40 characters) with its search button. */
export function WaybillField({
  controller,
  focusNode,
  onChanged,
  onSubmitted,
  onSearch,
}: {
  controller: TextEditingController;
  focusNode: FocusNode;
  onChanged: (text: string) => void;
  onSubmitted: (text: string) => void;
  onSearch: () => void;
}): ReactNode {
  return (
    <span style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <BoundInput
        controller={controller}
        focusNode={focusNode}
        placeholder={WAYBILL_HINT}
        maxLength={WAYBILL_MAX_LENGTH}
        textInputAction="search"
        onChanged={onChanged}
        onSubmitted={onSubmitted}
        className="problem-waybill-field"
        style={{ fontSize: 15 }}
      />
      <button
        type="button"
        aria-label="查询"
        onClick={onSearch}
        style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', color: GREY }}
      >
        <Icon name="search" />
      </button>
    </span>
  );
}

/**
 * The photo box: a camera icon while there is no local photo, a spinner while a new one is being
 * attached, else the photo cropped to fill.
 */
export function PhotoBox({
  imagePath,
  busy,
  width,
  height,
  onTap,
}: {
  imagePath: string | null | undefined;
  busy: boolean;
  width: number;
  height: number;
  onTap: () => void;
}): ReactNode {
  const box = {
    width,
    height,
    border: 'none',
    padding: 0,
    background: '#f0f0f0',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <button type="button" className="problem-photo-box" aria-label="问题拍照" onClick={onTap} style={box}>
      {busy ? (
        <SpinLoading style={{ '--size': '20px' }} />
      ) : imagePath ? (
        <LocalPhoto path={imagePath} width={width} height={height} />
      ) : (
        <img src="static/images/camera.png" alt="" width={32} />
      )}
    </button>
  );
}

/** "取消" (grey) and "提交" (red), each 35 % of the width, at both ends of a row. */
export function FormButtons({ onCancel, onSubmit }: { onCancel: () => void; onSubmit: () => void }): ReactNode {
  const button = (text: string, color: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        width: '35vw',
        height: 44,
        border: 'none',
        borderRadius: 22,
        background: color,
        color: '#ffffff',
        fontSize: 16,
      }}
    >
      {text}
    </button>
  );
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: '24px 16px' }}>
      {button('取消', toCssColor(AppColors.disabledGrey), onCancel)}
      {button('提交', toCssColor(AppColors.red), onSubmit)}
    </div>
  );
}
