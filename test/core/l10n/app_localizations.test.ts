/*
 * Pins the texts of the four language classes word for word, and the minute phrases that each
 * grammar picks. One instance per language is shared by all tests. The table of fixed texts is
 * flattened into one case per key and language. The second half passes counts to
 * updateInProgressDescKnownTime, with small templates that hold the unchanging part of each
 * sentence.
 */
import { describe, expect, it } from 'vitest';

import type { AppLocalizations } from '../../../src/core/l10n/app_localizations';
import { AppLocalizationsDe } from '../../../src/core/l10n/app_localizations_de';
import { AppLocalizationsEn } from '../../../src/core/l10n/app_localizations_en';
import { AppLocalizationsFr } from '../../../src/core/l10n/app_localizations_fr';
import { AppLocalizationsPl } from '../../../src/core/l10n/app_localizations_pl';

type Language = 'de' | 'en' | 'fr' | 'pl';
/**
 * Derived from the interface, so a new text there breaks the type check of the table below until
 * it has all four translations. The two excluded members have tests of their own.
 */
type TextKey = Exclude<keyof AppLocalizations, 'localeName' | 'updateInProgressDescKnownTime'>;

/**
 * The Record type demands an entry for each language, so adding one to Language without an
 * instance doesn't compile.
 */
const instances: Record<Language, AppLocalizations> = {
  de: new AppLocalizationsDe(),
  en: new AppLocalizationsEn(),
  fr: new AppLocalizationsFr(),
  pl: new AppLocalizationsPl(),
};

// Spaces at either end are part of the texts.
const texts: Record<TextKey, Record<Language, string>> = {
  biometricPromptTitle: {
    de: 'Bestätigen Sie die Authentifizierung, um fortzufahren',
    en: 'Confirm authentication to continue',
    fr: "Confirmez l'authentification pour continuer",
    pl: 'Potwierdź autoryzację aby kontynuować',
  },
  biometricPromptCancel: {
    de: 'Abbrechen',
    en: 'Cancel',
    fr: 'Annuler',
    pl: 'Anuluj',
  },
  updateInProgressTitle: {
    de: 'Aktualisierung läuft',
    en: 'Update in progress',
    fr: 'Mise à jour en cours',
    pl: 'Aktualizacja w toku',
  },
  updateInProgressDesc: {
    de: 'Geben Sie uns einen Moment, die Aktualisierung der App ist im Gange. Bitte kommen Sie in 10 Minuten wieder.',
    en: 'Please give us a moment, the application update is in progress. Please come back in 10 minutes.',
    fr: "Encore un petit peu, la MAJ de l'application est en cours. Revenez dans 10 minutes.",
    pl: 'Prosimy o chwilę cierpliwości, aktualizacja aplikacji jest w trakcie. Wróć proszę za 10 minut.',
  },
  noInternetTitle: {
    de: 'Es besteht keine Internetverbindung',
    en: 'There is no internet connection',
    fr: "Vous n'avez pas de connexion internet",
    pl: 'Brak połączenia z internetem',
  },
  noInternetDesc: {
    de: 'Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut. Wenn Sie über eine Internetverbindung verfügen und diese Meldung weiterhin angezeigt wird, kontaktieren Sie uns bitte unter ',
    en: 'Please check your internet connection and try again. If you have internet connection and still see that message please contact us at ',
    fr: "Vérifiez votre connexion à internet et réessayez. Si vous disposez d'une connexion internet et que vous voyez toujours ce message, veuillez nous contacter à ",
    pl: 'Sprawdź swoje połączenie z internetem i spróbuj ponownie. Jeśli masz dostęp do internetu i dalej widzisz ten komunikat skontaktuj się z nami na ',
  },
  notificationPermissionTitle: {
    de: 'Benachrichtigungen zulassen',
    en: 'Allow notifications',
    fr: 'Autoriser les notifications',
    pl: 'Zezwól na powiadomienia',
  },
  notificationPermissionDesc: {
    de: 'Um immer auf dem neuesten Stand zu bleiben, was Ihr Konto betrifft, empfehlen wir dringend, Benachrichtigungen zu aktivieren. Auf diese Weise werden Sie sofort über wichtige Aktualisierungen oder Änderungen informiert.',
    en: 'In order to stay up to date with the latest happenings with your account, we highly recommend enabling notifications. This way, you will be immediately informed about any important updates or changes.',
    fr: "Afin de rester informé des derniers événements liés à votre compte, nous vous recommandons vivement d'activer les notifications. De cette manière, vous serez immédiatement informé de toute mise à jour ou changement important.",
    pl: 'Aby być na bieżąco z najnowszymi wydarzeniami dotyczącymi Twojego konta, gorąco zalecamy włączenie powiadomień. W ten sposób natychmiast zostaniesz poinformowany o ważnych aktualizacjach lub zmianach.',
  },
  notificationPermissionAllow: {
    de: 'Erlauben',
    en: 'Allow',
    fr: 'Autoriser',
    pl: 'Zezwól',
  },
  notificationPermissionDeny: {
    de: 'Verweigern',
    en: 'Deny',
    fr: 'Refuser',
    pl: 'Odmów',
  },
};

/**
 * Object.entries widens the keys to string, hence the casts back. Ten keys in four languages give
 * 40 cases.
 */
const textCases = Object.entries(texts).flatMap(([key, byLanguage]) =>
  Object.entries(byLanguage).map(([language, text]) => ({
    key: key as TextKey,
    language: language as Language,
    text,
  })),
);

describe('texts', () => {
  // The title is filled from the case object, so a failure names the key and the language, and the
  // other texts are still checked.
  it.each(textCases)('$key in $language', ({ key, language, text }) => {
    expect(instances[language][key]).toBe(text);
  });

  // Guards against a class registered under the wrong key, which a mere count of instances
  // wouldn't show.
  it.each(Object.entries(instances))('%s serves its own language', (language, instance) => {
    expect(instance.localeName).toBe(language);
  });
});

describe('updateInProgressDescKnownTime', () => {
  // The German and French templates take just the number, since the words around it stay the same
  // for each tested count. The English and Polish ones take the whole phrase, because there the
  // wording changes with the count.
  const de = (n: string) =>
    `Die Aktualisierung der App wird in ${n} Minuten abgeschlossen sein. Vielen Dank für Ihre Geduld`;
  const fr = (n: string) =>
    `La MAJ de l'application sera terminée dans ${n} minutes. Merci pour votre patience.`;
  const en = (phrase: string) =>
    `The application update will be completed ${phrase}. Thank you for your patience.`;
  const pl = (phrase: string) =>
    `Aktualizacja aplikacji zostanie zakończona ${phrase}. Dziękujemy za cierpliwość.`;

  // The count 1 gets the plural noun too, as in "in 1 Minuten". The counts stop at 999, so
  // String(count) is the expected spelling and no shortening of larger numbers comes into play.
  it.each([1, 2, 5, 21, 999])(
    'German and French use one form for %i, with no final full stop in German',
    (count) => {
      expect(instances.de.updateInProgressDescKnownTime(count)).toBe(de(String(count)));
      expect(instances.fr.updateInProgressDescKnownTime(count)).toBe(fr(String(count)));
    },
  );

  // Written out in full instead of built with en(), so the fixed part of the sentence is checked
  // against a literal once. Zero becomes "soon" and one is spelled as a word.
  it.each([
    [0, 'The application update will be completed soon. Thank you for your patience.'],
    [1, 'The application update will be completed in one minute. Thank you for your patience.'],
    [2, 'The application update will be completed in 2 minutes. Thank you for your patience.'],
  ])('English %i exactly', (count, text) => {
    expect(instances.en.updateInProgressDescKnownTime(count)).toBe(text);
  });

  // English has one plural: 21 and 101 end in 1 but still take "minutes". From the thousands on
  // the number is compact, so 1500 / 1000 gives "1.5K", while 999 is still written whole.
  it.each([
    [3, 'in 3 minutes'],
    [11, 'in 11 minutes'],
    [21, 'in 21 minutes'],
    [101, 'in 101 minutes'],
    [999, 'in 999 minutes'],
    [1500, 'in 1.5K minutes'],
  ])('English %i → %s', (count, phrase) => {
    expect(instances.en.updateInProgressDescKnownTime(count)).toBe(en(phrase));
  });

  // As in English, the special counts are written out. Zero and one use phrases without a number,
  // and 2 is the first count that shows its digits.
  it.each([
    [0, 'Aktualizacja aplikacji zostanie zakończona za chwilę. Dziękujemy za cierpliwość.'],
    [1, 'Aktualizacja aplikacji zostanie zakończona za minutę. Dziękujemy za cierpliwość.'],
    [2, 'Aktualizacja aplikacji zostanie zakończona za 2 minuty. Dziękujemy za cierpliwość.'],
  ])('Polish %i exactly', (count, text) => {
    expect(instances.pl.updateInProgressDescKnownTime(count)).toBe(text);
  });

  // The few form belongs to numbers ending in 2, 3 or 4, unless the last two digits are 12, 13 or
  // 14. So 22 and 104 qualify: 104 ends in 4 and its last two digits are 04.
  it.each([3, 4, 22, 23, 24, 102, 104])('Polish %i takes the few phrase', (count) => {
    expect(instances.pl.updateInProgressDescKnownTime(count)).toBe(pl(`za ${count} minuty`));
  });

  // The awkward members are the teens: 12 to 14 and 112 to 114 end in 2 to 4 but take this form.
  // 21 and 31 end in 1 and take it too, since the singular is for 1 alone. The ranges skip 22 to
  // 24, which belong to the few form above. That makes 17 + 7 + 3 = 27 cases.
  const polishOther = [
    ...Array.from({ length: 17 }, (_, i) => 5 + i), // 5 to 21
    ...Array.from({ length: 7 }, (_, i) => 25 + i), // 25 to 31
    112,
    113,
    114,
  ];
  it.each(polishOther)('Polish %i takes the other phrase', (count) => {
    // The two Polish plurals differ by one final letter, "minuty" and "minut", so the whole
    // sentence is compared; a search for "minut" would accept both.
    expect(instances.pl.updateInProgressDescKnownTime(count)).toBe(pl(`za ${count} minut`));
  });
});
