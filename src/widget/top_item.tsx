import type { ReactNode } from 'react';
import { COUNTER_FONT_FAMILY } from '../common/style/app_fonts';

export interface TopItemProps {
  count?: number | string | null;
  label?: string | null;
  onTap?: (() => void) | null;
}

/**
 * The size of a count: 30 up to three digits, smaller for longer ones, so that five counts of five
 * digits side by side on a 390 px screen stay apart and readable.
 */
export function countFontSize(text: string): number {
  const length = [...text].length;
  if (length <= 3) return 30;
  if (length === 4) return 26;
  if (length === 5) return 22;
  return 18;
}

/** A counter tile: the count in white bold in the counter font (30, smaller when long), the label in white at 15 under it. */
export function TopItem({ count, label, onTap }: TopItemProps): ReactNode {
  const text = String(count ?? 0);
  return (
    <div
      className="top-item"
      role={onTap ? 'button' : undefined}
      onClick={onTap ?? undefined}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: '#ffffff',
        cursor: onTap ? 'pointer' : undefined,
        minWidth: 0,
        maxWidth: '100%',
      }}
    >
      <span
        className="top-item-count"
        style={{ fontSize: countFontSize(text), fontWeight: 'bold', fontFamily: COUNTER_FONT_FAMILY, whiteSpace: 'nowrap', lineHeight: '36px' }}
      >
        {text}
      </span>
      <span style={{ fontSize: 15, whiteSpace: 'nowrap' }}>{label ?? ''}</span>
    </div>
  );
}
