import { Capacitor } from '@capacitor/core';
import { Toast } from '@capacitor/toast';
import type { ToastDuration, ToastPort } from './port';

const DURATION_MS: Record<ToastDuration, number> = { short: 2000, long: 3000 };

/**
 * The native toast on a device. In a browser the plugin needs web components the app does not
 * carry, so there a small text box of our own is shown at the bottom of the page.
 */
export class CapacitorToast implements ToastPort {
  async show(text: string, duration: ToastDuration = 'short'): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Toast.show({ text, duration, position: 'bottom' });
      return;
    }
    showPageToast(text, DURATION_MS[duration]);
  }
}

const STACK_ID = 'station-toasts';

/**
 * The column the page's toasts stand in, near the bottom of the screen: toasts shown together line
 * up one above the other, the newest lowest, instead of covering each other. It is removed with
 * its last toast.
 */
function toastStack(): HTMLElement {
  const existing = document.getElementById(STACK_ID);
  if (existing) return existing;
  const stack = document.createElement('div');
  stack.id = STACK_ID;
  Object.assign(stack.style, {
    position: 'fixed',
    left: '50%',
    bottom: '12%',
    transform: 'translateX(-50%)',
    width: 'max-content',
    maxWidth: '80vw',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: '8px',
    zIndex: '10000',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(stack);
  return stack;
}

function showPageToast(text: string, ms: number): void {
  if (typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.dataset.toast = 'native';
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
  const stack = toastStack();
  stack.appendChild(box);
  setTimeout(() => {
    box.remove();
    if (!stack.hasChildNodes()) stack.remove();
  }, ms);
}
