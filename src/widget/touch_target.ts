import type { CSSProperties } from 'react';

/**
 * The class that makes a small control take taps over at least 44 by 44 px centred on it (the page's
 * style sheet lays an empty layer of that size over it); what it draws and where stay as they are.
 * Its parents must not clip that layer.
 */
export const HIT_44 = 'hit-44';

/**
 * Grows an element's tap area (at least 44 px square for a gloved finger on a PDA) by `vertical` pixels above and below, and by `left` and `right` at
 * the sides, without moving anything: the padding is taken back by a negative margin. Padding of
 * an inline element moves no line, so `inline` keeps the margins (then give no sides).
 */
export function hitSlop(
  vertical: number,
  { left = 0, right = 0, inline = false }: { left?: number; right?: number; inline?: boolean } = {},
): CSSProperties {
  const padding = `${vertical}px ${right}px ${vertical}px ${left}px`;
  return inline ? { padding } : { padding, margin: `${-vertical}px ${-right}px ${-vertical}px ${-left}px` };
}
