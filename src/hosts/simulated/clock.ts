import { toDisposable } from '../../core/bloc/disposable';
import type { Clock, TimerHandle } from '../../core/platform/clock';

/** The host's own timers; under vitest's fake timers they run on fake time. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(callback, ms): TimerHandle {
    const id = setTimeout(callback, ms);
    return toDisposable(() => clearTimeout(id));
  },
  setInterval(callback, ms): TimerHandle {
    const id = setInterval(callback, ms);
    return toDisposable(() => clearInterval(id));
  },
};
