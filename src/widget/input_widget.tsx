import type { ReactNode } from 'react';
import { toCssColor } from '../common/style/app_colors';
import { BoundInput } from './bound_input';
import { useBuildContext } from './build_context';

export interface InputWidgetProps {
  hint?: string | null;
  onChanged?: ((text: string) => void) | null;
}

/**
 * A small white field box (30 high, light grey border, corners rounded by 4), focused at once: text
 * in the primary colour at 18, grey hint at 16, at most 20 characters; every change runs `onChanged`.
 */
export function InputWidget({ hint, onChanged }: InputWidgetProps): ReactNode {
  const primary = toCssColor(useBuildContext().theme.primaryColor);
  return (
    <div
      className="input-widget"
      style={{
        height: 30,
        background: '#ffffff',
        border: '1px solid #e0e0e0',
        borderRadius: 4,
        display: 'flex',
        alignItems: 'center',
        padding: '0 6px',
        boxSizing: 'border-box',
      }}
    >
      <BoundInput
        placeholder={hint ?? ''}
        autoFocus
        maxLength={20}
        onChanged={onChanged ?? undefined}
        className="input-widget-field"
        style={{ fontSize: 18, color: primary }}
      />
      <style>{'.input-widget-field::placeholder { font-size: 16px; color: #9e9e9e; }'}</style>
    </div>
  );
}
