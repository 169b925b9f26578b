import { createContext } from 'react';

/** Checks a field's text: answers the message to show under the field, or null when it is fine. */
export type FieldValidator = (text: string) => string | null | undefined;

/** A field as its form sees it. */
export interface FormFieldHandle {
  /** Runs the field's check, shows its message (or clears it) and answers whether it passed. */
  validate(): boolean;
  /** Hands the field's text to its save action. */
  save(): void;
  /** Clears the shown message. */
  reset(): void;
}

/**
 * The form of a form screen: its fields register here, and the screen validates and saves them
 * together on submit.
 */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  /** Adds a field; answers the function that removes it. */
  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's check (each failing field shows its message); true when all passed. */
  validate(): boolean {
    let ok = true;
    for (const field of [...this.fields]) if (!field.validate()) ok = false;
    return ok;
  }

  /** Hands every field's text to its save action. */
  save(): void {
    for (const field of [...this.fields]) field.save();
  }

  /** Clears every shown message. */
  reset(): void {
    for (const field of [...this.fields]) field.reset();
  }
}

/** The form of the fields below (set by `AppForm`). */
export const FormScope = createContext<FormController | null>(null);
