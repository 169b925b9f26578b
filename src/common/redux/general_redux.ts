import { combineSliceReducers, typedReducer } from './typed_reducer';

/** The running package identifier is the main edition's or the second edition's. */
export type GeneralAction = {
  readonly type: 'GeneralAction';
  readonly general: boolean;
};

export function GeneralAction(general: boolean): GeneralAction {
  return { type: 'GeneralAction', general };
}

function _update(_general: boolean, action: GeneralAction): boolean {
  return action.general;
}

export const generalReducer = combineSliceReducers<boolean>([
  typedReducer<boolean, GeneralAction>('GeneralAction', _update),
]);
