import type { ReactNode } from 'react';
import { FormController } from '../widget/form_controller';
import { SignTextFormField, type SignTextFormFieldProps } from '../widget/sign_text_form_field';
import { TextEditingController } from '../widget/text_editing_controller';
import type { AbstractCtor, ViewState } from '../widget/view_state';
import { closePage } from './close_page';
import { firstFailure, SmsCountdownMixin, wholeNumberOf, type FieldCheck } from './sign_form';
import { FieldIcon, type FieldIconName } from './sign_views';

/** A sign form as saved on submit: every field's text as typed, and the code field's text as a whole number. */
export interface SavedSignForm<F extends string> {
  readonly values: Record<F, string>;
  readonly code: number;
}

/** The fields every sign form has: the mobile number the code is sent to, and the SMS code. */
export type SignFormCodeField = 'phoneNumber' | 'checkCode';

/**
 * The form of the sign-up and password-reset screens: one text controller for each field named in
 * `checks` (among them `phoneNumber`, which the SMS code button reads, and `checkCode`), the fields
 * checked in that order on submit with the first failure shown under its field, and the SMS code
 * countdown. The host supplies `requestCode`.
 */
export function SignFormMixin<B extends AbstractCtor<ViewState<any>>, F extends string>(
  Base: B,
  checks: readonly (readonly [F | SignFormCodeField, FieldCheck])[],
) {
  type Field = F | SignFormCodeField;

  abstract class SignFormMixinImpl extends SmsCountdownMixin(Base) {
    readonly controllers = Object.fromEntries(
      checks.map(([field]) => [field, new TextEditingController()]),
    ) as Readonly<Record<Field, TextEditingController>>;
    /** The message shown under each failing field. */
    errors: Partial<Record<Field, string>> = {};
    readonly form = new FormController();

    get mobileController(): TextEditingController {
      return this.controllers.phoneNumber;
    }

    codeMobile(): string {
      return this.mobileController.text;
    }

    /** Every field's text as it stands. */
    protected values(): Record<Field, string> {
      const texts = checks.map(([field]) => [field, this.controllers[field].text]);
      return Object.fromEntries(texts) as Record<Field, string>;
    }

    /** Checks the fields in order; answers whether all passed (the first failure is shown). */
    validate(): boolean {
      const failure = firstFailure(checks, this.values());
      const errors: Partial<Record<Field, string>> = {};
      if (failure) errors[failure.field] = failure.message;
      this.setState(() => (this.errors = errors));
      this.form.validate();
      return failure === null;
    }

    /** Validates and reads the form; null when a check failed or the code is no whole number, so nothing is sent. */
    saveForm(): SavedSignForm<Field> | null {
      if (!this.validate()) return null;
      const values = this.values();
      const code = wholeNumberOf(values.checkCode);
      return code === null ? null : { values, code };
    }

    back = (): void => closePage(this.context);

    /** The form field of `name`: its icon, the required mark, its hint and the message of its check. */
    protected field(
      name: Field,
      icon: FieldIconName,
      hint: string,
      extra: Partial<SignTextFormFieldProps> = {},
    ): ReactNode {
      return (
        <SignTextFormField
          icon={<FieldIcon name={icon} />}
          required
          controller={this.controllers[name]}
          hintText={hint}
          validator={() => this.errors[name] ?? null}
          {...extra}
        />
      );
    }
  }
  return SignFormMixinImpl;
}
