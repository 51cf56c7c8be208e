import { encodeQuery, formEncode, queryTableOf } from './form_encoding';

/**
 * The longest start URL the shell composes. Common web servers refuse a request line over 8 KiB (414),
 * and Node's servers a header block over 16 KiB (431); a start URL the server refuses leaves the page
 * blank, and with it every way the page has to clear what made the URL long.
 */
export const maxStartUrlLength = 8000;

export interface LeftOutParameter {
  /** The parameter's name, cut to a readable length. */
  readonly name: string;
  /** How long its encoded name and value were. */
  readonly encodedLength: number;
}

const shownNameLength = 64;

/**
 * The URL as it is when short enough; otherwise without its longest query parameters, longest first,
 * until it fits. `kept` names a parameter that is never left out. The text is changed only when too long.
 */
export function fitStartUrl(
  text: string,
  kept: string,
  limit: number = maxStartUrlLength,
): { readonly url: string; readonly leftOut: readonly LeftOutParameter[] } {
  if (text.length <= limit || !URL.canParse(text)) return { url: text, leftOut: [] };
  const url = new URL(text);
  const table = queryTableOf(url);
  const leftOut: LeftOutParameter[] = [];
  while (url.href.length > limit) {
    let longest: { name: string; length: number } | null = null;
    for (const [name, value] of table) {
      const length = formEncode(name).length + formEncode(value).length + 1;
      if (name !== kept && (longest === null || length > longest.length)) longest = { name, length };
    }
    if (longest === null) break;
    table.delete(longest.name);
    leftOut.push({ name: longest.name.slice(0, shownNameLength), encodedLength: longest.length });
    url.search = encodeQuery(table);
  }
  return { url: url.href, leftOut };
}
