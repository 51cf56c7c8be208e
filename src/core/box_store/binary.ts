/**
 * The box store's tagged value encoding: each value is a one-byte tag followed by its bytes. Texts are
 * UTF-8 with a 32-bit length, numbers 64-bit floats, all little-endian; a record is its adapter's type
 * id followed by the adapter's own bytes.
 */
export const ValueTag = {
  nullValue: 0,
  boolean: 1,
  number: 2,
  text: 3,
  list: 4,
  record: 5,
} as const;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

/** A value the encoding can hold; records go through their adapters. */
export type TaggedValue = null | boolean | number | string | readonly TaggedValue[] | object;

export interface RecordEncoder {
  /**
   * Must write the type id byte itself, before the record's own bytes: `write` emits only the tag,
   * and `read` consumes that id before calling `readRecord`.
   */
  writeRecord(writer: BinaryWriter, value: object): void;
  /**
   * Starts after the id and must consume exactly what `writeRecord` wrote, since records carry no
   * length to skip by.
   */
  readRecord(reader: BinaryReader, typeId: number): object;
}

const textEncoder = new TextEncoder();

export class BinaryWriter {
  private buffer = new Uint8Array(256);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  constructor(private readonly records: RecordEncoder | null = null) {}

  /**
   * Makes room for `bytes` more by doubling: with 250 of 256 used, a request for 300 needs 550, so
   * the size goes to 512, then 1024. The write position does not move.
   */
  private reserve(bytes: number): void {
    if (this.length + bytes <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + bytes) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.length));
    this.buffer = next;
    // The old view still points at the replaced buffer, so numbers written through it would be
    // lost.
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`Not a byte: ${byte}`);
    this.reserve(1);
    this.buffer[this.length++] = byte;
  }

  writeUint32(value: number): void {
    this.reserve(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  writeFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.length);
    this.length += bytes.length;
  }

  /** ASCII goes straight into the buffer: a refresh writes tens of thousands of short texts. */
  writeText(text: string): void {
    // Enough for the ASCII case, where each UTF-16 unit is one byte; `writeBytes` reserves again
    // for longer encodings.
    this.reserve(4 + text.length);
    const start = this.length + 4;
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i);
      if (unit >= 0x80) {
        // `length` has not moved yet, so the encoded form overwrites the ASCII bytes already
        // placed: "aé" stores `a`, then starts again with length 3 and three bytes.
        const bytes = textEncoder.encode(text);
        this.writeUint32(bytes.length);
        this.writeBytes(bytes);
        return;
      }
      this.buffer[start + i] = unit;
    }
    this.view.setUint32(this.length, text.length, true);
    this.length = start + text.length;
  }

  /** One value with its tag. */
  write(value: TaggedValue): void {
    if (value === null) this.writeByte(ValueTag.nullValue);
    else if (typeof value === 'boolean') {
      this.writeByte(ValueTag.boolean);
      this.writeByte(value ? 1 : 0);
    } else if (typeof value === 'number') {
      this.writeByte(ValueTag.number);
      this.writeFloat64(value);
    } else if (typeof value === 'string') {
      this.writeByte(ValueTag.text);
      this.writeText(value);
    } else if (Array.isArray(value)) {
      this.writeByte(ValueTag.list);
      this.writeUint32(value.length);
      for (const item of value as readonly TaggedValue[]) this.write(item);
    } else {
      if (!this.records) throw new TypeError('No record adapters to write a record with');
      this.writeByte(ValueTag.record);
      this.records.writeRecord(this, value);
    }
  }

  toBytes(): Uint8Array {
    // A copy, so later writes do not alter it.
    return this.buffer.slice(0, this.length);
  }
}

export class BinaryReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly records: RecordEncoder | null = null,
  ) {
    // `bytes` may be a window into a larger buffer, so the view needs its offset and length.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.bytes.length - this.offset;
  }

  /**
   * Runs before a primitive read moves the offset, so truncated input throws instead of yielding
   * undefined bytes.
   */
  private need(count: number): void {
    if (this.remaining < count) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.offset++]!;
  }

  readUint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.offset, true);
    this.offset += 4;
    return value;
  }

  readFloat64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.offset, true);
    this.offset += 8;
    return value;
  }

  readBytes(count: number): Uint8Array {
    this.need(count);
    const slice = this.bytes.subarray(this.offset, this.offset + count);
    this.offset += count;
    return slice;
  }

  readText(): string {
    return decodeUtf8(this.readBytes(this.readUint32()));
  }

  read(): TaggedValue {
    const tag = this.readByte();
    switch (tag) {
      case ValueTag.nullValue:
        return null;
      case ValueTag.boolean:
        return this.readByte() !== 0;
      case ValueTag.number:
        return this.readFloat64();
      case ValueTag.text:
        return this.readText();
      case ValueTag.list: {
        const count = this.readUint32();
        const list: TaggedValue[] = [];
        // Nested lists recurse here; a count beyond the data ends in the RangeError of the first
        // missing item.
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      case ValueTag.record: {
        if (!this.records) throw new TypeError('No record adapters to read a record with');
        return this.records.readRecord(this, this.readByte());
      }
      default:
        throw new TypeError(`Unknown value tag ${tag}`);
    }
  }
}

/** UTF-8 to text; the core has no TextDecoder on every host. Malformed sequences become U+FFFD. */
export function decodeUtf8(bytes: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  for (let i = 0; i < bytes.length;) {
    const b = bytes[i]!;
    // Stays the replacement character for a stray continuation byte or an impossible lead byte
    // such as 0xC0.
    let code = 0xfffd;
    let size = 1;
    if (b < 0x80) code = b;
    else if (b >= 0xc2 && b < 0xe0) size = 2;
    else if (b >= 0xe0 && b < 0xf0) size = 3;
    else if (b >= 0xf0 && b < 0xf5) size = 4;
    if (size > 1) {
      // Keeps the lead byte's payload bits: five, four or three for sizes 2, 3 and 4. E2 82 AC
      // gives 2, then 0x82, then 0x20AC, the euro sign.
      let value = b & (0xff >> (size + 1));
      let ok = i + size <= bytes.length;
      for (let k = 1; ok && k < size; k++) {
        const c = bytes[i + k]!;
        if ((c & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (c & 0x3f);
      }
      // The smallest code point each size may encode; below it the form is overlong and is
      // refused, as surrogates and values past 0x10FFFF are. A refused sequence advances one byte,
      // so E2 82 at the end yields two U+FFFD.
      const min = [0, 0, 0x80, 0x800, 0x10000][size]!;
      if (ok && value >= min && value <= 0x10ffff && !(value >= 0xd800 && value <= 0xdfff)) code = value;
      else size = 1;
    }
    i += size;
    if (code > 0xffff) {
      // Splits into a surrogate pair: 0x1F600 leaves 0xF600, giving 0xD83D and 0xDE00.
      code -= 0x10000;
      units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
    } else units.push(code);
    // Flushed in chunks because spreading a very long array as arguments can exceed the engine's
    // limit.
    if (units.length > 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}
