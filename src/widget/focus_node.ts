/** The element a focus node moves the keyboard focus to. */
export interface Focusable {
  focus(): void;
  blur(): void;
}

/**
 * Keyboard focus of one field. A field attaches its input element; `requestFocus` before the field
 * is shown is remembered and applied when it attaches.
 */
export class FocusNode {
  private element: Focusable | null = null;
  private wanted = false;
  private focused = false;
  private readonly listeners = new Set<() => void>();

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.wanted = true;
    this.element?.focus();
  }

  unfocus(): void {
    this.wanted = false;
    this.element?.blur();
  }

  /** The field's element came (or went, with null). */
  attach(element: Focusable | null): void {
    this.element = element;
    if (element && this.wanted) element.focus();
  }

  /** The field reports focus changes here. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    if (!focused) this.wanted = false;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}

/** Closes the on-screen keyboard: whichever field holds the focus loses it. */
export function hideKeyboard(): void {
  const active = (globalThis as { document?: Document }).document?.activeElement as
    Partial<Focusable> | null | undefined;
  active?.blur?.();
}
