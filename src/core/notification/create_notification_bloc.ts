import type { Report } from '../app/report';
import type { AppLocalizations } from '../l10n';
import type { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import { NotificationPermissionDialog } from '../pages/notification_permission_dialog/notification_permission_dialog';
import type { Platform } from '../platform/platform';
import type { UrlCubit } from '../url/url_cubit';
import type { ApplicationUtils } from '../utils/application_utils';
import type { DebugLogger } from '../utils/debug_logger';
import { NotificationBloc } from './notification_bloc';
import { NotificationController } from './notification_controller';

export interface NotificationBlocParts {
  readonly firebaseRepository: Pick<FirebaseRepository, 'isGmsAvailable'>;
  readonly urlCubit: Pick<UrlCubit, 'notificationOpenedHiddenApp' | 'foregroundNotificationClicked'>;
  readonly platform: Pick<Platform, 'pushMessaging' | 'localNotifications' | 'oneSignal' | 'clock'>;
  readonly oneSignalAppId: string;
  readonly applicationUtils: Pick<
    ApplicationUtils,
    'getNotificationPermissionAskedAt' | 'setNotificationPermissionAskedAt'
  >;
  /** The texts of the locale in force when the permission sheet opens. */
  readonly localizations: () => AppLocalizations;
  readonly report: Report;
  readonly logger: DebugLogger;
}

/**
 * The notification holder as the app and its tests build it. The tap entry point, which outlives
 * the holder, is given the same URL state at the same moment.
 */
export function createNotificationBloc(parts: NotificationBlocParts): NotificationBloc {
  const { platform, logger } = parts;
  const bloc = new NotificationBloc(parts.firebaseRepository, parts.urlCubit, {
    pushMessaging: platform.pushMessaging,
    localNotifications: platform.localNotifications,
    oneSignal: platform.oneSignal,
    oneSignalAppId: parts.oneSignalAppId,
    applicationUtils: parts.applicationUtils,
    permissionDialog: new NotificationPermissionDialog({ localizations: parts.localizations, logger }),
    report: parts.report,
    logger,
    clock: platform.clock,
  });
  NotificationController.urlCubit = parts.urlCubit;
  NotificationController.logger = logger;
  return bloc;
}
