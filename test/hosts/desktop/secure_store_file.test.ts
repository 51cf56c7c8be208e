/*
 * Runs the file-backed secure store against real temporary directories and checks what lands on
 * disk, what a later instance can read, and what happens when the files are damaged, a write fails
 * or the process is killed. The usual path is to write through one service, touch the files or
 * not, and then open a second service on the same directory, so that the answer has to come from
 * disk and not from memory. `settings` and `service` build the inputs, with a new reset mock for
 * every service.
 */
import { readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SecureStoreSettings } from '../../../src/core/platform/secure_store';
import { dataDirLayout, type DevicePlatform } from '../../../src/hosts/desktop/data_dir';
import {
  FileSecureStoreService,
  type FileSecureStoreOptions,
  SecureStoreUnreadableError,
} from '../../../src/hosts/desktop/stores/secure_store_file';
import { killWriterAfter } from './fixtures/killed_writer';
import { listFiles, makeTempDir, readAll } from './fixtures/temp_dir';

/**
 * `resetOnError` is the one setting the tests vary: with true an unreadable store is emptied and
 * goes on, with false its calls are rejected.
 */
function settings(resetOnError = true): SecureStoreSettings {
  return {
    android: {
      encryptedSharedPreferences: true,
      resetOnError,
      keyCipherAlgorithm: 'RSA_ECB_PKCS1Padding',
      storageCipherAlgorithm: 'AES_CBC_PKCS7Padding',
    },
    ios: {
      accessibility: 'first_unlock_this_device',
      synchronizable: false,
      groupId: null,
      accountName: null,
    },
  };
}

/**
 * `extra` is spread last, so a test can override any option here. The returned `onReset` mock
 * counts resets only as long as `extra` brings no `onReset` of its own.
 */
function service(dir: string, platform: DevicePlatform, extra: Partial<FileSecureStoreOptions> = {}) {
  const onReset = vi.fn();
  return {
    onReset,
    service: new FileSecureStoreService({
      layout: dataDirLayout(dir),
      platform,
      onReset,
      onCleanupFailure: vi.fn(),
      ...extra,
    }),
  };
}

const secret = 'EDSI-secret-value-7f3a9c';

describe('FileSecureStoreService', () => {
  it.each([
    ['android', ['shared_prefs/secure_store_key.json', 'shared_prefs/secure_store_values.json']],
    ['ios', ['keychain/secure_store_key.json', 'keychain/secure_store_values.json']],
  ] as const)(
    'on %s keeps values encrypted in its own folder and readable by a new instance',
    async (platform, files) => {
      const dir = await makeTempDir();
      const store = service(dir, platform).service.open(settings());
      await store.write('edsi', secret);
      await store.write('phone', '600 100 200');
      await store.write('deviceId', '');

      expect(await listFiles(dir)).toEqual(files);
      const disk = await readAll(dir);
      // The names of the keys are searched for as well as the values, so a file that encrypted
      // only the values would fail.
      for (const clear of [secret, '600 100 200', 'edsi', 'phone', 'deviceId'])
        expect(disk).not.toContain(clear);
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600, read and write
      // for the owner only.
      for (const file of files) expect((await stat(join(dir, file))).mode & 0o777).toBe(0o600);

      const again = service(dir, platform).service.open(settings());
      expect(await again.read('edsi')).toBe(secret);
      expect(await again.read('phone')).toBe('600 100 200');
      expect(await again.read('deviceId')).toBe('');
      // A key that was never written reads as null and does not fail.
      expect(await again.read('dialCode')).toBeNull();
    },
  );

  it('uses a fresh IV for every write', async () => {
    const dir = await makeTempDir();
    const store = service(dir, 'android').service.open(settings());
    const valuesFile = join(dir, 'shared_prefs', 'secure_store_values.json');
    await store.write('k', 'v');
    const first = JSON.parse(await readFile(valuesFile, 'utf8')) as { iv: string; data: string };
    // Key and value are the same as before, so only a new IV can make the ciphertext differ. With
    // AES-GCM, using an IV twice under one key breaks the protection.
    await store.write('k', 'v');
    const second = JSON.parse(await readFile(valuesFile, 'utf8')) as { iv: string; data: string };
    expect(second.iv).not.toBe(first.iv);
    expect(second.data).not.toBe(first.data);
  });

  it('deletes keys, and deleting a missing key succeeds', async () => {
    const store = service(await makeTempDir(), 'android').service.open(settings());
    // Nothing has been written yet, so this delete meets a store without any values.
    await store.delete('edsi');
    await store.write('edsi', 'e');
    await store.write('phone', 'p');
    // The deletes start together without waiting for one another. If two of them read the same old
    // contents and each wrote back its own result, the later write would bring the other's key
    // back.
    await Promise.all([store.delete('phone'), store.delete('edsi'), store.delete('dialCode')]);
    expect([await store.read('edsi'), await store.read('phone')]).toEqual([null, null]);
  });

  it('is empty at once when its Android files are deleted, as the first-run clean-up does', async () => {
    const dir = await makeTempDir();
    const { service: secure } = service(dir, 'android');
    const store = secure.open(settings());
    await store.write('edsi', secret);
    const { rm } = await import('node:fs/promises');
    for (const name of secure.androidBackingFileNames) await rm(join(dir, 'shared_prefs', name));
    // The store object is the one that wrote the value, so it has to notice that its files are
    // gone and not answer from what it remembers.
    expect(await store.read('edsi')).toBeNull();
  });

  // Ways to damage a store that was written correctly, each touching one of its two files. The
  // foreign key file is well formed, so it parses and the mismatch shows only when the values are
  // decrypted.
  const tamperings: [string, (valuesFile: string, keyFile: string) => Promise<void>][] = [
    [
      'a flipped ciphertext byte',
      async (valuesFile) => {
        const file = JSON.parse(await readFile(valuesFile, 'utf8')) as { data: string };
        const data = Buffer.from(file.data, 'base64');
        // Flips the lowest bit of the first byte, so 0x41 would become 0x40. Length, base64 and
        // JSON stay valid, which leaves the authentication of the cipher to catch it.
        data[0] = (data[0] ?? 0) ^ 1;
        await writeFile(valuesFile, JSON.stringify({ ...file, data: data.toString('base64') }));
      },
    ],
    ['a values file that is not JSON', (valuesFile) => writeFile(valuesFile, '{oops')],
    [
      "another installation's key",
      (_values, keyFile) =>
        writeFile(
          keyFile,
          JSON.stringify({
            version: 1,
            algorithm: 'aes-256-gcm',
            key: Buffer.alloc(32, 7).toString('base64'),
          }),
        ),
    ],
    ['a lost key file', async (_values, keyFile) => (await import('node:fs/promises')).rm(keyFile)],
  ];

  it.each(tamperings)(
    'with reset on error, empties the store after %s and works on',
    async (_name, tamper) => {
      const dir = await makeTempDir();
      const first = service(dir, 'android').service.open(settings());
      await first.write('edsi', secret);
      await tamper(
        join(dir, 'shared_prefs', 'secure_store_values.json'),
        join(dir, 'shared_prefs', 'secure_store_key.json'),
      );

      const { service: secure, onReset } = service(dir, 'android');
      const store = secure.open(settings(true));
      expect(await store.read('edsi')).toBeNull();
      // The reset is reported through the callback, since the read itself just gives null, the
      // same as for a key that never existed.
      expect(onReset).toHaveBeenCalledOnce();
      await store.write('phone', 'p');
      // A third instance reads the new value, so the reset must have left a key and a values file
      // on disk that belong together.
      expect(await service(dir, 'android').service.open(settings()).read('phone')).toBe('p');
    },
  );

  it.each(tamperings)('without reset on error, fails every call after %s', async (_name, tamper) => {
    const dir = await makeTempDir();
    await service(dir, 'android').service.open(settings()).write('edsi', secret);
    await tamper(
      join(dir, 'shared_prefs', 'secure_store_values.json'),
      join(dir, 'shared_prefs', 'secure_store_key.json'),
    );

    const store = service(dir, 'android').service.open(settings(false));
    await expect(store.read('edsi')).rejects.toBeInstanceOf(SecureStoreUnreadableError);
    // Writes are refused too, so the unreadable values are not silently replaced by a new store.
    await expect(store.write('edsi', 'x')).rejects.toBeInstanceOf(SecureStoreUnreadableError);
  });

  it('fails an operation the test asks to fail, and only that one', async () => {
    const failure = new Error('keystore unavailable');
    const { service: secure } = service(await makeTempDir(), 'ios', {
      // Returning an error makes the operation fail with that very object, as `toBe` checks below;
      // null lets it go ahead.
      injectFailure: (operation, key) => (operation === 'write' && key === 'edsi' ? failure : null),
    });
    const store = secure.open(settings());
    await expect(store.write('edsi', secret)).rejects.toBe(failure);
    await store.write('phone', 'p');
    expect([await store.read('edsi'), await store.read('phone')]).toEqual([null, 'p']);
  });

  it('writes several keys in one step: a failing key leaves every key as it was', async () => {
    const dir = await makeTempDir();
    // The flag sits in an object so that it can be switched on after the service is built: the
    // first save has to succeed to give the old values.
    const failPhone = { fail: false };
    const extra: Partial<FileSecureStoreOptions> = {
      injectFailure: (operation, key) =>
        failPhone.fail && operation === 'write' && key === 'phone' ? new Error('disk full') : null,
    };
    const store = service(dir, 'android', extra).service.open(settings());
    await store.writeAll({ dialCode: '+48', phone: '600100200' });
    failPhone.fail = true;
    // The failing key comes second. Written one by one, the keys would end up as "+41" with the
    // old number "600100200".
    await expect(store.writeAll({ dialCode: '+41', phone: '790000000' })).rejects.toThrow('disk full');

    const again = service(dir, 'android').service.open(settings());
    expect([await again.read('dialCode'), await again.read('phone')]).toEqual(['+48', '600100200']);
  });

  it('never leaves a dial code and a number from different saves when killed while saving', async () => {
    // Each writer is killed at a later point of a save, so that some kill would land between two writes.
    const rounds = 6;
    // Every writer has a directory of its own, so the rounds can run at once without touching each
    // other's files.
    const killed = await Promise.all(
      Array.from({ length: rounds }, async (_, round) => {
        const dir = await makeTempDir();
        // The delay is the middle of one of six equal slices of a save. With a save of 12 ms,
        // round 0 waits 1 ms and round 5 waits 11 ms.
        const committed = await killWriterAfter(
          'device_config_writer.ts',
          [dir],
          6,
          (saveMs) => (saveMs * (round + 0.5)) / rounds,
        );
        return { dir, committed };
      }),
    );
    for (const [round, { dir, committed }] of killed.entries()) {
      const { service: after, onReset } = service(dir, 'android');
      const store = after.open(settings());
      const dialCode = await store.read('dialCode');
      const phone = await store.read('phone');
      // A kill must not leave files that count as unreadable; a reset would also hide the loss by
      // starting from empty.
      expect(onReset).not.toHaveBeenCalled();
      // Drops the leading sign, so "+12" gives 12. A missing dial code gives NaN, which fails the
      // comparison below.
      const saved = Number(dialCode?.slice(1));
      // The number may be higher than the committed one, since a save can reach the disk just
      // before the kill without being counted.
      expect(saved, `round ${round}`).toBeGreaterThanOrEqual(committed);
      // The number carries its save before the colon, so a dial code of "+12" has to go with a
      // phone that starts with "12:".
      expect(phone?.split(':')[0], `round ${round}`).toBe(String(saved));
    }
  }, 120_000); // six writers at once: on a loaded machine their start-up alone takes seconds
});
