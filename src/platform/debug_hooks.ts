/**
 * Test hooks reachable from the page (`window.__stationDebug`): present in development builds, and
 * in production builds only when the page sets `window.__STATION_DEBUG_HOOKS__ = true` before the
 * application starts (the end-to-end tests do so with an init script).
 */
export function debugHooksEnabled(): boolean {
  const g = globalThis as { __STATION_DEBUG_HOOKS__?: unknown };
  let mode: string | undefined;
  try {
    mode = (import.meta as unknown as { env?: { MODE?: string } }).env?.MODE;
  } catch (_) {
    mode = undefined;
  }
  return mode !== 'production' || g.__STATION_DEBUG_HOOKS__ === true;
}

export function exposeDebugHook(name: string, hook: (...args: never[]) => unknown): void {
  if (!debugHooksEnabled()) return;
  const g = globalThis as { __stationDebug?: Record<string, unknown> };
  g.__stationDebug ??= {};
  g.__stationDebug[name] = hook;
}
