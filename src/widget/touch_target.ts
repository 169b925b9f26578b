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

/** The four sides of a padding or margin in px, or null when they are not plain pixel lengths. */
function sides(value: CSSProperties['padding'], top: unknown, bottom: unknown): [number, number] | null {
  const px = (v: unknown): number | null => {
    if (v === undefined || v === null) return null;
    if (typeof v === 'number') return v;
    const m = /^(-?\d+(?:\.\d+)?)(px)?$/.exec(String(v).trim());
    return m && (m[2] === 'px' || Number(m[1]) === 0) ? Number(m[1]) : null;
  };
  let t = 0;
  let b = 0;
  if (value !== undefined) {
    const parts = typeof value === 'number' ? [value] : String(value).trim().split(/\s+/);
    const values = parts.map(px);
    if (values.some((v) => v === null) || values.length > 4) return null;
    t = values[0]!;
    b = values.length >= 3 ? values[2]! : t;
  }
  for (const [v, set] of [
    [top, (n: number) => (t = n)],
    [bottom, (n: number) => (b = n)],
  ] as const) {
    if (v === undefined) continue;
    const n = px(v);
    if (n === null) return null;
    set(n);
  }
  return [t, b];
}

/**
 * A one-line field's style grown so that the field itself takes taps over at least 44 px in height
 * (a tap on its row beside the text puts the cursor in it): more padding above and below, taken
 * back by a negative margin, so the text and everything around stay where they were. A field that
 * draws a border or a background, or whose sizes are not plain pixels, keeps its style.
 */
export function tallField(style: CSSProperties = {}): CSSProperties {
  const shown = (v: unknown) => v !== undefined && v !== null && v !== 'none' && v !== 0 && v !== 'transparent';
  const drawn =
    shown(style.border) || [style.borderTop, style.backgroundColor, style.boxShadow, style.background].some(shown);
  if (drawn || style.boxSizing === 'border-box') return style;
  // An underline stays under the text: the field grows upwards only.
  const underlined = shown(style.borderBottom);
  const padding = sides(style.padding, style.paddingTop, style.paddingBottom);
  const margin = sides(style.margin, style.marginTop, style.marginBottom);
  if (!padding || !margin) return style;
  const {
    padding: p,
    paddingTop: _pt,
    paddingBottom: _pb,
    margin: m,
    marginTop: _mt,
    marginBottom: _mb,
    ...rest
  } = style;
  const grown = (own: number) =>
    underlined ? `max(${own}px, calc(44px - 1lh - ${padding[1]}px - 1px))` : `max(${own}px, calc((44px - 1lh) / 2))`;
  const horizontal = (v: CSSProperties['padding'], side: 1 | 3): string | number => {
    if (v === undefined) return 0;
    const parts = typeof v === 'number' ? [v] : String(v).trim().split(/\s+/);
    const pick = parts.length === 1 ? parts[0] : parts.length <= 3 && side === 3 ? parts[1] : parts[side];
    return typeof pick === 'number' ? pick : (pick ?? 0);
  };
  return {
    ...rest,
    boxSizing: 'content-box',
    paddingTop: grown(padding[0]),
    paddingBottom: underlined ? padding[1] : grown(padding[1]),
    paddingLeft: style.paddingLeft ?? horizontal(p, 3),
    paddingRight: style.paddingRight ?? horizontal(p, 1),
    marginTop: `calc(${margin[0] + padding[0]}px - ${grown(padding[0])})`,
    marginBottom: underlined ? margin[1] : `calc(${margin[1] + padding[1]}px - ${grown(padding[1])})`,
    marginLeft: style.marginLeft ?? horizontal(m, 3),
    marginRight: style.marginRight ?? horizontal(m, 1),
  };
}

/**
 * The tap of a field's row: a tap beside the field (on the row's label or padding, not on another
 * control) puts the cursor in the row's text field, as a tap on the field itself does.
 */
export function focusFieldOfRow(event: { target: EventTarget | null; currentTarget: EventTarget | null }): void {
  const row = event.currentTarget instanceof Element ? event.currentTarget : null;
  const target = event.target instanceof Element ? event.target : null;
  if (!row || !target) return;
  const control = target.closest('button, input, textarea, select, a, [role]');
  if (control && control !== row && row.contains(control)) return;
  const field = row.querySelector<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type="hidden"]):not([readonly]):not([disabled]), textarea:not([readonly]):not([disabled])',
  );
  field?.focus();
}
