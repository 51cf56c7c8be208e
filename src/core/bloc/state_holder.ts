import { Bloc, Change, type BlocObserver } from './bloc_observer';
import { DisposableStore, toDisposable, type Disposable } from './disposable';
import { valueEquals } from './equatable';
import { throwUncaught } from '../platform/uncaught';

export class StateError extends Error {
  override name = 'StateError';
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : (new Error().stack ?? '');
}

type Listener<S> = (state: S) => void;

/** One subscription; cancelling it stops deliveries that are still on their way, closing does not. */
interface Subscription<S> {
  readonly listener: Listener<S>;
  cancelled: boolean;
}

/**
 * One current state; new states are offered with `emit`. Subscribers receive only states emitted after
 * they subscribed, in order, each in a later task than its emit.
 */
export class StateHolder<S> {
  private _state: S;
  private _emitted = false;
  private _closed = false;
  private readonly _subscriptions = new Set<Subscription<S>>();
  /** Subscriptions and timers this holder owns; released first in `close`. */
  protected readonly _disposables = new DisposableStore();
  protected readonly _observer: BlocObserver;

  constructor(initialState: S) {
    this._state = initialState;
    this._observer = Bloc.observer;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Listen to later states. The returned disposable cancels the subscription. */
  subscribe(listener: Listener<S>): Disposable {
    if (this._closed) return toDisposable(() => {});
    const subscription: Subscription<S> = { listener, cancelled: false };
    this._subscriptions.add(subscription);
    return toDisposable(() => {
      subscription.cancelled = true;
      this._subscriptions.delete(subscription);
    });
  }

  /** Follow another holder; the subscription is cancelled when this one closes. */
  protected _follow<T>(other: StateHolder<T>, listener: Listener<T>): void {
    this._disposables.add(other.subscribe(listener));
  }

  protected emit(next: S): void {
    if (this._closed) {
      const error = new StateError('Cannot emit new states after calling close');
      this.onError(error, stackOf(error));
      throw error;
    }
    if (this._emitted && valueEquals(next, this._state)) return;
    this.onChange(new Change(this._state, next));
    this._state = next;
    this._emitted = true;
    for (const subscription of [...this._subscriptions]) {
      queueMicrotask(() => {
        if (subscription.cancelled) return;
        try {
          subscription.listener(next);
        } catch (error) {
          this.onError(error, stackOf(error));
          // Nobody up the stack can catch a subscriber's failure: it goes on to the error guard.
          throwUncaught(error);
        }
      });
    }
  }

  protected onChange(change: Change<S>): void {
    this._observer.onChange(this, change);
  }

  protected onError(error: unknown, stackTrace: string): void {
    this._observer.onError(this, error, stackTrace);
  }

  /** Report a failure through the holder's error path without raising it. */
  addError(error: unknown, stackTrace: string = stackOf(error)): void {
    this.onError(error, stackTrace);
  }

  /** Ends the stream: states emitted before still reach their subscribers, later ones are refused. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._disposables.dispose();
    this._subscriptions.clear();
    return Promise.resolve();
  }
}

/** Resolves with the first later state that satisfies `test`. */
export function nextState<S>(holder: StateHolder<S>, test: (s: S) => boolean = () => true): Promise<S> {
  return new Promise((resolve) => {
    const sub = holder.subscribe((s) => {
      if (!test(s)) return;
      sub.dispose();
      resolve(s);
    });
  });
}
