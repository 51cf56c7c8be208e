import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { ProtectedEntryVault } from '../../simulated/biometric_store';
import { biometricDir, type DataDirLayout, type DevicePlatform } from '../data_dir';
import { removeLeftoverTemporaries } from './leftover_temporaries';
import { Vault } from './secure_store_file';
import { SerialQueue } from './serial_queue';

export const biometricKeyFileName = 'biometric_key.json';

export function entryFileName(name: string): string {
  return `entry_${name}.json`;
}

export interface FileEntryVaultOptions {
  readonly layout: DataDirLayout;
  readonly platform: DevicePlatform;
  /** Told when the temporary files of writes killed half-way could not be removed. */
  readonly onCleanupFailure: (error: unknown) => void;
}

/**
 * The biometric-protected entries, one sealed file per entry (AES-256-GCM, as the secure store) under
 * one random key of their own. An entry that cannot be decrypted fails its read, as a phone's
 * invalidated key does; it is never emptied silently. Each save is atomic, so a kill loses no earlier value.
 */
export class FileEntryVault implements ProtectedEntryVault {
  private readonly queue = new SerialQueue();
  private readonly cleaned = new Set<string>();

  constructor(private readonly options: FileEntryVaultOptions) {}

  get dir(): string {
    return biometricDir(this.options.layout, this.options.platform);
  }

  read(name: string): Promise<string | null> {
    return this.run(name, async (vault) => (await vault.load()).entries.get(name) ?? null);
  }

  write(name: string, value: string): Promise<void> {
    return this.run(name, async (vault) => {
      const { entries, secret } = await vault.load();
      await vault.save(entries.set(name, value), secret);
    });
  }

  delete(name: string): Promise<void> {
    // One entry per file: deleting the entry is removing its file.
    return this.run(name, async () => {
      await rm(join(this.dir, entryFileName(name)), { force: true });
    });
  }

  private run<T>(name: string, task: (vault: Vault) => Promise<T>): Promise<T> {
    const file = entryFileName(name);
    const vault = new Vault(this.dir, false, () => undefined, { values: file, key: biometricKeyFileName });
    return this.queue.run(async () => {
      // Leftovers of a killed write are removed before the entry is first touched in this process.
      for (const own of [file, biometricKeyFileName]) {
        if (this.cleaned.has(own)) continue;
        this.cleaned.add(own);
        await removeLeftoverTemporaries(join(this.dir, own), this.options.onCleanupFailure);
      }
      return task(vault);
    });
  }
}
