/*
 * Exercises StorageRepository against an in-memory secure store and an in-memory crash reporter,
 * so that values, failures and breadcrumbs can be read back after a call. The first group of tests
 * covers stored values: what counts as configured, what removal keeps, and what a failed save
 * leaves behind. The second group runs the shared operations table twice, once with a failing
 * store and once with a failing store and a failing crash reporter. In both runs the caller must
 * receive the store's own error object.
 */
import { describe, expect, it } from 'vitest';
import { Report } from '../../../src/core/app/report';
import { StorageRepository } from '../../../src/core/packages/storage_repository/storage_repository';
import { MemoryCrashReporting } from '../../../src/hosts/simulated/logs';
import { MemorySecureStore } from '../../../src/hosts/simulated/stores';

/**
 * Builds a new store and reporter on each call, so a failure armed with failNext in one test
 * cannot reach the next one.
 */
function setup() {
  const store = new MemorySecureStore();
  const crash = new MemoryCrashReporting();
  return { store, crash, repo: new StorageRepository(store, new Report(crash)) };
}

/**
 * Each row holds the test name, the store operation to make fail, the call under test, and the
 * text expected both as the first breadcrumb and as the reason of the record. The operation must
 * be one the call really performs, or the armed failure would never fire and the promise would not
 * reject.
 */
const operations = [
  [
    'getDeviceId',
    'read',
    (r: StorageRepository) => r.getDeviceId(),
    '[Storage Repository] Getting device id',
  ],
  [
    'saveDeviceId',
    'write',
    (r: StorageRepository) => r.saveDeviceId('x'),
    '[Storage Repository] Saving device id',
  ],
  ['getEdsi', 'read', (r: StorageRepository) => r.getEdsi(), '[Storage Repository] Getting EDSI'],
  ['saveEdsi', 'write', (r: StorageRepository) => r.saveEdsi('x'), '[Storage Repository] Saving EDSI'],
  [
    'saveDeviceConfig',
    'write',
    (r: StorageRepository) => r.saveDeviceConfig('+1', '2'),
    '[Storage Repository] Saving device config',
  ],
  [
    'removeDeviceConfig',
    'delete',
    (r: StorageRepository) => r.removeDeviceConfig(),
    '[Storage Repository] Removing device config',
  ],
  [
    'isDeviceConfigSaved',
    'read',
    (r: StorageRepository) => r.isDeviceConfigSaved(),
    '[Storage Repository] Checking if device config is saved',
  ],
  [
    'getFullPhone',
    'read',
    (r: StorageRepository) => r.getFullPhone(),
    '[Storage Repository] Getting full phone',
  ],
] as const;

describe('StorageRepository', () => {
  it('on a fresh store reports an unconfigured device and nothing stored, recording nothing', async () => {
    const { repo, crash } = setup();
    expect(await repo.isDeviceConfigSaved()).toBe(false);
    expect(await repo.getFullPhone()).toBeNull();
    expect(await repo.getEdsi()).toBeNull();
    expect(await repo.getDeviceId()).toBeNull();
    expect(crash.records).toEqual([]);
  });

  it('counts only absence: an empty EDSI still makes a configured device; values are kept as given', async () => {
    const { repo } = setup();
    await repo.saveDeviceConfig('48 ', '600 100');
    expect(await repo.isDeviceConfigSaved()).toBe(false);
    // The two parts are joined with nothing between them and nothing trimmed: '48 ' and '600 100'
    // give '48 600 100', where the first space comes from the dial code itself.
    expect(await repo.getFullPhone()).toBe('48 600 100');
    await repo.saveEdsi('');
    expect(await repo.isDeviceConfigSaved()).toBe(true);
  });

  it('removes the device configuration but never the device id', async () => {
    const { repo, store } = setup();
    // Removing from an empty store must resolve, since there is nothing to delete yet.
    await repo.removeDeviceConfig();
    await repo.saveDeviceId('dev');
    await repo.saveDeviceConfig('+48', '600');
    await repo.saveEdsi('E');
    await repo.removeDeviceConfig();
    expect([...store.values]).toEqual([['deviceId', 'dev']]);
  });

  it('stores a device configuration in one write: a failing write leaves the earlier pair whole', async () => {
    const { repo, store } = setup();
    await repo.saveDeviceConfig('+48', '600100200');
    store.failures.failNext('write', new Error('disk full'));
    // The second save must leave no part of its pair behind, so the read below still joins '+48'
    // and '600100200'.
    await expect(repo.saveDeviceConfig('+41', '790000000')).rejects.toThrow('disk full');
    expect(await repo.getFullPhone()).toBe('+48600100200');
  });

  it('writes the breadcrumbs of a configuration check in order', async () => {
    const { repo, crash } = setup();
    await repo.isDeviceConfigSaved();
    // toEqual on the whole array pins the order and also rules out extra breadcrumbs from the
    // nested reads.
    expect(crash.breadcrumbs).toEqual([
      '[Storage Repository] Checking if device config is saved',
      '[Storage Repository] Reading dial code and phone',
      '[Storage Repository] Reading phone',
      '[Storage Repository] Reading edsi',
      '[Storage Repository] Checking if dial code and phone are not null',
    ]);
  });

  it.each(operations)(
    '%s records one non-fatal error with its reason and raises the same failure',
    async (_n, op, call, reason) => {
      const { repo, store, crash } = setup();
      const failure = new Error(`${op} failed`);
      store.failures.failNext(op, failure);
      // toBe compares identity, so wrapping or copying the error inside the repository would fail
      // here.
      await expect(call(repo)).rejects.toBe(failure);
      expect(crash.records).toHaveLength(1);
      expect(crash.records[0]).toMatchObject({ error: failure, reason, fatal: false });
      expect(crash.breadcrumbs[0]).toBe(reason);
    },
  );

  it.each(operations)(
    "%s raises the store's own failure when recording it fails, and leaves a breadcrumb",
    async (_n, op, call, reason) => {
      const { repo, store, crash } = setup();
      const failure = new Error(`${op} failed`);
      store.failures.failNext(op, failure);
      // With both failures armed, the second one must not replace the first: the caller still gets
      // the store's error.
      crash.failures.failNext('recordError', new Error('crash reporting is down'));
      await expect(call(repo)).rejects.toBe(failure);
      expect(crash.records).toEqual([]);
      expect(crash.breadcrumbs[0]).toBe(reason);
      // The last breadcrumb is the only trace of the lost record, and it carries the reporter's
      // error as text, including the 'Error: ' prefix.
      expect(crash.breadcrumbs.at(-1)).toBe(
        '[Storage Repository] Recording the failure failed: Error: crash reporting is down',
      );
    },
  );
});
