import type { ReactNode } from 'react';

/**
 * Puts a red badge with `count` over the child's top-end corner (10 above, 10 beyond) when `show`
 * is true; otherwise the bare child.
 */
export function CountBadge({
  count,
  show,
  fontSize,
  children,
}: {
  count: number;
  show: boolean;
  fontSize: number;
  children: ReactNode;
}): ReactNode {
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {children}
      {show && (
        <span
          className="count-badge"
          style={{
            position: 'absolute',
            top: -10,
            right: -10,
            minWidth: 18,
            height: 18,
            padding: '0 4px',
            boxSizing: 'border-box',
            borderRadius: 9,
            background: '#f44336',
            color: '#ffffff',
            fontSize,
            lineHeight: '18px',
            textAlign: 'center',
          }}
        >
          {count}
        </span>
      )}
    </span>
  );
}
