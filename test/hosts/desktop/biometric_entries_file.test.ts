/*
 * These tests run the entry vault against a real temporary data directory, made fresh before each
 * test and removed after it. Values go in through one vault and are read back through the same one
 * or a newly built one, so what survives must have come from disk. The files themselves are also
 * listed, searched and altered, to check what is stored and how damage shows. The last test kills
 * a separate writer process and reads what it left behind.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  biometricDir,
  dataDirLayout,
  ensureDataDir,
  resetDataDir,
} from '../../../src/hosts/desktop/data_dir';
import { entryFileName, FileEntryVault } from '../../../src/hosts/desktop/stores/biometric_entries_file';
import { killWriterAfter } from './fixtures/killed_writer';
import { tempDir } from '../../support/temp_dir';

const SECRET = 'self-custody-pw-5d1e';

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('biometric entries in the data directory', () => {
  let dir: { path: string; remove(): Promise<void> };
  beforeEach(async () => {
    dir = await tempDir('tarvo-biometric-');
    await ensureDataDir(dir.path);
  });
  afterEach(() => dir.remove());

  const vaultFor = (platform: 'android' | 'ios') =>
    new FileEntryVault({
      layout: dataDirLayout(dir.path),
      platform,
      // Rethrows, so a failed cleanup is not swallowed by the vault's callback.
      onCleanupFailure: (error) => {
        throw error;
      },
    });

  it('keeps one sealed file per entry, with no value in clear in any file of the data directory', async () => {
    const vault = vaultFor('android');
    await vault.write('refreshToken', SECRET);
    await vault.write('selfCustodyPassword', `${SECRET}-2`);
    expect(await vault.read('refreshToken')).toBe(SECRET);
    const names = (await readdir(biometricDir(dataDirLayout(dir.path), 'android'))).sort();
    expect(names).toEqual([
      'biometric_key.json',
      entryFileName('refreshToken'),
      entryFileName('selfCustodyPassword'),
    ]);
    for (const file of await filesBelow(dir.path)) {
      const bytes = await readFile(file);
      expect(bytes.includes(SECRET), file).toBe(false);
      // Base64 turns 3 bytes into 4 characters, so these 12 characters stand for the first 9
      // bytes, "self-cust". Stopping there avoids the padding and also matches the longer value
      // ending in "-2".
      expect(bytes.includes(Buffer.from(SECRET).toString('base64').slice(0, 12)), file).toBe(false);
    }
    // A new process reads what the last one sealed; deleting removes the file.
    expect(await vaultFor('android').read('selfCustodyPassword')).toBe(`${SECRET}-2`);
    await vault.delete('refreshToken');
    expect(await vault.read('refreshToken')).toBeNull();
    expect(await vault.read('selfCustodyPassword')).toBe(`${SECRET}-2`);
  });

  it.each([
    ['android', null],
    ['ios', SECRET],
  ] as const)('%s: a reset (an uninstall) leaves %s', async (platform, after) => {
    await vaultFor(platform).write('refreshToken', SECRET);
    await resetDataDir(dir.path, platform);
    await ensureDataDir(dir.path);
    expect(await vaultFor(platform).read('refreshToken')).toBe(after);
  });

  it('fails the read of an entry that cannot be decrypted instead of emptying it silently', async () => {
    const vault = vaultFor('android');
    await vault.write('refreshToken', SECRET);
    const file = join(biometricDir(dataDirLayout(dir.path), 'android'), entryFileName('refreshToken'));
    const sealed = JSON.parse(await readFile(file, 'utf8')) as { data: string };
    // The other fields stay as they were and the new data is valid base64 in valid JSON, so the
    // refusal has to come from decrypting, not from parsing.
    await writeFile(file, JSON.stringify({ ...sealed, data: Buffer.from('tampered').toString('base64') }));
    await expect(vault.read('refreshToken')).rejects.toThrow(/cannot be decrypted/u);
  });

  it('a writer killed during a write loses no earlier value', { timeout: 120_000 }, async () => {
    for (const share of [0, 0.5]) {
      const committed = await killWriterAfter('biometric_writer.ts', [dir.path], 3, (ms) => ms * share);
      const value = await vaultFor('android').read('refreshToken');
      // A missing entry gives NaN here, which fails the comparison below, so a lost value cannot
      // pass as an old one.
      const written = Number(value?.split(':')[0]);
      expect(written).toBeGreaterThanOrEqual(committed);
    }
  });
});
