import { BinaryReader, BinaryWriter, type RecordEncoder, type TaggedValue } from './binary';

/** Writes and reads one kind of record; its type id names the kind in the stored bytes. */
export interface RecordAdapter<T> {
  readonly typeId: number;
  /** Whether the value is a record of this kind. */
  accepts(value: unknown): value is T;
  write(writer: BinaryWriter, value: T): void;
  read(reader: BinaryReader): T;
}

export class AdapterAlreadyRegisteredError extends Error {
  override name = 'AdapterAlreadyRegisteredError';
}

/** The store's registry of record kinds by type id, and the encoding of values through it. */
export class RecordAdapters implements RecordEncoder {
  private readonly byId = new Map<number, RecordAdapter<unknown>>();

  register<T>(adapter: RecordAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 255) {
      throw new RangeError(`A type id is a byte, not ${adapter.typeId}`);
    }
    if (this.byId.has(adapter.typeId)) {
      throw new AdapterAlreadyRegisteredError(
        `There is already a record adapter for type id ${adapter.typeId}`,
      );
    }
    this.byId.set(adapter.typeId, adapter);
  }

  writeRecord(writer: BinaryWriter, value: object): void {
    for (const adapter of this.byId.values()) {
      if (!adapter.accepts(value)) continue;
      writer.writeByte(adapter.typeId);
      adapter.write(writer, value);
      return;
    }
    throw new TypeError(`No record adapter for ${value.constructor.name}`);
  }

  readRecord(reader: BinaryReader, typeId: number): object {
    const adapter = this.byId.get(typeId);
    if (!adapter) throw new TypeError(`No record adapter for type id ${typeId}`);
    return adapter.read(reader) as object;
  }

  encode(value: TaggedValue): Uint8Array {
    const writer = new BinaryWriter(this);
    writer.write(value);
    return writer.toBytes();
  }

  decode(bytes: Uint8Array): TaggedValue {
    return new BinaryReader(bytes, this).read();
  }
}
