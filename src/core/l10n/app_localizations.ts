/** The shell's own texts in one language; each concrete class returns one column of the text table. */
export abstract class AppLocalizations {
  /** The canonical language this instance serves: "de", "en", "fr" or "pl". */
  readonly localeName: string;

  protected constructor(localeName: string) {
    this.localeName = localeName;
  }

  /** Title of the system biometric prompt. */
  abstract get biometricPromptTitle(): string;
  /** Cancel button of the biometric prompt. */
  abstract get biometricPromptCancel(): string;
  /** Title of the update-in-progress screen. */
  abstract get updateInProgressTitle(): string;
  /** Description of the update-in-progress screen when no remaining time is known. */
  abstract get updateInProgressDesc(): string;
  /** Description of the update-in-progress screen with the remaining whole minutes. */
  abstract updateInProgressDescKnownTime(minutes: number): string;
  /** Title of the no-internet sheet. */
  abstract get noInternetTitle(): string;
  /** Description of the no-internet sheet; the support e-mail address follows it directly. */
  abstract get noInternetDesc(): string;
  /** Title of the notification permission sheet. */
  abstract get notificationPermissionTitle(): string;
  /** Text of the notification permission sheet. */
  abstract get notificationPermissionDesc(): string;
  /** Primary button of the notification permission sheet. */
  abstract get notificationPermissionAllow(): string;
  /** Secondary button of the notification permission sheet. */
  abstract get notificationPermissionDeny(): string;
}
