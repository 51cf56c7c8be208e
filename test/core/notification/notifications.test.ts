/*
 * Runs the notification code against a simulated device: set-up, messages in each app state, taps,
 * the permission sheet and the page's handlers. A foreground message with a notification part
 * becomes a local notification whose tap moves the URL state, while a background message leaves
 * its path in the preferences for the next start. The tests share f and bloc, filled directly or
 * through started and ready, and closed after each test. Time is faked, so delays pass only when a
 * test advances the clock; the last group goes back to real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _onBackgroundMessage } from '../../../src/core/notification/background_message';
import {
  foregroundNotificationFor,
  notificationIdOf,
} from '../../../src/core/notification/local_notification';
import type { NotificationBloc } from '../../../src/core/notification/notification_bloc';
import { NotificationController } from '../../../src/core/notification/notification_controller';
import { PlatformException } from '../../../src/core/platform/errors';
import { deviceHandlerHarness, type DeviceHandlerHarness } from '../../support/device_handler_harness';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { MemoryPreferencesStorage } from '../../../src/hosts/simulated/stores';
import {
  notificationFixture,
  TEST_ONE_SIGNAL_APP_ID,
  type NotificationFixture,
} from '../../support/notification_fixture';

let f: NotificationFixture;
let bloc: NotificationBloc | undefined;

beforeEach(() => {
  vi.useFakeTimers();
});
// Closing happens while the clock is still faked. bloc is then cleared, so a later test that
// creates none doesn't hand this one to the clean-up again.
afterEach(async () => {
  await f.close(bloc);
  bloc = undefined;
  vi.useRealTimers();
});

/**
 * Gives the URL state its first address before the bloc is set up, so that a test can compare the
 * state before and after an event. Tests that need a failure during set-up build the fixture
 * themselves, because here initialize has already run.
 */
async function started(options: Parameters<typeof notificationFixture>[0] = {}): Promise<NotificationBloc> {
  f = notificationFixture(options);
  await f.configure();
  await f.urlCubit.initializeAppUrl();
  bloc = f.create();
  await bloc.initialize();
  return bloc;
}

/**
 * Advancing by nothing still runs timers that are due and lets pending promise callbacks finish,
 * which event listeners need before their effects can be checked.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('setting the services up', () => {
  // The last column says whether push messaging is expected. Without Play services only that part
  // is left out; the local channel and OneSignal are set up all the same.
  it.each([
    ['an Android phone with Play services', { platform: 'android', playServices: 'success' }, true],
    [
      'an Android phone without Play services',
      { platform: 'android', playServices: 'serviceMissing' },
      false,
    ],
    ['an iPhone', { platform: 'ios', playServices: 'success' }, true],
  ] as const)('on %s', async (_name, profile, fcm) => {
    await started({ profile });
    const d = f.device;
    expect(d.localNotifications.defaultIcon).toBe('resource://drawable/tarvo_logo');
    expect([...d.localNotifications.channels.values()]).toEqual([
      {
        channelKey: 'important_notifications_channel',
        channelName: 'Notifications',
        channelDescription: 'Notification channel for important notifications',
        importance: 'max',
        enableVibration: true,
        ledColor: '#FFFFFF',
        defaultPrivacy: 'public',
      },
    ]);
    expect(d.localNotifications.hasActionListener).toBe(true);
    // Without Play services messaging stays untouched: no listener, no background handler, and
    // presentation options still null.
    expect(d.pushMessaging.foregroundListeners).toBe(fcm ? 1 : 0);
    expect(d.pushMessaging.hasBackgroundHandler).toBe(fcm);
    expect(d.pushMessaging.presentationOptions).toEqual(
      fcm ? { alert: true, badge: true, sound: true } : null,
    );
    expect(d.oneSignal.appId).toBe(TEST_ONE_SIGNAL_APP_ID);
    expect(d.oneSignal.initializations).toBe(1);
  });

  it('logs a failed push set-up and still starts OneSignal', async () => {
    f = notificationFixture();
    // Makes only the next such call fail, and must be armed before initialize runs.
    f.device.pushMessaging.failures.failNext(
      'setForegroundNotificationPresentationOptions',
      new Error('no messaging'),
    );
    bloc = f.create();
    await bloc.initialize();
    expect(f.debugLines()).toContain('_fcmInitialize: error Error: no messaging');
    // No listener was added, so the subscription comes after the step that failed. The error is
    // only logged, and initialize still completes.
    expect(f.device.pushMessaging.foregroundListeners).toBe(0);
    expect(f.device.oneSignal.initializations).toBe(1);
  });

  it('sets up once however often the home page is built: one notification per message', async () => {
    await started();
    // Without the permission no notification would be shown at all, and the count of one below
    // would prove nothing.
    f.device.permissions.setStatus('notification', 'granted');
    // Two overlapping calls after a finished one. If either subscribed again, the single message
    // below would be shown more than once.
    await Promise.all([bloc!.initialize(), bloc!.initialize()]);
    expect(f.device.oneSignal.initializations).toBe(1);
    expect(f.device.pushMessaging.foregroundListeners).toBe(1);
    await f.device.pushMessaging.deliver({ data: {}, notification: { title: 'T' } }, 'foreground');
    await settle();
    expect(f.device.localNotifications.shown).toHaveLength(1);
  });

  it('tries again after a failed set-up, without doubling the subscriptions', async () => {
    f = notificationFixture();
    f.device.oneSignal.failures.failNext('initialize', new Error('OneSignal down'));
    bloc = f.create();
    // Unlike a push failure, a OneSignal failure rejects initialize. The failed attempt isn't
    // remembered as done, so the next call tries again.
    await expect(bloc.initialize()).rejects.toThrow('OneSignal down');
    await bloc.initialize();
    expect(f.device.oneSignal.initializations).toBe(1);
    // One listener after two attempts: the retry doesn't subscribe a second time.
    expect(f.device.pushMessaging.foregroundListeners).toBe(1);
  });

  it('closes its push subscriptions with the holder', async () => {
    await started();
    await bloc!.close();
    expect(f.device.pushMessaging.foregroundListeners).toBe(0);
  });
});

describe('a message while the app is in the foreground', () => {
  it('with data only: nothing is shown and the web view stays', async () => {
    await started();
    f.device.permissions.setStatus('notification', 'granted');
    const before = f.urlCubit.state;
    await f.device.pushMessaging.deliver({ data: { redirectTo: '/cards' } }, 'foreground');
    await settle();
    expect(f.debugLines()).toContain('Notification received in foreground: {redirectTo: /cards}');
    expect(f.device.localNotifications.shown).toEqual([]);
    // Compared by identity, so even a new state with equal contents would count as a move.
    expect(f.urlCubit.state).toBe(before);
  });

  it('with a notification part: a local notification of its own, with the data as text payload', async () => {
    await started();
    f.device.permissions.setStatus('notification', 'granted');
    // The payload of a local notification holds texts only, so the number 3 in the data is
    // expected as '3' below.
    const message = {
      messageId: 'm-1',
      data: { redirectTo: '/cards', count: 3 },
      notification: { title: 'Card ready', body: 'Your card is ready.' },
    };
    await f.device.pushMessaging.deliver(message, 'foreground');
    await settle();
    const [shown] = f.device.localNotifications.shown;
    expect(shown).toEqual({
      id: notificationIdOf(message),
      channelKey: 'important_notifications_channel',
      title: 'Card ready',
      body: 'Your card is ready.',
      payload: { redirectTo: '/cards', count: '3' },
      layout: 'bigText',
      displayOnForeground: true,
      displayOnBackground: true,
      locked: false,
    });
    expect(shown!.id).toBeGreaterThanOrEqual(0);
    // Keeps the id within 0 to 2147483647, the non-negative range of the 32-bit integer that
    // Android uses for notification ids.
    expect(shown!.id).toBeLessThan(2 ** 31);
  });

  it('gives every message an id of its own, so none replaces another', () => {
    // The titles are all the same and only messageId differs. A Set drops duplicates, so a size of
    // 500 means that no two of these ids collide.
    const ids = new Set(
      Array.from(
        { length: 500 },
        (_, i) =>
          foregroundNotificationFor({ messageId: `m-${i}`, data: {}, notification: { title: 'same' } }).id,
      ),
    );
    expect(ids.size).toBe(500);
  });

  it('without the permission: a breadcrumb, nothing shown, no prompt', async () => {
    // The permission is left as the fixture has it, not granted. The message is then dropped, and
    // neither the app's sheet nor a system dialog may appear because of it.
    await started();
    await f.device.pushMessaging.deliver({ data: {}, notification: { title: 'T' } }, 'foreground');
    await settle();
    expect(f.device.crashReporting.breadcrumbs).toContain(
      '[Notifications BLoC]: Insufficient permissions to show notification',
    );
    expect(f.device.localNotifications.shown).toEqual([]);
    expect(f.navigator.overlays).toEqual([]);
    expect(f.device.permissions.dialogs).toEqual([]);
  });
});

describe('a tap on a local notification', () => {
  // Needs started to have run. The payload travels the real way, from the message data through the
  // shown notification to the tap. Both steps are followed by settle, because the listeners do
  // their work asynchronously.
  async function tapped(payload: Record<string, string>): Promise<void> {
    f.device.permissions.setStatus('notification', 'granted');
    await f.device.pushMessaging.deliver({ data: payload, notification: { title: 'T' } }, 'foreground');
    await settle();
    const [shown] = f.device.localNotifications.shown;
    await f.device.localNotifications.tap(shown!.id);
    await settle();
  }

  it('moves the web view to its path under the language', async () => {
    await started();
    // The path has no leading slash and carries a query. It becomes "/en/cards/42", and
    // tab=details has to survive the rewriting.
    await tapped({ redirectTo: 'cards/42?tab=details' });
    expect(f.path()).toBe('/en/cards/42');
    expect(new URL(f.urlCubit.state.url!.text).searchParams.get('tab')).toBe('details');
    expect(f.urlCubit.state.loadInWebView).toBe(true);
  });

  // An empty "redirectTo" counts as a missing one, while an empty payload gets a log line of its
  // own.
  it.each([
    ['without "redirectTo"', { other: 'x' }, 'No redirectTo in notification'],
    ['with an empty "redirectTo"', { redirectTo: '' }, 'No redirectTo in notification'],
    ['without any data', {}, 'No data in notification'],
  ])('%s: only a log line', async (_name, payload, line) => {
    await started();
    const before = f.urlCubit.state;
    await tapped(payload);
    expect(f.debugLines()).toContain(line);
    expect(f.urlCubit.state).toBe(before);
  });

  it('before the composition root set the URL state: "UrlCubit is not set", nothing moves', async () => {
    f = notificationFixture();
    // The fixture isn't configured here, so the controller has no URL state. The logger is set by
    // hand so that its complaint can be read.
    NotificationController.logger = f.logger;
    await NotificationController.onActionReceivedMethod({
      id: 1,
      channelKey: 'important_notifications_channel',
      payload: { redirectTo: '/cards' },
    });
    // The only line logged: the action stops at the missing URL state, although the payload has a
    // valid path.
    expect(f.debugLines()).toEqual(['UrlCubit is not set']);
    expect(f.urlCubit.state.url).toBeNull();
  });
});

describe('a push notification that opens the app from the background', () => {
  // Delivers in the background and then opens that very message through the id returned by the
  // delivery.
  async function open(redirectTo: string): Promise<void> {
    const result = await f.device.pushMessaging.deliver(
      { data: { redirectTo }, notification: { title: 'T' } },
      'background',
    );
    f.device.pushMessaging.open(result.messageId);
    await settle();
  }

  // At 1999 ms the window is still open, so '/second' is dropped and not queued. One more
  // millisecond makes 2000 and '/third' goes through, which also shows that the dropped attempt
  // didn't start the window anew.
  it('moves the web view once per 2 s window that opens when the move has finished', async () => {
    await started();
    await open('/first');
    expect(f.path()).toBe('/en/first');
    await vi.advanceTimersByTimeAsync(1999);
    await open('/second');
    expect(f.path()).toBe('/en/first');
    await vi.advanceTimersByTimeAsync(1);
    await open('/third');
    expect(f.path()).toBe('/en/third');
  });

  it.each([
    ['without data', {}, 'No data in notification'],
    ['without "redirectTo"', { other: 'x' }, 'No redirectTo in notification'],
  ])('%s: only a log line', async (_name, data, line) => {
    await started();
    const before = f.urlCubit.state;
    const result = await f.device.pushMessaging.deliver({ data, notification: { title: 'T' } }, 'background');
    f.device.pushMessaging.open(result.messageId);
    await settle();
    expect(f.debugLines()).toContain(line);
    expect(f.urlCubit.state).toBe(before);
  });
});

describe('a message while the app is in the background or not running', () => {
  it('stores its path for the next start; the running app does not see it', async () => {
    await started();
    await f.device.pushMessaging.deliver({ data: { redirectTo: '/offers' } }, 'background');
    expect(f.debugLines()).toContain('Notification received in background: {redirectTo: /offers}');
    expect(f.device.preferences.persisted.get('redirect_to')).toBe('/offers');
    // The path is in the persisted store, but the running app's own view of the preferences
    // doesn't show it, so only a later start picks it up.
    expect(await f.applicationUtils.getRedirectTo()).toBeNull();
  });

  it.each([
    ['an empty "redirectTo"', { redirectTo: '' }, 'No redirectTo in notification'],
    ['no data', {}, 'No data in notification'],
  ])('with %s stores nothing', async (_name, data, line) => {
    const storage = new MemoryPreferencesStorage();
    const debugLog = new MemoryDebugLog();
    // Calls the handler directly with preferences reopened over the same storage and a log of its
    // own, as it has to work without a running app.
    await _onBackgroundMessage({ data }, { preferences: storage.reopen(), debugLog });
    expect(debugLog.entries.map((e) => e.message)).toContain(line);
    expect(storage.persisted.has('redirect_to')).toBe(false);
  });

  // There is one slot for the path, not a queue, so the last message wins.
  it('a later message replaces a path not yet used', async () => {
    const storage = new MemoryPreferencesStorage();
    const context = { preferences: storage.reopen(), debugLog: new MemoryDebugLog() };
    await _onBackgroundMessage({ data: { redirectTo: '/a' } }, context);
    await _onBackgroundMessage({ data: { redirectTo: '/b' } }, context);
    expect(storage.persisted.get('redirect_to')).toBe('/b');
  });
});

/**
 * A day in milliseconds, 86,400,000.
 */
const DAY = 24 * 3600 * 1000;

describe('asking for the notification permission', () => {
  // A fixed instant, so that the age of an earlier request can be set to the millisecond.
  const NOW = Date.UTC(2026, 0, 15, 12);

  // Leaving askedAt out means that the user was never asked and nothing is stored. The bloc is
  // created but not initialized, since asking for the permission doesn't depend on the push
  // set-up.
  async function ready(askedAt?: number): Promise<NotificationFixture> {
    vi.setSystemTime(NOW);
    f = notificationFixture();
    if (askedAt !== undefined) await f.applicationUtils.setNotificationPermissionAskedAt(askedAt);
    bloc = f.create();
    return f;
  }

  // Undefined while no sheet is open, which the tests use as their sign of its absence.
  function sheet() {
    return f.navigator.find('notificationPermission');
  }

  it('the first time: the sheet with its texts, the time stored at once, the system asked on "Allow"', async () => {
    await ready();
    f.device.permissions.answerRequests('notification', 'granted');
    // Not awaited here: the promise settles only after a button is tapped, so waiting now would
    // never end.
    const result = bloc!.requestNotificationPermissions(f.context, false);
    await settle();
    expect(sheet()?.request).toMatchObject({
      kind: 'bottomSheet',
      dismissible: false,
      content: {
        type: 'notificationPermission',
        title: 'Allow notifications',
        picture: 'notificationPicture',
        pictureSize: 62,
        buttons: [
          { action: 'allow', label: 'Allow' },
          { action: 'deny', label: 'Deny' },
        ],
      },
    });
    // Checked before any tap: the time is stored when the sheet opens, so leaving it unanswered
    // still counts as asked.
    expect(f.device.preferences.persisted.get('notification_permission_asked_at')).toBe(NOW);
    // The exact list also fixes the order of the checks. A missing time reads as 0, which lies far
    // more than two weeks before now.
    expect(f.debugLines()).toEqual([
      'Notifications permission last asked at: 0',
      'Are notifications allowed in system: false',
      'Is widget mounted: true',
      'More than two weeks passed: true',
    ]);
    f.navigator.tap('notificationPermission', 'allow');
    expect(await result).toBe(true);
    expect(sheet()).toBeUndefined();
    // A single request to the system, made only after "Allow" and naming all five abilities.
    expect(f.device.localNotifications.permissionRequests).toEqual([
      ['alert', 'sound', 'badge', 'vibration', 'light'],
    ]);
  });

  it('"Deny": false, and the system is not asked', async () => {
    await ready();
    const result = bloc!.requestNotificationPermissions(f.context, false);
    await settle();
    f.navigator.tap('notificationPermission', 'deny');
    expect(await result).toBe(false);
    expect(sheet()).toBeUndefined();
    // "Deny" ends the matter inside the app, so the system's own prompt isn't used up.
    expect(f.device.permissions.dialogs).toEqual([]);
  });

  it('back does not close the sheet; each try is logged', async () => {
    await ready();
    // Left pending on purpose, since no button is tapped in this test.
    void bloc!.requestNotificationPermissions(f.context, false);
    await settle();
    expect(f.navigator.dismiss('notificationPermission')).toBe(false);
    f.navigator.pressBack();
    f.navigator.pressBack();
    // Two lines for the two back presses; the refused dismiss before them logs none.
    expect(f.debugLines().filter((l) => l === 'Trying to close dialog with back button')).toHaveLength(2);
    expect(sheet()).toBeDefined();
  });

  // The limit is strict: an age of 14 days, 1,209,600,000 ms, isn't enough, and one millisecond
  // more is. Forcing skips the age check, so the sheet appears after a single day.
  it.each([
    ['the next day: no sheet', NOW - DAY, false, false],
    ['the next day, forced: the sheet', NOW - DAY, true, true],
    ['exactly 14 days later: no sheet', NOW - 14 * DAY, false, false],
    ['14 days and 1 ms later: the sheet', NOW - 14 * DAY - 1, false, true],
  ])('%s', async (_name, askedAt, force, shown) => {
    await ready(askedAt);
    const result = bloc!.requestNotificationPermissions(f.context, force);
    await settle();
    expect(sheet() !== undefined).toBe(shown);
    if (shown) f.navigator.tap('notificationPermission', 'deny');
    // False in each row, either because "Deny" was tapped or because the permission was never
    // granted.
    expect(await result).toBe(false);
    // The stored time moves only when the sheet was shown, so a skipped request doesn't push the
    // next one further away.
    expect(f.device.preferences.persisted.get('notification_permission_asked_at')).toBe(
      shown ? NOW : askedAt,
    );
  });

  it('already allowed: true at once, no sheet, the time untouched', async () => {
    await ready();
    f.device.permissions.setStatus('notification', 'granted');
    // Even a forced request asks nothing when the permission is there, and no time is stored for
    // it.
    expect(await bloc!.requestNotificationPermissions(f.context, true)).toBe(true);
    expect(sheet()).toBeUndefined();
    expect(f.device.preferences.persisted.has('notification_permission_asked_at')).toBe(false);
  });

  it('a screen no longer shown: no sheet, the current state', async () => {
    await ready();
    f.context.mounted = false;
    // Forcing doesn't override the mounted check either. The answer is the present permission,
    // which is false here.
    expect(await bloc!.requestNotificationPermissions(f.context, true)).toBe(false);
    expect(sheet()).toBeUndefined();
    expect(f.debugLines()).toContain('Is widget mounted: false');
  });

  it('a failed permission query fails the request', async () => {
    await ready();
    f.device.localNotifications.failures.failNext(
      'isNotificationAllowed',
      new PlatformException('BROKEN', 'no service'),
    );
    // The failure reaches the caller and isn't read as "not allowed", which would have opened the
    // sheet.
    await expect(bloc!.requestNotificationPermissions(f.context, false)).rejects.toThrow('no service');
  });
});

describe('the OneSignal user', () => {
  it('logs the device in under the id', async () => {
    f = notificationFixture();
    bloc = f.create();
    await bloc.setOneSignalUserId('user-7');
    expect(f.device.oneSignal.externalId).toBe('user-7');
    expect(f.device.oneSignal.logins).toEqual(['user-7']);
  });
});

describe("the page's notification handlers", () => {
  let h: DeviceHandlerHarness;
  // Runs after the outer hook and so undoes its fake clock. f is filled only for the outer
  // clean-up; these tests work on h.
  beforeEach(() => {
    // The harness settles on real time.
    vi.useRealTimers();
    f = notificationFixture();
    h = deviceHandlerHarness();
  });
  afterEach(() => h.bloc.close());

  it('"userLoggedIn" gives OneSignal and crash reporting the same id', async () => {
    // The argument is JSON, so the quoted text arrives as user-7 without its quotes.
    expect(await h.call('userLoggedIn', '"user-7"')).toEqual({ data: { success: true } });
    expect(h.oneSignal.externalId).toBe('user-7');
    expect(h.device.crashReporting.userId).toBe('user-7');
  });

  // A wrong type or a missing argument gives the usual reply shape of the handler with its
  // negative value, not an error envelope, and the cause shows up only as one report.
  it.each([
    ['"userLoggedIn" with the number 42', 'userLoggedIn', '42', { data: { success: false } }],
    ['"userLoggedIn" with no argument', 'userLoggedIn', undefined, { data: { success: false } }],
    [
      '"askForPushNotificationPermission" with a text',
      'askForPushNotificationPermission',
      '"yes"',
      { data: { notificationsAllowed: false } },
    ],
  ])('%s answers the failure reply and reports once', async (_name, handler, argument, reply) => {
    // Undefined stands for no argument at all; passing it on would make a list with one entry.
    const args = argument === undefined ? [] : [argument];
    expect(await h.call(handler, ...args)).toEqual(reply);
    expect(await h.reports()).toBe(1);
    expect(h.oneSignal.logins).toEqual([]);
  });

  it('"userLoggedIn" fails when OneSignal does, after crash reporting has the id', async () => {
    h.oneSignal.failures.failNext('login', new Error('OneSignal down'));
    expect(await h.call('userLoggedIn', '"user-8"')).toEqual({ data: { success: false } });
    // Crash reporting gets the id first and keeps it when the OneSignal login fails, so the page's
    // success false doesn't mean that nothing was changed.
    expect(h.device.crashReporting.userId).toBe('user-8');
    expect(await h.reports()).toBe(1);
  });

  it('"askForPushNotificationPermission" when already allowed: true without the sheet', async () => {
    h.device.permissions.setStatus('notification', 'granted');
    expect(await h.call('askForPushNotificationPermission', 'false')).toEqual({
      data: { notificationsAllowed: true },
    });
    expect(h.navigator.overlays).toEqual([]);
  });

  it('"askForPushNotificationPermission" waits for the sheet and answers the system\'s verdict', async () => {
    // The system is set to refuse although the user taps "Allow", so the false below can only be
    // the system's answer and not the button's.
    h.device.permissions.answerRequests('notification', 'denied');
    // The reply comes only after the sheet is answered, so it is awaited after the tap.
    const reply = h.call('askForPushNotificationPermission', 'true');
    // The count is ignored; awaiting it gives the handler time to open the sheet that the next
    // step taps.
    await h.reports();
    h.navigator.tap('notificationPermission', 'allow');
    expect(await reply).toEqual({ data: { notificationsAllowed: false } });
    expect(h.device.permissions.dialogs).toEqual(['notification']);
  });
});
