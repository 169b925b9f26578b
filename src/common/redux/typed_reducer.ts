import type { UnknownAction } from 'redux';

/** A reducer of one slice of `AppState`: it sees every dispatched action. */
export type SliceReducer<S> = (state: S, action: UnknownAction) => S;

/** A reducer that handles one action type and leaves the slice as it is for every other action. */
export function typedReducer<S, A extends { type: string }>(
  type: A['type'],
  update: (state: S, action: A) => S,
): SliceReducer<S> {
  return (state, action) => (action.type === type ? update(state, action as unknown as A) : state);
}

/** Combines typed reducers in order: each one sees the answer of the one before. */
export function combineSliceReducers<S>(reducers: readonly SliceReducer<S>[]): SliceReducer<S> {
  return (state, action) => reducers.reduce((current, reducer) => reducer(current, action), state);
}
