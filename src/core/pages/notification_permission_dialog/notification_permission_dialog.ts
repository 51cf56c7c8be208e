import type { AppLocalizations } from '../../l10n';
import type { Navigator, OverlayHandle } from '../../platform/navigator';
import type { NotificationPermissionScreen } from '../../platform/screens';
import type { DebugLogger } from '../../utils/debug_logger';

export const NOTIFICATION_PICTURE_SIZE = 62;

/** Where a sheet is shown: a screen that may have left the screen tree since. */
export interface ScreenContext {
  readonly navigator: Navigator;
  readonly mounted: boolean;
}

/** A shown sheet: its actions close it with `pop`. */
export interface NotificationPermissionSheet {
  pop(): void;
}

export interface NotificationPermissionDialogDeps {
  /** The texts of the locale in force when the sheet opens. */
  readonly localizations: () => AppLocalizations;
  readonly logger: DebugLogger;
}

/**
 * The sheet that explains why the app asks for notifications before the system is asked. It closes
 * only through its buttons' actions: no tap outside, no drag, no back.
 */
export class NotificationPermissionDialog {
  constructor(private readonly deps: NotificationPermissionDialogDeps) {}

  show(
    context: ScreenContext,
    onAllow: (sheet: NotificationPermissionSheet) => void,
    onDeny: (sheet: NotificationPermissionSheet) => void,
  ): NotificationPermissionSheet {
    let handle: OverlayHandle<NotificationPermissionScreen> | null = null;
    const sheet: NotificationPermissionSheet = { pop: () => handle?.close() };
    handle = context.navigator.show({
      kind: 'bottomSheet',
      content: this.content(),
      dismissible: false,
      onAction: (action) => (action === 'allow' ? onAllow(sheet) : onDeny(sheet)),
      onBackRefused: () => this.deps.logger.log('Trying to close dialog with back button'),
    });
    return sheet;
  }

  content(): NotificationPermissionScreen {
    const texts = this.deps.localizations();
    return {
      type: 'notificationPermission',
      title: texts.notificationPermissionTitle,
      text: texts.notificationPermissionDesc,
      picture: 'notificationPicture',
      pictureSize: NOTIFICATION_PICTURE_SIZE,
      buttons: [
        { action: 'allow', label: texts.notificationPermissionAllow },
        { action: 'deny', label: texts.notificationPermissionDeny },
      ],
    };
  }
}
