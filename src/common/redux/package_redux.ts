/*
 * Keeps the boolean `package` slice, which takes whatever value its action carries.
 */
import { combineSliceReducers, typedReducer } from './typed_reducer';

/** The running application is the second edition. */
export type PackageAction = {
  readonly type: 'PackageAction';
  readonly package: boolean;
};

/**
 * The parameter is called `value` because `package` is reserved in module code, though allowed as
 * a property name.
 */
export function PackageAction(value: boolean): PackageAction {
  return { type: 'PackageAction', package: value };
}

function _update(_package: boolean, action: PackageAction): boolean {
  return action.package;
}

export const packageReducer = combineSliceReducers<boolean>([
  typedReducer<boolean, PackageAction>('PackageAction', _update),
]);
