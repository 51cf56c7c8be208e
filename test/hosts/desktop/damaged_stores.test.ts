/*
 * Starts the app on real files in a temporary data directory and checks what becomes of stored
 * data when those files are damaged, missing or left over from killed writes. A start takes a new
 * simulated device but the desktop's own preference and secure-store files, so the directory is
 * what carries over from one start to the next. A damaged preference file must not pass for a
 * first run, because a first run clears the stored device configuration. The last test opens the
 * secure store alone, without starting the app.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applicationInit } from '../../../src/core/app/application_init';
import { appConfigFor, Environment } from '../../../src/core/app/constants/app_config';
import { Bloc } from '../../../src/core/bloc/bloc_observer';
import { secureStoreSettings } from '../../../src/core/packages/storage_repository/storage_repository';
import { ensureDataDir, type DataDirLayout } from '../../../src/hosts/desktop/data_dir';
import { NodeFileSystem } from '../../../src/hosts/desktop/file_system_node';
import { FilePreferencesStorage } from '../../../src/hosts/desktop/stores/preferences_file';
import {
  FileSecureStoreService,
  secureStoreKeyFileName,
  secureStoreValuesFileName,
} from '../../../src/hosts/desktop/stores/secure_store_file';
import { testDevice, testStartOptions } from '../../support/simulated_device';
import { makeTempDir } from './fixtures/temp_dir';

const config = appConfigFor(Environment.development);
/**
 * The keys serve twice: they are written by the tests and are the list that readSecureStore asks
 * for.
 */
const stored = { deviceId: 'dev-1', dialCode: '+48', phone: '600100200', edsi: 'EDSI-7' };

// Bloc's state sits on the class and outlives a test, so it is put back after each one.
afterEach(() => Bloc.reset());

function secureStore(layout: DataDirLayout) {
  return new FileSecureStoreService({
    layout,
    platform: 'android',
    onReset: vi.fn(),
    onCleanupFailure: vi.fn(),
  });
}

/**
 * Reads through a newly made service, so the values have to come from the files and not from an
 * instance that wrote them. A key that is not stored reads as null.
 */
async function readSecureStore(layout: DataDirLayout): Promise<Record<string, string | null>> {
  const store = secureStore(layout).open(secureStoreSettings);
  const entries = await Promise.all(
    Object.keys(stored).map(async (key) => [key, await store.read(key)] as const),
  );
  return Object.fromEntries(entries);
}

/** One start of the shell on this data directory, with the desktop's own preference and secure-store files. */
async function start(layout: DataDirLayout) {
  const { device } = testDevice();
  const onCorrupt = vi.fn();
  // The spread comes first so that the three file-backed services replace the ones of the
  // simulated device.
  const started = await applicationInit(
    config,
    {
      ...device.platform(),
      preferences: new FilePreferencesStorage(layout.preferencesFile, { onCorrupt }),
      secureStore: secureStore(layout),
      fileSystem: new NodeFileSystem(layout),
    },
    testStartOptions,
  );
  // Stopped before returning, so the caller can damage the files or start again with no app
  // running on them.
  await started.app.stop();
  return { device, onCorrupt };
}

describe('a damaged preference file', () => {
  // Each entry is a name for the test title and a function that spoils the preference file at the
  // given path.
  const damages: [string, (path: string) => Promise<void>][] = [
    ['truncated', (path) => writeFile(path, '{\n  "is_first_run": fal')],
    ['garbage', (path) => writeFile(path, Buffer.from([0xff, 0x00, 0x9c, 0x13, 0x7f]))],
    ['empty', (path) => writeFile(path, '')],
    ['a JSON array', (path) => writeFile(path, '[false]')],
    [
      'a folder in its place',
      async (path) => {
        // The file has to go before a folder can take its name. The folder gets a subfolder, so it
        // is not empty and could not be removed as if it were.
        await rm(path);
        await mkdir(join(path, 'inside'), { recursive: true });
      },
    ],
  ];

  it.each(damages)('%s is set aside and the intact secure store is kept', async (_name, damage) => {
    const layout = await ensureDataDir(await makeTempDir());
    // This start writes the first-run mark and has to come before the values are stored; otherwise
    // the next start would count as the first and clear them.
    await start(layout);
    const store = secureStore(layout).open(secureStoreSettings);
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);
    await damage(layout.preferencesFile);

    const { device, onCorrupt } = await start(layout);
    expect(await readSecureStore(layout)).toEqual(stored);
    expect(device.debugLog.lines).not.toContain('Cleared application data');
    expect(device.debugLog.lines).toContain(
      'The preferences could not be read: not a first run, the stored data is kept',
    );
    expect(onCorrupt).toHaveBeenCalledOnce();
    // The damaged file or folder is kept beside the original under the suffix .corrupt, not
    // deleted.
    await expect(stat(`${layout.preferencesFile}.corrupt`)).resolves.toBeDefined();
    // The first-run mark is written again, so the next start is a plain one.
    expect(JSON.parse(await readFile(layout.preferencesFile, 'utf8'))).toEqual({ is_first_run: false });
  });

  it('unlike a missing one, which is a new installation and clears the device configuration', async () => {
    const layout = await ensureDataDir(await makeTempDir());
    // No start came before, so there is no preference file yet, although the secure store already
    // holds values.
    const store = secureStore(layout).open(secureStoreSettings);
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);

    const { device } = await start(layout);
    expect(device.debugLog.lines).toContain('Cleared application data');
    // The keys are the same as in the stored set, now without values, which shows that the
    // clearing reached the files.
    expect(await readSecureStore(layout)).toEqual({
      deviceId: null,
      dialCode: null,
      phone: null,
      edsi: null,
    });
  });
});

describe("the secure store's leftovers", () => {
  it('removes the temporary files of killed writes when it is opened, and nothing else', async () => {
    const layout = await ensureDataDir(await makeTempDir());
    const store = secureStore(layout).open(secureStoreSettings);
    // One write is enough to create both the key file and the values file.
    await store.write('edsi', stored.edsi);
    // What the atomic writer leaves when the process dies between creating and renaming its file: the
    // file's name with a numeric suffix.
    const leftovers = [secureStoreValuesFileName, secureStoreKeyFileName].map((name, i) =>
      join(layout.sharedPrefs, `${name}.${3_141_592_653 + i}`),
    );
    for (const file of leftovers) await writeFile(file, 'half written');
    // Begins with the name of a store file too, but its suffix is not a number, so the clean-up
    // has to leave it.
    await writeFile(join(layout.sharedPrefs, `${secureStoreValuesFileName}.bak`), 'not ours to remove');

    const again = secureStore(layout).open(secureStoreSettings);
    // A value that can still be read shows that the real key and values files survived the
    // clean-up. The listing below then checks the folder by name.
    expect(await again.read('edsi')).toBe(stored.edsi);
    expect((await readdir(layout.sharedPrefs)).sort()).toEqual([
      secureStoreKeyFileName,
      secureStoreValuesFileName,
      `${secureStoreValuesFileName}.bak`,
    ]);
  });
});
