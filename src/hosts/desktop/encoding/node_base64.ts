// Node's own Base64 over the bytes in place: no copy, native speed. A large input is encoded a slice
// at a time, each in its own turn of the event loop: 10 MiB at once held every other call for 10 ms.
import type { Base64Encoder } from '../../../core/platform/encoding';

/** Bytes encoded per turn: a multiple of three, so that the slices' texts join into the whole's. */
export const BASE64_SLICE_BYTES = 3 * 256 * 1024;

export const nodeBase64: Base64Encoder = async (bytes) => {
  const whole = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let text = whole.subarray(0, BASE64_SLICE_BYTES).toString('base64');
  for (let at = BASE64_SLICE_BYTES; at < whole.length; at += BASE64_SLICE_BYTES) {
    await new Promise((resolve) => setImmediate(resolve));
    text += whole.subarray(at, at + BASE64_SLICE_BYTES).toString('base64');
  }
  return text;
};
