/*
 * Drives a running simulator through its control port and checks what stands in front of the web
 * view when an update is announced, when a stored override cancels that, and when the connection
 * drops. The start helper launches a simulator on a data folder and hands back a client for it. A
 * test then sends control calls and mostly polls the shown screens, since a change may reach the
 * screen after the call has returned. The running simulator is kept in one shared variable, which
 * the clean-up after a test closes and empties.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { InternetConnectionCubit } from '../../src/core/internet_connection/internet_connection_cubit';
import { DisconnectedFromInternet } from '../../src/core/internet_connection/internet_connection_state';
import { shownScreens, startTestSimulator, webPage } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('availability gates in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-gates-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  // Gives a test a data folder of its own by name, so stored state does not pass from one test to
  // the next. Preferences have to be on disk before the simulator starts, because the start is
  // handed nothing but the folder.
  async function start(name: string, prefs?: Record<string, unknown>) {
    const data = join(dir.path, name);
    if (prefs) {
      await mkdir(join(data, 'shared_prefs'), { recursive: true });
      await writeFile(join(data, '.tarvo-simulator-data'), '');
      await writeFile(join(data, 'shared_prefs', 'preferences.json'), JSON.stringify(prefs));
    }
    sim = await startTestSimulator(data);
    return new ControlClient(sim.controlPort);
  }

  it('shows the waiting screen with the minutes left, and the home page 150 ms after the update ends', async () => {
    const control = await start('update');
    // Counts from the moment of the call. 7,230,000 ms is 120 minutes and 30 seconds, so the text
    // can read 120 full minutes for the first half minute; an exact 120 minutes would already have
    // dropped to 119 when the screen is read.
    const until = (ms: number) => new Date(Date.now() + ms).toISOString();
    await control.call('remoteConfig', {
      values: { update_in_progress: 'TRUE', update_until: until(7_230_000) },
    });
    await expect.poll(() => shownScreens(sim!).root?.type).toBe('updateInProgress');
    expect(shownScreens(sim!).root).toMatchObject({
      title: 'Update in progress',
      text: 'The application update will be completed in 120 minutes. Thank you for your patience.',
    });

    // Sends a new end time without repeating the flag: the waiting screen has to stay up and count
    // again. 3,630,000 ms is 60.5 minutes, shown as 60.
    await control.call('remoteConfig', { values: { update_until: until(3_630_000) } });
    await expect
      .poll(() => {
        const root = shownScreens(sim!).root;
        return root?.type === 'updateInProgress' ? root.text : null;
      })
      .toContain('in 60 minutes');

    await control.call('remoteConfig', { values: { update_in_progress: 'false' } });
    await expect.poll(() => shownScreens(sim!).root?.type).toBe('home');
    await expect.poll(() => new URL(webPage(sim!).url()).pathname).toBe('/en/auth/register');
  });

  it('shows the home page while the debug override is set, whatever the flag says', async () => {
    const control = await start('override', { disable_update_in_progress: true });
    await control.call('remoteConfig', { values: { update_in_progress: 'TRUE' } });
    // Nothing is expected to change, so there is no event to poll for; the pause gives a waiting
    // screen time to appear before the check.
    await sleep(500);
    expect(shownScreens(sim!).root?.type).toBe('home');
  });

  it(
    'covers the web view while offline in the foreground, and reloads a start URL when online',
    { timeout: 60_000 },
    async () => {
      const control = await start('offline');
      await control.call('offline');
      await expect
        .poll(() => shownScreens(sim!).overlays.map((o) => o.type), { timeout: 21_000, interval: 200 })
        .toContain('noInternetConnection');
      await control.call('online');
      await expect
        .poll(() => shownScreens(sim!).overlays.map((o) => o.type), { timeout: 21_000, interval: 200 })
        .not.toContain('noInternetConnection');
      await expect.poll(() => new URL(webPage(sim!).url()).pathname).toBe('/en/auth/register');

      // Has to come before the loss of connection: in the foreground the same loss brings up the
      // sheet, as the first half of the test shows.
      await control.call('background');
      await control.call('offline');
      // The sheet is decided the moment the checker reports the loss, so wait for that report.
      await expect
        .poll(() => sim!.started.app.scope.get(InternetConnectionCubit).state, {
          timeout: 21_000,
          interval: 200,
        })
        .toBeInstanceOf(DisconnectedFromInternet);
      expect(shownScreens(sim!).overlays.map((o) => o.type)).not.toContain('noInternetConnection');
      await control.call('online');
    },
  );
});
