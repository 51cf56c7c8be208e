/*
 * Supplies the shell's Polish texts. All are fixed strings but the known-time description, where
 * the form of the noun depends on the count: the number is formatted first, then plural selection
 * picks the phrase that is set into the sentence.
 */
import { AppLocalizations } from './app_localizations';
import { formatCompactNumber, selectPlural } from './plural';

/** The Polish texts. */
export class AppLocalizationsPl extends AppLocalizations {
  constructor(localeName = 'pl') {
    super(localeName);
  }

  override get biometricPromptTitle(): string {
    return 'Potwierdź autoryzację aby kontynuować';
  }

  override get biometricPromptCancel(): string {
    return 'Anuluj';
  }

  override get updateInProgressTitle(): string {
    return 'Aktualizacja w toku';
  }

  override get updateInProgressDesc(): string {
    return 'Prosimy o chwilę cierpliwości, aktualizacja aplikacji jest w trakcie. Wróć proszę za 10 minut.';
  }

  override updateInProgressDescKnownTime(minutes: number): string {
    const n = formatCompactNumber(this.localeName, minutes);
    // Polish needs "minuty" for counts ending in 2 to 4, except 12 to 14, and "minut" for the rest
    // above 1. So 3 and 22 fall under "few", while 5 and 12 are "many", which has no phrase here
    // and falls back to "other". An exact 2 takes its own entry, worded like "few".
    const phrase = selectPlural(this.localeName, minutes, {
      zero: 'za chwilę',
      one: 'za minutę',
      two: `za ${n} minuty`,
      few: `za ${n} minuty`,
      other: `za ${n} minut`,
    });
    return `Aktualizacja aplikacji zostanie zakończona ${phrase}. Dziękujemy za cierpliwość.`;
  }

  override get noInternetTitle(): string {
    return 'Brak połączenia z internetem';
  }

  override get noInternetDesc(): string {
    return 'Sprawdź swoje połączenie z internetem i spróbuj ponownie. Jeśli masz dostęp do internetu i dalej widzisz ten komunikat skontaktuj się z nami na ';
  }

  override get notificationPermissionTitle(): string {
    return 'Zezwól na powiadomienia';
  }

  override get notificationPermissionDesc(): string {
    return 'Aby być na bieżąco z najnowszymi wydarzeniami dotyczącymi Twojego konta, gorąco zalecamy włączenie powiadomień. W ten sposób natychmiast zostaniesz poinformowany o ważnych aktualizacjach lub zmianach.';
  }

  override get notificationPermissionAllow(): string {
    return 'Zezwól';
  }

  override get notificationPermissionDeny(): string {
    return 'Odmów';
  }
}
