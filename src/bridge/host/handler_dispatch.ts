// How a handler's outcome becomes the page's answer; shared by every host so they cannot differ.

/**
 * Replies whose JSON text is longer than this reach the page by a side channel where the web view has
 * a faster one than its message transport. In Chromium a loopback fetch costs about as much as 128 KiB
 * through the DevTools connection; below that the connection's own round trip is quicker.
 */
export const LARGE_REPLY_CHARS = 128 * 1024;

export type HandlerOutcome =
  { readonly ok: true; readonly json: string } | { readonly ok: false; readonly text: string };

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

/** Runs a handler with the call's JSON argument list; an unregistered name answers null. */
export async function runHandler(
  callback: ((args: unknown[]) => unknown) | undefined,
  argsJson: string,
): Promise<HandlerOutcome> {
  if (!callback) return { ok: true, json: 'null' };
  try {
    const parsed: unknown = JSON.parse(argsJson);
    const args = Array.isArray(parsed) ? (parsed as unknown[]) : [parsed];
    const value: unknown = await callback(args);
    const json = JSON.stringify(value) as string | undefined;
    return { ok: true, json: json ?? 'null' };
  } catch (error) {
    return { ok: false, text: failureText(error) };
  }
}
