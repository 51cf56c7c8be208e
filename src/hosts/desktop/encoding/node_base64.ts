// Node's own Base64 over the bytes in place: no copy, native speed.
import type { Base64Encoder } from '../../../core/platform/encoding';

export const nodeBase64: Base64Encoder = (bytes) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
