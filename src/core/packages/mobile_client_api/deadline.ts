import type { Clock, TimerHandle } from '../../platform/clock';
import { HttpTimeoutException } from '../../platform/http_client';

/**
 * Bounds `work` on the core's own clock as well, so a host whose client ignores the request's deadline
 * still cannot hold a caller (the local sign-out) forever.
 */
export async function withDeadline<T>(
  clock: Clock,
  url: string,
  timeoutMs: number,
  work: Promise<T>,
): Promise<T> {
  let timer: TimerHandle | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new HttpTimeoutException(url, timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([work, expired]);
  } finally {
    timer?.cancel();
  }
}
