/*
 * Checks how ProviderScope creates, shares and closes objects, built either by chained calls or
 * from a table of rows. The small classes form a dependency chain, C on B on A, so one lookup of C
 * exercises the whole chain. Entries may depend only on entries listed before them, and closing
 * runs against the order of creation.
 */
import { describe, expect, it, vi } from 'vitest';
import { holder, InjectionToken, ProviderScope, repository } from '../../../src/core/app/providers';

class Repo {}
class A {
  closed = false;
  close() {
    this.closed = true;
  }
}
class B {
  constructor(readonly a: A) {}
  close() {}
}
class C {
  constructor(readonly b: B) {}
}
/**
 * A plain object type does not exist at run time, so a token object serves as the lookup key where
 * the other entries use their class.
 */
const Config = new InjectionToken<{ url: string }>('AppConfig');

function scope(createA = () => new A()) {
  return new ProviderScope()
    .value(Repo, () => new Repo())
    .value(Config, () => ({ url: 'u' }))
    .provide(A, createA)
    .provide(B, (l) => new B(l.get(A)))
    .provide(C, (l) => new C(l.get(B)));
}

describe('ProviderScope', () => {
  it('creates lazily, once per type, with dependencies created through their own lookups', () => {
    const createA = vi.fn(() => new A());
    const s = scope(createA);
    expect(s.isCreated(A)).toBe(false);
    const c = s.get(C);
    expect(createA).toHaveBeenCalledTimes(1);
    expect(s.get(A)).toBe(c.b.a);
    expect(s.get(B)).toBe(c.b);
    // The factory returns a new object literal on each call, so identity holds only if the scope
    // keeps the first result.
    expect(s.get(Config)).toBe(s.get(Config));
  });

  it('refuses a lookup of an entry listed after the creating one, naming both', () => {
    // The comma expression looks B up before making an A, so the lookup throws while A is still
    // being created.
    const s = new ProviderScope().provide(A, (l) => (l.get(B), new A())).provide(B, () => new B(new A()));
    expect(() => s.get(A)).toThrow('A looks up B, which is listed after it');
    expect(() => new ProviderScope().get(Repo)).toThrow('No provider of Repo');
  });

  it('closes the holders it created in reverse order, never the repositories', async () => {
    const s = scope();
    const order: string[] = [];
    const a = s.get(A);
    const b = s.get(B);
    // Replaces `close` on the created instance, so the scope must call the method at closing time
    // for the order to be noted.
    a.close = () => void order.push('A');
    b.close = () => void order.push('B');
    await s.close();
    expect(order).toEqual(['B', 'A']);
  });

  describe('built from a table of rows', () => {
    class D {
      constructor(
        readonly b: B,
        readonly a: A,
      ) {}
    }

    it("looks a row's dependencies up in the order it names them, creating each at its first lookup", () => {
      const created: string[] = [];
      const repo = new Repo();
      const s = ProviderScope.of([
        repository(Repo, repo),
        holder(A, {}, () => (created.push('A'), new A())),
        holder(B, { a: A }, (d) => (created.push('B'), new B(d.a))),
        holder(D, { b: B, a: A }, (d) => (created.push('D'), new D(d.b, d.a))),
      ]);
      expect(created).toEqual([]);
      const d = s.get(D);
      // D names b first, and creating B needs A, so A is made first, then B. The later lookup of a
      // finds the existing A, and D's own creator runs last.
      expect(created).toEqual(['A', 'B', 'D']);
      expect(d.a).toBe(d.b.a);
      expect(s.get(Repo)).toBe(repo);
    });

    it.each([
      [
        'a later row',
        [holder(B, { a: A }, (d) => new B(d.a)), holder(A, {}, () => new A())],
        'B looks up A, which is listed after it',
      ],
      ['a missing row', [holder(B, { a: A }, (d) => new B(d.a))], 'No provider of A for B'],
    ])('refuses a row that depends on %s when the scope is built', (_case, rows, message) => {
      // No `get` is called: the table is checked while the scope is being built, whereas chained
      // calls fail only at the lookup.
      expect(() => ProviderScope.of(rows)).toThrow(message);
    });

    it('closes the holders of its rows in reverse order of creation, never a repository', async () => {
      const order: string[] = [];
      // Gives the repository a `close` method, so its absence from `order` comes from being a
      // repository and not from having nothing to call.
      const repo = Object.assign(new Repo(), { close: () => void order.push('Repo') });
      const s = ProviderScope.of([
        repository(Repo, repo),
        holder(A, {}, () => Object.assign(new A(), { close: () => void order.push('A') })),
        holder(B, { a: A }, (d) => Object.assign(new B(d.a), { close: () => void order.push('B') })),
      ]);
      s.get(Repo);
      s.get(B);
      await s.close();
      expect(order).toEqual(['B', 'A']);
    });
  });
});
