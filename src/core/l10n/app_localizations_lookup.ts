import type { PlatformLocale } from '../platform/ui_toolkit';
import type { AppLocalizations } from './app_localizations';
import { AppLocalizationsDe } from './app_localizations_de';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsFr } from './app_localizations_fr';
import { AppLocalizationsPl } from './app_localizations_pl';
import { canonicalLanguageCode, localeTag, parseLocaleTag } from './locale';

/** The languages the shell has texts for, in the order the application declares them; the first is the fallback. */
export const supportedLocales = ['de', 'en', 'fr', 'pl'] as const;

export type SupportedLanguage = (typeof supportedLocales)[number];

/** A locale the shell has texts for: a language only, no country or script. */
export interface SupportedLocale {
  readonly languageCode: SupportedLanguage;
}

const factories: Readonly<Record<SupportedLanguage, () => AppLocalizations>> = {
  de: () => new AppLocalizationsDe(),
  en: () => new AppLocalizationsEn(),
  fr: () => new AppLocalizationsFr(),
  pl: () => new AppLocalizationsPl(),
};

/** Raised when texts are asked for a language the shell does not have. */
export class UnsupportedLocaleError extends Error {
  override name = 'UnsupportedLocaleError';
  constructor(readonly locale: PlatformLocale) {
    super(
      `Unsupported locale "${localeTag(locale)}": the shell has texts for ${supportedLocales.map((code) => `"${code}"`).join(', ')} only.`,
    );
  }
}

/** The supported language of a language code ("PL" and "pl" alike), or undefined. */
export function supportedLanguageOf(languageCode: string): SupportedLanguage | undefined {
  const code = canonicalLanguageCode(languageCode);
  return supportedLocales.find((supported) => supported === code);
}

function toLocale(locale: PlatformLocale | string): PlatformLocale {
  return typeof locale === 'string' ? parseLocaleTag(locale) : locale;
}

/**
 * The texts of the locale's language; country and script do not matter. Any other language is a
 * programming error, since the delegate never reports it as supported.
 */
export function lookupAppLocalizations(locale: PlatformLocale | string): AppLocalizations {
  const resolved = toLocale(locale);
  const language = supportedLanguageOf(resolved.languageCode);
  if (language === undefined) throw new UnsupportedLocaleError(resolved);
  return factories[language]();
}

/**
 * The language to use for the device's preferred locales (most preferred first): the first one
 * whose language the shell supports, else the first supported locale (German).
 */
export function resolveLocale(preferred: readonly PlatformLocale[]): SupportedLocale {
  for (const locale of preferred) {
    const language = supportedLanguageOf(locale.languageCode);
    if (language !== undefined) return { languageCode: language };
  }
  return { languageCode: supportedLocales[0] };
}
