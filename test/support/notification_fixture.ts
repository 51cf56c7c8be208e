/*
 * Builds what a notification test needs on top of a shell session: the session's own device and
 * URL cubit, plus a report, a logger, a navigator and a screen context. No bloc exists until the
 * test calls `create`, so the device can be arranged first. The test hands the bloc it made to
 * `close`, which ends it before the session beneath it.
 */
import { Report } from '../../src/core/app/report';
import { lookupAppLocalizations } from '../../src/core/l10n';
import { createNotificationBloc } from '../../src/core/notification/create_notification_bloc';
import type { NotificationBloc } from '../../src/core/notification/notification_bloc';
import { NotificationController } from '../../src/core/notification/notification_controller';
import { FirebaseRepository } from '../../src/core/packages/firebase_repository/firebase_repository';
import type { ScreenContext } from '../../src/core/pages/notification_permission_dialog/notification_permission_dialog';
import { DebugLogger } from '../../src/core/utils/debug_logger';
import { systemClock } from '../../src/hosts/simulated/clock';
import { SimulatedNavigator } from '../../src/hosts/simulated/navigator';
import { shellSession, type SessionOptions } from './shell_session';

export const TEST_ONE_SIGNAL_APP_ID = '5e0c1f7a-8f43-4c2e-9d1b-2a6f3c4d5e6f';

/** A notification holder over a simulated device and a real URL state, as the composition root wires it. */
export function notificationFixture(options: SessionOptions = {}) {
  const s = shellSession(options);
  const { device } = s;
  const logger = new DebugLogger(device.debugLog);
  const report = new Report(device.crashReporting);
  const navigator = new SimulatedNavigator();
  // `mounted` is declared writable here, so a test can set it to false after handing the context
  // over.
  const context: ScreenContext & { mounted: boolean } = { navigator, mounted: true };
  const firebaseRepository = new FirebaseRepository(
    device.pushMessaging,
    device.profile.platform === 'android' ? device.googleApiAvailability : null,
    report,
    logger,
  );
  const create = () =>
    createNotificationBloc({
      firebaseRepository,
      urlCubit: s.urlCubit,
      platform: { ...device, clock: systemClock },
      oneSignalAppId: TEST_ONE_SIGNAL_APP_ID,
      applicationUtils: s.applicationUtils,
      localizations: () => lookupAppLocalizations('en'),
      report,
      logger,
    });
  return {
    ...s,
    logger,
    report,
    navigator,
    context,
    create,
    /** The page's current path below the origin. */
    path: (): string | null => {
      const url = s.urlCubit.state.url;
      return url ? new URL(url.text).pathname : null;
    },
    async close(bloc?: NotificationBloc): Promise<void> {
      // The reset is called on the class, not on this bloc, so it runs even when no bloc was
      // passed.
      await bloc?.close();
      NotificationController.reset();
      await s.close();
    },
  };
}

export type NotificationFixture = ReturnType<typeof notificationFixture>;
