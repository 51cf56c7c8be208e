import { DisposableStore, type Disposable } from '../../../core/bloc/disposable';
import type { PushMessage } from '../../../core/platform/push_messaging';
import type { AppLifecycleValue } from '../../../core/platform/ui_toolkit';
import type { AppRunState, SimulatedPushMessaging } from '../../simulated/push_messaging';
import type { SimulatedLocalNotifications } from '../../simulated/local_notifications';
import {
  bodyField,
  ControlInputError,
  type ControlServer,
  type OperationHandler,
} from '../control/control_server';
import { isObject, show } from './answer_checks';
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
function runState(body: unknown, lifecycle: AppLifecycleValue): Exclude<AppRunState, 'notRunning'> {
  const state = bodyField(body, 'state');
  if (state === undefined || state === null) return lifecycle === 'resumed' ? 'foreground' : 'background';
  if (state !== 'foreground' && state !== 'background') {
    throw new ControlInputError(
      `"state" must be "foreground" or "background" (a closed app gets its messages from the CLI), got ${show(state)}`,
    );
  }
  return state;
}

/** A push message from a control body: {"data": {text: text}, "notification"?: {"title", "body"}}. */
export function pushMessageFrom(body: unknown): PushMessage {
  const data = bodyField(body, 'data') ?? {};
  if (!isObject(data) || !Object.values(data).every((v) => typeof v === 'string')) {
    throw new ControlInputError(`"data" must be an object of text values, got ${show(data)}`);
  }
  const notification = bodyField(body, 'notification');
  if (notification === undefined || notification === null) return { data };
  if (!isObject(notification))
    throw new ControlInputError(`"notification" must be an object, got ${show(notification)}`);
  const text = (name: 'title' | 'body'): string | null => {
    const value = notification[name];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new ControlInputError(`"notification.${name}" must be a text`);
    return value;
  };
  return { data, notification: { title: text('title'), body: text('body') } };
}

function notificationRef(body: unknown): NotificationRef {
  const id = bodyField(body, 'id');
  const messageId = bodyField(body, 'messageId');
  if (typeof id === 'number' && Number.isInteger(id)) return { local: id };
  if (typeof messageId === 'string' && messageId !== '') return { push: messageId };
  throw new ControlInputError(
    'Name the notification: {"id": a local notification\'s id} or {"messageId": text}',
  );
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
  const add = (name: string, handler: OperationHandler, description: string, readOnly = false): void => {
    operations.add(control.registerOperation(name, handler, { description, readOnly }));
  };
  add(
    'push',
    async (body) => {
      const message = pushMessageFrom(body);
      const result = await deps.pushMessaging.deliver(message, runState(body, deps.lifecycleState()));
      const inTray = deps.pushMessaging.tray.find((n) => n.message.messageId === result.messageId);
      if (inTray) deps.center.showPush(inTray.message);
      return result;
    },
    'A push message from the server: {"data": {key: text}, "notification"?: {"title", "body"}, ' +
      '"state"?: "foreground" or "background" (default: where the app is)}',
  );
  add(
    'openPush',
    async (body) => ({ opened: await openNotification(deps, notificationRef(body)) }),
    'Tap a shown notification: {"messageId"} of a push notification in the tray, or {"id"} of the app\'s own',
  );
  add(
    'notifications',
    () =>
      Promise.resolve({
        local: deps.localNotifications.shown,
        tray: deps.pushMessaging.tray.map((n) => ({ ...n.message, receivedIn: n.receivedIn })),
      }),
    "The notifications shown: the app's own, and push notifications in the tray",
    true,
  );
  return operations;
}
