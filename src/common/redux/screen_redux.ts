/*
 * Keeps the nullable `screen` slice and reads its stored counterpart; the two are not linked, so a
 * caller has to dispatch what `getScreenModal` answers.
 */
import { Config } from '../config/config';
import { LocalStorage } from '../local/local_storage';
import { combineSliceReducers, typedReducer } from './typed_reducer';

/** Full-screen camera scanning. Unset (null) until the splash loads it. */
export type FullScanAction = {
  readonly type: 'FullScanAction';
  readonly screen: boolean | null;
};

export function FullScanAction(screen: boolean | null): FullScanAction {
  return { type: 'FullScanAction', screen };
}

function _update(_screen: boolean | null, action: FullScanAction): boolean | null {
  return action.screen;
}

export const screenReducer = combineSliceReducers<boolean | null>([
  typedReducer<boolean | null, FullScanAction>('FullScanAction', _update),
]);

export class ScreenState {
  /** The stored full-screen flag; true when missing. */
  static async getScreenModal(): Promise<boolean> {
    // `??` replaces only null or undefined, so a stored false is answered as false.
    return (await LocalStorage.get<boolean>(Config.SCREEN_MODAL, 'bool', { defaultValue: true })) ?? true;
  }
}
