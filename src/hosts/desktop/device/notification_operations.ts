import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { PushMessage } from '../../../core/platform/push_messaging';
import type { AppLifecycleValue } from '../../../core/platform/ui_toolkit';
import type { AppRunState, SimulatedPushMessaging } from '../../simulated/push_messaging';
import type { SimulatedLocalNotifications } from '../../simulated/local_notifications';
import type { z } from 'zod';
import { ControlInputError, type ControlServer } from '../control/control_server';
import { bodyErrorMap, issuesText } from '../control/operation_definition';
import { addOperation } from '../control/registered_operation';
import { pushMessageBody } from '../control/registry/device_operations';
import type { NotificationCenter, NotificationRef } from './notification_center';

export interface NotificationOperationDeps {
  readonly pushMessaging: SimulatedPushMessaging;
  readonly localNotifications: SimulatedLocalNotifications;
  readonly center: NotificationCenter;
  readonly lifecycleState: () => AppLifecycleValue;
  /** Brings the app to the foreground, as a tap on a notification does. */
  readonly toForeground: () => void;
}

/** Where a message arrives: the state asked for, else where the app is now. */
function runState(
  state: 'foreground' | 'background' | null | undefined,
  lifecycle: AppLifecycleValue,
): Exclude<AppRunState, 'notRunning'> {
  return state ?? (lifecycle === 'resumed' ? 'foreground' : 'background');
}

/** A push message from a control body: {"data": {text: text}, "notification"?: {"title", "body"}}. */
export function pushMessageFrom(body: unknown): PushMessage {
  const checked = pushMessageBody.safeParse(body ?? {}, { error: bodyErrorMap });
  if (!checked.success) throw new ControlInputError(issuesText(checked.error));
  return pushMessageOf(checked.data);
}

function pushMessageOf(body: z.output<typeof pushMessageBody>): PushMessage {
  const data = body.data ?? {};
  const { notification } = body;
  if (notification === undefined || notification === null) return { data };
  return { data, notification: { title: notification.title ?? null, body: notification.body ?? null } };
}

/** Opens a shown notification as the user's tap does; resolves whether there was one. */
export async function openNotification(
  deps: NotificationOperationDeps,
  ref: NotificationRef,
): Promise<boolean> {
  deps.center.hide(ref);
  if ('local' in ref) return deps.localNotifications.tap(ref.local);
  if (!deps.pushMessaging.tray.some((n) => n.message.messageId === ref.push)) return false;
  // The tap brings the app back first; then the push service tells it which message opened it.
  if (deps.lifecycleState() !== 'resumed') deps.toForeground();
  return deps.pushMessaging.open(ref.push) !== null;
}

/** Adds the push and notification operations; disposing the result removes them. */
export function registerNotificationOperations(
  control: ControlServer,
  deps: NotificationOperationDeps,
): Disposable {
  const operations = new DisposableStore();
  operations.add(
    addOperation(control, 'push', async (body) => {
      const message = pushMessageOf(body);
      const result = await deps.pushMessaging.deliver(message, runState(body.state, deps.lifecycleState()));
      const inTray = deps.pushMessaging.tray.find((n) => n.message.messageId === result.messageId);
      if (inTray) deps.center.showPush(inTray.message);
      return result;
    }),
  );
  operations.add(
    addOperation(control, 'openPush', async (body) => ({
      opened: await openNotification(deps, 'id' in body ? { local: body.id } : { push: body.messageId }),
    })),
  );
  operations.add(
    addOperation(control, 'notifications', () =>
      Promise.resolve({
        local: deps.localNotifications.shown,
        tray: deps.pushMessaging.tray.map((n) => ({ ...n.message, receivedIn: n.receivedIn })),
      }),
    ),
  );
  return operations;
}
