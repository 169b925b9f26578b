import { useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { TextEditingController } from './text_editing_controller';

export interface BoundTextAreaProps {
  controller: TextEditingController;
  placeholder?: string;
  /** Rows shown when empty; the field grows with its text up to `maxRows`. */
  minRows?: number;
  /** No limit when absent. */
  maxRows?: number | null;
  maxLength?: number;
  onChanged?: (text: string) => void;
  style?: CSSProperties;
  className?: string;
}

const LINE_HEIGHT = 22;

/** A multi-line text field bound to a `TextEditingController`; each edit is written back to it. */
export function BoundTextArea(props: BoundTextAreaProps): ReactNode {
  const { controller, minRows = 1, maxRows = null } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const lines = text.split('\n').length;
  const rows = Math.max(minRows, maxRows === null ? lines : Math.min(lines, maxRows));
  return (
    <textarea
      className={props.className}
      aria-label={props.placeholder}
      value={text}
      placeholder={props.placeholder}
      rows={rows}
      maxLength={props.maxLength}
      onChange={(e) => {
        controller.text = e.target.value;
        props.onChanged?.(e.target.value);
      }}
      style={{
        border: 'none',
        outline: 'none',
        background: 'transparent',
        resize: 'none',
        font: 'inherit',
        color: 'inherit',
        lineHeight: `${LINE_HEIGHT}px`,
        padding: 0,
        width: '100%',
        overflowY: maxRows === null ? 'hidden' : 'auto',
        ...props.style,
      }}
    />
  );
}
