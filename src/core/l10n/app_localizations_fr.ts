/*
 * Supplies the shell's French texts, phrased with the formal "vous". Every text is constant except
 * the known-time description, which inserts the minute count into one sentence without going
 * through plural selection. The locale name passed to the base class decides how that count is
 * written and has no effect on the wording.
 */
import { AppLocalizations } from './app_localizations';
import { formatCompactNumber } from './plural';

/** The French texts. */
export class AppLocalizationsFr extends AppLocalizations {
  constructor(localeName = 'fr') {
    super(localeName);
  }

  override get biometricPromptTitle(): string {
    return "Confirmez l'authentification pour continuer";
  }

  override get biometricPromptCancel(): string {
    return 'Annuler';
  }

  override get updateInProgressTitle(): string {
    return 'Mise à jour en cours';
  }

  override get updateInProgressDesc(): string {
    return "Encore un petit peu, la MAJ de l'application est en cours. Revenez dans 10 minutes.";
  }

  override updateInProgressDescKnownTime(minutes: number): string {
    // Short compact notation leaves counts below 1000 as plain digits, so 15 reads "dans 15
    // minutes".
    const n = formatCompactNumber(this.localeName, minutes);
    return `La MAJ de l'application sera terminée dans ${n} minutes. Merci pour votre patience.`;
  }

  override get noInternetTitle(): string {
    return "Vous n'avez pas de connexion internet";
  }

  override get noInternetDesc(): string {
    // Double quotes spare the apostrophes from escaping. The final space matters, since the
    // address is joined on without a separator.
    return "Vérifiez votre connexion à internet et réessayez. Si vous disposez d'une connexion internet et que vous voyez toujours ce message, veuillez nous contacter à ";
  }

  override get notificationPermissionTitle(): string {
    return 'Autoriser les notifications';
  }

  override get notificationPermissionDesc(): string {
    return "Afin de rester informé des derniers événements liés à votre compte, nous vous recommandons vivement d'activer les notifications. De cette manière, vous serez immédiatement informé de toute mise à jour ou changement important.";
  }

  override get notificationPermissionAllow(): string {
    return 'Autoriser';
  }

  override get notificationPermissionDeny(): string {
    return 'Refuser';
  }
}
