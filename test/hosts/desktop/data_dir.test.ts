/*
 * Tests how the simulator's data directory is laid out, reset and protected, using real temporary
 * folders. Most cases start from a filled directory and compare the files left after a reset or a
 * deletion. A marker file, .tarvo-simulator-data, tells a directory the simulator created from a
 * stranger's folder, and it survives a reset. NodeFileSystem is held to the same directory and may
 * delete files inside it alone.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  dataDirLayout,
  defaultDataDir,
  ensureDataDir,
  NotADataDirError,
  resetDataDir,
} from '../../../src/hosts/desktop/data_dir';
import { NodeFileSystem } from '../../../src/hosts/desktop/file_system_node';
import { listFiles, makeTempDir } from './fixtures/temp_dir';

async function populated(): Promise<string> {
  // The data directory sits one level below the temporary folder, so tests can put files beside it
  // without leaving that folder.
  const dir = join(await makeTempDir(), 'data');
  const layout = await ensureDataDir(dir);
  await writeFile(layout.preferencesFile, '{}');
  await writeFile(join(layout.sharedPrefs, 'secure_store_values.json'), '{}');
  // Not created by ensureDataDir: this mkdir is not recursive and would fail if the folder were
  // already there.
  await mkdir(layout.keychain);
  await writeFile(join(layout.keychain, 'secure_store_values.json'), '{}');
  await mkdir(join(layout.chromiumProfile, 'Default'), { recursive: true });
  await writeFile(join(layout.chromiumProfile, 'Default', 'Cookies'), '');
  await writeFile(layout.debugLogFile, 'line\n');
  return dir;
}

describe('data directory', () => {
  it('defaults to .data/simulator under the working directory', () => {
    expect(defaultDataDir('/home/dev/shell')).toBe('/home/dev/shell/.data/simulator');
  });

  it.each([
    ['android', ['.tarvo-simulator-data']],
    ['ios', ['.tarvo-simulator-data', 'keychain/secure_store_values.json']],
  ] as const)('--reset on %s keeps only what survives an uninstall', async (platform, left) => {
    // The keychain folder outlives an uninstall on iOS, so its file stays there, while on Android
    // it goes with the rest.
    const dir = await populated();
    await resetDataDir(dir, platform);
    expect(await listFiles(dir)).toEqual(left);
  });

  it('resets a missing or empty directory without complaint', async () => {
    const parent = await makeTempDir();
    await expect(resetDataDir(join(parent, 'absent'), 'android')).resolves.toBeUndefined();
    // An empty folder has no marker either, but with nothing in it to lose it is not refused.
    await expect(resetDataDir(parent, 'android')).resolves.toBeUndefined();
  });

  it('refuses to reset or adopt a folder it did not create', async () => {
    const dir = await makeTempDir();
    // A file without the marker beside it makes the folder a stranger's.
    await writeFile(join(dir, 'thesis.tex'), 'precious');
    await expect(resetDataDir(dir, 'android')).rejects.toBeInstanceOf(NotADataDirError);
    await expect(ensureDataDir(dir)).rejects.toBeInstanceOf(NotADataDirError);
    // Neither refusal may leave a trace, so not even a marker file was added.
    expect(await listFiles(dir)).toEqual(['thesis.tex']);
  });
});

describe('NodeFileSystem', () => {
  it('deletes <support>/../shared_prefs/<file> and fails for a missing file', async () => {
    const layout = dataDirLayout(await populated());
    const files = new NodeFileSystem(layout);
    const support = await files.getApplicationSupportDirectory();
    // The path climbs out of the support folder and back into the data directory, so it has to be
    // resolved before it can be judged as inside or outside.
    const target = `${support}/../shared_prefs/secure_store_values.json`;
    await files.deleteFile(target);
    // The second deletion fails with ENOENT, which also proves that the first one removed the
    // file.
    await expect(files.deleteFile(target)).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await files.getApplicationDocumentsDirectory()).toBe(layout.documents);
  });

  it.each([
    ['a directory', (root: string) => join(root, 'shared_prefs')],
    ['a file outside the data directory', (root: string) => join(root, '..', 'elsewhere.txt')],
    ['the data directory itself', (root: string) => root],
  ])('refuses to delete %s', async (_name, pathOf) => {
    const layout = dataDirLayout(await populated());
    // Has to exist, or the deletion outside the directory would fail merely because the file is
    // missing.
    await writeFile(join(layout.root, '..', 'elsewhere.txt'), 'keep');
    await expect(new NodeFileSystem(layout).deleteFile(pathOf(layout.root))).rejects.toThrow();
    expect(await listFiles(join(layout.root, '..'))).toContain('elsewhere.txt');
  });
});
