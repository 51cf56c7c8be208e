/*
 * Tests the lock that keeps two simulators off one data directory. The lock is a file in that
 * directory holding the owner's pid, and whether that process still runs decides if a newcomer is
 * refused or takes over. The second argument of lockDataDir sets the pid that asks, so one test
 * process can play two simulators.
 */
import { spawnSync } from 'node:child_process';
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureDataDir, resetDataDir } from '../../../src/hosts/desktop/data_dir';
import { DataDirInUseError, lockDataDir, runningHolder } from '../../../src/hosts/desktop/data_dir_lock';
import { tempDir } from '../../support/temp_dir';

/** The pid of a process that has already ended. */
function endedPid(): number {
  // spawnSync returns after the child has exited, so the pid it printed belongs to a finished
  // process.
  const run = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  return Number(run.stdout.toString());
}

describe('the data directory lock', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  beforeEach(async () => {
    dir = await tempDir('tarvo-lock-');
  });
  afterEach(() => dir.remove());

  it('refuses a second simulator while the first runs, naming the first', async () => {
    const data = join(dir.path, 'data');
    const first = await lockDataDir(data, process.pid);
    // Kept as a promise so that both expectations below look at the same refusal.
    const second = lockDataDir(data, process.pid + 1);
    await expect(second).rejects.toThrow(DataDirInUseError);
    await expect(second).rejects.toThrow(`in use by another simulator (pid ${process.pid})`);
    expect(await runningHolder(data)).toBeNull(); // this very process is no other simulator
    await first.release();
    const third = await lockDataDir(data, process.pid + 1);
    await third.release();
  });

  it('takes over the lock of a simulator that no longer runs', async () => {
    const data = join(dir.path, 'data');
    await mkdir(data);
    // Written by hand in the lock's own format, the pid and a line break, as a simulator that died
    // without releasing would leave it.
    await writeFile(join(data, '.tarvo-simulator.lock'), `${endedPid()}\n`);
    const lock = await lockDataDir(data);
    expect(await readFile(join(data, '.tarvo-simulator.lock'), 'utf8')).toBe(`${process.pid}\n`);
    await lock.release();
  });

  it('goes with the folder it created, and leaves one that was there', async () => {
    const created = join(dir.path, 'new');
    // The folder did not exist, so the lock makes it, and releasing removes the folder along with
    // the lock file.
    await (await lockDataDir(created)).release();
    expect(await readdir(dir.path)).toEqual([]);
    const existing = join(dir.path, 'old');
    await mkdir(existing);
    await (await lockDataDir(existing)).release();
    expect(await readdir(existing)).toEqual([]);
  });

  it('is neither a stranger in a new folder nor removed by a reset', async () => {
    const data = join(dir.path, 'data');
    const lock = await lockDataDir(data);
    // The folder already holds the lock file but no marker yet. Other contents would make it a
    // stranger's folder; the lock alone must not.
    await ensureDataDir(data);
    await writeFile(join(data, 'debug.log'), 'x');
    // The reset clears debug.log but keeps the marker and the lock, since the directory is still
    // in use.
    await resetDataDir(data, 'android');
    expect((await readdir(data)).sort()).toEqual(['.tarvo-simulator-data', '.tarvo-simulator.lock']);
    await lock.release();
  });
});
