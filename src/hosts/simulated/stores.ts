/*
 * Keeps preferences, secure values and file paths in memory, with failure injectors for the first
 * two. Preferences are loaded as a copy and changed through `persist`, and `reopen` gives a second
 * context over the same stored map. The secure store hands itself out when opened, and the file
 * system compares paths in the form `normalize` gives.
 */
import type { FileSystem } from '../../core/platform/file_system';
import type { PreferencesStorage, PreferenceValue } from '../../core/platform/preferences';
import type {
  SecureKeyValueStore,
  SecureStoreService,
  SecureStoreSettings,
} from '../../core/platform/secure_store';
import { FailureInjector } from './failures';

/** Preferences kept in memory; `persisted` is what a later execution context would load. */
export class MemoryPreferencesStorage implements PreferencesStorage {
  readonly persisted = new Map<string, PreferenceValue>();
  readonly failures = new FailureInjector<'load' | 'persist'>();
  loads = 0;
  /** The stored values are damaged: the next load sets them aside and starts empty. */
  damaged = false;
  foundUnreadable = false;

  load(): Promise<Map<string, PreferenceValue>> {
    // Counted outside `run`, so failed loads count too.
    this.loads++;
    return this.failures.run('load', () => {
      if (this.damaged) {
        // One load uses up the damage: the next finds an empty but readable store, while
        // `foundUnreadable` stays true.
        this.damaged = false;
        this.persisted.clear();
        this.foundUnreadable = true;
      }
      // A copy, so the caller's edits reach `persisted` through `persist` alone.
      return new Map(this.persisted);
    });
  }
  /** Another execution context's view of the same stored values (it loads them anew). */
  reopen(): PreferencesStorage {
    // Separate from the storage's own flag: this view reports damage met by its own loads.
    let foundUnreadable = false;
    return {
      load: async () => {
        // Must be read before `load`, which resets it.
        const wasDamaged = this.damaged;
        const values = await this.load();
        foundUnreadable ||= wasDamaged;
        return values;
      },
      persist: (key, value) => this.persist(key, value),
      // A getter, because a plain property would keep the false it had at creation.
      get foundUnreadable() {
        return foundUnreadable;
      },
    };
  }
  persist(key: string, value: PreferenceValue | null): Promise<void> {
    return this.failures.run('persist', () => {
      if (value === null) this.persisted.delete(key);
      else this.persisted.set(key, value);
    });
  }
}

type SecureOp = 'open' | 'read' | 'write' | 'delete';

export class MemorySecureStore implements SecureStoreService, SecureKeyValueStore {
  readonly values = new Map<string, string>();
  readonly failures = new FailureInjector<SecureOp>();
  openedWith: SecureStoreSettings | null = null;
  readonly androidBackingFileNames = ['secure_store_values.json', 'secure_store_key.json'] as const;

  open(settings: SecureStoreSettings): SecureKeyValueStore {
    // `open` is synchronous, so a failure is thrown at the caller, not returned as a rejection,
    // and `openedWith` stays unchanged.
    this.failures.check('open');
    this.openedWith = settings;
    return this;
  }
  read(key: string): Promise<string | null> {
    return this.failures.run('read', () => this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    return this.failures.run('write', () => void this.values.set(key, value));
  }
  writeAll(entries: Readonly<Record<string, string>>): Promise<void> {
    // Shares the "write" failure with `write`. The loop has no await, so no reader sees half a
    // batch.
    return this.failures.run('write', () => {
      for (const [key, value] of Object.entries(entries)) this.values.set(key, value);
    });
  }
  delete(key: string): Promise<void> {
    // Deleting a missing key succeeds, unlike `deleteFile`.
    return this.failures.run('delete', () => void this.values.delete(key));
  }
}

/** A file system of paths only; `..` segments are resolved like a real one. */
export class MemoryFileSystem implements FileSystem {
  /**
   * Add paths in normalized form, since `deleteFile` looks them up that way.
   */
  readonly files = new Set<string>();
  readonly deleted: string[] = [];
  supportDirectory = '/data/user/0/io.tarvo.app/files';
  documentsDirectory = '/data/user/0/io.tarvo.app/documents';

  getApplicationSupportDirectory(): Promise<string> {
    return Promise.resolve(this.supportDirectory);
  }
  getApplicationDocumentsDirectory(): Promise<string> {
    return Promise.resolve(this.documentsDirectory);
  }
  deleteFile(path: string): Promise<void> {
    const normal = normalize(path);
    // `Set.delete` tests and removes in one call; false means the path was absent.
    if (!this.files.delete(normal)) return Promise.reject(new Error(`No such file: ${path}`));
    this.deleted.push(normal);
    return Promise.resolve();
  }
}

/**
 * Gives an absolute path without empty, "." or ".." parts: "a/./b//../c" keeps a, adds b, drops b,
 * adds c and returns "/a/c".
 */
export function normalize(path: string): string {
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so "/../x" stays under the root as "/x".
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}
