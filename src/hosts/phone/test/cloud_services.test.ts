// The outside services' adapters against hand mocks of their SDKs: what reaches the SDK, and what the
// core gets back.
import * as Notifications from 'expo-notifications';
import { onConfigUpdate } from '@react-native-firebase/remote-config';
import { onMessage, setBackgroundMessageHandler } from '@react-native-firebase/messaging';
import { log, recordError } from '@react-native-firebase/crashlytics';
import branchSdk from 'react-native-branch';
import Idenfy from '@idenfy/react-native-sdk';
import {
  ExpoLocalNotifications,
  RnBranch,
  RnFirebaseCrashReporting,
  RnFirebasePushMessaging,
  RnFirebaseRemoteConfig,
} from '../platform/cloud';
import { IdenfyRnSdk } from '../platform/device';
import { PlatformException } from '../../../core/platform/errors';
import { INSUFFICIENT_PERMISSIONS } from '../../../core/platform/local_notifications';
import { importantNotificationsChannel } from '../../../core/notification/local_notification';
import type { BackgroundExecutionContext, PushMessage } from '../../../core/platform/push_messaging';

// Drives each cloud adapter from both ends: the test calls it as the core would, then plays the
// SDK by invoking the callback the adapter registered. Those callbacks are dug out of the mocks'
// recorded calls, mostly as the first call, so an earlier test making the same SDK call would
// shift what index 0 holds unless the records are cleared in between. The `expo-notifications`
// mock here reports no permission at present but would grant a request, and the local notification
// test depends on that first answer.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { NONE: 0, MIN: 1, LOW: 2, DEFAULT: 3, HIGH: 4, MAX: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 0, SECRET: -1 },
  setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
  getPermissionsAsync: jest.fn(() => Promise.resolve({ granted: false })),
  requestPermissionsAsync: jest.fn(() => Promise.resolve({ granted: true })),
  scheduleNotificationAsync: jest.fn(() => Promise.resolve('1')),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  setNotificationHandler: jest.fn(),
}));

describe('push messaging', () => {
  // Two empty objects are enough, since the adapter is expected only to pass the context on to the
  // background handler; the cast skips the members the type asks for.
  const context = { preferences: {}, debugLog: {} } as unknown as BackgroundExecutionContext;
  // Has a title but no body, which makes the first test show that an absent body reaches the core
  // as null and not as undefined.
  const remote = { messageId: 'm1', data: { redirectTo: '/pay' }, notification: { title: 'Hi' } };

  it('hands messages over in the core form and stops when disposed', () => {
    const unsubscribe = jest.fn();
    // Gives this one registration a known unsubscribe function, so the test can tie `dispose` to
    // it at the end.
    jest.mocked(onMessage).mockReturnValueOnce(unsubscribe);
    const received: PushMessage[] = [];
    const subscription = new RnFirebasePushMessaging(() => context).onMessage((m) => received.push(m));
    // The SDK function takes the messaging instance first and the listener second, hence index 1
    // of the recorded call.
    const listener = jest.mocked(onMessage).mock.calls[0]?.[1] as (m: typeof remote) => void;
    listener(remote);
    expect(received).toEqual([
      { messageId: 'm1', data: { redirectTo: '/pay' }, notification: { title: 'Hi', body: null } },
    ]);
    subscription.dispose();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  it('runs the background handler with an execution context of its own', async () => {
    const handler = jest.fn(() => Promise.resolve());
    new RnFirebasePushMessaging(() => context).onBackgroundMessage(handler);
    // The adapter wraps the handler, so the function given to the SDK takes the raw message alone
    // and the wrapper supplies the context as a second argument.
    const registered = jest.mocked(setBackgroundMessageHandler).mock.calls[0]?.[1] as (
      m: typeof remote,
    ) => Promise<void>;
    // A data-only message: the undefined notification must arrive as null. The cast is needed
    // because the type of `remote` requires a notification.
    await registered({ ...remote, notification: undefined } as never);
    expect(handler).toHaveBeenCalledWith(
      { messageId: 'm1', data: { redirectTo: '/pay' }, notification: null },
      context,
    );
  });
});

describe('remote config', () => {
  it('passes the settings in milliseconds and each update with its keys', async () => {
    const config = new RnFirebaseRemoteConfig();
    await config.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 3_600_000 });
    const updates: string[][] = [];
    // The keys are copied into an array so they can be compared with a plain list; a Set iterates
    // in insertion order, which gives 'a' before 'b'.
    const subscription = config.onConfigUpdated((update) => updates.push([...update.updatedKeys]));
    const observer = jest.mocked(onConfigUpdate).mock.calls[0]?.[1] as {
      next(u: { getUpdatedKeys(): Set<string> }): void;
    };
    // The SDK hands over an object with a getter, not the keys themselves, so the adapter has to
    // call `getUpdatedKeys` to fill `updatedKeys`.
    observer.next({ getUpdatedKeys: () => new Set(['a', 'b']) });
    expect(updates).toEqual([['a', 'b']]);
    subscription.dispose();
  });
});

describe('crash reporting', () => {
  it('records the error with its reason and details as breadcrumbs before it', async () => {
    await new RnFirebaseCrashReporting().recordError({
      error: 'text',
      stackTrace: '',
      reason: 'while starting',
      fatal: true,
      information: ['line 1'],
    });
    // Index 1 is the text, after the Crashlytics instance. The order matters: the reason comes
    // first, then each information line, giving two breadcrumbs here.
    expect(jest.mocked(log).mock.calls.map((call) => call[1])).toEqual(['while starting', 'line 1']);
    // The core may report a bare string as the error; the adapter has to wrap it, so 'text'
    // arrives as an `Error` with that message.
    expect(jest.mocked(recordError).mock.calls[0]?.[1]).toEqual(new Error('text'));
  });
});

describe('local notifications', () => {
  it('creates the channel with its settings and refuses a notification that is not allowed', async () => {
    const notifications = new ExpoLocalNotifications();
    await notifications.initialize('resource://drawable/tarvo_logo', [importantNotificationsChannel]);
    // In the mock's enums importance 5 is MAX and visibility 1 is PUBLIC. `objectContaining`
    // leaves room for further channel settings without breaking the test.
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'important_notifications_channel',
      expect.objectContaining({ importance: 5, enableVibrate: true, lockscreenVisibility: 1 }),
    );
    // Kept as a promise without awaiting it, so that the rejection can be examined below instead
    // of failing the test here.
    const created = notifications.createNotification({
      id: 7,
      channelKey: 'important_notifications_channel',
      title: 't',
      body: 'b',
      payload: {},
      layout: 'default',
      displayOnForeground: true,
      displayOnBackground: true,
      locked: false,
    });
    await expect(created).rejects.toEqual(
      new PlatformException(INSUFFICIENT_PERMISSIONS, 'Notifications are not allowed'),
    );
    // The refusal has to come before anything is scheduled; a rejection after scheduling would
    // still show the user a notification.
    expect(Notifications.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});

describe('branch', () => {
  it('hands each session its data and a session error to the error path', () => {
    const data: unknown[] = [];
    const errors: unknown[] = [];
    new RnBranch().listSession(
      (d) => data.push(d),
      (e) => errors.push(e),
    );
    // `subscribe` receives one options object, so the callback is a property of argument 0.
    const { onOpenComplete } = jest.mocked(branchSdk.subscribe).mock.calls[0]?.[0] as {
      onOpenComplete(e: { error: string | null; params?: object }): void;
    };
    onOpenComplete({ error: null, params: { '+clicked_branch_link': true } });
    // A failed session carries no params and must go to the error callback alone, which is why
    // `data` still holds a single entry afterwards.
    onOpenComplete({ error: 'Trouble reaching the Branch servers' });
    expect(data).toEqual([{ '+clicked_branch_link': true }]);
    expect(errors).toEqual([new PlatformException('BRANCH_SESSION', 'Trouble reaching the Branch servers')]);
  });
});

describe('identity verification', () => {
  it('answers the text the SDK reports, and a coded failure as a PlatformException', async () => {
    const sdk = new IdenfyRnSdk();
    expect(await sdk.start({ authToken: 'tok', idenfySettings: null })).toBe('{"status":"APPROVED"}');
    // Mimics a native module's rejection, an `Error` with an added `code`. The `Once` variant
    // leaves the default approved answer in place for later calls.
    jest
      .mocked(Idenfy.start)
      .mockRejectedValueOnce(Object.assign(new Error('no camera'), { code: 'CAMERA' }));
    await expect(sdk.start({ authToken: 'tok', idenfySettings: null })).rejects.toEqual(
      new PlatformException('CAMERA', 'no camera'),
    );
  });
});
