/** Decoding of the page's first argument: a JSON text of the kind the handler expects. */

import { isJsonObject } from '../utils/json_object';

/** What the page passes: a JSON text, plain text taken as it is, or nothing the handler reads. */
export type ArgumentKind = 'json' | 'text' | 'none';

/** A JSON text of a value of type T: what the page passes a handler that reads JSON. */
export type JsonText<T> = string & { readonly jsonOf?: T };

/**
 * How a handler turns the page's argument list into the value it runs with. `P` is the list the
 * page passes, for the page client's types only.
 */
export interface ArgumentDecoder<A, P extends readonly unknown[] = readonly unknown[]> {
  readonly kind: ArgumentKind;
  decode(args: readonly unknown[]): A;
  /** Never set: carries the page's argument list in the type. */
  readonly pageArguments?: P;
}

function firstText(args: readonly unknown[]): string {
  const first = args[0];
  if (typeof first !== 'string') throw new TypeError('The first argument is not a JSON text');
  return first;
}

export function decodeJson(args: readonly unknown[]): unknown {
  return JSON.parse(firstText(args)) as unknown;
}

export function decodeJsonString(args: readonly unknown[]): string {
  const value = decodeJson(args);
  if (typeof value !== 'string') throw new TypeError('The argument is not a JSON string');
  return value;
}

export function decodeJsonBoolean(args: readonly unknown[]): boolean {
  const value = decodeJson(args);
  if (typeof value !== 'boolean') throw new TypeError('The argument is not a JSON boolean');
  return value;
}

export function decodeJsonArray(args: readonly unknown[]): unknown[] {
  const value = decodeJson(args);
  if (!Array.isArray(value)) throw new TypeError('The argument is not a JSON array');
  return value;
}

export function decodeJsonObject(args: readonly unknown[]): Record<string, unknown> {
  const value = decodeJson(args);
  if (!isJsonObject(value)) throw new TypeError('The argument is not a JSON object');
  return value;
}

export function stringAt(list: readonly unknown[], index: number): string {
  const value = list[index];
  if (typeof value !== 'string') throw new TypeError(`Element ${index} is not a string`);
  return value;
}

/** A handler's JSON argument; `J` is the value the page encodes, `A` what the handler runs with. */
export function jsonArgument<A, J = unknown>(
  decode: (args: readonly unknown[]) => A,
): ArgumentDecoder<A, [json: JsonText<J>]> {
  return { kind: 'json', decode };
}

export const noArgument: ArgumentDecoder<void, []> = { kind: 'none', decode: () => undefined };
/** The first argument as plain text, not decoded. */
export const plainText: ArgumentDecoder<string, [text: string]> = { kind: 'text', decode: firstText };
export const jsonString = jsonArgument<string, string>(decodeJsonString);
export const jsonBoolean = jsonArgument<boolean, boolean>(decodeJsonBoolean);
export const jsonObject = jsonArgument<Record<string, unknown>, Record<string, unknown>>(decodeJsonObject);

/**
 * The same argument, decoded only when the handler asks for it: for handlers whose answer takes in a
 * bad argument (e.g. as `false`) instead of failing the call.
 */
export function decodedLater<A, P extends readonly unknown[]>(
  decoder: ArgumentDecoder<A, P>,
): ArgumentDecoder<() => A, P> {
  return { kind: decoder.kind, decode: (args) => () => decoder.decode(args) };
}
