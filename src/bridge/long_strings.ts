// A handler's long strings (a picked file's data URL) may travel beside its JSON text instead of
// inside it: the text holds a marker in each one's place, and the page puts the strings back as it
// parses. Neither end then escapes, scans or copies megabytes as JSON.

// Our own references: in a page, taken before any page script can replace them.
const jsonParse = JSON.parse;
const create = Object.create;

/** Strings at least this long travel apart, where the web view's transport can carry them so. */
export const APART_STRING_CHARS = 64 * 1024;

/** How every marker begins; a value whose own data holds this text sends nothing apart. */
export const APART_MARKER_PREFIX = '\u0000tarvo-apart:';

/** What stands in the JSON text for the `index`-th string sent apart. */
export function apartMarker(index: number): string {
  return `${APART_MARKER_PREFIX}${index}`;
}

/** The value of a reply's JSON text, with the strings sent apart back in their places. */
export function parseWithApart(json: string, apart: readonly string[] | undefined): unknown {
  if (!apart || apart.length === 0) return jsonParse(json);
  const byMarker = create(null) as Record<string, string | undefined>;
  for (let index = 0; index < apart.length; index++) byMarker[apartMarker(index)] = apart[index];
  return jsonParse(json, (_key, value: unknown) =>
    typeof value === 'string' ? (byMarker[value] ?? value) : value,
  );
}
