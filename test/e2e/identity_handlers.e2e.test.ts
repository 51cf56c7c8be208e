/*
 * Checks in Chromium what the page gets back from the handlers for device id, phone number and
 * EDSI, and what the app does with those values at a start. Most tests start a simulator, call
 * handlers from its page and compare the whole reply, which is either resolved or rejected. All
 * starts share one data folder, so values survive from one start to the next unless a start asks
 * for a reset. Two further tests check that a page of another origin gets no bridge and that a new
 * cookie reaches the access-token stream.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { secureStoreSettings } from '../../src/core/packages/storage_repository/storage_repository';
import { dataDirLayout } from '../../src/hosts/desktop/data_dir';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { FileSecureStoreService } from '../../src/hosts/desktop/stores/secure_store_file';
import { callHandler, foreignServer, startTestSimulator, webPage, writeProfile } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

/**
 * The third group must begin with 4, the UUID version, and the fourth with 8, 9, a or b, the
 * variant bits. Upper-case letters do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the identity handlers in Chromium', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-identity-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // Uses the same folder for all tests, so a test that needs an empty installation passes reset. A
  // test that starts twice must close the first simulator itself: the variable is overwritten
  // here, and the clean-up closes just the last one.
  async function start(options: Parameters<typeof startTestSimulator>[1] = {}) {
    sim = await startTestSimulator(`${dir.path}/data`, options);
    const page = webPage(sim);
    return page;
  }

  it('keeps the device id across calls and restarts, and makes a new UUID after an uninstall', async () => {
    const profile = await writeProfile(dir.path, { platform: 'android', platformId: null });
    let page = await start({ profile });
    const first = await callHandler(page, 'getDeviceId');
    expect(first).toEqual({ resolved: { data: { deviceId: expect.stringMatching(UUID_V4) as unknown } } });
    expect(await callHandler(page, 'getDeviceId')).toEqual(first);
    // The next start opens the same data folder, so this simulator has to let go of it first.
    await sim?.close();

    page = await start({ profile });
    expect(await callHandler(page, 'getDeviceId')).toEqual(first);
    await sim?.close();

    // The reset plays the part of the uninstall: the folder stays the same, but the id kept in it
    // must be gone.
    page = await start({ profile, reset: true });
    const afterReset = await callHandler(page, 'getDeviceId');
    expect(afterReset).toEqual({
      resolved: { data: { deviceId: expect.stringMatching(UUID_V4) as unknown } },
    });
    expect(afterReset).not.toEqual(first);
    // Three simulator starts, each one a Chromium launch on a loaded machine.
  }, 90_000);

  it('stores the device configuration and joins dial code and number', async () => {
    const page = await start({ reset: true });
    expect(await callHandler(page, 'getFullPhoneNumber')).toEqual({ resolved: { data: { phone: null } } });
    expect(await callHandler(page, 'saveDeviceConfig', JSON.stringify(['+48', '600100200']))).toEqual({
      resolved: { data: { saved: true } },
    });
    expect(await callHandler(page, 'getFullPhoneNumber')).toEqual({
      resolved: { data: { phone: '+48600100200' } },
    });
  });

  it('rejects "saveEdsi" with an argument that is not JSON text and records nothing; unknown names give null', async () => {
    const page = await start({ reset: true });
    // Taken after the start, so records the start itself may have made do not count against the
    // handler.
    const before = sim!.crashReporting.recent().length;
    const reply = await callHandler(page, 'saveEdsi', 'not json');
    expect(reply).toMatchObject({ rejected: expect.stringMatching(/JSON/) as unknown });
    expect(await callHandler(page, 'noSuchHandler', '1')).toEqual({ resolved: null });
    expect(await callHandler(page, 'noSuchHandler')).toEqual({ resolved: null });
    expect(sim!.crashReporting.recent()).toHaveLength(before);
    // The null is explained in the debug log (which the terminal echoes), once per name.
    const told = sim!.debugLog
      .recent(500)
      .filter((entry) => entry.message.includes('noSuchHandler'))
      .map((entry) => entry.message);
    // The handler was called twice above, once with an argument and once without, yet the list
    // must hold exactly one entry.
    expect(told).toEqual(['No handler answers "noSuchHandler": the page\'s call resolves with null']);
  });

  it('starts on the sign-in page with an EDSI too long for the server, stored by an older version', async () => {
    // A first start makes the installation; the huge EDSI is then stored as an older version did.
    await start({ reset: true });
    // The test is about to write to the secure store itself, so the simulator using that folder is
    // closed first.
    await sim?.close();
    const store = new FileSecureStoreService({
      layout: dataDirLayout(`${dir.path}/data`),
      platform: 'android',
      // A reset would empty the store and the test would then start without the long EDSI.
      // Throwing makes that visible at once.
      onReset: () => {
        throw new Error('unexpected reset');
      },
      onCleanupFailure: (error) => {
        throw new Error(`unexpected clean-up failure: ${String(error)}`);
      },
    }).open(secureStoreSettings);
    const edsi = 'E'.repeat(20_000);
    await store.writeAll({ dialCode: '+48', phone: '600100200', edsi });

    // Started without reset, because this start has to find the values just written.
    const page = await start();
    const url = new URL(page.url());
    expect(url.pathname).toBe('/en/auth/login');
    // The EDSI is left out of the URL but not deleted: the handler below still returns all 20,000
    // characters.
    expect(url.searchParams.has('edsi')).toBe(false);
    expect(await callHandler(page, 'getEdsi')).toEqual({ resolved: { data: { edsi } } });
    const records = JSON.stringify(sim!.crashReporting.recent());
    expect(records).toContain('Start URL too long');
    // Looks for a run of 100 letters instead of the full value, so a record holding a shortened
    // piece of the EDSI fails too.
    expect(records).not.toContain('E'.repeat(100));

    // The page can now clear what it could never reach before.
    expect(await callHandler(page, 'clearAppData')).toEqual({ resolved: { data: { cleared: true } } });
    expect(await callHandler(page, 'getEdsi')).toEqual({ resolved: { data: { edsi: null } } });
  });

  it('gives no bridge to a page of another origin, navigated to or in an iframe', async () => {
    const foreign = await foreignServer();
    try {
      const page = await start({ reset: true });
      // The returned promise makes evaluate wait until the frame has loaded; without it the search
      // for the child frame could run too early.
      await page.evaluate((src) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        document.body.append(frame);
        return new Promise<boolean>((r) => frame.addEventListener('load', () => r(true)));
      }, foreign.url);
      const child = page.frames().find((f) => f.url().startsWith(foreign.url));
      // If no frame matched, the optional call gives the value undefined and not the string
      // 'undefined', so a missing frame fails the test instead of passing it.
      expect(await child?.evaluate(() => typeof (window as { tarvo?: unknown }).tarvo)).toBe('undefined');

      await page.evaluate((url) => (location.href = url), foreign.url);
      await page.waitForURL(foreign.url);
      expect(await page.evaluate(() => typeof (window as { tarvo?: unknown }).tarvo)).toBe('undefined');
    } finally {
      await foreign.close();
    }
  });

  it('sees a sign-in in the page on the access-token stream within one poll', async () => {
    const page = await start({ reset: true });
    const cookies = sim!.started.app.args.cookiesRepository;
    // The arrival time is noted in the subscriber, so the 20 ms polling further down adds nothing
    // to the measured delay.
    const seen: { value: string | null; at: number }[] = [];
    const sub = cookies.getAccessTokenStream().subscribe((value) => seen.push({ value, at: Date.now() }));
    try {
      await new Promise((r) => setTimeout(r, 250));
      const setAt = Date.now();
      await page.evaluate(() => (document.cookie = 'access-token=token-1; path=/'));
      // Exactly one value is expected. Had the stream sent something before the cookie was set,
      // for instance null, it would be the first entry and the next check would fail.
      await expect.poll(() => seen.length, { timeout: 2000, interval: 20 }).toBe(1);
      expect(seen[0]?.value).toBe('token-1');
      expect(seen[0]!.at - setAt).toBeLessThan(400);
    } finally {
      sub.dispose();
    }
  });
});
