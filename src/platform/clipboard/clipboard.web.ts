import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from './port';

/**
 * The clipboard through the Capacitor plugin (the system clipboard on a device, the asynchronous
 * Clipboard API in a browser). Only plain text counts; a picture or a refused read answers null.
 */
export class CapacitorClipboard implements ClipboardPort {
  async readText(): Promise<string | null> {
    try {
      const { value, type } = await Clipboard.read();
      if (typeof value !== 'string' || value === '') return null;
      if (type && !type.startsWith('text/')) return null;
      return value;
    } catch {
      return null;
    }
  }

  async writeText(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  }
}
