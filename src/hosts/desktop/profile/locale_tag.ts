// Language, then optional script/region/variant subtags: "pl", "en-US", "zh-Hant-TW", "es-419".
const localeTagPattern = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/u;

/** Why `tag` is not a usable BCP 47 language tag, or null when it is. */
export function localeTagProblem(tag: string): string | null {
  if (localeTagPattern.test(tag)) return null;
  if (tag.includes('_'))
    return `"${tag}" is not a BCP 47 tag; write it with "-", as in "${tag.replaceAll('_', '-')}"`;
  return `"${tag}" is not a BCP 47 tag such as "en-US" or "pl"`;
}
