// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the state they read has to be lifted too.
 */
const native = vi.hoisted(() => ({ on: false, shown: [] as string[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/toast', () => ({
  Toast: { show: async ({ text }: { text: string }) => void native.shown.push(text) },
}));

import { CapacitorToast } from './toast.web';

const texts = () => [...document.querySelectorAll('[data-toast="native"]')].map((box) => box.textContent);

// Fake timers also replace `Date`, so advancing them moves both the page's removal timeouts and
// the `Date.now()` the device branch compares.
beforeEach(() => {
  vi.useFakeTimers();
  native.on = false;
  native.shown.length = 0;
});
// Pending removals run while the clock is still fake, so none is left over for the next test.
afterEach(() => {
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

test('a text standing on the page is not shown again; other texts stack; once gone it shows again', async () => {
  const toast = new CapacitorToast();
  for (let i = 0; i < 4; i++) await toast.show('服务器异常(502)，请稍后重试', 'long');
  await toast.show('修改失败');
  // In another position the same text still stands on screen: not shown twice either.
  await toast.show('修改失败', 'short', 'center');
  expect(texts()).toEqual(['服务器异常(502)，请稍后重试', '修改失败']);
  vi.advanceTimersByTime(2000);
  expect(texts()).toEqual(['服务器异常(502)，请稍后重试']);
  await toast.show('修改失败');
  expect(texts()).toEqual(['服务器异常(502)，请稍后重试', '修改失败']);
  // Now at 3000 ms: the long box goes, while the short one shown again at 2000 stands until 4000
  // and so comes first.
  vi.advanceTimersByTime(1000);
  await toast.show('服务器异常(502)，请稍后重试', 'long');
  expect(texts()).toEqual(['修改失败', '服务器异常(502)，请稍后重试']);
});

test('on a device the same text is handed to the system toast once while it stands', async () => {
  native.on = true;
  const toast = new CapacitorToast();
  await toast.show('网络异常，请检查网络', 'long');
  await toast.show('网络异常，请检查网络', 'long');
  await toast.show('网络错误');
  // At exactly 3500 the stored end equals now, which no longer counts as standing.
  vi.advanceTimersByTime(3500);
  await toast.show('网络异常，请检查网络', 'long');
  expect(native.shown).toEqual(['网络异常，请检查网络', '网络错误', '网络异常，请检查网络']);
});
