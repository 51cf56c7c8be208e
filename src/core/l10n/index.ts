export { AppLocalizations } from './app_localizations';
export { AppLocalizationsDe } from './app_localizations_de';
export { AppLocalizationsEn } from './app_localizations_en';
export { AppLocalizationsFr } from './app_localizations_fr';
export { AppLocalizationsPl } from './app_localizations_pl';
export {
  lookupAppLocalizations,
  resolveLocale,
  supportedLanguageOf,
  supportedLocales,
  UnsupportedLocaleError,
} from './app_localizations_lookup';
export type { SupportedLanguage, SupportedLocale } from './app_localizations_lookup';
export { appLocalizationsDelegate } from './app_localizations_delegate';
export type { LocalizationsDelegate } from './app_localizations_delegate';
export { cameraPermissionsRequiredMessage } from './camera_permission_message';
export { canonicalLanguageCode, localeTag, parseLocaleTag } from './locale';
export { formatCompactNumber, selectPlural } from './plural';
export type { PluralPhrases } from './plural';
