/**
 * The text of an input field held outside the view, so a screen state can read, set and clear it
 * synchronously. Fields bound to a controller show its text and write every edit back to it.
 */
export class TextEditingController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(options: { text?: string } = {}) {
    this.value = options.text ?? '';
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    const text = next ?? '';
    if (text === this.value) return;
    this.value = text;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Called after every change of the text; answers the function that stops it. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): string => this.value;

  dispose(): void {
    this.listeners.clear();
  }
}

export { FocusNode, type Focusable } from './focus_node';
