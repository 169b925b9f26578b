/**
 * The scroll position of one scrolling element, owned by whoever creates it: the element attaches
 * itself (`attach`), listeners hear every change of offset, and the owner can move it.
 */
export class ScrollController {
  private element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly axis: 'vertical' | 'horizontal';
  private detachElement: (() => void) | null = null;

  constructor(axis: 'vertical' | 'horizontal' = 'vertical') {
    this.axis = axis;
  }

  /** The current offset in logical pixels; 0 while no element is attached. */
  get offset(): number {
    if (!this.element) return 0;
    return this.axis === 'vertical' ? this.element.scrollTop : this.element.scrollLeft;
  }

  /** Ref callback of the scrolling element. */
  attach = (element: HTMLElement | null): void => {
    if (element === this.element) return;
    this.detachElement?.();
    this.detachElement = null;
    this.element = element;
    if (element) {
      const onScroll = () => this.notify();
      element.addEventListener('scroll', onScroll, { passive: true });
      this.detachElement = () => element.removeEventListener('scroll', onScroll);
    }
  };

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Moves to `offset` at once (smoothly when `smooth`); the listeners hear it through the element's scroll. */
  jumpTo(offset: number, smooth = false): void {
    const el = this.element;
    if (!el) return;
    const to = this.axis === 'vertical' ? { top: offset } : { left: offset };
    if (typeof el.scrollTo === 'function') el.scrollTo({ ...to, behavior: smooth ? 'smooth' : 'auto' });
    else if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.detachElement?.();
    this.detachElement = null;
    this.element = null;
    this.listeners.clear();
  }
}
