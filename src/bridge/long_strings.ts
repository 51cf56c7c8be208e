// A handler's long strings (a picked file's data URL) may travel beside its JSON text instead of
// inside it: the text holds a marker in each one's place, and the page puts the strings back as it
// parses; a call's arguments travel the same way to the host. Neither end then escapes, scans or
// copies megabytes as JSON.

// Our own references: in a page, taken before any page script can replace them.
const jsonParse = JSON.parse;
const jsonStringify = JSON.stringify;
const create = Object.create;
// ES2024: engines have it; the libraries the bridge is checked against predate it.
const isWellFormed = Function.prototype.call.bind(
  // eslint-disable-next-line @typescript-eslint/unbound-method -- bound to be called with a receiver
  (String.prototype as unknown as { isWellFormed(this: string): boolean }).isWellFormed,
) as (text: string) => boolean;

/** Strings at least this long travel apart, where the web view's transport can carry them so. */
export const APART_STRING_CHARS = 64 * 1024;

/** How every marker begins; a value whose own data holds this text sends nothing apart. */
export const APART_MARKER_PREFIX = '\u0000tarvo-apart:';

/** What stands in the JSON text for the `index`-th string sent apart. */
export function apartMarker(index: number): string {
  return `${APART_MARKER_PREFIX}${index}`;
}

/** The marker prefix as it appears inside JSON text. */
const MARKER_IN_JSON = jsonStringify(APART_MARKER_PREFIX).slice(1, -1);

/** A value's JSON text, and the long strings sent beside it (absent when there are none). */
export interface ApartText {
  readonly json: string;
  /** Long strings sent beside `json`, which holds `apartMarker(i)` in the place of the i-th. */
  readonly apart?: readonly string[];
}

/**
 * The value's JSON text with its long strings taken out. Only well-formed strings go apart (their
 * UTF-8 form is exact); when the value's own data holds the marker text, nothing does. Undefined
 * (or a function) gives the text "null".
 */
export function stringifyApart(value: unknown): ApartText {
  const apart: string[] = [];
  const json = jsonStringify(value, (_key, member: unknown) => {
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
  if (markers !== apart.length) return { json: jsonStringify(value) };
  return { json, apart };
}

/** How long a JSON text is, or would be with its apart strings in it (escapes not counted). */
export function charsWithApart(text: ApartText): number {
  let chars = text.json.length;
  text.apart?.forEach((long, index) => {
    chars += long.length + 2 - jsonStringify(apartMarker(index)).length;
  });
  return chars;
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
