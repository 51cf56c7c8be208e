import { DisposableStore, toDisposable, type Disposable } from '../../../core/bloc/disposable';
import type { LocalNotificationContent } from '../../../core/platform/local_notifications';
import type { Navigator, OverlayHandle } from '../../../core/platform/navigator';
import type { PushMessage } from '../../../core/platform/push_messaging';
import type { NotificationBannerScreen } from '../../../core/platform/screens';
import type { SimulatedLocalNotifications } from '../../simulated/local_notifications';

/** How long a heads-up banner stays at the top of the screen. */
export const HEADS_UP_MS = 5000;

/** A shown notification that a tap reaches: the app's own (local) or one the push service left in the tray. */
export type NotificationRef = { readonly local: number } | { readonly push: string };

export interface NotificationCenterOptions {
  readonly navigator: Pick<Navigator, 'show'>;
  readonly localNotifications: SimulatedLocalNotifications;
  readonly appName: string;
  /** The user taps a notification: the system hands it to whom it belongs. */
  readonly open: (ref: NotificationRef) => Promise<unknown>;
  readonly onError: (error: unknown) => void;
}

/**
 * The system's notification shade of the simulated phone as far as the user sees it: every notification
 * that arrives comes down as a heads-up banner for a few seconds; a tap on it opens it.
 */
export class NotificationCenter implements Disposable {
  private readonly disposables = new DisposableStore();
  private readonly banners = new Map<string, OverlayHandle<NotificationBannerScreen>>();

  constructor(private readonly options: NotificationCenterOptions) {
    this.disposables.add(options.localNotifications.onShown((content) => this.showLocal(content)));
  }

  /** A push notification landed in the tray. */
  showPush(message: PushMessage & { readonly messageId: string }): void {
    this.show(
      { push: message.messageId },
      message.notification?.title ?? null,
      message.notification?.body ?? null,
    );
  }

  /** The notification went away (opened or cleared): its banner goes too. */
  hide(ref: NotificationRef): void {
    const key = keyOf(ref);
    this.banners.get(key)?.close();
    this.banners.delete(key);
  }

  private showLocal(content: LocalNotificationContent): void {
    this.show({ local: content.id }, content.title, content.body);
  }

  private show(ref: NotificationRef, title: string | null, body: string | null): void {
    this.hide(ref);
    const key = keyOf(ref);
    const handle = this.options.navigator.show<NotificationBannerScreen>({
      kind: 'banner',
      dismissible: false,
      content: {
        type: 'notificationBanner',
        appName: this.options.appName,
        icon: 'appIcon',
        title,
        body,
        buttons: [{ action: 'open', label: 'Open' }],
      },
      onAction: () => {
        this.hide(ref);
        this.options.open(ref).catch(this.options.onError);
      },
    });
    this.banners.set(key, handle);
    const timer = setTimeout(() => {
      if (this.banners.get(key) === handle) this.hide(ref);
    }, HEADS_UP_MS);
    timer.unref();
    this.disposables.add(toDisposable(() => clearTimeout(timer)));
  }

  dispose(): void {
    this.disposables.dispose();
    for (const banner of this.banners.values()) banner.close();
    this.banners.clear();
  }
}

function keyOf(ref: NotificationRef): string {
  return 'local' in ref ? `local:${ref.local}` : `push:${ref.push}`;
}
