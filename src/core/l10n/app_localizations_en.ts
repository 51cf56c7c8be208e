/*
 * Supplies the shell's English texts. They are fixed strings apart from the known-time
 * description, which joins a counted phrase to a constant sentence. That phrase depends on both
 * plural helpers: one formats the number, the other picks the wording, and both receive
 * localeName, so the two follow the same language.
 */
import { AppLocalizations } from './app_localizations';
import { formatCompactNumber, selectPlural } from './plural';

/** The English texts. */
export class AppLocalizationsEn extends AppLocalizations {
  constructor(localeName = 'en') {
    super(localeName);
  }

  override get biometricPromptTitle(): string {
    return 'Confirm authentication to continue';
  }

  override get biometricPromptCancel(): string {
    return 'Cancel';
  }

  override get updateInProgressTitle(): string {
    return 'Update in progress';
  }

  override get updateInProgressDesc(): string {
    return 'Please give us a moment, the application update is in progress. Please come back in 10 minutes.';
  }

  override updateInProgressDescKnownTime(minutes: number): string {
    // Needed only by the "other" phrase, but computed first because the phrase object is built in
    // full before a choice is made.
    const n = formatCompactNumber(this.localeName, minutes);
    // The choice goes by the raw minutes, not the formatted text: 0 gives "soon", 1 gives "in one
    // minute", 5 gives "in 5 minutes".
    const phrase = selectPlural(this.localeName, minutes, {
      zero: 'soon',
      one: 'in one minute',
      other: `in ${n} minutes`,
    });
    return `The application update will be completed ${phrase}. Thank you for your patience.`;
  }

  override get noInternetTitle(): string {
    return 'There is no internet connection';
  }

  override get noInternetDesc(): string {
    return 'Please check your internet connection and try again. If you have internet connection and still see that message please contact us at ';
  }

  override get notificationPermissionTitle(): string {
    return 'Allow notifications';
  }

  override get notificationPermissionDesc(): string {
    return 'In order to stay up to date with the latest happenings with your account, we highly recommend enabling notifications. This way, you will be immediately informed about any important updates or changes.';
  }

  override get notificationPermissionAllow(): string {
    return 'Allow';
  }

  override get notificationPermissionDeny(): string {
    return 'Deny';
  }
}
