/**
 * The fakes the problem-screen tests put in place of the scan widgets and the coordinator. It
 * imports nothing of the app, so that a test's `vi.mock` factory can load it:
 *
 *   vi.mock('../../widget/widgets_4_scan_util', async (importOriginal) =>
 *     (await import('./problem_test_fakes')).scanWidgetsWith(importOriginal, 'buildAlert'));
 *   const nav = await vi.hoisted(async () =>
 *     (await import('./problem_test_fakes')).coordinatorFakes('takePhoto2', 'back2Home'));
 *   vi.mock('../../coordinator', () => nav);
 */
import { vi, type Mock } from 'vitest';

/** What the fakes saw, and the courier the picker "taps" ('' closes it without a choice). */
export const ui = { alerts: [] as string[], overlays: [] as string[], pick: '' };

const widgetFakes = {
  /** A banner, "!" before a failure's. */
  buildAlert: (_c: unknown, msg: string, o: { success?: boolean } = {}) =>
    ui.alerts.push(o.success === false ? `!${msg}` : msg),
  buildPictureOverlay: (path: string) => ui.overlays.push(path),
  selectExpress: async (_c: unknown, onSelect: (code: string) => void) => {
    if (ui.pick) onSelect(ui.pick);
  },
};

/** The real scan widgets with the named ones replaced by fakes that answer from and record into `ui`. */
export async function scanWidgetsWith(
  importOriginal: () => Promise<unknown>,
  ...names: (keyof typeof widgetFakes)[]
): Promise<Record<string, unknown>> {
  const real = (await importOriginal()) as Record<string, unknown>;
  return { ...real, ...Object.fromEntries(names.map((name) => [name, widgetFakes[name]])) };
}

export type NavFake = Mock<(...args: unknown[]) => Promise<unknown>>;

/** One mock for each named navigation function. */
export function coordinatorFakes<K extends string>(...names: K[]): Record<K, NavFake> {
  return Object.fromEntries(names.map((name) => [name, vi.fn<(...args: unknown[]) => Promise<unknown>>()])) as Record<
    K,
    NavFake
  >;
}

/** Before each test: nothing seen, no courier to pick, every navigation function answering nothing. */
export function resetFakes(nav: Record<string, NavFake>): void {
  ui.alerts = [];
  ui.overlays = [];
  ui.pick = '';
  for (const fn of Object.values(nav)) fn.mockReset().mockResolvedValue(undefined);
}
