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

const PAGE_TOAST_PLACE: Record<ToastPosition, Partial<CSSStyleDeclaration>> = {
  top: { top: '12%' },
  center: { top: '50%', transform: 'translate(-50%, -50%)' },
  bottom: { bottom: '12%' },
};

function showPageToast(text: string, ms: number, position: ToastPosition): void {
  if (typeof document === 'undefined' || !document.body) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'status');
  box.dataset.toast = 'native';
  box.dataset.position = position;
  box.textContent = text;
  Object.assign(box.style, {
    position: 'fixed',
    left: '50%',
    transform: 'translateX(-50%)',
    maxWidth: '80vw',
    padding: '8px 16px',
    borderRadius: '18px',
    background: 'rgba(0,0,0,0.75)',
    color: '#fff',
    fontSize: '14px',
    lineHeight: '20px',
    textAlign: 'center',
    zIndex: '10000',
    pointerEvents: 'none',
    ...PAGE_TOAST_PLACE[position],
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(box);
  setTimeout(() => box.remove(), ms);
}
