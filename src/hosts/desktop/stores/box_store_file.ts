import { mkdir, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import writeFileAtomic from 'write-file-atomic';
import { BinaryReader, BinaryWriter, type TaggedValue } from '../../../core/box_store/binary';
import { RecordAdapters, type RecordAdapter } from '../../../core/box_store/record_adapter';
import type { Box, BoxStore } from '../../../core/platform/box_store';
import { isErrnoCode } from '../data_dir';
import { removeLeftoverTemporaries } from './leftover_temporaries';
import { SerialQueue } from './serial_queue';

/** "TBOX": the first bytes of every box file. */
const MAGIC = [0x54, 0x42, 0x4f, 0x58];
export const BOX_FILE_VERSION = 1;

export class BoxFileError extends Error {
  override name = 'BoxFileError';
}

/** The bytes of a box file: magic, version, record count, then each key and its tagged value. */
export function encodeBoxFile(
  entries: readonly (readonly [string, unknown])[],
  adapters: RecordAdapters,
): Uint8Array {
  const writer = new BinaryWriter(adapters);
  for (const byte of MAGIC) writer.writeByte(byte);
  writer.writeByte(BOX_FILE_VERSION);
  writer.writeUint32(entries.length);
  for (const [key, value] of entries) {
    writer.writeText(key);
    writer.write(value as TaggedValue);
  }
  return writer.toBytes();
}

export function decodeBoxFile(bytes: Uint8Array, adapters: RecordAdapters): Map<string, unknown> {
  const reader = new BinaryReader(bytes, adapters);
  for (const byte of MAGIC) {
    if (reader.readByte() !== byte) throw new BoxFileError('Not a box file');
  }
  const version = reader.readByte();
  if (version !== BOX_FILE_VERSION) throw new BoxFileError(`Box file version ${version} is not supported`);
  const count = reader.readUint32();
  const entries = new Map<string, unknown>();
  for (let i = 0; i < count; i++) {
    const key = reader.readText();
    entries.set(key, reader.read());
  }
  if (reader.remaining !== 0) throw new BoxFileError('The box file has bytes after its last record');
  return entries;
}

class FileBox<T> implements Box<T> {
  private open = true;
  private readonly queue = new SerialQueue();
  /** The records as `entries()` gives them; replaced, never changed, by each write. */
  private listed: readonly (readonly [string, T])[];

  constructor(
    readonly name: string,
    private readonly path: string,
    private values: Map<string, T>,
    private readonly adapters: RecordAdapters,
  ) {
    this.listed = Object.freeze([...values]);
  }

  get isOpen(): boolean {
    return this.open;
  }

  private ensureOpen(): void {
    if (!this.open) throw new Error(`The box "${this.name}" is closed`);
  }

  entries(): readonly (readonly [string, T])[] {
    this.ensureOpen();
    return this.listed;
  }

  putAll(entries: readonly (readonly [string, T])[]): Promise<void> {
    return this.write((current) => {
      const next = new Map(current);
      for (const [key, value] of entries) next.set(key, value);
      return next;
    });
  }

  replaceAll(entries: readonly (readonly [string, T])[]): Promise<void> {
    return this.write(() => new Map(entries));
  }

  clear(): Promise<void> {
    return this.write(() => new Map());
  }

  close(): Promise<void> {
    this.open = false;
    return this.queue.run(() => Promise.resolve());
  }

  /** The whole box is written to a temporary file, synced and renamed over the old one. */
  private write(change: (current: ReadonlyMap<string, T>) => Map<string, T>): Promise<void> {
    return this.queue.run(async () => {
      this.ensureOpen();
      const next = change(this.values);
      const listed = Object.freeze([...next]);
      const bytes = encodeBoxFile(listed, this.adapters);
      await writeFileAtomic(this.path, Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
        mode: 0o600,
      });
      this.values = next;
      this.listed = listed;
    });
  }
}

export interface FileBoxStoreOptions {
  /** Told when the temporary files of writes killed half-way could not be removed. */
  readonly onCleanupFailure: (error: unknown) => void;
  /** Told when a box file could not be read and was moved aside; the box opens empty. */
  readonly onDamaged: (report: {
    readonly path: string;
    readonly movedTo: string;
    readonly error: unknown;
  }) => void;
}

/** Boxes as files of our own format in one directory (the app's documents); see docs/box-store.md. */
export class FileBoxStore implements BoxStore {
  private directory: string | null = null;
  private readonly adapters = new RecordAdapters();

  constructor(private readonly options: FileBoxStoreOptions) {}

  init(directory: string): void {
    this.directory = directory;
  }

  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter);
  }

  async openBox<T>(name: string): Promise<Box<T>> {
    if (this.directory === null) throw new Error('The box store has not been initialised');
    if (!/^[A-Za-z0-9_.-]+$/u.test(name) || name.startsWith('.')) {
      throw new Error(`"${name}" is not a box name`);
    }
    await mkdir(this.directory, { recursive: true, mode: 0o700 });
    const path = join(this.directory, name);
    await removeLeftoverTemporaries(path, this.options.onCleanupFailure);
    let values = new Map<string, T>();
    try {
      values = decodeBoxFile(await readFile(path), this.adapters) as Map<string, T>;
    } catch (error) {
      if (isErrnoCode(error, 'ENOENT')) values = new Map();
      else if (error instanceof BoxFileError || error instanceof RangeError || error instanceof TypeError) {
        // Writes are atomic, so only an outside hand damages a box; its records are a cache of the
        // address book and the server, so the box starts empty and the damaged file is kept aside.
        const movedTo = `${path}.damaged`;
        await rename(path, movedTo);
        this.options.onDamaged({ path, movedTo, error });
      } else throw error;
    }
    return new FileBox<T>(name, path, values, this.adapters);
  }
}
