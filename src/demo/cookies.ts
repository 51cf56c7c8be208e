export const ACCESS_TOKEN_COOKIE = 'access-token';
export const EDSI_COOKIE = 'edsi';

/** Parses a Cookie header; the first cookie of a name wins, as browsers send the most specific first. */
export function parseCookieHeader(header: string | undefined): ReadonlyMap<string, string> {
  const cookies = new Map<string, string>();
  if (header === undefined) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    const name = part.slice(0, eq).trim();
    if (name === '' || cookies.has(name)) continue;
    cookies.set(name, decodeCookieValue(part.slice(eq + 1).trim()));
  }
  return cookies;
}

function decodeCookieValue(raw: string): string {
  const unquoted = raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"') ? raw.slice(1, -1) : raw;
  try {
    return decodeURIComponent(unquoted);
  } catch {
    // Not percent-encoded by us; the raw value is what the client holds.
    return unquoted;
  }
}

/** Which of our two cookies a request carried. */
export function cookiePresence(cookies: ReadonlyMap<string, string>) {
  return { [ACCESS_TOKEN_COOKIE]: cookies.has(ACCESS_TOKEN_COOKIE), [EDSI_COOKIE]: cookies.has(EDSI_COOKIE) };
}

export interface SetCookieOptions {
  readonly httpOnly: boolean;
  /** Seconds; 0 deletes the cookie. Absent makes a session cookie. */
  readonly maxAge?: number;
}

/** A cookie for the whole site: Path=/, no Domain (host-only), SameSite=Lax. */
export function serializeSetCookie(name: string, value: string, options: SetCookieOptions): string {
  const parts = [`${name}=${encodeURIComponent(value)}`, 'Path=/', 'SameSite=Lax'];
  if (options.maxAge !== undefined) parts.push(`Max-Age=${options.maxAge}`);
  if (options.httpOnly) parts.push('HttpOnly');
  return parts.join('; ');
}

export function deletionCookies(): string[] {
  return [ACCESS_TOKEN_COOKIE, EDSI_COOKIE].map((name) =>
    serializeSetCookie(name, '', { httpOnly: false, maxAge: 0 }),
  );
}
