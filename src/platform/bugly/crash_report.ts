import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings, type AppSettings } from '../../common/config/settings';
import { BUGLY_PLUGIN_NAME, type BuglyPlugin, type CrashReport } from './definitions';

export * from './definitions';

/** The registered plugin: Bugly on a device, the in-memory keep in a browser. */
export const BuglyNative = registerPlugin<BuglyPlugin>(BUGLY_PLUGIN_NAME, {
  web: () => import('./web').then((m) => new m.BuglyWeb()),
});

let installed: BuglyPlugin | null = null;

/** The crash-report client in force. */
export function getBugly(): BuglyPlugin {
  return installed ?? BuglyNative;
}

/** Installs another client (tests install `FakeBugly` or a `BuglyWeb`); null goes back to the registered one. */
export function setBugly(plugin: BuglyPlugin | null): void {
  installed = plugin;
}

/** The application id of the platform: the iOS one on iOS, the Android one elsewhere. */
export function buglyAppId(platform: string = Capacitor.getPlatform(), s: AppSettings = settings()): string {
  return platform === 'ios' ? s.buglyIosAppId : s.buglyAndroidAppId;
}

/**
 * Starts the crash-report service with the platform's application id. Answers false, without calling
 * the service, when no id is set, and false when the service fails.
 */
export async function initCrashReport(appId: string = buglyAppId()): Promise<boolean> {
  if (!appId) return false;
  try {
    await getBugly().init({ appId });
    return true;
  } catch (_) {
    return false;
  }
}

function textOf(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  if (error === undefined) return 'undefined';
  try {
    return JSON.stringify(error) ?? String(error);
  } catch (_) {
    return String(error);
  }
}

/** The message (the error's text) and detail (its stack trace, then any extra detail) of an error. */
export function describeError(error: unknown, extraDetail?: string | null): { message: string; detail: string } {
  const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
  const detail = [stack, extraDetail ?? ''].filter((part) => part !== '').join('\n');
  return { message: textOf(error), detail };
}

/** Reports an error without waiting; a failing service is ignored. */
export function reportError(error: unknown, extraDetail?: string | null): void {
  try {
    void getBugly()
      .reportException(describeError(error, extraDetail))
      .catch(() => {});
  } catch (_) {
    // Reporting must never raise.
  }
}

/** Where uncaught errors surface: the window in a browser. */
export interface CrashGuardTarget {
  addEventListener(type: string, listener: (event: Event) => void): void;
  removeEventListener(type: string, listener: (event: Event) => void): void;
}

/**
 * Reports every uncaught error and unhandled promise rejection of `target`. Answers the function that
 * removes the guard (a no-op where there is nothing to listen on, as under Node).
 */
export function installCrashGuard(target: CrashGuardTarget = globalThis as unknown as CrashGuardTarget): () => void {
  const onError = (event: Event) => {
    const e = event as Event & { error?: unknown; message?: string };
    reportError(e.error ?? e.message ?? 'Unknown error');
  };
  const onRejection = (event: Event) => {
    reportError((event as Event & { reason?: unknown }).reason);
  };
  if (typeof target?.addEventListener !== 'function') return () => {};
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The reports kept on the device for the debug log, oldest first (none where the service keeps them). */
export async function getCrashReports(): Promise<CrashReport[]> {
  try {
    const answer = await getBugly().getReports();
    return Array.isArray(answer?.reports) ? answer.reports : [];
  } catch (_) {
    return [];
  }
}
