/*
 * Hides credential values in text that may carry a URL, for log lines only: the URL itself is never
 * changed. A credential is the "edsi" or "access-token" parameter in a query or a fragment, raw or
 * percent-encoded once or more (a redirect inside a redirect), and the same name=value pair in a Cookie
 * or Set-Cookie line.
 */

const names = '(?:edsi|access-token)';
// What may stand before a name: the start or a separator of a query, a fragment or a cookie list, raw or
// encoded any number of times ("%3F", "%253F", ...).
const lead = String.raw`(^|[\s?&#;,"'(\[{]|%(?:25)*(?:3F|26|23|20))`;
// The value runs to the first character that cannot be in a query value; an encoded value also ends at
// an encoded separator of its own level or an outer one (see `encodedValueEnd`).
const pair = new RegExp(String.raw`${lead}(${names})(=|%((?:25)*)3D)([^\s&#;,"'<>)\]}]*)`, 'giu');

export function maskUrl(text: string): string {
  return text.replace(
    pair,
    (_all, before: string, name: string, equals: string, escapes: string | undefined, value: string) => {
      const end = escapes === undefined ? value.length : encodedValueEnd(value, escapes.length / 2);
      // What follows the value may hold the next credential of the encoded URL.
      return `${before}${name}${equals}${hideCredential(value.slice(0, end))}${maskUrl(value.slice(end))}`;
    },
  );
}

/** Where a value encoded `level` times more than its URL ends: at an "&" or "#" encoded that often or less. */
function encodedValueEnd(value: string, level: number): number {
  const separator = new RegExp(`%(?:25){0,${level}}(?:26|23)`, 'iu');
  const found = separator.exec(value);
  return found === null ? value.length : found.index;
}

/** A credential's value as logs show it: an empty value has nothing to hide. */
export function hideCredential(value: string): string {
  return value === '' ? '' : '***';
}
