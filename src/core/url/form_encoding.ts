/** An ordered table of query parameters, name to value. */
export type QueryTable = ReadonlyMap<string, string>;

const encoder = new TextEncoder();

/**
 * Encodes as an HTML form submission does: letters, digits and "-", ".", "_", "~" as they are, a blank as
 * "+", every other byte of the UTF-8 form as "%" and two upper-case hexadecimal digits.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Pairs in the table's order, joined by "&". */
export function encodeQuery(table: QueryTable): string {
  return [...table].map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** A URL's decoded query parameters, in order; a repeated name keeps its first place and its last value. */
export function queryTableOf(url: URL): Map<string, string> {
  return new Map(url.searchParams);
}

/** Later entries replace the value of an earlier one of the same name and keep its place. */
export function mergeQueryTables(...tables: readonly QueryTable[]): Map<string, string> {
  const merged = new Map<string, string>();
  for (const table of tables) for (const [name, value] of table) merged.set(name, value);
  return merged;
}

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}
