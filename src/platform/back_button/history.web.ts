import type { BackButtonPort } from './port';

const GUARD = { stationBackGuard: true };

/**
 * The browser's back. One guard entry is kept on the session history while the application has
 * something to close; pressing back pops that entry (a popstate), the application closes its top
 * dialog or page and the guard is put back. On the last page the guard is not put back, so the next
 * back leaves as usual.
 */
export class HistoryBackButton implements BackButtonPort {
  private armed = false;

  constructor(private readonly win: Window = window) {}

  subscribe(handler: () => boolean): () => void {
    const onPopState = () => {
      this.armed = false;
      if (handler()) this.arm();
    };
    this.win.addEventListener('popstate', onPopState);
    return () => this.win.removeEventListener('popstate', onPopState);
  }

  arm(): void {
    if (this.armed) return;
    this.armed = true;
    this.win.history.pushState(GUARD, '');
  }
}
