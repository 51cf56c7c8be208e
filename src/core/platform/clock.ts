import type { Disposable } from '../bloc/disposable';

/** A running timer; disposing it cancels it. */
export type TimerHandle = Disposable;

/** Time and timers. Hosts back it with their real clock; tests drive it with fake timers. */

export interface Clock {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
}

export function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * What `start` yields, or the error from `expired` once `timeoutMs` have passed on `clock` first. The
 * deadline runs from before `start` is called; a throw of `start` is a rejection.
 */
export async function withDeadline<T>(
  clock: Clock,
  timeoutMs: number,
  start: () => Promise<T>,
  expired: () => Error,
): Promise<T> {
  let timer: TimerHandle | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(expired()), timeoutMs);
  });
  try {
    return await Promise.race([start(), deadline]);
  } finally {
    timer?.dispose();
  }
}
