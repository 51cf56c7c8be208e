/*
 * Runs FilePreferencesStorage against real files in temporary directories. Values go in through
 * persist and are then checked by loading another instance on the same path or by parsing the
 * file, so the disk is judged and not the writer's memory. The cases cover merging writes from two
 * contexts, queued and refused writes around close, unusable file content and a writer process
 * killed midway.
 */
import { readdir, readFile, writeFile, mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { PreferenceValue } from '../../../src/core/platform/preferences';
import { FilePreferencesStorage } from '../../../src/hosts/desktop/stores/preferences_file';
import { SharedPreferences } from '../../../src/core/utils/shared_preferences';
import { killWriterAfter } from './fixtures/killed_writer';
import { makeTempDir } from './fixtures/temp_dir';

/**
 * The shared_prefs folder does not exist yet when this returns, so the first persist has to create
 * it.
 */
function storageIn(dir: string, onCorrupt = vi.fn()) {
  const path = join(dir, 'shared_prefs', 'preferences.json');
  return { path, onCorrupt, storage: new FilePreferencesStorage(path, { onCorrupt }) };
}

describe('FilePreferencesStorage', () => {
  it('gives every value back with its type in a new instance', async () => {
    const dir = await makeTempDir();
    const { storage, path } = storageIn(dir);
    // The texts '12' and 'true' stand beside a real number and real booleans: a store that guessed
    // types from text would fail here.
    const values: [string, PreferenceValue][] = [
      ['is_first_run', false],
      ['flag', true],
      ['notification_permission_asked_at', 1_734_567_890_123],
      ['negative', -42],
      ['fraction', 0.1],
      ['redirect_to', '/wallet?x=1&y=ż"\n'],
      ['empty', ''],
      ['numeric_text', '12'],
      ['boolean_text', 'true'],
    ];
    // Awaited one by one because the comparison below is ordered: the loaded entries must come
    // back in the order they were first written.
    for (const [key, value] of values) await storage.persist(key, value);
    const loaded = await new FilePreferencesStorage(path, { onCorrupt: vi.fn() }).load();
    expect([...loaded]).toEqual(values);
  });

  it("keeps the background context's path when the app, which loaded earlier, writes another key", async () => {
    const { storage, path } = storageIn(await makeTempDir());
    const app = await SharedPreferences.getInstance(storage);
    // Both contexts load before either writes, so the app's copy lacks redirect_to for the rest of
    // the test.
    const background = await SharedPreferences.getInstance(storage.reopen());
    await background.setString('redirect_to', '/offers');
    // The app's loaded copy does not see the other context's write, and does not undo it either.
    expect(app.getString('redirect_to')).toBeNull();
    // This write has to be merged into what the file holds now. Writing out the app's own copy
    // instead would drop the background context's redirect_to.
    await app.setInt('notification_permission_asked_at', 5);
    expect([...(await new FilePreferencesStorage(path, { onCorrupt: vi.fn() }).load())]).toEqual([
      ['redirect_to', '/offers'],
      ['notification_permission_asked_at', 5],
    ]);
  });

  it('removes a key persisted as null', async () => {
    const { storage, path } = storageIn(await makeTempDir());
    await storage.persist('redirect_to', '/a');
    await storage.persist('other', 1);
    // Null means delete: the key must be gone after a load, not present with a null value, which
    // the store treats as a corrupt file.
    await storage.persist('redirect_to', null);
    expect([...(await new FilePreferencesStorage(path, { onCorrupt: vi.fn() }).load())]).toEqual([
      ['other', 1],
    ]);
  });

  it('keeps the existing file when the first call is a write', async () => {
    const { storage, path } = storageIn(await makeTempDir());
    await storage.persist('a', 1);
    // This instance has never loaded, so it must read the file before writing; otherwise b would
    // replace a instead of joining it.
    await new FilePreferencesStorage(path, { onCorrupt: vi.fn() }).persist('b', 2);
    expect(Object.fromEntries(await new FilePreferencesStorage(path, { onCorrupt: vi.fn() }).load())).toEqual(
      {
        a: 1,
        b: 2,
      },
    );
  });

  it('applies concurrent writes in call order and leaves no temporary file', async () => {
    const dir = await makeTempDir();
    const { storage, path } = storageIn(dir);
    // The 30 calls start without waiting for one another. The last one passes 29, so any other
    // final value means that writes overtook each other.
    await Promise.all(Array.from({ length: 30 }, (_, i) => storage.persist('counter', i)));
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ counter: 29 });
    expect(await readdir(join(dir, 'shared_prefs'))).toEqual(['preferences.json']);
  });

  it('finishes the writes asked for before it closed, and refuses later ones', async () => {
    const { storage, path } = storageIn(await makeTempDir());
    // Deliberately not awaited: close has to finish these five itself, and the last of them leaves
    // 4 in the file.
    const writes = Array.from({ length: 5 }, (_, i) => storage.persist('counter', i));
    await storage.close();
    // Every earlier write is on disk once the close has finished.
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ counter: 4 });
    // The callers' promises must resolve too; a close that rejected pending writes would fail
    // here.
    await Promise.all(writes);
    await expect(storage.persist('late', 1)).rejects.toThrow(
      'The preferences are closed; "late" was not stored',
    );
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ counter: 4 });
  });

  // JSON.stringify turns these numbers into null, which the next load would take for a corrupt
  // file, so persist must reject them first.
  it.each([NaN, Infinity])('refuses %s, which JSON cannot hold', async (value) => {
    const { storage } = storageIn(await makeTempDir());
    await expect(storage.persist('n', value)).rejects.toBeInstanceOf(TypeError);
  });

  // The list, the null and the nested object are valid JSON. Parsing alone does not catch them:
  // the content must be an object whose values are plain booleans, numbers or texts.
  it.each([
    ['not JSON', '{"is_first_run": fal'],
    ['a list', '[1, 2]'],
    ['a null value', '{"a": null}'],
    ['a nested value', '{"a": {"b": 1}}'],
    ['an empty file', ''],
  ])('starts empty from %s and keeps the bad file aside', async (_name, content) => {
    const dir = await makeTempDir();
    const { storage, path, onCorrupt } = storageIn(dir);
    await mkdir(join(dir, 'shared_prefs'));
    await writeFile(path, content);
    expect((await storage.load()).size).toBe(0);
    expect(await readFile(`${path}.corrupt`, 'utf8')).toBe(content);
    expect(onCorrupt).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ path, movedTo: `${path}.corrupt`, error: expect.any(Error) as unknown }),
    );
    // Moving the bad file aside must leave the same instance usable, with a new file at the
    // original path.
    await storage.persist('is_first_run', false);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({ is_first_run: false });
  });

  it('keeps every committed value when the process is killed during writes', async () => {
    const dir = await makeTempDir();
    const path = join(dir, 'prefs.json');
    // The result is used as the highest key index known to be committed when the process died.
    const committed = await killWriterAfter('preferences_writer.ts', [path], 40);

    const onCorrupt = vi.fn();
    const loaded = await new FilePreferencesStorage(path, { onCorrupt }).load();
    expect(onCorrupt).not.toHaveBeenCalled();
    // The bound is inclusive: a result of 3 demands key_0 to key_3. Later keys are not checked,
    // since a write in progress may or may not have landed.
    for (let i = 0; i <= committed; i++) expect(loaded.get(`key_${i}`)).toMatch(new RegExp(`^${i}:x+$`, 'u'));
  });
});
