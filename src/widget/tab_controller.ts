/** The selected tab of a tab bar and the pages that follow it. */
export class TabController {
  readonly length: number;
  private current: number;
  /**
   * Equal to the current index until the first real change of tab.
   */
  private previous: number;
  private readonly listeners = new Set<() => void>();

  constructor(options: { length: number; initialIndex?: number }) {
    this.length = Math.max(0, Math.floor(options.length));
    const start = options.initialIndex ?? 0;
    // With three tabs, a start of 7 becomes 2 and a start of -1 becomes 0; without tabs the index
    // stays 0.
    this.current = this.length === 0 ? 0 : Math.min(Math.max(0, Math.floor(start)), this.length - 1);
    this.previous = this.current;
  }

  get index(): number {
    return this.current;
  }

  set index(value: number) {
    this.animateTo(value);
  }

  get previousIndex(): number {
    return this.previous;
  }

  /** Selects a tab; an index outside the tabs is ignored. */
  animateTo(value: number): void {
    // Choosing the current tab again also stops here, so the previous index is kept and no
    // listener runs.
    if (!Number.isInteger(value) || value < 0 || value >= this.length || value === this.current) return;
    this.previous = this.current;
    this.current = value;
    // Runs over a copy, so listeners may add or remove themselves during the round.
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /**
   * Arrow fields keep their `this` and identity when passed on as bare functions.
   */
  readonly subscribe = (listener: () => void): (() => void) => this.addListener(listener);
  readonly getSnapshot = (): number => this.current;

  dispose(): void {
    this.listeners.clear();
  }
}
