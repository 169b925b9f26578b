import type { ClipboardPort } from './port';

/** A clipboard for Node (tests): `text` is what a read answers (a write replaces it); `reads` counts the reads. */
export class MemoryClipboard implements ClipboardPort {
  text: string | null;
  reads = 0;

  constructor(text: string | null = null) {
    this.text = text;
  }

  async readText(): Promise<string | null> {
    this.reads++;
    return this.text === '' ? null : this.text;
  }

  async writeText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}
