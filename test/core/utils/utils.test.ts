/*
 * Exercises the small helpers under the core utilities against in-memory hosts: throttling,
 * waiting on several promises, catching failures, preferences, secure file removal and the screen
 * capture channel. The timing suites install fake timers before each test and restore real ones
 * afterwards, so seconds pass only when a test advances them. The preference tests share one
 * storage object between several `setup` calls, and each call reopens it as a separate launch or
 * execution context would. What was written is then read back through the helper or straight from
 * the storage, file system, log or channel double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitConcurrently2, waitConcurrently4 } from '../../../src/core/javascript_handler/wait_concurrently';
import { ApplicationUtils } from '../../../src/core/utils/application_utils';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { DebugUtils } from '../../../src/core/utils/debug_utils';
import { runCatching, runCatchingOrNull } from '../../../src/core/utils/exception_utils';
import { PlatformUtils } from '../../../src/core/utils/platform_utils';
import { Throttler } from '../../../src/core/utils/throttler';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { SimulatedMethodChannels } from '../../../src/hosts/simulated/services';
import { MemoryFileSystem, MemoryPreferencesStorage } from '../../../src/hosts/simulated/stores';
import { MissingPluginException, PlatformException } from '../../../src/core/platform/errors';

describe('Throttler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops calls within 2 s after a run finished and runs again once the window closed', async () => {
    const throttler = new Throttler(systemClock);
    const action = vi.fn(async () => {});
    await throttler.throttle(action);
    await throttler.throttle(action);
    // The window is exactly 2000 ms: the call at 1999 ms is dropped and the one at 2000 ms runs.
    // The dropped calls do not extend it, or the run at 2000 ms would be refused too.
    await vi.advanceTimersByTimeAsync(1999);
    await throttler.throttle(action);
    expect(action).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await throttler.throttle(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('opens the window when a run ends: calls during a run both run; a failure opens no window', async () => {
    const throttler = new Throttler(systemClock);
    // Each run parks its resolver here, so the test decides when both runs end.
    const releases: (() => void)[] = [];
    const slow = vi.fn(() => new Promise<void>((r) => releases.push(r)));
    const first = throttler.throttle(slow);
    const second = throttler.throttle(slow);
    // Checked without awaiting first: `throttle` has to start the action synchronously, and the
    // second call gets through because the first run has not ended yet.
    expect(slow).toHaveBeenCalledTimes(2);
    releases.forEach((r) => r());
    await Promise.all([first, second]);

    const other = new Throttler(systemClock);
    await expect(other.throttle(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    const after = vi.fn();
    // No time has passed since the rejection, so this call runs only if a failed run leaves the
    // window shut.
    await other.throttle(after);
    expect(after).toHaveBeenCalledTimes(1);
  });
});

describe('waitConcurrently', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const after = <T>(ms: number, value: T) =>
    new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  const failAfter = (ms: number, error: Error) =>
    new Promise<never>((_resolve, reject) => setTimeout(() => reject(error), ms));

  it('returns the results in argument order', async () => {
    // The operations finish in the order null, 2, true, 'a' (5, 10, 20 and 30 ms), yet the result
    // keeps the argument order. Advancing 30 ms is enough for the slowest.
    const result = waitConcurrently4(after(30, 'a'), after(10, 2), after(20, true), after(5, null));
    await vi.advanceTimersByTimeAsync(30);
    await expect(result).resolves.toEqual(['a', 2, true, null]);
  });

  it('fails with the first failure in time, only after every operation completed', async () => {
    const slowDone = vi.fn();
    // The comma expression records that the slow operation finished and still passes its value on.
    const slow = after(100, 'slow').then((v) => (slowDone(), v));
    const early = new Error('early');
    const result = waitConcurrently2(slow, failAfter(10, early));
    let settled = false;
    // Besides recording the settlement, this handler keeps the later rejection from being reported
    // as unhandled.
    result.catch(() => (settled = true));
    await vi.advanceTimersByTimeAsync(50);
    // At 50 ms the early failure is already 40 ms old, but the slow operation runs until 100 ms,
    // so the combined promise must still be pending.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    await expect(result).rejects.toBe(early);
    expect(slowDone).toHaveBeenCalled();

    // The first argument fails at 20 ms and the second at 10 ms, so time decides which error wins,
    // not position.
    const laterFailure = waitConcurrently2(
      failAfter(20, new Error('second')),
      failAfter(10, new Error('first')),
    );
    // The expectation is attached before the clock moves because the rejection happens during the
    // advance; attached afterwards, it could come too late and the rejection would count as
    // unhandled.
    const check = expect(laterFailure).rejects.toThrow('first');
    await vi.advanceTimersByTimeAsync(20);
    await check;
  });
});

describe('runCatching', () => {
  // Actions are functions rather than promises because each row is run twice, once per helper. A
  // null success and a failure both give null from `runCatchingOrNull`; only the boolean of
  // `runCatching` tells them apart.
  it.each([
    ['a success', () => Promise.resolve(7), true, 7],
    ['a null success', () => Promise.resolve(null), true, null],
    ['a failure', () => Promise.reject(new Error('x')), false, null],
  ])('%s', async (_name, action, ok, value) => {
    expect(await runCatching(action)).toBe(ok);
    expect(await runCatchingOrNull(action)).toBe(value);
  });
});

describe('ApplicationUtils and the preferences', () => {
  // Pass an existing storage to imitate another launch on the same device: the preferences are
  // reopened over the same persisted values, while the log and file system start empty.
  function setup(storage = new MemoryPreferencesStorage()) {
    const log = new MemoryDebugLog();
    const fs = new MemoryFileSystem();
    const utils = new ApplicationUtils({
      preferences: storage.reopen(),
      fileSystem: fs,
      secureStoreFiles: ['values.xml', 'key.xml'],
      logger: new DebugLogger(log),
    });
    return { storage, log, fs, utils };
  }

  it('answers true for the first run once, in this launch and the next', async () => {
    const { storage, utils } = setup();
    expect(await utils.isFirstRun()).toBe(true);
    expect(await utils.isFirstRun()).toBe(false);
    expect(await setup(storage).utils.isFirstRun()).toBe(false);
    // The flag is persisted as false once it has been consumed, which is what makes the next
    // launch answer false.
    expect(storage.persisted.get('is_first_run')).toBe(false);
  });

  it('has the defaults of a fresh installation', async () => {
    const { utils, storage } = setup();
    expect(await utils.getNotificationPermissionAskedAt()).toBe(0);
    expect(await utils.getRedirectTo()).toBeNull();
    expect(await new DebugUtils(storage.reopen()).getDisableUpdateInProgress()).toBe(false);
  });

  it('keeps one redirect path, removes it, and stores the asked-at time as an integer', async () => {
    const { utils, storage } = setup();
    await utils.setRedirectTo('/a');
    await utils.setRedirectTo('/b');
    expect(await utils.getRedirectTo()).toBe('/b');
    await utils.removeRedirectTo();
    expect(await utils.getRedirectTo()).toBeNull();
    await utils.setNotificationPermissionAskedAt(1_734_000_000_123);
    expect(storage.persisted.get('notification_permission_asked_at')).toBe(1_734_000_000_123);
  });

  it('loads the store once per execution context and does not see later writes of another one', async () => {
    const storage = new MemoryPreferencesStorage();
    const { utils } = setup(storage);
    // The first read has to come before the other context writes, since it fixes the values this
    // instance goes on seeing.
    await utils.getRedirectTo();
    await utils.getRedirectTo();
    expect(storage.loads).toBe(1);
    // The background push handler runs in a context of its own and writes there.
    await setup(storage).utils.setRedirectTo('/from-push');
    // Still null although the value is persisted: this instance answers from what it loaded
    // earlier. A context opened after the write sees it, as the next line shows.
    expect(await utils.getRedirectTo()).toBeNull();
    expect(await setup(storage).utils.getRedirectTo()).toBe('/from-push');
  });

  it('raises a type failure for a value stored under another type', async () => {
    const storage = new MemoryPreferencesStorage();
    // Written directly into the persisted map to get a string where a boolean is expected. The
    // read must reject instead of falling back to the default false.
    storage.persisted.set('disable_update_in_progress', 'yes');
    await expect(new DebugUtils(storage.reopen()).getDisableUpdateInProgress()).rejects.toThrow(TypeError);
  });

  it('deletes the values file, then the key file; a missing values file leaves the key file alone', async () => {
    const { utils, fs, log } = setup();
    // Cuts the last path segment, so a support directory of `/x/files` would give `/x`, and
    // `shared_prefs` is looked up beside the support directory.
    const base = fs.supportDirectory.slice(0, fs.supportDirectory.lastIndexOf('/'));
    fs.files.add(`${base}/shared_prefs/values.xml`);
    fs.files.add(`${base}/shared_prefs/key.xml`);
    await utils.removeEncryptedSharedPreferences();
    // Array equality also pins the order: values first, key second.
    expect(fs.deleted).toEqual([`${base}/shared_prefs/values.xml`, `${base}/shared_prefs/key.xml`]);

    const second = setup();
    second.fs.files.add(`${base}/shared_prefs/key.xml`);
    await second.utils.removeEncryptedSharedPreferences();
    // The first deletion fails on the missing values file and ends the sequence, so the key file
    // survives. The failure is logged and not thrown, since the awaited call above resolves.
    expect(second.fs.files.has(`${base}/shared_prefs/key.xml`)).toBe(true);
    expect(second.log.lines).toEqual(['removeEncryptedSharedPreferences failed']);
    expect(log.lines).toEqual([]);
  });
});

describe('PlatformUtils.preventScreenCapture', () => {
  it('sends {"enable": …} on "io.tarvo.utils" and passes native failures on unchanged', async () => {
    const channels = new SimulatedMethodChannels();
    const utils = new PlatformUtils(channels);
    // No handler is registered yet, so the call must reject as it does when the native side lacks
    // the method.
    await expect(utils.preventScreenCapture(true)).rejects.toBeInstanceOf(MissingPluginException);
    channels.setHandler('io.tarvo.utils', 'preventScreenCapture', () => Promise.resolve(null));
    await utils.preventScreenCapture(false);
    expect(channels.calls.at(-1)).toEqual({
      channel: 'io.tarvo.utils',
      method: 'preventScreenCapture',
      argument: { enable: false },
    });
    const failure = new PlatformException('E', 'no');
    channels.setHandler('io.tarvo.utils', 'preventScreenCapture', () => Promise.reject(failure));
    // `toBe` demands the very same error object, so wrapping or copying it would fail here.
    await expect(utils.preventScreenCapture(true)).rejects.toBe(failure);
  });
});
