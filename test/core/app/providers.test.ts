import { describe, expect, it, vi } from 'vitest';
import { InjectionToken, ProviderScope } from '../../../src/core/app/providers';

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
    expect(s.get(Config)).toBe(s.get(Config));
  });

  it('refuses a lookup of an entry listed after the creating one, naming both', () => {
    const s = new ProviderScope().provide(A, (l) => (l.get(B), new A())).provide(B, () => new B(new A()));
    expect(() => s.get(A)).toThrow('A looks up B, which is listed after it');
    expect(() => new ProviderScope().get(Repo)).toThrow('No provider of Repo');
  });

  it('closes the holders it created in reverse order, never the repositories', async () => {
    const s = scope();
    const order: string[] = [];
    const a = s.get(A);
    const b = s.get(B);
    a.close = () => void order.push('A');
    b.close = () => void order.push('B');
    await s.close();
    expect(order).toEqual(['B', 'A']);
  });
});
