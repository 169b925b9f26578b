import type { ToastDuration, ToastPort } from './port';

export type { ToastDuration, ToastPort } from './port';

/** Loads the Capacitor adapter on first use, so the plugin is only pulled in where it runs. */
class LazyWebToast implements ToastPort {
  private adapter: Promise<ToastPort> | null = null;

  async show(text: string, duration?: ToastDuration): Promise<void> {
    this.adapter ??= import('./toast.web').then((m) => new m.CapacitorToast());
    return (await this.adapter).show(text, duration);
  }
}

let current: ToastPort | null = null;

/** The native toast in force (the Capacitor one unless another was installed). */
export function getToast(): ToastPort {
  return (current ??= new LazyWebToast());
}

/** Installs a toast service (tests install `RecordingToast` from `toast.node`). */
export function setToast(adapter: ToastPort | null): void {
  current = adapter;
}
