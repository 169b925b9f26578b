/**
 * One tap does one thing. A thumb on a phone that lags often taps twice where it meant once; the
 * second tap must not reach whatever the first one put in its place (the page it opened, the button
 * it relabelled) nor run the same button again. Two rules, kept for the whole app in one place:
 *
 * - a page that has just come on top takes no tap for `PAGE_TAP_PAUSE_MS` (the navigator host lays
 *   a shield over it meanwhile, as native navigation ignores touches during its transition);
 * - the second tap of a double tap (one starting within `DOUBLE_TAP_MS` after an accepted tap ended,
 *   within `DOUBLE_TAP_SLOP` pixels of it) is swallowed whole, whatever lies under it now.
 *
 * Only pointer input is judged: keyboard activation (a click with no pointer behind it), a PDA's
 * scanner and programmatic clicks pass as before. Text fields keep their double tap (it selects a
 * word), and an element marked `data-double-tap` takes double taps as two taps (the photo viewer).
 */

/**
 * How long a page that has just come on top takes no tap. The second tap of a double tap starts at
 * most `DOUBLE_TAP_MS` after the first one ended, and the page opens no earlier than that end; 350 ms
 * covers it with a frame to spare and is as long as the page transitions of Android and iOS.
 */
export const PAGE_TAP_PAUSE_MS = 350;

/** The longest pause between the end of one tap and the start of the next of a double tap (Android's). */
export const DOUBLE_TAP_MS = 300;

/**
 * How far a second tap may lie from the first and still be its double tap: a thumb's jitter, less
 * than the 44 px between the centres of two neighbouring touch targets.
 */
export const DOUBLE_TAP_SLOP = 32;

/** Where and when a tap started or ended (client pixels, milliseconds). */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** Tells the second taps of double taps from taps of their own. */
export class DoubleTapRule {
  /** The last accepted tap: where it started, and when it ended (or started, while it is down). */
  private last: TapPoint | null = null;

  /**
   * A tap starts here and now: answers true when it is the second tap of a double tap (to be
   * swallowed); otherwise it is remembered as the tap that a next one is measured against.
   */
  starts(tap: TapPoint): boolean {
    const last = this.last;
    if (last) {
      const gap = tap.time - last.time;
      const near = Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_SLOP;
      if (gap >= 0 && gap <= DOUBLE_TAP_MS && near) return true;
    }
    this.last = tap;
    return false;
  }

  /** The accepted tap ended at `time`: the pause of a double tap is counted from here. */
  ends(time: number): void {
    if (this.last && time >= this.last.time) this.last = { ...this.last, time };
  }
}

/** Text fields keep their own double tap; marked elements take both taps. */
const EXEMPT =
  '[data-double-tap], textarea, [contenteditable=""], [contenteditable="true"], ' +
  'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=reset]):not([type=image])';

function exempt(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest(EXEMPT) !== null;
}

/** The events that follow a pointer's press until its click; swallowed with it when it is. */
const FOLLOWERS = ['mousedown', 'mouseup', 'touchstart', 'touchend', 'dblclick', 'contextmenu'] as const;

function swallow(event: Event): void {
  event.stopImmediatePropagation();
  // A touch listener cannot cancel (it would hold scrolling up); the click is what counts.
  if (event.cancelable && !event.type.startsWith('touch')) event.preventDefault();
}

/**
 * Installs the double-tap rule on `win`: its listeners run before any of the page's (capture on
 * the window). Answers the function that removes them.
 */
export function installTapGuard(win: Window, now: () => number = () => performance.now()): () => void {
  const rule = new DoubleTapRule();
  /** The tap under way is the second of a double tap: everything it does is swallowed. */
  let swallowing = false;
  const judged = (e: Event): boolean => e.isTrusted && (e as PointerEvent).isPrimary !== false;

  const onDown = (e: Event): void => {
    if (!judged(e)) return;
    const p = e as PointerEvent;
    swallowing = !exempt(p.target) && rule.starts({ x: p.clientX, y: p.clientY, time: now() });
    if (swallowing) swallow(e);
  };
  const onUp = (e: Event): void => {
    if (!judged(e)) return;
    if (swallowing) swallow(e);
    else rule.ends(now());
  };
  const onFollower = (e: Event): void => {
    if (e.isTrusted && swallowing) swallow(e);
  };
  const onClick = (e: Event): void => {
    // A click from the keyboard (or from code) has no pointer behind it: detail 0.
    if (!e.isTrusted || (e as MouseEvent).detail === 0 || !swallowing) return;
    swallowing = false;
    swallow(e);
  };

  const listeners: [string, (e: Event) => void][] = [
    ['pointerdown', onDown],
    ['pointerup', onUp],
    ['pointercancel', onUp],
    ['click', onClick],
    ...FOLLOWERS.map((type): [string, (e: Event) => void] => [type, onFollower]),
  ];
  // Touch listeners never cancel, so they may be passive and leave scrolling alone.
  const options = (type: string) => ({ capture: true, passive: type.startsWith('touch') });
  for (const [type, listener] of listeners) win.addEventListener(type, listener, options(type));
  return () => {
    for (const [type, listener] of listeners) win.removeEventListener(type, listener, options(type));
  };
}
