import type { DebugLogger } from '../utils/debug_logger';
import type { LocalNotificationContent, NotificationChannel } from '../platform/local_notifications';
import type { PushMessage } from '../platform/push_messaging';

export const DEFAULT_NOTIFICATION_ICON = 'resource://drawable/tarvo_logo';

export const importantNotificationsChannel: NotificationChannel = {
  channelKey: 'important_notifications_channel',
  channelName: 'Notifications',
  channelDescription: 'Notification channel for important notifications',
  importance: 'max',
  enableVibration: true,
  ledColor: '#FFFFFF',
  defaultPrivacy: 'public',
};

/** The data map's text form, as the log lines show it: {key: value, …}. */
export function dataText(data: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(data)
    .map(([key, value]) => `${key}: ${valueText(value)}`)
    .join(', ')}}`;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  return JSON.stringify(value) ?? typeof value;
}

/** A 32-bit FNV-1a hash of the text, folded into the signed 31-bit range. */
function hash31(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & 0x7fffffff;
}

/** The id of the received message's notification: unique to the message, so none replaces another. */
export function notificationIdOf(message: PushMessage): number {
  return hash31(
    JSON.stringify({
      messageId: message.messageId ?? null,
      data: message.data,
      notification: message.notification ?? null,
    }),
  );
}

/** The local notification that stands for a push message received in the foreground. */
export function foregroundNotificationFor(message: PushMessage): LocalNotificationContent {
  return {
    id: notificationIdOf(message),
    channelKey: importantNotificationsChannel.channelKey,
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
    payload: Object.fromEntries(Object.entries(message.data).map(([k, v]) => [k, valueText(v)])),
    layout: 'bigText',
    displayOnForeground: true,
    displayOnBackground: true,
    locked: false,
  };
}

/** The redirect path a message or payload carries; absent and empty both count as none. */
export function redirectToOf(data: Readonly<Record<string, unknown>>): string | null {
  const value = data['redirectTo'];
  if (value === undefined || value === null || value === '') return null;
  return typeof value === 'string' ? value : valueText(value);
}

/** The redirect path of a pushed message, or null after the log line that says why there is none. */
export function pushedRedirectTo(
  data: Readonly<Record<string, unknown>>,
  logger: DebugLogger,
): string | null {
  if (Object.keys(data).length === 0) {
    logger.log('No data in notification');
    return null;
  }
  const redirectTo = redirectToOf(data);
  if (redirectTo === null) logger.log('No redirectTo in notification');
  return redirectTo;
}
