import type { Disposable } from '../bloc/disposable';
import type { DebugLog } from './debug_log';
import type { PreferencesStorage } from './preferences';

/** The displayable part of a push message; absent for data-only messages. */
export interface PushNotificationPart {
  readonly title?: string | null;
  readonly body?: string | null;
}

/** A push message as the app sees it. */
export interface PushMessage {
  /** The service's id of this message; two deliveries of one text still differ in it. */
  readonly messageId?: string;
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushNotificationPart | null;
}

/** How the system presents messages that arrive while the app is in the foreground (iOS). */
export interface ForegroundPresentationOptions {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/**
 * What a background message handler gets: the execution context of its own, which shares nothing
 * with the application but the persisted preferences (its store is loaded afresh).
 */
export interface BackgroundExecutionContext {
  readonly preferences: PreferencesStorage;
  readonly debugLog: DebugLog;
}

export type BackgroundMessageHandler = (
  message: PushMessage,
  context: BackgroundExecutionContext,
) => Promise<void>;

/** The push-messaging service (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** The registration token; null when the service gives none. */
  getToken(): Promise<string | null>;
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Disposable;
  /** The user tapped a push notification while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Disposable;
  /**
   * The handler for messages that arrive while the app is in the background or not running; it
   * outlives the process that registered it. A later registration replaces an earlier one.
   */
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}
