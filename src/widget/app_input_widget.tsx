import { useState, type ReactNode } from 'react';
import { AppColors, toCssColor } from '../common/style/app_colors';
import { BoundInput } from './bound_input';
import { useBuildContext } from './build_context';
import type { TextEditingController } from './text_editing_controller';

export interface AppInputWidgetProps {
  obscureText?: boolean;
  hintText?: string | null;
  /** The leading icon. */
  icon?: ReactNode;
  onChanged?: ((text: string) => void) | null;
  controller?: TextEditingController | null;
}

/** The border of the app's outlined fields: grey when idle, the primary colour when focused. */
export function outlinedFieldStyle(focused: boolean, primary: string) {
  return {
    display: 'flex',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    padding: '0 12px',
    border: `1px solid ${focused ? primary : toCssColor(AppColors.inputBorder)}`,
    borderRadius: 5,
    background: 'transparent',
    boxSizing: 'border-box',
  } as const;
}

/**
 * A text field with a leading icon and a hint in an outlined border; with `obscureText` the text is
 * hidden behind "•" and cannot be copied or cut.
 */
export function AppInputWidget({ obscureText = false, hintText, icon, onChanged, controller }: AppInputWidgetProps): ReactNode {
  const primary = toCssColor(useBuildContext().theme.primaryColor);
  const [focused, setFocused] = useState(false);
  return (
    <div className="app-input-widget" style={outlinedFieldStyle(focused, primary)}>
      {icon}
      <BoundInput
        controller={controller}
        placeholder={hintText ?? ''}
        obscureText={obscureText}
        onChanged={onChanged ?? undefined}
        onFocusChange={setFocused}
        style={{ fontSize: 16, padding: '12px 0' }}
      />
    </div>
  );
}
