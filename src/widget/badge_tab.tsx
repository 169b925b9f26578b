import type { ReactNode } from 'react';
import { CountBadge } from './count_badge';

export interface BadgeTabProps {
  count?: number | null;
  text?: string | null;
  icon: ReactNode;
}

/** A bottom tab: the icon above the text at 14; a count of 1 or more puts a badge on the icon. */
export function BadgeTab({ count, text, icon }: BadgeTabProps): ReactNode {
  const n = count ?? 0;
  return (
    <div className="badge-tab" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CountBadge count={n} show={n >= 1} fontSize={10}>
        {icon}
      </CountBadge>
      <span style={{ fontSize: 14 }}>{text ?? ''}</span>
    </div>
  );
}
