/*
 * Error texts that reach the page say what went wrong, never where the device keeps its files: a
 * platform failure often names the file it failed on ("ENAMETOOLONG: …, open '/data/…/x'"). The full
 * text stays in the failure itself, which the crash record and the debug log receive.
 */

const shownPath = '<path>';

// A quoted path: absolute (POSIX, home, drive letter, network share) or a file URL, up to its quote.
const quoted = /(['"`])(?:\/|~\/|[A-Za-z]:[\\/]|\\\\|file:)[^'"`\n]*\1/gu;
// A bare path of at least two segments, or a file URL, starting a word; "://" of other URLs is not one.
const bare =
  /(^|[\s(=[,;])(?:file:\/\/[^\s'"`<>]+|~?\/[^\s/'"`<>]+\/[^\s'"`<>,;:)\]]*|(?:[A-Za-z]:|\\)\\[^\s'"`<>,;:)\]]+)/gu;

export function withoutDevicePaths(text: string): string {
  return text.replace(quoted, `$1${shownPath}$1`).replace(bare, `$1${shownPath}`);
}

/** The reply with every device path taken out of its "error" and "errorMessage" texts. */
export function withoutDevicePathsInReply<R>(reply: R): R {
  if (typeof reply !== 'object' || reply === null) return reply;
  const fields = reply as Record<string, unknown>;
  let changed: Record<string, unknown> | null = null;
  for (const key of ['error', 'errorMessage']) {
    const text = fields[key];
    if (typeof text !== 'string') continue;
    const safe = withoutDevicePaths(text);
    if (safe !== text) (changed ??= { ...fields })[key] = safe;
  }
  return (changed ?? reply) as R;
}
