/** Name under which the native crash-report plugin registers. */
export const BUGLY_PLUGIN_NAME = 'Bugly';
/** Method names of the crash-report plugin. */
export const BUGLY_INIT = 'init';
export const BUGLY_REPORT_EXCEPTION = 'reportException';
export const BUGLY_GET_REPORTS = 'getReports';

/** How many reports the browser keeps for the debug log (the newest ones). */
export const CRASH_REPORT_KEEP = 200;

/** One report: the error's text, its stack trace, and when it was taken (ms since the epoch). */
export interface CrashReport {
  message: string;
  detail: string;
  time: number;
}

export interface BuglyPlugin {
  /** Starts the service with the application id of the running platform. */
  init(options: { appId: string }): Promise<void>;
  reportException(options: { message: string; detail: string }): Promise<void>;
  /** The reports kept on the device; the native side may answer none (its reports go to the service). */
  getReports(): Promise<{ reports: CrashReport[] }>;
}
