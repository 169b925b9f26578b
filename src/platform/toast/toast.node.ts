import type { ToastDuration, ToastPort, ToastPosition } from './port';

export interface ShownToast {
  text: string;
  duration: ToastDuration;
  position?: ToastPosition;
}

/** Toasts for Node (tests): nothing is shown; every toast is recorded in `shown`. */
export class RecordingToast implements ToastPort {
  readonly shown: ShownToast[] = [];

  async show(text: string, duration: ToastDuration = 'short', position?: ToastPosition): Promise<void> {
    this.shown.push(position ? { text, duration, position } : { text, duration });
  }

  /** The texts shown so far, in order. */
  texts(): string[] {
    return this.shown.map((t) => t.text);
  }

  clear(): void {
    this.shown.length = 0;
  }
}
