/*
 * Checks how the emitter calls its listeners, in the order they were added, and how it keeps them
 * apart from one another. A failing listener does not stop the ones after it: its error goes to
 * onListenerError or, without one, to a microtask that throws it. The other tests cover
 * subscriptions that end during or between calls, the callbacks for the first and last listener,
 * and disposal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventEmitter } from '../../../src/core/bloc/event_emitter';

describe('EventEmitter', () => {
  // One test replaces the global queueMicrotask, which other code relies on, so it must be
  // restored.
  afterEach(() => vi.restoreAllMocks());

  it('reports a failing listener and still calls the ones after it', () => {
    const failures: unknown[] = [];
    const emitter = new EventEmitter<number>({ onListenerError: (e) => failures.push(e) });
    const seen: string[] = [];
    emitter.event((v) => seen.push(`a${v}`));
    emitter.event(() => {
      throw new Error('listener broke');
    });
    emitter.event((v) => seen.push(`c${v}`));
    emitter.fire(1);
    expect(seen).toEqual(['a1', 'c1']);
    expect(failures.map((e) => (e as Error).message)).toEqual(['listener broke']);
  });

  it("hands a failure to the host's error guard in a task of its own when no reporter is given", () => {
    const emitter = new EventEmitter<void>();
    const uncaught = vi.fn();
    // Runs the task at once and catches what it throws, in the place of the host's error guard.
    // Really queued, the error would surface as uncaught and fail the test run.
    const queue = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        uncaught(error);
      }
    });
    let after = false;
    emitter.event(() => {
      throw new Error('nobody caught this');
    });
    emitter.event(() => (after = true));
    expect(() => emitter.fire()).not.toThrow();
    expect(after).toBe(true);
    expect(queue).toHaveBeenCalledTimes(1);
    expect(uncaught).toHaveBeenCalledWith(new Error('nobody caught this'));
  });

  it('lets the same function listen twice, ends one subscription per disposal, and skips a listener removed mid-fire', () => {
    const emitter = new EventEmitter<string>();
    const seen: string[] = [];
    const listener = (v: string) => seen.push(v);
    const first = emitter.event(listener);
    // Two subscriptions of one function are two entries: "x" arrives twice. Disposing the first
    // one twice must not end the other, so "y" still arrives once.
    emitter.event(listener);
    emitter.fire('x');
    first.dispose();
    first.dispose();
    emitter.fire('y');
    expect(seen).toEqual(['x', 'x', 'y']);

    const late: string[] = [];
    const removing = new EventEmitter<string>();
    // Declared ahead of its value because the listener that ends this subscription has to be
    // registered before it; in the other order the second would be called before its removal.
    let second: { dispose(): void } | null = null;
    removing.event(() => second?.dispose());
    second = removing.event((v) => late.push(v));
    removing.fire('z');
    expect(late).toEqual([]);
  });

  it('tells when the first listener comes and the last one leaves', () => {
    const calls: string[] = [];
    const emitter = new EventEmitter<void>({
      onFirstListenerAdded: () => calls.push('first'),
      onLastListenerRemoved: () => calls.push('last'),
    });
    const a = emitter.event(() => {});
    const b = emitter.event(() => {});
    a.dispose();
    expect(emitter.hasListeners).toBe(true);
    b.dispose();
    b.dispose();
    emitter.event(() => {}).dispose();
    // The second disposal of b adds no extra "last", and a listener that comes after the emitter
    // was empty starts a new pair.
    expect(calls).toEqual(['first', 'last', 'first', 'last']);
  });

  it('drops its listeners when disposed and ignores later ones', () => {
    const emitter = new EventEmitter<number>();
    const seen: number[] = [];
    emitter.event((v) => seen.push(v));
    emitter.dispose();
    // Multiplied by ten so that a delivery to this late listener could be told from one to the
    // first.
    emitter.event((v) => seen.push(v * 10));
    emitter.fire(1);
    expect(seen).toEqual([]);
    expect(emitter.hasListeners).toBe(false);
  });
});
