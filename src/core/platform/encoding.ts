/**
 * Standard Base64 (RFC 4648) with padding and no line breaks. A host's encoder may answer later, so
 * that a large file is encoded a slice at a time between other work.
 */
export type Base64Encoder = (bytes: Uint8Array) => string | Promise<string>;
