import type { ReactNode } from 'react';
import { toCssColor, type ColorValue } from '../common/style/app_colors';

/** A small label: white text at 12 on the colour, corners rounded by 5. */
export function Tag({ text, color }: { text?: string | null; color: ColorValue }): ReactNode {
  return (
    <span
      className="app-tag"
      style={{
        display: 'inline-block',
        color: '#ffffff',
        fontSize: 12,
        background: toCssColor(color),
        borderRadius: 5,
        padding: '1px 6px',
        lineHeight: '18px',
      }}
    >
      {text ?? ''}
    </span>
  );
}
