/*
 * Tests the repositories for the device id, the push token and the SMS app signature against
 * simulated platform services. Helpers build a repository from a device profile and return its
 * fakes, so a test can change the device, make the next platform call fail, and then inspect what
 * was stored, logged or recorded. Much of the coverage is about fallbacks: which failures turn
 * into null, false or an empty string, and what trace they leave.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../../src/core/app/report';
import {
  DeviceInfoPlusApi,
  NotSupportedPlatformException,
} from '../../../src/core/packages/device_info_api/device_info_api';
import { DeviceInfoRepository } from '../../../src/core/packages/device_info_repository/device_info_repository';
import { FirebaseRepository } from '../../../src/core/packages/firebase_repository/firebase_repository';
import { SmsAutofillRepository } from '../../../src/core/packages/sms_autofill_repository/sms_autofill_repository';
import { StorageRepository } from '../../../src/core/packages/storage_repository/storage_repository';
import { PlatformException } from '../../../src/core/platform/errors';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { defaultAndroidProfile, type DeviceProfile } from '../../../src/hosts/simulated/device_profile';
import { MemoryConsole, MemoryCrashReporting, MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import {
  SimulatedDeviceInfo,
  SimulatedGoogleApiAvailability,
  SimulatedSmsAutofill,
} from '../../../src/hosts/simulated/services';
import { SimulatedPushMessaging } from '../../../src/hosts/simulated/push_messaging';
import { MemorySecureStore } from '../../../src/hosts/simulated/stores';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function deviceRepo(profile: Partial<DeviceProfile> = {}) {
  // The simulated device reads this variable through a closure, so `change` takes effect on a
  // repository that already exists.
  let current: DeviceProfile = { ...defaultAndroidProfile, ...profile };
  const store = new MemorySecureStore();
  const repo = new DeviceInfoRepository(
    new DeviceInfoPlusApi(new SimulatedDeviceInfo(() => current)),
    new StorageRepository(store, new Report(new MemoryCrashReporting())),
  );
  return { repo, store, change: (p: Partial<DeviceProfile>) => (current = { ...current, ...p }) };
}

describe('DeviceInfoRepository.getDeviceId', () => {
  it('returns the platform id, stores it, and keeps it when the platform id changes', async () => {
    const { repo, store, change } = deviceRepo({ platformId: 'android-1' });
    expect(await repo.getDeviceId()).toBe('android-1');
    change({ platformId: 'android-2' });
    // The stored id wins over the platform's. Without the store, this call would answer
    // 'android-2' and the device would change identity.
    expect(await repo.getDeviceId()).toBe('android-1');
    expect(store.values.get('deviceId')).toBe('android-1');
  });

  // An empty platform id counts as missing, just like null, so devices reporting '' do not end up
  // sharing one id.
  it.each([[''], [null]])(
    'generates and stores a version-4 UUID when the platform id is %j',
    async (platformId) => {
      const { repo, store } = deviceRepo({ platformId });
      const id = await repo.getDeviceId();
      expect(id).toMatch(UUID_V4);
      expect(store.values.get('deviceId')).toBe(id);
    },
  );

  // Only an absent entry leads to a new id. A stored '' is returned unchanged, although an empty
  // id from the platform is replaced.
  it('returns a stored empty id as it is', async () => {
    const { repo, store } = deviceRepo();
    store.values.set('deviceId', '');
    expect(await repo.getDeviceId()).toBe('');
  });

  // With no platform id, each call could draw its own random UUID. Both start before either has
  // finished, so they must share one result, and the stored value has to match what the callers
  // got.
  it('hands overlapping first calls one and the same new id', async () => {
    const { repo, store } = deviceRepo({ platformId: null });
    const [a, b] = await Promise.all([repo.getDeviceId(), repo.getDeviceId()]);
    expect(a).toBe(b);
    expect(store.values.get('deviceId')).toBe(a);
  });

  it('takes the vendor id on iOS and refuses details on other platforms', async () => {
    const ios = new DeviceInfoPlusApi(
      new SimulatedDeviceInfo(() => ({ ...defaultAndroidProfile, platform: 'ios', platformId: 'VENDOR' })),
    );
    expect(await ios.getDeviceId()).toBe('VENDOR');
    expect(ios.getDeviceOs()).toBe('ios');
    // A hand-written platform object, used to reach the branch that is neither Android nor iOS.
    // Its record call would succeed, so the rejection comes from the platform check and not from
    // missing data.
    const other = new DeviceInfoPlusApi({
      platform: 'other',
      deviceRecord: () => Promise.resolve({}),
      androidId: () => Promise.resolve(null),
      localeName: () => 'en_US',
      randomUuid: () => crypto.randomUUID(),
    });
    await expect(other.getDeviceDetails()).rejects.toBeInstanceOf(NotSupportedPlatformException);
  });
});

function firebase(profile: Partial<DeviceProfile>) {
  // Builds a fresh profile on each call from fixed overrides; unlike in `deviceRepo`, the device
  // cannot change during a test.
  const current = () => ({ ...defaultAndroidProfile, ...profile });
  const push = new SimulatedPushMessaging(current);
  const availability = new SimulatedGoogleApiAvailability(current);
  const crash = new MemoryCrashReporting();
  const log = new MemoryDebugLog();
  const repo = new FirebaseRepository(push, availability, new Report(crash), new DebugLogger(log));
  return { repo, push, availability, crash, log };
}

describe('FirebaseRepository', () => {
  it('gives no token without Play services, without asking for one, and logs why', async () => {
    const { repo, push, log } = firebase({ playServices: 'serviceMissing' });
    expect(await repo.getToken()).toBeNull();
    // Null alone would not prove this, since a failed request gives null too. The counter shows
    // that the availability check comes first and stops the request.
    expect(push.tokenRequests).toBe(0);
    expect(log.lines).toEqual([
      '_isGmsAvailable: GooglePlayServicesAvailability.serviceMissing',
      '_isGmsAvailable::getErrorString: SERVICE_MISSING',
    ]);
  });

  it('records a failed token request with its reason and answers nothing', async () => {
    const { repo, push, crash } = firebase({});
    // `failNext` affects a single call, which lets the same repository succeed further down.
    push.failures.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    expect(await repo.getToken()).toBeNull();
    expect(crash.records).toMatchObject([
      { reason: '[Firebase repository]: Get FCM token exception', fatal: false },
    ]);
    // The failure is not remembered: the next call asks again and gets the profile's token.
    expect(await repo.getToken()).toBe(defaultAndroidProfile.pushToken);
  });

  it('answers nothing when the token request fails and so does its record', async () => {
    const { repo, push, crash, log } = firebase({});
    push.failures.failNext('getToken', new Error('SERVICE_NOT_AVAILABLE'));
    // Two failures in a row: the token request, then the attempt to record it. The second must not
    // escape to the caller, so the debug log is the last place where it shows.
    crash.failures.failNext('recordError', new Error('crash reporting is down'));
    expect(await repo.getToken()).toBeNull();
    expect(crash.records).toEqual([]);
    // Looks at the last entry only, so lines logged earlier in the call do not matter.
    expect(log.entries.at(-1)).toMatchObject({
      message: 'Recording the FCM token failure failed',
      error: new Error('crash reporting is down'),
    });
  });

  it('treats a platform error of the availability check as unknown', async () => {
    const { repo, availability, log } = firebase({});
    // A PlatformException from the check is absorbed: the status becomes unknown, which counts as
    // not available, and the error is logged before the status.
    availability.failures.failNext('check', new PlatformException('GMS', 'broken'));
    expect(await repo.isGmsAvailable()).toBe(false);
    expect(log.lines[0]).toMatch(/^_isGmsAvailable::checkGooglePlayServicesAvailability: error /);
    expect(log.lines[1]).toBe('_isGmsAvailable: GooglePlayServicesAvailability.unknown');
  });

  it('is always available where the platform has no availability service', async () => {
    const repo = new FirebaseRepository(
      new SimulatedPushMessaging(() => defaultAndroidProfile),
      null,
      new Report(new MemoryCrashReporting()),
      new DebugLogger(new MemoryDebugLog()),
    );
    expect(await repo.isGmsAvailable()).toBe(true);
  });
});

describe('SmsAutofillRepository.getAppSignature', () => {
  // Columns are the label, the profile's signature, the error to inject, the expected answer and
  // the console lines. A missing signature and a failure both answer '', so only the console tells
  // them apart. In the failure row the signature 'x' must not come through.
  it.each([
    ['a signature', 'AbC', undefined, 'AbC', ['App signature: AbC']],
    ['none', null, undefined, '', ['App signature: ']],
    ['a failure', 'x', new Error('no retriever'), '', ['Error getting app signature', 'Error: no retriever']],
  ])('with %s answers %j', async (_n, signature, failure, expected, lines) => {
    const sms = new SimulatedSmsAutofill(() => ({ ...defaultAndroidProfile, appSignature: signature }));
    if (failure) sms.failures.failNext('getAppSignature', failure);
    // Shadows the global console within this test, so the lines are captured instead of printed.
    const console = new MemoryConsole();
    expect(await new SmsAutofillRepository(sms, console).getAppSignature()).toBe(expected);
    expect(console.lines).toEqual(lines);
  });
});
