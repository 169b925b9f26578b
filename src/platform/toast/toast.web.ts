import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import type { ToastDuration, ToastPort, ToastPosition } from './port';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3000 };

/** How long the device's own toast of each length stands (Android's long one is 3.5 s). */
const NATIVE_STANDING_MS: Record<ToastDuration, number> = { short: 2000, long: 3500 };

/**
 * The native toast on a device. In a browser the plugin needs web components the app does not
 * carry, so there a small text box of our own is shown at the bottom of the page.
 *
 * A text that stands on screen already is not shown a second time (several requests failing for
 * one cause each report it); a different text is shown beside it.
 */
export class CapacitorToast implements ToastPort {
  /** The texts of the device toasts still standing, with the time each one goes. */
  private readonly standing = new Map<string, number>();

  async show(text: string, duration: ToastDuration = 'short', position: ToastPosition = 'bottom'): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      const now = Date.now();
      if ((this.standing.get(text) ?? 0) > now) return;
      this.standing.set(text, now + NATIVE_STANDING_MS[duration]);
      for (const [shown, until] of this.standing) if (until <= now) this.standing.delete(shown);
      await Toast.show({ text, duration, position });
      return;
    }
    showPageToast(text, DURATION_MS[duration], position);
  }
}

/** Whether a page toast with this text stands on screen now, in any position. */
function pageToastStanding(text: string): boolean {
  for (const box of document.querySelectorAll<HTMLElement>('[data-toast="native"]')) {
    if (box.textContent === text) return true;
  }
  return false;
}

const STACK_ID = 'station-toasts';

/** Where each column stands: near the bottom, near the top, or in the middle of the screen. */
const STACK_PLACE: Record<ToastPosition, Partial<CSSStyleDeclaration>> = {
  top: { top: '12%', transform: 'translateX(-50%)' },
  center: { top: '50%', transform: 'translate(-50%, -50%)' },
  bottom: { bottom: '12%', transform: 'translateX(-50%)' },
};

/**
 * The column the page's toasts of one position stand in (near the bottom unless asked otherwise):
 * toasts shown together line up one above the other, the newest lowest, instead of covering each
 * other. It is removed with its last toast.
 */
function toastStack(position: ToastPosition): HTMLElement {
  const id = position === 'bottom' ? STACK_ID : `${STACK_ID}-${position}`;
  const existing = document.getElementById(id);
  if (existing) return existing;
  const stack = document.createElement('div');
  stack.id = id;
  Object.assign(stack.style, {
    position: 'fixed',
    left: '50%',
    width: 'max-content',
    maxWidth: '80vw',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    zIndex: '10000',
    pointerEvents: 'none',
    ...STACK_PLACE[position],
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(stack);
  return stack;
}

function showPageToast(text: string, ms: number, position: ToastPosition): void {
  if (typeof document === 'undefined' || !document.body) return;
  if (pageToastStanding(text)) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.dataset.toast = 'native';
  box.dataset.position = position;
  box.textContent = text;
  Object.assign(box.style, {
    maxWidth: '80vw',
    boxSizing: 'border-box',
    padding: '8px 16px',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
  } satisfies Partial<CSSStyleDeclaration>);
  const stack = toastStack(position);
  stack.appendChild(box);
  setTimeout(() => {
    box.remove();
    if (!stack.hasChildNodes()) stack.remove();
  }, ms);
}
