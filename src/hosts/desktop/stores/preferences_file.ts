import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import type { PreferenceValue, PreferencesStorage } from '../../../core/platform/preferences';
import { isErrnoCode } from '../data_dir';
import { SerialQueue } from './serial_queue';

export interface FilePreferencesOptions {
  /** Told when the stored file could not be read back and was moved aside to `movedTo`. */
  readonly onCorrupt: (report: CorruptFileReport) => void;
}

export interface CorruptFileReport {
  readonly path: string;
  /** Where the unreadable file now is; null when it could not be moved (see `moveError`). */
  readonly movedTo: string | null;
  readonly error: unknown;
  readonly moveError?: unknown;
}

/**
 * The preferences as one JSON object of key → value. JSON keeps booleans, numbers and strings
 * apart, so each value comes back with the type it was written with. Every write replaces the
 * file atomically (temporary file, fsync, rename) and writes run in the order they were asked
 * for, so a crash mid-write leaves the last committed file in place.
 */
export class FilePreferencesStorage implements PreferencesStorage {
  private readonly queue = new SerialQueue();
  private values: Map<string, PreferenceValue> | null = null;
  private closed = false;
  foundUnreadable = false;

  constructor(
    readonly path: string,
    private readonly options: FilePreferencesOptions,
  ) {}

  load(): Promise<Map<string, PreferenceValue>> {
    return this.queue.run(async () => new Map(await this.current()));
  }

  persist(key: string, value: PreferenceValue | null): Promise<void> {
    const problem = value === null ? null : valueProblem(key, value);
    if (problem !== null) return Promise.reject(new TypeError(problem));
    // After the simulator stopped, the data directory may be gone: nothing is written there any more.
    if (this.closed) return Promise.reject(new Error(`The preferences are closed; "${key}" was not stored`));
    return this.queue.run(async () => {
      const next = new Map(await this.current());
      if (value === null) next.delete(key);
      else next.set(key, value);
      await mkdir(dirname(this.path), { recursive: true });
      await writeFileAtomic(this.path, serialise(next), { mode: 0o600 });
      this.values = next;
    });
  }

  /**
   * Waits for the writes asked for so far (work still running when the app stopped) and refuses
   * later ones, so that no write lands after the owner let go of the data directory.
   */
  async close(): Promise<void> {
    this.closed = true;
    await this.queue.run(() => Promise.resolve());
  }

  /**
   * Another execution context's view of the same file: a store built on it loads the values anew,
   * and its writes go through this one's queue, so neither loses the other's keys.
   */
  reopen(): PreferencesStorage {
    const unreadable = () => this.foundUnreadable;
    return {
      load: () => this.load(),
      persist: (key, value) => this.persist(key, value),
      get foundUnreadable() {
        return unreadable();
      },
    };
  }

  private async current(): Promise<Map<string, PreferenceValue>> {
    this.values ??= await this.readFromDisk();
    return this.values;
  }

  private async readFromDisk(): Promise<Map<string, PreferenceValue>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if (isErrnoCode(error, 'ENOENT')) return new Map();
      return this.setAside(error);
    }
    try {
      return parse(text);
    } catch (error) {
      return this.setAside(error);
    }
  }

  private async setAside(error: unknown): Promise<Map<string, PreferenceValue>> {
    this.foundUnreadable = true;
    const movedTo = `${this.path}.corrupt`;
    try {
      await rename(this.path, movedTo);
      this.options.onCorrupt({ path: this.path, movedTo, error });
    } catch (moveError) {
      this.options.onCorrupt({ path: this.path, movedTo: null, error, moveError });
    }
    return new Map();
  }
}

function valueProblem(key: string, value: PreferenceValue): string | null {
  const ok =
    typeof value === 'boolean' ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value));
  return ok ? null : `Preference "${key}" cannot store ${String(value)}`;
}

function serialise(values: ReadonlyMap<string, PreferenceValue>): string {
  return `${JSON.stringify(Object.fromEntries(values), null, 2)}\n`;
}

function parse(text: string): Map<string, PreferenceValue> {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('the preferences file does not hold a JSON object');
  }
  const values = new Map<string, PreferenceValue>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'boolean' && typeof value !== 'number' && typeof value !== 'string') {
      throw new TypeError(`preference "${key}" holds a ${value === null ? 'null' : typeof value}`);
    }
    values.set(key, value);
  }
  return values;
}
