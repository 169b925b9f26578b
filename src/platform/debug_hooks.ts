/**
 * Test hooks reachable from the page (`window.__stationDebug`): present in development builds, and
 * in production builds only when the page sets `window.__STATION_DEBUG_HOOKS__ = true` before the
 * application starts (the end-to-end tests do so with an init script).
 */
export function exposeDebugHook(name: string, hook: (...args: never[]) => unknown): void {
  const g = globalThis as { __STATION_DEBUG_HOOKS__?: unknown; __stationDebug?: Record<string, unknown> };
  let mode: string | undefined;
  try {
    mode = (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE;
  } catch (_) {
    mode = undefined;
  }
  if (mode === 'production' && g.__STATION_DEBUG_HOOKS__ !== true) return;
  g.__stationDebug ??= {};
  g.__stationDebug[name] = hook;
}
