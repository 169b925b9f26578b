import type { BackButtonPort } from './port';

/** A back button pressed by the test: `press()` answers what the application's handler answered. */
export class ManualBackButton implements BackButtonPort {
  private readonly handlers = new Set<() => boolean>();
  armedCount = 0;

  subscribe(handler: () => boolean): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  arm(): void {
    this.armedCount++;
  }

  press(): boolean {
    let handled = false;
    for (const handler of [...this.handlers]) handled = handler() || handled;
    return handled;
  }
}
