import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import { combineSliceReducers, typedReducer } from './typed_reducer';

/** The PDA is a Newland device (its own scan view is used). Unset (null) until the splash loads it. */
export type PdaBrandAction = {
  readonly type: 'PdaBrandAction';
  readonly isXdl: boolean | null;
};

export function PdaBrandAction(isXdl: boolean | null): PdaBrandAction {
  return { type: 'PdaBrandAction', isXdl };
}

function _update(_isXdl: boolean | null, action: PdaBrandAction): boolean | null {
  return action.isXdl;
}

export const isXdlReducer = combineSliceReducers<boolean | null>([
  typedReducer<boolean | null, PdaBrandAction>('PdaBrandAction', _update),
]);

export class PdaBrandState {
  /** The stored Newland flag; false when missing. */
  static async isXdl(): Promise<boolean> {
    return (await LocalStorage.get<boolean>(Config.PDA_XDL, 'bool')) ?? false;
  }
}
