/*
 * Starts the simulator with a directory placed where the secure store expects its values file, and
 * checks that the web application still opens while the failures reach the crash records. The same
 * body runs for a data directory never used before and for one that an earlier simulator has
 * already used. The obstacle has to be in place before the start under test, because the store is
 * read during startup.
 */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureDataDir } from '../../src/hosts/desktop/data_dir';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { secureStoreValuesFileName } from '../../src/hosts/desktop/stores/secure_store_file';
import { tempDir } from '../support/temp_dir';
import { startTestSimulator, webPage } from './simulator_harness';

describe('a simulator whose secure store cannot be read or written', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-stores-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  it.each([
    ['on the first start', false],
    ['on a later start', true],
  ])('still shows the web application %s, and records the failures', async (_when, startedBefore) => {
    // Each case has its own directory, so the first start really finds nothing left by the other
    // case.
    const data = join(dir.path, startedBefore ? 'later' : 'first');
    if (startedBefore) {
      // A complete start and close leaves the directory as an earlier run would; closing comes
      // first so that two simulators never share it.
      sim = await startTestSimulator(data);
      await sim.close();
      sim = null;
    }
    // Gives the paths inside the data directory, so that the obstacle can be placed before any
    // simulator has run there.
    const layout = await ensureDataDir(data);
    // A folder where the store keeps its values: every read and write of the store fails.
    await mkdir(join(layout.sharedPrefs, secureStoreValuesFileName), { recursive: true });
    sim = await startTestSimulator(data);
    expect(new URL(webPage(sim).url()).pathname).toBe('/en/auth/register');
    // The two reasons come from separate reads, the device config and the EDSI, so the first
    // failure did not stop startup from going on to the second.
    const reasons = sim.crashReporting.recent().map((r) => r.reason);
    expect(reasons).toContain('[Storage Repository] Checking if device config is saved');
    expect(reasons).toContain('[Storage Repository] Getting EDSI');
  });
});
