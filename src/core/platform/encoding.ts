/** Standard Base64 (RFC 4648) with padding and no line breaks. */
export type Base64Encoder = (bytes: Uint8Array) => string;
