/*
 * Pins down when a connectivity check counts as online, how often checks repeat while someone
 * listens, and which results reach the listeners. The checker tests run on fake time that starts
 * at 0, so the times they expect are exact milliseconds. A test sets outcomes on the simulated
 * dialer, starts a single check or adds a listener, advances time, and then reads the dialer's
 * attempts or the recorded events. No timer may be left when such a test ends, so listeners have
 * to be disposed and running probes waited out. The production address list is tested separately,
 * as plain data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectivityChecker,
  type InternetConnectionStatus,
} from '../../../src/core/internet_connection/connectivity_checker';
import { dnsPort, productionProbeAddresses } from '../../../src/core/internet_connection/probe_addresses';
import type { TcpDialer } from '../../../src/core/platform/connectivity';
import { systemClock } from '../../../src/hosts/simulated/clock';
import { SimulatedTcpDialer } from '../../../src/hosts/simulated/tcp_dialer';

// Loopback stand-ins; the production list is checked for its content and never dialled.
const probes = [
  { host: '127.0.0.1', port: 5301 },
  { host: '127.0.0.2', port: 5302 },
];

/**
 * Every call of `listen` adds another listener that writes to the same `events` array, stamped
 * with the fake time. The caller owns the returned subscription and has to dispose it.
 */
function setup(addresses = probes) {
  const dialer = new SimulatedTcpDialer(systemClock);
  const checker = new ConnectivityChecker(dialer, systemClock, addresses);
  const events: { status: InternetConnectionStatus; at: number }[] = [];
  const listen = () => checker.onStatusChange((status) => events.push({ status, at: Date.now() }));
  return { dialer, checker, events, listen };
}

describe('ConnectivityChecker', () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  // A leftover timer here means that polling or a probe outlived its test. The count has to be
  // read before the real timers return.
  afterEach(() => {
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });

  it('probes every address at once with a 10 s time-out; the first success wins', async () => {
    const { dialer, checker } = setup();
    dialer.setOutcome('127.0.0.1', 5301, { kind: 'hang' });
    dialer.setOutcome('127.0.0.2', 5302, { kind: 'accept', latencyMs: 40 });
    const result = checker.hasConnection();
    expect(dialer.attempts).toEqual([
      { host: '127.0.0.1', port: 5301, timeoutMs: 10_000, at: 0 },
      { host: '127.0.0.2', port: 5302, timeoutMs: 10_000, at: 0 },
    ]);
    await vi.advanceTimersByTimeAsync(40);
    await expect(result).resolves.toBe(true);
    // The result is known at 40 ms, but the hanging probe may still hold its 10 s time-out.
    // Waiting it out keeps the timer count in `afterEach` at zero.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('is disconnected only when every probe failed, and never fails itself', async () => {
    const { dialer, checker } = setup();
    dialer.setOutcome('127.0.0.1', 5301, { kind: 'refuse' });
    dialer.setOutcome('127.0.0.2', 5302, { kind: 'hang' });
    let result: boolean | undefined;
    // Storing the result through `then` lets the test see that the check is still pending at 9,999
    // ms. One refused probe must not settle it while the other can still succeed.
    void checker.hasConnection().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });

  it('gives up on a dialer that never answers after 10 s', async () => {
    // This dialer ignores the time-out it is given, so the 10 s limit has to come from the checker
    // itself.
    const silent: TcpDialer = { connect: () => new Promise<void>(() => {}) };
    const throwing: TcpDialer = {
      connect: () => {
        // Thrown synchronously instead of as a rejected promise. The checker has to turn this into
        // a failed probe as well.
        throw new Error('no socket');
      },
    };
    const checker = new ConnectivityChecker(silent, systemClock, probes);
    const result = checker.hasConnection();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(result).resolves.toBe(false);
    await expect(new ConnectivityChecker(throwing, systemClock, probes).hasConnection()).resolves.toBe(false);
  });

  it('does not poll without listeners, and stops when the last one leaves', async () => {
    const { dialer, listen } = setup();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialer.attempts).toHaveLength(0);

    const first = listen();
    // Joins the polling that is already running: the count stays at 2, one check of two addresses,
    // and grows by 2 per round however many listeners there are.
    const second = listen();
    expect(dialer.attempts).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialer.attempts).toHaveLength(4);
    first.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(dialer.attempts).toHaveLength(6);
    second.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(dialer.attempts).toHaveLength(6);
  });

  it('drops the result of a check that was running when the last listener left', async () => {
    const { dialer, events, listen } = setup();
    dialer.onlineOutcome = { kind: 'accept', latencyMs: 500 };
    // The check starts inside `listen`, so both probes are already dialled when the listener
    // leaves. They answer at 500 ms with nobody to tell, and no second round follows.
    listen().dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(events).toEqual([]);
    expect(dialer.attempts).toHaveLength(2);
  });

  it('reports the first result, then only changes', async () => {
    const { dialer, events, listen } = setup();
    const sub = listen();
    await vi.advanceTimersByTimeAsync(25_000); // checks at 0, 10 s, 20 s: all connected
    dialer.online = false;
    await vi.advanceTimersByTimeAsync(20_000); // 30 s, 40 s
    dialer.online = true;
    await vi.advanceTimersByTimeAsync(10_000); // 50 s
    expect(events).toEqual([
      { status: 'connected', at: 0 },
      { status: 'disconnected', at: 30_000 },
      { status: 'connected', at: 50_000 },
    ]);
    sub.dispose();

    // A new listening period reports its first result again.
    const again = listen();
    // No time passes; this only lets the pending promise callbacks run. The clock stands at 25 +
    // 20 + 10 = 55 s.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.at(-1)).toEqual({ status: 'connected', at: 55_000 });
    again.dispose();
  });

  it.each([
    // A loss just after a check, on a link that answers nothing: the wait plus the probe time-out.
    { offline: 'hang', lossAt: 1, detectedAt: 20_000 },
    { offline: 'hang', lossAt: 9_999, detectedAt: 20_000 },
    // A link that fails fast is noticed by the next check.
    { offline: 'refuse', lossAt: 1, detectedAt: 10_000 },
    { offline: 'refuse', lossAt: 9_999, detectedAt: 10_000 },
  ] as const)(
    'notices a loss at $lossAt ms ($offline) at $detectedAt ms, within 20 s',
    async ({ offline, lossAt, detectedAt }) => {
      const { dialer, events, listen } = setup();
      dialer.offlineOutcome = { kind: offline };
      const sub = listen();
      await vi.advanceTimersByTimeAsync(lossAt);
      dialer.online = false;
      // Stops one millisecond before the expected moment, so the test fails on early detection as
      // well as on late. With `hang` and a loss at 1 ms, the check at 10,000 starts hanging and
      // times out at 20,000, which is 19,999 ms after the loss.
      await vi.advanceTimersByTimeAsync(detectedAt - lossAt - 1);
      expect(events.map((e) => e.status)).toEqual(['connected']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events.at(-1)).toEqual({ status: 'disconnected', at: detectedAt });
      expect(detectedAt - lossAt).toBeLessThanOrEqual(20_000);
      sub.dispose();
    },
  );

  // The check at 0 fails at once, so the next ones start at 10,000 and 20,000. A return at 10,001
  // just misses one: it waits 9,999 ms for the next check and 50 ms for the answer, which gives
  // 20,050.
  it.each([
    { returnAt: 1, latencyMs: 300, detectedAt: 10_300 },
    { returnAt: 9_999, latencyMs: 300, detectedAt: 10_300 },
    { returnAt: 10_001, latencyMs: 50, detectedAt: 20_050 },
  ])(
    'notices the return at $returnAt ms within 10 s plus the probe ($detectedAt ms)',
    async ({ returnAt, latencyMs, detectedAt }) => {
      const { dialer, events, listen } = setup();
      dialer.online = false;
      dialer.onlineOutcome = { kind: 'accept', latencyMs };
      const sub = listen();
      await vi.advanceTimersByTimeAsync(returnAt);
      dialer.online = true;
      await vi.advanceTimersByTimeAsync(detectedAt - returnAt - 1);
      expect(events.map((e) => e.status)).toEqual(['disconnected']);
      await vi.advanceTimersByTimeAsync(1);
      expect(events.at(-1)).toEqual({ status: 'connected', at: detectedAt });
      expect(detectedAt - returnAt).toBeLessThanOrEqual(10_000 + latencyMs);
      sub.dispose();
    },
  );

  it('starts the next check 10 s after the previous one finished, not after it started', async () => {
    const { dialer, listen } = setup();
    dialer.online = false;
    dialer.offlineOutcome = { kind: 'hang' };
    const sub = listen();
    await vi.advanceTimersByTimeAsync(45_000);
    // The set folds the two probes of a round into one start time. Each round hangs for 10 s and
    // is followed by a 10 s pause, hence the steps of 20 s.
    expect([...new Set(dialer.attempts.map((a) => a.at))]).toEqual([0, 20_000, 40_000]);
    sub.dispose();
    // The round started at 40 s times out at 50 s, after the listener has gone. Its timers have to
    // run out before `afterEach` counts them.
    await vi.advanceTimersByTimeAsync(10_000);
  });

  it('keeps polling for the others when one listener throws', async () => {
    const { dialer, checker, events, listen } = setup();
    const uncaught: unknown[] = [];
    // The listener's error comes out through `queueMicrotask`. Running the task at once inside a
    // `try` collects the error; otherwise it would surface as an uncaught exception and fail the
    // test run.
    const microtask = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        uncaught.push(error);
      }
    });
    // Registered before the good listener, so an error that broke off the notification loop would
    // show up as missing events.
    const bad = checker.onStatusChange(() => {
      throw new Error('listener failed');
    });
    const good = listen();
    await vi.advanceTimersByTimeAsync(0);
    dialer.online = false;
    await vi.advanceTimersByTimeAsync(10_000);
    microtask.mockRestore();
    expect(events.map((e) => e.status)).toEqual(['connected', 'disconnected']);
    // One error for each of the two status changes: a listener that throws stays subscribed.
    expect(uncaught).toEqual([new Error('listener failed'), new Error('listener failed')]);
    bad.dispose();
    good.dispose();
  });
});

describe('productionProbeAddresses', () => {
  it('names one IPv4 and one IPv6 resolver of three providers, on the DNS port', () => {
    expect(productionProbeAddresses).toHaveLength(6);
    expect(new Set(productionProbeAddresses.map((a) => a.host)).size).toBe(6);
    expect(productionProbeAddresses.every((a) => a.port === dnsPort && dnsPort === 53)).toBe(true);
    // Only an IPv6 literal contains a colon, so three matches out of six leave three IPv4 hosts.
    expect(productionProbeAddresses.filter((a) => a.host.includes(':'))).toHaveLength(3);
    expect(Object.isFrozen(productionProbeAddresses)).toBe(true);
  });
});
