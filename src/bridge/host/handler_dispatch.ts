// How a handler's outcome becomes the page's answer; shared by every host so they cannot differ.
import { APART_MARKER_PREFIX, APART_STRING_CHARS, apartMarker } from '../long_strings';

/** The marker prefix as it appears inside JSON text. */
const MARKER_IN_JSON = JSON.stringify(APART_MARKER_PREFIX).slice(1, -1);

/**
 * Replies larger than this reach the page by a side channel where the web view has a faster one than
 * its message transport. In Chromium a loopback fetch costs about as much as 128 KiB through the
 * DevTools connection; below that the connection's own round trip is quicker.
 */
export const LARGE_REPLY_CHARS = 128 * 1024;

export type HandlerOutcome =
  | {
      readonly ok: true;
      readonly json: string;
      /** Long strings sent beside `json`, which holds `apartMarker(i)` in the place of the i-th. */
      readonly apart?: readonly string[];
    }
  | { readonly ok: false; readonly text: string };

/** How long a reply's JSON text is, or would be with its apart strings in it (escapes not counted). */
export function replyChars(outcome: { readonly json: string; readonly apart?: readonly string[] }): number {
  let chars = outcome.json.length;
  outcome.apart?.forEach((text, index) => {
    chars += text.length + 2 - JSON.stringify(apartMarker(index)).length;
  });
  return chars;
}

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

// ES2024: Node has it; the libraries the bridge is checked against predate it.
const isWellFormed = (text: string): boolean =>
  (text as unknown as { isWellFormed(): boolean }).isWellFormed();

/**
 * The value's JSON text with its long strings taken out. Only well-formed strings go apart (their
 * UTF-8 form is exact); when the value's own data holds the marker text, nothing does.
 */
function stringifyApart(value: unknown): { json: string; apart?: string[] } {
  const apart: string[] = [];
  const json = JSON.stringify(value, (_key, member: unknown) => {
    if (typeof member !== 'string' || member.length < APART_STRING_CHARS || !isWellFormed(member)) {
      return member;
    }
    apart.push(member);
    return apartMarker(apart.length - 1);
  }) as string | undefined;
  if (json === undefined) return { json: 'null' };
  if (apart.length === 0) return { json };
  let markers = 0;
  for (let at = json.indexOf(MARKER_IN_JSON); at !== -1; at = json.indexOf(MARKER_IN_JSON, at + 1)) {
    markers++;
  }
  if (markers !== apart.length) return { json: JSON.stringify(value) };
  return { json, apart };
}

/**
 * Runs a handler with the call's JSON argument list; an unregistered name answers null. With
 * `sendApart`, long strings of the value come beside its JSON text rather than in it.
 */
export async function runHandler(
  callback: ((args: unknown[]) => unknown) | undefined,
  argsJson: string,
  sendApart = false,
): Promise<HandlerOutcome> {
  if (!callback) return { ok: true, json: 'null' };
  try {
    const parsed: unknown = JSON.parse(argsJson);
    const args = Array.isArray(parsed) ? (parsed as unknown[]) : [parsed];
    const value: unknown = await callback(args);
    if (sendApart) return { ok: true, ...stringifyApart(value) };
    const json = JSON.stringify(value) as string | undefined;
    return { ok: true, json: json ?? 'null' };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}
