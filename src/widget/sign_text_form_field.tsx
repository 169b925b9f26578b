import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { toCssColor } from '../common/style/app_colors';
import { BoundInput, type TextInputType } from './bound_input';
import { useBuildContext } from './build_context';
import { FormScope, type FieldValidator, type FormController } from './form_controller';
import { outlinedFieldStyle } from './app_input_widget';
import { TextEditingController } from './text_editing_controller';

/** Puts the fields below into `controller`'s form. */
export function AppForm({ controller, children }: { controller: FormController; children?: ReactNode }): ReactNode {
  return <FormScope.Provider value={controller}>{children}</FormScope.Provider>;
}

export interface SignTextFormFieldProps {
  icon?: ReactNode;
  /** Puts a red "*" after the field. */
  required?: boolean;
  controller?: TextEditingController | null;
  hintText?: string | null;
  maxLength?: number | null;
  onSaved?: ((text: string) => void) | null;
  readOnly?: boolean;
  /** Hides the text behind "•" (password fields); it cannot be copied or cut. */
  obscureText?: boolean;
  textInputType?: TextInputType;
  validator?: FieldValidator | null;
  /** The form; the one of the surrounding `AppForm` by default. */
  form?: FormController | null;
  /** A view laid over the field's end (the SMS code button). */
  suffix?: ReactNode;
}

/** A form field of the sign-up and verification screens: icon, hint, keyboard, limit, checks and save. */
export function SignTextFormField(props: SignTextFormFieldProps): ReactNode {
  const scoped = useContext(FormScope);
  const form = props.form ?? scoped;
  const primary = toCssColor(useBuildContext().theme.primaryColor);
  const [own] = useState(() => new TextEditingController());
  const controller = props.controller ?? own;
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current.validator?.(controller.text) ?? null;
        setError(message);
        return message == null;
      },
      save() {
        latest.current.onSaved?.(controller.text);
      },
      reset() {
        setError(null);
      },
    });
  }, [form, controller]);

  return (
    <div className="sign-text-form-field">
      <div style={{ ...outlinedFieldStyle(focused, primary), position: 'relative' }}>
        {props.icon}
        <BoundInput
          controller={controller}
          placeholder={props.hintText ?? ''}
          maxLength={props.maxLength ?? undefined}
          readOnly={props.readOnly ?? false}
          obscureText={props.obscureText ?? false}
          keyboardType={props.textInputType ?? 'text'}
          onFocusChange={setFocused}
          style={{ fontSize: 16, padding: '12px 0' }}
        />
        {props.required && (
          <span className="required-mark" style={{ color: '#f44336' }}>
            *
          </span>
        )}
        {props.suffix}
      </div>
      {error != null && (
        <div className="field-error" role="alert" style={{ color: '#d32f2f', fontSize: 12, padding: '4px 12px 0' }}>
          {error}
        </div>
      )}
    </div>
  );
}
