/*
 * Keeps the boolean `speed` slice: the action states the wanted value rather than toggling, so
 * dispatching it twice changes nothing more.
 */
import { combineSliceReducers, typedReducer } from './typed_reducer';

/** Fast scanning mode. */
export type SpeedAction = {
  readonly type: 'SpeedAction';
  readonly speed: boolean;
};

export function SpeedAction(speed: boolean): SpeedAction {
  return { type: 'SpeedAction', speed };
}

function _update(_speed: boolean, action: SpeedAction): boolean {
  return action.speed;
}

export const speedReducer = combineSliceReducers<boolean>([typedReducer<boolean, SpeedAction>('SpeedAction', _update)]);
