import type { Report } from '../app/report';
import { EventStateHolder } from '../bloc/event_state_holder';
import { stackOf } from '../bloc/state_holder';
import type { Disposable } from '../bloc/disposable';
import type { FirebaseRepository } from '../packages/firebase_repository/firebase_repository';
import type {
  NotificationPermissionDialog,
  NotificationPermissionSheet,
  ScreenContext,
} from '../pages/notification_permission_dialog/notification_permission_dialog';
import type { Clock } from '../platform/clock';
import { isPlatformException } from '../platform/errors';
import {
  INSUFFICIENT_PERMISSIONS,
  type LocalNotifications,
  type NotificationPermissionKind,
} from '../platform/local_notifications';
import type { OneSignal } from '../platform/one_signal';
import type { PushMessage, PushMessaging } from '../platform/push_messaging';
import { throwUncaught } from '../platform/uncaught';
import type { UrlCubit } from '../url/url_cubit';
import type { ApplicationUtils } from '../utils/application_utils';
import type { DebugLogger } from '../utils/debug_logger';
import { Throttler } from '../utils/throttler';
import { _onBackgroundMessage } from './background_message';
import {
  DEFAULT_NOTIFICATION_ICON,
  dataText,
  foregroundNotificationFor,
  importantNotificationsChannel,
  pushedRedirectTo,
} from './local_notification';
import { NotificationController } from './notification_controller';
import { NotificationInitial, type NotificationEvent, type NotificationState } from './notification_state';

/** How long the sheet stays away after it was shown, unless the page forces it. */
export const PERMISSION_ASK_INTERVAL_MS = 1_209_600 * 1000;

/** Asked of the system on "Allow", for the app as a whole. */
export const requestedNotificationPermissions: readonly NotificationPermissionKind[] = [
  'alert',
  'sound',
  'badge',
  'vibration',
  'light',
];

export interface NotificationServices {
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly oneSignal: OneSignal;
  /** The application's OneSignal app id (a UUID's 36-character text form). */
  readonly oneSignalAppId: string;
  readonly applicationUtils: Pick<
    ApplicationUtils,
    'getNotificationPermissionAskedAt' | 'setNotificationPermissionAskedAt'
  >;
  readonly permissionDialog: Pick<NotificationPermissionDialog, 'show'>;
  readonly report: Pick<Report, 'log'>;
  readonly logger: DebugLogger;
  readonly clock: Clock;
}

/**
 * Sets up the local-notification service, the push service and OneSignal; moves the web view when
 * the user opens the app through a push notification; asks for the notification permission.
 */
export class NotificationBloc extends EventStateHolder<NotificationEvent, NotificationState> {
  private _onMessageSubscription: Disposable | null = null;
  private _onMessageOpenedAppSubscription: Disposable | null = null;
  private readonly _throttler: Throttler;
  /** The set-up that ran or runs; a repeated call shares it, so subscriptions never double. */
  private _initializing: Promise<void> | null = null;

  constructor(
    private readonly _firebaseRepository: Pick<FirebaseRepository, 'isGmsAvailable'>,
    private readonly _urlCubit: Pick<UrlCubit, 'notificationOpenedHiddenApp'>,
    private readonly _services: NotificationServices,
  ) {
    super(new NotificationInitial());
    this._throttler = new Throttler(_services.clock);
  }

  /**
   * Sets the services up once per holder. A repeated call (the home page built anew) waits for the
   * first one; after a failed set-up it tries again.
   */
  initialize(): Promise<void> {
    if (!this._initializing) {
      const running = this._initialize();
      this._initializing = running;
      running.catch(() => {
        if (this._initializing === running) this._initializing = null;
      });
    }
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    const s = this._services;
    void s.localNotifications
      .initialize(DEFAULT_NOTIFICATION_ICON, [importantNotificationsChannel])
      .catch((error: unknown) => throwUncaught(error));
    NotificationController.logger ??= s.logger;
    void s.localNotifications
      .setListeners({
        onActionReceivedMethod: (action) => NotificationController.onActionReceivedMethod(action),
      })
      .catch((error: unknown) => throwUncaught(error));
    if (await this._firebaseRepository.isGmsAvailable()) {
      try {
        await this._fcmInitialize();
      } catch (error) {
        s.logger.log(`_fcmInitialize: error ${String(error)}`, { error, stackTrace: stackOf(error) });
      }
    }
    await s.oneSignal.initialize(s.oneSignalAppId);
  }

  private async _fcmInitialize(): Promise<void> {
    const messaging = this._services.pushMessaging;
    await messaging.setForegroundNotificationPresentationOptions({ alert: true, badge: true, sound: true });
    // A set-up that runs again after a failure replaces what the failed one left.
    this._onMessageSubscription?.dispose();
    this._onMessageSubscription = messaging.onMessage((message) => {
      this._onForegroundMessage(message).catch((error: unknown) => throwUncaught(error));
    });
    this._onMessageOpenedAppSubscription?.dispose();
    this._onMessageOpenedAppSubscription = messaging.onMessageOpenedApp((message) => {
      this._onNotificationOpened(message).catch((error: unknown) => throwUncaught(error));
    });
    messaging.onBackgroundMessage(_onBackgroundMessage);
  }

  private async _onForegroundMessage(message: PushMessage): Promise<void> {
    const s = this._services;
    s.logger.log(`Notification received in foreground: ${dataText(message.data)}`);
    if (!message.notification) return;
    try {
      await s.localNotifications.createNotification(foregroundNotificationFor(message));
    } catch (error) {
      if (isPlatformException(error) && error.code === INSUFFICIENT_PERMISSIONS) {
        s.report.log('[Notifications BLoC]: Insufficient permissions to show notification');
        return;
      }
      throw error;
    }
  }

  private async _onNotificationOpened(message: PushMessage): Promise<void> {
    const { logger } = this._services;
    logger.log(`Notification opened: ${dataText(message.data)}`);
    const redirectTo = pushedRedirectTo(message.data, logger);
    if (redirectTo === null) return;
    await this._throttler.throttle(() => this._urlCubit.notificationOpenedHiddenApp(redirectTo));
  }

  /** Logs the device in to OneSignal under the signed-in user's id. */
  async setOneSignalUserId(id: string): Promise<void> {
    await this._services.oneSignal.login(id);
  }

  /**
   * Whether notifications are allowed, after showing the explanatory sheet when it is due (first
   * time, two weeks later, or forced) and the user was not asked by the system yet.
   */
  async requestNotificationPermissions(context: ScreenContext, force: boolean): Promise<boolean> {
    const s = this._services;
    const [askedAt, allowed] = await Promise.all([
      s.applicationUtils.getNotificationPermissionAskedAt(),
      s.localNotifications.isNotificationAllowed(),
    ]);
    const mounted = context.mounted;
    s.logger.log(`Notifications permission last asked at: ${askedAt}`);
    s.logger.log(`Are notifications allowed in system: ${allowed}`);
    s.logger.log(`Is widget mounted: ${mounted}`);
    const twoWeeksPassed = askedAt + PERMISSION_ASK_INTERVAL_MS < s.clock.now();
    s.logger.log(`More than two weeks passed: ${twoWeeksPassed}`);
    if (!(force || twoWeeksPassed) || allowed || !mounted) return allowed;

    void s.applicationUtils
      .setNotificationPermissionAskedAt(s.clock.now())
      .catch((error: unknown) => throwUncaught(error));
    return new Promise<boolean>((resolve, reject) => {
      let answered = false;
      const once =
        (run: (sheet: NotificationPermissionSheet) => void) => (sheet: NotificationPermissionSheet) => {
          if (answered) return;
          answered = true;
          run(sheet);
        };
      s.permissionDialog.show(
        context,
        once((sheet) => {
          sheet.pop();
          s.localNotifications
            .requestPermissionToSendNotifications(requestedNotificationPermissions)
            .then(resolve, reject);
        }),
        once((sheet) => {
          sheet.pop();
          resolve(false);
        }),
      );
    });
  }

  override async close(): Promise<void> {
    this._onMessageSubscription?.dispose();
    this._onMessageOpenedAppSubscription?.dispose();
    await super.close();
  }
}
