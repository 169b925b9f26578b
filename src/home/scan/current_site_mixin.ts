import type { AbstractCtor, ViewState } from '../../widget/view_state';

/**
 * The current-site part of the scan lists' state. It has no members of its own: the lists mix it
 * in so that their chain of mixins stays the same as the other scanning screens'.
 */
export function CurrentSiteMixin<B extends AbstractCtor<ViewState<any>>>(Base: B) {
  abstract class CurrentSiteMixinState extends Base {}
  return CurrentSiteMixinState;
}
