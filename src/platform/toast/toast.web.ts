import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import type { ToastDuration, ToastPort, ToastPosition } from './port';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3000 };

/**
 * The native toast on a device. In a browser the plugin needs web components the app does not
 * carry, so there a small text box of our own is shown at the bottom of the page.
 */
export class CapacitorToast implements ToastPort {
  async show(text: string, duration: ToastDuration = 'short', position: ToastPosition = 'bottom'): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Toast.show({ text, duration, position });
      return;
    }
    showPageToast(text, DURATION_MS[duration], position);
  }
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
