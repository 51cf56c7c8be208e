import { hideCredential, maskUrl } from '../../../core/url/mask_url';

/**
 * A second net under the core's own URL masking: hides the "edsi" and "access-token" values wherever
 * they show up in a log line. URLs and cookie lines follow the core's rule; JSON adds two forms.
 */
const names = '(?:edsi|access-token)';
// A JSON-ish "name": "value" pair or a cookie object {"name": "edsi", "value": "..."}.
const jsonKey = new RegExp(String.raw`("${names}"\s*:\s*")((?:[^"\\]|\\.)*)(")`, 'giu');
const cookieObject = new RegExp(
  String.raw`("name"\s*:\s*"${names}"\s*,\s*"value"\s*:\s*")((?:[^"\\]|\\.)*)(")`,
  'giu',
);

export function maskCredentials(text: string): string {
  return maskUrl(
    text
      .replace(
        cookieObject,
        (_all, head: string, value: string, tail: string) => head + hideCredential(value) + tail,
      )
      .replace(
        jsonKey,
        (_all, head: string, value: string, tail: string) => head + hideCredential(value) + tail,
      ),
  );
}
