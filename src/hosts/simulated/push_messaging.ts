import { toDisposable, type Disposable } from '../../core/bloc/disposable';
import { EventEmitter } from '../../core/bloc/event_emitter';
import type {
  BackgroundExecutionContext,
  BackgroundMessageHandler,
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
} from '../../core/platform/push_messaging';
import type { DeviceProfile } from './device_profile';
import { FailureInjector } from './failures';

/** Where the app is when a message arrives. */
export type AppRunState = 'foreground' | 'background' | 'notRunning';

/** A push notification the system shows in its tray, waiting for a tap. */
export interface TrayNotification {
  readonly message: PushMessage & { readonly messageId: string };
  readonly receivedIn: AppRunState;
}

export interface DeliveryResult {
  readonly messageId: string;
  /** Whether the device could receive it at all (Android needs Google Play services). */
  readonly delivered: boolean;
  /** Who took it: the app's foreground listeners, its background handler, or nobody. */
  readonly handledBy: 'foreground' | 'background' | 'none';
  /** Whether the system shows it in the tray. */
  readonly inTray: boolean;
}

/**
 * The push service of the simulated device. The background handler and the tray belong to the
 * device and outlive the app's process; the foreground and opened-app listeners belong to it.
 */
export class SimulatedPushMessaging implements PushMessaging {
  readonly failures = new FailureInjector<'getToken' | 'setForegroundNotificationPresentationOptions'>();
  tokenRequests = 0;
  presentationOptions: ForegroundPresentationOptions | null = null;
  // Replaced when the app's process ends: its listeners go with it.
  private messages = new EventEmitter<PushMessage>();
  private opened = new EventEmitter<PushMessage>();
  private messageListenerCount = 0;
  private backgroundHandler: BackgroundMessageHandler | null = null;
  readonly tray: TrayNotification[] = [];
  private lastId = 0;

  /** `backgroundContext` makes the background handler's own context: the persisted preferences, loaded anew. */
  constructor(
    private readonly profile: () => DeviceProfile,
    private readonly backgroundContext: (() => BackgroundExecutionContext) | null = null,
  ) {}

  /** Whether Google Play services let the device receive push messages and tokens. */
  get available(): boolean {
    const profile = this.profile();
    return profile.platform !== 'android' || profile.playServices === 'success';
  }

  getToken(): Promise<string | null> {
    this.tokenRequests++;
    return Promise.resolve().then(() => {
      this.failures.check('getToken');
      return this.available ? this.profile().pushToken : null;
    });
  }

  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    return this.failures.run('setForegroundNotificationPresentationOptions', () => {
      this.presentationOptions = options;
    });
  }

  onMessage(listener: (message: PushMessage) => void): Disposable {
    const emitter = this.messages;
    const subscription = emitter.event(listener);
    this.messageListenerCount++;
    return toDisposable(() => {
      subscription.dispose();
      if (emitter === this.messages) this.messageListenerCount--;
    });
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Disposable {
    return this.opened.event(listener);
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  get hasBackgroundHandler(): boolean {
    return this.backgroundHandler !== null;
  }

  get foregroundListeners(): number {
    return this.messageListenerCount;
  }

  /** The app's process ends: its listeners go, the background handler and the tray stay. */
  endProcess(): void {
    this.messages.dispose();
    this.opened.dispose();
    this.messages = new EventEmitter<PushMessage>();
    this.opened = new EventEmitter<PushMessage>();
    this.messageListenerCount = 0;
  }

  /**
   * A message from the server. In the foreground the app's listeners take it (the system shows
   * nothing itself); otherwise the background handler runs, and a message with a notification
   * part lands in the tray.
   */
  async deliver(message: PushMessage, state: AppRunState): Promise<DeliveryResult> {
    const withId = { ...message, messageId: message.messageId ?? `sim-message-${++this.lastId}` };
    const { messageId } = withId;
    if (!this.available) return { messageId, delivered: false, handledBy: 'none', inTray: false };
    if (state === 'foreground') {
      const heard = this.messages.hasListeners;
      this.messages.fire(withId);
      return { messageId, delivered: true, handledBy: heard ? 'foreground' : 'none', inTray: false };
    }
    const inTray = Boolean(withId.notification);
    if (inTray) this.tray.push({ message: withId, receivedIn: state });
    const handler = this.backgroundHandler;
    if (handler) {
      if (!this.backgroundContext) throw new Error('This device has no background execution context');
      await handler(withId, this.backgroundContext());
    }
    return { messageId, delivered: true, handledBy: handler ? 'background' : 'none', inTray };
  }

  /**
   * The user taps a notification in the tray while the app runs in the background: it is removed
   * and the app hears of it. Returns the message, or null when there is no such notification.
   */
  open(messageId: string): PushMessage | null {
    const message = this.take(messageId);
    if (message) this.opened.fire(message);
    return message;
  }

  /** Removes a tray notification, e.g. the one whose tap launches the app. */
  take(messageId: string): PushMessage | null {
    const i = this.tray.findIndex((n) => n.message.messageId === messageId);
    if (i < 0) return null;
    const [entry] = this.tray.splice(i, 1);
    return entry?.message ?? null;
  }
}
