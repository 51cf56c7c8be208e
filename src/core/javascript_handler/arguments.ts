/** Decoding of the page's first argument: a JSON text of the kind the handler expects. */

import { isJsonObject } from '../utils/json_object';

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

/** The first argument as plain text, not decoded. */
export function plainText(args: readonly unknown[]): string {
  return firstText(args);
}

export function stringAt(list: readonly unknown[], index: number): string {
  const value = list[index];
  if (typeof value !== 'string') throw new TypeError(`Element ${index} is not a string`);
  return value;
}
