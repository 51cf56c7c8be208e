/*
 * Counts the engine's own garbage collection entries to show that the delayed collection runs
 * once, and only when its time has come.
 */
import { constants, PerformanceObserver, type PerformanceEntry } from 'node:perf_hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { collectStartGarbage } from '../../../src/hosts/desktop/start_garbage';

/** The major collections the engine reports while `run` runs, and a moment after. */
async function majorCollections(run: () => void): Promise<number> {
  const seen: PerformanceEntry[] = [];
  const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
  observer.observe({ entryTypes: ['gc'] });
  run();
  // The immediates are real, not faked, and give the observer time to receive its entries before
  // it is disconnected.
  await new Promise((resolve) => setImmediate(resolve)); // entries are delivered a task later
  await new Promise((resolve) => setImmediate(resolve));
  observer.disconnect();
  const kind = (entry: PerformanceEntry) =>
    (entry as PerformanceEntry & { detail?: { kind?: number } }).detail?.kind;
  return seen.filter((entry) => kind(entry) === constants.NODE_PERFORMANCE_GC_MAJOR).length;
}

describe('the collection after a start', () => {
  afterEach(() => vi.useRealTimers());

  it('runs one full collection once its delay has passed, none before, and keeps no gc global', async () => {
    // Only `setTimeout` is faked, because `majorCollections` needs a working `setImmediate`; with
    // that faked too it would never return.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    collectStartGarbage(3000);
    expect(await majorCollections(() => vi.advanceTimersByTime(2999))).toBe(0);
    // 2999 ms and this one make up the 3000 ms delay, so the collection falls in the second count
    // and not in the first.
    expect(await majorCollections(() => vi.advanceTimersByTime(1))).toBe(1);
    expect('gc' in globalThis).toBe(false);
  });
});
