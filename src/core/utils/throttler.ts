import type { Clock, TimerHandle } from '../platform/clock';

const WINDOW_MS = 2000;

/** Lets an action run at most once in a 2 s window that opens when a run has finished. */
export class Throttler {
  private _timer: TimerHandle | null = null;

  constructor(private readonly clock: Clock) {}

  async throttle(action: () => Promise<void> | void): Promise<void> {
    if (this._timer) return;
    await action();
    this._timer = this.clock.setTimeout(() => {
      this._timer = null;
    }, WINDOW_MS);
  }
}
