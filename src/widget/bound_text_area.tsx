import { useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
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

/**
 * A multi-line text field bound to a `TextEditingController`; each edit is written back to it. It
 * grows with its text, wrapped lines included, from `minRows` up to `maxRows`.
 */
export function BoundTextArea(props: BoundTextAreaProps): ReactNode {
  const { controller, minRows = 1, maxRows = null } = props;
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const ref = useRef<HTMLTextAreaElement | null>(null);
  useLayoutEffect(() => {
    const area = ref.current;
    if (!area) return;
    area.style.height = 'auto';
    const wanted = Math.max(minRows * LINE_HEIGHT, area.scrollHeight);
    area.style.height = `${maxRows === null ? wanted : Math.min(wanted, maxRows * LINE_HEIGHT)}px`;
  }, [text, minRows, maxRows]);
  return (
    <textarea
      ref={ref}
      className={props.className}
      aria-label={props.placeholder}
      value={text}
      placeholder={props.placeholder}
      rows={minRows}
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
