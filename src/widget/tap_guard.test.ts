// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, installTapGuard, TAP_SPOT_CLASS } from './tap_guard';

// Which element a second tap reaches is the browser's hit test (the journeys show it); here: where
// and for how long the shield lies, and which clicks lay none.

describe('installTapGuard', () => {
  let remove: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    remove = installTapGuard(window);
  });
  afterEach(() => {
    remove();
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** A click as a browser sends it after a tap (`detail` 1; one from a key has 0). */
  function click(target: Element, x = 100, y = 200, detail = 1): void {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail });
    Object.defineProperty(event, 'isTrusted', { value: true });
    target.dispatchEvent(event);
  }

  const spots = () => [...document.querySelectorAll<HTMLElement>(`.${TAP_SPOT_CLASS}`)];

  test('a tap leaves a shield over its spot for the pause of a double tap; the next tap moves it', () => {
    document.body.innerHTML = '<button id="b">删除</button>';
    const button = document.getElementById('b')!;
    click(button);
    expect(spots().map((s) => [s.style.left, s.style.top, s.style.width, s.style.position])).toEqual([
      [`${100 - DOUBLE_TAP_SLOP}px`, `${200 - DOUBLE_TAP_SLOP}px`, `${2 * DOUBLE_TAP_SLOP}px`, 'fixed'],
    ]);
    expect(spots()[0]!.getAttribute('aria-hidden')).toBe('true');
    // The second tap lands on the shield: it does not draw the pause out.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 100);
    click(spots()[0]!);
    vi.advanceTimersByTime(99);
    expect(spots()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(spots()).toHaveLength(0);
    click(button, 300, 50);
    click(button, 20, 700);
    expect(spots().map((s) => s.style.top)).toEqual([`${700 - DOUBLE_TAP_SLOP}px`]);
  });

  test.each([
    ['a click from a key', '<button id="t">删除</button>', 0],
    ['a tap in a text field', '<input id="t">', 1],
    ['a tap in a text area', '<textarea id="t"></textarea>', 1],
    ['a tap on a picture that takes double taps', '<div data-double-tap><img id="t"></div>', 1],
  ])('%s lays no shield', (_name, html, detail) => {
    document.body.innerHTML = html;
    click(document.getElementById('t')!, 100, 200, detail);
    expect(spots()).toHaveLength(0);
  });

  test('a click made by code lays no shield; once removed, taps lay none', () => {
    document.body.innerHTML = '<button id="b">删除</button><input id="c" type="checkbox">';
    document.getElementById('b')!.click();
    expect(spots()).toHaveLength(0);
    click(document.getElementById('c')!);
    expect(spots()).toHaveLength(1);
    remove();
    expect(spots()).toHaveLength(0);
    click(document.getElementById('b')!);
    expect(spots()).toHaveLength(0);
  });
});
