// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP, DoubleTapRule, installTapGuard } from './tap_guard';

describe('DoubleTapRule', () => {
  // Each case: the first tap pressed at (100, 100) at 0 and lifted at 50, then a second one.
  test.each([
    ['40 ms later on the same spot', 90, 100, 100, true],
    ['100 ms later a thumb-width off', 150, 100 + DOUBLE_TAP_SLOP - 2, 100, true],
    ['at the end of the pause', 50 + DOUBLE_TAP_MS, 100, 100, true],
    ['after the pause', 51 + DOUBLE_TAP_MS, 100, 100, false],
    ['at once but on a control further off', 90, 100, 100 + DOUBLE_TAP_SLOP + 4, false],
  ])('a second tap %s: swallowed %s', (_name, time, x, y, swallowed) => {
    const rule = new DoubleTapRule();
    expect(rule.starts({ x: 100, y: 100, time: 0 })).toBe(false);
    rule.ends(50);
    expect(rule.starts({ x, y, time })).toBe(swallowed);
  });

  test('a triple tap does one thing; a tap after the pause of the first counts again', () => {
    const rule = new DoubleTapRule();
    const tap = (time: number) => {
      const second = rule.starts({ x: 10, y: 10, time });
      if (!second) rule.ends(time + 30);
      return second;
    };
    expect([tap(0), tap(100), tap(200), tap(31 + DOUBLE_TAP_MS)]).toEqual([false, true, true, false]);
  });
});

describe('installTapGuard', () => {
  let remove: (() => void) | null = null;
  afterEach(() => {
    remove?.();
    remove = null;
    document.body.innerHTML = '';
  });

  function trusted<E extends Event>(event: E): E {
    Object.defineProperty(event, 'isTrusted', { value: true });
    return event;
  }

  /** A tap as a browser sends it: press, lift, click (with `detail` 1; a key's click has 0). */
  function tap(target: Element, x = 50, y = 50, detail = 1): void {
    const pointer = { bubbles: true, cancelable: true, clientX: x, clientY: y, isPrimary: true, pointerId: 1 };
    target.dispatchEvent(trusted(new PointerEvent('pointerdown', pointer)));
    target.dispatchEvent(trusted(new MouseEvent('mousedown', { bubbles: true, cancelable: true })));
    target.dispatchEvent(trusted(new PointerEvent('pointerup', pointer)));
    target.dispatchEvent(trusted(new MouseEvent('mouseup', { bubbles: true, cancelable: true })));
    target.dispatchEvent(
      trusted(new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail })),
    );
  }

  function setUp(html: string) {
    let clock = 0;
    remove = installTapGuard(window, () => clock);
    document.body.innerHTML = html;
    const clicks: string[] = [];
    document.body.addEventListener('click', (e) => clicks.push((e.target as Element).id));
    return {
      clicks,
      at: (time: number) => (clock = time),
      el: (id: string) => document.getElementById(id)!,
    };
  }

  test('the second tap of a double tap reaches nothing, not even the button that took its place', () => {
    const f = setUp('<button id="delete">删除</button><button id="upload">立即上传</button>');
    tap(f.el('delete'));
    f.at(60);
    tap(f.el('upload'));
    f.at(120);
    tap(f.el('delete'));
    f.at(500);
    tap(f.el('upload'));
    expect(f.clicks).toEqual(['delete', 'upload']);
  });

  test('keys, code and text fields keep their taps; marked elements take double taps', () => {
    const f = setUp(
      '<button id="b">删除</button><input id="field"><div id="photo" data-double-tap><img id="img"></div>',
    );
    tap(f.el('b'));
    f.at(50);
    tap(f.el('b'), 50, 50, 0);
    f.el('b').click();
    f.at(1000);
    tap(f.el('field'));
    f.at(1050);
    tap(f.el('field'));
    f.at(2000);
    tap(f.el('img'));
    f.at(2050);
    tap(f.el('img'));
    expect(f.clicks).toEqual(['b', 'b', 'b', 'field', 'field', 'img', 'img']);
  });

  test('once removed, it swallows nothing', () => {
    const f = setUp('<button id="b">删除</button>');
    remove!();
    remove = null;
    tap(f.el('b'));
    tap(f.el('b'));
    expect(f.clicks).toEqual(['b', 'b']);
  });
});
