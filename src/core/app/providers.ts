/** A key for one provided type: a class, or a named token for records and interfaces. */
export type Token<T> = (abstract new (...args: never[]) => T) | InjectionToken<T>;

export class InjectionToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export interface Lookup {
  get<T>(token: Token<T>): T;
}

interface Entry {
  readonly token: Token<unknown>;
  readonly create: (lookup: Lookup) => unknown;
  /** Whether the scope owns what it creates (holders), and so closes it. */
  readonly owned: boolean;
}

export class ProviderError extends Error {
  override name = 'ProviderError';
}

interface Closable {
  close(): Promise<void> | void;
}

function isClosable(value: unknown): value is Closable {
  return typeof value === 'object' && value !== null && typeof (value as Closable).close === 'function';
}

/**
 * Lazy providers in a fixed order: each instance is created at its first lookup and handed out from then
 * on. A creation function can reach only the entries listed before its own.
 */
export class ProviderScope implements Lookup {
  private readonly entries: Entry[] = [];
  private readonly index = new Map<Token<unknown>, number>();
  private readonly instances = new Map<number, unknown>();
  private readonly creationOrder: number[] = [];

  /** A holder, created lazily and closed with the scope. */
  provide<T>(token: Token<T>, create: (lookup: Lookup) => T): this {
    return this.add(token, create, true);
  }

  /** A repository: handed out as it is, never closed by the scope. */
  value<T>(token: Token<T>, create: (lookup: Lookup) => T): this {
    return this.add(token, create, false);
  }

  private add<T>(token: Token<T>, create: (lookup: Lookup) => T, owned: boolean): this {
    if (this.index.has(token)) throw new ProviderError(`${token.name} is provided twice`);
    this.index.set(token, this.entries.length);
    this.entries.push({ token, create, owned });
    return this;
  }

  /** A lookup from a screen: every entry is reachable. */
  get<T>(token: Token<T>): T {
    return this.resolve(token, this.entries.length, null);
  }

  has(token: Token<unknown>): boolean {
    return this.index.has(token);
  }

  /** Whether the entry's instance exists already. */
  isCreated(token: Token<unknown>): boolean {
    const i = this.index.get(token);
    return i !== undefined && this.instances.has(i);
  }

  private resolve<T>(token: Token<T>, limit: number, from: Entry | null): T {
    const i = this.index.get(token);
    if (i === undefined) {
      throw new ProviderError(
        `No provider of ${token.name}${from ? ` for ${from.token.name}` : ''}: it is not provided above this lookup`,
      );
    }
    if (i >= limit) {
      throw new ProviderError(
        `${from?.token.name ?? 'A provider'} looks up ${token.name}, which is listed after it; ` +
          'a creation function can reach only the entries listed before its own',
      );
    }
    if (this.instances.has(i)) return this.instances.get(i) as T;
    const entry = this.entries[i]!;
    const scoped: Lookup = { get: (t) => this.resolve(t, i, entry) };
    const instance = entry.create(scoped);
    this.instances.set(i, instance);
    this.creationOrder.push(i);
    return instance as T;
  }

  /** Closes the created holders in reverse order of creation. */
  async close(): Promise<void> {
    for (const i of [...this.creationOrder].reverse()) {
      const instance = this.instances.get(i);
      if (this.entries[i]!.owned && isClosable(instance)) await instance.close();
    }
    this.creationOrder.length = 0;
    this.instances.clear();
  }
}
