/*
 * Checks that an oversized stored EDSI does not stop the web application from opening. A first
 * start creates the data directory and is closed, the value is written straight into the secure
 * store's files, and a second start has to open the sign-in page without it in the URL. The page
 * then reads the value through the bridge and clears it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { secureStoreSettings } from '../../src/core/packages/storage_repository/storage_repository';
import { dataDirLayout } from '../../src/hosts/desktop/data_dir';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { FileSecureStoreService } from '../../src/hosts/desktop/stores/secure_store_file';
import { callHandler, startTestSimulator, webPage } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

describe('stored values never keep the web application from loading', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-stored-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  it('starts on the sign-in page with an EDSI too long for the server, stored by an older version', async () => {
    const dataDir = `${dir.path}/data`;
    // A first start makes the installation; the huge EDSI is then stored as an older version did.
    sim = await startTestSimulator(dataDir, { reset: true });
    // Closed before the store is opened below, so the files are not written while a simulator is
    // using them.
    await sim.close();
    sim = null;
    const store = new FileSecureStoreService({
      layout: dataDirLayout(dataDir),
      platform: 'android',
      // A reset or a failed clean-up would spoil the setup, so either one fails the test.
      onReset: () => {
        throw new Error('unexpected reset');
      },
      onCleanupFailure: (error) => {
        throw new Error(`unexpected clean-up failure: ${String(error)}`);
      },
    }).open(secureStoreSettings);
    const edsi = 'E'.repeat(20_000);
    await store.writeAll({ dialCode: '+48', phone: '600100200', edsi });

    sim = await startTestSimulator(dataDir);
    const page = webPage(sim);
    const url = new URL(page.url());
    expect(url.pathname).toBe('/en/auth/login');
    expect(url.searchParams.has('edsi')).toBe(false);
    expect(await callHandler(page, 'getEdsi')).toEqual({ resolved: { data: { edsi } } });
    const records = JSON.stringify(sim.crashReporting.recent());
    expect(records).toContain('Start URL too long');
    // The stored value is 20,000 letters long; a run of 100 would betray even a shortened copy in
    // the records.
    expect(records).not.toContain('E'.repeat(100));

    // The page can now clear what it could never reach before.
    expect(await callHandler(page, 'clearAppData')).toEqual({ resolved: { data: { cleared: true } } });
    expect(await callHandler(page, 'getEdsi')).toEqual({ resolved: { data: { edsi: null } } });
  });
});
