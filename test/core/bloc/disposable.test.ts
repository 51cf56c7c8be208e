/*
 * Checks the rules for releasing resources: an owned item is released once, even if its owner is
 * disposed again. Counting disposables write their names to a shared log, so the tests can check
 * both how often and in what order items go. A store that is already disposed, or a holder in that
 * state, releases a newcomer at once instead of keeping it.
 */
import { describe, expect, it } from 'vitest';
import {
  DisposableStore,
  MutableDisposable,
  toDisposable,
  type Disposable,
} from '../../../src/core/bloc/disposable';

/** A disposable that counts its disposals and writes its name to a shared log. */
function tracked(name: string, log: string[], fail = false): Disposable & { count: number } {
  const item = {
    count: 0,
    // Counts and logs before it may throw, so a failing item still shows that it was reached. It
    // uses item rather than this, so the method also works when detached from its object.
    dispose() {
      item.count++;
      log.push(name);
      if (fail) throw new Error(`${name} failed`);
    },
  };
  return item;
}

describe('toDisposable', () => {
  it('runs its function once however often it is disposed', () => {
    let runs = 0;
    const d = toDisposable(() => runs++);
    d.dispose();
    d.dispose();
    expect(runs).toBe(1);
  });
});

describe('DisposableStore', () => {
  it('releases its items once, in the order they were added, however often it is disposed', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    // add returns the item it was given, which lets the tests keep a reference in the same step.
    const items = ['a', 'b', 'c'].map((n) => store.add(tracked(n, log)));
    store.dispose();
    store.dispose();
    expect(log).toEqual(['a', 'b', 'c']);
    expect(items.map((i) => i.count)).toEqual([1, 1, 1]);
    expect(store.isDisposed).toBe(true);
  });

  it('releases an item added after its disposal at once', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.dispose();
    const late = store.add(tracked('late', log));
    expect(late.count).toBe(1);
    store.dispose();
    expect(late.count).toBe(1);
  });

  it('releases the others when one fails, then raises the failure', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    store.add(tracked('a', log));
    store.add(tracked('b', log, true));
    store.add(tracked('c', log));
    // A single failure is raised as it is, but not before c, added after the failing b, has been
    // released.
    expect(() => store.dispose()).toThrow('b failed');
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('raises every failure together when several fail', () => {
    const store = new DisposableStore();
    store.add(tracked('a', [], true));
    store.add(tracked('b', [], true));
    let raised: unknown;
    try {
      store.dispose();
    } catch (error) {
      raised = error;
    }
    // Several failures cannot all be thrown, so they are wrapped in one AggregateError, in the
    // order in which the items were added.
    expect(raised).toBeInstanceOf(AggregateError);
    expect((raised as AggregateError).errors.map((e) => (e as Error).message)).toEqual([
      'a failed',
      'b failed',
    ]);
  });

  it('releases a deleted item at once and not again; clear keeps the store usable', () => {
    const log: string[] = [];
    const store = new DisposableStore();
    const a = store.add(tracked('a', log));
    const b = store.add(tracked('b', log));
    store.delete(a);
    store.delete(a);
    // Releases b, the one item left, without disposing the store: c, added next, is kept with a
    // count of 0 until the store itself goes.
    store.clear();
    expect(log).toEqual(['a', 'b']);
    const c = store.add(tracked('c', log));
    expect(c.count).toBe(0);
    store.dispose();
    expect([a.count, b.count, c.count]).toEqual([1, 1, 1]);
  });

  it('refuses to own itself', () => {
    const store = new DisposableStore();
    // A store that held itself would come back to itself while releasing its items.
    expect(() => store.add(store)).toThrow('cannot own itself');
  });
});

describe('MutableDisposable', () => {
  it('releases the value it replaces, and the last one with itself; a value set afterwards at once', () => {
    const log: string[] = [];
    const holder = new MutableDisposable<Disposable>();
    const first = tracked('first', log);
    holder.value = first;
    // Setting the same value again is not a replacement. Releasing it here would leave the holder
    // with a disposed value.
    holder.value = first;
    expect(first.count).toBe(0);
    holder.value = tracked('second', log);
    holder.value = null;
    holder.value = tracked('third', log);
    holder.dispose();
    holder.dispose();
    holder.value = tracked('late', log);
    // Traced: "first" goes when "second" replaces it, "second" when null is set, "third" with the
    // holder, and "late" at once because the holder is already disposed.
    expect(log).toEqual(['first', 'second', 'third', 'late']);
    expect(holder.value).toBeNull();
  });
});
