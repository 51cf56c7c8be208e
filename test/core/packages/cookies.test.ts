/*
 * Tests reading, watching and clearing WebView cookies through the repository and API stacked on a
 * fake cookie manager. Each test builds its own stack with `setup` and observes it from two sides:
 * the values a subscriber receives and the lookups that reach the manager. The stream tests run on
 * fake timers, so polling moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CookiesApi } from '../../../src/core/packages/cookies_api/cookies_api';
import { CookiesRepository } from '../../../src/core/packages/cookies_repository/cookies_repository';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { TestCookieManager } from '../../support/simulated_device';

const base = 'https://app.tarvo.example/';

function setup() {
  const manager = new TestCookieManager();
  // The spy still calls the real method, so lookups are counted without changing their answers.
  const lookups = vi.spyOn(manager, 'getCookie');
  const repo = new CookiesRepository(new CookiesApi(manager, new URL(base), systemClock));
  const seen: (string | null)[] = [];
  return { manager, lookups, repo, seen };
}

describe('the access-token stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says nothing while no cookie exists, then reports each change once', async () => {
    const { manager, repo, seen } = setup();
    const sub = repo.getAccessTokenStream().subscribe((v) => seen.push(v));
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual([]);

    manager.set(base, 'access-token', 'v');
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual(['v']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(seen).toEqual(['v']);

    manager.set(base, 'access-token', 'w');
    await vi.advanceTimersByTimeAsync(100);
    // Removes the entry straight from the jar, which is keyed by origin, so the URL's trailing
    // slash must not be part of the key.
    manager.jar.get(new URL(base).origin)?.delete('access-token');
    await vi.advanceTimersByTimeAsync(100);
    manager.set(base, 'access-token', '');
    await vi.advanceTimersByTimeAsync(100);
    // A cookie that disappears is reported as null and an empty one as '', so the two must stay
    // distinct. The null appears only because a value came before it; the initial absence was
    // silent.
    expect(seen).toEqual(['v', 'w', null, '']);
    sub.dispose();
  });

  it('polls once every 100 ms while listened to, not before, and stops when cancelled', async () => {
    const { repo, lookups } = setup();
    const stream = repo.getAccessTokenStream();
    await vi.advanceTimersByTimeAsync(500);
    expect(lookups).not.toHaveBeenCalled();
    const sub = stream.subscribe(() => {});
    await vi.advanceTimersByTimeAsync(1000);
    // Eleven, not ten: one lookup on subscribing at 0 ms, then one at each 100 ms mark up to 1000.
    expect(lookups).toHaveBeenCalledTimes(11);
    sub.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookups).toHaveBeenCalledTimes(11);
    // The stream accepts a single subscription, and disposing of it does not free the stream for
    // another.
    expect(() => stream.subscribe(() => {})).toThrow('already been listened to');
  });

  it('waits while paused and goes on after resume', async () => {
    const { repo, lookups } = setup();
    const sub = repo.getAccessTokenStream().subscribe(() => {});
    await vi.advanceTimersByTimeAsync(0);
    sub.pause();
    await vi.advanceTimersByTimeAsync(1000);
    const whilePaused = lookups.mock.calls.length;
    // Leaves room for one lookup beyond the first, but ten idle intervals must not add more.
    expect(whilePaused).toBeLessThanOrEqual(2);
    sub.resume();
    await vi.advanceTimersByTimeAsync(300);
    expect(lookups.mock.calls.length).toBeGreaterThan(whilePaused + 1);
    sub.dispose();
  });

  it('delivers a cookie-manager failure as the stream error and ends', async () => {
    const { repo, lookups } = setup();
    const failure = new Error('cookie store gone');
    // Only the first lookup fails. Later ones would succeed, so a count of 1 after a second shows
    // that the error ended the polling.
    lookups.mockRejectedValueOnce(failure);
    const errors: unknown[] = [];
    repo.getAccessTokenStream().subscribe(
      () => {},
      (e) => errors.push(e),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(errors).toEqual([failure]);
    expect(lookups).toHaveBeenCalledTimes(1);
  });
});

describe('CookiesRepository', () => {
  it('reads only the base URL and deletes with path "/" and no domain', async () => {
    const { manager, repo } = setup();
    manager.set('https://other.example/', 'access-token', 'foreign');
    expect(await repo.getAccessToken()).toBeNull();
    manager.set(base, 'edsi', 'E1');
    expect(await repo.getEdsi()).toBe('E1');
    await repo.clearAccessToken();
    expect(manager.deletions).toEqual([{ url: base, name: 'access-token', path: '/', domain: null }]);
    // The same cookie name under another origin has to survive the clearing.
    expect(await manager.getCookie('https://other.example/', 'access-token')).toMatchObject({
      value: 'foreign',
    });
  });
});
