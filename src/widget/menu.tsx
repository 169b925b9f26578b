import type { ReactNode } from 'react';
import { CountBadge } from './count_badge';

export interface MenuProps {
  text?: string | null;
  /** The picture's path. */
  picture: string;
  onTap?: (() => void) | null;
  showBadge?: boolean;
  count?: number | null;
  /** The picture's width; 40 by default. */
  width?: number;
}

/** A white tile of a function grid: the picture over a one-line label; a badge only with the flag and a count above 0. */
export function Menu({ text, picture, onTap, showBadge = false, count, width = 40 }: MenuProps): ReactNode {
  const n = count ?? 0;
  return (
    <div
      className="menu-tile"
      role="button"
      onClick={onTap ?? undefined}
      style={{
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        padding: '10px 0',
        cursor: 'pointer',
      }}
    >
      <CountBadge count={n} show={showBadge && n > 0} fontSize={12}>
        <img src={picture} alt="" style={{ width, objectFit: 'contain' }} />
      </CountBadge>
      <span style={{ color: '#616161', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>
        {text ?? ''}
      </span>
    </div>
  );
}
