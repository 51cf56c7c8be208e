/** A key for one provided type: a class, or a named token for records and interfaces. */
export type Token<T> = (abstract new (...args: never[]) => T) | InjectionToken<T>;

export class InjectionToken<T> {
  declare readonly _type: T;
  constructor(readonly name: string) {}
}

export interface Lookup {
  get<T>(token: Token<T>): T;
}

/** What a creation function looks up: a name per dependency; the names' order is the order of the lookups. */
export type Dependencies = Readonly<Record<string, Token<unknown>>>;

/** The instances that dependencies stand for, under the same names. */
export type Instances<D extends Dependencies> = {
  readonly [K in keyof D]: D[K] extends Token<infer T> ? T : never;
};

/** One provider of a table: its type, what its creation function looks up (in that order), and the function. */
export interface ProviderRow {
  readonly token: Token<unknown>;
  readonly dependencies: readonly Token<unknown>[];
  readonly create: (lookup: Lookup) => unknown;
  /** Whether the scope owns what it creates (holders), and so closes it. */
  readonly owned: boolean;
}

/** A holder: created at its first lookup from its dependencies, looked up in the order given; closed with the scope. */
export function holder<T, const D extends Dependencies>(
  token: Token<T>,
  dependencies: D,
  create: (dependencies: Instances<D>) => T,
): ProviderRow {
  return {
    token,
    dependencies: Object.values(dependencies),
    create: (lookup) =>
      create(
        Object.fromEntries(
          Object.entries(dependencies).map(([name, dependency]) => [name, lookup.get(dependency)]),
        ) as Instances<D>,
      ),
    owned: true,
  };
}

/** A repository made before the scope: handed out as it is, never closed by the scope. */
export function repository<T>(token: Token<T>, instance: T): ProviderRow {
  return { token, dependencies: [], create: () => instance, owned: false };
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

function notProvided(token: Token<unknown>, forName: string | null): ProviderError {
  return new ProviderError(
    `No provider of ${token.name}${forName ? ` for ${forName}` : ''}: it is not provided above this lookup`,
  );
}

function listedAfter(fromName: string, token: Token<unknown>): ProviderError {
  return new ProviderError(
    `${fromName} looks up ${token.name}, which is listed after it; ` +
      'a creation function can reach only the entries listed before its own',
  );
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

  /** A scope of the rows of a table, in its order; a row that depends on a later or missing one is refused. */
  static of(rows: readonly ProviderRow[]): ProviderScope {
    const scope = new ProviderScope();
    for (const row of rows) {
      for (const dependency of row.dependencies) {
        if (scope.has(dependency)) continue;
        throw rows.some((r) => r.token === dependency)
          ? listedAfter(row.token.name, dependency)
          : notProvided(dependency, row.token.name);
      }
      scope.add(row.token, row.create, row.owned);
    }
    return scope;
  }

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
    if (i === undefined) throw notProvided(token, from?.token.name ?? null);
    if (i >= limit) throw listedAfter(from?.token.name ?? 'A provider', token);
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
