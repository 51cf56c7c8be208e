/*
 * Turns added events into state changes: `add` finds the handlers registered with `on` and starts
 * a run for each without waiting for earlier ones. A run gives its handler an emitter that passes
 * states to `emit` until the handler settles or closing begins. `close` first stops new events and
 * states, then waits for the runs still tracked before the base class closes.
 */
import { throwUncaught } from '../platform/uncaught';
import { StateError, StateHolder, stackOf } from './state_holder';

/** Emits like `emit`, and ignores states once its handler has finished or the holder is closing. */
export interface Emitter<S> {
  (state: S): void;
  readonly isDone: boolean;
}

type EventClass<E> = abstract new (...args: never[]) => E;
type Handler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

/** A state holder whose state changes only in handlers of added events; events are handled concurrently. */
export class EventStateHolder<E, S> extends StateHolder<S> {
  private readonly _handlers: { type: EventClass<E>; handler: Handler<E, S> }[] = [];
  private readonly _running = new Set<{ done: boolean; promise: Promise<void> }>();
  private _closing = false;

  protected on<T extends E>(type: EventClass<T>, handler: Handler<T, S>): void {
    // Only the exact class counts as a duplicate; a base class and its subclass may both be
    // registered.
    if (this._handlers.some((h) => h.type === type)) {
      throw new StateError(`on<${type.name}> was called more than once`);
    }
    this._handlers.push({ type, handler: handler as Handler<E, S> });
  }

  add(event: E): void {
    if (this._closing || this.isClosed) {
      const error = new StateError('Cannot add new events after calling close');
      this.onError(error, stackOf(error));
      throw error;
    }
    // `instanceof` matches base classes too, so one event can start several handlers, in
    // registration order.
    const matching = this._handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      const name = (event as { constructor?: { name?: string } }).constructor?.name ?? 'event';
      const error = new StateError(`add(${name}) was called without a registered event handler.`);
      this.onError(error, stackOf(error));
      throw error;
    }
    for (const { handler } of matching) this._run(event, handler);
  }

  private _run(event: E, handler: Handler<E, S>): void {
    const run = { done: false, promise: Promise.resolve() };
    const emitter = ((state: S) => {
      if (run.done || this._closing) return;
      this.emit(state);
    }) as Emitter<S>;
    // A getter, because the answer changes while the handler runs.
    Object.defineProperty(emitter, 'isDone', { get: () => run.done || this._closing });
    run.promise = (async () => {
      try {
        await handler(event, emitter);
      } catch (error) {
        this.onError(error, stackOf(error));
        // An uncaught handler failure goes on to the application's error guard.
        throwUncaught(error);
      } finally {
        run.done = true;
        this._running.delete(run);
      }
    })();
    this._running.add(run);
  }

  override async close(): Promise<void> {
    if (this._closing || this.isClosed) return;
    // Set before waiting, so handlers still running can finish but their further states are
    // dropped.
    this._closing = true;
    await Promise.all([...this._running].map((r) => r.promise));
    await super.close();
  }
}
