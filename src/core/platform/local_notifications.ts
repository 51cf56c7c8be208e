/** The error code with which the service refuses a notification the user has not allowed. */
export const INSUFFICIENT_PERMISSIONS = 'INSUFFICIENT_PERMISSIONS';

export type NotificationImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

/** A notification channel; settings left out are the service's defaults. */
export interface NotificationChannel {
  readonly channelKey: string;
  /** Shown in the system settings. */
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly enableVibration: boolean;
  /** The LED colour as "#RRGGBB". */
  readonly ledColor: string;
  /** What the lock screen shows of a notification. */
  readonly defaultPrivacy: 'public' | 'private' | 'secret';
}

/** A local notification to show. */
export interface LocalNotificationContent {
  /** Unique per notification: one with the id of a shown one replaces it. */
  readonly id: number;
  readonly channelKey: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly payload: Readonly<Record<string, string>>;
  readonly layout: 'default' | 'bigText';
  readonly displayOnForeground: boolean;
  readonly displayOnBackground: boolean;
  /** Whether the user cannot dismiss it. */
  readonly locked: boolean;
}

/** The user acted on a local notification (a tap). */
export interface ReceivedAction {
  readonly id: number;
  readonly channelKey: string;
  readonly payload: Readonly<Record<string, string>> | null;
}

export interface LocalNotificationListeners {
  readonly onActionReceivedMethod: (action: ReceivedAction) => Promise<void>;
}

/** What the system is asked to allow for the app as a whole. */
export type NotificationPermissionKind = 'alert' | 'sound' | 'badge' | 'vibration' | 'light';

/** The local-notification service. */
export interface LocalNotifications {
  initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<boolean>;
  /** Replaces the listeners; they outlive the process that set them. */
  setListeners(listeners: LocalNotificationListeners): Promise<boolean>;
  /**
   * Shows a notification; fails with a PlatformException of code INSUFFICIENT_PERMISSIONS when
   * notifications are not allowed.
   */
  createNotification(content: LocalNotificationContent): Promise<boolean>;
  isNotificationAllowed(): Promise<boolean>;
  /** Shows the system's permission dialog where it still may; resolves whether notifications are allowed. */
  requestPermissionToSendNotifications(permissions: readonly NotificationPermissionKind[]): Promise<boolean>;
}
