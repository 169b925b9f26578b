import type { ReactNode } from 'react';
import { COUNTER_FONT_FAMILY } from '../common/style/app_fonts';

export interface TopItemProps {
  count?: number | string | null;
  label?: string | null;
  onTap?: (() => void) | null;
}

/** A counter tile: the count in white bold at 30 in the counter font, the label in white at 15 under it. */
export function TopItem({ count, label, onTap }: TopItemProps): ReactNode {
  return (
    <div
      className="top-item"
      role={onTap ? 'button' : undefined}
      onClick={onTap ?? undefined}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: '#ffffff', cursor: onTap ? 'pointer' : undefined }}
    >
      <span className="top-item-count" style={{ fontSize: 30, fontWeight: 'bold', fontFamily: COUNTER_FONT_FAMILY }}>
        {count ?? 0}
      </span>
      <span style={{ fontSize: 15 }}>{label ?? ''}</span>
    </div>
  );
}
