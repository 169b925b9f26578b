import { setBugly } from './index';
import { BuglyWeb } from './web';

/** A crash-report service for tests: the browser's in-memory keep, with the reports readable at once. */
export class FakeBugly extends BuglyWeb {
  /** Fails every report when set (the guard must not mind). */
  failReports = false;

  override async reportException(options: { message: string; detail: string }): Promise<void> {
    if (this.failReports) throw new Error('report failed');
    return super.reportException(options);
  }
}

/** Installs a fresh fake as the crash-report client and answers it. */
export function installFakeBugly(keep?: number): FakeBugly {
  const fake = new FakeBugly(keep);
  setBugly(fake);
  return fake;
}
