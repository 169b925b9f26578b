/**
 * Turns the key strokes of a scanner that types like a keyboard (a PDA in keyboard mode, a
 * Bluetooth gun) into codes. Such a scanner sends the whole code as a fast burst of characters
 * followed by Enter; a person typing is far slower, so a gap longer than `maxGapMs` between two keys
 * starts the burst again and a slowly typed text never counts as a scan.
 */
export interface KeyboardWedgeOptions {
  /** Longest pause between two keys of one burst, Enter included. */
  maxGapMs?: number;
  /** Fewest characters a burst needs to count as a code. */
  minLength?: number;
}

/** Keys a scanner may send inside a burst that carry no character (upper-case letters). */
const PASSIVE_KEYS = new Set(['Shift', 'CapsLock']);

export class KeyboardWedge {
  readonly maxGapMs: number;
  readonly minLength: number;
  private buffer = '';
  private lastTime = Number.NEGATIVE_INFINITY;

  constructor(options: KeyboardWedgeOptions = {}) {
    this.maxGapMs = options.maxGapMs ?? 50;
    this.minLength = options.minLength ?? 4;
  }

  /**
   * Feeds one key (a `KeyboardEvent.key`) pressed at `time` (ms). Answers the code when this key is
   * the Enter that ends a burst, null otherwise.
   */
  feed(key: string, time: number): string | null {
    if (PASSIVE_KEYS.has(key)) return null;
    const inBurst = this.buffer !== '' && time - this.lastTime <= this.maxGapMs;
    if (key === 'Enter') {
      const code = inBurst ? this.buffer.trim() : '';
      this.reset();
      return code.length >= this.minLength ? code : null;
    }
    if (key.length !== 1) {
      this.reset();
      return null;
    }
    this.buffer = inBurst ? this.buffer + key : key;
    this.lastTime = time;
    return null;
  }

  reset(): void {
    this.buffer = '';
    this.lastTime = Number.NEGATIVE_INFINITY;
  }
}
