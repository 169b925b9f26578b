import type { ReactNode } from 'react';
import { Icon } from './icons';
import { hitSlop } from './touch_target';
import { statefulView, ViewState } from './view_state';

export interface IconCheckBoxProps {
  /** The ticked state when the view is set up; later changes by the parent do not reset it. */
  value?: boolean;
  /** Called with the value about to be shown. */
  onChanged?: ((value: boolean) => void) | null;
  label?: ReactNode;
  /** The tick's name for a reader ("同意《免责声明》"), when its label is more than its name. */
  ariaLabel?: string;
  /** The icon for each value; a filled and an empty tick box by default. */
  icons?: { true: ReactNode; false: ReactNode };
}

const DEFAULT_ICONS = { true: <Icon name="checkBox" size={20} />, false: <Icon name="checkBoxBlank" size={20} /> };

export class _IconCheckBoxState extends ViewState<IconCheckBoxProps> {
  value = false;

  override initState(): void {
    this.value = this.widget.value ?? false;
  }

  /** A tap: tells the new value, then shows it. */
  readonly toggle = (): void => {
    const next = !this.value;
    this.widget.onChanged?.(next);
    this.setState(() => (this.value = next));
  };

  build(): ReactNode {
    const icons = this.widget.icons ?? DEFAULT_ICONS;
    return (
      <span className="icon-check-box" style={{ display: 'inline-flex', alignItems: 'center' }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={this.value}
          aria-label={this.widget.ariaLabel}
          onClick={this.toggle}
          style={{
            // Drawn 20 px square; the tap area around it is 44 px square and lies over its label's start.
            position: 'relative',
            boxSizing: 'content-box',
            width: 20,
            height: 20,
            ...hitSlop(12, { left: 12, right: 12 }),
            border: 'none',
            background: 'transparent',
            color: 'inherit',
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {this.value ? icons.true : icons.false}
        </button>
        {this.widget.label}
      </span>
    );
  }
}

/** A tick box that keeps its own value: set from `value` once, flipped on every tap. */
export const IconCheckBox = statefulView<IconCheckBoxProps>(() => new _IconCheckBoxState(), 'IconCheckBox');
