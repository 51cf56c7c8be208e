import { mergeQueryTables, encodeQuery, queryTableOf, type QueryTable } from './form_encoding';

export interface RedirectTarget {
  /** Without the leading "/". */
  readonly path: string;
  readonly query: Map<string, string>;
}

/**
 * Reads a redirect path (with or without a leading "/", optionally with a query) relative to the base URL.
 * Null when it does not parse. A fragment is dropped; ".." cannot climb above the base URL's root.
 */
export function parseRedirectToParam(baseUrl: string, redirectTo: string): RedirectTarget | null {
  const rest = redirectTo.startsWith('/') ? redirectTo.slice(1) : redirectTo;
  // The base URL ends with "/", so whatever follows is path, query or fragment: never scheme, host or port.
  const text = baseUrl + rest;
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  return { path: url.pathname.replace(/^\//, ''), query: queryTableOf(url) };
}

/**
 * The base URL's scheme, host and port with a new path and query. Built by replacing parts of the parsed
 * base URL, never by parsing joined text, so no path (not even "//host" or "\\host") can move the origin.
 */
export function composeUrl(baseUrl: string, path: string, query: QueryTable): string {
  const url = new URL(baseUrl);
  url.pathname = path.startsWith('/') ? path : `/${path}`;
  url.search = encodeQuery(query);
  return url.href;
}

/**
 * The redirect's path under the language, and the query: the base URL's own parameters, then the start
 * parameters, then the redirect's; a later name replaces an earlier value in the earlier place.
 */
export function parseRedirectTo(
  baseUrl: string,
  locale: string,
  redirectTo: string,
  startTable: QueryTable,
): { url: string; query: Map<string, string> } {
  const target = parseRedirectToParam(baseUrl, redirectTo) ?? { path: '', query: new Map<string, string>() };
  const query = mergeQueryTables(queryTableOf(new URL(baseUrl)), startTable, target.query);
  return { url: composeUrl(baseUrl, `${locale}/${target.path}`, query), query };
}
