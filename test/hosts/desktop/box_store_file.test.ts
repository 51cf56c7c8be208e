/*
 * These tests write contacts through the file-backed box store and read them back through further
 * stores opened on the same directory, so the file is the only thing they share. They cover the
 * order of records, the lists a box hands out, the leading bytes of the file, and what happens to
 * a file that cannot be read. The last test kills a writer process again and again in one
 * directory and checks that each reopening finds one whole generation of records.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { ContactModel, contactModelAdapter } from '../../../src/core/contacts/contact_model';
import { FileBoxStore } from '../../../src/hosts/desktop/stores/box_store_file';
import { killWriterAfter } from './fixtures/killed_writer';
import { makeTempDir } from './fixtures/temp_dir';

/**
 * Each call builds a separate store, which stands in for a new process. The adapter is registered
 * before a box is opened, and the two spies let a test see whether damage was reported.
 */
function storeIn(dir: string) {
  const onDamaged = vi.fn();
  const onCleanupFailure = vi.fn();
  const store = new FileBoxStore({ onDamaged, onCleanupFailure });
  store.init(dir);
  store.registerAdapter(contactModelAdapter);
  return { store, onDamaged, onCleanupFailure };
}

/**
 * The index decides the optional fields, so both filled and null ones get stored: contact(3) has
 * '48', 'PL', number '53' and true, while contact(2) has two nulls, '52' and false.
 */
const contact = (i: number, name = `Name ${i}`) =>
  [
    `c${i}`,
    new ContactModel(`c${i}`, name, i % 2 ? '48' : null, i % 2 ? 'PL' : null, `5${i}`, i % 3 === 0),
  ] as const;

describe('the box store file', () => {
  it('gives every record back in a new process, in the order put', async () => {
    const dir = await makeTempDir();
    const box = await storeIn(dir).store.openBox<ContactModel>('contacts.db');
    // Key c2 goes in before c1, so a store that sorted by key would fail. The Polish letters and
    // the emoji take more bytes than characters, which shows up any mix-up of the two lengths.
    await box.putAll([contact(2), contact(1, 'Zażółć 😀')]);
    await box.putAll([contact(3)]);
    await box.close();
    const reopened = await storeIn(dir).store.openBox<ContactModel>('contacts.db');
    expect(reopened.entries()).toEqual([contact(2), contact(1, 'Zażółć 😀'), contact(3)]);
    await reopened.replaceAll([contact(9)]);
    // The box that replaced the records is still open here, so the new contents must be in the
    // file once replaceAll resolves, not only after close.
    expect((await storeIn(dir).store.openBox<ContactModel>('contacts.db')).entries()).toEqual([contact(9)]);
  });

  it('lists the same records until a write, which lists anew and leaves the old list as it was', async () => {
    const dir = await makeTempDir();
    const box = await storeIn(dir).store.openBox<ContactModel>('contacts.db');
    await box.putAll([contact(1), contact(2)]);
    const listed = box.entries();
    // Compares identity, not contents: callers may rely on an unchanged reference to mean
    // unchanged records.
    expect(box.entries()).toBe(listed);
    await box.replaceAll([contact(3)]);
    expect(box.entries()).not.toBe(listed);
    expect(box.entries()).toEqual([contact(3)]);
    expect(listed).toEqual([contact(1), contact(2)]);
    expect(Object.isFrozen(listed)).toBe(true);
  });

  it('starts with the magic and the version', async () => {
    const dir = await makeTempDir();
    await (await storeIn(dir).store.openBox<ContactModel>('contacts.db')).clear();
    expect([...(await readFile(join(dir, 'contacts.db')))]).toEqual([0x54, 0x42, 0x4f, 0x58, 1, 0, 0, 0, 0]);
  });

  it.each([
    ['another version', [0x54, 0x42, 0x4f, 0x58, 2, 0, 0, 0, 0]],
    ['no magic', [1, 2, 3, 4, 1, 0, 0, 0, 0]],
    ['a cut record', [0x54, 0x42, 0x4f, 0x58, 1, 1, 0, 0, 0, 2, 0, 0]],
  ])('moves a file with %s aside and opens empty', async (_case, bytes) => {
    const dir = await makeTempDir();
    await writeFile(join(dir, 'contacts.db'), new Uint8Array(bytes));
    const { store, onDamaged } = storeIn(dir);
    const box = await store.openBox<ContactModel>('contacts.db');
    expect(box.entries()).toEqual([]);
    expect(onDamaged).toHaveBeenCalledOnce();
    // The damaged file keeps its exact bytes under the new name, so opening an empty box destroys
    // nothing.
    expect([...(await readFile(join(dir, 'contacts.db.damaged')))]).toEqual(bytes);
  });

  it('refuses box names that leave the directory, and a closed box', async () => {
    const dir = await makeTempDir();
    const { store } = storeIn(dir);
    for (const name of ['../x', 'a/b', '.hidden', ''])
      await expect(store.openBox(name)).rejects.toThrow(/box name/);
    const box = await store.openBox<ContactModel>('contacts.db');
    await box.close();
    expect(() => box.entries()).toThrow(/closed/);
    await expect(box.putAll([contact(1)])).rejects.toThrow(/closed/);
  });

  // Each kill costs a process start; BOX_STORE_KILLS raises the count (BOX_STORE_KILLS=200 for the long run).
  const kills = Number(process.env['BOX_STORE_KILLS'] ?? 12);
  it(`opens with the old or the new contents after each of ${kills} kills during writes`, async () => {
    const dir = await makeTempDir();
    // All rounds share one directory, so each writer starts from whatever the previous kill left.
    for (let round = 0; round < kills; round++) {
      const committed = await killWriterAfter(
        'box_writer.ts',
        [dir, '300'],
        2,
        (ms) => Math.random() * ms * 2,
      );
      const { store, onDamaged } = storeIn(dir);
      const entries = (await store.openBox<ContactModel>('contacts.db')).entries();
      expect(onDamaged).not.toHaveBeenCalled();
      const generation = Number(entries[0]![1].name.split(':')[0]);
      // The kill can land after a write took effect but before it was counted. With 7 committed,
      // generation 7 or 8 is right; 6 would be a lost write.
      expect([committed, committed + 1]).toContain(generation);
      // Neighbouring generations differ in length: 7 has 301 records, 8 has 302 and 9 has 300. A
      // file mixing two of them would show here or in the names below.
      expect(entries).toHaveLength(300 + (generation % 3));
      entries.forEach(([key, c], i) => {
        expect(key).toBe(`c${i}`);
        expect(c.name).toBe(`${generation}:${i}`);
        expect(c.isConnected).toBe(generation % 2 === 0);
      });
      // Once the box has been opened, nothing but the box file may remain, so interrupted writes
      // do not pile up leftovers.
      expect((await readdir(dir)).filter((f) => f !== 'contacts.db')).toEqual([]);
    }
  }, 240_000);
});
