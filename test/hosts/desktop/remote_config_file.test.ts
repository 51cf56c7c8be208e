/*
 * Tests a remote configuration whose source is a local JSON file that is watched for changes.
 * Fetched values and active values are kept apart: an edit or setValues raises an update event
 * with the changed keys, but getString keeps answering from the active set until activate is
 * called. Each test gets a started instance from the open helper, which records errors and events
 * in arrays for the assertions.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RemoteConfigUpdate } from '../../../src/core/platform/remote_config';
import { dataDirLayout } from '../../../src/hosts/desktop/data_dir';
import {
  FileRemoteConfig,
  RemoteConfigFileError,
} from '../../../src/hosts/desktop/remote_config/remote_config_file';
import { makeTempDir } from './fixtures/temp_dir';

/**
 * The splice empties the list while closing, so an instance is not closed again after a later
 * test.
 */
const opened: FileRemoteConfig[] = [];
afterEach(() => {
  opened.splice(0).forEach((config) => config.close());
});

/**
 * The initial text is written before start, so it counts as the starting configuration and not as
 * an edit. Without an argument no file is made.
 */
async function open(initial?: string) {
  const dir = await makeTempDir();
  const path = dataDirLayout(dir).remoteConfigFile;
  if (initial !== undefined) await writeFile(path, initial);
  const errors: unknown[] = [];
  const config = new FileRemoteConfig(path, { onError: (e) => errors.push(e), settleMs: 20 });
  opened.push(config);
  await config.start();
  const updates: string[][] = [];
  const waiters: (() => void)[] = [];
  config.onConfigUpdated((u: RemoteConfigUpdate) => {
    // Sorted so that the expectations do not depend on the order in which changed keys are
    // reported.
    updates.push([...u.updatedKeys].sort());
    waiters.splice(0).forEach((w) => w());
  });
  // Call this before the write that should cause the event: a waiter sees only events that come
  // after it was added, and each waiter is released once.
  const nextUpdate = () =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no update event within 5 s')), 5_000);
      waiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  return { dir, path, config, errors, updates, nextUpdate };
}

/** Lets file events that would follow a write arrive and settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('FileRemoteConfig', () => {
  it('serves the file as the configuration fetched at start-up, values as text', async () => {
    const { config, updates } = await open(
      '{"update_in_progress": true, "count": 1, "update_until": "2026-12-19"}',
    );
    // The file has been read by start, yet nothing is active before the first activation, so the
    // getter gives an empty text.
    expect(config.getString('update_in_progress')).toBe('');
    await expect(config.fetchAndActivate()).resolves.toBe(true);
    expect(config.getString('update_in_progress')).toBe('true');
    expect(config.getString('count')).toBe('1');
    expect(config.getString('update_until')).toBe('2026-12-19');
    expect(config.getString('absent')).toBe('');
    // False because nothing new has been fetched since the activation above.
    await expect(config.activate()).resolves.toBe(false);
    expect(updates).toEqual([]);
  });

  it('starts empty without a file', async () => {
    const { config, errors } = await open();
    await config.fetchAndActivate();
    expect(config.getString('update_in_progress')).toBe('');
    expect(errors).toEqual([]);
  });

  it('turns an edit of the file into an update event with the changed keys; activate applies it', async () => {
    const { path, config, updates, nextUpdate } = await open('{"a": "1", "b": "2", "c": "3"}');
    await config.fetchAndActivate();
    const next = nextUpdate();
    await writeFile(path, '{"a": "1", "b": "two", "d": "4"}');
    await next;
    // Key a is unchanged and left out; b has a new value, c was removed and d was added.
    expect(updates).toEqual([['b', 'c', 'd']]);
    expect(config.getString('b')).toBe('2');
    await config.activate();
    expect(config.getString('b')).toBe('two');
    expect(config.getString('c')).toBe('');
  });

  it('writes values set programmatically and announces them once', async () => {
    const { path, config, updates } = await open('{"keep": "x"}');
    // A null value removes the key, and the removal counts as a change.
    await config.setValues({ update_in_progress: 'true', update_until: '2026-12-19T10:00:00Z', keep: null });
    expect(updates).toEqual([['keep', 'update_in_progress', 'update_until']]);
    // The write touches the watched file. Waiting 200 ms, well over the 20 ms settle time, gives a
    // second event for the same change time to show up.
    await settle();
    expect(updates).toHaveLength(1);
    expect(JSON.parse(await readFile(path, 'utf8'))).toEqual({
      update_in_progress: 'true',
      update_until: '2026-12-19T10:00:00Z',
    });
    await config.activate();
    expect(config.getString('update_in_progress')).toBe('true');
    // Setting a value the file already holds changes nothing, so the count of events stays at one.
    await config.setValues({ update_in_progress: 'true' });
    expect(updates).toHaveLength(1);
  });

  it.each([
    ['not JSON', '{"a": '],
    ['not an object', '["a"]'],
    ['a nested value', '{"a": {"b": 1}}'],
    ['null', '{"a": null}'],
  ])('reports a file that is %s and keeps the last good values', async (_what, text) => {
    const { path, config, errors, updates, nextUpdate } = await open('{"a": "1"}');
    await config.fetchAndActivate();
    await writeFile(path, text);
    // The watcher's event comes when it comes: a loaded machine takes longer than any fixed wait.
    await expect.poll(() => errors.length, { timeout: 5_000 }).toBeGreaterThan(0);
    expect(errors.every((e) => e instanceof RemoteConfigFileError)).toBe(true);
    expect(updates).toEqual([]);
    // While the file is unreadable setValues must refuse; going ahead would overwrite the text
    // somebody is still editing.
    await expect(config.setValues({ a: '2' })).rejects.toBeInstanceOf(RemoteConfigFileError);
    expect(await readFile(path, 'utf8')).toBe(text);
    // Fetching does not throw over the bad file either; it goes on with the last good values.
    await config.fetchAndActivate();
    expect(config.getString('a')).toBe('1');

    const next = nextUpdate();
    await writeFile(path, '{"a": "3"}');
    await next;
    // The repaired file is compared with the last good values, so going from 1 to 3 reports a.
    expect(updates).toEqual([['a']]);
  });

  it('watches nothing after close', async () => {
    const { dir, config, updates } = await open('{}');
    // The afterEach hook closes this instance once more, so close must tolerate a second call.
    config.close();
    await writeFile(join(dir, 'remote_config.json'), '{"a": "1"}');
    await settle();
    expect(updates).toEqual([]);
  });
});
