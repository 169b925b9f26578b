import type { Locale } from '../redux/locale_redux';
import { AppLocalizations } from './default_localizations';
import type { LocalizationsDelegate } from './localizations_delegate';

/** Loads the application's localization object. Chinese and English are accepted; both show Chinese. */
export class AppLocalizationsDelegate implements LocalizationsDelegate<AppLocalizations> {
  /** The one delegate of the run. */
  static readonly delegate = new AppLocalizationsDelegate();

  readonly key = 'AppLocalizations';

  private constructor() {}

  isSupported(locale: Locale): boolean {
    return locale.languageCode === 'en' || locale.languageCode === 'zh';
  }

  /** A new localization object, at once. */
  load(locale: Locale): AppLocalizations {
    return new AppLocalizations(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLocalizations>): boolean {
    return false;
  }
}
