// One document of the web application that keeps fetching its own origin: shared by the soak test
// and the bench.
import type { Page } from 'playwright-core';

export interface SoakResult {
  readonly requests: number;
  /** Mean milliseconds per request over the first and the last window of requests. */
  readonly firstWindowMs: number;
  readonly lastWindowMs: number;
  /** Requests that failed or answered other than 2xx. */
  readonly failed: number;
  /** Whether the document stayed the same one throughout. */
  readonly sameDocument: boolean;
}

// A text, not a function: a bundler's helpers must not leak into the page.
const SOAK_SCRIPT = `async ({ count, path, window, lanes }) => {
  const marker = Symbol.for('tarvo-soak');
  globalThis[marker] = true;
  const times = new Array(count);
  let next = 0;
  let failed = 0;
  const lane = async () => {
    while (next < count) {
      const index = next++;
      const start = performance.now();
      try {
        const response = await fetch(path + '?n=' + index);
        await response.arrayBuffer();
        if (!response.ok) failed++;
      } catch {
        failed++;
      }
      times[index] = performance.now() - start;
    }
  };
  await Promise.all(Array.from({ length: lanes }, lane));
  const mean = (from, to) => times.slice(from, to).reduce((sum, time) => sum + time, 0) / Math.max(1, to - from);
  return {
    requests: count,
    firstWindowMs: mean(0, window),
    lastWindowMs: mean(count - window, count),
    failed,
    sameDocument: globalThis[marker] === true,
  };
}`;

/** Fetches `path` `count` times from the page's current document, 16 at a time. */
export function soakRequests(page: Page, count: number, path: string, window = 2000): Promise<SoakResult> {
  const args = JSON.stringify({ count, path, window, lanes: 16 });
  return page.evaluate<SoakResult>(`(${SOAK_SCRIPT})(${args})`);
}
