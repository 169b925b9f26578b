import type { ToastDuration, ToastPort } from './port';

export interface ShownToast {
  text: string;
  duration: ToastDuration;
}

/** Toasts for Node (tests): nothing is shown; every toast is recorded in `shown`. */
export class RecordingToast implements ToastPort {
  readonly shown: ShownToast[] = [];

  async show(text: string, duration: ToastDuration = 'short'): Promise<void> {
    this.shown.push({ text, duration });
  }

  /** The texts shown so far, in order. */
  texts(): string[] {
    return this.shown.map((t) => t.text);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
