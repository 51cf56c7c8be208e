/*
 * Reads, clears and watches single cookies of one base URL through the platform's cookie manager.
 * Watching is done by polling: a stream does nothing until it is subscribed to, then a loop reads
 * the cookie, compares it with the last value seen and waits on the clock before the next read.
 * The loop and the returned subscription share a few local variables, through which pausing,
 * resuming and disposal reach the loop.
 */
import type { Disposable } from '../../bloc/disposable';
import type { Clock, TimerHandle } from '../../platform/clock';
import type { CookieManager } from '../../platform/web_view';

/** A single-subscription stream's subscription: paused and resumed by its listener, ended by disposal. */
export interface StreamSubscription extends Disposable {
  pause(): void;
  resume(): void;
}

export interface ValueStream<T> {
  subscribe(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

export interface CookieApi {
  getCookie(name: string): Promise<string | null>;
  clearCookie(name: string): Promise<void>;
  getCookieStream(name: string): ValueStream<string | null>;
}

export const COOKIE_POLL_MS = 100;

/** Reads the web view's cookies for the base URL only. */
export class CookiesApi implements CookieApi {
  constructor(
    private readonly cookieManager: CookieManager,
    private readonly baseUrl: URL,
    private readonly clock: Clock,
  ) {}

  async getCookie(name: string): Promise<string | null> {
    const cookie = await this.cookieManager.getCookie(this.baseUrl.href, name);
    // The cookie object is tested, not its value, so a cookie holding 0 yields "0" rather than
    // null.
    return cookie ? String(cookie.value) : null;
  }

  async clearCookie(name: string): Promise<void> {
    await this.cookieManager.deleteCookie(this.baseUrl.href, name, '/', null);
  }

  /** Polls every 100 ms once subscribed to; emits only changes, a deletion as null. */
  getCookieStream(name: string): ValueStream<string | null> {
    // Belongs to this one stream and is not reset by disposal, so watching again takes a new
    // `getCookieStream` call, which polls on its own.
    let listened = false;
    return {
      subscribe: (onData, onError) => {
        if (listened) throw new Error('Stream has already been listened to.');
        listened = true;
        return this.poll(name, onData, onError);
      },
    };
  }

  private poll(
    name: string,
    onData: (value: string | null) => void,
    onError?: (error: unknown) => void,
  ): StreamSubscription {
    let cancelled = false;
    let paused = false;
    let resumeWaiter: (() => void) | null = null;
    let timer: TimerHandle | null = null;
    let wakeTimer: (() => void) | null = null;
    // Starting from null means an absent cookie is not announced at first: reads of null, "a",
    // "a", null emit "a" and then null.
    let last: string | null = null;

    const loop = async (): Promise<void> => {
      while (!cancelled) {
        let current: string | null;
        try {
          current = await this.getCookie(name);
        } catch (error) {
          // A failed read is reported once and ends the polling; after disposal it is dropped.
          if (!cancelled) onError?.(error);
          return;
        }
        if (cancelled) return;
        if (current !== last) {
          last = current;
          onData(current);
          if (cancelled) return;
        }
        // A loop rather than a single wait, because the listener may pause again before the
        // resumed code gets to run.
        while (paused && !cancelled) await new Promise<void>((r) => (resumeWaiter = r));
        if (cancelled) return;
        await new Promise<void>((resolve) => {
          wakeTimer = resolve;
          timer = this.clock.setTimeout(resolve, COOKIE_POLL_MS);
        });
        timer = null;
        wakeTimer = null;
      }
    };
    void loop();

    return {
      pause: () => {
        paused = true;
      },
      resume: () => {
        paused = false;
        resumeWaiter?.();
        resumeWaiter = null;
      },
      dispose: () => {
        cancelled = true;
        timer?.dispose();
        // A disposed timer no longer resolves the wait, so it is resolved by hand; the loop then
        // sees `cancelled`, set beforehand, and ends instead of hanging.
        wakeTimer?.();
        resumeWaiter?.();
      },
    };
  }
}
