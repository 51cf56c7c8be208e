import type { AppLocalizations } from '../../l10n';
import type { Navigator, OverlayHandle } from '../../platform/navigator';
import type { NoInternetConnectionScreen } from '../../platform/screens';

export interface NoInternetConnectionDialogDeps {
  readonly navigator: Navigator;
  /** The texts of the locale in force when the sheet opens. */
  readonly localizations: () => AppLocalizations;
  readonly supportEmail: string;
}

/**
 * The sheet that covers the web view while the device is offline. It has no way out for the user: no
 * buttons, and back, a tap outside or a drag do not close it. One instance per application, so that
 * `isShown` outlives a web view page that is built anew.
 */
export class NoInternetConnectionDialog {
  private _sheet: OverlayHandle<NoInternetConnectionScreen> | null = null;

  constructor(private readonly deps: NoInternetConnectionDialogDeps) {}

  get isShown(): boolean {
    return this._sheet !== null;
  }

  show(): void {
    if (this._sheet) return;
    const sheet = this.deps.navigator.show({
      kind: 'bottomSheet',
      content: this.content(),
      dismissible: false,
    });
    this._sheet = sheet;
    void sheet.closed.then(() => {
      if (this._sheet === sheet) this._sheet = null;
    });
  }

  /** Closes the sheet itself, never another route that may lie above it. */
  hide(): void {
    const sheet = this._sheet;
    if (!sheet) return;
    this._sheet = null;
    sheet.close();
  }

  content(): NoInternetConnectionScreen {
    const texts = this.deps.localizations();
    return {
      type: 'noInternetConnection',
      title: texts.noInternetTitle,
      text: texts.noInternetDesc,
      email: this.deps.supportEmail,
      picture: 'internetProblemPicture',
    };
  }
}
