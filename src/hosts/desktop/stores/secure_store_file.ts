import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type {
  SecureKeyValueStore,
  SecureStoreService,
  SecureStoreSettings,
} from '../../../core/platform/secure_store';
import { type DataDirLayout, type DevicePlatform, isErrnoCode, secureDir } from '../data_dir';
import { messageOf } from '../logs/error_text';
import { removeLeftoverTemporaries } from './leftover_temporaries';
import { SerialQueue } from './serial_queue';

export const secureStoreValuesFileName = 'secure_store_values.json';
export const secureStoreKeyFileName = 'secure_store_key.json';

export type SecureStoreOperation = 'read' | 'write' | 'delete';

export interface FileSecureStoreOptions {
  readonly layout: DataDirLayout;
  readonly platform: DevicePlatform;
  /** Told when undecryptable contents were emptied (the "reset on error" setting). */
  readonly onReset: (report: { readonly dir: string; readonly error: unknown }) => void;
  /** Told when the temporary files of writes killed half-way could not be removed. */
  readonly onCleanupFailure: (error: unknown) => void;
  /** Tests only: return an error to make that operation fail before it touches the files. */
  readonly injectFailure?: (operation: SecureStoreOperation, key: string) => Error | null;
}

/** The stored contents could not be decrypted and the store was not allowed to reset itself. */
export class SecureStoreUnreadableError extends Error {
  override name = 'SecureStoreUnreadableError';
}

/**
 * The secure key-value store, encrypted at rest with AES-256-GCM under a random per-installation
 * key kept in its own 0600 file. The whole map, key names included, is one ciphertext with a fresh
 * IV per write. The files are read on every call, so deleting them (the first-run clean-up on
 * Android) empties the store at once, as on a phone.
 */
export class FileSecureStoreService implements SecureStoreService {
  readonly androidBackingFileNames = [secureStoreValuesFileName, secureStoreKeyFileName] as const;
  private readonly queue = new SerialQueue();

  constructor(private readonly options: FileSecureStoreOptions) {}

  /** The folder that holds the two files: shared_prefs on Android, the Keychain folder on iOS. */
  get dir(): string {
    return secureDir(this.options.layout, this.options.platform);
  }

  open(settings: SecureStoreSettings): SecureKeyValueStore {
    // The iOS Keychain has no "reset on error" of its own; an undecryptable simulated Keychain is
    // a simulator fault, and emptying it keeps the shell able to start.
    const resetOnError = this.options.platform === 'ios' || settings.android.resetOnError;
    const vault = new Vault(this.dir, resetOnError, this.options.onReset);
    // Queued first, so it runs before any read or write of this process touches the files.
    void this.queue.run(() =>
      Promise.all(
        [secureStoreValuesFileName, secureStoreKeyFileName].map((name) =>
          removeLeftoverTemporaries(join(this.dir, name), this.options.onCleanupFailure),
        ),
      ),
    );
    const guard = (operation: SecureStoreOperation, key: string): void => {
      const error = this.options.injectFailure?.(operation, key) ?? null;
      if (error) throw error;
    };
    return {
      read: (key) =>
        this.queue.run(async () => {
          guard('read', key);
          return (await vault.load()).entries.get(key) ?? null;
        }),
      write: (key, value) =>
        this.queue.run(async () => {
          guard('write', key);
          const { entries, secret } = await vault.load();
          await vault.save(entries.set(key, value), secret);
        }),
      // One sealed file holds every entry, so one save stores them all or, killed, none.
      writeAll: (values) =>
        this.queue.run(async () => {
          for (const key of Object.keys(values)) guard('write', key);
          const { entries, secret } = await vault.load();
          for (const [key, value] of Object.entries(values)) entries.set(key, value);
          await vault.save(entries, secret);
        }),
      delete: (key) =>
        this.queue.run(async () => {
          guard('delete', key);
          const { entries, secret } = await vault.load();
          if (!entries.delete(key)) return;
          await vault.save(entries, secret);
        }),
    };
  }
}

const algorithm = 'aes-256-gcm';
const additionalData = Buffer.from('tarvo-secure-store/1');

interface KeyFile {
  readonly version: 1;
  readonly algorithm: typeof algorithm;
  readonly key: string;
}

interface ValuesFile {
  readonly version: 1;
  readonly iv: string;
  readonly tag: string;
  readonly data: string;
}

/** What `load` found: a fresh map of the entries, and the key they are sealed under (null: no key file). */
interface Unsealed {
  readonly entries: Map<string, string>;
  readonly secret: Buffer | null;
}

/** The two files of a vault: the sealed map, and the key it is sealed under (several vaults may share one). */
export interface VaultFiles {
  readonly values: string;
  readonly key: string;
}

/** A map of texts sealed in one file under a key of its own file; callers keep its calls in one queue. */
export class Vault {
  private readonly valuesPath: string;
  private readonly keyPath: string;

  constructor(
    private readonly dir: string,
    private readonly resetOnError: boolean,
    private readonly onReset: FileSecureStoreOptions['onReset'],
    files: VaultFiles = { values: secureStoreValuesFileName, key: secureStoreKeyFileName },
  ) {
    this.valuesPath = join(dir, files.values);
    this.keyPath = join(dir, files.key);
  }

  async load(): Promise<Unsealed> {
    try {
      const key = await this.readKey();
      const sealed = await readOptional(this.valuesPath);
      if (sealed === null) return { entries: new Map(), secret: key };
      if (key === null) throw new SecureStoreUnreadableError('the secure store key file is missing');
      return { entries: open(sealed, key), secret: key };
    } catch (error) {
      if (!this.resetOnError) {
        throw new SecureStoreUnreadableError(`The secure store cannot be decrypted: ${messageOf(error)}`, {
          cause: error,
        });
      }
      const secret = await this.save(new Map(), null);
      this.onReset({ dir: this.dir, error });
      return { entries: new Map(), secret };
    }
  }

  /**
   * Seals the entries under the key `load` returned in the same queued task, or under a new key when
   * there is none; returns the key used.
   */
  async save(entries: ReadonlyMap<string, string>, secret: Buffer | null): Promise<Buffer> {
    await mkdir(this.dir, { recursive: true });
    let key = secret;
    if (key === null) {
      key = randomBytes(32);
      const file: KeyFile = { version: 1, algorithm, key: key.toString('base64') };
      await writePrivate(this.keyPath, JSON.stringify(file));
    }
    await writePrivate(this.valuesPath, JSON.stringify(seal(entries, key)));
    return key;
  }

  private async readKey(): Promise<Buffer | null> {
    const text = await readOptional(this.keyPath);
    if (text === null) return null;
    const file = JSON.parse(text) as Partial<KeyFile>;
    const key = typeof file.key === 'string' ? Buffer.from(file.key, 'base64') : null;
    if (file.version !== 1 || file.algorithm !== algorithm || key?.length !== 32) {
      throw new SecureStoreUnreadableError('the secure store key file is malformed');
    }
    return key;
  }
}

function seal(entries: ReadonlyMap<string, string>, key: Buffer): ValuesFile {
  const iv = randomBytes(12);
  const cipher = createCipheriv(algorithm, key, iv);
  cipher.setAAD(additionalData);
  const plain = Buffer.from(JSON.stringify(Object.fromEntries(entries)), 'utf8');
  const data = Buffer.concat([cipher.update(plain), cipher.final()]);
  return {
    version: 1,
    iv: iv.toString('base64'),
    tag: cipher.getAuthTag().toString('base64'),
    data: data.toString('base64'),
  };
}

function open(text: string, key: Buffer): Map<string, string> {
  const file = JSON.parse(text) as Partial<ValuesFile>;
  if (
    file.version !== 1 ||
    typeof file.iv !== 'string' ||
    typeof file.tag !== 'string' ||
    typeof file.data !== 'string'
  ) {
    throw new SecureStoreUnreadableError('the secure store values file is malformed');
  }
  const decipher = createDecipheriv(algorithm, key, Buffer.from(file.iv, 'base64'));
  decipher.setAAD(additionalData);
  decipher.setAuthTag(Buffer.from(file.tag, 'base64'));
  const plain = Buffer.concat([decipher.update(Buffer.from(file.data, 'base64')), decipher.final()]);
  const data: unknown = JSON.parse(plain.toString('utf8'));
  if (typeof data !== 'object' || data === null)
    throw new SecureStoreUnreadableError('the secure store holds no map');
  const entries = new Map<string, string>();
  for (const [name, value] of Object.entries(data)) {
    if (typeof value !== 'string')
      throw new SecureStoreUnreadableError(`the secure store entry "${name}" is no text`);
    entries.set(name, value);
  }
  return entries;
}

async function readOptional(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if (isErrnoCode(error, 'ENOENT')) return null;
    throw error;
  }
}

async function writePrivate(path: string, text: string): Promise<void> {
  await writeFileAtomic(path, `${text}\n`, { mode: 0o600 });
  // The mode above is subject to the umask; make sure nobody else can read the file.
  await chmod(path, 0o600);
}
