/** How long a toast stays: "short" about 2 seconds, "long" about 3.5 seconds. */
export type ToastDuration = 'short' | 'long';

/** Where a toast shows; at the bottom by default. */
export type ToastPosition = 'top' | 'center' | 'bottom';

/** The platform's native toast: a short text shown over whatever is on screen. */
export interface ToastPort {
  show(text: string, duration?: ToastDuration, position?: ToastPosition): Promise<void>;
}
