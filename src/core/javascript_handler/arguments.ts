/** Decoding of the page's first argument: a JSON text of the kind the handler expects. */

import { isJsonObject } from '../utils/json_object';

/** What the page passes: a JSON text, plain text taken as it is, or nothing the handler reads. */
export type ArgumentKind = 'json' | 'text' | 'none';

/** How a handler turns the page's argument list into the value it runs with. */
export interface ArgumentDecoder<A> {
  readonly kind: ArgumentKind;
  decode(args: readonly unknown[]): A;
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

export function jsonArgument<A>(decode: (args: readonly unknown[]) => A): ArgumentDecoder<A> {
  return { kind: 'json', decode };
}

export const noArgument: ArgumentDecoder<void> = { kind: 'none', decode: () => undefined };
/** The first argument as plain text, not decoded. */
export const plainText: ArgumentDecoder<string> = { kind: 'text', decode: firstText };
export const jsonString = jsonArgument(decodeJsonString);
export const jsonBoolean = jsonArgument(decodeJsonBoolean);
export const jsonObject = jsonArgument(decodeJsonObject);

/**
 * The same argument, decoded only when the handler asks for it: for handlers whose answer takes in a
 * bad argument (e.g. as `false`) instead of failing the call.
 */
export function decodedLater<A>(decoder: ArgumentDecoder<A>): ArgumentDecoder<() => A> {
  return { kind: decoder.kind, decode: (args) => () => decoder.decode(args) };
}
