/*
 * Checks how the data of a Branch link becomes an app URI and how that URI moves the web view. The
 * path rules are tested first, then `DeeplinkCubit` alone over the scripted Branch of `holder`,
 * and last a whole shell session, where a link opened on the simulated device passes through the
 * cubit's state into the URL state. A `$redirect_path` is placed under `/redirect/`, while a
 * `$canonical_identifier` is the path itself. The shell tests run on fake timers, so a delivered
 * link gets through only when the test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeeplinkCubit } from '../../../src/core/deeplink/deeplink_cubit';
import { AppUri, normalizePath } from '../../../src/core/deeplink/deeplink_uri';
import type { BranchLinkData } from '../../../src/core/platform/branch';
import { PlatformException } from '../../../src/core/platform/errors';
import { DebugLogger } from '../../../src/core/utils/debug_logger';
import { MemoryDebugLog } from '../../../src/hosts/simulated/logs';
import { shellSession, type ShellSession } from '../../support/shell_session';

const origin = 'https://app.tarvo.example';
const host = 'tarvo.example';

// Dot segments are resolved even when written as `%2e`, and climbing stops at the root:
// `redirect/%2e%2e/x` loses `redirect` and gives `/x`. An encoded slash stays encoded and splits
// nothing. `?`, `#`, a backslash and a lone `%` are escaped, so they remain part of the path.
describe('the URI of a deep link', () => {
  it.each([
    ['redirect/payments', '/redirect/payments'],
    ['redirect//payments', '/redirect//payments'],
    ['invite/abc', '/invite/abc'],
    ['/invite/abc', '/invite/abc'],
    ['redirect/a?b=1#c', '/redirect/a%3Fb=1%23c'],
    ['redirect/a b', '/redirect/a%20b'],
    ['redirect/a/../b', '/redirect/b'],
    ['redirect/../../x', '/x'],
    ['redirect/./a/.', '/redirect/a/'],
    ['redirect/%2e%2e/x', '/x'],
    ['redirect/%2F%2fevil', '/redirect/%2F%2Fevil'],
    ['redirect/100%', '/redirect/100%25'],
    ['redirect/a\\b', '/redirect/a%5Cb'],
    ['redirect/zażółć', '/redirect/za%C5%BC%C3%B3%C5%82%C4%87'],
    ['redirect/\u0000\n', '/redirect/%00%0A'],
  ])('%j has the path %s', (value, path) => {
    expect(normalizePath(value)).toBe(path);
    expect(AppUri.withPath(host, value).pathname).toBe(path);
    // Whatever the value holds, it can shape only the path and not the host.
    expect(AppUri.withPath(host, value).host).toBe(host);
  });

  it('compares by its text', () => {
    expect(AppUri.withPath(host, 'redirect/x').props).toEqual(
      AppUri.parse('tarvo://tarvo.example/redirect/x').props,
    );
  });
});

/** The holder alone over a scripted Branch. */
function holder(params: () => Promise<BranchLinkData>) {
  const debugLog = new MemoryDebugLog();
  let onData: ((data: BranchLinkData) => void) | null = null;
  let subscriptions = 0;
  const cubit = new DeeplinkCubit({
    branch: {
      listSession: (data) => {
        subscriptions += 1;
        onData = data;
        // Clearing the callback makes a later `deliver` do nothing, so a test can tell whether
        // closing the cubit really disposed of its subscription.
        return { dispose: () => (onData = null) };
      },
      getLatestReferringParams: params,
    },
    deeplinkHost: host,
    logger: new DebugLogger(debugLog),
  });
  return {
    cubit,
    lines: () => debugLog.lines,
    subscriptions: () => subscriptions,
    // Reads `onData` at the moment of delivery, since it is still null when this object is built
    // and is set only once the cubit subscribes.
    deliver: (data: BranchLinkData) => onData?.(data),
  };
}

describe('the link that launched the app', () => {
  it.each([
    [{ '+clicked_branch_link': true, $redirect_path: 'payments' }, true, '/redirect/payments'],
    [{ '+clicked_branch_link': true, $canonical_identifier: 'invite/abc' }, true, '/invite/abc'],
    [
      { '+clicked_branch_link': true, $redirect_path: 'a', $canonical_identifier: 'invite/abc' },
      true,
      '/redirect/a',
    ],
    [{ '+clicked_branch_link': false, $redirect_path: 'payments' }, false, null],
    [{ '+clicked_branch_link': 'true', $redirect_path: 'payments' }, false, null],
    [{ $redirect_path: 'payments' }, false, null],
    [{ '+clicked_branch_link': true, $redirect_path: null }, false, null],
  ])('%j: %s, state %s', async (params, found, path) => {
    // Only the boolean `true` counts as a clicked link; the text `'true'` does not. With both keys
    // present the redirect wins and the identifier is left out, unlike in the session stream,
    // which emits both.
    const h = holder(() => Promise.resolve(params));
    expect(await h.cubit.getInitialLink()).toBe(found);
    expect(h.cubit.state?.pathname ?? null).toBe(path);
    await h.cubit.close();
  });

  it('a platform failure is logged and counts as no link; any other failure is raised', async () => {
    const h = holder(() => Promise.reject(new PlatformException('BRANCH', 'offline')));
    expect(await h.cubit.getInitialLink()).toBe(false);
    // The exact text matters here, down to the `null` for the details that the exception was not
    // given.
    expect(h.lines()).toContain('DeeplinkCubit::getInitialUri: PlatformException(BRANCH, offline, null)');
    const other = holder(() => Promise.reject(new TypeError('bad')));
    await expect(other.cubit.getInitialLink()).rejects.toThrow('bad');
  });
});

describe('the session stream', () => {
  it('a map with both keys emits twice, the redirect first; a map with neither emits nothing', async () => {
    const h = holder(() => Promise.resolve({}));
    await h.cubit.initialize();
    const seen: string[] = [];
    h.cubit.subscribe((uri) => seen.push(String(uri)));
    // The clicked flag is false and both links are still emitted: the stream does not filter on it
    // as the launch link does.
    h.deliver({ $redirect_path: 'pay', $canonical_identifier: 'invite/abc', '+clicked_branch_link': false });
    h.deliver({ other: 1 });
    await Promise.resolve();
    expect(seen).toEqual(['tarvo://tarvo.example/redirect/pay', 'tarvo://tarvo.example/invite/abc']);
    expect(h.lines()).toEqual([
      'Deeplink: tarvo://tarvo.example/redirect/pay',
      'Deeplink: tarvo://tarvo.example/invite/abc',
    ]);
  });

  it('a canonical identifier that is no text fails on its own; the redirect stands', async () => {
    vi.useFakeTimers();
    try {
      const h = holder(() => Promise.resolve({}));
      await h.cubit.initialize();
      const uncaught: unknown[] = [];
      // The failure surfaces inside a microtask, where no caller could catch it. Wrapping each
      // task collects the error here instead of letting it count as an uncaught failure of the
      // run.
      const original = globalThis.queueMicrotask;
      globalThis.queueMicrotask = (task) =>
        original(() => {
          try {
            task();
          } catch (error) {
            uncaught.push(error);
          }
        });
      try {
        h.deliver({ $redirect_path: 'pay', $canonical_identifier: 42 });
        await vi.advanceTimersByTimeAsync(0);
      } finally {
        // Restored even if the delivery throws, because the global is shared with the rest of the
        // run.
        globalThis.queueMicrotask = original;
      }
      expect(h.cubit.state?.pathname).toBe('/redirect/pay');
      expect(String(uncaught[0])).toMatch(/TypeError.*number, not text/);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a repeated initialize keeps the one subscription; close ends it', async () => {
    const h = holder(() => Promise.resolve({}));
    await h.cubit.initialize();
    // A second subscription would deliver each link twice, so the repeated call has to leave the
    // first in place.
    await h.cubit.initialize();
    expect(h.subscriptions()).toBe(1);
    await h.cubit.close();
    h.deliver({ $redirect_path: 'pay' });
    expect(h.cubit.state).toBeNull();
  });
});

describe('deep links reach the web view', () => {
  let s: ShellSession;
  beforeEach(async () => {
    // Fake timers go on before the session is built, so that timers it sets are held too; the
    // teardown closes the session before real time returns.
    vi.useFakeTimers();
    s = shellSession();
    await s.configure();
    await s.deeplinkCubit.initialize();
  });
  afterEach(async () => {
    await s.close();
    vi.useRealTimers();
  });
  // Parsed anew on each call, so it shows the current state. It throws while no URL has been set.
  const shown = (): URL => new URL(s.urlCubit.state.url!.text);

  it('payments from the session stream moves the web view to /payments under the language', async () => {
    s.device.branch.openLink({ $redirect_path: 'payments' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.urls.map((u) => [new URL(u.url!.text).pathname, u.loadInWebView])).toEqual([
      ['/en/payments', true],
    ]);
    // The link is cleared once it has been handled, which leaves the state free to take the same
    // link again.
    expect(s.deeplinkCubit.state).toBeNull();
  });

  it('"/payments" leaves an empty second segment: the start URL without a path under the language', async () => {
    // The path becomes `/redirect//payments`, whose segments are `redirect`, an empty one and
    // `payments`. The target is the second segment, so nothing is added after the language.
    s.device.branch.openLink({ $redirect_path: '/payments' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().pathname).toBe('/en/');
  });

  it('the same link twice reaches the URL state twice', async () => {
    for (const _ of [1, 2]) {
      s.device.branch.openLink({ $redirect_path: 'payments' });
      await vi.advanceTimersByTimeAsync(0);
      // The page moves elsewhere between the two links. The filter on `loadInWebView` below keeps
      // such reports out of the count.
      s.urlCubit.updateUrlFromWebviewController(`${origin}/en/elsewhere`);
    }
    expect(s.urls.filter((u) => u.loadInWebView).map((u) => new URL(u.url!.text).pathname)).toEqual([
      '/en/payments',
      '/en/payments',
    ]);
  });

  it('a start URL still being composed when the URL state closes is dropped, not a failure', async () => {
    s.device.branch.openLink({ $redirect_path: 'payments' });
    // Not awaited, so the close overtakes it while the URL is still being composed. The promise is
    // kept to show that it resolves instead of rejecting.
    const composing = s.urlCubit.setUrlWhenUserLoggedOut();
    await s.urlCubit.close();
    await vi.advanceTimersByTimeAsync(0);
    await expect(composing).resolves.toBeUndefined();
    expect(s.urls.filter((u) => u.loadInWebView)).toEqual([]);
  });

  it('an invitation sets the referral id of the next start URL', async () => {
    s.device.branch.openLink({ $canonical_identifier: 'invite/abc' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().searchParams.get('referralId')).toBe('abc');
    // Composing the start URL again must still carry the id, so the first use does not consume it.
    await s.urlCubit.setUrlWhenUserLoggedOut();
    expect(shown().searchParams.get('referralId')).toBe('abc');
  });

  it("Adjust's deferred deep link is handled like any other; one delivered as nothing only logs", async () => {
    s.device.adjust.deliverDeferredDeeplink(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.urls).toEqual([]);
    expect(s.debugLines()).toContain('[Adjust]: Received deferred deeplink: null');
    s.device.adjust.deliverDeferredDeeplink('tarvo://tarvo.example/redirect/cards');
    await vi.advanceTimersByTimeAsync(0);
    expect(shown().pathname).toBe('/en/cards');
  });

  it('a session error is logged and later links still arrive', async () => {
    // The error comes before the link, so the link arrives only if the failure did not end the
    // subscription.
    s.device.branch.failSession(new Error('no network'));
    s.device.branch.openLink({ $redirect_path: 'payments' });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.debugLines()).toContain('initSession error: Error: no network');
    expect(shown().pathname).toBe('/en/payments');
  });

  it.each([
    '//evil.example/x',
    '///evil.example',
    '\\\\evil.example',
    '/\\evil.example',
    '%2F%2Fevil.example',
    '%252F%252Fevil.example',
    'user@evil.example',
    '@evil.example',
    'https://evil.example',
    'javascript:alert(1)',
    '../../../evil.example',
    '..%2F..%2Fevil.example',
    '%2e%2e/%2e%2e/evil.example',
    'pay\u0000ments\r\nHost: evil.example',
    '\t//evil.example',
    'x'.repeat(100_000),
    '%',
  ])('a redirect value %j keeps the origin', async (value) => {
    // The value always lands behind `redirect/`, so one that looks like a full URL, a host or a
    // user part is read as path text. Values that climb with dot segments stop at the root, and
    // the result is still placed under the language.
    s.device.branch.openLink({ $redirect_path: value });
    await vi.advanceTimersByTimeAsync(0);
    // A link that loaded nothing must fail here under its own message, before the URL is read.
    expect(s.urls.length, 'a load').toBeGreaterThan(0);
    const url = shown();
    expect(url.origin).toBe(origin);
    expect(url.pathname.startsWith('/en/')).toBe(true);
  });
});
