import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import { combineSliceReducers, typedReducer } from './typed_reducer';

/** PDA scanning mode: scan screens use the device scanner instead of the camera. */
export type ModelAction = {
  readonly type: 'ModelAction';
  readonly model: boolean;
};

export function ModelAction(model: boolean): ModelAction {
  return { type: 'ModelAction', model };
}

function _update(_model: boolean, action: ModelAction): boolean {
  return action.model;
}

export const modelReducer = combineSliceReducers<boolean>([typedReducer<boolean, ModelAction>('ModelAction', _update)]);

export class ModelState {
  /** The stored PDA mode; false when missing. */
  static async getModel(): Promise<boolean> {
    return (await LocalStorage.get<boolean>(Config.PAD_MODAL, 'bool')) ?? false;
  }
}
