import { throwUncaught } from '../platform/uncaught';
import { toDisposable, type Disposable } from './disposable';

/** Subscribing to an event: the returned disposable ends the subscription. */
export type Event<T> = (listener: (value: T) => void) => Disposable;

export interface EventEmitterOptions {
  /** Where a listener's failure goes; by default to the host's error guard, in a task of its own. */
  readonly onListenerError?: (error: unknown) => void;
  /** Called when the first listener arrives, and when the last one leaves. */
  readonly onFirstListenerAdded?: () => void;
  readonly onLastListenerRemoved?: () => void;
}

/**
 * Keep the emitter private and hand out its `event`. Each listener is called in the order it came;
 * one that throws is reported and the others are still called.
 */
export class EventEmitter<T> implements Disposable {
  private readonly listeners = new Set<{ readonly listener: (value: T) => void }>();
  private disposed = false;

  constructor(private readonly options: EventEmitterOptions = {}) {}

  readonly event: Event<T> = (listener) => {
    if (this.disposed) return toDisposable(() => {});
    // An entry of its own, so that the same function may listen twice and leave once per subscription.
    const entry = { listener };
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.options.onFirstListenerAdded?.();
    return toDisposable(() => {
      if (!this.listeners.delete(entry)) return;
      if (this.listeners.size === 0) this.options.onLastListenerRemoved?.();
    });
  };

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Calls the listeners present now; one that leaves during the call is not called afterwards. */
  fire(value: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.listener(value);
      } catch (error) {
        (this.options.onListenerError ?? throwUncaught)(error);
      }
    }
  }

  /** Drops every listener; later subscriptions are ignored. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
  }
}
