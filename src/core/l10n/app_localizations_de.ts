/*
 * Supplies the shell's German texts, phrased in the formal "Sie". They are fixed strings except
 * for the known-time description, which puts a minute count into its sentence. The lookup creates
 * the class without an argument, so localeName is "de"; another name would change how the count is
 * formatted but not the language of the texts.
 */
import { AppLocalizations } from './app_localizations';
import { formatCompactNumber } from './plural';

/** The German texts. */
export class AppLocalizationsDe extends AppLocalizations {
  constructor(localeName = 'de') {
    super(localeName);
  }

  override get biometricPromptTitle(): string {
    return 'Bestätigen Sie die Authentifizierung, um fortzufahren';
  }

  override get biometricPromptCancel(): string {
    return 'Abbrechen';
  }

  override get updateInProgressTitle(): string {
    return 'Aktualisierung läuft';
  }

  override get updateInProgressDesc(): string {
    // The 10 minutes are part of the wording, not a computed value.
    return 'Geben Sie uns einen Moment, die Aktualisierung der App ist im Gange. Bitte kommen Sie in 10 Minuten wieder.';
  }

  override updateInProgressDescKnownTime(minutes: number): string {
    // The count is formatted for localeName before it enters the sentence, so 5 reads "in 5
    // Minuten".
    const n = formatCompactNumber(this.localeName, minutes);
    return `Die Aktualisierung der App wird in ${n} Minuten abgeschlossen sein. Vielen Dank für Ihre Geduld`;
  }

  override get noInternetTitle(): string {
    return 'Es besteht keine Internetverbindung';
  }

  override get noInternetDesc(): string {
    // The trailing space separates the text from the address appended to it, so it must survive
    // trimming.
    return 'Bitte überprüfen Sie Ihre Internetverbindung und versuchen Sie es erneut. Wenn Sie über eine Internetverbindung verfügen und diese Meldung weiterhin angezeigt wird, kontaktieren Sie uns bitte unter ';
  }

  override get notificationPermissionTitle(): string {
    return 'Benachrichtigungen zulassen';
  }

  override get notificationPermissionDesc(): string {
    return 'Um immer auf dem neuesten Stand zu bleiben, was Ihr Konto betrifft, empfehlen wir dringend, Benachrichtigungen zu aktivieren. Auf diese Weise werden Sie sofort über wichtige Aktualisierungen oder Änderungen informiert.';
  }

  override get notificationPermissionAllow(): string {
    return 'Erlauben';
  }

  override get notificationPermissionDeny(): string {
    return 'Verweigern';
  }
}
