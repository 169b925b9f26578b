import { combineSliceReducers, typedReducer } from './typed_reducer';

/**
 * The application's theme: two colours as 0xAARRGGBB numbers. Screens take their bar colours from
 * the primary colour; the secondary brand colour travels in the disabled-colour slot.
 */
export interface ThemeData {
  readonly primaryColor: number;
  readonly disabledColor: number;
}

/** The theme before the splash pushes the edition's theme: the default blue one. */
export const defaultThemeData: ThemeData = Object.freeze({
  primaryColor: 0xff2196f3,
  disabledColor: 0x61000000,
});

export function themeDataOf(primaryColor: number, disabledColor: number): ThemeData {
  return Object.freeze({ primaryColor, disabledColor });
}

/** A 0xAARRGGBB colour as a CSS colour. */
export function cssColor(argb: number): string {
  const value = argb >>> 0;
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type RefreshThemeDataAction = {
  readonly type: 'RefreshThemeDataAction';
  readonly themeData: ThemeData;
};

export function RefreshThemeDataAction(themeData: ThemeData): RefreshThemeDataAction {
  return { type: 'RefreshThemeDataAction', themeData };
}

function _refresh(_themeData: ThemeData, action: RefreshThemeDataAction): ThemeData {
  return action.themeData;
}

export const themeDataReducer = combineSliceReducers<ThemeData>([
  typedReducer<ThemeData, RefreshThemeDataAction>('RefreshThemeDataAction', _refresh),
]);
