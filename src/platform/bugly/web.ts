import { WebPlugin } from '@capacitor/core';
import { CRASH_REPORT_KEEP, type BuglyPlugin, type CrashReport } from './definitions';

/** The browser has no crash-report service: reports are kept in memory, the newest `keep` of them. */
export class BuglyWeb extends WebPlugin implements BuglyPlugin {
  appId: string | null = null;
  private readonly kept: CrashReport[] = [];

  constructor(private readonly keep: number = CRASH_REPORT_KEEP) {
    super();
  }

  async init(options: { appId: string }): Promise<void> {
    this.appId = options.appId;
  }

  async reportException(options: { message: string; detail: string }): Promise<void> {
    this.kept.push({ message: String(options.message), detail: String(options.detail ?? ''), time: Date.now() });
    if (this.kept.length > this.keep) this.kept.splice(0, this.kept.length - this.keep);
  }

  async getReports(): Promise<{ reports: CrashReport[] }> {
    return { reports: this.kept.map((r) => ({ ...r })) };
  }

  /** Forgets the kept reports. */
  clear(): void {
    this.kept.length = 0;
  }
}
