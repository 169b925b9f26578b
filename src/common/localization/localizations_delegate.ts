import type { Locale } from '../redux/locale_redux';

/** Loads the texts of one kind for a locale; the root view lists the delegates in force. */
export interface LocalizationsDelegate<T = unknown> {
  /** The kind of texts it loads; a page looks them up by it. */
  readonly key: string;
  isSupported(locale: Locale): boolean;
  /** Answers the texts, at once or later. */
  load(locale: Locale): T | Promise<T>;
  /** Whether a new delegate of the same kind makes the texts load again. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** A locale as "zh_CH". */
export function localeName(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The locale as a language tag for the page ("zh-CN" for every Chinese locale). */
export function languageTag(locale: Locale): string {
  return locale.languageCode === 'zh' ? 'zh-CN' : localeName(locale).replace('_', '-');
}

/**
 * The supported locale to show for the wanted one: the same locale, else the first of the same
 * language, else the first supported one.
 */
export function resolveLocale(wanted: Locale, supported: readonly Locale[]): Locale {
  const same = supported.find((l) => l.languageCode === wanted.languageCode && l.countryCode === wanted.countryCode);
  return same ?? supported.find((l) => l.languageCode === wanted.languageCode) ?? supported[0] ?? wanted;
}

/**
 * Loads the texts of every delegate that supports `locale`, in the delegates' order; a delegate
 * that fails leaves its kind out. Answers the texts by kind.
 */
export async function loadLocalizations(
  locale: Locale,
  delegates: readonly LocalizationsDelegate[],
): Promise<ReadonlyMap<string, unknown>> {
  const loaded = new Map<string, unknown>();
  for (const delegate of delegates) {
    if (!delegate.isSupported(locale) || loaded.has(delegate.key)) continue;
    try {
      loaded.set(delegate.key, await delegate.load(locale));
    } catch (_e) {
      // Pages fall back to their built-in texts for this kind.
    }
  }
  return loaded;
}
