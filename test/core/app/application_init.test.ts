/*
 * Runs `applicationInit` against a simulated device and checks the order of the platform steps,
 * the clean-up on a first start, which failures stop the start, and where later errors are
 * recorded. The device keeps its stores, preferences and logs between calls, so calling
 * `applicationInit` twice on one device stands for two starts of the same installation.
 * `seedLeftovers` fills the stores beforehand where a test needs old data. Starting also installs
 * a global bloc observer, which is why it is reset after each test.
 */
import type { MemoryEntryVault } from '../../../src/hosts/simulated/biometric_store';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applicationInit } from '../../../src/core/app/application_init';
import { appConfigFor, Environment } from '../../../src/core/app/constants/app_config';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import { StateHolder } from '../../../src/core/bloc/state_holder';
import { StorageKeys } from '../../../src/core/packages/storage_repository/storage_repository';
import { testDevice, testStartOptions } from '../../support/simulated_device';
import { catchUncaught } from '../../support/uncaught';

const config = appConfigFor(Environment.development);

afterEach(() => Bloc.reset());

/**
 * Puts data of an earlier installation in place: backing files, four secure-store values and two
 * biometric entries. The files go into a sibling of the support directory, so a support directory
 * of `/x/files` gives `/x/shared_prefs/<name>`.
 */
function seedLeftovers(device: ReturnType<typeof testDevice>['device']) {
  const support = device.fileSystem.supportDirectory;
  const parent = support.slice(0, support.lastIndexOf('/'));
  for (const name of device.secureStore.androidBackingFileNames)
    device.fileSystem.files.add(`${parent}/shared_prefs/${name}`);
  for (const [k, v] of Object.entries({ deviceId: 'dev-1', dialCode: '+48', phone: '600', edsi: 'E' })) {
    device.secureStore.values.set(k, v);
  }
  // Writing to the in-memory map directly leaves no opened entry or prompt behind, so the tests
  // can attribute those to `applicationInit` alone.
  const vault = device.biometricStore.vault as MemoryEntryVault;
  vault.values.set('refreshToken', 'rt-old');
  vault.values.set('selfCustodyPassword', 'pw-old');
}

describe('applicationInit', () => {
  it('runs the platform steps in order and starts the shell titled "Tarvo"', async () => {
    const { device } = testDevice();
    await applicationInit(config, device.platform(), testStartOptions);
    // The system settings run interleaved with the rest: only their own order is fixed.
    const systemSettings = [
      'ui.setPreferredOrientations',
      'ui.setSystemUiOverlayStyle',
      'ui.setEnabledSystemUiMode',
    ];
    const calls = device.callLog.calls;
    // The exact list also fixes that remote config settings are applied before the fetch and that
    // the error handler is in place before the shell runs.
    expect(calls.filter((c) => !systemSettings.includes(c))).toEqual([
      'ui.ensureInitialized',
      'firebase.initializeApp',
      'branch.init',
      'remoteConfig.setConfigSettings',
      'remoteConfig.fetchAndActivate',
      'ui.setErrorHandler',
      'ui.runApp',
    ]);
    expect(calls.filter((c) => systemSettings.includes(c))).toEqual(systemSettings);
    // With the order among the three settings fixed above, this places all of them after the error
    // handler. Their position relative to `ui.runApp` stays open.
    expect(calls.indexOf('ui.setPreferredOrientations')).toBeGreaterThan(calls.indexOf('ui.setErrorHandler'));
    expect(device.remoteConfig.settings).toEqual({ fetchTimeoutMs: 20_000, minimumFetchIntervalMs: 300_000 });
    expect(device.branch.options).toEqual({
      enableLogging: false,
      disableTracking: false,
      attributionLevel: 'full',
    });
    expect(device.ui.orientations).toEqual(['portraitUp', 'portraitDown']);
    expect(device.ui.systemUiMode).toBe('edgeToEdge');
    expect(device.ui.shell).toMatchObject({ title: 'Tarvo', supportedLocales: ['de', 'en', 'fr', 'pl'] });
    expect(device.crashReporting.breadcrumbs.slice(0, 4)).toEqual([
      '[Storage Repository] Initializing secure storage',
      '[Storage Repository] Secure storage initialized',
      'Initializing storage repository',
      'Storage repository initialized',
    ]);
  });

  it('cleans up on the first start only, in order, and keeps the device id', async () => {
    const { device, cookies } = testDevice();
    seedLeftovers(device);
    cookies.set(config.baseUrl, 'access-token', 'old');
    await applicationInit(config, device.platform(), testStartOptions);

    // Only the base names are compared, but exactly and in order, so a deletion of any other file
    // would fail as well.
    expect(device.fileSystem.deleted.map((p) => p.split('/').pop())).toEqual([
      ...device.secureStore.androidBackingFileNames,
    ]);
    expect(cookies.deletions).toEqual([
      { url: config.baseUrl, name: 'access-token', path: '/', domain: null },
    ]);
    // Of the four seeded keys, dialCode, phone and edsi are gone and only the device id survives.
    expect([...device.secureStore.values.keys()]).toEqual([StorageKeys.deviceId]);
    // Both biometric entries go, in order and without a prompt.
    expect([...(device.biometricStore.vault as MemoryEntryVault).values.keys()]).toEqual([]);
    expect(device.biometricStore.opened.map((o) => o.name)).toEqual(['refreshToken', 'selfCustodyPassword']);
    expect(device.biometricStore.prompts).toEqual([]);
    expect(device.debugLog.lines).toContain('Cleared application data');
    // The assertion above guarantees that the line exists. Without it, `indexOf` could give -1,
    // and `slice(0, -1)` would search almost the whole log instead of the part before the clean-up
    // ended.
    const clearedAt = device.debugLog.lines.indexOf('Cleared application data');
    expect(device.debugLog.lines.slice(0, clearedAt)).not.toContain(
      'removeEncryptedSharedPreferences failed',
    );

    // The second start of the same installation leaves everything alone.
    seedLeftovers(device);
    cookies.set(config.baseUrl, 'access-token', 'kept');
    // The first start logged "Cleared application data" into this same log, so it has to be
    // emptied for the `not.toContain` below to speak about the second start.
    device.debugLog.entries.length = 0;
    await applicationInit(config, device.platform(), testStartOptions);
    expect(device.secureStore.values.get('edsi')).toBe('E');
    expect(await device.biometricStore.vault.read('refreshToken')).toBe('rt-old');
    expect(await cookies.getCookie(config.baseUrl, 'access-token')).toEqual({
      name: 'access-token',
      value: 'kept',
    });
    expect(device.debugLog.lines).not.toContain('Cleared application data');
  });

  it('takes preferences that exist but cannot be read for no first run, and keeps the stored data', async () => {
    const { device, cookies } = testDevice();
    seedLeftovers(device);
    cookies.set(config.baseUrl, 'access-token', 'kept');
    // Unreadable preferences cannot show whether the app ran before. The start must then assume
    // that it did, since a wrong guess the other way would delete a user's session and stored
    // data.
    device.preferences.damaged = true;
    await applicationInit(config, device.platform(), testStartOptions);
    expect(device.fileSystem.deleted).toEqual([]);
    expect(cookies.deletions).toEqual([]);
    expect(device.secureStore.values.get('edsi')).toBe('E');
    expect(device.debugLog.lines).not.toContain('Cleared application data');
    // The flag is written even though reading failed, so the next start does not count as a first
    // run either.
    expect(device.preferences.persisted.get('is_first_run')).toBe(false);
  });

  it('starts although the first-run clean-up cannot write the secure store', async () => {
    const { device } = testDevice();
    seedLeftovers(device);
    device.secureStore.failures.failNext('delete', new Error('read-only'), 3);
    await applicationInit(config, device.platform(), testStartOptions);
    expect(device.ui.shell).not.toBeNull();
    expect(device.debugLog.lines).toContain('Removing the device configuration failed');
    // One non-fatal record is expected for the removal as a whole, not one per key that could not
    // be deleted.
    expect(device.crashReporting.nonFatal.map((r) => r.reason)).toEqual([
      '[Storage Repository] Removing device config',
    ]);
  });

  it('starts although a biometric entry cannot be removed on the first run', async () => {
    const { device } = testDevice();
    seedLeftovers(device);
    // Only the first `delete` rejects; later calls go through to the real vault. That lets the
    // test show that selfCustodyPassword is still removed after refreshToken failed.
    vi.spyOn(device.biometricStore.vault, 'delete').mockRejectedValueOnce(new Error('keystore busy'));
    await applicationInit(config, device.platform(), testStartOptions);
    expect(device.ui.shell).not.toBeNull();
    expect(device.debugLog.lines).toContain('Removing the biometric entry refreshToken failed');
    expect(await device.biometricStore.vault.read('selfCustodyPassword')).toBeNull();
  });

  it('on a fresh installation without leftover files logs the failed file clean-up once and goes on', async () => {
    const { device } = testDevice();
    await applicationInit(config, device.platform(), testStartOptions);
    // No files were seeded here, so the file clean-up has nothing to delete and fails. The count
    // of 1 shows that it is reported once, and the line expected next shows that the clean-up
    // still finishes.
    expect(device.debugLog.lines.filter((l) => l === 'removeEncryptedSharedPreferences failed')).toHaveLength(
      1,
    );
    expect(device.debugLog.lines).toContain('Cleared application data');
  });

  it('records a secure-store creation failure and raises it', async () => {
    const { device } = testDevice();
    const failure = new Error('keystore unavailable');
    device.secureStore.failures.failNext('open', failure);
    // `toBe` asks for the same error object, so the failure must reach the caller unwrapped.
    // Unlike the clean-up failures above, this one ends the start before the shell runs.
    await expect(applicationInit(config, device.platform(), testStartOptions)).rejects.toBe(failure);
    expect(device.crashReporting.records).toMatchObject([
      { error: failure, reason: '[Storage Repository] Initialization of secure storage', fatal: false },
    ]);
    expect(device.ui.shell).toBeNull();
  });

  it('records toolkit errors as non-fatal and uncaught errors as fatal', async () => {
    const { device } = testDevice();
    await applicationInit(config, device.platform(), testStartOptions);
    device.ui.reportError({
      error: new Error('layout overflow'),
      stackTrace: 's1',
      text: 'A box overflowed its bounds by 12 pixels',
    });
    device.errorGuard.raise(new Error('lost promise'));
    // Gives work that `raise` queued as a microtask a turn to run before the records are read.
    await Promise.resolve();
    expect(device.crashReporting.records.map((r) => [String(r.error), r.fatal])).toEqual([
      ['Error: layout overflow', false],
      ['Error: lost promise', true],
    ]);
    expect(device.console.lines).toContain('A box overflowed its bounds by 12 pixels');
    expect(device.debugLog.lines.some((l) => l.startsWith('Error: lost promise\n'))).toBe(true);
  });
});

describe('the error guard', () => {
  // The class name is part of the expected log line, `onError(Holder, ...`, so renaming the class
  // breaks the assertion.
  class Holder extends StateHolder<number> {
    set(value: number) {
      this.emit(value);
    }
  }

  it("turns a holder subscriber's failure into a fatal crash record, after the change log's line", async () => {
    const { device } = testDevice();
    await applicationInit(config, device.platform(), testStartOptions);
    // What a host's guard does with a failure thrown in a task of its own.
    catchUncaught((error) => device.errorGuard.raise(error));
    const holder = new Holder(0);
    const failure = new Error('subscriber broke');
    holder.subscribe(() => {
      throw failure;
    });
    holder.set(1);
    // The subscriber's error does not come out of `holder.set(1)`, which would fail the test
    // there. It surfaces later as an uncaught error, so the record has to be waited for.
    await vi.waitFor(() => expect(device.crashReporting.fatal).toHaveLength(1));
    expect(device.crashReporting.fatal[0]).toMatchObject({ error: failure, fatal: true });
    expect(device.debugLog.lines.some((l) => l.startsWith('onError(Holder, Error: subscriber broke'))).toBe(
      true,
    );
  });
});

describe('environments', () => {
  it.each([
    [Environment.production, 300, /^https:\/\/.+\/$/],
    [Environment.stage, 300, /^https:\/\/.+\/$/],
    [Environment.development, 15, /^http:\/\/localhost:3000\/$/],
  ])('%s signs out after %i s and has its base URL', (env, timeout, url) => {
    const c = appConfigFor(env);
    expect(c.inactivityTimeout).toBe(timeout);
    expect(c.baseUrl).toMatch(url);
    // A frozen config cannot be altered by one of its readers for the others.
    expect(Object.isFrozen(c)).toBe(true);
  });

  it('prints environments as "Environment.<name>"', () => {
    expect(String(Environment.stage)).toBe('Environment.stage');
  });
});
