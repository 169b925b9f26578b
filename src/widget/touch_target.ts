import type { CSSProperties } from 'react';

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
