/**
 * The device's preferences store: a persistent key-value store of small text, integer and boolean
 * values, kept per installation. A value keeps its kind: an entry written as text reads back as
 * text, never as a boolean or a number.
 */
export type PrefValue =
  | { readonly kind: 'text'; readonly value: string }
  | { readonly kind: 'int'; readonly value: number }
  | { readonly kind: 'bool'; readonly value: boolean };

export type PrefKind = PrefValue['kind'];

export interface PreferencesPort {
  /** The entry under `key`, or null when there is none. */
  get(key: string): Promise<PrefValue | null>;
  set(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that has an entry. */
  keys(): Promise<string[]>;
  /**
   * Tells the key of an entry that another page of the app changed (where pages share the store);
   * answers the function that stops it.
   */
  onChange?(listener: (key: string) => void): () => void;
}

export const textValue = (value: string): PrefValue => ({ kind: 'text', value });
export const intValue = (value: number): PrefValue => ({ kind: 'int', value });
export const boolValue = (value: boolean): PrefValue => ({ kind: 'bool', value });
