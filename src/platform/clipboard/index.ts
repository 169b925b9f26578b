import type { ClipboardPort } from './port';
import { lazyLoad } from '../lazy_load';

export type { ClipboardPort } from './port';

/**
 * Loads the Capacitor adapter on first use, so the plugin is only pulled in where it runs; a load
 * that failed is tried again by the next read.
 */
class LazyWebClipboard implements ClipboardPort {
  private readonly adapter = lazyLoad(() =>
    import('./clipboard.web').then((m): ClipboardPort => new m.CapacitorClipboard()),
  );

  async readText(): Promise<string | null> {
    try {
      return await (await this.adapter()).readText();
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      return await (await this.adapter()).writeText(text);
    } catch {
      return false;
    }
  }
}

let current: ClipboardPort | null = null;

/** The clipboard in force (the Capacitor one unless another was installed). */
export function getClipboard(): ClipboardPort {
  return (current ??= new LazyWebClipboard());
}

/** Installs a clipboard (tests install `MemoryClipboard` from `clipboard.node`); null goes back to the default. */
export function setClipboard(adapter: ClipboardPort | null): void {
  current = adapter;
}
