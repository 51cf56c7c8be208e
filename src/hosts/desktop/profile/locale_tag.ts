/** A language tag in its canonical BCP 47 form, or why it is none. */
export type LocaleTagResult = { readonly tag: string } | { readonly problem: string };

/**
 * The canonical form of a language tag ("en-us" gives "en-US"); the platform's own "en_US" form is
 * taken as "en-US".
 */
export function canonicalLocaleTag(text: string): LocaleTagResult {
  const [tag] = tryCanonical(text.replaceAll('_', '-'));
  if (tag !== undefined) return { tag };
  return { problem: `"${text}" is not a language tag such as "en-US", "en_US" or "pl"` };
}

function tryCanonical(text: string): readonly string[] {
  if (text === '') return [];
  try {
    return Intl.getCanonicalLocales(text);
  } catch {
    // A RangeError names the malformed tag; the caller words the problem.
    return [];
  }
}
