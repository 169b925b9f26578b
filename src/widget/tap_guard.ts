/**
 * One tap does one thing. A thumb on a phone that lags often taps twice where it meant once; the
 * second tap must not reach whatever the first one put in its place (the page it opened, the button
 * it relabelled) nor run the same button again. Two rules, kept for the whole app in one place, both
 * made of shields that take the taps that fall on them and do nothing with them:
 *
 * - a page that has just come on top takes no tap for `PAGE_TAP_PAUSE_MS`: the navigator host lays
 *   a shield over the whole screen meanwhile, as native navigation ignores touches during its
 *   transition;
 * - after a tap, the spot it landed on takes no tap for `DOUBLE_TAP_MS` (`installTapGuard` lays a
 *   small shield there), so the second tap of a double tap reaches nothing, whatever lies under it
 *   now. A tap anywhere else is taken at once.
 *
 * Only taps lay a shield: keyboard activation (a click with no pointer behind it), a PDA's scanner
 * and clicks made by code pass as before, and a shield never takes a key. Text fields keep their
 * double tap (it selects a word), and an element marked `data-double-tap` takes double taps as two
 * taps (the photo viewer).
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

/** The class of the shield over the spot of the last tap. */
export const TAP_SPOT_CLASS = 'station-tap-spot';

/** Text fields keep their own double tap; marked elements take both taps. */
const EXEMPT =
  '[data-double-tap], textarea, [contenteditable=""], [contenteditable="true"], ' +
  'input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=reset]):not([type=image])';

function exempt(target: EventTarget | null): boolean {
  const element = target as { closest?: (selector: string) => unknown } | null;
  return typeof element?.closest === 'function' && element.closest(EXEMPT) !== null;
}

/**
 * Lays the spot shield after every tap in `win`'s document (its listener runs before any of the
 * page's). Answers the function that removes the listener and a shield still there.
 */
export function installTapGuard(win: Window): () => void {
  const doc = win.document;
  let spot: HTMLElement | null = null;
  let timer: number | null = null;
  const lift = (): void => {
    if (timer !== null) win.clearTimeout(timer);
    timer = null;
    spot?.remove();
    spot = null;
  };
  const onClick = (e: Event): void => {
    const click = e as MouseEvent;
    // A click from the keyboard (or from code) has no pointer behind it: detail 0. A tap on the
    // shield is the second tap of a double tap: it is taken, and the pause is not drawn out.
    if (!click.isTrusted || click.detail === 0 || click.target === spot || exempt(click.target)) return;
    lift();
    const shield = doc.createElement('div');
    shield.className = TAP_SPOT_CLASS;
    shield.setAttribute('aria-hidden', 'true');
    Object.assign(shield.style, {
      position: 'fixed',
      left: `${click.clientX - DOUBLE_TAP_SLOP}px`,
      top: `${click.clientY - DOUBLE_TAP_SLOP}px`,
      width: `${2 * DOUBLE_TAP_SLOP}px`,
      height: `${2 * DOUBLE_TAP_SLOP}px`,
      zIndex: '2147483647',
    });
    doc.body.appendChild(shield);
    spot = shield;
    timer = win.setTimeout(lift, DOUBLE_TAP_MS);
  };
  win.addEventListener('click', onClick, true);
  return () => {
    win.removeEventListener('click', onClick, true);
    lift();
  };
}
