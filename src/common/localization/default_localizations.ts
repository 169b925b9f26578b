import { createContext, useContext } from 'react';
import { defaultLocale, type Locale } from '../redux/locale_redux';
import type { AppStringBase } from '../style/app_string_base';
import { AppStringZh } from '../style/app_string_zh';
import type { BuildContext } from '../../widget/build_context';

/**
 * The localization object of a page: the string table for its locale. Every locale yields the
 * Chinese texts.
 */
export class AppLocalizations {
  constructor(readonly locale: Locale = defaultLocale) {}

  /** A new Chinese string table on every call, whatever the locale. */
  get currentLocalized(): AppStringBase {
    return new AppStringZh();
  }

  /**
   * The localization object of the page of `context`: the one for the store's locale (the locale
   * every page's scope carries), or for the default locale where the context has no store.
   */
  static of(context?: BuildContext | null): AppLocalizations {
    let locale: Locale = defaultLocale;
    try {
      if (context) locale = context.store.getState().locale;
    } catch (_e) {
      // A context without a store (a bare test context) reads the default locale.
    }
    return new AppLocalizations(locale);
  }
}

/** The localization scope over a page: the locale and the localization object of its views. */
export interface LocalizationScopeValue {
  readonly locale: Locale;
  readonly localizations: AppLocalizations;
}

export const LocalizationScope = createContext<LocalizationScopeValue>({
  locale: defaultLocale,
  localizations: new AppLocalizations(defaultLocale),
});

/** The localization object of the calling view's page. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationScope).localizations;
}
