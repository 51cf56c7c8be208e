// The page's view of every handler, derived from the rows of the handler table: the arguments a
// page passes and the reply its promise resolves with. The page client and the reference use these.
import type { JsonText } from './arguments';
import type { HandlerName } from './handler_names';
import type { HandlerRow } from './handler_row';
import type { ErrorReply } from './reply';

export type { ErrorReply, JsonText };
import type { BuiltGroups, NotBuiltHandlerName } from './handler_table';

type RowIn<G extends readonly object[], N extends string> = G extends readonly [
  infer H,
  ...infer T extends readonly object[],
]
  ? N extends keyof H
    ? H[N]
    : RowIn<T, N>
  : null;

/** The table's row of a handler, with its own types; null for a name whose feature has not landed. */
export type HandlerRowOf<N extends HandlerName> = RowIn<BuiltGroups, N>;

/** The arguments the page passes to `callHandler` after the name. */
export type HandlerArguments<N extends HandlerName> = N extends NotBuiltHandlerName
  ? []
  : HandlerRowOf<N> extends HandlerRow<infer _A, infer _R, infer P>
    ? P
    : readonly unknown[];

/** The value a JSON-argument handler reads, before it is encoded as text; never for the others. */
export type HandlerJsonArgument<N extends HandlerName> =
  HandlerArguments<N> extends readonly [JsonText<infer J>] ? J : never;

/** A value as it arrives through JSON: functions and undefined members go, read-only lists stay lists. */
export type Jsonified<T> = T extends string | number | boolean | null
  ? T
  : T extends undefined | ((...args: never[]) => unknown)
    ? never
    : T extends readonly (infer E)[]
      ? Jsonified<E>[]
      : T extends object
        ? { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: Jsonified<T[K]> }
        : unknown;

/** What the page's promise resolves with; a name no handler answers resolves with null. */
export type HandlerReply<N extends HandlerName> =
  HandlerRowOf<N> extends HandlerRow<infer _A, infer R, infer _P, 'wrapped'>
    ? { readonly data: Jsonified<R> } | ErrorReply
    : HandlerRowOf<N> extends HandlerRow<infer _A, infer R, infer _P, 'own'>
      ? Jsonified<R>
      : null;
