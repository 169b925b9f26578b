import type { ToastDuration, ToastPort, ToastPosition } from './port';
import { lazyLoad } from '../lazy_load';

export type { ToastDuration, ToastPort, ToastPosition } from './port';

/**
 * Loads the Capacitor adapter on first use, so the plugin is only pulled in where it runs; a load
 * that failed is tried again by the next toast.
 */
class LazyWebToast implements ToastPort {
  private readonly adapter = lazyLoad(() => import('./toast.web').then((m): ToastPort => new m.CapacitorToast()));

  async show(text: string, duration?: ToastDuration, position?: ToastPosition): Promise<void> {
    return (await this.adapter()).show(text, duration, position);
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
