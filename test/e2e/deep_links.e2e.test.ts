/*
 * Sends links and analytics events through a running simulator and checks where the web view goes
 * and what the analytics records hold. Each test calls `start`, which stores a device config and
 * an EDSI through the page's own bridge and returns a client for the control port. Links are then
 * delivered through that client, while results are read from the web view's URL, the `UrlCubit`
 * state, the debug log and the recorded events. Navigation follows a link asynchronously, so most
 * URL checks poll.
 */
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ControlClient } from '../../src/hosts/desktop/control/control_client';
import type { Simulator } from '../../src/hosts/desktop/simulator';
import { UrlCubit } from '../../src/core/url/url_cubit';
import { callHandler, startTestSimulator, webPage, writeProfile } from './simulator_harness';
import { tempDir } from '../support/temp_dir';

describe('deep links and analytics in the simulator', () => {
  let dir: Awaited<ReturnType<typeof tempDir>>;
  let sim: Simulator | null = null;

  beforeAll(async () => {
    dir = await tempDir('tarvo-e2e-links-');
  });
  afterEach(async () => {
    await sim?.close();
    sim = null;
  });
  afterAll(() => dir.remove());

  /** A configured device, so that redirects are applied at once. */
  async function start(name: string, profile?: string) {
    // A directory per test name keeps the stored config and redirect of one test out of the next.
    sim = await startTestSimulator(join(dir.path, name), profile ? { profile } : {});
    await callHandler(webPage(sim), 'saveDeviceConfig', JSON.stringify(['+48', '600100200']));
    await callHandler(webPage(sim), 'saveEdsi', JSON.stringify('E-1'));
    return new ControlClient(sim.controlPort);
  }
  // Reads the address anew on each call, which is what lets the polls see a navigation happen.
  const shown = (): URL => new URL(webPage(sim!).url());

  it('a clicked link moves the web view, also from the background, and the same link works twice', async () => {
    const control = await start('open-link');
    const origin = shown().origin;
    expect(await control.call('openLink', { data: { $redirect_path: 'payments' } })).toMatchObject({
      foregrounded: false,
    });
    await expect.poll(() => shown().pathname).toBe('/en/payments');

    await control.call('background');
    // Moves the page elsewhere first; otherwise the path would still be `/en/payments` from the
    // first link and the poll would pass without the second link doing anything.
    await webPage(sim!).goto(`${origin}/en/elsewhere`);
    expect(await control.call('openLink', { data: { $redirect_path: 'payments' } })).toMatchObject({
      foregrounded: true,
    });
    await expect.poll(() => shown().pathname).toBe('/en/payments');
    expect(sim!.ui.lifecycleState()).toBe('resumed');
    // The return from the background reached Adjust too.
    const analytics = (await control.call('analytics')) as { adjust: { kind: string }[] };
    // The exact list also rules out duplicates: one pause from `background` and one resume from
    // the link, with nothing recorded for the first link, which arrived in the foreground.
    expect(analytics.adjust.map((r) => r.kind)).toEqual(['start', 'pause', 'resume']);
  });

  it('no redirect value through a clicked link moves the loaded URL off the web application origin', async () => {
    const control = await start('hostile');
    const origin = shown().origin;
    // Values that URL parsing could treat as more than a path: double slashes and backslashes,
    // plain or percent-encoded, an `@` that turns what precedes it into user info, parent
    // segments, control characters, other schemes, a full URL, and a path of 20,001 characters.
    const values = [
      '//evil.example/x',
      '\\\\evil.example',
      '/\\evil.example',
      '%2F%2Fevil.example',
      '%5C%5Cevil.example',
      'user@evil.example',
      '@evil.example',
      '../../evil.example',
      '..%2F..%2Fevil.example',
      'a\u0000b\r\nc',
      '\tjavascript:alert(1)',
      'https://evil.example/',
      `${'a/'.repeat(10_000)}x`,
    ];
    const urls = new Set<string>();
    // Counts handled links by their log lines among the latest 1000 entries; a rise tells that the
    // link just sent has been taken up.
    const deeplinks = () =>
      sim!.debugLog.recent(1000).filter((e) => e.message.startsWith('Deeplink: ')).length;
    // A URL the shell sets lasts only until the web view reports the one it loaded: every one is
    // caught as it is set, and one equal to the state before sets nothing new.
    const cubit = sim!.started.app.scope.get(UrlCubit);
    let setByShell = 0;
    const watch = cubit.subscribe((state) => {
      if (!state.loadInWebView) return;
      setByShell++;
      urls.add(state.url!.toString());
    });
    for (const value of values) {
      // Both counters are read before the link is sent, so the polls below wait for this value's
      // effect and not for one left from the value before.
      const before = deeplinks();
      const setBefore = setByShell;
      await control.call('openLink', { data: { $redirect_path: value } });
      await expect.poll(deeplinks).toBeGreaterThan(before);
      // Passes when the subscription saw a new URL, or when a URL is still waiting to be loaded.
      // The second covers a link that yields the same state again, for which no notification
      // comes.
      await expect.poll(() => setByShell > setBefore || cubit.state.loadInWebView).toBe(true);
      if (cubit.state.loadInWebView) urls.add(cubit.state.url!.toString());
      urls.add(webPage(sim!).url());
    }
    watch.dispose();
    for (const url of urls) expect(new URL(url).origin, url.slice(0, 200)).toBe(origin);
    // Closed, the simulator writes nothing more into its data directory (a link's redirect path was
    // still being stored): removed at once, it stays gone.
    await sim!.close();
    // Cleared so that `afterEach` does not close the same simulator again.
    sim = null;
    const dataDir = join(dir.path, 'hostile');
    await rm(dataDir, { recursive: true });
    // Leaves half a second for a late write, which would bring the directory back.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(existsSync(dataDir)).toBe(false);
  });

  it('an invitation link and an Adjust tracker give the start URL its referral id; a deferred link moves the view', async () => {
    const profile = await writeProfile(dir.path, {
      platform: 'android',
      adjust: { attribution: { trackerName: 'partner-1' } },
    });
    const control = await start('referral', profile);
    await control.call('deferredDeepLink', { link: 'tarvo://tarvo.example/redirect/cards' });
    await expect.poll(() => shown().pathname).toBe('/en/cards');
    // With no invitation seen yet, the referral id is the tracker name from the profile; the
    // invitation link below replaces it with `abc`, the part after `invite/`.
    expect(shown().searchParams.get('referralId')).toBe('partner-1');
    await control.call('openLink', { data: { $canonical_identifier: 'invite/abc' } });
    await expect.poll(() => shown().searchParams.get('referralId')).toBe('abc');
    // A null link still counts as delivered and is logged, so the callback has to cope with having
    // no link.
    expect(await control.call('deferredDeepLink', { link: null })).toEqual({ delivered: true });
    const lines = sim!.debugLog.recent(200).map((e) => e.message);
    expect(lines).toContain('[Adjust]: Received deferred deeplink: null');
    expect(await control.call('openUri', { uri: 'tarvo://tarvo.example/redirect/x' })).toMatchObject({
      opened: true,
    });
    await expect(control.call('openUri', { uri: 'https://evil.example/' })).rejects.toThrow(/scheme/);
  });

  it('lists the Branch and Adjust events the page sent', async () => {
    const control = await start('analytics');
    const page = webPage(sim!);
    await callHandler(
      page,
      'trackEvent',
      JSON.stringify({ name: 'purchase', description: 'card', category: 'c' }),
    );
    await callHandler(page, 'trackEvent', JSON.stringify({ name: 'card_ordered', trigger: 't' }));
    await callHandler(page, 'adjustTrackEvent', JSON.stringify('abc123'));
    expect(await callHandler(page, 'adjustGetAdid')).toEqual({ resolved: { data: { adid: null } } });
    // The name decides the kind: `purchase` is recorded as a standard event, `card_ordered` as a
    // custom one, both in upper case. The description has a field of its own, while other keys
    // such as `category` and `trigger` go into `customData`. The Adjust `start` entry comes from
    // the simulator's launch, not from the page.
    expect(await control.call('analytics')).toEqual({
      branch: [
        { kind: 'standard', name: 'PURCHASE', description: 'card', customData: { category: 'c' } },
        { kind: 'custom', name: 'CARD_ORDERED', description: null, customData: { trigger: 't' } },
      ],
      adjust: [
        { kind: 'start', environment: 'production' },
        { kind: 'event', eventToken: 'abc123', callbackParameters: {}, partnerParameters: {} },
      ],
    });
  });
});
