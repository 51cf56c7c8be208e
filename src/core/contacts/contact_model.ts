/*
 * Defines a contact record, its plain JSON shape for pages, and the adapter that turns it into
 * stored bytes and back. The registry writes the type id before calling the adapter, so both
 * directions here start at the field count. Reading collects the numbered fields first and checks
 * their types afterwards.
 */
import type { BinaryReader, BinaryWriter, TaggedValue } from '../box_store/binary';
import type { RecordAdapter } from '../box_store/record_adapter';

export interface ContactJson {
  id: string;
  name: string;
  dialCode: string | null;
  regionCode: string | null;
  phoneNumber: string;
  isConnected: boolean;
}

/** One contact of the local copy; `dialCode` and `regionCode` are absent when its number did not parse. */
export class ContactModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly dialCode: string | null,
    readonly regionCode: string | null,
    readonly phoneNumber: string,
    public isConnected: boolean,
  ) {}

  toJson(): ContactJson {
    return {
      id: this.id,
      name: this.name,
      dialCode: this.dialCode,
      regionCode: this.regionCode,
      phoneNumber: this.phoneNumber,
      isConnected: this.isConnected,
    };
  }
}

/**
 * Must equal the number of entries that write lists, since read loops exactly as often as this
 * count says.
 */
const FIELD_COUNT = 6;

function text(fields: ReadonlyMap<number, TaggedValue>, number: number): string {
  const value = fields.get(number);
  // A missing field is undefined and fails here too, so a record without an id, name or number
  // does not open.
  if (typeof value !== 'string') throw new TypeError(`Contact field ${number} is not a text`);
  return value;
}

function optionalText(fields: ReadonlyMap<number, TaggedValue>, number: number): string | null {
  // A field that was never stored becomes null, the same as one stored as null.
  const value = fields.get(number) ?? null;
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`Contact field ${number} is neither a text nor null`);
  }
  return value;
}

/**
 * The stored form: a field count, then (field number, value) pairs. Unknown field numbers are read and
 * ignored, and a missing connection flag reads as false, so records of other versions still open.
 */
export const contactModelAdapter: RecordAdapter<ContactModel> = {
  typeId: 0,
  accepts: (value): value is ContactModel => value instanceof ContactModel,
  write(writer: BinaryWriter, contact: ContactModel): void {
    writer.writeByte(FIELD_COUNT);
    // The position in this list is the stored field number, so dialCode is field 2 and isConnected
    // field 5. Reordering would change the meaning of records already written; a new field belongs
    // at the end.
    const fields: TaggedValue[] = [
      contact.id,
      contact.name,
      contact.dialCode,
      contact.regionCode,
      contact.phoneNumber,
      contact.isConnected,
    ];
    fields.forEach((value, number) => {
      writer.writeByte(number);
      writer.write(value);
    });
  },
  read(reader: BinaryReader): ContactModel {
    const count = reader.readByte();
    const fields = new Map<number, TaggedValue>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // The value is read even for an unknown number, because the next field starts right after
      // it. A repeated number keeps its last value.
      fields.set(number, reader.read());
    }
    const connected = fields.get(5) ?? null;
    if (connected !== null && typeof connected !== 'boolean') {
      throw new TypeError('Contact field 5 is neither a boolean nor null');
    }
    return new ContactModel(
      text(fields, 0),
      text(fields, 1),
      optionalText(fields, 2),
      optionalText(fields, 3),
      text(fields, 4),
      connected ?? false,
    );
  },
};
