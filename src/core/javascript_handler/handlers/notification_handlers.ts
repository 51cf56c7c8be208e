import { decodedLater, jsonBoolean, jsonString } from '../arguments';
import { ownEnvelope, type HandlerRows } from '../handler_row';
import { dataReply, guardedReply } from '../reply';
import { waitConcurrently2 } from '../wait_concurrently';

/** The notification permission and the signed-in user; the argument is decoded under the guard. */
export const notificationRows = {
  askForPushNotificationPermission: ownEnvelope(decodedLater(jsonBoolean), (force, c) =>
    guardedReply(
      c.report,
      async () =>
        dataReply({
          notificationsAllowed: await c.notificationBloc.requestNotificationPermissions(
            c.screenContext,
            force(),
          ),
        }),
      () => dataReply({ notificationsAllowed: false }),
    ),
  ),
  userLoggedIn: ownEnvelope(decodedLater(jsonString), (id, c) =>
    guardedReply(
      c.report,
      async () => {
        const userId = id();
        // Both run to the end; a failure of either then fails the call.
        await waitConcurrently2(
          c.notificationBloc.setOneSignalUserId(userId),
          c.crashReporting.setUserIdentifier(userId),
        );
        return dataReply({ success: true });
      },
      () => dataReply({ success: false }),
    ),
  ),
} satisfies HandlerRows;
