/*
 * Renders a button that fills the width of its container and draws border and text in a single
 * colour. Without a press handler it looks the same and isn't disabled; a click simply does
 * nothing.
 */
import type { ReactNode } from 'react';
import { toCssColor, type ColorValue } from '../common/style/app_colors';

export interface AppFlexButtonProps {
  text?: string | null;
  textColor?: ColorValue;
  onPress?: (() => void) | null;
  fontSize?: number;
}

/** A transparent outlined button with its text on one line (cut with an ellipsis). */
export function AppFlexButton({ text, textColor = 0xff000000, onPress, fontSize = 16 }: AppFlexButtonProps): ReactNode {
  // Converted once and used for both border and text, so `textColor` also recolours the outline.
  const color = toCssColor(textColor);
  return (
    <button
      type="button"
      className="app-flex-button"
      onClick={onPress ?? undefined}
      style={{
        width: '100%',
        minHeight: 40,
        background: 'transparent',
        border: `1px solid ${color}`,
        borderRadius: 4,
        color,
        fontSize,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        textAlign: 'center',
        cursor: 'pointer',
      }}
    >
      {text ?? ''}
    </button>
  );
}
