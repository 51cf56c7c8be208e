import type { Disposable } from '../../core/bloc/disposable';
import { EventEmitter } from '../../core/bloc/event_emitter';
import { PlatformException } from '../../core/platform/errors';
import {
  INSUFFICIENT_PERMISSIONS,
  type LocalNotificationContent,
  type LocalNotificationListeners,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationPermissionKind,
} from '../../core/platform/local_notifications';
import type { PermissionService } from '../../core/platform/permissions';
import { FailureInjector } from './failures';

/**
 * The local-notification service over the device's permission table: notifications are allowed
 * while the "notification" permission is granted, and asking for them is that permission's dialog.
 * Shown notifications stay until tapped; the listeners outlive the app's process.
 */
export class SimulatedLocalNotifications implements LocalNotifications {
  defaultIcon: string | null = null;
  readonly channels = new Map<string, NotificationChannel>();
  private listeners: LocalNotificationListeners | null = null;
  readonly shown: LocalNotificationContent[] = [];
  /** What each permission request asked for. */
  readonly permissionRequests: (readonly NotificationPermissionKind[])[] = [];
  readonly failures = new FailureInjector<'initialize' | 'createNotification' | 'isNotificationAllowed'>();
  private readonly shownNotifications = new EventEmitter<LocalNotificationContent>();

  constructor(private readonly permissions: PermissionService) {}

  initialize(defaultIcon: string, channels: readonly NotificationChannel[]): Promise<boolean> {
    return this.failures.run('initialize', () => {
      this.defaultIcon = defaultIcon;
      for (const channel of channels) this.channels.set(channel.channelKey, channel);
      return true;
    });
  }

  setListeners(listeners: LocalNotificationListeners): Promise<boolean> {
    this.listeners = listeners;
    return Promise.resolve(true);
  }

  get hasActionListener(): boolean {
    return this.listeners !== null;
  }

  async createNotification(content: LocalNotificationContent): Promise<boolean> {
    this.failures.check('createNotification');
    if (!(await this.isAllowed())) {
      throw new PlatformException(INSUFFICIENT_PERMISSIONS, 'Notifications are not allowed for this app');
    }
    if (!this.channels.has(content.channelKey)) {
      throw new PlatformException('INVALID_ARGUMENTS', `Channel ${content.channelKey} does not exist`);
    }
    const i = this.shown.findIndex((n) => n.id === content.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(content);
    this.shownNotifications.fire(content);
    return true;
  }

  isNotificationAllowed(): Promise<boolean> {
    return Promise.resolve().then(() => {
      this.failures.check('isNotificationAllowed');
      return this.isAllowed();
    });
  }

  async requestPermissionToSendNotifications(
    permissions: readonly NotificationPermissionKind[],
  ): Promise<boolean> {
    this.permissionRequests.push([...permissions]);
    return (await this.permissions.request('notification')) === 'granted';
  }

  /** Hears of every notification shown, e.g. to draw it as a banner. */
  onShown(listener: (content: LocalNotificationContent) => void): Disposable {
    return this.shownNotifications.event(listener);
  }

  /**
   * The user taps a shown notification: it goes away and the action listener hears of it. Returns
   * whether there was such a notification.
   */
  async tap(id: number): Promise<boolean> {
    const i = this.shown.findIndex((n) => n.id === id);
    if (i < 0) return false;
    const [content] = this.shown.splice(i, 1);
    if (content && this.listeners) {
      await this.listeners.onActionReceivedMethod({
        id: content.id,
        channelKey: content.channelKey,
        payload: content.payload,
      });
    }
    return true;
  }

  private async isAllowed(): Promise<boolean> {
    return (await this.permissions.status('notification')) === 'granted';
  }
}
