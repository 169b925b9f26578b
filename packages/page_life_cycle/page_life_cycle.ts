import type { LifeCycleRoute, PageLifeCyclePage } from './definitions';
import { PageLifeCycleObserver } from './observer';

export type AbstractCtor<T = object> = abstract new (...args: any[]) => T;

/** What the mixin needs of a page state: the route that holds it and the two life-cycle steps. */
export interface LifeCycleHost {
  readonly context: { readonly route?: LifeCycleRoute | null };
  didChangeDependencies(): void;
  dispose(): void;
}

/**
 * Show, hide, foreground and background notifications for a page opened with a named route. The
 * page registers when its dependencies are first set up and leaves at its disposal; hooks it does
 * not define are empty.
 */
export function PageLifeCycle<B extends AbstractCtor<LifeCycleHost>>(Base: B) {
  abstract class PageLifeCycleMixin extends Base implements PageLifeCyclePage {
    readonly observer: PageLifeCycleObserver = PageLifeCycleObserver.instance();
    _pageRouteHashCode: number | null = null;

    onShow(): void {}
    onHide(): void {}
    onAppForeground(): void {}
    onAppBackground(): void {}

    override didChangeDependencies(): void {
      super.didChangeDependencies();
      try {
        this.observer.addPageLifeCycleObserver(this, this.context.route ?? null);
      } catch (e) {
        // A page opened without a route name works on, without notifications.
        console.error(e);
      }
    }

    override dispose(): void {
      this.observer.removePageLifeCycleObserver(this);
      super.dispose();
    }
  }
  return PageLifeCycleMixin;
}
