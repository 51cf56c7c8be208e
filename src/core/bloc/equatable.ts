/**
 * Value equality for states and events: two values are equal when they are of the same class and
 * their listed properties are equal. A class without `props` compares by identity.
 */
export abstract class Equatable {
  abstract get props(): readonly unknown[];

  /** The text form of a value-compared state is its class name alone. */
  toString(): string {
    return this.constructor.name;
  }
}

export function isEquatable(value: unknown): value is Equatable {
  return value instanceof Equatable;
}

export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (isEquatable(a) && isEquatable(b)) {
    return a.constructor === b.constructor && listEquals(a.props, b.props);
  }
  if (Array.isArray(a) && Array.isArray(b)) return listEquals(a, b);
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.length === kb.length && ka.every((k) => k in b && valueEquals(a[k], b[k]));
  }
  return false;
}

function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((v, i) => valueEquals(v, b[i]));
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto: unknown = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Members of an enumeration print as "Type.member". */
export class EnumValue<T extends string = string> {
  constructor(
    readonly typeName: string,
    readonly name: T,
  ) {}
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** The text form of a state as the change log prints it. */
export function stateText(state: unknown): string {
  if (state === null || state === undefined) return 'null';
  if (typeof state === 'object') {
    const printable = state as { toString(): string };
    if (printable.toString !== Object.prototype.toString) return printable.toString();
    return state.constructor?.name ?? 'Object';
  }
  if (typeof state === 'function') return state.name;
  if (typeof state === 'symbol') return state.toString();
  return `${state as string | number | boolean | bigint}`;
}
