// The outside services: Firebase (app, Remote Config, Crashlytics, Cloud Messaging, Play services),
// OneSignal, Branch, Adjust and the local notifications of expo-notifications.
import { getApps, getUtils, initializeApp } from '@react-native-firebase/app';
import {
  activate,
  fetchAndActivate,
  getRemoteConfig,
  getValue,
  onConfigUpdate,
} from '@react-native-firebase/remote-config';
import { getCrashlytics, log, recordError, setUserId } from '@react-native-firebase/crashlytics';
import {
  getInitialNotification,
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { OneSignal as OneSignalSdk } from 'react-native-onesignal';
import branchSdk, { BranchEvent as BranchSdkEvent } from 'react-native-branch';
import {
  Adjust as AdjustSdk,
  AdjustConfig as AdjustSdkConfig,
  AdjustEvent as AdjustSdkEvent,
} from 'react-native-adjust';
import { toDisposable, type Disposable } from '../../../core/bloc/disposable';
import type { Adjust, AdjustAttribution, AdjustConfig, AdjustEvent } from '../../../core/platform/adjust';
import type { Branch, BranchEvent, BranchLinkData } from '../../../core/platform/branch';
import type { BranchInitOptions, FirebaseCore, FirebaseOptions } from '../../../core/platform/cloud_services';
import type { CrashRecord, CrashReporting } from '../../../core/platform/crash_reporting';
import type {
  GoogleApiAvailability,
  GooglePlayServicesAvailability,
} from '../../../core/platform/device_services';
import { PlatformException } from '../../../core/platform/errors';
import {
  INSUFFICIENT_PERMISSIONS,
  type LocalNotificationContent,
  type LocalNotificationListeners,
  type LocalNotifications,
  type NotificationChannel,
  type NotificationImportance,
} from '../../../core/platform/local_notifications';
import type { OneSignal } from '../../../core/platform/one_signal';
import type {
  BackgroundExecutionContext,
  BackgroundMessageHandler,
  ForegroundPresentationOptions,
  PushMessage,
  PushMessaging,
} from '../../../core/platform/push_messaging';
import type { InitialPushMessageSource } from '../../../core/platform/push_initial_message';
import type {
  RemoteConfigService,
  RemoteConfigSettings,
  RemoteConfigUpdate,
} from '../../../core/platform/remote_config';

/**
 * Puts the vendors' SDKs behind the app's own interfaces, so that the core sees only its own
 * types. Firebase's default app comes first, because the Remote Config, Crashlytics and Messaging
 * wrappers take their SDK handle from it while they are constructed. Incoming data is reshaped on
 * the way in, mostly by turning absent or empty values into null. Listeners go out as Disposables,
 * except the background handler and the local notification listener, which are set in place. Many
 * SDK calls return nothing, and their wrappers then answer with an already resolved promise.
 */
export class RnFirebaseCore implements FirebaseCore {
  async initializeApp(options: FirebaseOptions): Promise<void> {
    // The native side starts the default app from the bundled service files; the options are for a
    // build without them.
    if (getApps().length > 0) return;
    await initializeApp({ ...options, databaseURL: '' });
  }
}

export class RnFirebaseRemoteConfig implements RemoteConfigService {
  private readonly config = getRemoteConfig();
  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // The settings live on the shared config object, so they have to be set before the
    // fetchAndActivate() call they are meant to govern.
    this.config.settings = {
      fetchTimeoutMillis: settings.fetchTimeoutMs,
      minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
    };
    return Promise.resolve();
  }
  fetchAndActivate(): Promise<boolean> {
    return fetchAndActivate(this.config);
  }
  activate(): Promise<boolean> {
    return activate(this.config);
  }
  getString(key: string): string {
    return getValue(this.config, key).asString();
  }
  /**
   * An update only reports which keys changed. The new values are fetched but not yet in force, so
   * getString() keeps giving the old ones until activate() has run.
   */
  onConfigUpdated(
    listener: (update: RemoteConfigUpdate) => void,
    onError?: (error: unknown) => void,
  ): Disposable {
    const unsubscribe = onConfigUpdate(this.config, {
      next: (update) => listener({ updatedKeys: new Set(update.getUpdatedKeys()) }),
      error: (error) => onError?.(error),
      complete: () => undefined,
    });
    return toDisposable(unsubscribe);
  }
}

export class RnFirebaseCrashReporting implements CrashReporting {
  private readonly crashlytics = getCrashlytics();
  log(breadcrumb: string): void {
    log(this.crashlytics, breadcrumb);
  }
  /**
   * The reason and the information lines are logged before the error is recorded, because
   * Crashlytics attaches the log written so far to a report. A thrown value that is no Error is
   * wrapped: the string "timeout" becomes new Error("timeout"), whose stack starts here and not
   * where it was thrown. A fatal record takes the same route and differs only in the name
   * 'FatalError' passed with it.
   */
  recordError(record: CrashRecord): Promise<void> {
    const error = record.error instanceof Error ? record.error : new Error(String(record.error));
    if (record.reason) log(this.crashlytics, record.reason);
    for (const line of record.information ?? []) log(this.crashlytics, line);
    recordError(this.crashlytics, error, record.fatal ? 'FatalError' : undefined);
    return Promise.resolve();
  }
  async setUserIdentifier(id: string): Promise<void> {
    await setUserId(this.crashlytics, id);
  }
}

/**
 * The one conversion for foreground, opened, background and initial messages, so all four look
 * alike to the core. A message without an id has no messageId key at all, missing data becomes an
 * empty object, and a data-only message has a null notification. A notification with a title but
 * no body gives that title and a null body.
 */
function pushMessageOf(message: RemoteMessage): PushMessage {
  return {
    ...(message.messageId ? { messageId: message.messageId } : {}),
    data: message.data ?? {},
    notification: message.notification
      ? { title: message.notification.title ?? null, body: message.notification.body ?? null }
      : null,
  };
}

export class RnFirebasePushMessaging implements PushMessaging, InitialPushMessageSource {
  private readonly messaging = getMessaging();
  /**
   * The context comes as a function because it is asked for anew with each background message, not
   * when the handler is registered.
   */
  constructor(private readonly backgroundContext: () => BackgroundExecutionContext) {}

  getToken(): Promise<string | null> {
    // An empty token counts as no token, so callers need to test for null only.
    return getToken(this.messaging).then((token) => token || null);
  }
  setForegroundNotificationPresentationOptions(options: ForegroundPresentationOptions): Promise<void> {
    // On iOS expo-notifications decides how a message shows in the foreground.
    Notifications.setNotificationHandler({
      // expo-notifications keeps a single handler for the whole app: a later call replaces this
      // one, and local notifications shown in the foreground pass through it too. The alert option
      // drives both the banner and the notification list.
      handleNotification: () =>
        Promise.resolve({
          shouldShowBanner: options.alert,
          shouldShowList: options.alert,
          shouldSetBadge: options.badge,
          shouldPlaySound: options.sound,
        }),
    });
    return Promise.resolve();
  }
  onMessage(listener: (message: PushMessage) => void): Disposable {
    return toDisposable(onMessage(this.messaging, (message) => listener(pushMessageOf(message))));
  }
  /**
   * Covers a tap that brings a running app back from the background. A tap that starts the app is
   * reported by getInitialMessage() instead.
   */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Disposable {
    return toDisposable(
      onNotificationOpenedApp(this.messaging, (message) => listener(pushMessageOf(message))),
    );
  }
  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    // What the handler returns goes back to the library, which waits for it before it ends the
    // background work, so the return must not be dropped.
    setBackgroundMessageHandler(this.messaging, (message) =>
      handler(pushMessageOf(message), this.backgroundContext()),
    );
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = await getInitialNotification(this.messaging);
    return message ? pushMessageOf(message) : null;
  }
}

/**
 * Keyed by the status number that Google Play services report. The lookup turns a number that is
 * not listed into 'unknown': 18 gives 'serviceUpdating', while 5 gives 'unknown'.
 */
const PLAY_SERVICES_STATUS: Readonly<Record<number, GooglePlayServicesAvailability>> = {
  0: 'success',
  1: 'serviceMissing',
  18: 'serviceUpdating',
  2: 'serviceVersionUpdateRequired',
  3: 'serviceDisabled',
  9: 'serviceInvalid',
};

export class RnFirebasePlayServices implements GoogleApiAvailability {
  async checkGooglePlayServicesAvailability(showDialog: boolean): Promise<GooglePlayServicesAvailability> {
    // The dialog step comes first so that the status read next already reflects what the user did
    // in it. If that step rejects, the whole check rejects and no status is returned.
    if (showDialog) await getUtils().makePlayServicesAvailable();
    const { status } = await getUtils().getPlayServicesStatus();
    return PLAY_SERVICES_STATUS[status] ?? 'unknown';
  }
  /**
   * Asks for the status afresh, so the text belongs to the present state and not to an earlier
   * availability check. No error gives an empty string.
   */
  async getErrorString(): Promise<string> {
    const { error } = await getUtils().getPlayServicesStatus();
    return error ?? '';
  }
}

/**
 * The SDK calls are fire and forget, so the resolved promises say only that the call was made, not
 * that a login has reached the server. initialize() has to come before login() and logout().
 */
export class RnOneSignal implements OneSignal {
  initialize(appId: string): Promise<void> {
    OneSignalSdk.initialize(appId);
    return Promise.resolve();
  }
  login(externalId: string): Promise<void> {
    OneSignalSdk.login(externalId);
    return Promise.resolve();
  }
  logout(): Promise<void> {
    OneSignalSdk.logout();
    return Promise.resolve();
  }
}

export class RnBranch implements Branch {
  init(options: BranchInitOptions): Promise<void> {
    // Only a true option makes a call. With false or no value the SDK keeps whatever tracking
    // setting it has.
    if (options.disableTracking) branchSdk.disableTracking(true);
    return Promise.resolve();
  }
  listSession(onData: (data: BranchLinkData) => void, onError: (error: unknown) => void): Disposable {
    const unsubscribe = branchSdk.subscribe({
      onOpenComplete: ({ error, params }) => {
        // An error wins over parameters that come with it, so one callback from the SDK leads to
        // at most one of onData and onError. With neither present nothing is reported.
        if (error) onError(new PlatformException('BRANCH_SESSION', error));
        else if (params) onData(params);
      },
    });
    return toDisposable(unsubscribe);
  }
  getLatestReferringParams(): Promise<BranchLinkData> {
    return branchSdk.getLatestReferringParams();
  }
  trackEvent(event: BranchEvent): void {
    // The second argument is the list of content items, which these events do not have. The
    // description key is left out when empty, and customData is copied so that the SDK does not
    // get the event's own object.
    const sdkEvent = new BranchSdkEvent(event.name, undefined, {
      ...(event.description ? { description: event.description } : {}),
      customData: { ...event.customData },
    });
    void sdkEvent.logEvent();
  }
}

export class RnAdjust implements Adjust {
  /**
   * The configuration must be complete before initSdk() receives it, so that call stays last. The
   * two switches work in reverse: the SDK handles SKAN attribution and opens deferred links by
   * default, so there is a call only to turn one off. With openDeferredDeeplink false, for
   * example, the link is not opened by the SDK but still reaches onDeferredDeeplink. An
   * environment other than 'production' runs as sandbox.
   */
  start(config: AdjustConfig): void {
    const sdkConfig = new AdjustSdkConfig(
      config.appToken,
      config.environment === 'production'
        ? AdjustSdkConfig.EnvironmentProduction
        : AdjustSdkConfig.EnvironmentSandbox,
    );
    if (!config.skanAttributionHandling) sdkConfig.disableSkanAttribution();
    if (!config.openDeferredDeeplink) sdkConfig.disableDeferredDeeplinkOpening();
    sdkConfig.setDeferredDeeplinkCallback((link) => config.onDeferredDeeplink(link.deeplink ?? null));
    AdjustSdk.initSdk(sdkConfig);
  }
  trackEvent(event: AdjustEvent): void {
    const sdkEvent = new AdjustSdkEvent(event.eventToken);
    // Callback parameters go to the app owner's own callback URL and partner parameters to the ad
    // networks, so the two sets must not be merged.
    for (const [key, value] of Object.entries(event.callbackParameters))
      sdkEvent.addCallbackParameter(key, value);
    for (const [key, value] of Object.entries(event.partnerParameters))
      sdkEvent.addPartnerParameter(key, value);
    AdjustSdk.trackEvent(sdkEvent);
  }
  /**
   * The SDK's callback becomes a promise that settles only when the SDK answers. Empty strings
   * turn into null, but costAmount is passed as it is, since the same || test would turn a cost of
   * 0 into null. The adid is null here and comes from getAdid().
   */
  getAttribution(): Promise<AdjustAttribution> {
    return new Promise((resolve) =>
      AdjustSdk.getAttribution((a) =>
        resolve({
          trackerToken: a.trackerToken || null,
          trackerName: a.trackerName || null,
          network: a.network || null,
          campaign: a.campaign || null,
          adgroup: a.adgroup || null,
          creative: a.creative || null,
          clickLabel: a.clickLabel || null,
          adid: null,
          costType: a.costType || null,
          costAmount: a.costAmount,
          costCurrency: a.costCurrency || null,
          fbInstallReferrer: a.fbInstallReferrer || null,
        }),
      ),
    );
  }
  getAdid(): Promise<string | null> {
    return new Promise((resolve) => AdjustSdk.getAdid((adid) => resolve(adid || null)));
  }
  onPause(): void {
    // The SDK follows the app's lifecycle itself on both platforms.
  }
  onResume(): void {
    // The SDK follows the app's lifecycle itself on both platforms.
  }
}

/**
 * The Record type requires an entry for each importance the core knows, so adding one there fails
 * to compile until it is mapped here.
 */
const IMPORTANCE: Readonly<Record<NotificationImportance, Notifications.AndroidImportance>> = {
  none: Notifications.AndroidImportance.NONE,
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const VISIBILITY = {
  public: Notifications.AndroidNotificationVisibility.PUBLIC,
  private: Notifications.AndroidNotificationVisibility.PRIVATE,
  secret: Notifications.AndroidNotificationVisibility.SECRET,
} as const;

/** The icon is the app config's notification icon: expo-notifications takes no icon per notification. */
export class ExpoLocalNotifications implements LocalNotifications {
  /**
   * The one active tap listener, kept so that setListeners() can remove it before adding the next.
   */
  private subscription: Notifications.EventSubscription | null = null;

  async initialize(_defaultIcon: string, channels: readonly NotificationChannel[]): Promise<boolean> {
    // Channels are created one after another, and a failure stops the loop and rejects. They must
    // exist before createNotification() names one by its channelKey. Android fixes a channel's
    // importance when it is first created, so a changed value here does not alter a channel
    // already on the device.
    for (const channel of channels) {
      await Notifications.setNotificationChannelAsync(channel.channelKey, {
        name: channel.channelName,
        description: channel.channelDescription,
        importance: IMPORTANCE[channel.importance],
        enableVibrate: channel.enableVibration,
        lightColor: channel.ledColor,
        lockscreenVisibility: VISIBILITY[channel.defaultPrivacy],
      });
    }
    return true;
  }

  setListeners(listeners: LocalNotificationListeners): Promise<boolean> {
    // Without this removal a second call would leave two listeners, and one tap would be reported
    // twice.
    this.subscription?.remove();
    this.subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const { request } = response.notification;
      const data = request.content.data as Record<string, unknown> | null;
      const payload =
        data && typeof data['payload'] === 'object' ? (data['payload'] as Record<string, string>) : null;
      // Reads back what createNotification() wrote: id 42 went out as the identifier "42" and
      // returns as the number 42, and payload and channelKey come from the data object. Since a
      // tapped notification may not stem from there, the types are tested first, and a missing key
      // becomes an empty string.
      void listeners.onActionReceivedMethod({
        id: Number(request.identifier),
        channelKey: typeof data?.['channelKey'] === 'string' ? data['channelKey'] : '',
        payload,
      });
    });
    return Promise.resolve(true);
  }

  async createNotification(content: LocalNotificationContent): Promise<boolean> {
    // Checked up front so that the caller gets its own error code for a missing permission and can
    // tell it from a failure to schedule.
    if (!(await this.isNotificationAllowed())) {
      throw new PlatformException(INSUFFICIENT_PERMISSIONS, 'Notifications are not allowed');
    }
    // A trigger with only a channel shows the notification at once. Reusing an id replaces the
    // earlier notification with that identifier. The data carries payload and channelKey because
    // the tap listener has no other source for them.
    await Notifications.scheduleNotificationAsync({
      identifier: String(content.id),
      content: {
        title: content.title,
        body: content.body,
        data: { payload: content.payload, channelKey: content.channelKey },
        sticky: content.locked,
      },
      trigger: { channelId: content.channelKey },
    });
    return true;
  }

  /**
   * Only reads the present state and shows no prompt, unlike
   * requestPermissionToSendNotifications().
   */
  async isNotificationAllowed(): Promise<boolean> {
    const { granted } = await Notifications.getPermissionsAsync();
    return granted;
  }

  async requestPermissionToSendNotifications(): Promise<boolean> {
    const { granted } = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
    return granted;
  }
}
