import { RecordAdapters } from '../../core/box_store/record_adapter';
import type { RecordAdapter } from '../../core/box_store/record_adapter';
import type { TaggedValue } from '../../core/box_store/binary';
import type { Box, BoxStore } from '../../core/platform/box_store';
import { FailureInjector } from './failures';

type BoxOperation = 'open' | 'clear' | 'putAll';

/** The bytes of every box, by directory and name: what outlives a process of the simulated device. */
export class MemoryBoxFiles {
  readonly boxes = new Map<string, Map<string, Uint8Array>>();
  readonly failures = new FailureInjector<BoxOperation>();
}

class MemoryBox<T> implements Box<T> {
  private open = true;
  private readonly values: Map<string, T>;
  /** What `entries()` gives until the next change. */
  private listed: readonly (readonly [string, T])[] | null = null;

  constructor(
    readonly name: string,
    private readonly stored: Map<string, Uint8Array>,
    private readonly adapters: RecordAdapters,
    private readonly failures: FailureInjector<BoxOperation>,
  ) {
    this.values = new Map([...stored].map(([key, bytes]) => [key, adapters.decode(bytes) as T]));
  }

  get isOpen(): boolean {
    return this.open;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`The box "${this.name}" is closed`);
  }

  entries(): readonly (readonly [string, T])[] {
    this.ensureOpen();
    return (this.listed ??= Object.freeze([...this.values]));
  }

  putAll(entries: readonly (readonly [string, T])[]): Promise<void> {
    return this.failures.run('putAll', () => {
      this.ensureOpen();
      // Encoded first, so that a record that cannot be written leaves the box as it was.
      const encoded = entries.map(
        ([key, value]) => [key, this.adapters.encode(value as TaggedValue)] as const,
      );
      for (const [key, bytes] of encoded) this.stored.set(key, bytes);
      for (const [key, value] of entries) this.values.set(key, value);
      this.listed = null;
    });
  }

  /** Clears, then puts: a failure of the put leaves the box empty, as a store without atomic writes would. */
  async replaceAll(entries: readonly (readonly [string, T])[]): Promise<void> {
    await this.clear();
    await this.putAll(entries);
  }

  clear(): Promise<void> {
    return this.failures.run('clear', () => {
      this.ensureOpen();
      this.stored.clear();
      this.values.clear();
      this.listed = null;
    });
  }

  close(): Promise<void> {
    this.open = false;
    return Promise.resolve();
  }
}

/** The box store of the simulated device: records encoded through their adapters, kept in memory. */
export class MemoryBoxStore implements BoxStore {
  private directory: string | null = null;
  private readonly adapters = new RecordAdapters();

  constructor(readonly files: MemoryBoxFiles = new MemoryBoxFiles()) {}

  init(directory: string): void {
    this.directory = directory;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter);
  }

  openBox<T>(name: string): Promise<Box<T>> {
    return this.files.failures.run('open', () => {
      if (this.directory === null) throw new Error('The box store has not been initialised');
      const key = `${this.directory}/${name}`;
      let stored = this.files.boxes.get(key);
      if (!stored) {
        stored = new Map<string, Uint8Array>();
        this.files.boxes.set(key, stored);
      }
      return new MemoryBox<T>(name, stored, this.adapters, this.files.failures);
    });
  }
}
