import type { BuildContext } from '../widget/build_context';
import { navigatorOf } from '../widget/overlay';

/**
 * Closes the page of `context` and nothing else: popped when it is on top, taken out of the stack
 * when something covers it, left alone when it is already gone.
 */
export function closePage(context: BuildContext): void {
  const route = context.route;
  const navigator = route?.navigator ?? null;
  if (route && navigator) {
    if (navigator.current === route) navigator.pop();
    else navigator.removeRoute(route);
    return;
  }
  // A page without a route of its own (a bare test context) closes the navigator's top page.
  if (!route) void navigatorOf(context)?.maybePop();
}
