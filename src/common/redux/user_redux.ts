/*
 * Keeps the store's user slice, passing the record from the action to the state by reference.
 */
import type { UserEntity } from '../entities/user_entity';
import { combineSliceReducers, typedReducer } from './typed_reducer';

/** The signed-in user as handed over by sign-in; replaces the `userInfo` slice whole. */
export type UpdateUserAction = {
  readonly type: 'UpdateUserAction';
  readonly userInfo: UserEntity | null;
};

export function UpdateUserAction(userInfo: UserEntity | null): UpdateUserAction {
  return { type: 'UpdateUserAction', userInfo };
}

/**
 * A null in the action empties the slice; a partial record would drop the fields it lacks, since
 * nothing is merged.
 */
function _updateLoaded(_userInfo: UserEntity | null, action: UpdateUserAction): UserEntity | null {
  return action.userInfo;
}

export const userReducer = combineSliceReducers<UserEntity | null>([
  typedReducer<UserEntity | null, UpdateUserAction>('UpdateUserAction', _updateLoaded),
]);
