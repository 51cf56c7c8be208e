/*
 * Drives the biometric calls of the device handler against a simulated device and checks both the
 * reply and what is left behind. A call takes a name and JSON text, and its reply carries either
 * data or an error. Tests seed the vault directly or queue a prompt answer before the call, then
 * compare the reply with the prompts, vault, crash records and debug log. Deletions that follow a
 * failed read are checked after settle, and the last group searches the gathered log output for
 * the stored value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBlocObserver, errorText } from '../../../src/core/app/app_bloc_observer';
import { Report } from '../../../src/core/app/report';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import { BiometricNotAvailableException } from '../../../src/core/packages/protected_storage_api/biometric_exceptions';
import {
  ParseStorageKey,
  StorageKey,
  toShortString,
} from '../../../src/core/packages/protected_storage_api/storage_key';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import type { CanAuthenticateResponse } from '../../../src/core/platform/biometric_store';
import {
  defaultAndroidProfile,
  type BiometricPromptAnswer,
} from '../../../src/hosts/simulated/device_profile';
import {
  deviceHandlerHarness,
  settle,
  type DeviceHandlerHarness,
} from '../../support/device_handler_harness';

/**
 * Distinctive enough that neither the full text nor its first ten characters, "rt-7f3a9c-", would
 * turn up in a log line by chance; the secrecy test at the end searches for both.
 */
const SECRET = 'rt-7f3a9c-never-in-a-log';

/**
 * Replaces the whole biometrics entry of the Android profile and keeps the rest. Without an option
 * the device can authenticate, so a test names canAuthenticate just when it needs a device that
 * cannot.
 */
function harness(options: { canAuthenticate?: CanAuthenticateResponse } = {}) {
  return deviceHandlerHarness({
    ...defaultAndroidProfile,
    biometrics: { canAuthenticate: options.canAuthenticate ?? 'success' },
  });
}

/**
 * The handler expects JSON text, so a key name travels with its quotes. The bare word refreshToken
 * is not JSON and is used further down as bad input.
 */
const key = (name: string) => JSON.stringify(name);
/**
 * Saving takes one argument, a JSON array with the key name first and the value second.
 */
const save = (h: DeviceHandlerHarness, name: string, value: string) =>
  h.call('saveBiometricValue', JSON.stringify([name, value]));

// Fake clocks and the Bloc observer are global to the test run. Left in place, a fake clock would
// stall a later test that waits on a real timer, and the observer would go on writing to an old
// harness.
afterEach(() => {
  vi.useRealTimers();
  Bloc.reset();
});

describe('storage keys', () => {
  it('names each entry by its short name and parses only exact names', () => {
    expect(toShortString(StorageKey.refreshToken)).toBe('refreshToken');
    expect(ParseStorageKey.fromString('selfCustodyPassword')).toBe(StorageKey.selfCustodyPassword);
    // Matching neither folds case nor trims: a capital R, a lower-case t, a trailing space and an
    // empty name are refused alike.
    for (const name of ['RefreshToken', 'refreshtoken', 'refreshToken ', '']) {
      expect(() => ParseStorageKey.fromString(name)).toThrow();
    }
  });
});

describe('saving, reading and removing behind the prompt', () => {
  it('saves and reads a value, each with a prompt with the localized texts and the fixed entry options', async () => {
    const h = harness();
    expect(await h.call('checkIfBiometricSupported')).toEqual({ data: true });
    expect(await save(h, 'refreshToken', SECRET)).toEqual({ data: true });
    expect(await h.call('getBiometricValue', key('refreshToken'))).toEqual({ data: SECRET });
    const store = h.device.biometricStore;
    // One prompt per operation, in call order: a write asks the user just as a read does.
    expect(store.prompts.map((p) => [p.entry, p.operation, p.title, p.cancelLabel])).toEqual([
      ['refreshToken', 'write', 'Confirm authentication to continue', 'Cancel'],
      ['refreshToken', 'read', 'Confirm authentication to continue', 'Cancel'],
    ]);
    // Compares just the listed options of the first opened entry, so further options would not
    // fail the test. The iOS texts for saving and for access are the same localized title.
    expect(store.opened[0]).toMatchObject({
      options: {
        authenticationValidityDurationSeconds: -1,
        authenticationRequired: true,
        androidBiometricOnly: true,
        darwinBiometricOnly: true,
      },
      prompt: {
        android: { subtitle: null, description: null, confirmationRequired: true },
        ios: {
          saveTitle: 'Confirm authentication to continue',
          accessTitle: 'Confirm authentication to continue',
        },
      },
    });
    expect(await h.call('removeBiometricValue', key('refreshToken'))).toEqual({ data: true });
    // Reads the vault directly, past the handler, so the check itself needs no prompt.
    expect(await store.vault.read('refreshToken')).toBeNull();
  });

  it('answers false for an empty value without a prompt', async () => {
    const h = harness();
    // An empty value is an ordinary refusal, not an error: the reply is data false, and the last
    // check of this test shows that nothing is reported.
    expect(await save(h, 'refreshToken', '')).toEqual({ data: false });
    expect(h.device.biometricStore.prompts).toEqual([]);
    expect(await h.reports()).toBe(0);
  });

  it.each<[string, BiometricPromptAnswer]>([
    ['cancelled by the user', 'userCanceled'],
    ['cancelled by the system', 'systemCanceled'],
  ])('a read %s answers "user-canceled" and keeps the entry', async (_case, answer) => {
    const h = harness();
    // Seeding the vault directly raises no prompt, so the answer queued next is met by the read
    // and not by a save.
    await h.device.biometricStore.vault.write('refreshToken', SECRET);
    h.device.biometricStore.scripted.push(answer);
    // Both kinds of cancellation give the same error code and text, so the caller cannot tell them
    // apart. The original answer survives in the debug-log line checked below.
    expect(await h.call('getBiometricValue', key('refreshToken'))).toEqual({
      error: 'user-canceled',
      errorMessage: 'User canceled',
    });
    expect(await h.device.biometricStore.vault.read('refreshToken')).toBe(SECRET);
    const [record] = h.device.crashReporting.records;
    expect(record?.reason).toBe('[Biometric Storage]: Get value AuthException');
    expect(h.device.debugLog.lines).toContain(`_getValue AuthException: ${answer}`);
  });

  it('answers the same when the crash record of a failed read cannot be written', async () => {
    const h = harness();
    await h.device.biometricStore.vault.write('refreshToken', SECRET);
    h.device.biometricStore.scripted.push('userCanceled');
    // Makes the next recordError fail while the cancellation is being handled. A failure to write
    // the crash record must not replace the reply or cost the user the entry.
    h.device.crashReporting.failures.failNext('recordError', new Error('disk full'));
    expect(await h.call('getBiometricValue', key('refreshToken'))).toEqual({
      error: 'user-canceled',
      errorMessage: 'User canceled',
    });
    expect(await h.device.biometricStore.vault.read('refreshToken')).toBe(SECRET);
  });

  it('passes a time-out on unchanged and keeps the entry; an unknown failure deletes it', async () => {
    const h = harness();
    const store = h.device.biometricStore;
    await store.vault.write('refreshToken', SECRET);
    store.scripted.push('timeout');
    // A time-out has no error code of its own: the reply holds the text of the exception and no
    // errorMessage, unlike the cancelled and unknown cases.
    expect(await h.call('getBiometricValue', key('refreshToken'))).toEqual({
      error: 'BiometricAuthException(timeout, timeout)',
    });
    expect(await store.vault.read('refreshToken')).toBe(SECRET);
    // The entry survived the time-out, so this second read starts from a stored value and its loss
    // below is due to the unknown failure alone.
    store.scripted.push('unknown');
    expect(await h.call('getBiometricValue', key('refreshToken'))).toEqual({
      error: 'unknown-biometry-exception',
      errorMessage: 'Unknown exception, should reset biometric authentication',
    });
    // The reply by itself does not show that the deletion has finished, so pending work is given
    // time to run before the vault is read.
    await settle();
    expect(await store.vault.read('refreshToken')).toBeNull();
  });

  it('a never-saved key gives "unknown-biometry-exception" and deletes the empty entry', async () => {
    const h = harness();
    // The vault holds nothing under this key, so finding null afterwards would prove nothing. The
    // spy shows that the deletion was really asked for.
    const deletions = vi.spyOn(h.device.biometricStore.vault, 'delete');
    expect(await h.call('getBiometricValue', key('selfCustodyPassword'))).toEqual({
      error: 'unknown-biometry-exception',
      errorMessage: 'Unknown exception, should reset biometric authentication',
    });
    await settle();
    expect(deletions).toHaveBeenCalledWith('selfCustodyPassword');
    expect(h.device.crashReporting.breadcrumbs).toContain(
      '[Biometric Storage]: _getValue failed: value is null or empty, key: selfCustodyPassword',
    );
    expect(h.device.crashReporting.records.map((r) => r.reason)).toEqual([
      '[Biometric Storage]: Get value Exception',
    ]);
  });

  it('a store failure while reading deletes the entry and answers "unknown-biometry-exception"', async () => {
    const h = harness();
    const store = h.device.biometricStore;
    await store.vault.write('refreshToken', SECRET);
    // Rejects a single read. The check further down reads through the same method and reaches the
    // real vault again.
    vi.spyOn(store.vault, 'read').mockRejectedValueOnce(new Error('The key was invalidated'));
    expect(await h.call('getBiometricValue', key('refreshToken'))).toMatchObject({
      error: 'unknown-biometry-exception',
    });
    await settle();
    expect(await store.vault.read('refreshToken')).toBeNull();
    expect(h.device.debugLog.lines).toContain('_getValue: Error: The key was invalidated');
  });

  it.each([
    ['a key differing only in case', 'getBiometricValue', key('RefreshToken')],
    ['an unknown key', 'getBiometricValue', key('accessToken')],
    ['a key that is not a string', 'removeBiometricValue', '42'],
    ['text that is not JSON', 'getBiometricValue', 'refreshToken'],
    ['no argument', 'getBiometricValue', undefined],
    ['a value that is not a string', 'saveBiometricValue', JSON.stringify(['refreshToken', 7])],
    ['a key name alone', 'saveBiometricValue', key('refreshToken')],
  ])('%s fails before any prompt (%s)', async (_case, name, argument) => {
    const h = harness();
    // Calls with the name alone for the missing-argument case, so that it differs from passing
    // undefined explicitly.
    const reply = await (argument === undefined ? h.call(name) : h.call(name, argument));
    expect(reply).toHaveProperty('error');
    expect(h.device.biometricStore.prompts).toEqual([]);
    // Malformed input counts as one reported failure, whereas an empty value, which is well
    // formed, reports none.
    expect(await h.reports()).toBe(1);
  });
});

describe('a device that cannot authenticate', () => {
  it.each<CanAuthenticateResponse>([
    'noBiometricsEnrolled',
    'noHardware',
    'hardwareUnavailable',
    'statusUnknown',
  ])('%s: not supported, saving answers false, reading fails as not available', async (answer) => {
    const h = harness({ canAuthenticate: answer });
    expect(await h.call('checkIfBiometricSupported')).toEqual({ data: false });
    // Saving and reading treat the same condition differently: a save answers false, while a read
    // fails with an exception that also reaches the reports.
    expect(await save(h, 'refreshToken', SECRET)).toEqual({ data: false });
    expect(await h.call('getBiometricValue', key('refreshToken'))).toEqual({
      error: 'BiometricNotAvailableException',
    });
    // The read is the last call made, so its exception is the last one reported.
    expect((await h.reported()).at(-1)).toBeInstanceOf(BiometricNotAvailableException);
    expect(h.device.biometricStore.prompts).toEqual([]);
    expect(h.device.crashReporting.breadcrumbs).toContain(
      `[Biometric Storage]: _canAuthenticate failed: authState: ${answer}`,
    );
    expect(h.device.debugLog.lines).toContain(`_canAuthenticate failed: authState: ${answer}`);
  });

  it('removing records the failure and still answers true', async () => {
    const h = harness({ canAuthenticate: 'noBiometricsEnrolled' });
    await h.device.biometricStore.vault.write('refreshToken', SECRET);
    // The caller gets true although the removal ran into a failure. The failure shows up in the
    // crash record and the debug log, not in the reply or the reports.
    expect(await h.call('removeBiometricValue', key('refreshToken'))).toEqual({ data: true });
    expect(h.device.crashReporting.records.map((r) => r.reason)).toEqual([
      '[Biometric Storage]: removeValue exception',
    ]);
    expect(h.device.debugLog.lines).toContain('removeRefreshToken: exception thrown');
    expect(await h.reports()).toBe(0);
  });
});

describe('reading waits for the foreground', () => {
  it('answers null after about two seconds in the background, without a prompt', async () => {
    // Switched on before the harness is built, so that timers and clocks created from here on are
    // the fake ones.
    vi.useFakeTimers();
    const h = harness();
    await h.device.biometricStore.vault.write('refreshToken', SECRET);
    h.lifecycleStateCubit.onLifecycleStateChanged('paused');
    // The marker tells "no reply yet" apart from a reply whose data is null, which is the expected
    // outcome.
    let reply: unknown = 'pending';
    void h.call('getBiometricValue', key('refreshToken')).then((r) => (reply = r));
    // The wait ends at exactly 2000 ms: after 1999 ms there is still no reply, and one more
    // millisecond brings it.
    await vi.advanceTimersByTimeAsync(1999);
    expect(reply).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(reply).toEqual({ data: null });
    expect(h.device.biometricStore.prompts).toEqual([]);
  });

  it('reads once the app comes back within the budget', async () => {
    vi.useFakeTimers();
    const h = harness();
    await h.device.biometricStore.vault.write('refreshToken', SECRET);
    h.lifecycleStateCubit.onLifecycleStateChanged('hidden');
    const reply = h.call('getBiometricValue', key('refreshToken'));
    await vi.advanceTimersByTimeAsync(1000);
    h.lifecycleStateCubit.onLifecycleStateChanged('resumed');
    // The clock has to be moved before the reply is awaited, because under fake timers a wait
    // would not run on by itself. The app returns at 1000 ms, and by 2000 ms the value is read
    // instead of null being answered.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await reply).toEqual({ data: SECRET });
  });
});

describe('biometric values stay secret', () => {
  it('appear in no debug-log line, breadcrumb or crash record, whatever fails', async () => {
    const h = harness();
    const logger = new DebugLogger(h.device.debugLog);
    // Installs the app's own observer on the same log and crash reporting as the device, so that
    // what it writes about state changes and errors is searched too.
    Bloc.observer = new AppBlocObserver(logger, new Report(h.device.crashReporting));
    const store = h.device.biometricStore;
    await save(h, 'refreshToken', SECRET);
    await h.call('getBiometricValue', key('refreshToken'));
    // Each answer is queued twice, once ahead of a read and once ahead of a save, because a
    // failing save handles the value as well.
    for (const answer of ['userCanceled', 'timeout', 'lockedOut'] as const) {
      store.scripted.push(answer);
      await h.call('getBiometricValue', key('refreshToken'));
      store.scripted.push(answer);
      await save(h, 'selfCustodyPassword', SECRET);
    }
    // Bad input that carries the value: the parser's message would quote it.
    await h.call('saveBiometricValue', `["refreshToken", "${SECRET}"`);
    // Well-formed JSON with the value in the place of the key name, here and in the next call; an
    // error that quoted the unknown name would leak it. The call after those sends the value as
    // bare text that is not JSON.
    await h.call('saveBiometricValue', JSON.stringify([SECRET, SECRET]));
    await h.call('getBiometricValue', key(SECRET));
    await h.call('getBiometricValue', SECRET);
    vi.spyOn(store.vault, 'read').mockRejectedValueOnce(new Error('damaged'));
    await h.call('getBiometricValue', key('refreshToken'));
    await settle();

    const { debugLog, crashReporting } = h.device;
    // Gathers messages, error texts, stack traces, reasons and breadcrumbs into one list, since an
    // error's text can reappear inside its stack.
    const written = [
      ...debugLog.entries.flatMap((e) => [e.message, errorText(e.error), String(e.stackTrace ?? '')]),
      ...crashReporting.breadcrumbs,
      ...crashReporting.records.flatMap((r) => [
        errorText(r.error),
        r.reason ?? '',
        r.stackTrace,
        ...r.breadcrumbs,
      ]),
      ...(await h.reported()).map((e) => `${errorText(e)} ${e instanceof Error ? String(e.stack) : ''}`),
    ];
    // Guards against an empty pass: a list with nothing in it would contain no secret either.
    expect(written.length).toBeGreaterThan(10);
    expect(written.filter((line) => line.includes(SECRET))).toEqual([]);
    // Catches a shortened quotation, such as a message that cuts its input after some characters
    // and so would escape the search for the full value.
    expect(written.filter((line) => line.includes(SECRET.slice(0, 10)))).toEqual([]);
  });
});
