// How a handler's outcome becomes the page's answer; shared by every host so they cannot differ.
import { parseWithApart, stringifyApart } from '../long_strings';

/**
 * Replies larger than this reach the page by a side channel where the web view has a faster one than
 * its message transport. In Chromium a loopback fetch costs about as much as 128 KiB through the
 * DevTools connection; below that the connection's own round trip is quicker.
 */
export const LARGE_REPLY_CHARS = 128 * 1024;

/**
 * Arguments larger than this (counted as replies are) leave the page by a side channel where the web
 * view has one. In Chromium the upload's own round trips cost about what 192 Ki characters cost
 * through the DevTools connection; above that it is quicker, at 10 MiB by more than half.
 */
export const LARGE_ARGUMENT_CHARS = 192 * 1024;

export type HandlerOutcome =
  | {
      readonly ok: true;
      readonly json: string;
      /** Long strings sent beside `json`, which holds `apartMarker(i)` in the place of the i-th. */
      readonly apart?: readonly string[];
    }
  | { readonly ok: false; readonly text: string };

/** The text a failure carries to the page: its own text form, a leading "Exception: " removed. */
export function failureText(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    // Errors with their own text form (e.g. PlatformException) keep it; plain errors give their message.
    text = error.toString === Error.prototype.toString ? error.message : error.toString();
  } else {
    text = String(error);
  }
  return text.startsWith('Exception: ') ? text.slice('Exception: '.length) : text;
}

/**
 * Runs a handler with the call's JSON argument list (and the long strings the page sent beside it);
 * an unregistered name answers null. With `sendApart`, long strings of the value come beside its
 * JSON text rather than in it.
 */
export async function runHandler(
  callback: ((args: unknown[]) => unknown) | undefined,
  argsJson: string,
  sendApart = false,
  argsApart?: readonly string[],
): Promise<HandlerOutcome> {
  if (!callback) return { ok: true, json: 'null' };
  try {
    const parsed: unknown = parseWithApart(argsJson, argsApart);
    const args = Array.isArray(parsed) ? (parsed as unknown[]) : [parsed];
    const value: unknown = await callback(args);
    if (sendApart) return { ok: true, ...stringifyApart(value) };
    const json = JSON.stringify(value) as string | undefined;
    return { ok: true, json: json ?? 'null' };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}
