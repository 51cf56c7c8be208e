/*
 * Checks the state holders: when an emitted state counts as a change, when subscribers receive it,
 * and what closing does to deliveries and handlers under way. State changes at once, but delivery
 * comes later, so the tests emit, wait a tick and then compare. A recording observer is installed
 * before each test to collect changes and errors. The last part covers value equality, the text
 * form of states and a holder whose asynchronous event handlers overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bloc, type BlocObserver, type Change } from '../../../src/core/bloc/bloc_observer';
import { Equatable, EnumValue, stateText, valueEquals } from '../../../src/core/bloc/equatable';
import { EventStateHolder } from '../../../src/core/bloc/event_state_holder';
import { StateHolder } from '../../../src/core/bloc/state_holder';
import { catchUncaught } from '../../support/uncaught';

/**
 * Equality goes by props, so two counters with the same value are equal although they are
 * different objects.
 */
class Counter extends Equatable {
  constructor(readonly value: number) {
    super();
  }
  get props() {
    return [this.value];
  }
}
/**
 * With no props, two instances are equal to each other, yet not to a Counter: the class counts as
 * well.
 */
class Other extends Equatable {
  get props() {
    return [];
  }
}

class CounterCubit extends StateHolder<Counter> {
  constructor() {
    super(new Counter(0));
  }
  /**
   * Builds a new object on each call, so a dropped repeat shows comparison by value, not by
   * identity.
   */
  set(value: number) {
    this.emit(new Counter(value));
  }
}

/**
 * Stores a change as text with the class name of its holder, and errors as they come, so that a
 * test can compare whole lists.
 */
class Recorder implements BlocObserver {
  readonly changes: string[] = [];
  readonly errors: unknown[] = [];
  onChange(holder: { constructor: { name: string } }, change: Change<unknown>) {
    this.changes.push(`${holder.constructor.name}: ${change.toString()}`);
  }
  onError(_holder: unknown, error: unknown) {
    this.errors.push(error);
  }
}

/**
 * Resolves in a timer task, which runs after the microtasks already queued, so deliveries waiting
 * there are done by then.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** Failures thrown in tasks of their own, as the host's error guard would receive them. */
function uncaughtFailures(): unknown[] {
  const uncaught: unknown[] = [];
  catchUncaught((error) => uncaught.push(error));
  // The array is returned while still empty and fills up later, so call this before the listener
  // that is going to fail runs.
  return uncaught;
}

let observer: Recorder;
beforeEach(() => {
  // A new recorder for each test, so the counts of changes and errors start at zero.
  observer = new Recorder();
  Bloc.observer = observer;
});
afterEach(() => Bloc.reset());

describe('StateHolder', () => {
  it('delivers the first emit even when it equals the initial state, and drops later equal ones', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    // Equal to the initial Counter(0), yet delivered because it is the first emit. The second 0
    // and the second 1 are dropped, which leaves 0 and 1 and two recorded changes.
    cubit.set(0);
    cubit.set(0);
    cubit.set(1);
    cubit.set(1);
    await tick();
    expect(seen).toEqual([0, 1]);
    // Both lines read the same because a Counter prints as its class name without its value.
    expect(observer.changes).toEqual([
      'CounterCubit: Change { currentState: Counter, nextState: Counter }',
      'CounterCubit: Change { currentState: Counter, nextState: Counter }',
    ]);
  });

  it('changes state synchronously but delivers in a later task, in order', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    cubit.set(1);
    cubit.set(2);
    expect(cubit.state.value).toBe(2);
    expect(seen).toEqual([]);
    await tick();
    // Both states arrive although the state was already 2 before the first delivery: emits are
    // queued, not merged into the latest.
    expect(seen).toEqual([1, 2]);
  });

  it('gives a subscriber only the states emitted after it subscribed', async () => {
    const cubit = new CounterCubit();
    // Emitted before the subscription exists, with its delivery still outstanding when the
    // subscriber joins. It must not reach that subscriber.
    cubit.set(1);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    await tick();
    expect(seen).toEqual([]);
    cubit.set(2);
    await tick();
    expect(seen).toEqual([2]);
  });

  it('stops delivering to a cancelled subscription, even for states already emitted', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const sub = cubit.subscribe((s) => seen.push(s.value));
    cubit.set(1);
    // Cancelled after the emit but before the delivery, so the subscription has to be checked
    // again at delivery time.
    sub.dispose();
    await tick();
    expect(seen).toEqual([]);
  });

  it('fails an emit after close through onError and raises it to the caller', async () => {
    const cubit = new CounterCubit();
    await cubit.close();
    expect(cubit.isClosed).toBe(true);
    expect(() => cubit.set(5)).toThrow('Cannot emit new states after calling close');
    expect(observer.errors).toHaveLength(1);
    // The emit is refused before it is recorded as a change: the failure reaches onError and the
    // caller, and nothing else happens.
    expect(observer.changes).toEqual([]);
  });

  it('keeps delivering to the others when one listener fails', async () => {
    // Catches the listener's error, which is thrown again in a task of its own and would otherwise
    // fail the test run.
    const uncaught = uncaughtFailures();
    const cubit = new CounterCubit();
    const seen: number[] = [];
    cubit.subscribe(() => {
      throw new Error('listener broke');
    });
    cubit.subscribe((s) => seen.push(s.value));
    cubit.set(1);
    await tick();
    expect(seen).toEqual([1]);
    expect(observer.errors).toHaveLength(1);
    expect(uncaught).toHaveLength(1);
  });

  it("hands a subscriber's failure to the error guard as well as to onError, once per failure", async () => {
    const uncaught = uncaughtFailures();
    const cubit = new CounterCubit();
    const failure = new Error('subscriber broke');
    cubit.subscribe((s) => {
      // Fails for state 1 and accepts state 2, so two deliveries must lead to exactly one entry in
      // each list, holding the same error object.
      if (s.value === 1) throw failure;
    });
    cubit.set(1);
    cubit.set(2);
    await tick();
    expect(uncaught).toEqual([failure]);
    expect(observer.errors).toEqual([failure]);
  });

  it('delivers on close the states emitted just before it, and nothing after', async () => {
    const cubit = new CounterCubit();
    const seen: number[] = [];
    const dropped: number[] = [];
    cubit.subscribe((s) => seen.push(s.value));
    // Cancelled at once, to show that the deliveries made on closing skip ended subscriptions too.
    cubit.subscribe((s) => dropped.push(s.value)).dispose();
    cubit.set(1);
    cubit.set(2);
    const closing = cubit.close();
    // Closing takes effect as soon as close is called: this emit is refused although the promise
    // has not been awaited yet.
    expect(() => cubit.set(3)).toThrow('Cannot emit new states after calling close');
    await closing;
    // No tick is needed before this check, because the promise of close settles after the
    // outstanding states have been delivered.
    expect(seen).toEqual([1, 2]);
    expect(dropped).toEqual([]);
    await tick();
    expect(seen).toEqual([1, 2]);
  });

  it('on close drops what was still on its way from the holders it follows: they are no longer its to hear', async () => {
    class Follower extends StateHolder<number[]> {
      constructor(source: CounterCubit) {
        super([]);
        // Runs for a state of the source. After the follower has closed, this emit would throw and
        // show up in the observer's errors.
        this._follow(source, (s) => this.emit([...this.state, s.value]));
      }
    }
    const source = new CounterCubit();
    const follower = new Follower(source);
    // Still on its way when the follower closes in the next step. The empty error list below shows
    // that the callback did not run afterwards.
    source.set(1);
    await follower.close();
    await tick();
    expect(follower.state).toEqual([]);
    expect(observer.errors).toEqual([]);
  });
});

describe('state equality and text form', () => {
  // Instances of Equatable compare by class and props, plain objects and arrays by their nested
  // content. A key present with the value undefined still counts, so { a: 1 } differs from { a: 1,
  // b: undefined }.
  it.each([
    [new Counter(1), new Counter(1), true],
    [new Counter(1), new Counter(2), false],
    [new Other(), new Other(), true],
    [new Counter(0), new Other(), false],
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
  ])('valueEquals(%o, %o) is %s', (a, b, expected) => {
    expect(valueEquals(a, b)).toBe(expected);
  });

  // A state prints as its class name alone, so Counter(3) does not show the 3; an EnumValue prints
  // its type and name.
  it.each([
    [new Counter(3), 'Counter'],
    [new EnumValue('AppLifecycleState', 'resumed'), 'AppLifecycleState.resumed'],
    [null, 'null'],
  ])('prints %o as %s', (state, text) => {
    expect(stateText(state)).toBe(text);
  });
});

/**
 * The gate decides when the handler may go on. It is left out of props, so two events with the
 * same id are equal whatever their gates.
 */
class Start extends Equatable {
  constructor(
    readonly id: string,
    readonly gate: Promise<void>,
  ) {
    super();
  }
  get props() {
    return [this.id];
  }
}
class Log extends Equatable {
  constructor(readonly entries: readonly string[]) {
    super();
  }
  get props() {
    return [this.entries];
  }
}

/**
 * The handler reads this.state after the wait, so it appends to what another handler has added
 * meanwhile. It notes the id in finished before the emit, which shows that it ran through even
 * when the emit is ignored.
 */
class Concurrent extends EventStateHolder<Start, Log> {
  readonly finished: string[] = [];
  constructor() {
    super(new Log([]));
    this.on(Start, async (event, emit) => {
      await event.gate;
      this.finished.push(event.id);
      emit(new Log([...this.state.entries, event.id]));
    });
  }
}

/**
 * The Promise constructor calls its function synchronously, so resolve is assigned before it is
 * returned; the exclamation mark tells the type checker so.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('EventStateHolder', () => {
  it('handles events concurrently: a later event can finish first', async () => {
    const bloc = new Concurrent();
    const first = deferred();
    const second = deferred();
    bloc.add(new Start('first', first.promise));
    bloc.add(new Start('second', second.promise));
    // Opens the second gate while the first stays shut. Handlers run one after another would leave
    // finished empty here.
    second.resolve();
    await tick();
    expect(bloc.finished).toEqual(['second']);
    first.resolve();
    await tick();
    expect(bloc.state.entries).toEqual(['second', 'first']);
  });

  it('on close waits for running handlers and ignores their emits, then refuses new events', async () => {
    const bloc = new Concurrent();
    const gate = deferred();
    bloc.add(new Start('late', gate.promise));
    // Called while the handler is still held at its gate and not awaited yet: close waits for that
    // handler, so awaiting it before the gate opens would not end.
    const closing = bloc.close();
    gate.resolve();
    await closing;
    expect(bloc.finished).toEqual(['late']);
    // The handler ran to its end, as finished shows, but its emit after the close left the state
    // as it was.
    expect(bloc.state.entries).toEqual([]);
    expect(() => bloc.add(new Start('x', Promise.resolve()))).toThrow(
      'Cannot add new events after calling close',
    );
    // The one error is the refused add; the ignored emit of the late handler did not count as one.
    expect(observer.errors).toHaveLength(1);
  });
});
