/*
 * Runs the web shell in a real Chromium against the demo server and checks two things: which start
 * URL it composes, and when time in the background signs the user out. Each test starts its
 * simulator through the shared start helper, which keeps it in sim for afterEach to close. The
 * results are read from the page's URL, the browser's cookies, the demo server's request list and
 * the log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthCubit } from '../../src/core/auth/auth_cubit';
import { AuthenticatedState } from '../../src/core/auth/auth_state';
import type { Simulator, SimulatorOptions } from '../../src/hosts/desktop/simulator';
import { systemClock } from '../../src/hosts/simulated/clock';
import { callHandler, signInOnDemo, startTestSimulator, webPage } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

const MARKER = 'tarvoMobile';

/**
 * Keeps the order of the query, so comparing with an array also checks the sequence of the
 * parameters.
 */
function queryKeys(url: string): string[] {
  return [...new URL(url).searchParams.keys()];
}

async function signIn(sim: Simulator): Promise<void> {
  expect(await signInOnDemo(webPage(sim))).toBe(200);
}

async function accessToken(sim: Simulator): Promise<string | undefined> {
  // Read from the browser's own cookie jar; undefined when signed out.
  return (await sim.chromium.context.cookies(sim.config.baseUrl)).find((c) => c.name === 'access-token')
    ?.value;
}

function logoutRequests(sim: Simulator): number {
  return (sim.demo?.requests() ?? []).filter((r) => r.path === '/api/auth/logout').length;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the web shell in Chromium', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-shell-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  async function start(data: string, reset = false, options: Partial<SimulatorOptions> = {}) {
    sim = await startTestSimulator(`${dir.path}/${data}`, { reset, ...options });
    const page = webPage(sim);
    return page;
  }

  it('opens registration on a fresh device and sign-in with the EDSI once the device is configured', async () => {
    let page = await start('config');
    const first = new URL(page.url());
    expect(first.pathname).toBe('/en/auth/register');
    expect(queryKeys(first.href)).toEqual([MARKER, 'paddingTop', 'paddingBottom', 'appVersion']);
    expect(first.searchParams.get('paddingTop')).toBe('47');

    await callHandler(page, 'saveDeviceConfig', JSON.stringify(['+48', '600100200']));
    await callHandler(page, 'saveEdsi', JSON.stringify('EDSI-42'));
    // The second start uses the same data directory without a reset, so what the handlers saved
    // has to come from disk.
    await sim?.close();

    page = await start('config');
    const second = new URL(page.url());
    expect(second.pathname).toBe('/en/auth/login');
    expect(second.searchParams.get('edsi')).toBe('EDSI-42');
    // The EDSI never reaches the debug log in the clear.
    expect(sim!.debugLog.recent().some((e) => e.message.includes('EDSI-42'))).toBe(false);
  });

  it('signs out after 16 s in the background, and not after 10 s', async () => {
    // Time away is moved on by the clock, as on a phone whose timers pause in the background.
    let away = 0;
    const lines: string[] = [];
    const page = await start('session', true, {
      clock: { ...systemClock, now: () => Date.now() + away },
      echoLog: (line) => lines.push(line),
    });
    // Away time counts from the timer's start, so it is moved on only once the timer runs.
    const timerStarts = () => lines.filter((l) => l.includes('running inactivity timer')).length;
    const pause = async () => {
      const before = timerStarts();
      sim!.ui.setLifecycle('paused');
      await expect.poll(timerStarts).toBe(before + 1);
    };
    await signIn(sim!);
    await expect.poll(() => accessToken(sim!)).toBeTruthy();
    // The cookie alone is not enough: the app's own state must be signed in too before it is sent
    // to the background.
    await expect.poll(() => sim!.started.app.scope.get(AuthCubit).state).toBeInstanceOf(AuthenticatedState);

    await pause();
    away += 10_000;
    sim!.ui.setLifecycle('resumed');
    // A sign-out that must not happen cannot be polled for, so a wrong one is given time to show.
    await sleep(1500);
    expect(logoutRequests(sim!)).toBe(0);
    expect(await accessToken(sim!)).toBeTruthy();

    await pause();
    // The clock is now 26 s ahead in total, but the new timer started at 10 s, so 16 s count.
    away += 16_000;
    sim!.ui.setLifecycle('resumed');
    await expect.poll(() => logoutRequests(sim!), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => accessToken(sim!)).toBeUndefined();
    // The freshly composed start URL is loaded.
    await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/en\/auth\//);
    expect(new URL(page.url()).searchParams.has(MARKER)).toBe(true);
    // Leaves time for a second logout request, which would make the count 2.
    await sleep(500);
    expect(logoutRequests(sim!)).toBe(1);
  });
});
