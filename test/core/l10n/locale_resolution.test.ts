/*
 * Checks the way from a device's locale tags to a set of texts. parseLocaleTag splits a tag into
 * its parts, resolveLocale picks a supported language from an ordered list, and
 * lookupAppLocalizations returns the texts for it. resolveLocale falls back to German when nothing
 * matches, whereas the lookup throws for an unsupported language, so an arbitrary device locale
 * has to be resolved first.
 */
import { describe, expect, it } from 'vitest';

import { appLocalizationsDelegate } from '../../../src/core/l10n/app_localizations_delegate';
import { AppLocalizationsDe } from '../../../src/core/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../../src/core/l10n/app_localizations_en';
import { AppLocalizationsFr } from '../../../src/core/l10n/app_localizations_fr';
import {
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
  UnsupportedLocaleError,
} from '../../../src/core/l10n/app_localizations_lookup';
import { AppLocalizationsPl } from '../../../src/core/l10n/app_localizations_pl';
import { cameraPermissionsRequiredMessage } from '../../../src/core/l10n/camera_permission_message';
import { canonicalLanguageCode, parseLocaleTag } from '../../../src/core/l10n/locale';
import type { PlatformLocale } from '../../../src/core/platform/ui_toolkit';

const locales = (...tags: string[]): PlatformLocale[] => tags.map(parseLocaleTag);

describe('resolveLocale', () => {
  it('declares the four languages in order', () => {
    // toEqual compares arrays in order. The first entry is also the language that the cases below
    // get when no tag matches.
    expect(supportedLocales).toEqual(['de', 'en', 'fr', 'pl']);
  });

  // The first supported preference wins: in the list starting with "es-ES", both "es-ES" and "ru"
  // are skipped and "en-US" is taken before "fr". The country and script are dropped from the
  // result.
  it.each([
    [['it', 'fr'], 'fr'],
    [['it'], 'de'],
    [[], 'de'],
    [['de-AT'], 'de'],
    [['en-GB'], 'en'],
    [['pl-PL', 'en-US'], 'pl'],
    [['es-ES', 'ru', 'en-US', 'fr'], 'en'],
    [['sr-Latn-RS', 'pl'], 'pl'],
  ])('%j → %s', (tags, language) => {
    expect(resolveLocale(locales(...tags))).toEqual({ languageCode: language });
  });
});

describe('lookupAppLocalizations', () => {
  // The lookup takes plain strings here, with either separator, and parsed locales in the refusal
  // test below.
  it.each([
    ['de', AppLocalizationsDe],
    ['en', AppLocalizationsEn],
    ['fr', AppLocalizationsFr],
    ['pl', AppLocalizationsPl],
    ['en-GB', AppLocalizationsEn],
    ['de_AT', AppLocalizationsDe],
  ])('%s → %o', (tag, type) => {
    const texts = lookupAppLocalizations(tag);
    expect(texts).toBeInstanceOf(type);
    expect(texts.localeName).toBe(tag.slice(0, 2));
  });

  // The message names the code as it was given: "iw" stays "iw", although canonicalLanguageCode
  // maps it to "he".
  it.each([
    ['it', '"it"'],
    ['es-MX', '"es-MX"'],
    ['iw', '"iw"'],
  ])('refuses %s and names it', (tag, named) => {
    // Wrapped in a function because toThrow has to make the call itself; each of the two checks
    // runs the lookup again.
    const lookup = () => lookupAppLocalizations(parseLocaleTag(tag));
    expect(lookup).toThrow(UnsupportedLocaleError);
    expect(lookup).toThrow(named);
  });
});

describe('appLocalizationsDelegate', () => {
  it.each([
    ['de', true],
    ['en-GB', true],
    ['fr-CA', true],
    ['pl-PL', true],
    ['it', false],
    ['iw', false],
    ['he', false],
  ])('isSupported(%s) → %s', (tag, supported) => {
    expect(appLocalizationsDelegate.isSupported(parseLocaleTag(tag))).toBe(supported);
  });

  it('loads at once and never reloads', () => {
    // There is no await: the texts are returned directly, and a promise would fail the instance
    // check.
    const texts = appLocalizationsDelegate.load({ languageCode: 'pl', countryCode: 'PL' });
    expect(texts).toBeInstanceOf(AppLocalizationsPl);
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });
});

describe('locale codes', () => {
  // Withdrawn language codes map to their present ones, and case is lowered. "constructor" must
  // come back unchanged, which a plain object lookup would miss by finding an inherited member.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['PL', 'pl'],
    ['de', 'de'],
    ['constructor', 'constructor'],
  ])('canonicalLanguageCode(%s) → %s', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  // Parts are told apart by shape: four letters are a script, two letters or three digits a
  // country. Encoding and "@" suffixes are cut off. In "en-u-ca-gregory" the "ca" belongs to an
  // extension and must not be read as a country.
  it.each<[string, PlatformLocale]>([
    ['pl', { languageCode: 'pl' }],
    ['pl-PL', { languageCode: 'pl', countryCode: 'PL' }],
    ['pl_PL', { languageCode: 'pl', countryCode: 'PL' }],
    ['EN_gb', { languageCode: 'en', countryCode: 'GB' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['sr_latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['de_DE.UTF-8', { languageCode: 'de', countryCode: 'DE' }],
    ['fr_FR@euro', { languageCode: 'fr', countryCode: 'FR' }],
    ['en-u-ca-gregory', { languageCode: 'en' }],
  ])('parseLocaleTag(%s)', (tag, locale) => {
    // The strict comparison also fails on keys that hold undefined, so missing parts must be left
    // out of the object.
    expect(parseLocaleTag(tag)).toStrictEqual(locale);
  });
});

describe('cameraPermissionsRequiredMessage', () => {
  // Only Polish has its own message. German and French get the English one, although both have a
  // full set of texts elsewhere.
  it.each([
    ['pl', 'Wymagane uprawnienia kamery'],
    ['pl_PL', 'Wymagane uprawnienia kamery'],
    ['pl-PL', 'Wymagane uprawnienia kamery'],
    ['en_US', 'Camera permissions required'],
    ['de_DE', 'Camera permissions required'],
    ['fr', 'Camera permissions required'],
    ['', 'Camera permissions required'],
  ])('%j → %s', (localeName, message) => {
    expect(cameraPermissionsRequiredMessage(localeName)).toBe(message);
  });
});
