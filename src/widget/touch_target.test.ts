/*
 * Pins the CSS that tallField returns by comparing its strings; nothing is laid out, so no
 * rendered height is measured. The cases go from a field grown evenly above and below, through its
 * sides and an underlined field, to styles that must come back as they were.
 */
import { describe, expect, test } from 'vitest';
import { tallField } from './touch_target';

describe('tallField: a field takes taps over 44 px without moving', () => {
  // A side's own padding is the floor: with a 20 px line, half of what is left is 12, so 6 grows
  // to 12 while 14 would stay 14.
  const grow = (own: number) => `max(${own}px, calc((44px - 1lh) / 2))`;

  test.each([
    ['no padding', { padding: 0 }, [0, 0]],
    ['padding above and below', { padding: '12px 0' }, [12, 12]],
    ['four sides', { padding: '6px 4px 8px 2px' }, [6, 8]],
    ['longhands over the shorthand', { padding: 4, paddingTop: 10 }, [10, 4]],
  ] as const)(
    '%s: each side grows to half of what 44 px leaves, taken back by the margin',
    (_, style, [top, bottom]) => {
      const out = tallField({ fontSize: 16, ...style });
      expect(out).toMatchObject({
        boxSizing: 'content-box',
        paddingTop: grow(top),
        paddingBottom: grow(bottom),
        marginTop: `calc(${top}px - ${grow(top)})`,
        marginBottom: `calc(${bottom}px - ${grow(bottom)})`,
        fontSize: 16,
      });
      expect(out).not.toHaveProperty('padding');
      expect(out).not.toHaveProperty('margin');
    },
  );

  test('the sides keep their own padding and margin', () => {
    expect(tallField({ padding: '6px 4px 8px 2px', margin: '0 3px' })).toMatchObject({
      paddingLeft: '2px',
      paddingRight: '4px',
      marginLeft: '3px',
      marginRight: '3px',
    });
  });

  test('an underlined field grows upwards only: its line stays under the text', () => {
    const out = tallField({ borderBottom: '1px solid #ccc', padding: '6px 0' });
    expect(out).toMatchObject({ paddingBottom: 6, marginBottom: 0, borderBottom: '1px solid #ccc' });
    // With a 20 px line the top becomes 17, and 17 + 20 + 6 + 1 for the underline makes 44.
    expect(out.paddingTop).toBe('max(6px, calc(44px - 1lh - 6px - 1px))');
  });

  test.each([
    ['a border', { border: '1px solid #ccc' }],
    ['a background', { background: '#ffffff' }],
    ['a border-box size', { boxSizing: 'border-box', height: 40 } as const],
    ['a padding in other units', { padding: '1em 0' }],
  ])('a field with %s keeps its style', (_, style) => {
    // The very object passed in comes back, not an equal copy.
    expect(tallField(style)).toBe(style);
  });
});
