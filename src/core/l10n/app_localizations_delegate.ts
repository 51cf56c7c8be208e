import type { PlatformLocale } from '../platform/ui_toolkit';
import type { AppLocalizations } from './app_localizations';
import { lookupAppLocalizations, supportedLanguageOf } from './app_localizations_lookup';

/** What the user-interface toolkit asks for the texts of a locale. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: PlatformLocale): boolean;
  /** The texts, available at once. */
  load(locale: PlatformLocale): T;
  /** Whether the texts must be loaded again after the delegate was replaced by `old`. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  isSupported: (locale) => supportedLanguageOf(locale.languageCode) !== undefined,
  load: (locale) => lookupAppLocalizations(locale),
  // The texts never change while the app runs.
  shouldReload: () => false,
};
