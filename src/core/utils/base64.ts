import type { Base64Encoder } from '../platform/encoding';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// Every 12-bit value as its two characters, so that three bytes take two lookups.
const PAIRS: readonly string[] = Array.from(
  { length: 4096 },
  (_, n) => (ALPHABET[n >> 6] ?? '') + (ALPHABET[n & 63] ?? ''),
);
// Pieces are joined once per this many characters, which keeps the rope shallow.
const PIECE = 0x4000;

/**
 * Standard Base64 (RFC 4648) with padding and no line breaks, in plain JavaScript that any engine
 * runs; a host with a native encoder hands that one to the core instead.
 */
export const base64Encode: Base64Encoder = (bytes) => {
  const pieces: string[] = [];
  let piece = '';
  const whole = bytes.length - (bytes.length % 3);
  for (let i = 0; i < whole; i += 3) {
    const n = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    piece += (PAIRS[n >> 12] ?? '') + (PAIRS[n & 0xfff] ?? '');
    if (piece.length >= PIECE) {
      pieces.push(piece);
      piece = '';
    }
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = ((bytes[whole] ?? 0) << 16) | (rest === 2 ? (bytes[whole + 1] ?? 0) << 8 : 0);
    const chars = (PAIRS[n >> 12] ?? '') + (PAIRS[n & 0xfff] ?? '');
    piece += rest === 2 ? `${chars.slice(0, 3)}=` : `${chars.slice(0, 2)}==`;
  }
  pieces.push(piece);
  return pieces.join('');
};
