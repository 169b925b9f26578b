/*
 * Keeps the store's locale slice: the action carries a complete locale and the reducer puts it in
 * place of the current one.
 */
import { combineSliceReducers, typedReducer } from './typed_reducer';

export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** Every page is shown in this locale; nothing dispatches another one. */
export const defaultLocale: Locale = Object.freeze({ languageCode: 'zh', countryCode: 'CH' });

export type RefreshLocaleAction = {
  readonly type: 'RefreshLocaleAction';
  readonly locale: Locale;
};

export function RefreshLocaleAction(locale: Locale): RefreshLocaleAction {
  return { type: 'RefreshLocaleAction', locale };
}

/**
 * Nothing is merged: a new locale without `countryCode` has none, rather than keeping 'CH' from
 * the default.
 */
function _refresh(_locale: Locale, action: RefreshLocaleAction): Locale {
  return action.locale;
}

export const localeReducer = combineSliceReducers<Locale>([
  typedReducer<Locale, RefreshLocaleAction>('RefreshLocaleAction', _refresh),
]);
