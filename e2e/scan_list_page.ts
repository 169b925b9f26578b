import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { E2EEnv, PageOptions } from './browser';
import { openHome, untilTappable } from './shell_flow';
import { topRoute } from './sign_in_page';
import { writeStoredEntry } from './stored_entries';

/** What the scan lists' journeys do on the page: deliver scans, hear cues, read banners and rows. */

type Hooks = {
  injectScan(event: unknown): boolean;
};

/**
 * Records the cues the page plays: the vibration patterns and the spoken words of the scanner
 * plugin's browser side ("v:[400]" is the error cue 604, "s:圆通" the courier announced by 202).
 * Run before the page loads.
 */
export async function recordCues(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard: string[] = [];
    (window as unknown as { __cues: string[] }).__cues = heard;
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: number | number[]) => {
        heard.push(`v:${JSON.stringify(Array.isArray(pattern) ? pattern : [pattern])}`);
        return true;
      },
    });
    class Utterance {
      lang = '';
      constructor(readonly text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: Utterance });
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: { speak: (u: { text: string }) => heard.push(`s:${u.text}`) },
    });
  });
}

/**
 * A new page signed in as `login` on home, with the test hooks on, the cues recorded and the given
 * preferences stored; by default its camera is a fake one with an empty parcel, and `clock` installs
 * the page's fake clock before the app loads.
 */
export async function signedInForScans(
  env: E2EEnv,
  login: string,
  prefs: Record<string, string | number | boolean> = {},
  { clock = false, ...options }: PageOptions & { clock?: boolean } = {},
): Promise<Page> {
  const page = await openHome(env, login, {
    fakeCamera: null,
    ...options,
    beforeLoad: async (p) => {
      if (clock) await p.clock.install();
      await recordCues(p);
    },
  });
  for (const [key, value] of Object.entries(prefs)) await setPreference(page, key, value);
  return page;
}

/** Waits until the list on top, under `routeName`, has read its user and settings. */
export async function waitForListReady(page: Page, routeName: string): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const routes = [...document.querySelectorAll('.station-route[data-route-hash]')];
      const top = routes[routes.length - 1];
      return top?.getAttribute('data-route-name') === name && top.querySelector('[data-ready="true"]') !== null;
    },
    routeName,
    { timeout: 15000 },
  );
}

/** The cues heard so far. */
export function cuesHeard(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __cues: string[] }).__cues]);
}

export const CUE_ERROR = 'v:[400]';
export const CUE_DUPLICATE = 's:重复扫描';

/** Delivers a scan as the PDA's scanner would (a code, or an event map with its payload). */
export function inject(page: Page, event: unknown): Promise<boolean> {
  return page.evaluate((e) => (globalThis as unknown as { __stationDebug: Hooks }).__stationDebug.injectScan(e), event);
}

/** The banners on screen now; red ones are prefixed with "!". */
export function banners(page: Page): Promise<string[]> {
  return page
    .locator('.app-scan-banner')
    .evaluateAll((els) =>
      els.map((el) => `${el.getAttribute('data-success') === 'false' ? '!' : ''}${el.textContent}`),
    );
}

/** `expect.poll` with the patience a loaded machine needs (10 s unless told otherwise). */
export function poll<T>(fn: () => T | Promise<T>, options: { timeout?: number } = {}) {
  return expect.poll(fn, { timeout: 10000, ...options });
}

/** Waits for a banner with this text ("!" first for a red one). */
export async function expectBanner(page: Page, text: string): Promise<void> {
  await expect.poll(() => banners(page), { timeout: 10000 }).toContain(text);
}

/** The waybill numbers of the list on the top page, top first. */
export function rows(page: Page): Promise<string[]> {
  return topRoute(page)
    .locator('.scan-item-cell')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-sheet-no') ?? ''));
}

/** One row of the list on the top page. */
export function row(page: Page, sheetNo: string) {
  return topRoute(page).locator(`.scan-item-cell[data-sheet-no="${sheetNo}"]`);
}

/** Writes a preference as the app stores it in a browser (before the screen that reads it opens). */
export function setPreference(page: Page, key: string, value: string | number | boolean): Promise<void> {
  const stored =
    typeof value === 'boolean' ? `b:${value ? 1 : 0}` : typeof value === 'number' ? `i:${value}` : `s:${value}`;
  return writeStoredEntry(page, key, stored);
}

/** A home tile by its label. */
export function tile(page: Page, label: string) {
  return page.locator('.home-funs .menu-tile').filter({ has: page.getByText(label, { exact: true }) });
}

/** The dialog on top. */
export function dialog(page: Page) {
  return page.locator('.app-dialog').last();
}

/** Waits until the list takes codes again (recognition restarts 500 ms after a code). */
export function afterCode(page: Page): Promise<void> {
  return page.waitForTimeout(650);
}

/** Swipes a row to the left so that its actions show. */
export async function swipeOpen(page: Page, sheetNo: string): Promise<void> {
  const box = await row(page, sheetNo).boundingBox();
  if (!box) throw new Error(`no row ${sheetNo}`);
  const y = box.y + box.height / 2;
  await untilTappable(page);
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 20 - i * 25, y);
  await page.mouse.up();
  await page.waitForTimeout(400);
}
