/*
 * Pins the byte layout of a stored contact and the text coding beneath it, because a record
 * written by one run has to be readable by a later one. `written` and `read` drive the adapter
 * directly, while `adapters()` takes the same contact through the registry. The tests round-trip a
 * contact, compare exact bytes, or build a record by hand with the writer to feed the reader input
 * that the adapter would not produce.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReader, BinaryWriter, decodeUtf8, NOT_ENOUGH_BYTES } from '../../../src/core/box_store/binary';
import { RecordAdapters } from '../../../src/core/box_store/record_adapter';
import { ContactModel, contactModelAdapter } from '../../../src/core/contacts/contact_model';

/**
 * Each call builds a new registry, so encoding with one and decoding with another shows that
 * nothing but the bytes carries the record.
 */
function adapters(): RecordAdapters {
  const registry = new RecordAdapters();
  registry.register(contactModelAdapter);
  return registry;
}

function written(contact: ContactModel): Uint8Array {
  const writer = new BinaryWriter();
  contactModelAdapter.write(writer, contact);
  return writer.toBytes();
}

function read(bytes: Uint8Array): ContactModel {
  return contactModelAdapter.read(new BinaryReader(bytes));
}

describe('the contact record', () => {
  it.each([
    new ContactModel('c1', 'Ąna Żółć 👩', '48', 'PL', '512345678', true),
    new ContactModel('c2', '', null, null, '+00 not a number', false),
  ])('reads back field by field: %o', (contact) => {
    const bytes = written(contact);
    expect(bytes[0]).toBe(6);
    expect(read(bytes)).toEqual(contact);
    expect(adapters().decode(adapters().encode(contact))).toEqual(contact);
  });

  it('writes the field count, then six numbered fields in order', () => {
    // Traced: `0, 3, 1, 0, 0, 0, 97` is field 0, the text tag, length 1 with the low byte first,
    // then `a`. The null fields shrink to `2, 0` and `3, 0`.
    const bytes = written(new ContactModel('a', 'b', null, null, 'c', false));
    // count, then (number, tag, value): texts have a 32-bit length, null is a bare tag, a boolean one byte.
    expect([...bytes]).toEqual([
      6, 0, 3, 1, 0, 0, 0, 97, 1, 3, 1, 0, 0, 0, 98, 2, 0, 3, 0, 4, 3, 1, 0, 0, 0, 99, 5, 1, 0,
    ]);
  });

  it('ignores an unknown field number and reads a missing connection flag as false', () => {
    const writer = new BinaryWriter();
    // The count of six is met by field 9 standing in for field 5. The reader has to consume the
    // value 42 as well, or it would take the wrong byte for the next field number.
    writer.writeByte(6);
    const fields: [number, string | null | number][] = [
      [0, 'id'],
      [1, 'Name'],
      [9, 42],
      [2, '48'],
      [3, 'PL'],
      [4, '600100200'],
    ];
    for (const [number, value] of fields) {
      writer.writeByte(number);
      writer.write(value);
    }
    expect(read(writer.toBytes())).toEqual(new ContactModel('id', 'Name', '48', 'PL', '600100200', false));
  });

  it.each([
    ['no bytes at all', 0],
    ['the count alone', 1],
    ['a text cut short', 5],
    ['everything but the flag', -1],
  ])('fails on short data (%s) with the store text', (_case, cut) => {
    const bytes = written(new ContactModel('c1', 'Anna', '48', 'PL', '512345678', true));
    // A negative cut counts from the end, so -1 drops just the flag's value and leaves its number
    // and tag. A cut of 5 ends inside the four length bytes of the first text.
    const short = bytes.slice(0, cut < 0 ? bytes.length + cut : cut);
    expect(() => read(short)).toThrow(NOT_ENOUGH_BYTES);
    expect(NOT_ENOUGH_BYTES).toBe('Not enough bytes available.');
  });

  it('refuses a text where a field must hold one', () => {
    const writer = new BinaryWriter();
    // The record is complete by its own count of two, so the failure comes from the fields and not
    // from running out of bytes.
    writer.writeByte(2);
    writer.writeByte(0);
    writer.write(null);
    writer.writeByte(1);
    writer.write('x');
    expect(() => read(writer.toBytes())).toThrow(TypeError);
  });

  it('a second adapter with the same type id is refused', () => {
    expect(() => adapters().register(contactModelAdapter)).toThrow(/type id 0/);
  });

  it('decodes UTF-8 as the platform does, malformed bytes included', () => {
    const texts = ['', 'plain', 'zażółć', '😀 emoji', '\u{10ffff}'];
    for (const text of texts) expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
    // Holds a lead byte without its continuation, an encoded surrogate and a byte that UTF-8 does
    // not use. Comparing with `TextDecoder` also fixes how many replacement characters each one
    // yields.
    const malformed = new Uint8Array([0x61, 0xc3, 0x62, 0xed, 0xa0, 0x80, 0xff]);
    expect(decodeUtf8(malformed)).toBe(new TextDecoder().decode(malformed));
  });

  it('writes texts as the platform encodes UTF-8, one after another in one growing buffer', () => {
    // ASCII first then not, a lone surrogate, and one long enough to grow the buffer.
    const texts = ['', 'plain', 'abc zażółć', '😀 emoji', 'x\ud800y', 'ą'.repeat(300), 'a'.repeat(700)];
    const writer = new BinaryWriter();
    for (const text of texts) writer.writeText(text);
    const expected = texts.flatMap((text) => {
      const bytes = new TextEncoder().encode(text);
      const n = bytes.length;
      // The prefix counts bytes, not characters, low byte first: 300 times `ą` is 600 bytes,
      // written as 88, 2, 0, 0.
      return [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24, ...bytes];
    });
    expect([...writer.toBytes()]).toEqual(expected);
    const reader = new BinaryReader(writer.toBytes());
    // The lone surrogate is the one text that does not survive: UTF-8 encoding turns it into
    // U+FFFD.
    expect(texts.map(() => reader.readText())).toEqual(texts.map((t) => t.replace('\ud800', '\ufffd')));
  });

  it('toJson gives the keys in order, absent values as null', () => {
    const json = new ContactModel('c', 'N', null, null, '123', false).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'dialCode', 'regionCode', 'phoneNumber', 'isConnected']);
    expect(JSON.stringify(json)).toBe(
      '{"id":"c","name":"N","dialCode":null,"regionCode":null,"phoneNumber":"123","isConnected":false}',
    );
  });
});
