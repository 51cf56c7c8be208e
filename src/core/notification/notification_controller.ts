import type { ReceivedAction } from '../platform/local_notifications';
import type { UrlCubit } from '../url/url_cubit';
import type { DebugLogger } from '../utils/debug_logger';
import { redirectToOf } from './local_notification';

/**
 * The entry point the local-notification service calls when the user taps one of the app's
 * notifications. It is registered with the service and outlives any holder, so it reaches the URL
 * state through the one the composition root stores here.
 */
export class NotificationController {
  static urlCubit: Pick<UrlCubit, 'foregroundNotificationClicked'> | null = null;
  /** Where its lines go; set with the first holder or registration of the process. */
  static logger: DebugLogger | null = null;

  private constructor() {}

  /** Does not wait for the URL change. */
  static onActionReceivedMethod(action: ReceivedAction): Promise<void> {
    NotificationController.onForegroundNotificationClicked(action);
    return Promise.resolve();
  }

  static onForegroundNotificationClicked(action: ReceivedAction): void {
    const log = (line: string) => NotificationController.logger?.log(line);
    const urlCubit = NotificationController.urlCubit;
    if (!urlCubit) {
      log('UrlCubit is not set');
      return;
    }
    const payload = action.payload;
    if (!payload || Object.keys(payload).length === 0) {
      log('No data in notification');
      return;
    }
    const redirectTo = redirectToOf(payload);
    if (redirectTo !== null) {
      // A failure of the URL change is not caught here: it reaches the error guard.
      void urlCubit.foregroundNotificationClicked(redirectTo);
      return;
    }
    log('No redirectTo in notification');
  }

  /** The process ends: nothing is stored any more. */
  static reset(): void {
    NotificationController.urlCubit = null;
    NotificationController.logger = null;
  }
}
