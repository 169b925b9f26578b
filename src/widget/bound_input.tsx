import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { FocusNode } from './focus_node';
import type { TextEditingController } from './text_editing_controller';
import { tallField } from './touch_target';

/** Rewrites an edit: takes the text before and after the edit, answers the text to keep. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

/** Keeps an edit only when the whole new text matches `pattern` (an empty text is always kept). */
export function allowPattern(pattern: RegExp): TextInputFormatter {
  return (oldValue, newValue) => {
    if (newValue === '') return newValue;
    pattern.lastIndex = 0;
    return pattern.test(newValue) ? newValue : oldValue;
  };
}

/** Drops every character that is not a digit. */
export const digitsOnly: TextInputFormatter = (_oldValue, newValue) => newValue.replace(/[^0-9]/g, '');

/** The keyboard a field asks for. */
export type TextInputType = 'text' | 'number' | 'phone' | 'email' | 'url' | 'multiline';

const INPUT_MODE: Record<TextInputType, 'text' | 'numeric' | 'tel' | 'email' | 'url'> = {
  text: 'text',
  number: 'numeric',
  phone: 'tel',
  email: 'email',
  url: 'url',
  multiline: 'text',
};

/** The keyboard's action key. */
export type TextInputAction = 'done' | 'search' | 'go' | 'next' | 'send';

export interface BoundInputProps {
  controller?: TextEditingController | null;
  focusNode?: FocusNode | null;
  /** Initial text when no controller is given. */
  initialText?: string;
  placeholder?: string;
  autoFocus?: boolean;
  maxLength?: number;
  obscureText?: boolean;
  enabled?: boolean;
  readOnly?: boolean;
  keyboardType?: TextInputType;
  textInputAction?: TextInputAction;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  onFocusChange?: (focused: boolean) => void;
  style?: CSSProperties;
  className?: string;
  ariaLabel?: string;
}

/**
 * A plain one-line text field bound to a `TextEditingController` and a `FocusNode`: it shows the
 * controller's text, writes each edit (after the formatters and the length limit) back to it and
 * runs `onChanged`; the keyboard's action key runs `onSubmitted`.
 */
export function BoundInput(props: BoundInputProps): ReactNode {
  const { controller, focusNode } = props;
  const [ownText, setOwnText] = useState(props.initialText ?? '');
  const noController = (): (() => void) => () => {};
  const controllerText = useSyncExternalStore(
    controller ? controller.subscribe : noController,
    () => (controller ? controller.text : null),
  );
  const text = controller ? (controllerText ?? '') : ownText;
  const ref = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    if (!focusNode) return;
    focusNode.attach(ref.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  useEffect(() => {
    if (props.autoFocus) ref.current?.focus();
    // Focus is asked for once, when the field appears.
  }, []);

  const enabled = props.enabled ?? true;
  const onChange = (raw: string): void => {
    let next = raw;
    for (const format of props.inputFormatters ?? []) next = format(text, next);
    if (props.maxLength != null && props.maxLength > 0 && [...next].length > props.maxLength) {
      next = [...next].slice(0, props.maxLength).join('');
    }
    if (controller) controller.text = next;
    else setOwnText(next);
    if (next !== text) props.onChanged?.(next);
  };

  const obscure = props.obscureText ?? false;
  return (
    <input
      ref={ref}
      className={props.className}
      aria-label={props.ariaLabel ?? props.placeholder}
      value={text}
      placeholder={props.placeholder}
      type={obscure ? 'password' : 'text'}
      inputMode={INPUT_MODE[props.keyboardType ?? 'text']}
      enterKeyHint={props.textInputAction}
      disabled={!enabled}
      readOnly={props.readOnly}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          e.preventDefault();
          props.onSubmitted?.(controller ? controller.text : text);
        }
      }}
      onClick={props.onTap}
      onFocus={() => {
        focusNode?.setFocused(true);
        props.onFocusChange?.(true);
      }}
      onBlur={() => {
        focusNode?.setFocused(false);
        props.onFocusChange?.(false);
      }}
      // A hidden text cannot be copied or cut.
      onCopy={obscure ? (e) => e.preventDefault() : undefined}
      onCut={obscure ? (e) => e.preventDefault() : undefined}
      autoComplete="off"
      // The field takes taps over its row's height, not only over its line of text.
      style={tallField({
        border: 'none',
        outline: 'none',
        background: 'transparent',
        minWidth: 0,
        flex: 1,
        font: 'inherit',
        color: 'inherit',
        padding: 0,
        ...props.style,
      })}
    />
  );
}
