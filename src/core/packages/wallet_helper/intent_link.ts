/**
 * Android intent links: "intent://host/path#Intent;scheme=...;package=...;S.browser_fallback_url=...;end".
 * Only the parts the shell needs are read.
 */
export interface IntentLink {
  readonly package: string | null;
  readonly scheme: string | null;
  /** The decoded "S.browser_fallback_url" extra, whatever its scheme. */
  readonly fallbackUrl: string | null;
}

const INTENT_MARK = '#Intent;';

/** Null when the link is not an intent link with an "#Intent;...;end" part. */
export function parseIntentLink(link: string): IntentLink | null {
  if (!/^intent:/i.test(link)) return null;
  const start = link.indexOf(INTENT_MARK);
  if (start < 0) return null;
  const entries = link.slice(start + INTENT_MARK.length).split(';');
  const end = entries.indexOf('end');
  if (end < 0) return null;
  const fields = new Map<string, string>();
  for (const entry of entries.slice(0, end)) {
    const eq = entry.indexOf('=');
    if (eq > 0) fields.set(entry.slice(0, eq), entry.slice(eq + 1));
  }
  return {
    package: fields.get('package') ?? null,
    scheme: fields.get('scheme') ?? null,
    fallbackUrl: decoded(fields.get('S.browser_fallback_url')),
  };
}

function decoded(value: string | undefined): string | null {
  if (value === undefined) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape makes the extra unusable, as on the platform.
    return null;
  }
}

/** The URL itself when it is an absolute http or https URL; null otherwise. */
export function webUrlOrNull(text: string): string | null {
  if (!URL.canParse(text)) return null;
  const protocol = new URL(text).protocol;
  return protocol === 'http:' || protocol === 'https:' ? text : null;
}

/**
 * Where an intent link leads when no app takes it: its fallback URL, only when that is a web URL. A
 * fallback of another scheme ("javascript:", "file:", another intent) leads nowhere.
 */
export function intentFallbackUrl(link: string): string | null {
  const fallback = parseIntentLink(link)?.fallbackUrl ?? null;
  return fallback === null ? null : webUrlOrNull(fallback);
}
