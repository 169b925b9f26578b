/*
 * Checks the burst rule of `KeyboardWedge` on lists of timed keys, then the way `ScanWeb` applies
 * it to key events of the page. The times are made up by `burst`, so no test waits for a real
 * clock. `run` collects the codes a wedge answers, while `setup` captures the listener that
 * `ScanWeb` registers and calls it directly with event-like objects.
 */
import { describe, expect, test } from 'vitest';
import { KeyboardWedge } from './keyboard_wedge';
import { ScanWeb } from './web';
import type { ScanEvent } from './definitions';

/** Keys typed at a fixed pace, then Enter at the same pace. */
function burst(text: string, gapMs: number, start = 1000): [string, number][] {
  // For example, `burst('12', 5)` gives '1' at 1000, '2' at 1005 and Enter at 1010.
  const keys: [string, number][] = [...text].map((k, i) => [k, start + i * gapMs]);
  keys.push(['Enter', start + text.length * gapMs]);
  return keys;
}

/**
 * A new wedge per call keeps buffered keys out of the next row, while one wedge for the whole list
 * lets "two bursts in a row" show that Enter clears the buffer.
 */
function run(keys: [string, number][], wedge = new KeyboardWedge()): string[] {
  const codes: string[] = [];
  for (const [key, time] of keys) {
    const code = wedge.feed(key, time);
    if (code !== null) codes.push(code);
  }
  return codes;
}

describe('KeyboardWedge', () => {
  // The wedge's defaults apply: gaps up to and including 50 ms, and at least 4 characters.
  // ArrowDown clears "123", so Enter finds just "4" and answers null. Shift is skipped without
  // moving the last time: Y at 1005 and T at 1015 are 10 ms apart.
  test.each<[string, [string, number][], string[]]>([
    ['a scanner burst', burst('YT1234567890', 8), ['YT1234567890']],
    ['a burst at the slowest scanner pace', burst('773012345678', 50), ['773012345678']],
    ['slow typing', burst('773012345678', 180), []],
    ['Enter long after a fast burst', [...burst('773012345678', 8).slice(0, -1), ['Enter', 5000]], []],
    ['a burst after slow typing keeps only the burst', [['9', 0], ['9', 300], ...burst('JT0001112223', 10, 900)], ['JT0001112223']],
    ['too short a burst (an Enter on a button)', burst('12', 5), []],
    ['Shift inside a burst', [['Shift', 1000], ['Y', 1005], ['Shift', 1010], ['T', 1015], ...burst('12345678', 5, 1020)], ['YT12345678']],
    ['a non-character key breaks the burst', [['1', 0], ['2', 5], ['3', 10], ['ArrowDown', 15], ['4', 20], ['Enter', 25]], []],
    ['two bursts in a row', [...burst('11112222', 5), ...burst('33334444', 5, 3000)], ['11112222', '33334444']],
    ['Enter alone', [['Enter', 10]], []],
  ])('%s', (_name, keys, codes) => {
    expect(run(keys)).toEqual(codes);
  });
});

describe('keyboard-wedge scans in the browser plugin', () => {
  function setup() {
    // Filled when `ScanWeb` adds its key listener, which must have happened before `type` runs.
    let handler: ((e: unknown) => void) | null = null;
    const keyTarget = {
      addEventListener: (_type: string, listener: unknown) => void (handler = listener as (e: unknown) => void),
      removeEventListener: () => undefined,
    };
    const web = new ScanWeb({ keyTarget, cues: { play: () => undefined } });
    const events: ScanEvent[] = [];
    void web.addListener('com.quelmar.scan/event', (e: ScanEvent) => events.push(e));
    const type = (keys: [string, number][], target: unknown = { tagName: 'BODY' }) => {
      // Counts `preventDefault` calls: 1 is expected for the 13 keys of the page burst, and 0 when
      // the target is a field.
      let prevented = 0;
      for (const [key, timeStamp] of keys) handler!({ key, timeStamp, target, preventDefault: () => prevented++ });
      return prevented;
    };
    return { events, type };
  }

  test('a burst on the page becomes a scan event and its Enter is kept from the page', () => {
    const { events, type } = setup();
    expect(type(burst('YT1234567890', 6))).toBe(1);
    expect(events).toEqual([{ text: 'YT1234567890' }]);
  });

  test.each([[{ tagName: 'INPUT' }], [{ tagName: 'TEXTAREA' }], [{ tagName: 'DIV', isContentEditable: true }]])(
    'a burst typed into a field (%j) stays the field’s',
    (target) => {
      const { events, type } = setup();
      expect(type(burst('YT1234567890', 6), target)).toBe(0);
      expect(events).toEqual([]);
    },
  );
});
