/**
 * A second net under the core's own URL masking: hides the values of the "edsi" query parameter and
 * of the "access-token" and "edsi" cookies wherever they show up in a log line, raw or URL-encoded.
 */
export const mask = '***';

const names = '(?:edsi|access-token)';
const before = String.raw`(^|[\s?&;,"'(\[{]|%3F|%26|%20)`;

// name=value as in a query string, a Cookie or a Set-Cookie header.
const rawPair = new RegExp(String.raw`${before}(${names})=([^\s&;,"'<>#)\]}]*)`, 'giu');
// The same inside a URL-encoded URL (a redirect parameter): the value ends at an encoded "&" too.
const encodedPair = new RegExp(String.raw`${before}(${names})%3D((?:(?!%26)[^\s&;,"'<>#)\]}])*)`, 'giu');
// A JSON-ish "name": "value" pair or a cookie object {"name": "edsi", "value": "..."}.
const jsonKey = new RegExp(String.raw`("${names}"\s*:\s*")((?:[^"\\]|\\.)*)(")`, 'giu');
const cookieObject = new RegExp(
  String.raw`("name"\s*:\s*"${names}"\s*,\s*"value"\s*:\s*")((?:[^"\\]|\\.)*)(")`,
  'giu',
);

export function maskCredentials(text: string): string {
  return text
    .replace(cookieObject, (_all, head: string, value: string, tail: string) => head + hide(value) + tail)
    .replace(jsonKey, (_all, head: string, value: string, tail: string) => head + hide(value) + tail)
    .replace(rawPair, (_all, lead: string, name: string, value: string) => `${lead}${name}=${hide(value)}`)
    .replace(
      encodedPair,
      (_all, lead: string, name: string, value: string) => `${lead}${name}%3D${hide(value)}`,
    );
}

function hide(value: string): string {
  return value === '' ? '' : mask;
}
