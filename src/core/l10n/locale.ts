import type { PlatformLocale } from '../platform/ui_toolkit';

// Language subtags that ISO 639 replaced; platforms (older Android in particular) still report them.
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

/** The current ISO code of a language code, lower case. */
export function canonicalLanguageCode(languageCode: string): string {
  const code = languageCode.toLowerCase();
  return replacedLanguageCodes.get(code) ?? code;
}

/**
 * Reads a locale tag such as "pl", "pl-PL", "pl_PL" or "zh-Hant-TW". Variants, extensions and
 * anything else that is neither a script (four letters) nor a region (two letters or three digits)
 * are ignored.
 */
export function parseLocaleTag(tag: string): PlatformLocale {
  // POSIX names carry an encoding or modifier ("pl_PL.UTF-8", "de_DE@euro").
  const [language = '', ...rest] = (tag.trim().split(/[.@]/)[0] ?? '').split(/[-_]/);
  let scriptCode: string | undefined;
  let countryCode: string | undefined;
  for (const subtag of rest) {
    // A single letter opens the extensions ("-u-ca-gregory"), which name no script or region.
    if (subtag.length === 1) break;
    if (scriptCode === undefined && countryCode === undefined && /^[A-Za-z]{4}$/.test(subtag)) {
      scriptCode = subtag.charAt(0).toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (countryCode === undefined && /^(?:[A-Za-z]{2}|\d{3})$/.test(subtag)) {
      countryCode = subtag.toUpperCase();
    }
  }
  return {
    languageCode: language.toLowerCase(),
    ...(scriptCode === undefined ? {} : { scriptCode }),
    ...(countryCode === undefined ? {} : { countryCode }),
  };
}

/** The locale as a BCP 47 tag, e.g. "de-AT" or "zh-Hant-TW". */
export function localeTag(locale: PlatformLocale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined && part !== '')
    .join('-');
}
