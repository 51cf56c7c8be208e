// Schemes the embedded page may navigate to on its own; every other scheme is cancelled in the page
// before the engine acts on it and handed to the shell's navigation policy.
const WEB_SCHEME = /^(https?|about|blob|data|javascript):/i;

export function isWebSchemeUrl(url: string): boolean {
  return WEB_SCHEME.test(url);
}

// Schemes the engine knows but keeps from web pages by its own rules: local files and browser pages. An
// allowed navigation to one is not an unknown scheme; the page stays where it is, as the engine would keep it.
const ENGINE_SCHEME = /^(file|chrome):/i;

export function isEngineSchemeUrl(url: string): boolean {
  return ENGINE_SCHEME.test(url);
}

/** The origin of an origin rule or a URL, or null when it has none (e.g. "*" or unparsable text). */
export function originOf(text: string): string | null {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** Whether `origin` is allowed by rules normalised by `normalizeOriginRules`: exact origins or "*". */
export function originAllowed(origin: string, rules: readonly string[]): boolean {
  if (origin === 'null' || origin === '') return rules.includes('*');
  return rules.some((rule) => rule === '*' || rule === origin);
}

/**
 * Rules written as origins or URLs, each reduced to its origin ("*" stays as it is). A rule with no
 * origin (unparsable text, an opaque origin) can allow nothing and is left out.
 */
export function normalizeOriginRules(rules: readonly string[]): string[] {
  const normalized: string[] = [];
  for (const rule of rules) {
    const origin = rule === '*' ? '*' : originOf(rule);
    if (origin !== null) normalized.push(origin);
  }
  return normalized;
}
