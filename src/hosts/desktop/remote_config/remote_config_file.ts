import { watch, type FSWatcher } from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { basename, dirname } from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { toDisposable, type Disposable } from '../../../core/bloc/disposable';
import type {
  RemoteConfigService,
  RemoteConfigSettings,
  RemoteConfigUpdate,
} from '../../../core/platform/remote_config';
import { isErrnoCode } from '../data_dir';
import { SerialQueue } from '../stores/serial_queue';

/** What the file may hold per key; numbers and truth values are read as their text. */
export type RemoteConfigFileValue = string | number | boolean;

export interface FileRemoteConfigOptions {
  /** A file that cannot be read or is not a JSON object of plain values; the last good values stay. */
  readonly onError: (error: unknown) => void;
  /** How long a burst of file events is gathered before the file is read again. */
  readonly settleMs?: number;
}

interface Subscriber {
  readonly listener: (update: RemoteConfigUpdate) => void;
  readonly onError: ((error: unknown) => void) | undefined;
}

/**
 * Remote Config as a JSON object in the data directory. The file's content is the fetched
 * configuration; `activate` makes it the active one. An edit of the file, by hand or through
 * `setValues`, is a real-time update naming the keys whose values changed.
 */
export class FileRemoteConfig implements RemoteConfigService {
  settings: RemoteConfigSettings | null = null;
  private fetched = new Map<string, string>();
  private active = new Map<string, string>();
  private readonly subscribers = new Set<Subscriber>();
  private readonly queue = new SerialQueue();
  private watcher: FSWatcher | null = null;
  private settleTimer: NodeJS.Timeout | null = null;
  private readonly settleMs: number;

  constructor(
    readonly path: string,
    private readonly options: FileRemoteConfigOptions,
  ) {
    this.settleMs = options.settleMs ?? 50;
  }

  /** Reads the file and starts watching it. Its folder is watched, since editors replace the file. */
  async start(): Promise<void> {
    if (this.watcher) return;
    await mkdir(dirname(this.path), { recursive: true });
    await this.fetch();
    const name = basename(this.path);
    this.watcher = watch(dirname(this.path), (_event, filename) => {
      if (filename === null || filename === name) this.scheduleReload();
    });
    this.watcher.on('error', (error) => this.options.onError(error));
  }

  close(): void {
    this.watcher?.close();
    this.watcher = null;
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
    return Promise.resolve();
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  /**
   * Reads the file again without telling the update listeners. A file that cannot be read is reported
   * and the last good values stay, so a slip in a hand edit never stops the shell from starting.
   */
  fetch(): Promise<void> {
    return this.queue.run(async () => {
      try {
        this.fetched = await this.readValues();
      } catch (error) {
        this.options.onError(error);
      }
    });
  }

  activate(): Promise<boolean> {
    const changed = !sameValues(this.active, this.fetched);
    this.active = new Map(this.fetched);
    return Promise.resolve(changed);
  }

  getString(key: string): string {
    return this.active.get(key) ?? '';
  }

  onConfigUpdated(
    listener: (update: RemoteConfigUpdate) => void,
    onError?: (error: unknown) => void,
  ): Disposable {
    const subscriber: Subscriber = { listener, onError };
    this.subscribers.add(subscriber);
    return toDisposable(() => this.subscribers.delete(subscriber));
  }

  /** The fetched values, as the file held them when last read. */
  values(): ReadonlyMap<string, string> {
    return new Map(this.fetched);
  }

  /**
   * Sets keys in the file (null removes one) and announces the change at once, as the server's
   * real-time channel would; the file watcher then finds nothing new. A file that cannot be read is
   * left as it is and the call fails.
   */
  setValues(values: Readonly<Record<string, RemoteConfigFileValue | null>>): Promise<void> {
    return this.queue.run(async () => {
      const next = await this.readValues();
      for (const [key, value] of Object.entries(values)) {
        if (value === null) next.delete(key);
        else next.set(key, String(value));
      }
      await mkdir(dirname(this.path), { recursive: true });
      await writeFileAtomic(this.path, `${JSON.stringify(Object.fromEntries(next), null, 2)}\n`);
      this.takeFetched(next);
    });
  }

  private scheduleReload(): void {
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      void this.queue.run(() => this.reload());
    }, this.settleMs);
  }

  private async reload(): Promise<void> {
    let next: Map<string, string>;
    try {
      next = await this.readValues();
    } catch (error) {
      this.options.onError(error);
      for (const { onError } of [...this.subscribers]) onError?.(error);
      return;
    }
    this.takeFetched(next);
  }

  private takeFetched(next: Map<string, string>): void {
    const updatedKeys = changedKeys(this.fetched, next);
    this.fetched = next;
    if (updatedKeys.size === 0) return;
    const update: RemoteConfigUpdate = { updatedKeys };
    for (const { listener, onError } of [...this.subscribers]) {
      try {
        listener(update);
      } catch (error) {
        // One listener's failure does not keep the update from the others.
        if (onError) onError(error);
        else this.options.onError(error);
      }
    }
  }

  private async readValues(): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if (isErrnoCode(error, 'ENOENT')) return new Map();
      throw error;
    }
    if (text.trim() === '') return new Map();
    return parseValues(this.path, text);
  }
}

export class RemoteConfigFileError extends Error {
  override name = 'RemoteConfigFileError';
}

function parseValues(path: string, text: string): Map<string, string> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new RemoteConfigFileError(`${path} is not valid JSON`, { cause: error });
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new RemoteConfigFileError(`${path} does not hold a JSON object`);
  }
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') {
      throw new RemoteConfigFileError(
        `${path}: "${key}" holds ${value === null ? 'null' : `a ${typeof value}`}; use a text, number or truth value`,
      );
    }
    values.set(key, String(value));
  }
  return values;
}

function changedKeys(before: ReadonlyMap<string, string>, after: ReadonlyMap<string, string>): Set<string> {
  const keys = new Set<string>();
  for (const [key, value] of after) if (before.get(key) !== value) keys.add(key);
  for (const key of before.keys()) if (!after.has(key)) keys.add(key);
  return keys;
}

function sameValues(a: ReadonlyMap<string, string>, b: ReadonlyMap<string, string>): boolean {
  return changedKeys(a, b).size === 0;
}
