/*
 * Draws a search box around `BoundInput`, which handles typing, the length limit and the action
 * key. The clear button follows the `text` prop rather than the controller, so the parent must
 * pass the current text again after each edit for the button to appear or go.
 */
import type { ReactNode } from 'react';
import { toCssColor, type ColorValue } from '../common/style/app_colors';
import { BoundInput } from './bound_input';
import { Icon } from './icons';
import type { TextEditingController } from './text_editing_controller';

export interface AppSearchInputWidgetProps {
  backgroundColor: ColorValue;
  /**
   * Without one, `BoundInput` keeps the typed text in its own state.
   */
  controller?: TextEditingController | null;
  onChanged?: ((text: string) => void) | null;
  onSubmitted?: ((text: string) => void) | null;
  /** The current text: the clear icon shows only while it is not empty. */
  text?: string | null;
  /**
   * The button only calls this; emptying the text is left to the parent.
   */
  onClear?: (() => void) | null;
}

/** The site search box: "输入站点名称查询", at most 24 characters, a clear icon while there is text. */
export function AppSearchInputWidget({
  backgroundColor,
  controller,
  onChanged,
  onSubmitted,
  text,
  onClear,
}: AppSearchInputWidgetProps): ReactNode {
  // Null, undefined and the empty string hide the button; a single space shows it, as nothing is
  // trimmed.
  const showClear = text != null && text !== '';
  return (
    <div
      className="app-search-input-widget"
      style={{
        height: 40,
        borderRadius: 5,
        background: toCssColor(backgroundColor),
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
        boxSizing: 'border-box',
      }}
    >
      <BoundInput
        controller={controller}
        placeholder="输入站点名称查询"
        maxLength={24}
        textInputAction="done"
        onChanged={onChanged ?? undefined}
        onSubmitted={onSubmitted ?? undefined}
        style={{ fontSize: 15 }}
      />
      {showClear && (
        <button
          type="button"
          aria-label="清除"
          onClick={onClear ?? undefined}
          style={{ border: 'none', background: 'transparent', padding: 4, display: 'flex', color: '#9e9e9e' }}
        >
          <Icon name="clear" size={20} />
        </button>
      )}
    </div>
  );
}
